/** How long work put off until the browser is idle may wait at most. */
export const IDLE_TIMEOUT_MS = 2000;

type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` when the page has nothing else to do (work that only prepares later steps, such as
 * fetching code ahead of use), or after `timeoutMs` at the latest. Where the browser cannot say
 * when it is idle, a timer of 200 ms stands in. Returns the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  const scope = globalThis as IdleWindow;
  if (typeof scope.requestIdleCallback === 'function') {
    const handle = scope.requestIdleCallback(work, { timeout: timeoutMs });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, Math.min(200, timeoutMs));
  return () => clearTimeout(timer);
}
