import type { PaymentProvider, WxPayOrderInfo } from './types';

/**
 * The `VennoroPay` Capacitor plugin: our own bridge to the WeChat Pay (`wxpay`) and Alipay
 * (`alipay`) SDKs inside the Android and iOS apps.
 *
 * `pay` opens the provider's app with the order information and settles when the member comes
 * back: `{ ok: true }` once the provider reports the payment done. It rejects when the payment
 * fails, the provider's app is missing, or the member cancels; the rejection's `code` is
 * `CANCELLED` for a cancel and `FAILED` otherwise. There is no web side: the browser build pays
 * through its simulator instead.
 */
export interface VennoroPayPlugin {
  pay(options: VennoroPayOptions): Promise<{ ok: boolean }>;
}

export type VennoroPayOptions =
  | { provider: Extract<PaymentProvider, 'wxpay'>; orderInfo: WxPayOrderInfo }
  | { provider: Extract<PaymentProvider, 'alipay'>; orderInfo: string };
