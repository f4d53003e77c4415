// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { SandboxClock } from '../world/clock';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
const SN = 'VNC240100101';
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const AT_CABINET = { lat: 28.20058, lng: 113.0123 };

/**
 * A given `body` replaces the default as a whole, so `{}` really sends no cabinet number. An empty
 * token stands for a visitor who is not logged in.
 */
const place = (app: FastifyInstance, body: Rec = { sn: SN, ...AT_CABINET }, token = MEMBER_TOKEN) =>
  post(app, '/app/member-order/place-order', body, token);
const monitor = async (app: FastifyInstance, order_id: number) =>
  resultOf(await get(app, '/app/member-order/hardware-monitor', { order_id, is_load: 1 }, MEMBER_TOKEN));
/**
 * The member answer is a list, and its first entry holds the running order and the operation in
 * progress.
 */
const member = async (app: FastifyInstance) =>
  resultOf<Rec[]>(
    await get(
      app,
      '/app/member/get',
      { get_rent_order: 1, get_unfinish_order: 1, get_member_stats: 1 },
      MEMBER_TOKEN,
    ),
  )[0];
/**
 * The default 8001 is the id the first rental order gets, and the prepared ride scenarios use it
 * too.
 */
const price = (app: FastifyInstance, order_id = 8001) =>
  get(app, '/app/member-order/calculate-price', { order_id, is_load: 1, get_point: 1 }, MEMBER_TOKEN);
const bike = (app: FastifyInstance, rent_order_id = 8001) =>
  get(app, '/app/member-bike/current-bike-battery', { rent_order_id, is_load: 1 }, MEMBER_TOKEN);
const soc = async (app: FastifyInstance) => resultOf<{ cache_power: Rec }>(await bike(app)).cache_power.soc;
/**
 * Sends one command to the vehicle of a ride. In the tests below 2 switches it off, 3 switches it
 * on and 4 opens the seat bucket.
 */
const control4 = (app: FastifyInstance, type: number, rent_order_id = 8001) =>
  post(app, '/app/member-bike/control', { type, rent_order_id }, MEMBER_TOKEN);
/**
 * Doors are numbered from 1 and looked up by index, so this relies on the answer listing them in
 * number order without gaps.
 */
const doorOf = async (app: FastifyInstance, number: number) =>
  (
    (await get(app, '/app/bike-change-power/box-detail', { bike_change_power_id: 101 })).body
      .change_power_box as Rec[]
  )[number - 1];
const rentals = async (app: FastifyInstance) =>
  resultOf<{ rentals: Rec[] }>(await control(app, 'GET', 'orders')).rentals;

/** Polls the monitor at the given sandbox moments after the start, as the progress screen would. */
async function follow(app: FastifyInstance, clock: SandboxClock, orderId: number, moments: number[]) {
  // Moments are counted from the call, not from the previous one, so they must ascend: [0, 1999,
  // 2000] advances the clock by 0, 1999 and 1 ms. Each poll keeps only the three fields that show
  // progress.
  const seen: Rec[] = [];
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

describe('starting a ride', () => {
  it('places rental order 8001 and has the cabinet take out the first battery', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    expect((await place(app)).body).toMatchObject({ status: 1, order_id: 8001 });
    // Placing the order does not start the ride. Until the battery is out, the order has status 0
    // and `order_opera_type` names the running operation.
    expect(await member(app)).toMatchObject({
      rent_order: { order_status: 0, order_id: 8001 },
      order_opera_type: 'rent_power',
    });
    expect(await monitor(app, 8001)).toMatchObject({
      rent_order_id: 8001,
      change_power_sn: SN,
      hardware_opera_status: 0,
    });
  });

  // Each row is one reason for refusal: the cabinet, its batteries, the member's verification or
  // agreement, and a ride already open. A ride whose battery is still being taken out blocks a new
  // one just as a running ride does.
  it.each([
    ['member-trial', { sn: 'NOPE' }, '电柜不存在,请扫描正确的电柜二维码'],
    ['member-trial', {}, '未识别到电柜编号,请扫描电柜上的二维码'],
    ['member-trial', { sn: 'VNC240100104' }, '该电柜暂无电量80%以上的电池,请换一个电柜'],
    ['trial-unverified', { sn: SN }, '请先完成实名认证'],
    ['trial-agreement-pending', { sn: SN }, '请先阅读并同意用户服务协议'],
    ['trial-agreement-refused', { sn: SN }, '请先阅读并同意用户服务协议'],
    ['trial-riding', { sn: SN }, '您有进行中的租车订单,请结束后再取电'],
    ['trial-taking', { sn: SN }, '您有进行中的租车订单,请结束后再取电'],
  ])('in %s refuses %j, creating no order', async (scenario, body, error) => {
    const { app } = await testSandbox({ scenario });
    // Some scenarios begin with a rental order, so the count is compared with the one before and
    // not with zero.
    const before = (await rentals(app)).length;
    expect((await place(app, body)).body).toMatchObject({ status: -1, error });
    expect(await rentals(app)).toHaveLength(before);
  });

  // An unpaid ride is answered with status 10 and the order itself, not the plain -1, and no
  // second order is created.
  it.each(['trial-unpaid', 'trial-unpaid-split'])(
    'in %s answers status 10 with the ride awaiting payment',
    async (scenario) => {
      const { app } = await testSandbox({ scenario });
      expect((await place(app)).body).toMatchObject({
        status: 10,
        order: { id: 8001 },
        error: '您有未支付的订单，请先进行支付',
      });
      expect(await rentals(app)).toHaveLength(1);
    },
  );

  it('needs a logged-in member', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    expect((await place(app, { sn: SN }, '')).body.status).toBe(10001);
  });
});

describe('the take-out', () => {
  it('reports the take door from 2 s, checks it from 8 s and at 13 s starts the ride', async () => {
    const { app, clock } = await testSandbox({ scenario: 'member-trial' });
    await place(app);
    // The moments come in pairs around each change, one millisecond before and exactly on it, so a
    // shift of either boundary shows up.
    const seen = await follow(app, clock, 8001, [0, 1999, 2000, 7999, 8000, 12_999, 13_000]);
    expect(seen).toEqual([
      { door: 0, detection: false, status: 0 },
      { door: 0, detection: false, status: 0 },
      { door: 5, detection: false, status: 0 },
      { door: 5, detection: false, status: 0 },
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: false, status: 1 },
    ]);
    // The ride is dated from the end of the take-out, 13 s after placing, and not from the order.
    // It costs 2.00 from the start because the first hour is charged as soon as it begins.
    expect(await member(app)).toMatchObject({
      rent_order: {
        order_status: 1,
        order_id: 8001,
        real_money: '2.00',
        change_power_sn: 'VNB240110105',
        start_time: '2025-01-01 00:00:13',
      },
      order_opera_type: '',
      rent_power_card_num: 0,
    });
    expect(resultOf(await bike(app))).toMatchObject({
      cache_power: { sn: 'VNB240110105', soc: 100, bms_d_fet: 1, lat: 28.20058, lng: 113.0123 },
      bike: { idcard_no: 'VNE240708001', licence_plate: '湘A·T8001' },
    });
    // The battery has moved from the cabinet to the vehicle, so its old door is now empty.
    expect(await doorOf(app, 5)).toMatchObject({ status: '0', power_data: [] });
  });

  // The booking comes directly after placing, when the monitor still reports door 0. The door is
  // therefore held from the moment of the order, before the member is told its number.
  it('holds its door while it runs, so a booking cannot take that battery', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    await place(app);
    expect(
      (await post(app, '/app/bike-change-power/box-book', { change_power_box_id: 10105 }, MEMBER_TOKEN)).body,
    ).toMatchObject({ status: -1, error: '该电池正在使用中,请选择其他电池' });
  });

  it('ends the order cancelled when the cabinet cancels it, leaving the battery in its door', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-cabinet-cancels' });
    await place(app);
    // Up to the end the steps look like those of a normal take-out; the cancellation shows only as
    // status -1 at the last poll.
    expect(await follow(app, clock, 8001, [2000, 13_000])).toEqual([
      { door: 5, detection: false, status: 0 },
      { door: 5, detection: false, status: -1 },
    ]);
    expect(await member(app)).toMatchObject({ rent_order: { order_status: -1 }, order_opera_type: '' });
    expect(await doorOf(app, 5)).toMatchObject({ status: '1', power_data: { sn: 'VNB240110105' } });
    expect((await bike(app)).body).toMatchObject({ status: -1, error: '订单未在进行中' });
    // A cancelled order does not block the member, and its id is not used again: the next one is
    // 8002.
    expect((await place(app)).body).toMatchObject({ status: 1, order_id: 8002 });
  });

  it('is cancelled by the cabinet in any trial scenario once told to', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-card' });
    // The request is made before the order is placed. Without it this scenario's take-out ends in
    // a ride, as the rental card test further down shows.
    expect((await control(app, 'POST', 'cabinets/cancel-next', { cancel: true })).body.status).toBe(1);
    await place(app);
    clock.advance(13_000);
    expect(await monitor(app, 8001)).toMatchObject({ hardware_opera_status: -1 });
  });

  it('starts checking anew when its door is opened again', async () => {
    const { app, clock } = await testSandbox({ scenario: 'member-trial' });
    await place(app);
    // 9 s is inside the check, which began at 8 s, so the reopening interrupts it.
    clock.advance(9000);
    const reopened = await post(
      app,
      '/app/member-order/open-box',
      { order_id: 8001, type: 'change_power', ...AT_CABINET },
      MEMBER_TOKEN,
    );
    expect(reopened.body.status).toBe(1);
    // The moments now count from the reopening. Progress falls back to the point where the door
    // opened, 2 s into the normal run, so the check starts 8 - 2 = 6 s later and the ride 13 - 2 =
    // 11 s later.
    expect(await follow(app, clock, 8001, [0, 6000, 10_999, 11_000])).toEqual([
      { door: 5, detection: false, status: 0 },
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: false, status: 1 },
    ]);
  });

  it('runs faster with the cabinets sped up, keeping the progress it made', async () => {
    const { app, clock } = await testSandbox({ scenario: 'member-trial' });
    await place(app);
    clock.advance(3000);
    await control(app, 'POST', 'cabinets/speed', { factor: 10 });
    // After 3 s of the 13 s run, 10 s remain, which take 1 s at factor 10. 500 ms later the run
    // stands at 3 + 5 = 8 s, where the check begins, and at 1000 ms it reaches 13 s.
    expect(await follow(app, clock, 8001, [500, 999, 1000])).toEqual([
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: true, status: 0 },
      { door: 5, detection: false, status: 1 },
    ]);
  });

  it('has no door to open again once the ride runs', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    const res = await post(app, '/app/member-order/open-box', { order_id: 8001 }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error: '订单当前没有需要开启的仓门' });
  });

  it('starts a ride the rental card covers when the member holds one', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-card' });
    await place(app);
    // The ride begins at 13 s and is then exactly 3 hours old, so three hours have started and a
    // fourth has not: 3 × 2.00 = 6.00, all of it covered by the card.
    clock.advance(13_000 + 3 * HOUR);
    expect(resultOf(await price(app))).toMatchObject({
      money: '6.00',
      package_free_money: '6.00',
      real_money: '0.00',
    });
  });
});

describe('the running price', () => {
  it('grows on the sandbox clock by started hours up to the day cap', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding' });
    const seen: unknown[] = [];
    // The steps add up. The ride is already 25 minutes old, so 35 more fill the first hour exactly
    // and still cost 2.00, and one second later the second hour begins. After 9 more hours eleven
    // hours have started, which would be 22.00, so the cap of 20.00 applies.
    for (const step of [0, 35 * MIN, 1000, 9 * HOUR, 13 * HOUR]) {
      clock.advance(step);
      seen.push(resultOf(await price(app)).real_money);
    }
    expect(seen).toEqual(['2.00', '2.00', '4.00', '20.00', '20.00']);
    // 25 and 35 minutes, 1 second, 9 hours and 13 hours make 23 hours, still within the first day,
    // so the cap counts once.
    expect(resultOf(await price(app))).toMatchObject({
      money: '20.00',
      package_free_money: '0.00',
      work_time_formatting: '23小时0分钟',
      price_json: {
        point_title: '芙蓉广场换电站',
        point_address: '长沙市芙蓉区五一大道与黄兴中路交汇处东北角',
        lat: 28.20058,
        lng: 113.0123,
        sn: SN,
      },
    });
  });

  it('bills a ride begun in 星沙 by the tariff of its area', async () => {
    const { app, clock } = await testSandbox({ scenario: 'member-trial' });
    const placed = await place(app, { sn: 'VNC240100108', lat: 28.31, lng: 113.085 });
    expect(placed.body).toMatchObject({ status: 1 });
    // The ride begins when the take-out is finished, so the steps below are measured from its
    // start.
    clock.advance(13_000);
    const seen: unknown[] = [];
    // The steps put the ride at 0, 1:59, 2:01, 5:01 and 13:01 hours. At 5:01 four hours after the
    // first two have started, 3.00 + 4 × 1.50 = 9.00; at 13:01 it would be 21.00, so the cap holds
    // it at 15.00.
    for (const step of [0, 2 * HOUR - MIN, 2 * MIN, 3 * HOUR, 8 * HOUR]) {
      clock.advance(step);
      seen.push(resultOf(await price(app)).real_money);
    }
    // 3.00 for the first 2 hours, 1.50 each started hour after, 15.00 a day at most.
    expect(seen).toEqual(['3.00', '3.00', '4.50', '9.00', '15.00']);
    expect(resultOf(await price(app))).toMatchObject({
      price_json: { point_title: '星沙换电站', price_json: expect.stringContaining('首2小时3.00元') },
    });
  });

  it('is nothing while the rental card covers the ride, and bills the time after the card ends', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding-card' });
    expect(resultOf(await price(app))).toMatchObject({
      money: '2.00',
      package_free_money: '2.00',
      real_money: '0.00',
    });
    // The clock goes 30 minutes past the end of the card on 21 January. The full price is twenty
    // day caps of 20.00 plus 2.00; the card bears the 400.00 and the member pays for the one hour
    // started after it ended.
    clock.advance(20 * DAY + 30 * MIN);
    expect(resultOf(await price(app))).toMatchObject({
      money: '402.00',
      package_free_money: '400.00',
      real_money: '2.00',
      package_end_time: '2025-01-21 00:00:00',
      package_outside_work_time_formatting: '30分钟',
    });
  });

  // 5 hours 10 minutes are six started hours, 6 × 2.00 = 12.00, and the fee of 0.50 comes on top.
  it('of an unpaid ride is its settled amount', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    expect(resultOf(await price(app))).toMatchObject({
      money: '12.00',
      fee_money: '0.50',
      real_money: '12.50',
      work_time_formatting: '5小时10分钟',
    });
  });

  // A price needs a ride that has actually begun, so one still being taken out gets the same
  // refusal as one that is over. The `result` is null in each case.
  it.each([
    ['trial-taking', 8001, '订单未在进行中'],
    ['trial-after-order', 8001, '订单未在进行中'],
    ['trial-riding', 8002, '租车订单不存在'],
  ])('in %s answers order %i without a result', async (scenario, orderId, error) => {
    const { app } = await testSandbox({ scenario });
    expect((await price(app, orderId)).body).toMatchObject({ status: -1, result: null, error });
  });
});

describe('the trial vehicle', () => {
  it('loses 1 % of its battery every 3 minutes while switched on, none while locked', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding' });
    // The first reading is taken before the clock moves, so the later ones show only what the
    // test's own steps use up.
    const seen = [await soc(app)];
    clock.advance(30 * MIN);
    seen.push(await soc(app));
    // 30 minutes switched on have cost 30 / 3 = 10 %, from 91 to 81. From here the vehicle is
    // locked, and the next 30 minutes must cost nothing.
    expect((await control4(app, 2)).body).toMatchObject({ status: 1, result: { bms_d_fet: 0 } });
    clock.advance(30 * MIN);
    seen.push(await soc(app));
    expect((await control4(app, 3)).body).toMatchObject({ status: 1, result: { bms_d_fet: 1 } });
    // Three minutes are the shortest time that shows a loss, so the fall from 81 to 80 proves that
    // draining resumed after switching on.
    clock.advance(3 * MIN);
    seen.push(await soc(app));
    expect(seen).toEqual([91, 81, 81, 80]);
  });

  // Being unpaid does not decide it alone: the split order still has a vehicle to report, while
  // the plain unpaid ride has none. A ride whose battery is being returned also keeps answering.
  it.each([
    ['trial-unpaid-split', 1, undefined],
    ['trial-returning', 1, undefined],
    ['trial-taking', -1, '车辆尚未取出,请稍后'],
    ['trial-unpaid', -1, '订单未在进行中'],
    ['trial-after-order', -1, '订单未在进行中'],
  ])('in %s answers the battery poll with status %i', async (scenario, status, error) => {
    const { app } = await testSandbox({ scenario });
    const res = await bike(app);
    expect(res.body.status).toBe(status);
    // Rows without an error are the ones that must deliver a vehicle, so each case is checked for
    // its message or for its bike.
    if (error) expect(res.body.error).toBe(error);
    else expect(resultOf<{ bike: Rec }>(res).bike).toMatchObject({ licence_plate: '湘A·T8001' });
  });

  it('opens its seat bucket for the ride named, while the battery is returned', async () => {
    const { app } = await testSandbox({ scenario: 'trial-returning' });
    expect((await control4(app, 4)).body).toMatchObject({ status: 1, result: { type: 4 } });
  });

  // Another member's ride is answered as if it did not exist, with the same message the price
  // request gives for order 8002.
  it("refuses another member's ride", async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    expect((await control4(app, 1, 8002)).body).toMatchObject({ status: -1, error: '租车订单不存在' });
  });
});

describe('what is due', () => {
  // The amount due includes the fee: 12.50 is the 12.00 ride plus 0.50. `is_split_order` tells the
  // two kinds of unpaid ride apart.
  it.each([
    ['trial-unpaid', { order_id: 8001, is_split_order: 0, real_money: '12.50' }],
    ['trial-unpaid-split', { order_id: 8001, is_split_order: 1, real_money: '20.00' }],
  ])('in %s', async (scenario, result) => {
    const { app } = await testSandbox({ scenario });
    expect((await get(app, '/app/member-order/non-payment', {}, MEMBER_TOKEN)).body).toMatchObject({
      status: 1,
      result,
    });
  });

  // Owing nothing is reported with status -1 and a message, unlike the rental card panel, which
  // answers an empty list.
  it('is nothing while riding', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    expect((await get(app, '/app/member-order/non-payment', {}, MEMBER_TOKEN)).body).toMatchObject({
      status: -1,
      error: '您没有待支付的订单',
    });
  });
});

describe('the beacons of the start station', () => {
  // Names are returned only for the battery of the member's current ride, whatever the letter case
  // of its number. Another battery, a ride already over or no ride at all gives an empty list with
  // status 1, not a refusal.
  it.each([
    ['trial-riding', 'VNB240110105', ['VNB-100101', 'VNB-100102']],
    ['trial-riding', 'vnb240110105', ['VNB-100101', 'VNB-100102']],
    ['trial-riding', 'VNB240110101', []],
    ['trial-unpaid', 'VNB240110105', []],
    ['member-trial', 'VNB240110105', []],
  ])('in %s for battery %s are %j', async (scenario, sn, names) => {
    const { app } = await testSandbox({ scenario });
    const res = await get(app, '/app/bike-change-power/battery-sn', { sn }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: 1, result: names });
  });

  it('are listed for the simulated Bluetooth, one per cabinet', async () => {
    const { app } = await testSandbox();
    const list = resultOf<Rec[]>(await control(app, 'GET', 'beacons'));
    expect(list).toHaveLength(8);
    expect(list[0]).toEqual({
      name: 'VNB-100101',
      deviceId: 'C8:47:8C:00:00:65',
      cabinet_sn: SN,
      station_id: 1,
      lat: 28.20058,
      lng: 113.0123,
    });
    // Device ids must differ between cabinets, because a set drops duplicates and would then hold
    // fewer than eight.
    expect(new Set(list.map((beacon) => beacon.deviceId)).size).toBe(8);
  });
});
