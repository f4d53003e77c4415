/*
 * Exercises NativePayment with a mocked plugin handed to its constructor. The cases follow a
 * request through its three stages: the options built for the plugin, the translation of the
 * plugin's answer or rejection into an outcome, and the early failure when no valid options can be
 * built.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VennoroPayPlugin } from './definitions';
import { NativePayment } from './native';
import type { PaymentRequest } from './types';

const WX: PaymentRequest = {
  provider: 'wxpay',
  orderInfo: {
    appid: 'wx-app',
    noncestr: 'n',
    package: 'Sign=WXPay',
    partnerid: 'p',
    prepayid: 'T-1',
    timestamp: '1700000000',
    sign: 's',
  },
  orderSn: '77',
  amount: '12.50',
};

/**
 * Wrapping in vi.fn keeps the call arguments for the assertions while each test supplies its own
 * answer.
 */
function plugin(pay: VennoroPayPlugin['pay']) {
  return { pay: vi.fn(pay) };
}

describe('paying in the phone app', () => {
  it('hands the plugin the provider and its order information only', async () => {
    const vennoroPay = plugin(async () => ({ ok: true }));
    expect(await new NativePayment(vennoroPay).pay(WX)).toEqual({ ok: true });
    expect(await new NativePayment(vennoroPay).pay({ provider: 'alipay', orderInfo: 'a=1&sign=x' })).toEqual({
      ok: true,
    });
    // WX also carries orderSn and amount; the exact match proves that neither reaches the plugin.
    expect(vennoroPay.pay.mock.calls).toEqual([
      [{ provider: 'wxpay', orderInfo: WX.orderInfo }],
      [{ provider: 'alipay', orderInfo: 'a=1&sign=x' }],
    ]);
  });

  // The code decides the reason: 'CANCELLED' replaces the error's own text, while 'FAILED' lets
  // the message 'errCode -1' through.
  it.each([
    [
      'a cancel by the member',
      async () => Promise.reject(Object.assign(new Error('User cancelled'), { code: 'CANCELLED' })),
      'payment cancelled',
    ],
    [
      'a failed payment',
      async () => Promise.reject(Object.assign(new Error('errCode -1'), { code: 'FAILED' })),
      'errCode -1',
    ],
    ['an answer other than ok', async () => ({ ok: false }), 'payment not completed'],
  ])('reports %s as a failure', async (_name, pay, reason) => {
    expect(await new NativePayment(plugin(pay)).pay(WX)).toEqual({ ok: false, reason });
  });

  // The rows are an empty text, a record given to Alipay and a text given to WeChat Pay.
  it.each<PaymentRequest>([
    { provider: 'alipay', orderInfo: '' },
    { provider: 'alipay', orderInfo: WX.orderInfo },
    { provider: 'wxpay', orderInfo: 'a=1' },
  ])('fails order information the provider cannot take without calling the plugin: %j', async (request) => {
    const vennoroPay = plugin(async () => ({ ok: true }));
    expect((await new NativePayment(vennoroPay).pay(request)).ok).toBe(false);
    expect(vennoroPay.pay).not.toHaveBeenCalled();
  });
});
