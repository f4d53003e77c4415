import type { DateTimeText, NumText } from './common';

// ---- Coupons -------------------------------------------------------------------------------

/** `app/member-coupon/get` element of `result`: a coupon or count card (`type` 4) of the member. */
export interface Coupon {
  id: NumText;
  title: string;
  end_time: DateTimeText;
  /** Threshold in yuan; 0 or less means none. */
  min_money?: NumText;
}

/** `app/coupon/get-buy-time` element of `result`: a coupon bundle for sale. */
export interface CouponOffer {
  coupon_id: NumText;
  cycling_package_id: NumText;
  title: string;
  /** Full price, yuan. */
  price: NumText;
  /** Price to pay, yuan. */
  discount_price: NumText;
  /** Discount in tenths, shown before "折". */
  discount_form?: NumText;
  /** Coupons in the bundle. */
  num?: NumText;
}

/** `app/member-coupon/use-physical-card` result: what a redeemed card became, 1 a coupon, 2 a count card. */
export type PhysicalCardKind = 1 | 2 | '1' | '2';
