/**
 * Key-value store that survives restarts. The app reads it synchronously through the hydrated
 * copy in `src/app/storage.ts`; this backend only loads everything once and writes through.
 *
 * - native: the access `token` in the device's secure storage (Keychain / Keystore), every other key
 *   in Capacitor Preferences; values are stored as JSON text.
 * - web: the browser's local storage, one entry per key under a "vennoro:" prefix, JSON text.
 * - fake: an in-memory map of JSON text with `seed()` and `snapshot()`; the one memory backend,
 *   under the fake platform and under the test kit's `memoryStorage` (`src/test/doubles.ts`).
 */
export interface StorageBackend {
  /** Every stored key with its decoded value. Undecodable entries are skipped. */
  load(): Promise<Record<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
