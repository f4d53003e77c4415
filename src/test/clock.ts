import { vi } from 'vitest';

/**
 * Fake `setTimeout`/`setInterval` and `Date` for tests that assert exact moments: only the test
 * moves them (`vi.advanceTimersByTimeAsync`), never real time. Promises, microtasks and
 * `setImmediate` stay real, so `flush()` and `flushPromises()` still settle. The global teardown
 * puts the real timers back.
 */
export function useFakeClock(now?: number | Date): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    ...(now === undefined ? {} : { now }),
  });
}
