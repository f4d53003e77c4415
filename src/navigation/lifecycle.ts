import { getCurrentInstance, onUnmounted } from 'vue';
import type { ReceivedQuery, RoutePath } from './routes';
import { currentScreen, type ScreenEvent } from './screen';

// Screen lifecycle, used in the setup of a screen (or of a component on it):
//   opened:    onLoad(query), then onShow
//   covered:   onHide (before the new screen loads)
//   uncovered: onShow
//   closed:    onUnload (only that, whether it was visible or not)
// onShow runs each time the screen becomes visible, the first time too; use it, not onMounted,
// for work that must happen on every showing.

function register(event: ScreenEvent, name: string, hook: (...args: never[]) => unknown): void {
  const remove = currentScreen(name).on(event, hook);
  // A component that leaves before its screen takes its hooks with it.
  if (getCurrentInstance()) onUnmounted(remove);
}

export function onLoad<P extends RoutePath = RoutePath>(hook: (query: ReceivedQuery<P>) => void): void {
  register('load', 'onLoad()', hook);
}

export function onShow(hook: () => void): void {
  register('show', 'onShow()', hook);
}

export function onHide(hook: () => void): void {
  register('hide', 'onHide()', hook);
}

export function onUnload(hook: () => void): void {
  register('unload', 'onUnload()', hook);
}

/** Runs on the pull-down gesture (routes with `refresh`); a returned promise ends the gesture when it settles. */
export function onPullDownRefresh(hook: () => void | Promise<unknown>): void {
  register('pullDownRefresh', 'onPullDownRefresh()', hook);
}

/** Runs when the screen's content is scrolled to within 50 px of its bottom. */
export function onReachBottom(hook: () => void): void {
  register('reachBottom', 'onReachBottom()', hook);
}

/** Where the calling screen stands now; an answer that arrives late checks it before acting. */
export interface ScreenState {
  /** On top and shown. */
  readonly visible: boolean;
  /** Closed for good (or the calling component has gone). */
  readonly closed: boolean;
}

export function useScreenState(): ScreenState {
  const record = currentScreen('useScreenState()');
  let unmounted = false;
  if (getCurrentInstance()) onUnmounted(() => (unmounted = true));
  return {
    get visible() {
      return record.visible && !unmounted;
    },
    get closed() {
      return record.closed || unmounted;
    },
  };
}

export interface ScreenTimers {
  /** Returns an id for `clearInterval`; the id is this helper's own, not the platform's handle. */
  setInterval(callback: () => void, ms: number): number;
  setTimeout(callback: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
  clearTimeout(id: number | undefined): void;
  /** Ties any other stop function (a listener's removal, a socket's close) to the same lifetime. */
  add(disposer: () => void): void;
  /** Stops every timer and runs every disposer now. */
  clearAll(): void;
}

type Handle = ReturnType<typeof globalThis.setTimeout>;

/**
 * Timers and listeners owned by the screen: all of them stop when it unloads (or when the calling
 * component unmounts), and with `stopOnHide` already when it is covered. Stopped timers are not
 * restarted; a screen that wants them again starts them in `onShow`. Once the screen has closed,
 * a timer asked for (by an answer that arrived late) never runs, and a disposer added runs at once.
 */
export function useScreenTimers(options: { stopOnHide?: boolean } = {}): ScreenTimers {
  const running = new Map<number, { handle: Handle; repeat: boolean }>();
  const disposers = new Set<() => void>();
  let lastId = 0;
  let ended = false;

  function stop(id: number | undefined): void {
    if (id === undefined) return;
    const timer = running.get(id);
    if (!timer) return;
    running.delete(id);
    // Platform timers are looked up at call time so that tests' fake timers apply.
    if (timer.repeat) globalThis.clearInterval(timer.handle);
    else globalThis.clearTimeout(timer.handle);
  }

  const timers: ScreenTimers = {
    setInterval(callback, ms) {
      const id = ++lastId;
      if (ended) return id;
      running.set(id, { handle: globalThis.setInterval(callback, ms), repeat: true });
      return id;
    },
    setTimeout(callback, ms) {
      const id = ++lastId;
      if (ended) return id;
      const handle = globalThis.setTimeout(() => {
        running.delete(id);
        callback();
      }, ms);
      running.set(id, { handle, repeat: false });
      return id;
    },
    clearInterval: stop,
    clearTimeout: stop,
    add(disposer) {
      disposers.add(disposer);
      if (ended) timers.clearAll();
    },
    clearAll() {
      for (const id of [...running.keys()]) stop(id);
      const pending = [...disposers];
      disposers.clear();
      for (const dispose of pending) {
        try {
          dispose();
        } catch (error) {
          console.error('[navigation] a screen disposer failed', error);
        }
      }
    },
  };

  const end = () => {
    ended = true;
    timers.clearAll();
  };
  const record = currentScreen('useScreenTimers()');
  ended = record.closed;
  const removers = [record.on('unload', end)];
  if (options.stopOnHide) removers.push(record.on('hide', timers.clearAll));
  if (getCurrentInstance()) {
    onUnmounted(() => {
      end();
      for (const remove of removers) remove();
    });
  }
  return timers;
}
