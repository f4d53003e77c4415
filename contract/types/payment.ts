import type { NumText } from './common';

// ---- Payment kinds -------------------------------------------------------------------------

/** `pay_type` values the app sends or meets in orders; `PayType` is one of them. */
export const PAY_TYPE = {
  autoCancelled: -1,
  unpaid: 0,
  balance: 1,
  /** WeChat Pay; with 3, Alipay, the only kinds the payment method screen sends. */
  wechat: 2,
  alipay: 3,
  wechatNoPassword: 4,
  alipayNoPassword: 5,
  /** Put into `payObj` by callers (7 by the savings tab); the payment screen replaces it. */
  wechatCaller: 6,
  alipayCaller: 7,
  weekCard: 10,
  monthCard: 11,
  swapBundle: 12,
  trialPackage: 13,
  /** An own-vehicle swap with nothing to pay, settled without the payment screen. */
  swapCard: 14,
  /** A swap covered by the rental card. */
  trialCard: 15,
  /** A ride order settled without a payment app. */
  coupon: 16,
  free: 17,
} as const;

export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE];

/** The payment methods offered: WeChat Pay and Alipay. */
export type PayMethodId = typeof PAY_TYPE.wechat | typeof PAY_TYPE.alipay;

/** Label of each `pay_type` on the own-vehicle order lists; any other value shows nothing. */
export const PAY_TYPE_LABELS: Readonly<Partial<Record<number, string>>> = Object.freeze({
  [-1]: '系统自动取消',
  0: '未支付',
  1: '余额支付',
  2: '微信支付',
  3: '支付宝支付',
  4: '微信免密支付',
  5: '支付宝免密支付',
  6: '微信支付',
  7: '支付宝支付',
  10: '周卡',
  11: '月卡',
  12: '换电包',
  13: '体验套餐',
  14: '换电卡',
  15: '体验卡',
  16: '优惠券',
});

/** Labels of the ride (trial-vehicle) orders, which also know 17 "免费". */
export const RIDE_PAY_TYPE_LABELS: Readonly<Partial<Record<number, string>>> = Object.freeze({
  ...PAY_TYPE_LABELS,
  17: '免费',
});

/** Label of a `pay_type` as the service sends it (number or text); "" for a value not listed. */
export function payTypeLabel(payType: unknown, labels = RIDE_PAY_TYPE_LABELS): string {
  if (payType === null || payType === undefined || payType === '') return '';
  const value = Number(payType);
  return Number.isInteger(value) ? (labels[value] ?? '') : '';
}

// ---- Payment hand-off ----------------------------------------------------------------------

/**
 * What is paid: the `type` of the hand-off to the payment method screen, which decides the endpoint
 * it calls. (`PayType` is the numeric `pay_type`; the handler run after success is a `HandlerName`.)
 */
export type PayKind =
  'buyCard' | 'monthlyCard' | 'pay' | 'driveOrder' | 'familyCarPay' | 'coupon' | 'mallOrder';

/** The `payObj` fields each kind's caller sets; the payment screen adds `pay_type`. */
export interface PayObjByKind {
  /** `app/member-change-power-card/pay`. */
  buyCard: { card_id: NumText; pay_type: NumText };
  /** `app/member-rent-power-card/pay-cycling`; `amount` is the number of months. */
  monthlyCard: { card_id: NumText; pay_type: NumText; amount: number; lat: NumText; lng: NumText };
  /** `app/member-order/pay`. */
  pay: { order_id: NumText; member_coupon_id?: NumText };
  /** `/app/member-order-power/rent-battery-swap`. */
  driveOrder: { sn: string; lat: NumText; lng: NumText; rent_order_id?: NumText };
  /** `app/member-order-power/pay`. */
  familyCarPay: { sn: string; lat: NumText; lng: NumText; rent_order_id?: NumText };
  /** `app/member-coupon-order/buy`. */
  coupon: { coupon_id: NumText; cycling_package_id: NumText; pay_type: NumText };
  /** `app/mall-order/pay`. */
  mallOrder: { order_no: string; pay_type: NumText };
}

/** WeChat Pay parameters of a payment answer (`wxpay`); the app form carries the partner fields. */
export interface WxPayParams {
  appId?: string;
  partnerId?: string;
  prepayid?: string;
  nonceStr: string;
  package: string;
  timeStamp: NumText;
  paySign: string;
  signType?: string;
}

/** Result of the endpoints the payment method screen calls: the payment to run. */
export interface PaymentResult {
  order_id?: NumText;
  wxpay?: WxPayParams;
  /** Alipay's signed order text. */
  alipay?: string;
  /** Coupons: present when the coupon order was created. */
  order_sn?: string;
  /** Ride orders: 16 when settled without a payment app. */
  pay_type?: NumText;
}
