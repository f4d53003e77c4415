// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RIDE_TARIFFS, rentFee } from './rentals';
import { workTimeText } from './rentRecords';

/**
 * Durations here are in milliseconds, the unit `rentFee` and `workTimeText` take.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the rental fee by time', () => {
  it.each([
    ['a ride just started', 0, 2],
    ['one minute', MIN, 2],
    ['exactly one hour', HOUR, 2],
    ['one hour and a second', HOUR + 1000, 4],
    ['five hours ten minutes', 5 * HOUR + 10 * MIN, 12],
    ['ten hours (the day cap)', 10 * HOUR, 20],
    ['twenty-three hours', 23 * HOUR, 20],
    ['exactly one day', DAY, 20],
    ['a day and a minute', DAY + MIN, 22],
    ['two days and eleven hours', 2 * DAY + 11 * HOUR, 60],
  ])('is 2.00 yuan per started hour, 20.00 a day at most: %s', (_name, ms, yuan) => {
    // Two days and eleven hours meets the cap three times: two full days give 40, and the
    // remaining 11 × 2 = 22 is cut to 20, hence 60.
    expect(rentFee(ms, RIDE_TARIFFS[1]!)).toBe(yuan);
  });

  it.each([
    ['a ride just started', 0, 3],
    ['exactly two hours', 2 * HOUR, 3],
    ['two hours and a second', 2 * HOUR + 1000, 4.5],
    ['nine hours', 9 * HOUR, 13.5],
    ['ten hours (the day cap)', 10 * HOUR, 15],
    ['a day and a minute', DAY + MIN, 16.5],
    ['a day and eleven hours', DAY + 11 * HOUR, 30],
  ])(
    'in 星沙 is 3.00 for the first 2 hours, 1.50 each hour after, 15.00 a day at most: %s',
    (_name, ms, yuan) => {
      // The 3.00 first block applies only before a full day has passed: a day and a minute is 15 +
      // 1.50 = 16.50, not 18.
      expect(rentFee(ms, RIDE_TARIFFS[2]!)).toBe(yuan);
    },
  );
});

describe('the ride time text', () => {
  it.each([
    [30_000, '0分钟'],
    [25 * MIN, '25分钟'],
    [HOUR, '1小时0分钟'],
    [5 * HOUR + 10 * MIN, '5小时10分钟'],
    [DAY + 3 * MIN, '1天0小时3分钟'],
  ])('reads %i ms as %s', (ms, text) => {
    // Part minutes are dropped, and once days appear the hours are written even when zero.
    expect(workTimeText(ms)).toBe(text);
  });
});
