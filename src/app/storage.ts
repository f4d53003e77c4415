import type { StorageBackend } from '@/platform/storage/types';
import type { StorageKey, StorageSchema } from './storageKeys';

/**
 * Synchronous local storage: the backend is read once before the app mounts, reads come from
 * memory, and every change is written through to the backend in order.
 */
export interface AppStorage {
  get<K extends StorageKey>(key: K): StorageSchema[K] | undefined;
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void;
  remove(key: StorageKey): void;
  clear(): void;
  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<void>;
}

export async function createStorage(backend: StorageBackend): Promise<AppStorage> {
  const values = new Map<string, unknown>(Object.entries(await backend.load()));
  // Writes are chained so the backend sees them in the order they were made.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    queue = queue.then(write).catch((error: unknown) => {
      console.error('[storage] write failed', error);
    });
  };
  return {
    get(key) {
      return values.get(key) as never;
    },
    set(key, value) {
      values.set(key, value);
      enqueue(() => backend.write(key, value));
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
