/** Time after a guarded handler ran during which every other guarded handler is ignored. */
export const CLICK_GUARD_MS = 1000;

export type ClickGuard = <A extends unknown[]>(handler: (...args: A) => unknown, ...args: A) => void;

/**
 * One guard for the whole app: a second tap on any guarded button within the interval is
 * dropped, so a form or payment is never sent twice by a double tap.
 */
export function createClickGuard(now: () => number = Date.now, intervalMs = CLICK_GUARD_MS): ClickGuard {
  let lastRun = Number.NEGATIVE_INFINITY;
  return (handler, ...args) => {
    const time = now();
    if (time - lastRun < intervalMs) return;
    lastRun = time;
    handler(...args);
  };
}
