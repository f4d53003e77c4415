/*
 * Checks the rules that turn an order record into what the screen draws, on plain records with no
 * screen mounted. `swap` and `order` build the records. Swaps pass through `allocateFreeSwaps`
 * first, because the marks and links depend on the free share it assigns. Whole orders go to
 * `orderView` together with a coupon state, and the tests compare the rows, lines and amounts it
 * returns.
 */
import { describe, expect, it } from 'vitest';
import type { RentOrder, RentOrderSwap } from '@contract/types';
import { allocateFreeSwaps } from '../rentalOrder';
import {
  discountApplies,
  orderStatus,
  orderView,
  ratingOf,
  swapOpensDetails,
  swapSuffix,
  withPrice,
} from './settlement';

/**
 * An unpaid 3 yuan swap by default, so a free amount of 5 covers it and 0 leaves it charged.
 */
function swap(fields: Partial<RentOrderSwap> = {}): RentOrderSwap {
  return { id: 1, money: 3, pay_status: 0, pay_type: 0, power_info: { sn: 'BAT000012345678' }, ...fields };
}

/**
 * The swap list is empty although 6 yuan of swaps are charged: the swap fee is taken from the
 * order's own amounts, not added up from the list.
 */
function order(fields: Partial<RentOrder> = {}): RentOrder {
  return {
    id: 77,
    status: 2,
    price_json: JSON.stringify({ point_title: '芙蓉小区站', price_json: JSON.stringify({ unit: 1 }) }),
    start_time: '2026-12-24 08:00:00',
    end_time: '2026-12-24 10:00:00',
    work_time_formatting: '2小时',
    money: '12.5',
    fee_money: '2.00',
    real_money: '14.50',
    total_money: '20.50',
    coupon_free_money: '0',
    package_free_money: '0',
    battery_swap_money: '6',
    battery_swap_free_money: '0',
    member_order_power: [],
    ...fields,
  };
}

const none = { selectCoupon: null, couponTotal: 0 };

describe('swap marks', () => {
  // From status 3 up, the payment state decides and the free amount plays no part. Below that only
  // the free share counts, which is why the paid swap of a cancelled order (-1) gets no mark at
  // all.
  it.each([
    ['completed, paid by the trial card', 3, { pay_status: 1, pay_type: 15 }, 0, '(免费)'],
    ['completed, free', 3, { pay_status: '1', pay_type: '17' }, 0, '(免费)'],
    ['completed, paid by WeChat Pay', 3, { pay_status: 1, pay_type: 2 }, 0, '(已支付)'],
    ['completed, unpaid', 3, { pay_status: 0, pay_type: 0 }, 0, '(未支付)'],
    ['completed, refunded', 3, { pay_status: 2, pay_type: 2 }, 0, '(已退款)'],
    ['unpaid order, inside the free amount', 2, { pay_status: 0 }, 5, '(免费)'],
    ['unpaid order, charged', 2, { pay_status: 0 }, 0, ''],
    ['running order, inside the free amount', 1, { pay_status: 1, pay_type: 2 }, 5, '(免费)'],
    ['cancelled order, charged', -1, { pay_status: 1, pay_type: 2 }, 0, ''],
  ])('%s: "%s"', (_case, status, fields, free, suffix) => {
    const [share] = allocateFreeSwaps([swap(fields)], free);
    expect(swapSuffix(share, status)).toBe(suffix);
  });

  // All three conditions must hold. The last case has the unpaid state but a payment kind of 15,
  // and so does not open.
  it.each([
    ['unpaid, uncovered', { pay_status: 0, pay_type: 0 }, 0, true],
    ['unpaid but inside the free amount', { pay_status: 0, pay_type: 0 }, 5, false],
    ['paid', { pay_status: 1, pay_type: 2 }, 0, false],
    ['unpaid with a payment kind', { pay_status: 0, pay_type: 15 }, 0, false],
  ])('%s opens its swap order: %s', (_case, fields, free, opens) => {
    const [share] = allocateFreeSwaps([swap(fields)], free);
    expect(swapOpensDetails(share)).toBe(opens);
  });
});

describe('parsing', () => {
  // Numeric text is accepted. A missing value and 'x' both turn into NaN, which reads as
  // cancelled.
  it.each([
    [2, 2],
    ['3', 3],
    ['-1', -1],
    [undefined, -1],
    ['x', -1],
  ])('status %o is %i', (status, value) => {
    expect(orderStatus(status)).toBe(value);
  });

  // Compared as trimmed text, so the number -1 and '-1' are the same rating; 0 means none given
  // yet.
  it.each([
    [0, null],
    ['0', null],
    ['1', '1'],
    [-1, '-1'],
    [undefined, null],
  ])('rating %o is %o', (appraise, rating) => {
    expect(ratingOf(appraise)).toBe(rating);
  });
});

describe('price reply', () => {
  it('replaces the four amounts it names and keeps the rest', () => {
    // The 0 for `package_free_money` counts as an amount and replaces the order's; only undefined
    // and null leave a field alone. `fee_money` is not among the replaced fields.
    const merged = withPrice(order({ money: '12.5', real_money: '14.50', fee_money: '2.00' }), {
      real_money: '9.50',
      coupon_free_money: '5.00',
      package_free_money: 0,
      money: '12.50',
    });
    expect(merged).toMatchObject({
      real_money: '9.50',
      coupon_free_money: '5.00',
      package_free_money: 0,
      money: '12.50',
      fee_money: '2.00',
    });
  });

  it('leaves the order as it was without a price', () => {
    const original = order();
    // The same object comes back, not a copy.
    expect(withPrice(original, null)).toBe(original);
  });
});

describe('settlement', () => {
  const rows = (fields: Partial<RentOrder>, coupons = none) =>
    orderView(order(fields), coupons).settlement.map((row) => `${row.label}${row.value}`);

  // The first case subtracts the free swaps: 9.30 less 3.10 is 6.20. The amount paid is shown as
  // it was sent, so 0 gives "￥0" and '0.00' gives "￥0.00", while the rental fee is always written
  // out as 12.50. The fourth case shows the card row although 8 does not cover the total, because
  // neither a coupon nor an amount to pay is above zero.
  it.each([
    [
      'a coupon discount',
      {
        coupon_free_money: '5.00',
        real_money: '15.50',
        money: '12.5',
        battery_swap_money: '9.30',
        battery_swap_free_money: '3.10',
      },
      ['租赁费用￥12.50', '换电费用￥6.20', '优惠金额-￥5.00', '实际支付￥15.50'],
    ],
    [
      'no coupon discount',
      { coupon_free_money: 0, real_money: '18.50' },
      ['租赁费用￥12.50', '换电费用￥6.00', '优惠金额-￥0.00', '实际支付￥18.50'],
    ],
    [
      'covered by the rental card',
      { package_free_money: '20.50', total_money: '20.50', real_money: 0 },
      ['租赁费用￥12.50', '换电费用￥6.00', '套餐扣除￥20.50', '实际支付￥0'],
    ],
    [
      'nothing to pay and no discount',
      { real_money: '0.00', coupon_free_money: '0', package_free_money: '8' },
      ['租赁费用￥12.50', '换电费用￥6.00', '套餐扣除￥8', '实际支付￥0.00'],
    ],
    [
      'a running order has no amount paid',
      { status: 1 },
      ['租赁费用￥12.50', '换电费用￥6.00', '优惠金额-￥0.00'],
    ],
    [
      'amounts left out',
      {
        money: undefined,
        battery_swap_money: undefined,
        battery_swap_free_money: undefined,
        real_money: undefined,
        package_free_money: undefined,
      },
      ['租赁费用￥0', '换电费用￥0', '套餐扣除￥0', '实际支付￥0'],
    ],
  ])('%s', (_case, fields, expected) => {
    expect(rows(fields as Partial<RentOrder>)).toEqual(expected);
  });

  it('applies the same rule to a discount and the rental card as numbers, not texts', () => {
    expect(
      discountApplies(
        order({ package_free_money: '20.5', total_money: 20.5, real_money: 0, coupon_free_money: 0 }),
      ),
    ).toBe(false);
  });

  // A chosen coupon wins over the count: its discount is shown even though three are usable.
  it.each([
    [
      'a chosen coupon',
      { selectCoupon: { id: 9, title: '满10减5' }, couponTotal: 3 },
      { title: '满10减5', right: '-￥5.00' },
    ],
    ['none chosen, three usable', { selectCoupon: null, couponTotal: 3 }, { title: '无', right: '3张可用' }],
    ['none usable', { selectCoupon: null, couponTotal: 0 }, { title: '无', right: '暂无可用' }],
  ])('coupon line with %s', (_case, coupons, line) => {
    expect(orderView(order({ coupon_free_money: '5.00', real_money: '15.50' }), coupons).coupon).toEqual(
      line,
    );
  });

  // Each case breaks one condition: the order is not awaiting payment, the card's 20.50 equals the
  // total, or nothing is left to discount.
  it.each([
    ['completed', { status: 3 }],
    ['covered by the card', { package_free_money: '20.50', total_money: '20.50' }],
    ['nothing to pay nor discounted', { real_money: 0, coupon_free_money: 0 }],
  ])('no coupon line when %s', (_case, fields) => {
    expect(orderView(order(fields), none).coupon).toBeNull();
  });

  it('draws the swaps it can read and skips what is no swap record', () => {
    // The null entry is dropped without disturbing the swap after it, whose serial is cut to its
    // last eight characters.
    const view = orderView(order({ member_order_power: [null, swap({ id: 5 })] as RentOrderSwap[] }), none);
    expect(view.swaps.map((row) => [row.id, row.sn])).toEqual([[5, '12345678']]);
  });

  it('pays the amount to pay of an unpaid order only', () => {
    // A missing amount still yields '0', because the order awaits payment. Null is kept for the
    // other states and means there is no footer.
    expect(orderView(order({ real_money: '14.50' }), none).payAmount).toBe('14.50');
    expect(orderView(order({ real_money: undefined }), none).payAmount).toBe('0');
    expect(orderView(order({ status: 3 }), none).payAmount).toBeNull();
    expect(orderView(order({ status: 1 }), none).payAmount).toBeNull();
  });
});
