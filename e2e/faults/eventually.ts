/** How long a check waits for what it expects to see. */
export const WAIT = 5000;
const INTERVAL_MS = 50;

const shown = (value: unknown) => (typeof value === 'string' ? `"${value}"` : JSON.stringify(value));

/**
 * Waits until `read` gives a value `accept` takes, and fails saying `what` was expected and what
 * was last seen. The cells run side by side, so the checks do not lean on the test runner's
 * per-test `expect`.
 */
export async function eventually<T>(
  what: string,
  read: () => T | Promise<T>,
  accept: (value: T) => boolean,
  timeout = WAIT,
): Promise<T> {
  const end = Date.now() + timeout;
  let last: { value: T } | { error: unknown } | undefined;
  for (;;) {
    try {
      const value = await read();
      if (accept(value)) return value;
      last = { value };
    } catch (error) {
      last = { error };
    }
    if (Date.now() >= end) break;
    await new Promise((resolve) => setTimeout(resolve, INTERVAL_MS));
  }
  const seen =
    last === undefined
      ? 'nothing'
      : 'value' in last
        ? shown(last.value)
        : last.error instanceof Error
          ? last.error.message.split('\n')[0]
          : String(last.error);
  throw new Error(`expected ${what}, saw ${seen}`);
}
