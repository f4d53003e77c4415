import type { Simulator } from '../sim/simulator';
import type { PaymentOutcome, PaymentPlatform, PaymentRequest } from './types';

/**
 * The payment apps of the web build: the outcome queued with `window.__sim.payment.next`, else the
 * payment sheet ("确认支付" / "取消"). An approval is handed to the simulator's `onApproved` first
 * (the sandbox settles the order there, as the provider's notification would) and reported as a
 * success only once that has finished. Without that link (a production web build) nobody could take
 * the money, so every payment fails rather than reporting a success that never happened.
 */
export class WebPayment implements PaymentPlatform {
  constructor(private readonly sim: Simulator) {}

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    const settle = this.sim.options.onApproved;
    if (!settle) return { ok: false, reason: 'no payment app in a browser build' };
    let approved: boolean;
    const queued = this.sim.takePayment();
    if (queued) approved = queued === 'success';
    else {
      const { openPaymentSheet } = await import('../sim/sheets');
      approved = await openPaymentSheet(request);
    }
    if (!approved) return { ok: false, reason: queued ? 'payment failed' : 'payment cancelled' };
    try {
      await settle(request);
    } catch (error) {
      return {
        ok: false,
        reason: `payment not settled: ${error instanceof Error ? error.message : String(error)}`,
      };
    }
    return { ok: true };
  }
}
