/*
 * Checks how coupon offers are priced for display and how the service's list answer becomes
 * buyable offers. Prices are tested directly through `offerPrices`, then again as part of the
 * offers that `savingsOffers` builds, including the encoded payment record handed on.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord } from '@/navigation/routes';
import { offerPrices, savingsOffers } from './coupon';

describe('offer prices', () => {
  // The original price appears only when it differs at two decimals: 0.1 + 0.2 is slightly above
  // 0.3, but both read 0.30, so it stays null.
  it.each([
    ['a discount', 19.9, 30, '19.90', '30.00'],
    ['equal amounts written differently', '50.00', 50, '50.00', null],
    ['sums with binary fractions', 0.1 + 0.2, '0.3', '0.30', null],
    ['a third decimal', '12.345', '20', '12.35', '20.00'],
    ['no discounted price', null, '25', '25.00', null],
    ['no full price', '9.9', undefined, '9.90', null],
    ['text that is no amount', '免费', '免费', '免费', null],
  ])('shows %s', (_case, discountPrice, price, shown, original) => {
    expect(offerPrices(discountPrice, price)).toEqual({ price: shown, original });
  });
});

describe('offers from the list answer', () => {
  it('leaves out what cannot be bought and reads the coupon count', () => {
    // Two of the four entries survive: the one with an empty `coupon_id` and the null are dropped.
    // The last stays although its numeric title and missing `num` both become empty text.
    const offers = savingsOffers([
      {
        coupon_id: 31,
        cycling_package_id: 41,
        title: '体验次卡·3次',
        price: 30,
        discount_price: 19.9,
        num: 3,
      },
      { coupon_id: '', cycling_package_id: 42, title: '无编号', price: 30, discount_price: 19.9 },
      null,
      { coupon_id: '32', cycling_package_id: '42', title: 7, price: '50', discount_price: '50' },
    ]);
    expect(offers.map(({ title, price, original, count }) => ({ title, price, original, count }))).toEqual([
      { title: '体验次卡·3次', price: '19.90', original: '30.00', count: '3' },
      { title: '', price: '50.00', original: null, count: '' },
    ]);
    // Ids keep the type the service sent, 31 as a number and '32' as text.
    expect(offers.map((offer) => decodeRecord(offer.handOff.payObj))).toEqual([
      { coupon_id: 31, cycling_package_id: 41, pay_type: 7 },
      { coupon_id: '32', cycling_package_id: '42', pay_type: 7 },
    ]);
    expect(offers[0].handOff).toMatchObject({ price: '19.90', successFun: 'couponPayList', type: 'coupon' });
  });

  it.each([
    ['nothing', undefined],
    ['a record', { coupon_id: 1 }],
    ['text', 'list'],
  ])('has no offers in %s', (_case, result) => {
    expect(savingsOffers(result)).toEqual([]);
  });
});
