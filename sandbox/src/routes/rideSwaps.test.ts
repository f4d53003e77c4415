// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox } from '../testkit';

/**
 * Runs a member's battery swap during ride 8001 through the HTTP routes of a sandbox, from the
 * price quote to the swap order, its payment and the ride's totals. Each test builds its own
 * sandbox from a named scenario, so orders, quotas and payments do not leak between tests. The
 * helpers below wrap one request each and take the app first; the tests chain them and compare the
 * answers. Time moves only when a test advances the sandbox clock, and a paid swap also needs its
 * payment settled before the cabinet acts.
 */
type Rec = Record<string, unknown>;
const SN = 'VNC240100101';
/**
 * Sandbox time in milliseconds to advance before a started swap is read as finished; without the
 * advance the order still counts as running.
 */
const END_MS = 13_000;
const AT_CABINET = { lat: 28.20058, lng: 113.0123 };

/**
 * The extras are spread last, so they replace defaults: passing another sn asks about that device
 * while rent_order_id stays 8001.
 */
const quote = (app: FastifyInstance, extra: Rec = {}) =>
  get(
    app,
    '/app/member-order-power/before-pay-panel',
    { sn: SN, rent_order_id: 8001, ...extra } as Record<string, string | number>,
    MEMBER_TOKEN,
  );
/**
 * Asks for pay_type 2 unless overridden. The answer may carry a different type: 15 when the card's
 * quota covers the swap, 16 when a coupon does.
 */
const swap = (app: FastifyInstance, extra: Rec = {}) =>
  post(
    app,
    '/app/member-order-power/rent-battery-swap',
    { sn: SN, ...AT_CABINET, rent_order_id: 8001, pay_type: 2, ...extra },
    MEMBER_TOKEN,
  );
/**
 * Plays the payment provider through the control API, so it carries no member token. It needs the
 * trade_no from the swap answer, which a free swap does not have.
 */
const settle = (app: FastifyInstance, trade_no: string, outcome: 'success' | 'fail') =>
  control(app, 'POST', 'payments/settle', { trade_no, outcome });
/**
 * The tests read hardware_opera_status from this: 0 while the payment is open, 1 once the
 * batteries are exchanged, -1 after a cancellation.
 */
const swapMonitor = async (app: FastifyInstance, order_id: number) =>
  resultOf(await get(app, '/app/member-order/hardware-monitor', { order_id, is_load: 1 }, MEMBER_TOKEN));
/**
 * The route answers a list even for a single id, hence the first element; an empty list would give
 * undefined here.
 */
const rideOrder = async (app: FastifyInstance) =>
  resultOf<Rec[]>(
    await get(
      app,
      '/app/member-order/get',
      { id: 8001, get_real_order: 1, get_order_power: 1 },
      MEMBER_TOKEN,
    ),
  )[0];
const swapOrders = async (app: FastifyInstance) =>
  resultOf<Rec[]>(
    await get(
      app,
      '/app/member-order-power/get',
      { order_type: 1, get_start_store_point: 1, pay_status: 1 },
      MEMBER_TOKEN,
    ),
  );
/**
 * Reads the serial of the battery the ride holds now, which shows whether a swap really changed
 * the vehicle or left it alone.
 */
const vehicleBattery = async (app: FastifyInstance) =>
  resultOf<{ cache_power: Rec }>(
    await get(
      app,
      '/app/member-bike/current-bike-battery',
      { rent_order_id: 8001, is_load: 1 },
      MEMBER_TOKEN,
    ),
  ).cache_power.sn;

describe('the quote of a swap during a ride', () => {
  it('shows the rental card’s quota and a free swap within it', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding-card' });
    expect(resultOf(await quote(app))).toMatchObject({
      real_money: '0.00',
      free_money: '0.00',
      member_card: {
        id: 7001,
        card_name: '体验月卡',
        card_type: 3,
        current_residue_num: 4,
        month_residue_num: 120,
        current_allow_num: 4,
        end_time: expect.any(String),
      },
      store_point: { title: '芙蓉广场换电站' },
      max_battery_soc: { soc: 96 },
      rent_power_remark: expect.stringContaining('体验月卡'),
    });
  });

  // A used-up card is still returned, with 0 of 4 left, but no longer lowers the price. Without a
  // card the field is an empty array, not null, and toMatchObject accepts only an empty array
  // there.
  it.each([
    ['trial-riding-card-used', { current_residue_num: 0, current_allow_num: 4 }],
    ['trial-riding', []],
  ])('in %s costs 5.00', async (scenario, card) => {
    const { app } = await testSandbox({ scenario });
    expect(resultOf(await quote(app))).toMatchObject({ real_money: '5.00', member_card: card });
  });

  // The sn here is the battery in the vehicle, not a cabinet, so there is no station or charged
  // battery to report and both fields come back as empty arrays.
  it('asked with the ride’s battery reads the card only (the return screen)', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding-card' });
    expect(resultOf(await quote(app, { sn: 'VNB240110105' }))).toMatchObject({
      member_card: { id: 7001 },
      store_point: [],
      max_battery_soc: [],
    });
  });

  // Each row pairs a scenario with the one override that triggers its refusal. Coupon 9001 is
  // refused here because this scenario's member has not redeemed the physical card that yields it.
  it.each([
    ['trial-taking', { sn: SN }, '车辆尚未取出,请稍后'],
    ['trial-unpaid', { sn: SN }, '订单未在进行中'],
    ['trial-riding', { sn: 'VNC240100104' }, '该电柜暂无电量80%以上的电池,请换一个电柜'],
    ['trial-riding', { sn: 'VNC240100105' }, '该电柜暂无空仓,请换一个电柜'],
    ['trial-riding', { rent_order_id: 8002 }, '租车订单不存在'],
    ['trial-riding', { member_coupon_id: 9001 }, '该优惠券不可用于本次换电'],
  ])('in %s with %j is refused', async (scenario, extra, error) => {
    const { app } = await testSandbox({ scenario });
    expect((await quote(app, extra)).body).toMatchObject({ status: -1, error });
  });
});

describe('a free swap within the card’s quota', () => {
  it('starts the cabinet at once, counts against the quota and joins the ride’s settlement', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding-card' });
    // The request still says pay_type 2, yet the quota wins: the answer is type 15 with nothing to
    // pay and no wxpay block.
    const res = await swap(app);
    expect(res.body).toMatchObject({
      status: 1,
      result: { order_id: 5001, pay_type: 15, real_money: '0.00' },
    });
    expect(resultOf(res)).not.toHaveProperty('wxpay');
    // Must be read before the clock advances, while the swap is still the member's unfinished
    // order.
    expect(
      resultOf<Rec[]>(await get(app, '/app/member/get', { get_unfinish_order: 1 }, MEMBER_TOKEN))[0],
    ).toMatchObject({ unfinish_order: { id: 5001, order_type: 1, status: 1 } });
    clock.advance(END_MS);
    expect(await swapMonitor(app, 5001)).toMatchObject({ hardware_opera_status: 1, rent_order_id: 8001 });
    // Door 4 took the ride's battery; door 1's 96 % came out (door 5's 100 % went at the start).
    expect(await vehicleBattery(app)).toBe('VNB240110101');
    expect(resultOf(await quote(app))).toMatchObject({ member_card: { current_residue_num: 3 } });
    // The ride records the full 5.00 fee and the same 5.00 as free, so the swap adds 5.00 - 5.00 =
    // 0.00 to what is owed. The swap's own order below shows that net amount as real_money.
    expect(await rideOrder(app)).toMatchObject({
      status: 1,
      battery_swap_money: '5.00',
      battery_swap_free_money: '5.00',
      order_power_num: 1,
      member_order_power: [
        { id: 5001, money: '5.00', pay_status: 1, pay_type: 15, power_info: { sn: 'VNB240110101' } },
      ],
    });
    expect(await swapOrders(app)).toMatchObject([
      {
        id: 5001,
        status: 3,
        pay_type: 15,
        real_money: '0.00',
        start_store_point: { title: '芙蓉广场换电站' },
      },
    ]);
  });

  it('is refused while another swap of the member runs', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding-card' });
    // The clock is not advanced after this first swap, so it is still running when the second
    // request arrives.
    await swap(app);
    expect((await swap(app)).body).toMatchObject({ status: -1, error: '您有正在进行的换电,请完成后再试' });
  });
});

describe('a paid swap', () => {
  it('waits for its payment, then the cabinet swaps and the fee joins the ride', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding-card-used' });
    const res = await swap(app);
    const created = resultOf<Rec>(res);
    // The prepayid is compared with the trade_no of the same answer, because the number is
    // generated and only its prefix is fixed.
    expect(created).toMatchObject({
      order_id: 5005,
      pay_type: 2,
      real_money: '5.00',
      trade_no: expect.stringMatching(/^VNT/),
      wxpay: { prepayid: created.trade_no, paySign: expect.any(String) },
    });
    // Advancing the clock before settling proves that time alone does not start the cabinet: the
    // status stays 0 and no door is assigned.
    clock.advance(END_MS);
    expect(await swapMonitor(app, 5005)).toMatchObject({
      hardware_opera_status: 0,
      change_power_box_door_id: 0,
    });
    expect((await settle(app, created.trade_no as string, 'success')).body).toMatchObject({ status: 1 });
    // The cabinet starts only after the payment succeeds, so the full duration has to pass again.
    clock.advance(END_MS);
    expect(await swapMonitor(app, 5005)).toMatchObject({ hardware_opera_status: 1 });
    // Five swaps at 5.00 make 25.00; 20.00 of it was free under the card, which leaves the 5.00
    // just paid.
    expect(await rideOrder(app)).toMatchObject({
      battery_swap_money: '25.00',
      battery_swap_free_money: '20.00',
      order_power_num: 5,
    });
    // The card's quota is untouched by a paid swap.
    expect(resultOf(await quote(app))).toMatchObject({ member_card: { current_residue_num: 0 } });
  });

  it('that fails to pay is cancelled, and cancelling it again answers is_cancel 1', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding' });
    const created = resultOf<Rec>(await swap(app, { pay_type: 3 }));
    expect(created.alipay).toEqual(expect.stringContaining('out_trade_no'));
    // The failed payment already cancels the order, so the explicit cancel that follows is a
    // repeat and must still succeed.
    await settle(app, created.trade_no as string, 'fail');
    const cancel = await post(
      app,
      '/app/member-order-power/cancel',
      { order_id: created.order_id },
      MEMBER_TOKEN,
    );
    expect(cancel.body).toMatchObject({ status: 1, result: { is_cancel: 1 } });
    clock.advance(END_MS);
    expect(await swapMonitor(app, created.order_id as number)).toMatchObject({ hardware_opera_status: -1 });
    // The vehicle keeps the battery it started with, and the ride lists no swap and no fee,
    // although the clock ran past the swap's duration.
    expect(await vehicleBattery(app)).toBe('VNB240110105');
    expect(await rideOrder(app)).toMatchObject({ battery_swap_money: '0.00', member_order_power: [] });
  });

  it('cancelled before its payment closes the payment, which can no longer succeed', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    const created = resultOf<Rec>(await swap(app));
    await post(app, '/app/member-order-power/cancel', { order_id: created.order_id }, MEMBER_TOKEN);
    const payments = resultOf<Rec[]>(await control(app, 'GET', 'payments'));
    // An array in toMatchObject must match in length too, so this also proves the swap opened
    // exactly one payment.
    expect(payments).toMatchObject([{ trade_no: created.trade_no, kind: 'swap', state: 'closed' }]);
    // The refusal is checked on the HTTP status, since a late success must not revive a cancelled
    // order.
    expect((await settle(app, created.trade_no as string, 'success')).http).toBe(409);
  });

  it('is refused with a payment method the payment screen does not offer', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    expect((await swap(app, { pay_type: 6 })).body).toMatchObject({
      status: -1,
      error: '不支持的支付方式,请选择微信或支付宝',
    });
  });

  it('paid in full by a count card starts at once and spends the card', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    // Redeeming the physical card puts coupon 9001 into the wallet, so it has to come before the
    // count, the quote and the swap that use it.
    await post(app, '/app/member-coupon/use-physical-card', { card_no: 'VNPC0002' }, MEMBER_TOKEN);
    const count = await get(
      app,
      '/app/member-coupon/get',
      { coupon_status: '1', get_count: '1', order_id: 8001, order_type: '1' },
      MEMBER_TOKEN,
    );
    // The total sits beside the result in the envelope, so it is read from the body directly.
    expect(count.body.total).toBe(1);
    // The coupon moves the whole 5.00 from real_money to free_money; quoting does not spend it, as
    // the swap below can still use it.
    expect(resultOf(await quote(app, { member_coupon_id: 9001 }))).toMatchObject({
      real_money: '0.00',
      free_money: '5.00',
      member_coupon_id: 9001,
    });
    const res = await swap(app, { member_coupon_id: 9001 });
    expect(res.body).toMatchObject({ status: 1, result: { pay_type: 16, real_money: '0.00' } });
    expect(resultOf(res)).not.toHaveProperty('trade_no');
    const wallet = resultOf<Rec[]>(await get(app, '/app/member-coupon/get', {}, MEMBER_TOKEN));
    // The spent coupon stays in the wallet and changes to status 2 instead of disappearing.
    expect(wallet).toMatchObject([{ id: 9001, coupon_status: 2 }]);
  });
});
