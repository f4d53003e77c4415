/*
 * Checks the trial home's panel rules as plain functions: values go in, results are compared, and
 * no screen is mounted. The first two groups cover figures, renewal, the main action, order
 * replies and the position sent along; the last covers lists built from service data. Many rows
 * hold missing, empty or wrongly typed fields, for which the rules must still give a usable
 * result.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord } from '@/navigation/routes';
import { counterFigure, mayRenew, quotaCounters } from './cardPanel';
import { bannerSlides } from './marketing';
import { offerCards, productCards, storedPosition } from './offers';
import { mainAction, placeOrderOutcome } from './rentalStart';

describe('quota counters', () => {
  // The limit is inclusive: 99 already shows "+", while 98 keeps its unit. Empty and missing
  // values become 0, but text that is no number is shown as it came.
  it.each([
    [120, '99', '+'],
    [99, '99', '+'],
    ['99', '99', '+'],
    [98, '98', '次'],
    [0, '0', '次'],
    ['', '0', '次'],
    [undefined, '0', '次'],
    ['不限', '不限', '次'],
  ])('%j shows "%s" with "%s"', (num, figure, unit) => {
    expect(counterFigure(num)).toEqual({ num: figure, unit });
  });

  it('keeps the service’s order and skips entries that are not records', () => {
    const counters = quotaCounters([{ num: 2, name: '今日' }, null, { num: 100, name: '本月' }]);
    expect(counters.map(({ num, unit, label }) => `${num}${unit}${label}`)).toEqual(['2次今日', '99+本月']);
    expect(quotaCounters(undefined)).toEqual([]);
  });

  // null needs its own row because JavaScript turns it into 0 in a comparison, so a bare "less
  // than 7" would allow renewal.
  it.each([
    [6, true],
    [7, false],
    [null, false],
  ])('%j days left: renewal %s', (days, renew) => {
    expect(mayRenew(days)).toBe(renew);
  });
});

describe('idle panel rules', () => {
  it.each([
    [{ bindIdView: true, lngFlag: true }, 'openId'],
    [{ bindIdView: false, lngFlag: true }, 'scan'],
    [{ lngFlag: false }, 'locate'],
    [{}, 'locate'],
  ])('%j: main action %s', (status, action) => {
    expect(mainAction(status)).toBe(action);
  });

  // Status 10 is decided first, as number or text, even with no order to name. After that order_id
  // decides: status 0 with '89' is still placed, while an empty id falls back to the reply's own
  // text, then to the default one.
  it.each([
    [
      { status: 10, order: { id: 5 } },
      { kind: 'unpaid', orderId: '5' },
    ],
    [{ status: '10' }, { kind: 'unpaid', orderId: null }],
    [
      { status: 1, order_id: 88 },
      { kind: 'placed', orderId: '88' },
    ],
    [
      { status: 0, order_id: '89' },
      { kind: 'placed', orderId: '89' },
    ],
    [
      { status: 1, order_id: '' },
      { kind: 'notPlaced', text: '取电失败，请稍后重试' },
    ],
    [
      { status: 2, message: '电柜忙' },
      { kind: 'notPlaced', text: '电柜忙' },
    ],
  ])('reply %j leads to %j', (answer, outcome) => {
    expect(placeOrderOutcome(answer)).toEqual(outcome);
  });

  it.each([
    [
      { latitude: 28.2, longitude: 113.01, time: 1 },
      { lat: 28.2, lng: 113.01 },
    ],
    [{ latitude: '28.2', longitude: 113.01 }, {}],
    [undefined, {}],
  ])('stored position %j is sent as %j', (stored, params) => {
    expect(storedPosition(stored)).toEqual(params);
  });
});

describe('lists from the service', () => {
  it('leaves out products without an id and offers without a coupon', () => {
    expect(productCards([{ id: 3, subhead_name: 'a', price: '9' }, { subhead_name: 'b' }, 'x'])).toEqual([
      { id: 3, subhead: 'a', price: '9' },
    ]);
    // The hand-off is encoded for the route, so it is decoded before comparing. pay_type 6 comes
    // from offerCards, not from the offer.
    const cards = offerCards([{ title: 'x' }, { coupon_id: 1, cycling_package_id: 2, discount_price: 5 }]);
    expect(cards.map((card) => decodeRecord(card.handOff.payObj))).toEqual([
      { coupon_id: 1, cycling_package_id: 2, pay_type: 6 },
    ]);
    expect(offerCards({ list: [] })).toEqual([]);
  });

  it('keeps the banners whose pictures the image host serves, relative ones resolved there', () => {
    // The second picture differs from the image host in scheme and host name, though it begins
    // alike, and is dropped. A missing gourl does not drop a slide; it only leaves it without a
    // target.
    const slides = bannerSlides(
      [
        { picurl: 'uploads/a.png', gourl: '/pages/mine/mine' },
        { picurl: 'http://img.test.evil/b.png', gourl: '/pages/mine/mine' },
        { picurl: '', gourl: '/pages/mine/mine' },
        { gourl: '/pages/mine/mine' },
        { picurl: 'https://img.test/c.png' },
      ],
      'https://img.test',
    );
    expect(slides.map((slide) => [slide.picture, slide.target])).toEqual([
      ['https://img.test/uploads/a.png', '/pages/mine/mine'],
      ['https://img.test/c.png', undefined],
    ]);
  });
});
