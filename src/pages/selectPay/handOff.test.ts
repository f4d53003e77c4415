/*
 * Checks how readHandOff turns raw route parameters into the hand-off that the payment screen
 * keeps. The first table varies only payObj, while the second test shows that an unknown type or
 * handler name becomes null and a missing price becomes an empty string.
 */
import { describe, expect, it } from 'vitest';
import { readHandOff } from './selectPay';

const json = JSON.stringify({ order_no: 'M1', pay_type: 6 });

describe('reading the payment hand-off', () => {
  it.each([
    ['URL-encoded JSON', encodeURIComponent(json), { order_no: 'M1', pay_type: 6 }],
    ['JSON already decoded by the address', json, { order_no: 'M1', pay_type: 6 }],
    ['broken text', '%7Bnot json', null],
    ['a list', encodeURIComponent('[1,2]'), null],
    ['nothing', undefined, null],
  ])('takes payObj given as %s', (_name, payObj, expected) => {
    expect(readHandOff({ payObj, type: 'mallOrder', price: '9', successFun: 'successPay' }).payObj).toEqual(
      expected,
    );
  });

  it('keeps only a known type and handler name', () => {
    expect(readHandOff({ type: 'mallOrder', successFun: 'couponPayList', price: '1.00' })).toMatchObject({
      type: 'mallOrder',
      successFun: 'couponPayList',
      price: '1.00',
    });
    // Both names are inherited by every plain object, so a lookup that followed the prototype
    // chain would take "toString" for a payment type.
    expect(readHandOff({ type: 'toString', successFun: 'constructor' })).toMatchObject({
      type: null,
      successFun: null,
      price: '',
    });
    // A handler that takes no order id (the coupon choice's) is not run after a payment.
    expect(readHandOff({ type: 'pay', successFun: 'selectCoupon' }).successFun).toBeNull();
  });
});
