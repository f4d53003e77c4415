/*
 * Checks how NativeStorage divides values between two plugins and what it does when one of them
 * fails. plugins() backs mocked plugin calls with two maps and hands the mocks to the storage, so
 * a test can write through the storage and inspect the maps, or plant text in a map and load it.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeStorage } from './native';

/** The two plugins as in-memory maps of the text they hold. */
function plugins() {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  // Each mock wraps a working implementation, so mockRejectedValueOnce fails a single call and
  // later calls reach the map again. A missing key reads as null, which load treats as no value.
  const preferences = {
    keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    clear: vi.fn(async () => prefs.clear()),
  };
  const secureStorage = {
    getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void secure.delete(key)),
  };
  return {
    prefs,
    secure,
    preferences,
    secureStorage,
    storage: new NativeStorage(preferences, secureStorage),
  };
}

describe('storage in the phone app', () => {
  it('keeps the token in secure storage and everything else in Preferences, and reads both back', async () => {
    const { prefs, secure, storage } = plugins();
    await storage.write('token', 'abc');
    await storage.write('info', { id: 7 });
    await storage.write('isFirstRequest', false);

    // The stored text is JSON, so the string abc is held with its quotes.
    expect([...secure]).toEqual([['token', '"abc"']]);
    expect([...prefs]).toEqual([
      ['info', '{"id":7}'],
      ['isFirstRequest', 'false'],
    ]);
    expect(await storage.load()).toEqual({ token: 'abc', info: { id: 7 }, isFirstRequest: false });
  });

  it('skips undecodable entries, a token left in Preferences, and an unreadable Keystore', async () => {
    const { prefs, secureStorage, storage } = plugins();
    // Only phone can come back: broken fails to parse, and token is valid JSON but is passed over
    // because load never takes a secure key from Preferences.
    prefs.set('phone', '"0731-1"').set('broken', '{no').set('token', '"plain"');
    // load treats this rejection as a missing token, so the other values still arrive.
    secureStorage.getItem.mockRejectedValueOnce(new Error('invalidData'));
    expect(await storage.load()).toEqual({ phone: '0731-1' });
  });

  it('removes the token from secure storage', async () => {
    const { secure, storage } = plugins();
    await storage.write('token', 'abc');
    await storage.remove('token');
    expect(secure.size).toBe(0);
  });

  it('clears the token even when clearing Preferences fails', async () => {
    const { prefs, secure, preferences, storage } = plugins();
    await storage.write('token', 'abc');
    await storage.write('info', { id: 7 });
    preferences.clear.mockRejectedValueOnce(new Error('disk full'));

    await expect(storage.clear()).rejects.toThrow('disk full');
    // clear waits for both stores to settle before it throws, so the token is gone although the
    // caller sees the error. The info entry stays, since the failed call never touched its map.
    expect(secure.size).toBe(0);
    expect(prefs.size).toBe(1);

    await storage.clear();
    expect(await storage.load()).toEqual({});
  });
});
