import { markRaw, type Component } from 'vue';
import { isRoutePath, type RoutePath } from './routes';

export type ScreenLoader = () => Promise<{ default: Component }>;

interface Slot {
  loader: ScreenLoader;
  component?: Component;
  pending?: Promise<Component>;
}

/**
 * Every screen file: `src/pages/<path>.vue` is the screen of the route `/pages/<path>`. Panels and
 * pieces in a `components/` folder are no screens. Lazy, so each screen is a chunk of its own,
 * fetched the first time its route opens.
 */
const files = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '!/src/pages/**/components/**',
]);

/** The screen files as the build found them, relative to the project (`src/pages/…vue`). */
export const screenFiles: readonly string[] = Object.keys(files).map((file) => file.slice(1));

/** `src/pages/drive/drive.vue` → `/pages/drive/drive`. */
export function routePathOfFile(file: string): string {
  return file.replace(/^\/?src(?=\/)/, '').replace(/\.vue$/, '');
}

const slots = new Map<RoutePath, Slot>();

for (const [file, loader] of Object.entries(files)) {
  const path = routePathOfFile(file);
  if (isRoutePath(path)) slots.set(path, { loader });
  // Nothing can open it: a misspelt folder or a panel outside `components/`.
  else console.error(`[navigation] ${file.slice(1)} is at no route's path`);
}

/**
 * Tests only: stands `loader` in for the file at the route's path, or with null makes the route one
 * whose screen is not built yet.
 */
export function registerScreen(path: RoutePath, loader: ScreenLoader | null): void {
  if (loader) slots.set(path, { loader });
  else slots.delete(path);
}

export function hasScreen(path: string): boolean {
  return slots.has(path as RoutePath);
}

/** The screen's component when it has been loaded already. */
export function loadedScreen(path: string): Component | undefined {
  return slots.get(path as RoutePath)?.component;
}

/** Loads the screen's component once; a failed load is tried again the next time. */
export function loadScreen(path: string): Promise<Component> {
  const slot = slots.get(path as RoutePath);
  if (!slot) return Promise.reject(new Error(`No screen for route ${path}`));
  if (slot.component) return Promise.resolve(slot.component);
  slot.pending ??= slot.loader().then(
    (module) => {
      slot.component = markRaw(module.default);
      return slot.component;
    },
    (error: unknown) => {
      slot.pending = undefined;
      throw error;
    },
  );
  return slot.pending;
}
