/*
 * Mounts the rental order screen in a running app, feeds it scripted service replies, and checks
 * the text it draws, the requests it sends and where its controls lead. `open` scripts the
 * replies, mounts the screen and stores it in the shared `screen`, which `settle`, `tap`, `where`
 * and `onOrderScreen` then read, so a mount has to come first in a test. Time is fake and moves
 * when a helper advances it, which makes delayed replies and spaced taps exact. A test changes the
 * script either through `setup`, before the first read, or on `screen.service` later, before the
 * tap or return that causes the next read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import type { CalculatePrice, Coupon, Envelope, RentOrder } from '@contract/types';
import { decodeRecord } from '@/navigation/routes';
import { registerScreen } from '@/navigation/screens';
import { useFakeClock } from '@/test/clock';
import { byTest as $, allByTest as $$ } from '@/test/dom';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import { namedControls } from '@/test/names';
// Loaded up front, so opening them takes no real time under the fake clock.
import '@/pages/drive/chooseCoupon/chooseCoupon.vue';
import '@/pages/selectPay/selectPay.vue';

const ROUTE = '/pages/drive/pay/pay';
const CHOICE = '/pages/drive/chooseCoupon/chooseCoupon';
const SELECT_PAY = '/pages/selectPay/selectPay';
const HOME = '/pages/drive/drive';
const ORDERS = '/pages/mine/order/order';
const SWAP_DETAILS = '/pages/mine/order/changeBatterDetails/changeBatterDetails';

// Quiet stand-ins for where the screen leads.
registerScreen(HOME, () => Promise.resolve({ default: () => h('div', 'trial home') }));
registerScreen(ORDERS, () => Promise.resolve({ default: () => h('div', 'ride orders') }));
registerScreen(SWAP_DETAILS, () => Promise.resolve({ default: () => h('div', 'swap order') }));

/**
 * The record carries no discount; the 5 yuan come from the reply in `priceFor`. Its id reappears
 * as `member_coupon_id` in price requests and in the payment record.
 */
const COUPON: Coupon = { id: 9, title: '满10减5', end_time: '2026-12-31 23:59:59', min_money: 10 };

/**
 * Builds a fresh unpaid order on each call. The swap amounts are chosen to split: 6.00 charged
 * less 3.00 free leaves a fee of 3.00, so the free amount covers swap 501 and leaves 502 to be
 * paid. Overrides are spread last, so they win even when they are undefined, and a given
 * `member_order_power` replaces the whole list.
 */
function order(fields: Partial<RentOrder> = {}): RentOrder {
  return {
    id: 77,
    status: 2,
    price_json: JSON.stringify({
      point_title: '芙蓉小区站',
      point_address: '芙蓉中路 1 号',
      price_json: '{}',
    }),
    start_time: '2026-12-24 08:00:00',
    end_time: '2026-12-24 10:00:00',
    work_time_formatting: '2小时',
    money: '12.5',
    fee_money: '2.00',
    real_money: '20.50',
    total_money: '20.50',
    coupon_free_money: 0,
    package_free_money: 0,
    battery_swap_money: '6.00',
    battery_swap_free_money: '3.00',
    member_order_power: [
      {
        id: 501,
        money: '3.00',
        start_time: '2026-12-24 09:00:00',
        pay_status: 0,
        pay_type: 0,
        power_info: { sn: 'BAT000011112222' },
      },
      {
        id: 502,
        money: '3.00',
        start_time: '2026-12-24 09:30:00',
        pay_status: 0,
        pay_type: 0,
        power_info: { sn: 'BAT000033334444' },
      },
    ],
    pay_type: 0,
    pay_time: null,
    appraise: 0,
    ...fields,
  };
}

/** The price reply for a coupon (or none): 5 off with the coupon. */
function priceFor(params: Record<string, unknown>): Envelope {
  // Only the presence of a coupon id matters, not which one. The rental fee stays 12.50 in both
  // replies, while the amount to pay drops from 20.50 to 15.50.
  const result: CalculatePrice = params.member_coupon_id
    ? { real_money: '15.50', money: '12.50', coupon_free_money: '5.00', package_free_money: 0 }
    : { real_money: '20.50', money: '12.50', coupon_free_money: 0, package_free_money: 0 };
  return { status: 1, result };
}

/**
 * Replaced by each mount. The helpers read it when they are called, so they follow the current
 * test's screen.
 */
let screen: MountedScreen;

/**
 * Flushes on both sides of the clock: first so that work already pending can set its timers, then
 * so that what those timers started reaches the page before a test looks at it.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

async function open(
  query: Record<string, string | number> = { id: 77, type: 2, backUrl: 'order' },
  rentOrder: RentOrder | Envelope = order(),
  options: MountOptions = {},
) {
  // An order has a `status` of its own, so that key alone cannot tell it from a whole reply;
  // `result` settles it. A bare order is wrapped as the single entry of a successful reply's list.
  const answer =
    'status' in rentOrder && 'result' in rentOrder
      ? (rentOrder as Envelope)
      : { status: 1, result: [rentOrder] };
  screen = await mountScreen(ROUTE, query, {
    storage: { phone: '400-800-1234' },
    // The default replies are registered before the test's own `setup` runs, so a test that
    // answers the same call again replaces the default. Of the given options only `setup` is used.
    setup: (context) => {
      // `getMemberCoupon` serves two readers: a request with `get_count` gets the total of 3 shown
      // on the order screen, and one without it gets the list that the choice screen offers.
      context.service
        .answer('getMemberOrder', answer)
        .answer('getCalculatePrice', priceFor)
        .answer('getMemberCoupon', (params) =>
          params.get_count ? { status: 1, total: 3, result: [] } : { status: 1, result: [COUPON] },
        )
        .answer('memberOrderAppraise', { status: 1, result: [] })
        .answer('memberOrderPowerAppraise', { status: 1, result: [] });
      options.setup?.(context);
    },
  });
  await settle();
  return screen;
}

/** Guarded taps are a second apart, as a person's are. */
async function tap(hook: string | HTMLElement | null | undefined) {
  // The second passes before the click and 5 ms after it, so a tap costs 1005 ms in all. Count
  // that in when a test also scripts a delay.
  await vi.advanceTimersByTimeAsync(1000);
  // A hook name is looked up after the clock has moved, so it finds the element drawn at that
  // moment. An element passed in is clicked as it is, even if the page has been redrawn since.
  const element = typeof hook === 'string' ? $(hook) : hook;
  // A missing control stops the test here, with its hook named, instead of letting the tap pass as
  // one that did nothing.
  if (!element) throw new Error(`nothing to tap at ${String(hook)}`);
  element.click();
  await settle();
}

/**
 * Drops all whitespace, so a date and time run together as "2026-12-2409:00:00" in the expected
 * texts. A missing element gives null, which stays distinct from an element with no text.
 */
const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
const rows = (hook: string) => $$(hook).map(squash);
const where = () => screen.app.nav.current?.path;
/** A hook on the order screen even while another screen is on top of it. */
const onOrderScreen = (hook: string) => {
  // The lookup is limited to the order screen's own stack entry, so an equal hook on the screen
  // above it cannot match. Null comes back both when the order screen has left the stack and when
  // it is there without drawing the hook.
  const entry = screen.app.nav.stack.find((e) => e.path === ROUTE);
  return entry ? document.querySelector(`[data-screen-id="${entry.id}"] [data-test="${hook}"]`) : null;
};

describe('rental order screen', () => {
  // Noon is later than the order's 10:00 end and well before the coupon's expiry on the 31st, so
  // the dates in the fixtures hold whatever the real day is.
  beforeEach(() => useFakeClock(new Date('2026-12-24T12:00:00+08:00')));

  it('reads the order with its swaps and the number of usable coupons', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('订单');
    // Ids given to the route as numbers arrive in the requests as text, hence '77'.
    expect(screen.service.calls('getMemberOrder')[0].params).toMatchObject({
      id: '77',
      get_real_order: '1',
      get_order_power: '1',
    });
    expect(screen.service.calls('getMemberCoupon')[0].params).toMatchObject({
      coupon_status: '1',
      get_count: '1',
      order_id: '77',
      order_type: '1',
      type: '1,2,3,4',
    });
    expect(screen.service.calls('getCalculatePrice')[0].params).toMatchObject({ order_id: '77' });
    // With no coupon chosen the key is left out altogether, not sent empty.
    expect(screen.service.calls('getCalculatePrice')[0].params).not.toHaveProperty('member_coupon_id');
  });

  it('draws nothing until the first reply', async () => {
    // Mounted directly, because `open` settles for 5 ms itself and would use up part of the 300 ms
    // measured here.
    screen = await mountScreen(
      ROUTE,
      { id: 77 },
      {
        setup: ({ service }) =>
          service
            .answer('getMemberOrder', { status: 1, result: [order({ status: 3 })] })
            .delay('getMemberOrder', 300),
      },
    );
    // One millisecond before the reply is due, neither the order nor the retry notice may show:
    // waiting is not a failure. The last millisecond brings the order.
    await settle(299);
    expect($('state')).toBeNull();
    expect($('fetch-retry')).toBeNull();
    await settle(1);
    expect(squash($('state-text'))).toBe('订单已完成');
  });

  describe('per status', () => {
    // The two flags differ on purpose. The amount paid is left out only for the running order,
    // whereas the footer with the pay button belongs to the unpaid one alone.
    it.each([
      [2, '订单待支付', true, true],
      [1, '订单进行中', false, false],
      [3, '订单已完成', true, false],
      [-1, '订单已取消', true, false],
    ])('status %i: "%s", amount paid shown %s, footer %s', async (status, text, paidRow, footer) => {
      await open({ id: 77 }, order({ status }));
      expect(squash($('state'))).toBe(`${text}欢迎再次使用`);
      // Matched by its label, since the amount follows in the same text.
      expect(rows('settlement-row').some((row) => row?.startsWith('实际支付'))).toBe(paidRow);
      expect($('pay-button') !== null).toBe(footer);
      // Only an unpaid order is priced again.
      expect(screen.service.calls('getCalculatePrice')).toHaveLength(status === 2 ? 1 : 0);
    });

    it('a completed order shows its end, how and when it was paid, and its swaps by payment', async () => {
      // Each swap takes another branch of the settled marks: paid with type 15 is free, paid with
      // type 2 is paid, and payment state 2 is refunded. The third has no start time, which is
      // drawn as "0".
      await open(
        { id: 77 },
        order({
          status: 3,
          pay_type: 2,
          pay_time: '2026-12-24 10:05:00',
          member_order_power: [
            {
              id: 1,
              money: 3,
              start_time: '09:00',
              pay_status: 1,
              pay_type: 15,
              power_info: { sn: 'BAT000011112222' },
            },
            {
              id: 2,
              money: 3,
              start_time: '09:30',
              pay_status: 1,
              pay_type: 2,
              power_info: { sn: 'BAT000033334444' },
            },
            { id: 3, money: 3, pay_status: 2, pay_type: 2, power_info: { sn: 'BAT000055556666' } },
          ],
        }),
      );
      // The end time, the payment method and the payment time are the rows a completed order adds.
      // The rental fee is sent as '12.5' and written with two decimals.
      expect(rows('detail-row')).toEqual([
        '订单开始时间2026-12-2408:00:00',
        '订单结束时间2026-12-2410:00:00',
        '租赁时长2小时',
        '租赁费用￥12.50',
        '调度费￥2.00',
        '支付方式微信支付',
        '支付时间2026-12-2410:05:00',
      ]);
      // Serials are shown by their last eight characters, so BAT000011112222 becomes 11112222. No
      // row ends in "›", since none of these swaps is unpaid.
      expect(rows('swap-row')).toEqual(['11112222(免费)09:00', '33334444(已支付)09:30', '55556666(已退款)0']);
      // Both ends take the one `point_title` inside `price_json`.
      expect(squash($('start-point'))).toBe('芙蓉小区站');
      expect(squash($('end-point'))).toBe('芙蓉小区站');
    });
  });

  describe('unpaid order', () => {
    it('shows the settlement the service priced and what the payment is made of', async () => {
      // The order says 99.00 and the price reply 18.30, so an amount taken from the wrong record
      // would show up at once.
      await open({ id: 77 }, order({ real_money: '99.00' }), {
        setup: ({ service }) =>
          service.answer('getCalculatePrice', {
            status: 1,
            result: { real_money: '18.30', money: '12.30', coupon_free_money: 0, package_free_money: 0 },
          }),
      });
      // The swap fee is not in the price reply; it comes from the order, 6.00 less 3.00. The
      // discount row stays, at 0.00, because there is still something to pay.
      expect(rows('settlement-row')).toEqual([
        '租赁费用￥12.30',
        '换电费用￥3.00',
        '优惠金额-￥0.00',
        '实际支付￥18.30',
      ]);
      expect(squash($('pay-button'))).toBe('支付18.30元');
      expect(squash($('coupon-line'))).toBe('优惠抵扣无3张可用›');
      // The first swap is inside the 3 yuan free amount; the second is charged and opens its own order.
      expect(rows('swap-row')).toEqual(['11112222(免费)2026-12-2409:00:00', '333344442026-12-2409:30:00›']);
      // The trailing "›" marks a row that leads somewhere.
      expect(squash($('swap-fee'))).toBe('换电费用￥3.00›');
    });

    it('names every control it offers', async () => {
      await open();
      // The free swap 11112222 is missing from the list because its row is no control. Names keep
      // their spaces here, as they are not squashed.
      expect(namedControls($('rent-pay')!)).toEqual([
        { role: 'button', name: '选择优惠券 3张可用' },
        { role: 'button', name: '33334444 2026-12-24 09:30:00' },
        { role: 'button', name: '换电费用 ￥3.00' },
        { role: 'button', name: '满意' },
        { role: 'button', name: '不满意' },
        { role: 'button', name: '联系客服' },
        { role: 'button', name: '支付20.50元' },
      ]);
    });

    it('fully covered by the rental card: "套餐扣除" and no discount block', async () => {
      // With no coupon money and nothing left to pay, no discount is in play, and the card's 20.50
      // also equals the total. Either is enough to drop the coupon line and turn the discount row
      // into the card's deduction.
      await open({ id: 77 }, order({ package_free_money: '20.50', total_money: '20.50', real_money: 0 }), {
        setup: ({ service }) =>
          service.answer('getCalculatePrice', {
            status: 1,
            result: { real_money: 0, package_free_money: '20.50' },
          }),
      });
      expect($('coupon-line')).toBeNull();
      expect(rows('settlement-row')).toContain('套餐扣除￥20.50');
    });

    it('keeps the order amounts when the price reply carries none', async () => {
      // This reply succeeds but names no amounts, so the order's 20.50 stands and can be paid. A
      // price read that fails, as in the next cases, blocks payment instead.
      await open({ id: 77 }, order(), {
        setup: ({ service }) => service.answer('getCalculatePrice', { status: 1, result: [] }),
      });
      expect(squash($('pay-button'))).toBe('支付20.50元');
      expect($('pay-button')?.hasAttribute('disabled')).toBe(false);
    });

    // A refusal shows the service's own message in a dialog; a lost connection opens none and
    // leaves only the retry notice.
    it.each([
      [
        'a refusal',
        (s: MountedScreen['service']) => s.answer('getCalculatePrice', { status: -1, error: '计价失败' }),
        ['计价失败'],
      ],
      ['no connection', (s: MountedScreen['service']) => s.fail('getCalculatePrice'), []],
    ])(
      'after %s of the price the order cannot be paid until it is read again',
      async (_case, script, dialogs) => {
        await open({ id: 77 }, order(), { setup: ({ service }) => script(service) });
        expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(dialogs);
        expect($('fetch-retry')).not.toBeNull();
        expect($('pay-button')?.hasAttribute('disabled')).toBe(true);
        // The button is disabled, so the click does nothing and the order screen stays on top.
        await tap('pay-button');
        expect(where()).toBe(ROUTE);

        // The working reply must be in place before the retry is tapped, since that tap sends the
        // next request.
        screen.service.answer('getCalculatePrice', priceFor);
        await tap('fetch-retry-button');
        expect($('fetch-retry')).toBeNull();
        expect($('pay-button')?.hasAttribute('disabled')).toBe(false);
      },
    );
  });

  describe('payment', () => {
    it('hands the order and the amount to the payment method screen', async () => {
      await open();
      await tap('pay-button');
      const top = screen.app.nav.current!;
      expect(top.path).toBe(SELECT_PAY);
      expect(top.query).toMatchObject({ price: '20.50', successFun: 'successPay', type: 'pay' });
      // The id is text because it comes from the route, and no coupon key is passed when none is
      // chosen.
      expect(decodeRecord(top.query.payObj)).toEqual({ order_id: '77' });
    });

    // `backUrl` decides the way out: with 'order' the app goes to the rental tab of the order
    // list, without it to the home screen.
    it.each([
      ['from the order list', { id: 77, type: 2, backUrl: 'order' }, ORDERS, [ORDERS], { tabsCurrent: '0' }],
      ['from elsewhere', { id: 77 }, HOME, [HOME], {}],
    ])('after a successful payment %s it goes on', async (_case, query, path, stack, nextQuery) => {
      await open(query, order(), {
        setup: ({ service, platform }) => {
          service.answer('payMemberOrder', {
            status: 1,
            result: {
              order_id: 77,
              wxpay: {
                appId: 'a',
                nonceStr: 'n',
                package: 'p',
                partnerId: 'x',
                prepayid: 'w',
                timeStamp: '1',
                paySign: 's',
              },
            },
          });
          // The service only prepares the payment; this queued result decides how it ends, so it
          // has to be set before the confirm tap.
          platform.payment.queue('success');
        },
      });
      await tap('pay-button');
      await tap('confirm-pay');
      await settle();
      expect(screen.service.calls('payMemberOrder')[0].params).toMatchObject({ order_id: '77', pay_type: 2 });
      expect(where()).toBe(path);
      // Home is ignored in the stack unless it is the expected target, so it may lie beneath the
      // order list. Both cases still require that the order and payment method screens are gone,
      // so going back cannot reach a paid order's payment.
      expect(screen.app.nav.stack.map((e) => e.path).filter((p) => p !== HOME || path === HOME)).toEqual(
        stack,
      );
      expect(screen.app.nav.current?.query).toEqual(nextQuery);
    });

    it('a payment that failed leaves the order as the service tells it, unpaid', async () => {
      await open({ id: 77 }, order(), {
        setup: ({ service, platform }) => {
          service.answer('payMemberOrder', { status: 1, result: { order_id: 77, alipay: 'signed' } });
          // The service accepts the request and the payment itself fails afterwards, so the order
          // read on return is still unpaid.
          platform.payment.queue('fail');
        },
      });
      await tap('pay-button');
      await tap('confirm-pay');
      expect(screen.platform.ui.toasts.at(-1)?.title).toBe('支付失败');
      // A failed payment leaves the payment method screen open, so the test goes back by hand.
      screen.app.nav.back();
      await settle();
      expect(where()).toBe(ROUTE);
      expect(squash($('state-text'))).toBe('订单待支付');
      // Shown again: the order and its price are read afresh.
      expect(screen.service.calls('getMemberOrder')).toHaveLength(2);
      expect(screen.service.calls('getCalculatePrice')).toHaveLength(2);
    });
  });

  describe('coupon', () => {
    it('choosing a coupon reprices the order with it; choosing it again clears it', async () => {
      await open();
      await tap('coupon-choose');
      expect(where()).toBe(CHOICE);
      // No `coupon_id` yet: the choice screen is told of a coupon only once one is chosen.
      expect(screen.app.nav.current?.query).toEqual({ order_id: '77' });
      // Hidden under the choice until the reload after the return.
      expect(onOrderScreen('state')).toBeNull();

      // A single tap both chooses the coupon and returns to the order, which is then read a second
      // time.
      await tap('coupon');
      expect(where()).toBe(ROUTE);
      expect(screen.service.calls('getMemberOrder')).toHaveLength(2);
      expect(screen.service.calls('getCalculatePrice').at(-1)?.params).toMatchObject({
        order_id: '77',
        member_coupon_id: '9',
      });
      // With the coupon the discount replaces the count on this line, and 20.50 less 5.00 gives
      // the 15.50 below. The rental fee is unchanged.
      expect(squash($('coupon-line'))).toBe('优惠抵扣满10减5-￥5.00›');
      expect(rows('settlement-row')).toEqual([
        '租赁费用￥12.50',
        '换电费用￥3.00',
        '优惠金额-￥5.00',
        '实际支付￥15.50',
      ]);
      expect(squash($('pay-button'))).toBe('支付15.50元');

      await tap('pay-button');
      // The coupon id is still a number here, because the encoded record keeps value types; the
      // price request above carries it as the text '9'.
      expect(decodeRecord(screen.app.nav.current!.query.payObj)).toEqual({
        order_id: '77',
        member_coupon_id: 9,
      });
      expect(screen.app.nav.current?.query.price).toBe('15.50');
      screen.app.nav.back();
      await settle();

      await tap('coupon-choose');
      // Going to payment and back reloads the order but keeps the choice, so the coupon is passed
      // on as the current one. That is what lets the next tap clear it.
      expect(screen.app.nav.current?.query).toEqual({ order_id: '77', coupon_id: '9' });
      await tap('coupon');
      expect(screen.service.calls('getCalculatePrice').at(-1)?.params).not.toHaveProperty('member_coupon_id');
      expect(squash($('coupon-line'))).toBe('优惠抵扣无3张可用›');
      expect(squash($('pay-button'))).toBe('支付20.50元');
    });

    it('stays hidden, with no payment offered, until the new price is read', async () => {
      await open();
      await tap('coupon-choose');
      // Set after the first load, so only the repricing is slow.
      screen.service.delay('getCalculatePrice', 2000);
      // The tap settles for just 5 ms after its click, so the 2000 ms price reply is still pending
      // in the two checks that follow.
      await tap('coupon');
      expect(onOrderScreen('state')).toBeNull();
      expect(onOrderScreen('pay-button')).toBeNull();
      await settle(2000);
      expect(squash($('pay-button'))).toBe('支付15.50元');
    });

    it('does not call an unknown coupon count "none"', async () => {
      // A refused count leaves the number unknown. The line then invites a choice with "去选择",
      // while "暂无可用" is kept for a count that was read as zero.
      await open({ id: 77 }, order(), {
        setup: ({ service }) => service.answer('getMemberCoupon', { status: -1, error: 'busy' }),
      });
      expect(squash($('coupon-line'))).toBe('优惠抵扣无去选择›');
    });
  });

  describe('rating', () => {
    // Only type 1 rates through the swap order's call; type 2 and a missing type both use the
    // rental one.
    it.each([
      ['type 1', { id: 77, type: 1 }, 'memberOrderPowerAppraise', 'rate-good', '1', '满意'],
      ['type 2', { id: 77, type: 2 }, 'memberOrderAppraise', 'rate-bad', '-1', '不满意'],
      ['no type', { id: 77 }, 'memberOrderAppraise', 'rate-good', '1', '满意'],
    ] as const)('%s sends %s', async (_case, query, call, button, appraise, left) => {
      await open(query, order({ status: 3 }));
      expect(rows('rating').at(0)).toBe('本次使用评价满意不满意');
      await tap(button);
      const requests = screen.service.calls(call);
      expect(requests).toHaveLength(1);
      expect(requests[0].method).toBe('POST');
      // The id is sent as a number and the rating as text.
      expect(requests[0].params).toMatchObject({ id: 77, appraise });
      expect(screen.platform.ui.toasts.at(-1)?.title).toBe('评价成功!');
      // Once accepted, only the chosen button's text remains.
      expect(squash($('rating'))).toBe(`本次使用评价${left}`);
    });

    it('keeps the buttons when the service refuses the rating', async () => {
      // The refusal is shown in a dialog and nothing is recorded on the screen, so the member can
      // rate again.
      await open({ id: 77 }, order({ status: 3 }), {
        setup: ({ service }) => service.answer('memberOrderAppraise', { status: -1, error: '已评价' }),
      });
      await tap('rate-good');
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['已评价']);
      expect(squash($('rating'))).toBe('本次使用评价满意不满意');
    });

    it('shows only the rating given before', async () => {
      await open({ id: 77 }, order({ status: 3, appraise: '-1' }));
      expect(squash($('rating'))).toBe('本次使用评价不满意');
      // The given rating keeps its hook, or `tap` would throw; tapping it sends no request.
      await tap('rate-bad');
      expect(screen.service.calls('memberOrderAppraise')).toHaveLength(0);
    });
  });

  describe('a failed read', () => {
    // The third case is a success with an empty list. It counts as a failed read, since there is
    // no order to draw.
    it.each([
      [
        'a refusal',
        (s: MountedScreen['service']) => s.answer('getMemberOrder', { status: -1, error: '订单不存在' }),
      ],
      ['no connection', (s: MountedScreen['service']) => s.fail('getMemberOrder')],
      [
        'an answer without the order',
        (s: MountedScreen['service']) => s.answer('getMemberOrder', { status: 1, result: [] }),
      ],
    ])('after %s shows the retry notice, not an empty order', async (_case, script) => {
      // The script runs after the default order reply is registered and so replaces it for the
      // very first read.
      await open({ id: 77 }, order(), { setup: ({ service }) => script(service) });
      expect(squash($('fetch-retry'))).toBe('暂时无法获取您的信息重试');
      expect($('state')).toBeNull();
      expect($('pay-button')).toBeNull();

      screen.service.answer('getMemberOrder', { status: 1, result: [order({ status: 3 })] });
      await tap('fetch-retry-button');
      expect($('fetch-retry')).toBeNull();
      expect(squash($('state-text'))).toBe('订单已完成');
    });

    it('keeps the order shown when a reload fails', async () => {
      await open({ id: 77 }, order());
      // The first read has already succeeded. Opening the coupon choice and going back causes the
      // reload that fails.
      screen.service.fail('getMemberOrder');
      await tap('coupon-choose');
      screen.app.nav.back();
      await settle();
      expect(squash($('state-text'))).toBe('订单待支付');
      // The wording differs from a failed first read: the order stays on screen, with a warning
      // that it may be out of date.
      expect(squash($('fetch-retry'))).toBe('网络不畅，信息可能不是最新的重试');
    });
  });

  describe('links', () => {
    it('an uncovered unpaid swap opens its order; the swap fee opens the swap orders', async () => {
      await open();
      // Relies on the rows keeping the order of the swaps: the 3.00 free amount is used up by the
      // first, and 502 is charged.
      const [free, charged] = $$('swap-row');
      expect(free.tagName).toBe('DIV');
      await tap(charged);
      expect(where()).toBe(SWAP_DETAILS);
      expect(screen.app.nav.current?.query).toEqual({ id: '502' });
      screen.app.nav.back();
      await settle();
      // Coming back reloads the order, so the row is looked up again by its hook.
      await tap('swap-fee');
      expect(where()).toBe(ORDERS);
      // Tab 1 is the swap orders; the return after payment uses tab 0 for the rentals.
      expect(screen.app.nav.current?.query).toEqual({ tabsCurrent: '1' });
    });

    it('no swap fee to pay: the row leads nowhere', async () => {
      // The free amount equals the charge, 6.00 less 6.00, so the fee is 0.00 and the row is a
      // plain element without "›".
      await open({ id: 77 }, order({ status: 3, battery_swap_free_money: '6.00' }));
      expect(squash($('swap-fee'))).toBe('换电费用￥0.00');
      expect($('swap-fee')?.tagName).toBe('DIV');
    });

    it('"联系客服" calls the stored number', async () => {
      await open({ id: 77 }, order({ status: 3 }));
      // The number comes from the `phone` entry that `open` puts into storage.
      await tap('contact');
      expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
    });
  });
});
