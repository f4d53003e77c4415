// @vitest-environment jsdom
// jsdom: DOMPurify sanitises there as in a browser (happy-dom's parser lets it pass markup through).
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, SwapQuote } from '@contract/types';
import { callerOf } from '@/navigation/handlers';
import { navigatorView } from '@/navigation/navigator';
import { decodeRecord } from '@/navigation/routes';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { byTest as $, allByTest as $$ } from '@/test/dom';

const ROUTE = '/pages/familyCar/pay/pay';
const PROGRESS = '/pages/familyCar/interim/interim';
const HOME = '/pages/familyCar/familyCar';
/**
 * Kept as a literal copy of `PAY_TEXTS.unclear` in pay.ts, so a change of wording there has to be
 * made here too.
 */
const UNCLEAR = '未能确认换电订单状态，请在首页查看';
/** The member record while the service's cabinet works on swap order 5007. */
const AT_THE_CABINET: Envelope = {
  status: 1,
  result: [{ id: 8, unfinish_order: { id: 5007, order_type: 2 } }],
};
/**
 * The second article carries an `onerror` attribute and a script element, so the popup test has
 * markup that must be gone from the rendered text.
 */
const AGREEMENTS = [
  { id: 1, title: '用户协议', content: '<p>协议正文</p>' },
  {
    id: 2,
    title: '换电服务协议',
    content: '<p>换电条款</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
  },
];

/**
 * A free swap unless `real_money` is given. The merge is shallow: a field passed in replaces the
 * whole entry, so `store_point: { title: 'X' }` would leave no address behind.
 */
function quote(fields: Partial<SwapQuote> = {}): SwapQuote {
  return {
    real_money: 0,
    member_card: { card_name: '月享换电套餐', current_residue_num: 2, month_residue_num: 18 },
    store_point: { title: '芙蓉小区站', address: '芙蓉中路 1 号' },
    max_battery_soc: { soc: 96 },
    change_power_remark: '电池请在 30 分钟内取走',
    ...fields,
  };
}

interface OpenOptions {
  /**
   * Replaces the default query as a whole, so a test that passes only `source` would open the
   * screen without a cabinet number.
   */
  query?: Record<string, string>;
  quote?: SwapQuote;
  /**
   * Runs after the default answers are in place and before the screen asks for anything, which
   * makes it the place to script a failure.
   */
  setup?: MountOptions['setup'];
}

async function open(options: OpenOptions = {}) {
  return mountScreen(ROUTE, options.query ?? { sn: 'CAB0000012345678' }, {
    setup: (context) => {
      // `getAbout` plays two roles. Without an id it lists ids and titles only; with one it
      // returns the full article as a list of one. The id is compared as text because request
      // parameters are seen here as strings.
      context.service
        .answer('getAbout', (params) =>
          params.id
            ? { status: 1, result: AGREEMENTS.filter((a) => String(a.id) === params.id) }
            : { status: 1, result: AGREEMENTS.map(({ id, title }) => ({ id, title })) },
        )
        .answer('getBeforePayPanel', { status: 1, result: options.quote ?? quote() })
        .answer('memberOrderPowerPay', { status: 1, result: { order_id: 501 } });
      // Has to come last: an answer set here takes the place of the default for the same call, for
      // instance a refusal instead of order 501.
      options.setup?.(context);
    },
  });
}

/**
 * All whitespace is removed, so expected texts are written without it: "芙蓉中路 1 号" is compared as
 * "芙蓉中路1号". A missing element gives null, an element without text gives "", and the tests tell the
 * two apart.
 */
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, '') ?? null;
/**
 * A closed popup can stay in the document, hidden by its inline `display`, so finding the body is
 * not enough to call it shown. A popup that was never rendered counts as not shown.
 */
const popupShown = () => {
  const popup = $('agreement-body')?.closest<HTMLElement>('.van-popup');
  return popup ? popup.style.display !== 'none' : false;
};

/** The swap's progress screen took the payment's place, following `orderId` at cabinet `sn`. */
function expectProgressAlone(screen: MountedScreen, orderId: string, sn: string) {
  // The whole stack is compared, not just its top, so a payment screen left underneath the
  // progress screen fails the test.
  expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([PROGRESS]);
  // An exact comparison: a `source` passed on for a swap that had none would fail here as well.
  expect(screen.app.nav.current?.query).toEqual({
    type: 'change_power',
    order_id: orderId,
    sn,
    backUrlType: '3',
  });
}

/**
 * A missing element makes the click throw, so a wrong selector cannot pass for a tap without
 * effect. The flush lets the screen settle, but moves no timer on by a stated time; tests with
 * delays advance the clock themselves.
 */
async function tap(screen: MountedScreen, element: HTMLElement | null) {
  element!.click();
  await screen.flush();
}

describe('swap payment screen', () => {
  let screen: MountedScreen;
  // Faked before any screen is mounted, so the delays a screen starts with wait for the test to
  // advance them.
  beforeEach(() => vi.useFakeTimers());

  it('asks for the agreements and the quote of the scanned cabinet', async () => {
    screen = await open();
    // The request without an id is the one for the list; article texts are fetched only when a
    // title is tapped.
    expect(screen.service.calls('getAbout')[0].params).not.toHaveProperty('id');
    expect(screen.service.calls('getBeforePayPanel')[0].params).toMatchObject({ sn: 'CAB0000012345678' });
    expect(screen.app.nav.current?.title).toBe('支付');
  });

  describe('quote card', () => {
    // Counts come as numbers and as text, and both go through `Number(count) > 0` in pay.ts. So
    // '2' reads "2次", while 0 and '0' read as the limit text of their own row, daily or monthly.
    it.each([
      ['no package (empty list)', { member_card: [] }, '换电套餐', ['无']],
      ['no package (null)', { member_card: null }, '换电套餐', ['无']],
      [
        'swaps left today and this month',
        { member_card: { card_name: '月享换电套餐', current_residue_num: '2', month_residue_num: 18 } },
        '月享换电套餐',
        ['今日剩余2次', '本月剩余18次'],
      ],
      [
        'over the daily limit',
        { member_card: { card_name: '月享换电套餐', current_residue_num: 0, month_residue_num: 5 } },
        '月享换电套餐',
        ['今日剩余超日限额', '本月剩余5次'],
      ],
      [
        'over the monthly limit',
        { member_card: { card_name: '季卡', current_residue_num: '0', month_residue_num: '0' } },
        '季卡',
        ['今日剩余超日限额', '本月剩余超月限额'],
      ],
    ] as const)('%s', async (_case, fields, title, rows) => {
      // The rows are readonly literals because of `as const`, which `SwapQuote` does not accept
      // without the cast.
      screen = await open({ quote: quote(fields as Partial<SwapQuote>) });
      expect(text('card-title')).toBe(title);
      // Label and value of a row run together here: "今日剩余" and "2次" become "今日剩余2次". The row for
      // no package has an empty value, which leaves just "无".
      expect($$('card-row').map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(rows);
    });

    it('shows the site, the fullest battery, the price rule and the notes', async () => {
      // The price is given as text with a trailing zero to check that it is shown as written,
      // "3.50", and not reformatted to 3.5.
      screen = await open({ quote: quote({ real_money: '3.50' }) });
      expect(text('site-title')).toBe('芙蓉小区站');
      expect(text('site-address')).toBe('芙蓉中路1号');
      expect(text('max-soc')).toBe('96%');
      expect(text('rules')).toBe('计费规则单次换电3.50元');
      expect(text('remark')).toBe('租赁补充说明电池请在30分钟内取走');
    });

    it('shows "-" for a site and a battery level the service left empty', async () => {
      // Two forms of "nothing" at once: an empty list where a record is expected, and null.
      // Neither may break the card or show up as "undefined%".
      screen = await open({ quote: quote({ store_point: [], max_battery_soc: null }) });
      expect([text('site-title'), text('site-address'), text('max-soc')]).toEqual(['-', '-', '-']);
    });
  });

  // Free or paid is decided on the number, but the label keeps the service's spelling: '0.00'
  // becomes 0 and is free, while '12.50' is above 0 and keeps its last zero.
  it.each([
    ['12.50', '支付12.50元'],
    [3, '支付3元'],
    ['0.00', '弹出电池'],
    [0, '弹出电池'],
  ])('the footer button for a price of %o reads "%s"', async (price, label) => {
    screen = await open({ quote: quote({ real_money: price }) });
    expect(text('pay-button')).toBe(label);
  });

  describe('free swap', () => {
    it.each([0, '0.00'])(
      'creates the order at once for a price of %o and follows the cabinet',
      async (price) => {
        screen = await open({ quote: quote({ real_money: price }) });
        await tap(screen, $('pay-button'));

        const [request] = screen.service.calls('memberOrderPowerPay');
        expect(request.method).toBe('POST');
        expect(request.params).toMatchObject({ sn: 'CAB0000012345678', pay_type: 14 });
        // With 3 digits `toBeCloseTo` accepts a difference below 0.0005, so the test does not
        // depend on the exact decimals that are sent.
        expect(request.params.lat).toBeCloseTo(28.19968, 3);
        expect(request.params.lng).toBeCloseTo(113.011501, 3);
        expect(screen.platform.ui.loading).toBe(false);
        // Replaced, not pushed: back from the progress screen does not return to a spent quote.
        expectProgressAlone(screen, '501', 'CAB0000012345678');
      },
    );

    // The progress screen needs the source to choose where to go afterwards: `ownVehicleHome`
    // answers 'idleShare' for "atLeisure" and 'ownHome' for anything else.
    it('hands "atLeisure" on to the progress screen', async () => {
      screen = await open({ query: { sn: 'CAB1', source: 'atLeisure' } });
      await tap(screen, $('pay-button'));
      expect(screen.app.nav.current?.query).toMatchObject({
        sn: 'CAB1',
        source: 'atLeisure',
        backUrlType: '3',
      });
    });

    it('sends an empty position when none could be had', async () => {
      // Without a standing position the order is still sent, with both coordinates empty. A member
      // who shares no location can swap all the same.
      screen = await open({ setup: ({ platform }) => (platform.position.standing = null) });
      await tap(screen, $('pay-button'));
      expect(screen.service.calls('memberOrderPowerPay')[0].params).toMatchObject({
        lat: '',
        lng: '',
        pay_type: 14,
      });
    });

    it('stays on the screen when the service refuses the order', async () => {
      screen = await open({
        // A readable refusal is a definite answer, unlike the unclear ones further down, so the
        // service's own text is shown and the member can try again from here.
        setup: ({ service }) => service.answer('memberOrderPowerPay', { status: -1, error: '电柜离线' }),
      });
      await tap(screen, $('pay-button'));
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['电柜离线']);
      expect(screen.platform.ui.loading).toBe(false);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      // Refused: no cabinet was started, so there is nothing to look for.
      expect(screen.service.calls('getMemberInfo')).toHaveLength(0);
    });

    it('left while the order is created: no indicator over the home, and the door is still shown', async () => {
      // The 3 second delay keeps the order request open while the member walks away, so its answer
      // meets a screen that is no longer there.
      screen = await open({ setup: ({ service }) => service.delay('memberOrderPowerPay', 3000) });
      await tap(screen, $('pay-button'));
      expect(screen.platform.ui.loadingNow).toBe('操作中');
      await screen.app.nav.switchTab('/pages/familyCar/familyCar');
      // The indicator goes when the screen is left, not when the request ends; otherwise it would
      // cover the home for the rest of the 3 seconds.
      expect(screen.platform.ui.loading).toBe(false);
      // A second screen on top of the home shows that the progress screen is pushed onto whatever
      // is there. With the home alone, a replaced top entry would be harder to tell from a pushed
      // one.
      await screen.app.nav.open('/pages/familyCar/buyCard/buyCard', { index: 0, backUrlType: 'change' });

      await vi.advanceTimersByTimeAsync(3000);
      await screen.flush();
      // Opened over the screen the member went to, which stays.
      expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([
        '/pages/familyCar/familyCar',
        '/pages/familyCar/buyCard/buyCard',
        '/pages/familyCar/interim/interim',
      ]);
      expect(screen.app.nav.current?.query).toMatchObject({ order_id: '501', backUrlType: '3' });
    });

    describe('an answer that does not say which order was started', () => {
      // Each entry leaves open whether a swap was started: some answers arrive but name no order,
      // others are cut off, are no JSON, or never come. A plain error message would be wrong for
      // them, because the cabinet may already be at work.
      const unreadable: Array<[string, (service: ServiceDouble) => void]> = [
        ['a text result', (s) => s.answer('memberOrderPowerPay', { status: 1, result: 'ok' })],
        ['a null result', (s) => s.answer('memberOrderPowerPay', { status: 1, result: null })],
        [
          'a result without order_id',
          (s) => s.answer('memberOrderPowerPay', { status: 1, result: { order_sn: 'S1' } }),
        ],
        [
          'an empty order_id',
          (s) => s.answer('memberOrderPowerPay', { status: 1, result: { order_id: '' } }),
        ],
        ['no status', (s) => s.answer('memberOrderPowerPay', { result: [] } as unknown as Envelope)],
        ['a truncated body', (s) => s.body('memberOrderPowerPay', '{"status":1,"result":{"order_id":50')],
        ['an HTML error page', (s) => s.body('memberOrderPowerPay', '<html>502 Bad Gateway</html>', 502)],
        ['HTTP 500', (s) => s.http500('memberOrderPowerPay')],
        ['no connection', (s) => s.fail('memberOrderPowerPay')],
        ['no answer in time', (s) => s.noAnswer('memberOrderPowerPay')],
      ];

      // Runs one free swap whose order answer is scripted by `script`; `record` is what the
      // service then says about the member's open order.
      async function swapWith(script: (service: ServiceDouble) => void, record?: Envelope) {
        screen = await open({
          setup: ({ service }) => {
            script(service);
            if (record) service.answer('getMemberInfo', record);
          },
        });
        await tap(screen, $('pay-button'));
        // Long enough for the slowest entry, where no answer comes and the screen first has to
        // give up waiting. The quicker entries are finished well before.
        await vi.advanceTimersByTimeAsync(20_000);
        await screen.flush();
      }

      it.each(unreadable)('after %s follows the swap the service has at the cabinet', async (_, script) => {
        await swapWith(script, AT_THE_CABINET);
        // pay.ts asks with the number 1; it is compared as text because that is how the parameter
        // is sent.
        expect(screen.service.calls('getMemberInfo')[0].params).toMatchObject({ get_unfinish_order: '1' });
        // 5007 can only come from the member record. The default order answer would have named
        // 501, so this also shows that the scripted answer was in force.
        expectProgressAlone(screen, '5007', 'CAB0000012345678');
        expect(screen.platform.ui.loading).toBe(false);
        // Just the unclear text is ruled out. Another dialog, such as one for a failed request,
        // would not fail this check.
        expect(screen.platform.ui.dialogs.map((d) => d.title)).not.toContain(UNCLEAR);
      });

      it.each(unreadable)(
        'after %s says so and goes home when no swap is at the cabinet',
        async (_, script) => {
          // With `unfinish_order` null, `openSwapOf` returns null, so there is no order to follow
          // and the member is told to look on the home screen.
          await swapWith(script, { status: 1, result: [{ id: 8, unfinish_order: null }] });
          expect(screen.platform.ui.dialogs.map((d) => d.title)).toContain(UNCLEAR);
          expect(screen.app.nav.current?.path).toBe(HOME);
          expect(screen.platform.ui.loading).toBe(false);
        },
      );

      // The second request can go wrong too. In the last entry the list arrives but holds null
      // instead of a member, which must end like a failed request and not in an exception.
      it.each<[string, (service: ServiceDouble) => void]>([
        ['gets no answer', (s) => s.noAnswer('getMemberInfo')],
        ['fails', (s) => s.http500('getMemberInfo')],
        ['answers with no member record', (s) => s.answer('getMemberInfo', { status: 1, result: [null] })],
      ])('says so and goes home when the look for the swap %s', async (_, lookup) => {
        screen = await open({
          setup: ({ service }) => {
            // A null result ends the order request at once, so the 20 seconds below are all left
            // for the look-up to run out.
            service.answer('memberOrderPowerPay', { status: 1, result: null });
            lookup(service);
          },
        });
        await tap(screen, $('pay-button'));
        await vi.advanceTimersByTimeAsync(20_000);
        await screen.flush();
        expect(screen.platform.ui.dialogs.map((d) => d.title)).toContain(UNCLEAR);
        expect(screen.app.nav.current?.path).toBe(HOME);
        expect(screen.platform.ui.loading).toBe(false);
      });

      it('goes home to the idle-share screen when the swap started there', async () => {
        screen = await open({
          query: { sn: 'CAB1', source: 'atLeisure' },
          setup: ({ service }) => service.answer('memberOrderPowerPay', { status: 1, result: 'ok' }),
        });
        await tap(screen, $('pay-button'));
        // The stack holds the idle-share screen alone, so neither the payment screen nor the other
        // home is left to go back to.
        expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual(['/pages/atLeisure/submit']);
      });

      it('follows the order a late answer names while the look for the swap is still under way', async () => {
        screen = await open({
          // The order answer comes at 25 s, after the screen has stopped waiting for it, and the
          // look-up that follows gets no answer. So the late answer is the one source for the
          // order number.
          setup: ({ service }) => service.delay('memberOrderPowerPay', 25_000).noAnswer('getMemberInfo'),
        });
        await tap(screen, $('pay-button'));
        await vi.advanceTimersByTimeAsync(20_000);
        // At 20 s the look-up has begun. The tap below comes at 21 s and the late answer at 25 s,
        // both while it is still open.
        expect(screen.service.calls('getMemberInfo')).toHaveLength(1);
        // While it is looked for, another tap starts no second swap.
        await vi.advanceTimersByTimeAsync(1000);
        await tap(screen, $('pay-button'));
        expect(screen.service.calls('memberOrderPowerPay')).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(4000);
        await screen.flush();
        expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([PROGRESS]);
        expect(screen.app.nav.current?.query).toMatchObject({ order_id: '501' });
        expect(screen.platform.ui.loading).toBe(false);
        // Carries the clock past the moment the look-up gives up. Its failure must stay silent
        // now, since order 501 is already being followed and a dialog would contradict the
        // progress screen.
        await vi.advanceTimersByTimeAsync(20_000);
        expect(screen.platform.ui.dialogs).toEqual([]);
      });

      it('shows the swap also when the member left while it was looked for', async () => {
        screen = await open({
          setup: ({ service }) =>
            service
              .answer('memberOrderPowerPay', { status: 1, result: null })
              .answer('getMemberInfo', AT_THE_CABINET)
              .delay('getMemberInfo', 3000),
        });
        await tap(screen, $('pay-button'));
        await screen.app.nav.switchTab(HOME);
        expect(screen.platform.ui.loading).toBe(false);
        await vi.advanceTimersByTimeAsync(3000);
        await screen.flush();
        // The home stays underneath here, while a member who waited gets the progress screen in
        // place of the payment. Replacing the top would take away the screen the member chose.
        expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([HOME, PROGRESS]);
        expect(screen.app.nav.current?.query).toMatchObject({ order_id: '5007' });
      });
    });

    it('cannot be started before the quote has arrived', async () => {
      screen = await open({ setup: ({ service }) => service.noAnswer('getBeforePayPanel') });
      // An unknown price counts as free in `isPaidSwap`, because NaN > 0 is false. The disabled
      // button is what keeps a tap at this point from creating an order for a swap that may cost
      // money.
      expect(($('pay-button') as HTMLButtonElement).disabled).toBe(true);
      await tap(screen, $('pay-button'));
      expect(screen.service.calls('memberOrderPowerPay')).toHaveLength(0);
    });
  });

  describe('paid swap', () => {
    beforeAll(async () => {
      // Compiled ahead, so the payment screen's arrival after a tap waits on the test, not the compiler.
      await vi.importActual('@/pages/selectPay/selectPay.vue');
    });

    // Leaves the payment method screen on top of the swap payment. Other tests start from here by
    // playing that screen's part instead of paying through it.
    async function openPayment() {
      screen = await open({ query: { sn: 'CAB9' }, quote: quote({ real_money: '6.00' }) });
      await tap(screen, $('pay-button'));
    }

    it('hands the swap to the payment method screen without creating an order itself', async () => {
      await openPayment();
      // The order for a paid swap belongs to the payment method screen; one created here as well
      // would start the swap twice.
      expect(screen.service.calls('memberOrderPowerPay')).toHaveLength(0);
      const top = screen.app.nav.current!;
      expect(top.path).toBe('/pages/selectPay/selectPay');
      // `successFun` names the handler to call on this screen once the payment is through, so it
      // has to match the name used in the tests below.
      expect(top.query).toMatchObject({ price: '6.00', successFun: 'successPay', type: 'familyCarPay' });
      const payObj = decodeRecord<Record<string, unknown>>(top.query.payObj);
      // Sorted because the order of the keys carries no meaning; the list itself is exact, so an
      // extra field in the payment data fails.
      expect(Object.keys(payObj!).sort()).toEqual(['lat', 'lng', 'sn']);
      expect(payObj).toMatchObject({ sn: 'CAB9' });
      expect(payObj!.lat).toBeCloseTo(28.19968, 3);
    });

    it('after the payment: "支付成功", then 500 ms later the progress screen of the paid order', async () => {
      await openPayment();
      // What the payment method screen does on success: back, then the caller's handler.
      const caller = callerOf(navigatorView(screen.app.nav).top!);
      screen.app.nav.back();
      // True means that a handler of this name was found on the calling screen. 901 is the order
      // the payment created, and the progress screen must follow that number.
      expect(caller.call('successPay', 901)).toBe(true);
      await screen.flush();
      expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功' });

      // Checks both sides of `PAID_PAUSE_MS`: at 499 ms the screen is still there, and at 500 ms
      // it is gone.
      await vi.advanceTimersByTimeAsync(499);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      await vi.advanceTimersByTimeAsync(1);
      await screen.flush();
      expectProgressAlone(screen, '901', 'CAB9');
    });

    it('goes home after a payment that handed back no order', async () => {
      await openPayment();
      const caller = callerOf(navigatorView(screen.app.nav).top!);
      screen.app.nav.back();
      // Called without an order, so `swapOrderId(undefined)` gives null and the open swap is
      // looked up. None turns up here, which leads to the home and the unclear text.
      caller.call('successPay');
      await vi.advanceTimersByTimeAsync(500);
      await screen.flush();
      expect(screen.app.nav.current?.path).toBe('/pages/familyCar/familyCar');
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual([UNCLEAR]);
    });

    it('follows the swap at the cabinet after a payment whose answer named no order', async () => {
      screen = await open({
        query: { sn: 'CAB9' },
        quote: quote({ real_money: '6.00' }),
        // This test pays through the real payment screen. The answer holds what WeChat Pay needs
        // but no `order_id`, and the queued success stands for the member completing the payment.
        setup: ({ service, platform }) => {
          service
            .answer('memberOrderPowerPay', {
              status: 1,
              result: {
                wxpay: {
                  appId: 'wx-app',
                  nonceStr: 'n',
                  package: 'Sign=WXPay',
                  partnerId: 'p',
                  prepayid: 'wx-1',
                  timeStamp: '1',
                  paySign: 's',
                },
              },
            })
            .answer('getMemberInfo', AT_THE_CABINET);
          platform.payment.queue('success');
        },
      });
      await tap(screen, $('pay-button'));
      // Gives the payment method screen time to arrive and settle before its confirm button is
      // looked up.
      await vi.advanceTimersByTimeAsync(1000);
      await screen.flush();
      await tap(screen, $('confirm-pay'));
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功' });
      // Paid: the cabinet works on it now, so the member must not be sent home, which would cancel it.
      await vi.advanceTimersByTimeAsync(500);
      await screen.flush();
      // Checked after the pause has passed, when the screen has already decided where to go; any
      // earlier it would prove nothing.
      expect(screen.service.calls('orderPowerCancel')).toHaveLength(0);
      expectProgressAlone(screen, '5007', 'CAB9');
    });
  });

  describe('agreements', () => {
    it('lists every article after the lead text', async () => {
      screen = await open();
      expect(text('agreement-line')).toBe('弹出电池表明您已阅读并同意《用户协议》《换电服务协议》');
    });

    it('opens a tapped article with its sanitised text, and the rest of the line shows it again', async () => {
      screen = await open();
      // The second title is the one whose text carries the unwanted markup.
      await tap(screen, $$('agreement-title')[1]);
      expect(screen.service.calls('getAbout').at(-1)?.params).toMatchObject({ id: '2' });
      expect(popupShown()).toBe(true);
      expect(text('agreement-dialog-title')).toBe('换电服务协议');
      expect($('agreement-body')?.innerHTML).toContain('换电条款');
      expect($('agreement-body')?.innerHTML).not.toMatch(/onerror|<script/);

      await tap(screen, $('agreement-confirm'));
      // Time for the popup to finish closing; right after the tap it may still be on its way out.
      await vi.advanceTimersByTimeAsync(500);
      expect(popupShown()).toBe(false);

      // The count before the tap on the line. An unchanged count afterwards shows that the article
      // already loaded is reused and not fetched again.
      const asked = screen.service.calls('getAbout').length;
      await tap(screen, $('agreement-line'));
      expect(popupShown()).toBe(true);
      expect(text('agreement-dialog-title')).toBe('换电服务协议');
      expect(screen.service.calls('getAbout')).toHaveLength(asked);
    });

    it('opens an empty dialog from the line before any article was loaded', async () => {
      screen = await open();
      await tap(screen, $('agreement-line'));
      expect(popupShown()).toBe(true);
      // "" and not null: the dialog and its parts are rendered, there is just no article in them
      // yet.
      expect(text('agreement-dialog-title')).toBe('');
      expect(text('agreement-body')).toBe('');
    });
  });
});
