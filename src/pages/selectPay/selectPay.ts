import type { AnswerOf } from '@contract/answers';
import type { EndpointName } from '@contract/endpoints';
import {
  PAY_TYPE,
  type NumText,
  type PayKind,
  type PaymentResult,
  type PayMethodId,
  type WxPayParams,
} from '@contract/types';
import alipayIcon from '@/assets/payIcon/alipay.svg';
import wechatIcon from '@/assets/payIcon/wechat.svg';
import { isPaymentHandlerName, type PaymentHandlerName } from '@/navigation/handlers';
import { decodeRecord } from '@/navigation/routes';
import type { PaymentProvider, PaymentRequest, WxPayOrderInfo } from '@/platform/payment/types';

/** The service operation that creates the payment, by what is paid. */
export const PAY_ENDPOINTS = Object.freeze({
  buyCard: 'payPowerCard',
  familyCarPay: 'memberOrderPowerPay',
  monthlyCard: 'paycyclingMemberRentPowerCard',
  pay: 'payMemberOrder',
  driveOrder: 'rentBatterySwapPay',
  coupon: 'couponPay',
  mallOrder: 'mallOrderPay',
} as const satisfies Record<PayKind, EndpointName>);

export type PayEndpoint = (typeof PAY_ENDPOINTS)[PayKind];

/** The answer of any of them: the payment to run. */
export type PaymentAnswer = AnswerOf<PayEndpoint>;

/** Swap orders: the cabinet order exists once the payment is created, so a failed payment cancels it. */
export const SWAP_KINDS: readonly PayKind[] = ['driveOrder', 'familyCarPay'];

/** `result.pay_type` of a ride order the service settled without a payment app. */
export const SETTLED_WITHOUT_PAYMENT = PAY_TYPE.coupon;

export interface PayMethod {
  /** The `pay_type` sent for this method. */
  id: PayMethodId;
  label: string;
  icon: string;
  provider: PaymentProvider;
}

/** In the order shown; the first is selected when the screen opens. */
export const PAY_METHODS: readonly PayMethod[] = Object.freeze([
  { id: PAY_TYPE.wechat, label: '微信支付', icon: wechatIcon, provider: 'wxpay' },
  { id: PAY_TYPE.alipay, label: '支付宝支付', icon: alipayIcon, provider: 'alipay' },
]);

/** The hand-off as this screen keeps it; a part that is missing or unreadable is null. */
export interface HandOff {
  payObj: Record<string, unknown> | null;
  price: string;
  successFun: PaymentHandlerName | null;
  type: PayKind | null;
}

export function isPayKind(value: unknown): value is PayKind {
  return typeof value === 'string' && Object.hasOwn(PAY_ENDPOINTS, value);
}

/** Reads the route parameters; they come from a link as much as from a caller, so nothing throws. */
export function readHandOff(query: Readonly<Record<string, string | undefined>>): HandOff {
  const payObj = decodeRecord(query.payObj);
  return {
    payObj: payObj && !Array.isArray(payObj) ? payObj : null,
    price: query.price ?? '',
    successFun: isPaymentHandlerName(query.successFun) ? query.successFun : null,
    type: isPayKind(query.type) ? query.type : null,
  };
}

/** What the endpoint receives: the caller's fields with the chosen method's `pay_type` in place of theirs. */
export function paymentParams(
  payObj: Record<string, unknown>,
  payType: PayMethodId,
): Record<string, unknown> {
  return { ...payObj, pay_type: payType };
}

export function wxOrderInfo(wxpay: WxPayParams): WxPayOrderInfo {
  return {
    appid: wxpay.appId,
    noncestr: wxpay.nonceStr,
    package: wxpay.package,
    partnerid: wxpay.partnerId,
    prepayid: wxpay.prepayid,
    timestamp: wxpay.timeStamp,
    sign: wxpay.paySign,
  };
}

function present(value: NumText | undefined): value is NumText {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The request for the payment app of `method`, or null when the answer carries no order for that
 * provider (nothing could be paid).
 */
export function paymentRequest(
  method: PayMethod,
  result: PaymentResult | null | undefined,
  price: string,
): PaymentRequest | null {
  if (!result || typeof result !== 'object') return null;
  const orderSn = present(result.order_sn)
    ? result.order_sn
    : present(result.order_id)
      ? String(result.order_id)
      : undefined;
  const extra = { ...(orderSn !== undefined ? { orderSn } : {}), ...(price !== '' ? { amount: price } : {}) };
  if (method.provider === 'wxpay') {
    const wxpay = result.wxpay;
    if (!wxpay || typeof wxpay !== 'object') return null;
    return { provider: 'wxpay', orderInfo: wxOrderInfo(wxpay), ...extra };
  }
  if (typeof result.alipay !== 'string' || result.alipay === '') return null;
  return { provider: 'alipay', orderInfo: result.alipay, ...extra };
}

/** The paid order's id as the answer gives it; undefined when it has none. */
export function orderIdOf(result: PaymentResult | null | undefined): NumText | undefined {
  const id = result && typeof result === 'object' ? result.order_id : undefined;
  return present(id) ? id : undefined;
}
