/*
 * Exercises WebStorage on the environment's real localStorage object, emptied before each test so
 * that entries do not carry over. Tests go to localStorage directly to see the stored text or to
 * plant entries the backend did not write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebStorage } from './web';

describe('the web storage backend', () => {
  beforeEach(() => localStorage.clear());

  it('reads back every value it wrote, under the vennoro: prefix as JSON text', async () => {
    const storage = new WebStorage();
    await storage.write('token', 'abc');
    await storage.write('info', { id: 7, trip_model: 2 });
    await storage.write('isFirstRequest', false);
    await storage.write('mapTopHeight', 88.5);

    expect(localStorage.getItem('vennoro:info')).toBe('{"id":7,"trip_model":2}');
    // Loading through a new instance proves the values come from localStorage and not from memory
    // of the first one.
    expect(await new WebStorage().load()).toEqual({
      token: 'abc',
      info: { id: 7, trip_model: 2 },
      isFirstRequest: false,
      mapTopHeight: 88.5,
    });
  });

  it('skips entries it cannot decode and entries of other applications', async () => {
    localStorage.setItem('vennoro:good', '"yes"');
    localStorage.setItem('vennoro:broken', '{not json');
    localStorage.setItem('other-app:token', '"theirs"');

    // The prefix is cut from the key, so vennoro:good returns as good.
    expect(await new WebStorage().load()).toEqual({ good: 'yes' });
  });

  it('removes one key, and clears only its own entries', async () => {
    const storage = new WebStorage();
    await storage.write('a', 1);
    await storage.write('b', 2);
    localStorage.setItem('other-app:token', '"theirs"');

    await storage.remove('a');
    expect(await storage.load()).toEqual({ b: 2 });

    await storage.clear();
    expect(await storage.load()).toEqual({});
    expect(localStorage.getItem('other-app:token')).toBe('"theirs"');
  });

  it('stores nothing for a value without a JSON form', async () => {
    const storage = new WebStorage();
    await storage.write('a', 1);
    // JSON.stringify gives undefined here, so write removes the entry; the earlier 1 must not
    // survive as a stale value.
    await storage.write('a', undefined);
    expect(localStorage.getItem('vennoro:a')).toBeNull();
  });
});
