import { describe, expect, it } from 'vitest';
import {
  currentPowerOf,
  idleShareNotice,
  packageDays,
  packageStateOf,
  servicePhoneOf,
  unfinishedOrderStep,
} from './familyCar';

describe('package state of a member record', () => {
  it.each([
    [{ total_change_power_card_num: 1, bind_battery_id: 8 }, 2],
    [{ total_change_power_card_num: '2', bind_battery_id: '8' }, 2],
    [{ total_change_power_card_num: 1, bind_battery_id: 0 }, 1],
    [{ total_change_power_card_num: 1, bind_battery_id: '0' }, 1],
    [{ total_change_power_card_num: 1 }, 1],
    [{ total_change_power_card_num: 0, change_power_card_num: 0 }, 0],
    [{ change_power_card_num: 0 }, 0],
    [{ total_change_power_card_num: '', change_power_card_num: '' }, 0],
    // A broken record names neither count: it must not pass for a member without a package.
    [{}, null],
    [{ total_change_power_card_num: null, change_power_card_num: null }, null],
    [{ total_change_power_card_num: 0, change_power_card_num: 2 }, null],
  ])('%j gives %j', (record, state) => {
    expect(packageStateOf(record as never)).toBe(state);
  });
});

describe('unfinished swap order', () => {
  it.each([
    [{ unfinish_order: [] }, { kind: 'none' }],
    [{ unfinish_order: null }, { kind: 'none' }],
    [{ unfinish_order: { id: 0, order_type: 1 } }, { kind: 'none' }],
    [
      { rent_power_card_num: 1, rent_order: { order_id: 4 }, unfinish_order: { id: 9, order_type: '1' } },
      { kind: 'open', orderId: 9 },
    ],
    [
      { rent_power_card_num: 1, rent_order: null, unfinish_order: { id: 9, order_type: 1 } },
      { kind: 'none' },
    ],
    [
      { rent_power_card_num: '3', unfinish_order: { id: 9, order_type: 2 } },
      { kind: 'open', orderId: 9 },
    ],
    [
      { rent_power_card_num: 0, unfinish_order: { id: 9, order_type: 1 } },
      { kind: 'cancelThenOpen', orderId: 9 },
    ],
  ])('%j leads to %j', (record, step) => {
    expect(unfinishedOrderStep(record as never)).toEqual(step);
  });
});

describe('days left of a package', () => {
  const now = new Date('2024-06-15T23:59:59+08:00');
  it.each([
    ['2024-06-15 23:59:58', 0],
    ['2024-06-16 00:00:01', 1],
    ['2025-06-15 10:00:00', 365],
    ['not a date', 0],
    [undefined, 0],
  ])('ending %j: %i', (end, days) => {
    expect(packageDays(end, now)).toBe(days);
  });
});

describe('shapes of the service answers', () => {
  it('keeps a battery without a bike record and leaves short serials whole', () => {
    expect(currentPowerOf({ cache_power: { sn: 'B1', soc: 50, bms_d_fet: 0 }, bike: [] })).toEqual({
      sn: 'B1',
      soc: 50,
      bms_d_fet: 0,
      idcard_no: undefined,
    });
    expect(currentPowerOf({ cache_power: null })).toBeNull();
    expect(currentPowerOf([])).toBeNull();
  });

  it.each([
    [[], { kind: 'close' }],
    [null, { kind: 'close' }],
    [
      { id: 3, status: '1', reminder: '共享中' },
      { kind: 'notice', content: '共享中' },
    ],
    [
      { id: 3, status: 0, reminder: '已结束' },
      { kind: 'offer', content: '已结束', id: 3 },
    ],
  ])('an idle-share listing %j leads to %j', (listing, notice) => {
    expect(idleShareNotice(listing)).toEqual(notice);
  });

  it('finds the service number among the configuration entries', () => {
    expect(
      servicePhoneOf([
        { key: 'ACTIVITY_SWITCH', value: '1' },
        { key: 'CUSTOMER_SERVICE_TEL', value: '400-1' },
      ]),
    ).toBe('400-1');
    expect(servicePhoneOf([{ key: 'ACTIVITY_SWITCH', value: '1' }])).toBeNull();
    expect(servicePhoneOf(null)).toBeNull();
  });
});
