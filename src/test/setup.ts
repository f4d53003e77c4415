// Shared set-up of unit and screen tests, and the one teardown every test gets.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, vi } from 'vitest';
import { unmountAll } from './teardown';

const inDom = typeof window !== 'undefined';

/**
 * Real timers started while a file runs. Vant re-measures safe-area heights 100, 200 and 300 ms
 * after a mount and never cancels those timers; one still pending when the file ends would fire
 * into a torn-down DOM ("window is not defined"), so the file's teardown clears them.
 */
const realTimers = new Set<ReturnType<typeof setTimeout>>();

if (inDom) {
  const { setTimeout: realSetTimeout, setInterval: realSetInterval } = globalThis;
  const trackedSetTimeout = (handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const timer = realSetTimeout(
      (...callArgs: unknown[]) => {
        realTimers.delete(timer);
        handler(...callArgs);
      },
      delay,
      ...args,
    );
    realTimers.add(timer);
    return timer;
  };
  const trackedSetInterval = (handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const timer = realSetInterval(handler, delay, ...args);
    realTimers.add(timer);
    return timer;
  };
  // Keep what Node hangs on its timer functions (the promisified forms).
  Object.defineProperties(trackedSetTimeout, Object.getOwnPropertyDescriptors(realSetTimeout));
  Object.defineProperties(trackedSetInterval, Object.getOwnPropertyDescriptors(realSetInterval));
  globalThis.setTimeout = trackedSetTimeout as typeof setTimeout;
  globalThis.setInterval = trackedSetInterval as typeof setInterval;
}

// Registered first, so it runs after each file's own afterEach hooks.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  if (!inDom) return;
  document.body.innerHTML = '';
  delete window.__sim;
  delete window.__SIM_PRESET__;
});

afterAll(() => {
  for (const timer of realTimers) clearTimeout(timer);
  realTimers.clear();
});
