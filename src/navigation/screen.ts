import { inject, markRaw, reactive, ref, type InjectionKey, type Ref } from 'vue';
import type { RouteDef, RoutePath } from './routes';
import type { ScreenEntry } from './types';

export type ScreenEvent = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';

type Hook = (...args: never[]) => unknown;
type AnyHandler = (...args: never[]) => unknown;

/**
 * One open screen with what its components registered on it. The navigator drives it; the
 * screen's own hooks only run once it has been set up (`attach`), so a screen whose code is still
 * loading misses nothing: it gets `load`, and `show` when it is visible by then.
 */
export class ScreenRecord {
  readonly entry: ScreenEntry;
  /** Pull-down refresh in progress (drives the gesture's spinner). */
  readonly refreshing: Ref<boolean> = ref(false);
  /** Named operations this screen offers the screen above it. */
  readonly handlers = new Map<string, AnyHandler>();
  visible = false;
  attached = false;
  closed = false;
  private readonly hooks = new Map<ScreenEvent, Set<Hook>>();

  constructor(
    id: number,
    readonly route: RouteDef,
    query: Record<string, string>,
    /** The screen that was below this one when it opened. */
    readonly caller: ScreenRecord | null,
  ) {
    this.entry = reactive({
      id,
      path: route.path as RoutePath,
      query: Object.freeze({ ...query }),
      title: route.title ?? '',
    });
    markRaw(this);
  }

  on(event: ScreenEvent, hook: Hook): () => void {
    let set = this.hooks.get(event);
    if (!set) this.hooks.set(event, (set = new Set()));
    set.add(hook);
    return () => set.delete(hook);
  }

  /** The screen's components are set up: deliver what it has missed. */
  attach(): void {
    if (this.attached || this.closed) return;
    this.attached = true;
    this.emit('load', this.entry.query);
    if (this.visible) this.emit('show');
  }

  show(): void {
    if (this.visible || this.closed) return;
    this.visible = true;
    if (this.attached) this.emit('show');
  }

  hide(): void {
    if (!this.visible || this.closed) return;
    this.visible = false;
    if (this.attached) this.emit('hide');
  }

  unload(): void {
    if (this.closed) return;
    this.closed = true;
    this.visible = false;
    if (this.attached) this.emit('unload');
    this.hooks.clear();
    this.handlers.clear();
    this.refreshing.value = false;
  }

  /** Runs the refresh hooks; the gesture ends when their promises settle or on `stopPullDownRefresh`. */
  refresh(): void {
    this.refreshing.value = true;
    const results = this.emit('pullDownRefresh');
    const pending = results.filter(isThenable);
    if (results.length === 0) {
      this.refreshing.value = false;
    } else if (pending.length > 0) {
      void Promise.allSettled(pending).then(() => {
        this.refreshing.value = false;
      });
    }
  }

  reachBottom(): void {
    this.emit('reachBottom');
  }

  private emit(event: ScreenEvent, ...args: unknown[]): unknown[] {
    const results: unknown[] = [];
    for (const hook of [...(this.hooks.get(event) ?? [])]) {
      try {
        results.push((hook as (...a: unknown[]) => unknown)(...args));
      } catch (error) {
        // One failing hook must not stop the others or the navigation that fired it.
        console.error(`[navigation] ${event} hook of ${this.route.path} failed`, error);
      }
    }
    return results;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

export const SCREEN_KEY: InjectionKey<ScreenRecord> = Symbol('vennoro-screen');

/** The screen the calling component belongs to; only inside a screen's component tree. */
export function currentScreen(what: string): ScreenRecord {
  const record = inject(SCREEN_KEY, null);
  if (!record) throw new Error(`${what} must be called in the setup of a component inside a screen`);
  return record;
}

/** The screen the calling component sits on: its entry (query, title) and its own title setter. */
export function useScreen(): {
  entry: ScreenEntry;
  route: RouteDef;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
} {
  const record = currentScreen('useScreen()');
  return {
    entry: record.entry,
    route: record.route,
    setTitle(title) {
      record.entry.title = title;
    },
    stopPullDownRefresh() {
      record.refreshing.value = false;
    },
  };
}
