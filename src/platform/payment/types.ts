/**
 * Payment through the WeChat Pay or Alipay app on the phone.
 *
 * - native: our own Capacitor plugin `VennoroPay` (see `definitions.ts`) over the two SDKs; a
 *   rejection, or an answer other than `{ ok: true }`, is reported as a failure.
 * - web: the answer queued with `window.__sim.payment.next(...)`, else a sheet "确认支付" / "取消";
 *   an approved payment is settled at the sandbox first, as the provider's notification would.
 * - fake: outcomes queued by the test, recording each request.
 *
 * `pay` never rejects: every way a payment can end that is not a success comes back as
 * `{ ok: false }`.
 */
export type PaymentProvider = 'wxpay' | 'alipay';

/** The order information the WeChat Pay SDK is handed (its app-pay request fields). */
export interface WxPayOrderInfo {
  appid: string | undefined;
  noncestr: string;
  package: string;
  partnerid: string | undefined;
  /** The service's trade number at WeChat Pay. */
  prepayid: string | undefined;
  timestamp: number | string;
  sign: string;
}

export interface PaymentRequest {
  provider: PaymentProvider;
  /** The order information the service returned for the provider: the WeChat record or Alipay's signed text. */
  orderInfo: WxPayOrderInfo | string;
  /** Our order number, so a simulator can show which order is paid. */
  orderSn?: string;
  /** The amount in yuan as the member saw it; only shown by a simulator (providers read `orderInfo`). */
  amount?: number | string;
}

/** A member's cancel is a failure like any other. */
export type PaymentOutcome = { ok: true } | { ok: false; reason: string };

export interface PaymentPlatform {
  pay(request: PaymentRequest): Promise<PaymentOutcome>;
}
