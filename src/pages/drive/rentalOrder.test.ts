/*
 * Checks the functions that turn a rental order record into displayable values: station and price
 * rule, minutes, swap fee, free swaps and card state. Most groups feed a table of inputs straight
 * to one function, with no screen or service involved. Two groups go through deriveRentOrder
 * instead, to show that the single results end up together on one view. The time-dependent checks
 * pass their own `now`, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import type { RentOrder, RentOrderSwap } from '@contract/types';
import {
  allocateFreeSwaps,
  deriveRentOrder,
  hasValidCard,
  isOutOfCard,
  parsePriceJson,
  powerRealFen,
  returnCodeOf,
  workTimeOf,
} from './rentalOrder';

const RULE = { unit_price: '2.00', unit: '小时' };
/**
 * The price rule is already JSON text here, so stringifying the whole station yields the two
 * nested levels. One coordinate is a number and the other text, and both must come out in the kind
 * they came in.
 */
const STATION = {
  point_title: '岳麓站',
  point_address: '麓山南路1号',
  lat: 28.19,
  lng: '113.01',
  sn: 'CAB01',
  price_json: JSON.stringify(RULE),
};

/**
 * `extra` is spread last so a case can replace `power_info` as a whole. The cast lets cases build
 * records the contract type would not accept.
 */
const swap = (money: RentOrderSwap['money'], sn = 'BAT0000012345678', extra: Partial<RentOrderSwap> = {}) =>
  ({ id: 1, money, pay_status: 0, pay_type: 0, power_info: { sn }, ...extra }) as RentOrderSwap;

describe('price_json of a rental order', () => {
  it('reads both levels of JSON text', () => {
    expect(parsePriceJson(JSON.stringify(STATION))).toEqual({ ...STATION, price_json: RULE });
  });

  it('reads a station that names only its title and price rule', () => {
    expect(parsePriceJson(JSON.stringify({ point_title: 'A', price_json: '{"unit":2}' }))).toEqual({
      point_title: 'A',
      price_json: { unit: 2 },
    });
  });

  it('takes a station record the service already decoded', () => {
    // A value that is already a record is returned as it is at both levels, so decoded input never
    // reaches JSON.parse.
    expect(parsePriceJson({ ...STATION, price_json: RULE })).toEqual({ ...STATION, price_json: RULE });
  });

  // Lists, numbers and null can be valid JSON and still not be records, so they end up as empty as
  // broken text does.
  it.each([
    ['broken outer text', '{"point_title":"岳麓', {}],
    ['absent', undefined, {}],
    ['empty text', '', {}],
    ['a JSON list', '[1,2]', {}],
    ['a JSON number', '12', {}],
    ['null', null, {}],
    ['text that is no JSON', 'not json', {}],
    ['a JSON list of one', '[1]', {}],
  ])('gives an empty station for %s', (_case, value, fields) => {
    expect(parsePriceJson(value)).toEqual({ ...fields, price_json: null });
  });

  it.each([
    ['cut short', '{"unit_price":'],
    ['no JSON', 'broken'],
  ])('keeps the station when only the inner price rule is %s', (_case, rule) => {
    // The inner text is parsed on its own, so its failure costs only the rule and the station
    // fields survive.
    const place = parsePriceJson(JSON.stringify({ ...STATION, price_json: rule }));
    expect(place).toEqual({ ...STATION, price_json: null });
  });

  it('leaves out fields of the wrong kind rather than showing them', () => {
    // An object, null and a boolean are neither text nor number, so parsePriceJson never sets
    // those keys.
    const place = parsePriceJson(JSON.stringify({ point_title: { x: 1 }, point_address: null, lat: true }));
    expect(place).toEqual({ price_json: null });
  });
});

describe('rental time', () => {
  // Numbers are truncated and text goes through parseInt, which stops at the dot, so '125.9' gives
  // 125. Empty text and 'abc' parse to NaN, which becomes 0.
  it.each([
    [125, 125],
    ['125', 125],
    ['125.9', 125],
    [12.7, 12],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
  ])('work_time %j reads as %j', (value, minutes) => {
    expect(workTimeOf(value)).toBe(minutes);
  });
});

describe('swap fee to pay', () => {
  // The result is in fen: 930 − 310 = 620. Subtracting 0.1 from 0.3 as floats would give
  // 0.19999999999999998, while 30 − 10 is exactly 20. Null sets an order that names no swap fee
  // apart from one whose fee is 0.
  it.each([
    ['the total less the free part', { battery_swap_money: '9.30', battery_swap_free_money: '3.10' }, 620],
    ['no float residue', { battery_swap_money: 0.3, battery_swap_free_money: 0.1 }, 20],
    ['no free part', { battery_swap_money: '6' }, 600],
    ['neither named', {}, null],
  ])('%s', (_case, fields, fen) => {
    expect(powerRealFen(fields)).toBe(fen);
  });

  // Same subtraction, seen in yuan through the derived order: 1010 − 520 = 490 fen gives 4.9. When
  // both fields are absent, the null from powerRealFen turns into 0 here.
  it.each([
    ['9.00', '5.00', 4],
    ['10.10', '5.20', 4.9],
    ['0.3', '0.1', 0.2],
    [9, undefined, 9],
    [undefined, undefined, 0],
    ['6', '6', 0],
  ])('%j less the free %j is %j yuan on the derived order', (total, free, due) => {
    const view = deriveRentOrder({
      id: 1,
      status: 1,
      battery_swap_money: total,
      battery_swap_free_money: free,
    });
    expect(view.power_real_money).toBe(due);
  });
});

describe('free swaps', () => {
  // Reduces each row to a [free, charged] pair; a swap's price sits wholly on one side.
  const marks = (rows: ReturnType<typeof allocateFreeSwaps>) =>
    rows.map((row) => [row.freePart, row.chargedPart]);

  // A swap is free when anything is left before it. With 5 yuan over 3, 3, 3 the remainder runs
  // 500, 200, −100 fen, so the second swap is free in full and the third is charged. With 6 it
  // runs 600, 300, 0, and 0 left is not enough. With 2.51 a single fen remains after the first fee
  // and still makes the 4 yuan swap free.
  it.each([
    [
      '5 free over 3, 3, 3: the first two',
      ['3', '3', '3'],
      '5',
      [
        [3, 0],
        [3, 0],
        [0, 3],
      ],
    ],
    [
      '6 free over 3, 3, 3: used up exactly by two',
      ['3', '3', '3'],
      '6',
      [
        [3, 0],
        [3, 0],
        [0, 3],
      ],
    ],
    [
      'the same as numbers',
      [3, 3, 3],
      5,
      [
        [3, 0],
        [3, 0],
        [0, 3],
      ],
    ],
    [
      'nothing free',
      ['3', '3'],
      '0',
      [
        [0, 3],
        [0, 3],
      ],
    ],
    ['no free amount given', ['3'], undefined, [[0, 3]]],
    [
      'more free than spent',
      ['2.5', '2.5'],
      '20',
      [
        [2.5, 0],
        [2.5, 0],
      ],
    ],
    // In floats 0.3 - 0.1 - 0.2 leaves 5.6e-17 and would make the third swap free.
    [
      '0.3 free over 0.1, 0.2, 0.5',
      ['0.1', '0.2', '0.5'],
      '0.3',
      [
        [0.1, 0],
        [0.2, 0],
        [0, 0.5],
      ],
    ],
    [
      'free amount as text, less than the first fee',
      ['2.50', 4],
      '2',
      [
        [2.5, 0],
        [0, 4],
      ],
    ],
    [
      'exactly the first fee',
      ['2.50', 4],
      2.5,
      [
        [2.5, 0],
        [0, 4],
      ],
    ],
    [
      'a little over the first fee',
      ['2.50', 4],
      2.51,
      [
        [2.5, 0],
        [4, 0],
      ],
    ],
    [
      'a free swap of no money has no free part',
      ['0', '3'],
      '3',
      [
        [0, 0],
        [3, 0],
      ],
    ],
  ])('%s', (_case, prices, free, expected) => {
    expect(
      marks(
        allocateFreeSwaps(
          prices.map((money) => swap(money)),
          free,
        ),
      ),
    ).toEqual(expected);
  });

  it('names each swap by the last 8 characters of its battery', () => {
    // A serial shorter than 8 characters is kept whole. A missing `power_info` and one that is a
    // list both give an empty name instead of throwing.
    const rows = allocateFreeSwaps(
      [
        swap('1', 'BAT0000012345678'),
        swap('1', 'ABC'),
        { id: 3, money: 1, pay_status: 0, pay_type: 0 },
        swap('1', '', { power_info: [] }),
      ],
      0,
    );
    expect(rows.map((row) => row.sn)).toEqual(['12345678', 'ABC', '', '']);
  });

  it('skips what is no swap record and reads anything but a list as no swaps', () => {
    // The casts let through values the parameter type forbids, as a broken answer could contain
    // them at run time.
    expect(allocateFreeSwaps([null, 'x', swap('2')] as never, '5')).toHaveLength(1);
    expect(allocateFreeSwaps(null, '5')).toEqual([]);
    expect(allocateFreeSwaps({} as never, '5')).toEqual([]);
  });
});

describe('a derived order', () => {
  it('carries the parsed station, the rental time, the swap fee and the swaps', () => {
    const order: RentOrder = {
      id: 8,
      status: 1,
      price_json: JSON.stringify(STATION),
      work_time: '90',
      battery_swap_money: '9.00',
      battery_swap_free_money: '5.00',
      member_order_power: [swap('3'), swap('3'), swap('3')],
    };
    const view = deriveRentOrder(order);
    expect(view).toMatchObject({
      id: 8,
      status: 1,
      work_time: 90,
      power_real_money: 4,
      price_json: { point_title: '岳麓站', price_json: RULE },
    });
    // The free 5 yuan is used twice: it lowers the fee to 900 − 500 = 400 fen, and it is walked
    // over the swaps as 500, 200, −100, which leaves the third one charged.
    expect(view.member_order_power.map((row) => row.freePart > 0)).toEqual([true, true, false]);
  });
});

describe('cards and the out-of-card lines', () => {
  // Passed as `now` to the functions, so the outcomes do not depend on the day the tests run.
  const NOW = new Date('2026-03-10T12:00:00+08:00');

  it.each([
    ['no card (a list)', [], false],
    ['no card (null)', null, false],
    ['no record at all', undefined, false],
    ['a card ended yesterday', { card_name: '周卡', end_time: '2026-03-09 12:00:00' }, false],
    ['a card running until tomorrow', { card_name: '周卡', end_time: '2026-03-11 12:00:00' }, true],
    ['a card without an end', { card_name: '周卡', end_time: null }, true],
    ['a card with an empty end', { card_name: '周卡', end_time: '' }, true],
  ])('%s: valid %s', (_case, card, valid) => {
    expect(hasValidCard(card, NOW)).toBe(valid);
    // A valid card leads back home (2), anything else on to the order payment (1).
    expect(returnCodeOf(valid)).toBe(valid ? 2 : 1);
  });

  // All three conditions must hold: an end is set, it has passed, and the amount due is above 0
  // fen. '0.00' fails the last one, and an empty or null end is turned down before its time is
  // looked at.
  it.each([
    ['cover ended, money due', '2026-03-10 11:00:00', '3.00', true],
    ['cover ended, nothing due', '2026-03-10 11:00:00', '0.00', false],
    ['cover still running', '2026-03-10 13:00:00', '3.00', false],
    ['no cover end', '', '3.00', false],
    ['no cover end (null)', null, '3.00', false],
  ])('%s: shown %s', (_case, end, due, shown) => {
    expect(isOutOfCard({ package_end_time: end, real_money: due }, NOW)).toBe(shown);
  });
});
