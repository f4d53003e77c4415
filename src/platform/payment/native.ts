import { registerPlugin } from '@capacitor/core';
import type { VennoroPayOptions, VennoroPayPlugin } from './definitions';
import type { PaymentOutcome, PaymentPlatform, PaymentRequest } from './types';

const VennoroPay = registerPlugin<VennoroPayPlugin>('VennoroPay');

/**
 * The WeChat Pay and Alipay apps through our `VennoroPay` plugin (native side in
 * `native-plugins/vennoro-pay`); every non-success is a failure.
 */
export class NativePayment implements PaymentPlatform {
  constructor(private readonly plugin: VennoroPayPlugin = VennoroPay) {}

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    const options = pluginOptions(request);
    if (!options) return { ok: false, reason: `no order information for ${request.provider}` };
    try {
      const answer = await this.plugin.pay(options);
      return answer?.ok === true ? { ok: true } : { ok: false, reason: 'payment not completed' };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'CANCELLED') return { ok: false, reason: 'payment cancelled' };
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }
}

// The SDKs take WeChat's record or Alipay's text; anything else would fail inside the SDK.
function pluginOptions(request: PaymentRequest): VennoroPayOptions | null {
  const { provider, orderInfo } = request;
  if (provider === 'alipay' && typeof orderInfo === 'string' && orderInfo !== '') {
    return { provider, orderInfo };
  }
  if (provider === 'wxpay' && typeof orderInfo === 'object' && orderInfo !== null) {
    return { provider, orderInfo };
  }
  return null;
}
