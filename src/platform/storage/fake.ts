import type { StorageBackend } from './types';

/**
 * In-memory backend. Values are copied in and out through JSON, as a real store would, so a test
 * cannot pass by sharing an object with the app.
 */
export class FakeStorage implements StorageBackend {
  private readonly values = new Map<string, string>();
  /** Every write, remove and clear in order, for tests of write-through. */
  readonly operations: Array<
    { op: 'write'; key: string; value: unknown } | { op: 'remove'; key: string } | { op: 'clear' }
  > = [];

  /** Stored values before the app starts, as a returning member would have them. */
  seed(values: Record<string, unknown>): this {
    for (const [key, value] of Object.entries(values)) this.put(key, value);
    return this;
  }

  /** What is stored now, decoded. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.values].map(([key, text]) => [key, JSON.parse(text)]));
  }

  async load(): Promise<Record<string, unknown>> {
    return this.snapshot();
  }

  async write(key: string, value: unknown): Promise<void> {
    this.operations.push({ op: 'write', key, value });
    this.put(key, value);
  }

  async remove(key: string): Promise<void> {
    this.operations.push({ op: 'remove', key });
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.operations.push({ op: 'clear' });
    this.values.clear();
  }

  private put(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    if (text === undefined) this.values.delete(key);
    else this.values.set(key, text);
  }
}
