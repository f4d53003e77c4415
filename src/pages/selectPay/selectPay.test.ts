/*
 * Drives the payment screen inside a mounted app, with a service double, a fake platform and a
 * fake clock in place of the real ones. `open` puts a caller screen on the stack and the payment
 * screen over it; the tests then tap, move the clock, and read the requests sent, the payments
 * started, the notices and the stack. `offered` is shared by the whole module, and `open` has to
 * fill it before the caller mounts. A payment outcome is queued before the confirm that consumes
 * it; with none queued, the payment stays open until the test completes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Envelope, PayKind } from '@contract/types';
import alipayIcon from '@/assets/payIcon/alipay.svg';
import checkedIcon from '@/assets/payIcon/checked.svg';
import noCheckedIcon from '@/assets/payIcon/noChecked.svg';
import wechatIcon from '@/assets/payIcon/wechat.svg';
import { exposeHandlers, type HandlerMap, type HandlerName } from '@/navigation/handlers';
import { encodeRecord } from '@/navigation/routes';
import { registerScreen } from '@/navigation/screens';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { byTest as $, allByTest as $$ } from '@/test/dom';

const ROUTE = '/pages/selectPay/selectPay';
// Stands in for any screen that hands a payment over; it offers whatever handlers a test gives it.
const CALLER = '/pages/mall/order/details/details';
/**
 * The caller is registered once, but its handlers differ from test to test, so its setup reads
 * them from this holder when it mounts. Replacing the inner object is enough; no second
 * registration is needed.
 */
const offered: { handlers: Partial<HandlerMap> } = { handlers: {} };
registerScreen(CALLER, () =>
  Promise.resolve({
    default: defineComponent({
      setup() {
        exposeHandlers(offered.handlers);
        return () => h('div', 'caller');
      },
    }),
  }),
);

/**
 * The service's own spelling of the fields. wxOrderInfo renames most of them for the payment app,
 * for example `appId` to `appid` and `paySign` to `sign`.
 */
const WXPAY = {
  appId: 'wx-app',
  nonceStr: 'nonce-1',
  package: 'Sign=WXPay',
  partnerId: 'partner-1',
  prepayid: 'wx-trade-1',
  timeStamp: '1700000000',
  paySign: 'signature-1',
};
/**
 * Contains percent escapes such as %2B and %3D, so decoding or re-encoding the text anywhere on
 * the way would change it and fail the comparison with this constant.
 */
const ALIPAY =
  'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22ali-trade-1%22%7D&out_trade_no=ali-trade-1&sign=abc%2B%3D';

/**
 * Carries an order for both providers, so the method chosen on the screen alone decides which one
 * is used. `extra` is spread last: { order_id: 31 } replaces 77, and { order_sn: 'C-1' } adds a
 * field that the default answer lacks.
 */
function paymentAnswer(extra: Record<string, unknown> = {}): Envelope {
  return { status: 1, result: { order_id: 77, wxpay: WXPAY, alipay: ALIPAY, ...extra } };
}

/**
 * `type` and `successFun` also accept plain strings, so a test can hand over names the screen
 * doesn't know.
 */
interface Open {
  type?: PayKind | string;
  payObj?: Record<string, unknown> | null;
  price?: string;
  successFun?: HandlerName | string;
  handlers?: Partial<HandlerMap>;
  setup?: (service: ServiceDouble) => void;
}

/** The caller's screen with the payment screen opened on top of it, as every caller does. */
async function open(options: Open = {}): Promise<MountedScreen> {
  // Has to come before mountScreen, because the caller's setup reads the handlers while it mounts.
  // Falling back to an empty object keeps the previous test's handlers out of this one.
  offered.handlers = options.handlers ?? {};
  const screen = await mountScreen(CALLER, {}, { setup: ({ service }) => options.setup?.(service) });
  const query: Record<string, string> = {
    price: options.price ?? '12.50',
    successFun: options.successFun ?? 'successPay',
    type: options.type ?? 'buyCard',
  };
  // Null leaves the parameter out altogether, while undefined gives the default. The default's
  // pay_type of 6 belongs to neither method on the screen, so it must be replaced before sending.
  if (options.payObj !== null) query.payObj = encodeRecord(options.payObj ?? { card_id: 3, pay_type: 6 });
  await screen.app.nav.open(ROUTE, query as never);
  await screen.flush();
  return screen;
}

/**
 * A missing element throws at the click, so a test fails at the tap itself and not at some later
 * expectation.
 */
async function tap(screen: MountedScreen, element: HTMLElement | null | undefined) {
  element!.click();
  await screen.flush();
}

const confirm = (screen: MountedScreen) => tap(screen, $('confirm-pay'));
/**
 * Relies on Alipay being the second entry of PAY_METHODS; the first test below pins that order by
 * its labels.
 */
const chooseAlipay = (screen: MountedScreen) => tap(screen, $$('pay-method')[1]);
const toastTitles = (screen: MountedScreen) => screen.platform.ui.toasts.map((t) => t.title);
/**
 * The order ids of the cancel requests sent so far; an empty list means that nothing was
 * cancelled.
 */
const cancels = (screen: MountedScreen) =>
  screen.service.calls('orderPowerCancel').map((r) => r.params.order_id);

describe('payment method screen', () => {
  let screen: MountedScreen;
  beforeEach(() => {
    // Runs before `open`, so that timers the screen starts are already under the fake clock and
    // move only when a test advances it.
    useFakeClock();
  });

  it('shows the amount and the two methods with WeChat Pay ticked, and moves the tick on a tap', async () => {
    screen = await open({ price: '39.90' });
    expect(screen.text()).toContain('支付金额');
    expect($('pay-amount')?.textContent).toBe('￥39.90');
    const methods = $$('pay-method');
    expect(methods.map((m) => m.textContent?.trim())).toEqual(['微信支付', '支付宝支付']);
    expect(methods.map((m) => m.querySelector('img')?.getAttribute('src'))).toEqual([wechatIcon, alipayIcon]);
    // A function and not a stored value, because the attributes have to be read again after each
    // tap.
    const state = () => $$('pay-method').map((m) => m.getAttribute('aria-checked'));
    // An icon that is neither of the two becomes "?", so a wrong picture fails the comparison and
    // can't pass for an unticked method.
    const marks = () =>
      $$('pay-method-mark').map((m) =>
        m.getAttribute('src') === checkedIcon
          ? 'checked'
          : m.getAttribute('src') === noCheckedIcon
            ? 'noChecked'
            : '?',
      );
    expect(state()).toEqual(['true', 'false']);
    expect(marks()).toEqual(['checked', 'noChecked']);

    await chooseAlipay(screen);
    expect(state()).toEqual(['false', 'true']);
    expect(marks()).toEqual(['noChecked', 'checked']);
    await tap(screen, $$('pay-method')[0]);
    expect(state()).toEqual(['true', 'false']);
  });

  // Each row gives the type, the path its endpoint must resolve to, and the caller's payObj. Rows
  // with a pay_type of 6 or 7 show that the caller's value is overwritten; rows without one show
  // that the field is added. With two methods per row this makes 14 cases.
  describe.each([
    ['buyCard', 'app/member-change-power-card/pay', { card_id: 3, pay_type: 6 }],
    [
      'familyCarPay',
      'app/member-order-power/pay',
      { sn: 'CAB00012345', lat: 28.19968, lng: 113.011501, rent_order_id: 9 },
    ],
    [
      'monthlyCard',
      'app/member-rent-power-card/pay-cycling',
      { card_id: 4, pay_type: 6, amount: 3, lat: 28.2, lng: 113.01 },
    ],
    ['pay', 'app/member-order/pay', { order_id: 51, member_coupon_id: 8 }],
    [
      'driveOrder',
      '/app/member-order-power/rent-battery-swap',
      { sn: 'CAB00054321', lat: 28.2, lng: 113.02 },
    ],
    ['coupon', 'app/member-coupon-order/buy', { coupon_id: 5, cycling_package_id: 2, pay_type: 7 }],
    ['mallOrder', 'app/mall-order/pay', { order_no: 'M20240101', pay_type: 6 }],
  ])('type "%s"', (type, path, payObj) => {
    it.each([
      ['WeChat Pay', 2, 'wxpay'],
      ['Alipay', 3, 'alipay'],
    ])(
      'creates the payment at %s with every payObj field and pay_type %i',
      async (_name, payType, provider) => {
        screen = await open({
          type,
          payObj,
          setup: (service) => service.answer(path, paymentAnswer({ order_sn: 'SN-77' })),
        });
        screen.platform.payment.queue('success');
        // WeChat Pay is ticked when the screen opens, so only the Alipay case needs a tap.
        if (payType === 3) await chooseAlipay(screen);
        await confirm(screen);

        // Compares the whole list, so a second request, such as a cancel after a successful
        // payment, would fail here too.
        expect(screen.service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`]);
        // `app_version` comes neither from payObj nor from paymentParams; it is added after the
        // screen has built its fields.
        expect(screen.service.requests[0].params).toEqual({
          ...payObj,
          pay_type: payType,
          app_version: '2.1.4',
        });
        expect(screen.platform.ui.loadingShown).toEqual(['拉起支付中...']);
        expect(screen.platform.payment.requests.map((r) => r.provider)).toEqual([provider]);
      },
    );
  });

  it('hands WeChat Pay the order information under its own field names', async () => {
    screen = await open({ setup: (service) => service.answer('payPowerCard', paymentAnswer()) });
    screen.platform.payment.queue('success');
    await confirm(screen);
    // The answer has no order_sn, so orderSn falls back to the order id as text: 77 becomes "77".
    // The amount is the price parameter as handed over, still a string.
    expect(screen.platform.payment.requests).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx-app',
          noncestr: 'nonce-1',
          package: 'Sign=WXPay',
          partnerid: 'partner-1',
          prepayid: 'wx-trade-1',
          timestamp: '1700000000',
          sign: 'signature-1',
        },
        orderSn: '77',
        amount: '12.50',
      },
    ]);
    expect(screen.platform.ui.loading).toBe(false);
  });

  it("hands Alipay the service's signed order text unchanged", async () => {
    screen = await open({
      type: 'coupon',
      payObj: { coupon_id: 5, cycling_package_id: 2, pay_type: 7 },
      setup: (service) => service.answer('couponPay', paymentAnswer({ order_sn: 'C-900' })),
    });
    screen.platform.payment.queue('success');
    await chooseAlipay(screen);
    await confirm(screen);
    // Here the answer has both order_sn "C-900" and order_id 77, and paymentRequest prefers the
    // order_sn.
    expect(screen.platform.payment.requests).toEqual([
      { provider: 'alipay', orderInfo: ALIPAY, orderSn: 'C-900', amount: '12.50' },
    ]);
  });

  describe('after a successful payment', () => {
    it.each([
      ['successPay', 'buyCard', 'payPowerCard'],
      ['couponPayList', 'coupon', 'couponPay'],
    ] as const)('goes back and runs the caller\'s "%s" with the order id', async (name, type, endpoint) => {
      const handler = vi.fn();
      screen = await open({
        type,
        successFun: name,
        handlers: { [name]: handler },
        setup: (service) => service.answer(endpoint, paymentAnswer({ order_sn: 'C-1' })),
      });
      screen.platform.payment.queue('success');
      await confirm(screen);
      expect(screen.app.nav.current?.path).toBe(CALLER);
      // One entry left means the payment screen was taken off the stack, not that the caller was
      // opened again on top of it.
      expect(screen.app.nav.stack).toHaveLength(1);
      // The handler gets the order_id 77 as the number it arrived as, even though the answer also
      // has an order_sn of "C-1".
      expect(handler).toHaveBeenCalledExactlyOnceWith(77);
    });

    it('only goes back when the caller offers no handler of that name', async () => {
      const other = vi.fn();
      // The hand-off names successPay, but the caller offers only couponPayList. The payment still
      // counts as done: the screen closes, shows no notice and runs no other handler in its place.
      screen = await open({
        successFun: 'successPay',
        handlers: { couponPayList: other },
        setup: (service) => service.answer('payPowerCard', paymentAnswer()),
      });
      screen.platform.payment.queue('success');
      await confirm(screen);
      expect(screen.app.nav.current?.path).toBe(CALLER);
      expect(other).not.toHaveBeenCalled();
      expect(toastTitles(screen)).toEqual([]);
    });
  });

  describe('a payment that fails or is cancelled', () => {
    // The third column holds the order ids expected to be cancelled. Only the two types in
    // SWAP_KINDS cancel; for the other five the created order is left alone.
    it.each([
      ['driveOrder', 'rentBatterySwapPay', [77]],
      ['familyCarPay', 'memberOrderPowerPay', [77]],
      ['buyCard', 'payPowerCard', []],
      ['monthlyCard', 'paycyclingMemberRentPowerCard', []],
      ['pay', 'payMemberOrder', []],
      ['coupon', 'couponPay', []],
      ['mallOrder', 'mallOrderPay', []],
    ])('"%s" (%s): shows "支付失败", stays, and cancels %j', async (type, endpoint, cancelled) => {
      const handler = vi.fn();
      // successFun keeps its default of successPay, so this handler is the one a successful
      // payment would have run.
      screen = await open({
        type,
        payObj: { sn: 'CAB1', order_no: 'M1' },
        handlers: { successPay: handler },
        setup: (service) =>
          service.answer(endpoint, paymentAnswer({ order_sn: 'C-1' })).noAnswer('orderPowerCancel'),
      });
      screen.platform.payment.queue('fail');
      await confirm(screen);

      // Sent without waiting for its answer: this cancel never gets one, and the notice is there.
      expect(cancels(screen)).toEqual(cancelled);
      expect(toastTitles(screen)).toEqual(['支付失败']);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      expect(handler).not.toHaveBeenCalled();
    });

    it('lets the member choose again and pay on the next confirm', async () => {
      screen = await open({ setup: (service) => service.answer('payPowerCard', paymentAnswer()) });
      // Outcomes are used in the order queued: the first confirm fails and the second succeeds.
      screen.platform.payment.queue('fail').queue('success');
      await confirm(screen);
      await chooseAlipay(screen);
      await confirm(screen);
      // The second confirm creates a new payment with the newly chosen method, 3 after 2, and
      // doesn't reuse the answer to the first.
      expect(screen.service.calls('payPowerCard').map((r) => r.params.pay_type)).toEqual([2, 3]);
      expect(screen.app.nav.current?.path).toBe(CALLER);
    });

    it('treats an answer without an order for the chosen provider as a failed payment', async () => {
      screen = await open({
        type: 'driveOrder',
        // WeChat Pay is ticked, but the answer holds only an Alipay order, so paymentRequest
        // returns null and no payment app opens. Order 12 was created all the same, and as a swap
        // order it has to be cancelled.
        setup: (service) =>
          service.answer('rentBatterySwapPay', { status: 1, result: { order_id: 12, alipay: ALIPAY } }),
      });
      await confirm(screen);
      expect(screen.platform.payment.requests).toEqual([]);
      expect(cancels(screen)).toEqual([12]);
      expect(toastTitles(screen)).toEqual(['支付失败']);
    });
  });

  it("shows the coupon answer's error as a notice when no coupon order was made", async () => {
    screen = await open({
      type: 'coupon',
      successFun: 'couponPayList',
      // The result is an empty list, which has no order_id. For this type the error text must
      // appear as a toast with no dialog, unlike the failure answer to buyCard further down, whose
      // text becomes a dialog title.
      setup: (service) => service.answer('couponPay', { status: -1, error: '该优惠券已售罄', result: [] }),
    });
    await confirm(screen);
    expect(toastTitles(screen)).toEqual(['该优惠券已售罄']);
    expect(screen.platform.ui.dialogs).toEqual([]);
    expect(screen.platform.ui.loading).toBe(false);
    expect(screen.platform.payment.requests).toEqual([]);
    expect(screen.app.nav.current?.path).toBe(ROUTE);
  });

  it('returns to the trial-vehicle home 500 ms after a ride order the service settled itself', async () => {
    const handler = vi.fn();
    screen = await open({
      type: 'pay',
      payObj: { order_id: 51 },
      handlers: { successPay: handler },
      // The answer has no order for either provider, so the screen has to recognise the settled
      // pay_type before it asks for a payment request; otherwise this would end as a failed
      // payment. The value arrives as text here.
      setup: (service) =>
        service.answer('payMemberOrder', { status: 1, result: { order_id: 51, pay_type: '16' } }),
    });
    await confirm(screen);
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    expect(screen.platform.ui.loading).toBe(false);
    expect(screen.platform.payment.requests).toEqual([]);

    // One millisecond before the return the screen is still open, and a confirm in that gap must
    // not send the paid order a second time.
    await vi.advanceTimersByTimeAsync(499);
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    await confirm(screen);
    expect(screen.service.calls('payMemberOrder')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await screen.flush();
    // The whole stack is replaced, the caller included, which is why its successPay handler
    // doesn't run.
    expect(screen.app.nav.stack.map((e) => e.path)).toEqual(['/pages/drive/drive']);
    expect(handler).not.toHaveBeenCalled();
  });

  describe('guarding "确认支付"', () => {
    it('starts one payment however often it is tapped while one is under way', async () => {
      screen = await open({
        // The 300 ms delay keeps the first request open while the second tap lands.
        setup: (service) => service.answer('payPowerCard', paymentAnswer()).delay('payPowerCard', 300),
      });
      // Clicks directly instead of using `confirm`, which flushes after each tap; this way the
      // second click follows before any awaited work of the first can go on.
      $('confirm-pay')!.click();
      $('confirm-pay')!.click();
      await screen.flush();
      await vi.advanceTimersByTimeAsync(300);
      await screen.flush();
      // The payment app is open now (the fake waits for the test).
      await confirm(screen);
      expect(screen.service.calls('payPowerCard')).toHaveLength(1);
      expect(screen.platform.payment.pending).toBe(1);

      // Ending the payment has to release the guard, so the next confirm sends a second request.
      screen.platform.payment.complete('fail');
      await screen.flush();
      await confirm(screen);
      expect(screen.service.calls('payPowerCard')).toHaveLength(2);
    });

    // Each row holds a name, the script for the service double and the dialog titles expected
    // afterwards. In the last two rows no dialog is expected, and the screen must not fill the
    // silence with a notice of its own.
    const endedByClient: Array<[string, (s: ServiceDouble) => void, string[]]> = [
      [
        'a failure answer',
        (s) => s.answer('payPowerCard', { status: -1, error: '套餐已下架' }),
        ['套餐已下架'],
      ],
      ['HTTP 500', (s) => s.http500('payPowerCard'), ['服务器错误 请稍后重试']],
      ['no connection', (s) => s.fail('payPowerCard'), []],
      ['a not-logged-in answer', (s) => s.answer('payPowerCard', { status: 10001 }), []],
    ];

    it.each(endedByClient)('adds no "支付失败" of its own 20 s after %s', async (_name, script, dialogs) => {
      screen = await open({ setup: script });
      await confirm(screen);
      // 25 s goes past the screen's 20 s limit, so a limit still running after the request had
      // ended would show up as a "支付失败" toast.
      await vi.advanceTimersByTimeAsync(25_000);
      await screen.flush();
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(dialogs);
      expect(toastTitles(screen)).toEqual([]);
    });

    it.each(endedByClient)('leaves the screen usable after %s', async (_name, script, dialogs) => {
      screen = await open({ setup: script });
      await confirm(screen);
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(dialogs);
      expect(screen.platform.ui.loading).toBe(false);
      expect(screen.platform.payment.requests).toEqual([]);

      // Gives the second attempt a good answer, so arriving back at the caller proves that the
      // failed attempt released the guard.
      screen.service.answer('payPowerCard', paymentAnswer());
      screen.platform.payment.queue('success');
      await confirm(screen);
      expect(screen.service.calls('payPowerCard')).toHaveLength(2);
      expect(screen.app.nav.current?.path).toBe(CALLER);
    });

    // The three endpoints treat a missing answer differently, yet the member must see the same
    // thing: one notice after 20 s. The third column only feeds the test's title.
    it.each([
      ['buyCard', 'payPowerCard', 'drops the no-answer marker'],
      ['familyCarPay', 'memberOrderPowerPay', 'hands on the no-answer marker'],
      ['coupon', 'couponPay', 'passes every answer on'],
    ])(
      'gives up once after 20 s without an answer for "%s" (%s, whose policy %s)',
      async (type, endpoint) => {
        screen = await open({ type, setup: (service) => service.noAnswer(endpoint) });
        await confirm(screen);
        expect(screen.platform.ui.loading).toBe(true);
        // Together with the 1 ms step below this pins the limit: still loading at 19,999 ms, given
        // up at 20,000 ms.
        await vi.advanceTimersByTimeAsync(19_999);
        expect(screen.platform.ui.loading).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        await screen.flush();
        expect(screen.platform.ui.loading).toBe(false);
        expect(toastTitles(screen)).toEqual(['支付失败']);
        // The first request never gets an answer, so this second one shows that the time limit
        // alone frees the button.
        await confirm(screen);
        expect(screen.service.calls(endpoint)).toHaveLength(2);
      },
    );

    it('abandons a payment still being created when the member leaves', async () => {
      const handler = vi.fn();
      screen = await open({
        type: 'familyCarPay',
        payObj: { sn: 'CAB1', lat: 28.2, lng: 113 },
        handlers: { successPay: handler },
        setup: (service) =>
          service
            .answer('memberOrderPowerPay', paymentAnswer({ order_id: 31 }))
            .delay('memberOrderPowerPay', 3_000),
      });
      // With a success queued, a payment started by mistake would go through at once and show up
      // in the payment requests.
      screen.platform.payment.queue('success');
      await confirm(screen);
      screen.app.nav.back();
      await screen.flush();
      expect(screen.app.nav.current?.path).toBe(CALLER);
      expect(screen.platform.ui.loading).toBe(false);

      // The answer arrives with the screen already gone. Order 31 exists by then, so it has to be
      // cancelled, and neither the payment app nor the loading notice may appear over the caller.
      await vi.advanceTimersByTimeAsync(3_000);
      await screen.flush();
      expect(screen.platform.payment.requests).toEqual([]);
      expect(cancels(screen)).toEqual([31]);
      expect(handler).not.toHaveBeenCalled();
      expect(screen.platform.ui.loading).toBe(false);
    });

    it('cancels a swap order whose answer arrives after the member was told it failed', async () => {
      screen = await open({
        type: 'familyCarPay',
        payObj: { sn: 'CAB1', lat: 28.2, lng: 113 },
        setup: (service) =>
          service
            .answer('memberOrderPowerPay', paymentAnswer({ order_id: 31 }))
            .delay('memberOrderPowerPay', 25_000),
      });
      await confirm(screen);
      // At 20 s the member is told of the failure, but the order id isn't known yet, so there is
      // nothing to cancel.
      await vi.advanceTimersByTimeAsync(20_000);
      await screen.flush();
      expect(toastTitles(screen)).toEqual(['支付失败']);
      expect(cancels(screen)).toEqual([]);

      // The answer comes at 25 s with order 31. It is too late to pay, so it may only lead to the
      // cancel.
      await vi.advanceTimersByTimeAsync(5_000);
      await screen.flush();
      expect(cancels(screen)).toEqual([31]);
      expect(screen.platform.payment.requests).toEqual([]);
    });
  });

  // Without payObj there are no fields to send, and "deposit" is no key of PAY_ENDPOINTS, so its
  // type reads as null and there is no endpoint to call. In both cases the notice comes on confirm
  // and the service is never contacted.
  it.each([
    ['no payObj', { payObj: null }],
    ['an unknown type', { type: 'deposit' }],
  ])('sends nothing for a hand-off with %s', async (_name, options) => {
    screen = await open(options);
    await confirm(screen);
    expect(screen.service.requests).toEqual([]);
    expect(toastTitles(screen)).toEqual(['支付信息有误']);
    expect(screen.platform.ui.loading).toBe(false);
  });
});
