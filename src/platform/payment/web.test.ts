/*
 * Runs WebPayment against a real Simulator, with either a queued outcome or a click on the payment
 * sheet deciding approval. The onApproved callback passed to the simulator plays the settlement,
 * so the tests can check when it runs, what its failure does, and that its absence fails the
 * payment.
 */
import { describe, expect, it, vi } from 'vitest';
import { Simulator } from '../sim/simulator';
import { buttonIn, sheet, until } from '../sim/testDom';
import type { PaymentRequest } from './types';
import { WebPayment } from './web';

const request: PaymentRequest = {
  provider: 'wxpay',
  orderInfo: {
    appid: 'wxapp',
    noncestr: 'n1',
    package: 'Sign=WXPay',
    partnerid: 'p1',
    prepayid: 'wx1',
    timestamp: '1700000000',
    sign: 's1',
  },
  orderSn: 'SN100',
  amount: '12.50',
};

describe('payment in the web build', () => {
  it('ends queued payments as told, settling each success before reporting it', async () => {
    const order: string[] = [];
    const sim = new Simulator({
      onApproved: async (approved) => {
        // Yielding once before recording makes the order meaningful: if pay did not wait for this
        // callback, 'reported' would be pushed first.
        await Promise.resolve();
        order.push(`settled ${approved.orderSn}`);
      },
    });
    sim.handle.payment.next('success');
    sim.handle.payment.next('fail');
    const payment = new WebPayment(sim);

    const first = await payment.pay(request);
    order.push('reported');
    expect(first).toEqual({ ok: true });
    expect(order).toEqual(['settled SN100', 'reported']);

    expect((await payment.pay(request)).ok).toBe(false);
    // The queued 'fail' adds no entry, so a payment that was not approved is never settled.
    expect(order).toEqual(['settled SN100', 'reported']);
    expect(sheet('payment-sheet')).toBeNull();
  });

  it('turns an approval the sandbox could not settle into a failure', async () => {
    const sim = new Simulator({ onApproved: () => Promise.reject(new Error('order unknown')) });
    sim.handle.payment.next('success');
    expect(await new WebPayment(sim).pay(request)).toEqual({
      ok: false,
      reason: expect.stringContaining('order unknown'),
    });
  });

  it.each([
    ['确认支付', { ok: true }, 1],
    ['取消', { ok: false, reason: 'payment cancelled' }, 0],
  ])('asks a person on the sheet when nothing is queued: "%s"', async (choice, outcome, settlements) => {
    // Returns undefined rather than a promise, which pay accepts because it simply awaits the
    // result.
    const onApproved = vi.fn();
    const payment = new WebPayment(new Simulator({ onApproved }));

    // Not awaited yet: with nothing queued, the promise stays open until a button is clicked
    // below.
    const paid = payment.pay(request);
    // The sheet's module is imported dynamically, so the sheet is not in the document right after
    // pay is called.
    const paymentSheet = await until(() => sheet('payment-sheet'));
    expect(paymentSheet.textContent).toContain('微信支付');
    expect(paymentSheet.textContent).toContain('￥12.50');
    buttonIn(paymentSheet, choice).click();

    expect(await paid).toEqual(outcome);
    expect(onApproved).toHaveBeenCalledTimes(settlements);
    expect(sheet('payment-sheet')).toBeNull();
  });

  it('fails every payment when nothing can settle it, without opening a sheet', async () => {
    const sim = new Simulator({});
    // Even a queued success cannot help, because the missing onApproved is checked before the
    // queue is read.
    sim.handle.payment.next('success');
    expect(await new WebPayment(sim).pay(request)).toEqual({
      ok: false,
      reason: 'no payment app in a browser build',
    });
    expect(sheet('payment-sheet')).toBeNull();
  });
});
