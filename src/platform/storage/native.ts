import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { StorageBackend } from './types';

/** Keys kept in the Keychain / Keystore instead of the plain preferences file. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

function decode(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * The phone's stores: the access token in secure storage, everything else in Capacitor
 * Preferences; both hold JSON text.
 */
export class NativeStorage implements StorageBackend {
  async load(): Promise<Record<string, unknown>> {
    const values: Record<string, unknown> = {};
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (SECURE_KEYS.has(key)) continue;
      const decoded = decode((await Preferences.get({ key })).value);
      if (decoded.ok) values[key] = decoded.value;
    }
    for (const key of SECURE_KEYS) {
      // A Keystore that cannot be read (restored backup, changed lock screen) is an empty one.
      const text = await SecureStorage.getItem(key).catch(() => null);
      const decoded = decode(text);
      if (decoded.ok) values[key] = decoded.value;
    }
    return values;
  }

  async write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) return this.remove(key);
    if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, text);
    else await Preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(key);
    else await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
    for (const key of SECURE_KEYS) await SecureStorage.removeItem(key);
  }
}
