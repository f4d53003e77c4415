import type { StorageBackend } from '@/platform/storage/types';
import type { StorageKey, StorageSchema } from './storageKeys';

/**
 * Synchronous local storage: the backend is read once before the app mounts, reads come from
 * memory, and every change is written through to the backend in order. Values are kept and handed
 * out as copies, as a store of JSON text would: changing a record read from storage changes nothing
 * until it is set again, and a record changed after `set` is stored as it was at the call.
 */
export interface AppStorage {
  get<K extends StorageKey>(key: K): StorageSchema[K] | undefined;
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void;
  remove(key: StorageKey): void;
  clear(): void;
  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<void>;
}

/** A JSON copy: storage holds only what survives a restart, and no reactive proxies. */
function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export async function createStorage(backend: StorageBackend): Promise<AppStorage> {
  return storageOver(backend, await backend.load());
}

/** The storage over values already loaded from `backend` (tests build one this way, synchronously). */
export function storageOver(backend: StorageBackend, loaded: Record<string, unknown>): AppStorage {
  const values = new Map<string, unknown>(Object.entries(loaded));
  // Writes are chained so the backend sees them in the order they were made.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    queue = queue.then(write).catch((error: unknown) => {
      console.error('[storage] write failed', error);
    });
  };
  return {
    get(key) {
      return copyOf(values.get(key)) as never;
    },
    set(key, value) {
      const kept = copyOf(value);
      values.set(key, kept);
      enqueue(() => backend.write(key, kept));
    },
    remove(key) {
      values.delete(key);
      enqueue(() => backend.remove(key));
    },
    clear() {
      values.clear();
      enqueue(() => backend.clear());
    },
    flush() {
      return queue;
    },
  };
}
