import { notAvailableYet } from '../notInBuild';
import type { PaymentOutcome, PaymentPlatform, PaymentRequest } from './types';

/**
 * The payment plugin over the WeChat Pay and Alipay SDKs comes with the payment screen; until then
 * every payment rejects.
 */
export class NativePayment implements PaymentPlatform {
  async pay(_request: PaymentRequest): Promise<PaymentOutcome> {
    throw notAvailableYet('Payment through WeChat Pay or Alipay');
  }
}
