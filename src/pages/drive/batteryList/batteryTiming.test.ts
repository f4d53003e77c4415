/*
 * Checks the door rules of the battery list as plain functions, with no screen mounted. A door
 * record and the settings go through `doorTiming`, which yields seconds and texts; `doorView` and
 * `canOpenBooking` then read that timing to decide look, count-down and booking. The time is
 * passed in as `NOW`, so expected values do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { CabinetDoor } from '@contract/types';
import {
  bookingConfig,
  canOpenBooking,
  doorNumber,
  doorTiming,
  doorView,
  shortSerial,
} from './batteryTiming';

const NOW = 1_740_000_000;
/**
 * Text and number settings are mixed: `bookingConfig` turns them into 80, 240 and '1001'. With
 * these, a missing percent costs 240 * 60 / 100 = 144 seconds.
 */
const CONFIG = bookingConfig({ min_soc: '80', max_time: 240, member_id: 1001 });

/**
 * Without overrides the door holds a fault-free battery at 90 percent, above the 80 needed, and
 * its booking time of 0 is long past, so it counts as available.
 */
const door = (fields: Partial<CabinetDoor> = {}): CabinetDoor => ({
  id: 1,
  door_id: 3,
  status: '1',
  is_warn: 0,
  power: 90,
  order_time: 0,
  member_id: null,
  power_data: { sn: 'BAT000123' },
  ...fields,
});

describe('battery timing', () => {
  // Seconds are cut, minutes rounded up: 59 of 60 percent at 7 minutes gives 4.2, cut to 4 s,
  // which still reads as 1 minute.
  it.each([
    // power, min_soc, max_time → seconds and text
    [50, 80, 240, 4320, '72分钟后可用'],
    [79, 80, 240, 144, '3分钟后可用'],
    [0, 80, 240, 11520, '192分钟后可用'],
    [33, 60, 100, 1620, '27分钟后可用'],
    [59, 60, 7, 4, '1分钟后可用'],
  ])(
    'a battery at %i%% with min_soc %i and max_time %i is usable in %i s: "%s"',
    (power, minSoc, maxTime, seconds, text) => {
      const timing = doorTiming(
        door({ power }),
        bookingConfig({ min_soc: minSoc, max_time: maxTime, member_id: 1 }),
        NOW,
      );
      expect(timing.power_time).toBe(seconds);
      expect(timing.power_str_time).toBe(text);
    },
  );

  it.each([
    [65, 65, '1分钟5秒'],
    [300, 300, '5分钟0秒'],
    [59, 59, '0分钟59秒'],
    [0, 0, '0分钟0秒'],
  ])('a booking with %i s left counts %i s down as "%s"', (left, deTime, text) => {
    const timing = doorTiming(door({ order_time: NOW + left }), CONFIG, NOW);
    expect(timing.de_time).toBe(deTime);
    expect(timing.end_time).toBe(text);
  });

  // All four values become 0 before `NOW` is subtracted; the cast lets values outside the field's
  // type through.
  it.each([[null], [undefined], [0], ['']])('reads a booking time of %o as long over', (orderTime) => {
    expect(doorTiming(door({ order_time: orderTime as never }), CONFIG, NOW).de_time).toBe(-NOW);
  });
});

describe('door view', () => {
  const view = (fields: Partial<CabinetDoor>, rentRunning = false) => {
    const d = door(fields);
    return doorView(d, doorTiming(d, CONFIG, NOW), CONFIG, rentRunning);
  };

  // Charge is judged before the booking, so a booked door at 79 percent still looks charging. A
  // fault empties the drawing but not `offersBooking`, which reads the status, the time left and
  // the rental.
  it.each([
    ['available', { order_time: NOW - 1 }, 'available', '可用', 'BAT000123', null, true],
    ['booking ending now', { order_time: NOW }, 'booked', '可用', 'BAT000123', null, true],
    [
      'booked by this member',
      { order_time: NOW + 65, member_id: '1001' },
      'booked',
      '我的预约',
      'BAT000123',
      '1分钟5秒',
      false,
    ],
    [
      'booked by another member',
      { order_time: NOW + 65, member_id: 7 },
      'booked',
      '已预约',
      'BAT000123',
      '1分钟5秒',
      false,
    ],
    ['charging', { power: 50 }, 'charging', '72分钟后可用', 'BAT000123', null, true],
    [
      'charging and booked',
      { power: 79, order_time: NOW + 10, member_id: 7 },
      'charging',
      '3分钟后可用',
      'BAT000123',
      '0分钟10秒',
      false,
    ],
    ['empty', { status: '0', power_data: null }, 'empty', '空仓', '', null, false],
    ['faulty, holding a battery', { is_warn: 1 }, 'empty', '空仓', '', null, true],
    [
      'faulty and booked',
      { is_warn: 1, order_time: NOW + 65, member_id: 7 },
      'empty',
      '空仓',
      '',
      null,
      false,
    ],
    ['status as a number', { status: 1 }, 'available', '可用', 'BAT000123', null, true],
  ] as const)('draws a door %s', (_name, fields, look, main, small, countdown, offersBooking) => {
    expect(view(fields)).toMatchObject({ look, main, small, countdown, offersBooking });
  });

  it('shows the charge of a loaded door and none of an empty one', () => {
    expect(view({ power: '64' }).power).toBe(64);
    expect(view({ status: '0' }).power).toBeNull();
  });

  it('offers no booking while the rental order is running', () => {
    expect(view({ order_time: NOW - 1 }, true).offersBooking).toBe(false);
    expect(view({ power: 20 }, true).offersBooking).toBe(false);
  });

  // The dialog needs a time left below zero, while `offersBooking` also accepts exactly zero; the
  // row ending at `NOW` pins that difference.
  it.each([
    ['a booking that ended', { order_time: NOW - 1 }, true],
    ['a booking ending now', { order_time: NOW }, false],
    ['a running booking', { order_time: NOW + 5 }, false],
    ['a faulty door with a battery', { order_time: NOW - 1, is_warn: 1 }, true],
    ['an empty door', { order_time: NOW - 1, status: '0' }, false],
  ] as const)('opens the booking dialog for %s: %s', (_name, fields, opens) => {
    const d = door(fields);
    expect(canOpenBooking(d, doorTiming(d, CONFIG, NOW))).toBe(opens);
  });
});

describe('labels', () => {
  it.each([
    [3, '03'],
    ['9', '09'],
    [10, '10'],
    [0, '00'],
  ])('door %s is shown as %s', (id, text) => {
    expect(doorNumber(id)).toBe(text);
  });

  // Exactly 9 characters stay whole; the cut starts at 10.
  it.each([
    ['CAB202400012345', '400012345'],
    ['123456789', '123456789'],
    ['AB', 'AB'],
    [undefined, ''],
  ])('cabinet serial %s is shown as %s', (sn, text) => {
    expect(shortSerial(sn)).toBe(text);
  });
});
