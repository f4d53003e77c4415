/*
 * Creates the sandbox's payments and the order information with which the app opens WeChat Pay or
 * Alipay. A payment starts as pending in `world.payments` under its trade number, and that number
 * travels in the order information, so an outcome can be matched to its payment. `kind` and
 * `orderId` together point to what is being paid for. No function here moves a payment out of
 * pending.
 */
import { createHash } from 'node:crypto';
import type { Sent, WxPayParams } from '@contract/types';
import { ServiceFailure } from './failure';
import { dateTimeText, money } from './time';
import { LIMITS, type World } from './world';

/** `rental`: what a ride owes; `rentCard` a rental card; `coupons` a count-card bundle; `mall` a mall order. */
export type PaymentKind = 'package' | 'swap' | 'rental' | 'rentCard' | 'coupons' | 'mall';
/** pending until settled; closed when its order ended unpaid; refunded after a paid order was cancelled. */
export type PaymentState = 'pending' | 'success' | 'fail' | 'closed' | 'refunded';
/**
 * 2 is WeChat Pay and 3 is Alipay, which is how orderInfo branches on it.
 */
export type PaymentMethod = 2 | 3;

export interface Payment {
  readonly trade_no: string;
  readonly kind: PaymentKind;
  readonly orderId: number;
  readonly memberId: number;
  readonly pay_type: PaymentMethod;
  /** Yuan. */
  readonly amount: number;
  readonly subject: string;
  /** A ride's coupon, spent when the payment succeeds. */
  readonly coupon?: { readonly id: number; readonly free: number };
  readonly createdAt: number;
  state: PaymentState;
  settledAt: number | null;
}

/** The order information the payment apps are handed. */
export type PaymentOrderInfo = { wxpay: Sent<WxPayParams> } | { alipay: string };

const WX_APP_ID = 'wx00vennorosandbox';
const WX_PARTNER_ID = '1900000001';
const ALIPAY_APP_ID = '2021000000000001';
const NOTIFY_URL = 'https://pay.vennoro.example/notify';

/**
 * Gives 32 uppercase hex characters, the first half of a SHA-256 digest; the same text gives the
 * same result.
 */
const sign = (text: string) => createHash('sha256').update(text).digest('hex').toUpperCase().slice(0, 32);

export function createPayment(
  world: World,
  facts: {
    kind: PaymentKind;
    orderId: number;
    memberId: number;
    pay_type: PaymentMethod;
    amount: number;
    subject: string;
    coupon?: { id: number; free: number };
  },
): Payment {
  // The limit is checked before the counter moves, so a refused payment uses up no trade number.
  if (world.payments.size >= LIMITS.orders) throw new ServiceFailure('沙盒订单数已达上限,请重置沙盒');
  world.seq.payment += 1;
  // The counter is padded to 12 digits: 7 becomes VNT000000000007.
  const payment: Payment = {
    ...facts,
    trade_no: `VNT${String(world.seq.payment).padStart(12, '0')}`,
    createdAt: world.clock.now(),
    state: 'pending',
    settledAt: null,
  };
  world.payments.set(payment.trade_no, payment);
  return payment;
}

/** What the app hands to WeChat Pay (`wxpay`, `prepayid` = trade number) or Alipay (`alipay` text). */
export function orderInfo(world: World, payment: Payment): PaymentOrderInfo {
  // Seconds, not milliseconds: 1700000123456 becomes 1700000123.
  const timeStamp = String(Math.floor(payment.createdAt / 1000));
  if (payment.pay_type === 2) {
    const nonceStr = world.random.pick('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ', 32);
    const fields = {
      appId: WX_APP_ID,
      partnerId: WX_PARTNER_ID,
      prepayid: payment.trade_no,
      nonceStr,
      package: 'Sign=WXPay',
      timeStamp,
    };
    // The fields are signed in the order they are written above, so moving one changes the
    // signature.
    const paySign = sign(
      Object.entries(fields)
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
    );
    return { wxpay: { ...fields, paySign, signType: 'RSA' } };
  }
  const amount = money(payment.amount);
  const params: [string, string][] = [
    ['alipay_sdk', 'vennoro-sandbox'],
    ['app_id', ALIPAY_APP_ID],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: payment.trade_no,
        total_amount: amount,
        subject: payment.subject,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    ],
    ['charset', 'utf-8'],
    ['format', 'json'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', NOTIFY_URL],
    ['out_trade_no', payment.trade_no],
    ['sign_type', 'RSA2'],
    ['timestamp', dateTimeText(payment.createdAt)],
    ['total_amount', amount],
    ['version', '1.0'],
  ];
  // Values are encoded before joining, because a subject may hold `&` or `=`, which would split
  // the text in the wrong place. The signature is taken over this encoded text.
  const text = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return { alipay: `${text}&sign=${encodeURIComponent(sign(text))}` };
}

/** The member picked a method the payment screen offers. */
export function isPaymentMethod(value: number): value is PaymentMethod {
  // orderInfo treats whatever isn't 2 as Alipay, so a plain number has to pass this check before
  // it becomes a payment's `pay_type`. Orders hold other values too, such as 0 on a package not
  // yet paid.
  return value === 2 || value === 3;
}

export function paymentRecord(payment: Payment): Record<string, unknown> {
  // Without a coupon the coupon id is 0, while a payment not yet settled has null for
  // `settled_at`.
  return {
    trade_no: payment.trade_no,
    kind: payment.kind,
    order_id: payment.orderId,
    member_id: payment.memberId,
    pay_type: payment.pay_type,
    amount: money(payment.amount),
    subject: payment.subject,
    member_coupon_id: payment.coupon?.id ?? 0,
    state: payment.state,
    created_at: dateTimeText(payment.createdAt),
    settled_at: payment.settledAt === null ? null : dateTimeText(payment.settledAt),
  };
}
