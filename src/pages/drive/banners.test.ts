/*
 * Checks the once-a-day rule by itself and then the banner pop-up built on it. Times are given as
 * Beijing time while the stored dates are UTC dates, so the day turns at 08:00. The `popup` helper
 * joins memory storage, a clock that can be set and a `getBanner` that answers inside the call, so
 * results can be checked right after `load`.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerOf } from '@contract/answers';
import type { StorageSchema } from '@/app/storageKeys';
import { memoryStorage } from '@/test/doubles';
import { createBannerPopup, markShown, shownToday } from './banners';

// Beijing is UTC+8: before 08:00 the UTC date is still the day before.
const beijing = (isoLocal: string) => new Date(`${isoLocal}+08:00`);
const BANNERS = [
  { picurl: 'https://img.test/b1.png', gourl: '/pages/drive/price/price' },
  { picurl: 'https://img.test/b2.png', gourl: '/pages/mine/coupon/coupon' },
];

describe('the once-a-day rule of the banner pop-up', () => {
  // The last two rows are one second apart: 07:59:59 is 23:59:59 UTC on the 14th and matches the
  // stored date, 08:00:00 is already the 15th and does not.
  it.each([
    ['', '2024-06-15T10:00:00', false],
    ['2024-06-15', '2024-06-15T10:00:00', true],
    ['2024-06-14', '2024-06-15T10:00:00', false],
    // 07:59 in Beijing is still 14 June in UTC.
    ['2024-06-14', '2024-06-15T07:59:59', true],
    ['2024-06-14', '2024-06-15T08:00:00', false],
  ])('stored %j at %s Beijing time counts as shown today: %s', (stored, at, shown) => {
    const storage = memoryStorage({ lastPopupDate: stored });
    expect(shownToday(storage, beijing(at))).toBe(shown);
  });

  it.each([
    [true, '2024-06-15T07:30:00', '2024-06-14'],
    [true, '2024-06-15T08:30:00', '2024-06-15'],
    [false, '2024-06-15T08:30:00', ''],
  ])('a showing to a member (%s) at %s stores %j', (isLogin, at, stored) => {
    // Starts from an old date, so the guest row proves that "" is written over it and not merely
    // that nothing was stored.
    const storage = memoryStorage({ lastPopupDate: '2024-01-01' });
    markShown(storage, isLogin, beijing(at));
    expect(storage.get('lastPopupDate')).toBe(stored);
  });
});

describe('the banner pop-up', () => {
  function popup(stored: Partial<StorageSchema> = {}, answers: AnswerOf<'getBanner'>[] = []) {
    const storage = memoryStorage(stored);
    const sent: unknown[] = [];
    // 23:30 UTC on 14 June, which is why the first showing stores the 14th.
    let clock = beijing('2024-06-15T07:30:00');
    let visible = true;
    const queue = [...answers];
    const banner = createBannerPopup({
      storage,
      globalRequest: {
        getBanner: (params, callback) => {
          sent.push(params);
          // `??` falls back to the banners only when the queue has run out; a queued `false` is
          // passed on as the failed answer.
          callback?.(queue.shift() ?? { status: 1, result: BANNERS });
        },
      },
      visible: () => visible,
      now: () => clock,
    });
    return {
      banner,
      storage,
      sent,
      // Changes the variable that `now` reads on each call, so a pop-up already created sees the
      // new time; `cover` works the same way for `visible`.
      at: (isoLocal: string) => (clock = beijing(isoLocal)),
      cover: () => (visible = false),
    };
  }

  it('asks for the banners of position 2 and opens them for a member once a UTC day', () => {
    const { banner, storage, sent, at } = popup();
    banner.load(true);
    expect(sent).toEqual([{ position: 2 }]);
    expect(banner.show.value).toBe(true);
    expect(banner.bannerList.value).toEqual(BANNERS);
    expect(storage.get('lastPopupDate')).toBe('2024-06-14');

    banner.close();
    at('2024-06-15T07:59:00');
    banner.load(true);
    expect(banner.show.value).toBe(false);
    // A new UTC day at 08:00 in Beijing.
    at('2024-06-15T08:00:00');
    banner.load(true);
    expect(banner.show.value).toBe(true);
    expect(storage.get('lastPopupDate')).toBe('2024-06-15');
  });

  it('opens them for a guest at every check and stores no date', () => {
    // An earlier date does not block the first check, and the "" written by each showing matches
    // no date, so the next check opens again.
    const { banner, storage } = popup({ lastPopupDate: '2024-06-13' });
    for (let check = 0; check < 3; check += 1) {
      banner.load(false);
      expect(banner.show.value).toBe(true);
      expect(storage.get('lastPopupDate')).toBe('');
      banner.close();
    }
  });

  it('closes the pop-up for an empty answer and opens nothing for a failed one', () => {
    // Loads as a guest, so the day rule cannot be what keeps the pop-up closed.
    const { banner } = popup({}, [{ status: 1, result: BANNERS }, { status: 1, result: [] }, false]);
    banner.load(false);
    expect(banner.show.value).toBe(true);
    banner.load(false);
    expect(banner.show.value).toBe(false);
    banner.load(false);
    expect(banner.show.value).toBe(false);
    // The empty answer only hides the pop-up and the failed one changes nothing, so the banners of
    // the first answer are still held.
    expect(banner.bannerList.value).toEqual(BANNERS);
  });

  it('reopens with the banners last loaded unless shown today, and never without banners', () => {
    const { banner, storage, at } = popup({}, [{ status: 1, result: [] }]);
    banner.reopen(true);
    expect(banner.show.value).toBe(false);
    // Takes the queued empty answer; the load after it gets the default banners and opens.
    banner.load(true);
    banner.load(true);
    banner.close();
    expect(storage.get('lastPopupDate')).toBe('2024-06-14');
    banner.reopen(true);
    expect(banner.show.value).toBe(false);
    at('2024-06-15T09:00:00');
    banner.reopen(true);
    expect(banner.show.value).toBe(true);
  });

  it('opens nothing when the answer comes after the home was covered', () => {
    const { banner, storage, cover } = popup();
    cover();
    banner.load(true);
    expect(banner.show.value).toBe(false);
    // Visibility is checked before the date is noted, so a showing that did not happen does not
    // use up the member's day.
    expect(storage.get('lastPopupDate')).toBeUndefined();
  });
});
