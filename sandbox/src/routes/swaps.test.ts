// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { SandboxClock } from '../world/clock';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, login, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
/**
 * Cabinet 101: at the start doors 4 and 8 are empty and door 5 holds its fullest battery, at 100
 * percent. The swaps below therefore take in through door 4 and hand out through door 5.
 */
const SN = 'VNC240100101';
const DAY = 24 * 3600_000;

/**
 * The request is always the same member's; whether the swap is free, paid or refused depends on
 * the scenario and the clock.
 */
const quote = (app: FastifyInstance, sn = SN) =>
  get(app, '/app/member-order-power/before-pay-panel', { sn }, MEMBER_TOKEN);
/**
 * In these tests 14 settles a swap from the package, while 2 and 3 create an order that waits for
 * its payment. A free swap sets the cabinet working at once.
 */
const pay = (app: FastifyInstance, pay_type: number, sn = SN) =>
  post(app, '/app/member-order-power/pay', { sn, lat: 28.2006, lng: 113.0123, pay_type }, MEMBER_TOKEN);
const monitor = async (app: FastifyInstance, order_id: number) =>
  resultOf(await get(app, '/app/member-order/hardware-monitor', { order_id, is_load: 1 }, MEMBER_TOKEN));
/**
 * The member comes as a list of one, and the two flags ask for the unfinished order and the
 * battery to be included.
 */
const memberRecord = async (app: FastifyInstance) =>
  resultOf<Rec[]>(
    await get(app, '/app/member/get', { get_unfinish_order: 1, get_battery: 1 }, MEMBER_TOKEN),
  )[0];
const battery = async (app: FastifyInstance) =>
  resultOf<{ cache_power: Rec }>(await get(app, '/app/member-bike/current-bike-battery', {}, MEMBER_TOKEN))
    .cache_power;
/**
 * The package's counters, used to tell whether a swap was counted.
 */
const panel = async (app: FastifyInstance) =>
  resultOf<{ static: Rec }>(await get(app, '/app/member-change-power-card/panel', {}, MEMBER_TOKEN)).static;
/**
 * number is the door's own, counted from 1, hence the shift to an index.
 */
const door = async (app: FastifyInstance, cabinet: number, number: number) =>
  (
    (await get(app, '/app/bike-change-power/box-detail', { bike_change_power_id: cabinet })).body
      .change_power_box as Rec[]
  )[number - 1];

/** Polls the monitor at the given sandbox moments after the start, as the progress screen would. */
async function follow(app: FastifyInstance, clock: SandboxClock, orderId: number, moments: number[]) {
  const seen: Rec[] = [];
  // Moments count from the call of follow, not from the order's creation, and must be ascending
  // because the clock moves by the difference: 0, 1999, 2000 advances it by 0, 1999 and 1 ms.
  let at = 0;
  for (const moment of moments) {
    clock.advance(moment - at);
    at = moment;
    const m = await monitor(app, orderId);
    seen.push({
      door: m.change_power_box_door_id,
      detection: m.cabinet_box_detection,
      status: m.hardware_opera_status,
    });
  }
  return seen;
}

describe('the swap quote', () => {
  it('is free within the package, with the site and the fullest battery', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    // Money is a string with two decimals. The 2 swaps left today and the 40 left in the stage are
    // separate limits, and a free swap needs both.
    expect(resultOf(await quote(app))).toMatchObject({
      real_money: '0.00',
      member_card: { card_name: '换电月卡', current_residue_num: 2, month_residue_num: 40 },
      store_point: { title: '芙蓉广场换电站', address: '长沙市芙蓉区五一大道与黄兴中路交汇处东北角' },
      max_battery_soc: { soc: 100 },
      change_power_remark: expect.stringContaining('5元'),
    });
  });

  it('costs 5 yuan once today is used up', async () => {
    const { app } = await testSandbox({ scenario: 'package-over-quota' });
    // 38 swaps are left in the 30-day stage, so it is the daily limit alone that makes this one
    // cost money.
    expect(resultOf(await quote(app))).toMatchObject({
      real_money: '5.00',
      member_card: { current_residue_num: 0, month_residue_num: 38 },
    });
  });

  it('costs 5 yuan with no package card after the package ended', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    // Far enough to be past the end of the package. It also lets cabinet 102 charge up: its best
    // battery was at 93 percent, and the missing 7 percent take under 17 minutes, hence the 100
    // below.
    clock.advance(21 * DAY);
    // The cabinet number is given in lower case and still finds its cabinet. With no package,
    // member_card is an empty array rather than null.
    expect(resultOf(await quote(app, 'vnc240100102'))).toMatchObject({
      real_money: '5.00',
      member_card: [],
      max_battery_soc: { soc: 100 },
    });
  });

  it('leaves no free swap today once the 30-day stage is used up', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-none' });
    // The quarterly card: 3 free swaps a day, 60 per 30 days.
    const bought = resultOf<{ trade_no: string }>(
      await post(app, '/app/member-change-power-card/pay', { card_id: 12, pay_type: 2 }, MEMBER_TOKEN),
    );
    // The card counts only once its payment has succeeded.
    await control(app, 'POST', 'payments/settle', { trade_no: bought.trade_no, outcome: 'success' });
    // A swap needs a bound battery to hand in, and this scenario starts without one in use.
    await post(app, '/app/member-bike/bind-battery', { sn: 'VNB240190001' }, MEMBER_TOKEN);
    // 20 days with 3 swaps each use up exactly the 60 of the stage, well before its 30 days are
    // over.
    for (let day = 0; day < 20; day += 1) {
      for (let n = 0; n < 3; n += 1) {
        expect((await pay(app, 14)).body.status).toBe(1);
        // 13 seconds is the full run of one swap. Without the wait the next one would be refused,
        // since the member would still have a swap going.
        clock.advance(13_000);
      }
      // Three swaps took 39 seconds, so each round moves the clock by exactly one day and starts
      // at the same time of day.
      clock.advance(DAY - 39_000);
    }
    // A new day has begun and none of its 3 swaps is used, yet none is offered: what is left today
    // is capped by what is left in the stage.
    expect(resultOf(await quote(app))).toMatchObject({
      real_money: '5.00',
      member_card: { current_residue_num: 0, month_residue_num: 0 },
    });
  });

  // The first four rows vary the cabinet, the last two keep a working one and vary the member. A
  // cabinet needs both a battery of at least 80 percent to hand out and an empty door to take the
  // used one, and each lack has its own message.
  it.each([
    ['package-bound', 'VNC240100104', '该电柜暂无电量80%以上的电池,请换一个电柜'],
    ['package-bound', 'VNC240100105', '该电柜暂无空仓,请换一个电柜'],
    ['package-bound', 'NOPE', '电柜不存在,请扫描正确的电柜二维码'],
    ['package-bound', '', '未识别到电柜编号,请扫描电柜上的二维码'],
    ['package-unbound', SN, '您还没有绑定电池,请先绑定电池'],
    ['family-blocked', SN, '车辆正在被亲情账户[李小明]使用'],
  ])('in %s refuses cabinet %j', async (scenario, sn, error) => {
    const { app } = await testSandbox({ scenario });
    expect((await quote(app, sn)).body).toMatchObject({ status: -1, error });
  });
});

describe('a free swap', () => {
  it("opens an empty door, checks it, opens the charged battery's door, and the batteries change places", async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    const created = await pay(app, 14);
    // The scenario's last order is 5006, so the new one is 5007.
    expect(created.body).toMatchObject({ status: 1, result: { order_id: 5007, real_money: '0.00' } });
    // The order is unfinished from its creation, before any door has moved.
    expect(await memberRecord(app)).toMatchObject({ unfinish_order: { id: 5007, order_type: 2 } });
    // The moments sit on both sides of each change: door 4 opens at 2 s, the check starts at 8 s,
    // door 5 opens at 10 s and the swap ends at 13 s. A phase begins exactly on its moment, so
    // 1999 still shows the one before.
    const moments = [0, 1999, 2000, 7999, 8000, 9999, 10_000, 12_999, 13_000];
    // detection turns true with the check, stays true while door 5 is open and drops only when the
    // swap ends. Status 1 is success.
    expect(await follow(app, clock, 5007, moments)).toEqual([
      { door: 0, detection: false, status: 0 },
      { door: 0, detection: false, status: 0 },
      // The member's battery goes in through door 4 ...
      { door: 4, detection: false, status: 0 },
      { door: 4, detection: false, status: 0 },
      { door: 4, detection: true, status: 0 },
      { door: 4, detection: true, status: 0 },
      // ... and the charged one comes out of door 5.
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: false, status: 1 },
    ]);
    expect(await battery(app)).toMatchObject({ sn: 'VNB240110105', soc: 100, point_title: '芙蓉广场换电站' });
    // The member's old battery now sits behind door 4, with the charge it has at this moment.
    expect(await door(app, 101, 4)).toMatchObject({
      status: '1',
      power: 46,
      power_data: { sn: 'VNB240190001' },
    });
    expect(await door(app, 101, 5)).toMatchObject({ status: '0' });
    expect(await memberRecord(app)).toMatchObject({ unfinish_order: null, bind_battery_sn: 'VNB240110105' });
    // One completed swap is counted in both limits: 1 today, and the stage goes from 40 left to
    // 39.
    expect(await panel(app)).toMatchObject({
      today_already_num: 1,
      month_already_num: 6,
      month_residue_num: 39,
    });
  });

  it('hands out the battery the member booked at that cabinet', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    // Door 2 holds 88 percent, less than the 100 of door 5, so a swap that ignored the booking
    // would hand out a different battery.
    await post(app, '/app/bike-change-power/box-book', { change_power_box_id: 10102 }, MEMBER_TOKEN);
    // The quote still names the fullest battery of the cabinet, as "当前最高电量" says.
    expect(resultOf(await quote(app))).toMatchObject({ max_battery_soc: { soc: 100 } });
    await pay(app, 14);
    clock.advance(13_000);
    expect(await battery(app)).toMatchObject({ sn: 'VNB240110102' });
    // Only 13 seconds have passed of the booking's 5 minutes, so it was the swap that cleared it
    // and not its end.
    expect(await door(app, 101, 2)).toMatchObject({ status: '0', member_id: null });
  });

  it('in cabinet-cancels ends with -1 and nothing moves or counts', async () => {
    const { app, clock } = await testSandbox({ scenario: 'cabinet-cancels' });
    await pay(app, 14);
    // At 10 s a normal swap would open door 5. Here door 4 stays reported until the end at 13 s,
    // where status is -1 instead of 1.
    expect(await follow(app, clock, 5007, [8000, 10_000, 13_000])).toEqual([
      { door: 4, detection: true, status: 0 },
      // The check fails: no charged battery's door opens.
      { door: 4, detection: true, status: 0 },
      { door: 4, detection: false, status: -1 },
    ]);
    expect(await battery(app)).toMatchObject({ sn: 'VNB240190001' });
    // A swap that ended with -1 takes nothing from the package.
    expect(await panel(app)).toMatchObject({ today_already_num: 0 });
    // Only the next operation is cancelled.
    await pay(app, 14);
    // The second order, 5008, runs its full 13 seconds and succeeds in the same scenario.
    clock.advance(13_000);
    expect(await monitor(app, 5008)).toMatchObject({ hardware_opera_status: 1 });
  });

  // The payment type must fit the price: a free swap takes no payment, a chargeable one cannot be
  // put on the package, and 7 is neither.
  it.each([
    ['package-bound', 2, '本次换电由套餐免费抵扣,无需支付'],
    ['package-over-quota', 14, '本次换电需支付5.00元,请选择支付方式'],
    ['package-bound', 7, '不支持的支付方式,请选择微信或支付宝'],
  ])('in %s refuses pay_type %i', async (scenario, payType, error) => {
    const { app } = await testSandbox({ scenario });
    expect((await pay(app, payType)).body).toMatchObject({ status: -1, error });
    // Refused before anything is stored. The negated arrayContaining lists a single pattern, so it
    // holds only if no swap at all is unpaid.
    expect((await control(app, 'GET', 'orders')).body.result).toMatchObject({
      swaps: expect.not.arrayContaining([expect.objectContaining({ state: 'unpaid' })]),
    });
  });

  it('refuses a second swap while the cabinet is still working', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    await pay(app, 14);
    // The second request is for another cabinet, so the limit is one running swap per member and
    // not per cabinet.
    expect((await pay(app, 14, 'VNC240100102')).body).toMatchObject({
      status: -1,
      error: '您有正在进行的换电,请完成后再试',
    });
  });
});

describe('reopening the door', () => {
  it('makes the cabinet wait for the door again and check it anew', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    await pay(app, 14);
    // 9 seconds is in the middle of the check, which runs from 8 to 10.
    clock.advance(9000);
    const res = await post(
      app,
      '/app/member-order/open-box',
      { order_id: 5007, type: 'change_power' },
      MEMBER_TOKEN,
    );
    expect(res.body.status).toBe(1);
    // Moments now count from the reopening. The run restarts with door 4 already open, without the
    // first 2 seconds: 6 s open, 2 s of checking, 3 s for door 5, so it ends at 11 s instead of
    // 13.
    expect(await follow(app, clock, 5007, [0, 6000, 8000, 11_000])).toEqual([
      { door: 4, detection: false, status: 0 },
      { door: 4, detection: true, status: 0 },
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: false, status: 1 },
    ]);
    // The swap has just ended, and from then on the door stays shut.
    const late = await post(app, '/app/member-order/open-box', { order_id: 5007 }, MEMBER_TOKEN);
    expect(late.body).toMatchObject({ status: -1, error: '换电已完成,无法再开门' });
  });
});

describe('a paid swap', () => {
  it('waits for the payment, then the cabinet works', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-over-quota' });
    const created = resultOf<{ order_id: number; trade_no: string; wxpay: Rec }>(await pay(app, 2));
    expect(created).toMatchObject({ order_id: 5009, wxpay: { prepayid: created.trade_no } });
    // A free swap would be over after 13 seconds. After a minute this one has not opened a door,
    // so the cabinet does wait for the money.
    clock.advance(60_000);
    expect(await monitor(app, 5009)).toMatchObject({ change_power_box_door_id: 0, hardware_opera_status: 0 });
    await control(app, 'POST', 'payments/settle', { trade_no: created.trade_no, outcome: 'success' });
    // The cabinet's time runs from the settlement, not from the order: 13 seconds later the swap
    // is complete. Door 5 is still reported after the end.
    clock.advance(13_000);
    expect(await monitor(app, 5009)).toMatchObject({ change_power_box_door_id: 5, hardware_opera_status: 1 });
    const order = resultOf<Rec[]>(
      await get(app, '/app/member-order-power/get', { id: 5009 }, MEMBER_TOKEN),
    )[0];
    expect(order).toMatchObject({ status: 3, pay_type: 2, real_money: '5.00', package_free_money: '0.00' });
    // Today's count stays at the 2 free swaps already used; a swap paid with money does not add to
    // the package's counters.
    expect(await panel(app)).toMatchObject({ today_already_num: 2 });
  });

  it('is cancelled by a failed payment', async () => {
    const { app } = await testSandbox({ scenario: 'package-over-quota' });
    const { trade_no } = resultOf<{ trade_no: string }>(await pay(app, 3));
    await control(app, 'POST', 'payments/settle', { trade_no, outcome: 'fail' });
    expect(await monitor(app, 5009)).toMatchObject({ hardware_opera_status: -1 });
    expect(await memberRecord(app)).toMatchObject({ unfinish_order: null });
    // Cancelling an order that is already cancelled answers 1 again, so the call can be repeated.
    const cancel = await post(app, '//app/member-order-power/cancel', { order_id: 5009 }, MEMBER_TOKEN);
    expect(cancel.body).toMatchObject({ status: 1, result: { is_cancel: 1 } });
  });

  it('expires 15 minutes after it was created unpaid', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-over-quota' });
    await pay(app, 2);
    // The limit is inclusive: at exactly 15 minutes the order is already cancelled, with no cancel
    // call made.
    clock.advance(15 * 60_000);
    expect(await monitor(app, 5009)).toMatchObject({ hardware_opera_status: -1 });
    const order = resultOf<Rec[]>(
      await get(app, '/app/member-order-power/get', { id: 5009 }, MEMBER_TOKEN),
    )[0];
    // No payment was made, so pay_type is -1 and not the 2 that was chosen.
    expect(order).toMatchObject({ status: -1, pay_type: -1 });
  });

  it('is replaced by a new order of the member, whose old payment can no longer succeed', async () => {
    const { app } = await testSandbox({ scenario: 'package-over-quota' });
    const first = resultOf<{ trade_no: string }>(await pay(app, 2));
    // Unlike a running swap, an unpaid order does not block the next one; it gives way to it.
    await pay(app, 3);
    const res = await control(app, 'POST', 'payments/settle', {
      trade_no: first.trade_no,
      outcome: 'success',
    });
    // A real HTTP status from the control API, where the app's own calls report refusals in the
    // body's status.
    expect(res.http).toBe(409);
    expect(await memberRecord(app)).toMatchObject({ unfinish_order: { id: 5010 } });
  });
});

describe('cancelling a swap order', () => {
  const cancel = async (app: FastifyInstance, order_id: number) =>
    (await post(app, '//app/member-order-power/cancel', { order_id }, MEMBER_TOKEN)).body;
  const order = async (app: FastifyInstance, id: number) =>
    resultOf<Rec[]>(await get(app, '/app/member-order-power/get', { id }, MEMBER_TOKEN))[0];

  /** A paid swap whose cabinet has been working for `ms`. */
  async function paidSwapAt(ms: number) {
    // This scenario has today's free swaps used up, so there is a payment that cancelling has to
    // give back.
    const sandbox = await testSandbox({ scenario: 'package-over-quota' });
    const { trade_no } = resultOf<{ trade_no: string }>(await pay(sandbox.app, 2));
    // Must come before the clock moves, because the cabinet's time starts with the settlement.
    await control(sandbox.app, 'POST', 'payments/settle', { trade_no, outcome: 'success' });
    sandbox.clock.advance(ms);
    return sandbox;
  }

  it('before any door opened ends the order at once, refunds it and names no door', async () => {
    // The last millisecond before door 4 opens. The member's battery has not left the vehicle, so
    // there is nothing to hand back and no need to wait.
    const { app } = await paidSwapAt(1999);
    expect(await cancel(app, 5009)).toMatchObject({ status: 1, result: { is_cancel: 1 } });
    expect(await monitor(app, 5009)).toMatchObject({
      change_power_box_door_id: 0,
      hardware_opera_status: -1,
    });
    // The refund shows on the order as pay_status 99 with the whole amount in back_money.
    expect(await order(app, 5009)).toMatchObject({ status: -1, pay_status: 99, back_money: '5.00' });
    expect(await memberRecord(app)).toMatchObject({ unfinish_order: null, bind_battery_sn: 'VNB240190001' });
  });

  // One moment from each phase after the first door opened. All three must lead to the same
  // hand-back, whatever the cabinet was doing.
  it.each([
    ['the door for the battery is open', 2000],
    ['the cabinet checks the battery', 9000],
    ["the charged battery's door is open", 11_000],
  ])("while %s hands the member's battery back: its door, the check, then the end", async (_when, at) => {
    const { app, clock } = await paidSwapAt(at);
    // Accepted at once, although the cabinet has not finished.
    expect(await cancel(app, 5009)).toMatchObject({ status: 1, result: { is_cancel: 1 } });
    // Still at the cabinet: the home resumes it, and the progress screen follows it.
    expect(await memberRecord(app)).toMatchObject({ unfinish_order: { id: 5009 } });
    // Counted from the cancelling: door 4 is open for 6 seconds, the check follows for 5, and the
    // order ends at 11 with -1. Door 5 does not appear, even where it was open a moment before.
    expect(await follow(app, clock, 5009, [0, 5999, 6000, 10_999, 11_000])).toEqual([
      { door: 4, detection: false, status: 0 },
      { door: 4, detection: false, status: 0 },
      { door: 4, detection: true, status: 0 },
      { door: 4, detection: true, status: 0 },
      { door: 4, detection: false, status: -1 },
    ]);
    expect(await memberRecord(app)).toMatchObject({ unfinish_order: null, bind_battery_sn: 'VNB240190001' });
    expect(await battery(app)).toMatchObject({ sn: 'VNB240190001' });
    // The charged battery is back in its place, also in the row where its door was already open.
    expect(await door(app, 101, 5)).toMatchObject({ status: '1' });
    expect(await order(app, 5009)).toMatchObject({ status: -1, pay_status: 99, back_money: '5.00' });
    const payments = resultOf<Rec[]>(await control(app, 'GET', 'payments'));
    // The whole list is compared, so there is exactly one payment and it was refunded once.
    expect(payments.map((p) => p.state)).toEqual(['refunded']);
  });

  it('keeps one hand-back running when asked again, and shows it in the control API', async () => {
    const { app, clock } = await paidSwapAt(3000);
    await cancel(app, 5009);
    // 7 seconds into the hand-back, inside the check that runs from 6 to 11.
    clock.advance(7000);
    expect(await cancel(app, 5009)).toMatchObject({ status: 1, result: { is_cancel: 1 } });
    const { swaps } = resultOf<{ swaps: Rec[] }>(await control(app, 'GET', 'orders'));
    // The newest order is last in this list. take_door still names door 5 though nothing will come
    // out of it; hand_back tells the two kinds of run apart.
    expect(swaps.at(-1)).toMatchObject({
      id: 5009,
      state: 'operating',
      operation: { phase: 'checking', outcome: 0, hand_back: true, return_door: 4, take_door: 5 },
    });
    // 7 and 4 seconds make the 11 of the first hand-back. Had the second call started it anew, the
    // order would still be running here.
    clock.advance(4000);
    expect(await monitor(app, 5009)).toMatchObject({ hardware_opera_status: -1 });
  });

  it('does not count a free swap that was handed back', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    await pay(app, 14);
    // Door 4 is open at this point, so cancelling goes through the hand-back and not straight to
    // the end.
    clock.advance(5000);
    await cancel(app, 5007);
    // The hand-back takes its full 11 seconds before the order ends.
    clock.advance(11_000);
    expect(await monitor(app, 5007)).toMatchObject({ hardware_opera_status: -1 });
    expect(await panel(app)).toMatchObject({ today_already_num: 0 });
    expect(await order(app, 5007)).toMatchObject({ status: -1 });
  });

  it('leaves a finished order alone', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    const res = await post(app, '//app/member-order-power/cancel', { order_id: 5006 }, MEMBER_TOKEN);
    // Not an error: the call succeeds and is_cancel 0 says that nothing was cancelled.
    expect(res.body).toMatchObject({ status: 1, result: { is_cancel: 0 } });
  });

  it('refuses an unknown order and another member order', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    const other = await login(app, '13912345678');
    // Order 5001 exists but belongs to the first member. It gets the same message as the unknown
    // 99, so the reply does not tell that the order exists. as const keeps each pair a tuple, so
    // order_id stays a number and token a string.
    for (const [order_id, token] of [
      [99, MEMBER_TOKEN],
      [5001, other],
    ] as const) {
      const res = await post(app, '//app/member-order-power/cancel', { order_id }, token);
      expect(res.body).toMatchObject({ status: -1, error: '订单不存在' });
    }
  });
});

describe('the swap order list', () => {
  it('lists own-vehicle swaps newest first, filtered as the member area asks', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    // The cast lets a loose record through as the query; only the ids are kept, to compare both
    // the selection and the order.
    const ids = async (query: Rec) =>
      resultOf<Rec[]>(await get(app, '/app/member-order-power/get', query as never, MEMBER_TOKEN)).map(
        (o) => o.id,
      );
    // pay_status takes several values separated by a comma.
    expect(await ids({ pay_status: '1,99', order_type: 2 })).toEqual([5006, 5005, 5004, 5003, 5002, 5001]);
    expect(await ids({ pay_status: '1,99', order_type: 2, order_status: 2 })).toEqual([5006]);
    // A filter that matches nothing gives an empty list, not a refusal.
    expect(await ids({ order_type: 1 })).toEqual([]);
    // The site the swap began at is asked for with its own flag.
    const first = resultOf<Rec[]>(
      await get(app, '/app/member-order-power/get', { id: 5001, get_start_store_point: 1 }, MEMBER_TOKEN),
    )[0];
    expect(first).toMatchObject({
      pay_type: 2,
      real_money: '5.00',
      start_store_point: { title: '芙蓉广场换电站' },
    });
  });

  it('takes one rating per finished order', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    const rate = (appraise: string) =>
      post(app, '/app/member-order-power/appraise', { id: 5006, appraise }, MEMBER_TOKEN);
    // -1 is a rating here, not the status of a failure.
    expect((await rate('-1')).body.status).toBe(1);
    // The second try carries a different value and is still refused, so a rating cannot be
    // changed.
    expect((await rate('1')).body).toMatchObject({ status: -1, error: '该订单已评价' });
    const order = resultOf<Rec[]>(
      await get(app, '/app/member-order-power/get', { id: 5006 }, MEMBER_TOKEN),
    )[0];
    // Read back from the order, to show that the refused second rating left the first in place.
    expect(order.appraise).toBe(-1);
  });
});
