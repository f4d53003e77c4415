import type { PaymentOutcome, PaymentPlatform, PaymentRequest } from './types';

/**
 * Records each payment request and answers it with the next queued outcome; with nothing queued
 * the payment waits until `complete` (like a member still in the payment app).
 */
export class FakePayment implements PaymentPlatform {
  readonly requests: PaymentRequest[] = [];
  private readonly outcomes: PaymentOutcome[] = [];
  private readonly waiting: Array<(outcome: PaymentOutcome) => void> = [];

  queue(outcome: PaymentOutcome | 'success' | 'fail'): this {
    this.outcomes.push(normalise(outcome));
    return this;
  }

  /** Ends the oldest waiting payment. */
  complete(outcome: PaymentOutcome | 'success' | 'fail'): void {
    const resolve = this.waiting.shift();
    if (!resolve) throw new Error('FakePayment: no payment is waiting');
    resolve(normalise(outcome));
  }

  get pending(): number {
    return this.waiting.length;
  }

  pay(request: PaymentRequest): Promise<PaymentOutcome> {
    this.requests.push(request);
    const outcome = this.outcomes.shift();
    if (outcome) return Promise.resolve(outcome);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

function normalise(outcome: PaymentOutcome | 'success' | 'fail'): PaymentOutcome {
  if (outcome === 'success') return { ok: true };
  if (outcome === 'fail') return { ok: false, reason: 'payment failed' };
  return outcome;
}
