import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { StorageBackend } from './types';

/** Keys kept in the Keychain / Keystore instead of the plain preferences file. */
const SECURE_KEYS: ReadonlySet<string> = new Set(['token']);

type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;
type SecureCalls = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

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
  constructor(
    private readonly preferences: PreferencesCalls = Preferences,
    private readonly secure: SecureCalls = SecureStorage,
  ) {}

  async load(): Promise<Record<string, unknown>> {
    const values: Record<string, unknown> = {};
    const { keys } = await this.preferences.keys();
    for (const key of keys) {
      if (SECURE_KEYS.has(key)) continue;
      const decoded = decode((await this.preferences.get({ key })).value);
      if (decoded.ok) values[key] = decoded.value;
    }
    for (const key of SECURE_KEYS) {
      // A Keystore that cannot be read (restored backup, changed lock screen) is an empty one.
      const text = await this.secure.getItem(key).catch(() => null);
      const decoded = decode(text);
      if (decoded.ok) values[key] = decoded.value;
    }
    return values;
  }

  async write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) return this.remove(key);
    if (SECURE_KEYS.has(key)) await this.secure.setItem(key, text);
    else await this.preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await this.secure.removeItem(key);
    else await this.preferences.remove({ key });
  }

  /** Both stores are cleared even when one fails: a logout must never leave the token behind. */
  async clear(): Promise<void> {
    const results = await Promise.allSettled([
      ...[...SECURE_KEYS].map((key) => this.secure.removeItem(key)),
      this.preferences.clear(),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
