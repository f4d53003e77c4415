import type { StorageBackend } from './types';

export const WEB_STORAGE_PREFIX = 'vennoro:';

/**
 * The browser's local storage: one entry per key under the "vennoro:" prefix, values as JSON
 * text. Entries of other applications on the same origin are never read or removed.
 */
export class WebStorage implements StorageBackend {
  constructor(
    private readonly store: Storage = window.localStorage,
    private readonly prefix: string = WEB_STORAGE_PREFIX,
  ) {}

  async load(): Promise<Record<string, unknown>> {
    const values: Record<string, unknown> = {};
    for (const entry of this.ownEntries()) {
      const text = this.store.getItem(entry);
      if (text === null) continue;
      try {
        values[entry.slice(this.prefix.length)] = JSON.parse(text);
      } catch {
        // Written by something else or cut short: not ours to decode.
      }
    }
    return values;
  }

  async write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    // undefined (and functions) have no JSON form; storing nothing is what reading back would give.
    if (text === undefined) this.store.removeItem(this.prefix + key);
    else this.store.setItem(this.prefix + key, text);
  }

  async remove(key: string): Promise<void> {
    this.store.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const entry of this.ownEntries()) this.store.removeItem(entry);
  }

  private ownEntries(): string[] {
    const entries: string[] = [];
    for (let i = 0; i < this.store.length; i += 1) {
      const name = this.store.key(i);
      if (name !== null && name.startsWith(this.prefix)) entries.push(name);
    }
    return entries;
  }
}
