/**
 * Payment through the WeChat Pay or Alipay app on the phone.
 *
 * - native: our own Capacitor plugin interface (`registerPlugin('VennoroPay')`) over the two SDKs,
 *   added with the payment screen; until then payments reject.
 * - web: the answer queued with `window.__sim.payment.next(...)`, else a sheet "确认支付" / "取消";
 *   an approved payment is settled at the sandbox first, as the provider's notification would.
 * - fake: outcomes queued by the test, recording each request.
 */
export type PaymentProvider = 'wxpay' | 'alipay';

export interface PaymentRequest {
  provider: PaymentProvider;
  /** The order information the service returned for the provider (WeChat record or Alipay text). */
  orderInfo: unknown;
  /** Our order number, so a simulator can settle the right order. */
  orderSn?: string;
  /** The amount in yuan as the member saw it; only shown by a simulator (providers read `orderInfo`). */
  amount?: number | string;
}

/** A member's cancel is a failure like any other. */
export type PaymentOutcome = { ok: true } | { ok: false; reason: string };

export interface PaymentPlatform {
  pay(request: PaymentRequest): Promise<PaymentOutcome>;
}
