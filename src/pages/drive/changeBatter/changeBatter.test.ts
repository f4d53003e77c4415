/*
 * Covers the trial-vehicle swap from quote to cabinet, first as plain rules for card, coupon block
 * and footer, then on a mounted screen. There `open` scripts the quote, the coupon count, the swap
 * order and its cancellation, and the tests tap through coupon choice and payment. The swap order
 * is created before payment, so the outcomes differ in what becomes of it: followed on the
 * progress screen, or cancelled. Tests that depend on pauses or timeouts install the fake clock
 * before mounting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Coupon, SwapQuote } from '@contract/types';
import { callerOf } from '@/navigation/handlers';
import { navigatorView } from '@/navigation/navigator';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { couponShown, footerText, rideCard } from './changeBatter';

const ROUTE = '/pages/drive/changeBatter/changeBatter';
const PROGRESS = '/pages/drive/interim/interim';
const SN = 'CAB0000012345678';
const WXPAY = {
  appId: 'wx00app',
  partnerId: '1900000001',
  prepayid: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  package: 'prepay_id=wx201410272009395522657a690389285100',
  signType: 'RSA',
  timeStamp: '1414561699',
  paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const COUPON: Coupon = { id: 31, title: '换电立减券', end_time: '2025-01-31 23:59:59', min_money: 0 };

/**
 * The default quote is a paid swap, 2.5 as text, on a weekly card with nothing left today, so the
 * footer asks for payment and the coupon block shows. Overrides replace whole top-level fields: a
 * test passing `member_card` must give the full card it needs.
 */
function quote(fields: Partial<SwapQuote> = {}): SwapQuote {
  return {
    real_money: '2.5',
    free_money: 0,
    member_card: { card_name: '体验周卡', card_type: 2, current_residue_num: 0, week_residue_num: 5 },
    store_point: { title: '芙蓉小区站', address: '芙蓉中路 1 号' },
    max_battery_soc: { soc: 96 },
    rent_power_remark: '电池请在 30 分钟内取走',
    ...fields,
  };
}

/**
 * Removes all whitespace so that layout spacing cannot break a comparison. A missing element gives
 * null, which keeps it apart from an element that is present but blank.
 */
const squeeze = (element: Element | null) => element?.textContent?.replace(/\s+/g, '') ?? null;
const cardRows = (value: SwapQuote) => rideCard(value).rows.map((row) => row.label + row.value);

describe('swap screen rules', () => {
  // The card type decides the number of rows before the name is looked at. That is why the
  // nameless monthly card gives "无" twice, once for today and once for the month, while no card at
  // all gives it once. A type sent as text, '2', counts like the number.
  it.each([
    ['a daily card', { card_name: '日卡', card_type: 1, current_residue_num: 2 }, '日卡', ['今日剩余2次']],
    [
      'a weekly card',
      { card_name: '体验周卡', card_type: '2', current_residue_num: 1, week_residue_num: 5 },
      '体验周卡',
      ['今日剩余1次', '本周剩余5次'],
    ],
    [
      'a monthly card',
      { card_name: '体验月卡', card_type: 3, current_residue_num: 0, month_residue_num: '12' },
      '体验月卡',
      ['今日剩余0次', '本月剩余12次'],
    ],
    ['no card (an empty list)', [], '骑行套餐', ['无']],
    ['no card (null)', null, '骑行套餐', ['无']],
    [
      'a monthly card without a name',
      { card_name: '', card_type: 3, month_residue_num: 4 },
      '骑行套餐',
      ['无', '无'],
    ],
  ] as const)('%s', (_case, memberCard, title, rows) => {
    const value = quote({ member_card: memberCard as SwapQuote['member_card'] });
    expect(rideCard(value).title).toBe(title);
    expect(cardRows(value)).toEqual(rows);
  });

  // Only a count above zero hides the block. A count that is not given is treated like zero, so
  // the coupon choice stays reachable.
  it.each([
    ['swaps left today', { card_name: '日卡', current_residue_num: 2 }, false],
    ['swaps left today, as text', { card_name: '日卡', current_residue_num: '1' }, false],
    ['none left today', { card_name: '日卡', current_residue_num: 0 }, true],
    ['a count that is not given', { card_name: '日卡' }, true],
    ['no card', [], true],
  ] as const)('the coupon block with %s: %s', (_case, memberCard, shown) => {
    expect(couponShown(quote({ member_card: memberCard as SwapQuote['member_card'] }))).toBe(shown);
  });

  // 0.1 + 0.2 is slightly more than 0.3 in floating point and must still read 0.30. A price of
  // '0.00' is non-empty text, yet it has to count as free.
  it.each([
    ['12.5', '支付12.50元'],
    [0.1 + 0.2, '支付0.30元'],
    [0, '弹出电池'],
    ['0.00', '弹出电池'],
  ])('the footer for a price of %o reads "%s"', (price, text) => {
    expect(footerText(quote({ real_money: price }))).toBe(text);
  });
});

describe('swap screen', () => {
  let screen: MountedScreen;

  // The usual answers are scripted first and the test's own `setup` runs after them, so it can
  // replace an answer for the same call. Both happen before the screen mounts and sends its first
  // requests. The coupon answer has an empty list with a total of 3: the screen's "3张可用" comes
  // from the total.
  async function open(value: SwapQuote = quote(), setup?: (service: ServiceDouble) => void) {
    screen = await mountScreen(
      ROUTE,
      { sn: SN, rent_order_id: '88' },
      {
        setup: ({ service }) => {
          service
            .answer('getBeforePayPanel', { status: 1, result: value })
            .answer('getMemberCoupon', { status: 1, result: [], total: 3 })
            .answer('rentBatterySwapPay', { status: 1, result: { order_id: 601, wxpay: WXPAY } })
            .answer('orderPowerCancel', { status: 1, result: { is_cancel: 1 } });
          setup?.(service);
        },
      },
    );
    await screen.flush();
    return screen;
  }

  it('reads the quote and the usable coupons of the rental order', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('体验车换电');
    // Comparing the whole list also proves the quote was read just once on opening. A
    // `member_coupon_id` of '0' means no coupon is chosen.
    expect(screen.service.calls('getBeforePayPanel').map((call) => call.params)).toEqual([
      expect.objectContaining({ sn: SN, rent_order_id: '88', member_coupon_id: '0' }),
    ]);
    expect(screen.service.calls('getMemberCoupon')[0].params).toMatchObject({
      coupon_status: '1',
      get_count: '1',
      order_id: '88',
      order_type: '1',
    });
    expect(squeeze($('swap-card'))).toBe('体验周卡今日剩余0次本周剩余5次');
    expect([squeeze($('site-title')), squeeze($('site-address')), squeeze($('max-soc'))]).toEqual([
      '芙蓉小区站',
      '芙蓉中路1号',
      '96%',
    ]);
    expect(squeeze($('rules'))).toBe('计费规则单次换电2.50元');
    expect(squeeze($('remark'))).toBe('租赁补充说明电池请在30分钟内取走');
    expect(squeeze($('swap-button'))).toBe('支付2.50元');
  });

  // The coupon answer is replaced with a total of 0, which turns the count into "暂无可用".
  it('a member without a rental card sees "骑行套餐", "无" and the coupon block', async () => {
    await open(quote({ member_card: [] }), (service) =>
      service.answer('getMemberCoupon', { status: 1, result: [], total: 0 }),
    );
    expect(squeeze($('card-title'))).toBe('骑行套餐');
    expect($$('card-row').map((row) => squeeze(row))).toEqual(['无']);
    expect(squeeze($('coupon'))).toBe('优惠券无暂无可用›');
  });

  it('hides the coupon block while the card has free swaps today', async () => {
    await open(quote({ member_card: { card_name: '日卡', card_type: 1, current_residue_num: 2 } }));
    expect($('coupon')).toBeNull();
  });

  it('opens the coupon choice and reads the quote with the coupon handed back', async () => {
    await open(quote({ free_money: '1.5', real_money: 1 }));
    expect(squeeze($('coupon-available'))).toBe('3张可用›');
    await tapOn(screen, 'coupon-choose');
    expect(screen.app.nav.current?.path).toBe('/pages/drive/chooseCoupon/chooseCoupon');
    expect(screen.app.nav.current?.query).toEqual({ order_id: '88' });

    // The caller handle must be taken while the coupon choice is on top of the stack, because it
    // leads back to the screen that opened it. Calling `selectCoupon` through it does what a pick
    // in the list would hand back.
    const caller = callerOf(navigatorView(screen.app.nav).top!);
    expect(caller.call('selectCoupon', COUPON)).toBe(true);
    screen.app.nav.back();
    await screen.flush();
    // The last call is the one that matters: handing back a coupon makes the screen read the quote
    // again with id 31, and the discount of 1.5 shown next comes from the quote, not from the
    // coupon.
    expect(screen.service.calls('getBeforePayPanel').at(-1)?.params).toMatchObject({
      member_coupon_id: '31',
    });
    expect(squeeze($('coupon-chosen'))).toBe('换电立减券-1.50');

    // Opened a second time, the choice also receives the current coupon's id in its query.
    await tapOn(screen, 'coupon-choose');
    expect(screen.app.nav.current?.query).toEqual({ order_id: '88', coupon_id: '31' });
    // The coupon chosen again clears the choice, handed back once the choice has closed.
    const again = callerOf(navigatorView(screen.app.nav).top!);
    screen.app.nav.back();
    await screen.flush();
    again.call('selectCoupon', null);
    await screen.flush();
    expect(screen.service.calls('getBeforePayPanel').at(-1)?.params).toMatchObject({ member_coupon_id: '0' });
    expect(squeeze($('coupon-chosen'))).toBe('无');
  });

  describe('the footer button', () => {
    // The fake clock has to be in place before the screen mounts, so that the pause after payment
    // runs on it.
    it('pays the swap with WeChat Pay, says so, and 500 ms later follows the cabinet', async () => {
      useFakeClock();
      await open(quote(), (service) => service.answer('getMemberCoupon', { status: 1, total: 1 }));
      // The payment outcome is queued ahead of the tap; with nothing queued the payment would stay
      // pending.
      screen.platform.payment.queue('success');
      await tapOn(screen, 'coupon-choose');
      callerOf(navigatorView(screen.app.nav).top!).call('selectCoupon', COUPON);
      screen.app.nav.back();
      await screen.flush();
      await vi.advanceTimersByTimeAsync(1000);
      await tapOn(screen, 'swap-button');

      const sent = screen.service.calls('rentBatterySwapPay');
      expect(sent).toHaveLength(1);
      expect(sent[0].params).toMatchObject({
        sn: SN,
        rent_order_id: '88',
        member_coupon_id: 31,
        pay_type: 2,
      });
      // Only the type of the position is checked here, not its value.
      expect(typeof sent[0].params.lat).toBe('number');
      expect(typeof sent[0].params.lng).toBe('number');
      // The service's `paySign` has to reach the payment request under the name `sign`.
      expect(screen.platform.payment.requests).toEqual([
        expect.objectContaining({
          provider: 'wxpay',
          orderInfo: expect.objectContaining({ prepayid: WXPAY.prepayid, sign: WXPAY.paySign }),
        }),
      ]);
      expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(['支付成功']);
      expect(screen.platform.ui.loading).toBe(false);

      // 499 ms must leave the screen in place and one more must move it on, which pins
      // `PAID_PAUSE_MS` at exactly 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      await vi.advanceTimersByTimeAsync(1);
      await screen.flush();
      expect(screen.app.nav.current?.path).toBe(PROGRESS);
      expect(screen.app.nav.current?.query).toEqual({
        type: 'change_power',
        order_id: '601',
        sn: SN,
        backUrlType: '3',
      });
      // The progress screen is the sole stack entry, so going back cannot return to a swap that is
      // already paid.
      expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([PROGRESS]);
      expect(screen.service.calls('orderPowerCancel')).toHaveLength(0);
    });

    // Order 601 already exists when the payment fails, so it has to be called off by its id.
    // Waiting 1000 ms, twice the pause after a success, shows that no delayed move to the progress
    // screen follows.
    it('cancels the swap order when the payment fails, and stays', async () => {
      useFakeClock();
      await open();
      screen.platform.payment.queue('fail');
      await tapOn(screen, 'swap-button');
      expect(screen.service.calls('orderPowerCancel').map((call) => call.params)).toEqual([
        expect.objectContaining({ order_id: 601 }),
      ]);
      expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(['支付失败']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
    });

    // The price of 2.5 makes this a paid swap, so an order without `wxpay` data cannot be
    // completed and is cancelled without a payment request.
    it('cancels a paid swap whose answer carries nothing to pay with', async () => {
      await open(quote(), (service) =>
        service.answer('rentBatterySwapPay', { status: 1, result: { order_id: 602 } }),
      );
      await tapOn(screen, 'swap-button');
      expect(screen.platform.payment.requests).toHaveLength(0);
      expect(screen.service.calls('orderPowerCancel')[0].params).toMatchObject({ order_id: 602 });
    });

    // The answer has the same shape as in the case above, an order without `wxpay`; the price of 0
    // is what makes it a success here. No clock is advanced, because the 500 ms pause belongs to
    // the paid path.
    it('follows the cabinet at once when a free swap needs no payment', async () => {
      await open(
        quote({ real_money: 0, member_card: { card_name: '日卡', current_residue_num: 1 } }),
        (service) => service.answer('rentBatterySwapPay', { status: 1, result: { order_id: 603 } }),
      );
      expect(squeeze($('swap-button'))).toBe('弹出电池');
      await tapOn(screen, 'swap-button');
      expect(screen.service.calls('rentBatterySwapPay')[0].params).toMatchObject({ pay_type: 2 });
      // Without a coupon the swap leaves the field out altogether, unlike the quote request, which
      // sends '0'.
      expect(screen.service.calls('rentBatterySwapPay')[0].params).not.toHaveProperty('member_coupon_id');
      expect(screen.platform.payment.requests).toHaveLength(0);
      expect(screen.app.nav.current?.path).toBe(PROGRESS);
      expect(screen.app.nav.current?.query).toMatchObject({ order_id: '603', backUrlType: '3' });
    });

    // A refusal creates no order, so there is nothing to cancel. The one dialog carries the
    // service's error text, and the loading sign must be gone so the member can go on.
    it('leaves a refused swap to the service client, and nothing else happens', async () => {
      await open(quote(), (service) =>
        service.answer('rentBatterySwapPay', { status: -1, error: '电柜暂无可用电池' }),
      );
      await tapOn(screen, 'swap-button');
      expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['电柜暂无可用电池']);
      expect(screen.platform.payment.requests).toHaveLength(0);
      expect(screen.service.calls('orderPowerCancel')).toHaveLength(0);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      expect(screen.platform.ui.loading).toBe(false);
    });

    // The answer takes 25 s but the screen has given up by 20 s. Order 601 then arrives 5 s after
    // the member was sent home; it must be cancelled rather than paid, or it would stay open
    // unnoticed.
    it('says so and goes home when the swap goes unanswered; an order answered later is called off', async () => {
      useFakeClock();
      await open(quote(), (service) => service.delay('rentBatterySwapPay', 25_000));
      await tapOn(screen, 'swap-button');
      await vi.advanceTimersByTimeAsync(20_000);
      await screen.flush();
      expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toContain(
        '未能确认换电订单状态，请在首页查看',
      );
      expect(screen.platform.ui.loading).toBe(false);
      expect(screen.app.nav.current?.path).toBe('/pages/drive/drive');
      await vi.advanceTimersByTimeAsync(5_000);
      await screen.flush();
      expect(screen.platform.payment.requests).toHaveLength(0);
      expect(screen.service.calls('orderPowerCancel').map((call) => call.params)).toEqual([
        expect.objectContaining({ order_id: 601 }),
      ]);
    });

    // No outcome is queued, so the first payment stays open. The second tap 1.5 s later must
    // create neither another order nor another payment.
    it('sends one swap while a payment is under way', async () => {
      useFakeClock();
      await open();
      await tapOn(screen, 'swap-button');
      await vi.advanceTimersByTimeAsync(1500);
      await tapOn(screen, 'swap-button');
      expect(screen.service.calls('rentBatterySwapPay')).toHaveLength(1);
      expect(screen.platform.payment.pending).toBe(1);
    });
  });
});
