/*
 * Checks the date, distance and pop-up helpers mostly through tables of inputs and expected
 * results. Where the current moment matters it is passed in, so the results do not depend on when
 * the tests run. The zone does matter: date-time texts are read as local time, eight hours ahead
 * of UTC, while the pop-up goes by the UTC date, and several cases sit in the hours where the two
 * dates differ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { beApartDays, getDateStr, getDistances, getStrTime, pdtime, setOpen } from './common';
import { memoryStorage } from '@/test/doubles';

// Tests run in Asia/Shanghai (UTC+8, no daylight saving).
const beijing = (isoLocal: string) => new Date(`${isoLocal}+08:00`);

describe('getStrTime', () => {
  // The first two moments are built from local fields and hold in any zone; the third is absolute,
  // and 23:30 UTC plus 8 h is 07:30 on the next day.
  it.each([
    [new Date(2024, 0, 5, 3, 4, 5), '2024-01-05 03:04:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date('2024-08-01T23:30:00Z'), '2024-08-02 07:30:00'],
  ])('writes %s as the local date-time text %s', (now, text) => {
    expect(getStrTime(now)).toBe(text);
  });

  it('reads the clock when no moment is given', () => {
    // The real clock is read here, so only the shape of the text can be checked.
    expect(getStrTime()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('getDateStr', () => {
  // The rows cross month, year and leap-day borders; the last ones show that slashes, single
  // digits and a missing time are accepted, while the result is padded and dashed.
  it.each([
    ['2024-08-02 07:30:00', 0, '2024-08-02 07:30:00'],
    ['2024-01-31 08:15:30', 1, '2024-02-01 08:15:30'],
    ['2023-12-31 23:59:59', 1, '2024-01-01 23:59:59'],
    ['2024-02-28 10:00:00', 1, '2024-02-29 10:00:00'],
    ['2023-02-28 10:00:00', 1, '2023-03-01 10:00:00'],
    ['2024-02-29 00:00:00', 365, '2025-02-28 00:00:00'],
    ['2024-03-01 12:00:00', -1, '2024-02-29 12:00:00'],
    ['2024-08-02 07:30:00', '30', '2024-09-01 07:30:00'],
    ['2024/08/02 07:30:00', 1, '2024-08-03 07:30:00'],
    ['2024-8-2 7:05', 1, '2024-08-03 07:05:00'],
    ['2024-08-02', 1, '2024-08-03 00:00:00'],
  ])('adds to %s %s days giving %s', (start, days, end) => {
    expect(getDateStr(start, days)).toBe(end);
  });

  // An empty `days` needs its own check in the code, because `Number('')` is 0 and would return
  // the start unchanged. The date 2023-02-29 and the hour 24 fit the pattern but fail the range
  // checks.
  it.each([
    ['not a date', 1],
    ['', 1],
    [null, 1],
    [undefined, 1],
    ['2023-02-29 10:00:00', 1],
    ['2024-13-01 00:00:00', 1],
    ['2024-08-02 24:00:00', 1],
    ['2024-08-02 07:30:00', 1.5],
    ['2024-08-02 07:30:00', 'abc'],
    ['2024-08-02 07:30:00', ''],
  ])('gives null for start %j and days %j', (start, days) => {
    expect(getDateStr(start, days)).toBeNull();
  });

  describe('in a zone with daylight saving', () => {
    // Read while the tests are being collected, before one of them changes the zone, and put back
    // after each so that later local-time cases are not shifted.
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it('keeps the written time of day across the change', () => {
      process.env.TZ = 'America/New_York';
      // New York skips from 02:00 to 03:00 on 10 March 2024, so a local Date could not hold 02:30;
      // the days are added in UTC on the date alone.
      expect(getDateStr('2024-03-09 02:30:00', 1)).toBe('2024-03-10 02:30:00');
      // Here 01:30 occurs twice on the day reached, and the written time still comes back
      // unchanged.
      expect(getDateStr('2024-11-02 01:30:00', 1)).toBe('2024-11-03 01:30:00');
    });
  });
});

describe('pdtime', () => {
  const now = beijing('2024-08-02T07:30:00');

  // The comparison is strict, so the very same second does not count as passed, and neither does
  // an unreadable text.
  it.each([
    ['2024-08-02 07:29:59', true],
    ['2023-01-01 00:00:00', true],
    ['2024/08/02 07:00:00', true],
    ['2024-08-02 07:30:00', false],
    ['2024-08-02 07:30:01', false],
    ['2030-01-01 00:00:00', false],
    ['garbage', false],
    [null, false],
  ])('for %j at 07:30 Beijing time on 2 August answers %s', (text, passed) => {
    expect(pdtime(text, now)).toBe(passed);
  });
});

describe('beApartDays', () => {
  // Dates are counted, not hours: two seconds across midnight make 1, almost a full day within one
  // date makes 0. The order of the two texts does not matter.
  it.each([
    ['2024-08-01 23:59:59', '2024-08-02 00:00:01', 1],
    ['2024-08-02 00:00:01', '2024-08-01 23:59:59', 1],
    ['2024-08-02 00:00:00', '2024-08-02 23:59:59', 0],
    ['2024-02-28 12:00:00', '2024-03-01 12:00:00', 2],
    ['2023-12-31 10:00:00', '2024-01-01 09:00:00', 1],
    ['2024-01-01 00:00:00', '2025-01-01 00:00:00', 366],
    ['2025-01-01 00:00:00', '2024-01-01 23:00:00', 366],
  ])('counts between %s and %s %i calendar days', (first, second, days) => {
    expect(beApartDays(first, second)).toBe(days);
  });

  it.each([
    ['2024-08-01 12:00:00', 'soon'],
    ['', '2024-08-01 12:00:00'],
    [undefined, undefined],
  ])('gives NaN for %j and %j', (first, second) => {
    expect(beApartDays(first, second)).toBeNaN();
  });
});

describe('getDistances', () => {
  // One degree is 6378.137 × π / 180 ≈ 111.3195 km, kept as 1 113 195 tenths of a metre, which
  // gives 111319.5 m and 111.32 km.
  it.each([
    ['equal points', [28.19968, 113.011501, 28.19968, 113.011501], { m: 0, km: 0 }],
    ['one degree along a meridian', [0, 0, 1, 0], { m: 111319.5, km: 111.32 }],
    ['the same, other way round', [1, 0, 0, 0], { m: 111319.5, km: 111.32 }],
    ['a quarter of the equator', [0, 0, 0, 90], { m: 10018754.2, km: 10018.75 }],
    ['opposite points', [0, 0, 0, 180], { m: 20037508.3, km: 20037.51 }],
    ['numeric texts', ['0', '0', '1', '0'], { m: 111319.5, km: 111.32 }],
  ] as const)('measures %s', (_name, [lat1, lng1, lat2, lng2], distance) => {
    expect(getDistances(lat1, lng1, lat2, lng2)).toEqual(distance);
  });

  it('measures a short hop in the city to the tenth of a metre', () => {
    // 0.001° of latitude is 111.3195 m on this sphere.
    expect(getDistances(28.19968, 113.011501, 28.20068, 113.011501)).toEqual({ m: 111.3, km: 0.11 });
  });

  // NaN passes through the cap at 1 and both roundings, so neither unit ends up with a number that
  // looks valid.
  it('gives NaN for a coordinate that is not a number', () => {
    const distance = getDistances('north', 0, 1, 0);
    expect(distance.m).toBeNaN();
    expect(distance.km).toBeNaN();
  });
});

describe('setOpen', () => {
  // In UTC this is 23:30 on 1 August.
  const at0730 = beijing('2024-08-02T07:30:00');

  it('takes the UTC date, which is still 1 August at 07:30 Beijing time on 2 August', () => {
    expect(setOpen(memoryStorage(), at0730).todayString).toBe('2024-08-01');
  });

  // 08:00 in Beijing is midnight UTC, the first moment of the new date.
  it('moves to the Beijing date at 08:00', () => {
    expect(setOpen(memoryStorage(), beijing('2024-08-02T08:00:00')).todayString).toBe('2024-08-02');
  });

  // Only an exact match with the UTC date counts as shown, so the Beijing date, although a day
  // later, does not.
  it.each([
    ['nothing stored', undefined, false],
    ['an empty date', '', false],
    ['the UTC date of today', '2024-08-01', true],
    ['the Beijing date of today', '2024-08-02', false],
    ['an earlier date', '2024-07-31', false],
  ])('reports the pop-up as shown or not with %s', (_name, stored, popupShown) => {
    // For undefined the key is left out altogether, as on a first visit.
    const storage = memoryStorage(stored === undefined ? {} : { lastPopupDate: stored });
    expect(setOpen(storage, at0730)).toEqual({ popupShown, todayString: '2024-08-01' });
  });
});
