/*
 * Checks the share message for each kind against an in-memory storage and a fixed time. The
 * contact cases cover what the stored `info` record may hold as an id, since `memberId` accepts
 * only strings and finite numbers. The timeline and favourites cases then check only how the
 * message differs in shape.
 */
import { describe, expect, it } from 'vitest';
import type { StorageSchema } from '@/app/storageKeys';
import { shareMessage } from './share';
import { memoryStorage } from '@/test/doubles';

const NOW = 1_722_555_000_000;
/**
 * Inserts the id as given, without encoding, so each row must state the encoded form: `7&source=x`
 * is expected as `7%26source%3Dx`.
 */
const path = (id: string) => `/pages/drive/drive?share_member_id=${id}&timestamp=${NOW}&source=`;

describe('shareMessage', () => {
  it.each<[string, Partial<StorageSchema>, string]>([
    ['a numeric member id', { info: { id: 42, nickname: 'A' } }, '42'],
    ['a text member id', { info: { id: '1057' } }, '1057'],
    ['no stored member', {}, ''],
    ['a member record without id', { info: { nickname: 'A' } }, ''],
    ['an id that is a record', { info: { id: { nested: 1 } } }, ''],
    ['an id with link characters', { info: { id: '7&source=x' } }, '7%26source%3Dx'],
  ])('offers a contact the trial-vehicle link with %s', (_name, stored, id) => {
    expect(shareMessage(memoryStorage(stored), 'contact', NOW)).toEqual({
      title: '测试分享2',
      path: path(id),
    });
  });

  it('offers a timeline post with the same link and an empty query', () => {
    expect(shareMessage(memoryStorage({ info: { id: 42 } }), 'timeline', NOW)).toEqual({
      title: '分享给朋友的标题22',
      path: path('42'),
      query: '',
    });
  });

  // A member is stored here on purpose: even with an id at hand, no path is built.
  it('offers an empty record for favourites', () => {
    expect(shareMessage(memoryStorage({ info: { id: 42 } }), 'favourites', NOW)).toEqual({});
  });
});
