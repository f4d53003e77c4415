/*
 * Changes the seed, a read value and a written value after each hand-over, to prove that the
 * storage double shares no record with its caller.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './doubles';

describe('the storage double', () => {
  it('keeps and hands out copies like the app storage, starting from a copy of its seed', () => {
    const seed = { info: { id: 7, phone: '138' } };
    const storage = memoryStorage(seed);
    seed.info.id = 8;
    const read = storage.get('info') as { id: number };
    // Neither this 9 nor the seed's 8 may replace the stored 7.
    read.id = 9;
    expect(storage.get('info')).toEqual({ id: 7, phone: '138' });

    const written = { id: 10 };
    storage.set('info', written);
    written.id = 11;
    expect(storage.get('info')).toEqual({ id: 10 });
    storage.clear();
    expect(storage.get('info')).toBeUndefined();
  });
});
