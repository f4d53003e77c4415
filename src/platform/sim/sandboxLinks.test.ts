/*
 * Checks how the simulator is tied to the sandbox: which trade number is read from a payment
 * request, which addresses are built from the service address, and what settling does to a
 * payment. The later tests go through WebPayment and its sheet, where confirming leads to the
 * settle request and the sandbox's answer decides the outcome. Fetch is mocked throughout, so the
 * number of calls also shows when the sandbox must not be asked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PaymentRequest, WxPayOrderInfo } from '../payment/types';
import { WebPayment } from '../payment/web';
import { sandboxOrigin, sandboxSimOptions, tradeNumber } from './sandboxLinks';
import { Simulator } from './simulator';

/**
 * Only prepayid varies, as it is the field read as the trade number; undefined stands for an order
 * without one.
 */
const wx = (prepayid: string | undefined): WxPayOrderInfo => ({
  appid: 'wx-app',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid,
  timestamp: 1700000000,
  sign: 's',
});

describe('the trade number the sandbox settles', () => {
  it.each<[string, PaymentRequest, string | null]>([
    ["WeChat's prepayid", { provider: 'wxpay', orderInfo: wx('T-wx-1') }, 'T-wx-1'],
    ['WeChat without one', { provider: 'wxpay', orderInfo: wx(undefined) }, null],
    [
      'the Alipay parameter',
      { provider: 'alipay', orderInfo: 'app_id=1&out_trade_no=T-ali-1&sign=x' },
      'T-ali-1',
    ],
    [
      'an encoded Alipay parameter',
      { provider: 'alipay', orderInfo: 'out_trade_no=T%2Fali%202&a=b' },
      'T/ali 2',
    ],
    [
      'a trade number only inside biz_content',
      {
        provider: 'alipay',
        orderInfo: `app_id=1&biz_content=${encodeURIComponent('{"subject":"x","out_trade_no":"T-ali-3"}')}&sign=y`,
      },
      'T-ali-3',
    ],
    ['a lookalike parameter', { provider: 'alipay', orderInfo: 'my_out_trade_no=T-x&sign=y' }, null],
    ['an Alipay text without one', { provider: 'alipay', orderInfo: 'app_id=1&sign=y' }, null],
  ])('reads %s', (_name, request, expected) => {
    // The parameter name must match whole, so my_out_trade_no gives null. Values are decoded,
    // T%2Fali%202 becoming T/ali 2, and a number found only in the JSON of biz_content counts too.
    expect(tradeNumber(request)).toBe(expected);
  });
});

describe("the simulator's links to the sandbox", () => {
  const config = { url: 'http://127.0.0.1:8787/' };
  const request: PaymentRequest = { provider: 'wxpay', orderInfo: wx('T-9'), orderSn: '9', amount: '5.00' };
  // Builds a new Response for every call, because a body can be read only once. The unused
  // parameters give the recorded calls their types, so a test can take url and init out of them.
  const answering = (status: number, body: unknown) =>
    vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status }));

  it('takes the origin of the service address, whatever path it has', () => {
    expect(sandboxOrigin('http://127.0.0.1:8787/')).toBe('http://127.0.0.1:8787');
    // The path /api/v1/ is dropped, since the sandbox's own routes start at the origin.
    expect(sandboxOrigin('https://sandbox.test/api/v1/')).toBe('https://sandbox.test');
  });

  it("lists the sandbox's cabinets on the scan sheet", () => {
    expect(sandboxSimOptions(config, answering(200, {})).cabinetCodesUrl).toBe(
      'http://127.0.0.1:8787/__sandbox/cabinets',
    );
  });

  it('settles an approved payment by its trade number', async () => {
    const fetch = answering(200, { status: 1, result: { trade_no: 'T-9' } });
    await sandboxSimOptions(config, fetch).onApproved!(request);
    expect(fetch).toHaveBeenCalledOnce();
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://127.0.0.1:8787/__sandbox/payments/settle');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // The body is sent as text, so it is parsed before comparing and the order of its keys does
    // not matter.
    expect(JSON.parse(String(init?.body))).toEqual({ trade_no: 'T-9', outcome: 'success' });
  });

  // Success takes both a good HTTP status and status 1 in the body: the second case answers 200
  // with status 0 and still fails. Where the sandbox gives an error text, the rejection carries
  // it; otherwise it names the HTTP status, and a network failure passes through.
  it.each([
    ['refuses it', answering(400, { status: -1, error: '没有这笔支付' }), /没有这笔支付/],
    ['answers without success', answering(200, { status: 0 }), /HTTP 200/],
    [
      'cannot be reached',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      /Failed to fetch/,
    ],
  ])('fails the approval when the sandbox %s', async (_name, fetch, reason) => {
    await expect(sandboxSimOptions(config, fetch).onApproved!(request)).rejects.toThrow(reason);
  });

  it('fails an approval without a trade number, asking nothing', async () => {
    const fetch = answering(200, { status: 1 });
    await expect(
      sandboxSimOptions(config, fetch).onApproved!({ provider: 'alipay', orderInfo: 'app_id=1' }),
    ).rejects.toThrow(/no trade number/);
    // The missing number is noticed before any request goes out.
    expect(fetch).not.toHaveBeenCalled();
  });

  // Both answers arrive with HTTP 200, so only the status in the body separates them. With -1, a
  // payment confirmed on the sheet still ends as failed, and its reason contains the sandbox's
  // error.
  it.each([
    [{ status: 1 }, { ok: true }],
    [
      { status: -1, error: '订单已关闭' },
      { ok: false, reason: expect.stringContaining('订单已关闭') },
    ],
  ])(
    'reports a payment approved on the sheet only once the sandbox settled it: %j',
    async (answer, outcome) => {
      // Created inside the test so that the count of one call below belongs to this case alone.
      const fetch = answering(200, answer);
      const payment = new WebPayment(new Simulator(sandboxSimOptions(config, fetch)));
      // Not awaited yet: the payment stays open until a button on the sheet is clicked.
      const paid = payment.pay(request);
      await vi.waitFor(() => expect(document.querySelector('[data-sim="payment-sheet"]')).not.toBeNull());
      const sheet = document.querySelector('[data-sim="payment-sheet"]')!;
      // The sheet shows the request's amount and orderSn, not the trade number T-9 that is
      // settled.
      expect(sheet.textContent).toContain('￥5.00');
      expect(sheet.textContent).toContain('订单号 9');
      [...sheet.querySelectorAll('button')].find((b) => b.textContent === '确认支付')!.click();
      // A refused settlement resolves with ok false instead of rejecting, so both cases can be
      // compared in the same way.
      expect(await paid).toEqual(outcome);
      expect(fetch).toHaveBeenCalledOnce();
    },
  );

  it('tells the sandbox nothing when the member cancels on the sheet', async () => {
    const fetch = answering(200, { status: 1 });
    const payment = new WebPayment(new Simulator(sandboxSimOptions(config, fetch)));
    const paid = payment.pay(request);
    await vi.waitFor(() => expect(document.querySelector('[data-sim="payment-sheet"]')).not.toBeNull());
    // An event built this way does not bubble, so it reaches a handler on the button itself but
    // not a bubbling listener on a parent.
    [...document.querySelectorAll('[data-sim="payment-sheet"] button')]
      .find((b) => b.textContent === '取消')!
      .dispatchEvent(new MouseEvent('click'));
    expect(await paid).toEqual({ ok: false, reason: 'payment cancelled' });
    // Settling belongs to approval alone; a cancelled payment leaves the trade untouched at the
    // sandbox.
    expect(fetch).not.toHaveBeenCalled();
  });
});
