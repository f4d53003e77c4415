import { markRaw, type Component } from 'vue';
import type { RoutePath } from './routes';

export type ScreenLoader = () => Promise<{ default: Component }>;

interface Slot {
  loader: ScreenLoader;
  component?: Component;
  pending?: Promise<Component>;
}

const slots = new Map<RoutePath, Slot>();

/**
 * Names the screen of a route. The loader is an `import()`, so each screen is its own chunk and is
 * fetched the first time the route opens. Registering again replaces the screen (hot reload).
 */
export function registerScreen(path: RoutePath, loader: ScreenLoader): void {
  slots.set(path, { loader });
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
  if (!slot) return Promise.reject(new Error(`No screen registered for route ${path}`));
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
