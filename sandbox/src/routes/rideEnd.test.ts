// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
/**
 * Sandbox time, not waiting time: tests move the clock this far after a return starts, and by then
 * the door operation has ended, as finished or as cancelled.
 */
const END_MS = 13_000;
/** The ride's vehicle battery in the trial ride scenarios: door 5's battery of VNC240100101. */
const BATTERY = 'VNB240110105';
/**
 * The default position of a return. Sending it in each ordinary request keeps the place check from
 * hiding the refusal or result a test is after.
 */
const AT_START_SITE = { lat: 28.2005, lng: 113.0122 };
/** 五一广场换电站, about 700 m from where the ride began. */
const AWAY = { lat: 28.19612, lng: 113.01782 };

/**
 * `body` is spread last, so a test changes one field and keeps a valid request otherwise. An
 * explicit `lat: undefined` also replaces the default, which is how the case without a position is
 * made.
 */
const giveBack = (app: FastifyInstance, body: Rec = {}) =>
  post(
    app,
    '/app/member-order/back-power',
    { order_id: 8001, sn: BATTERY, ...AT_START_SITE, ...body },
    MEMBER_TOKEN,
  );
/**
 * A query by `id` answers a list with one record, hence the `[0]`.
 */
const order = async (app: FastifyInstance, id = 8001) =>
  resultOf<Rec[]>(
    await get(app, '/app/member-order/get', { id, get_real_order: 1, get_order_power: 1 }, MEMBER_TOKEN),
  )[0];
/**
 * `hardware_opera_status` is what the tests read here: 0 while the return runs, 1 once it is done,
 * -1 when the cabinet cancelled it.
 */
const monitor = async (app: FastifyInstance) =>
  resultOf(
    await get(app, '/app/member-order/hardware-monitor', { order_id: 8001, is_load: 1 }, MEMBER_TOKEN),
  );
/**
 * Snapshot of orders and batteries for before-and-after comparison. Both snapshots must be taken
 * at the same sandbox time, with no `clock.advance` between them, or a difference could come from
 * the clock and not from the request.
 */
const world = async (app: FastifyInstance) => ({
  orders: resultOf(await control(app, 'GET', 'orders')),
  batteries: resultOf<Rec[]>(await control(app, 'GET', 'batteries')),
});

describe('returning the battery', () => {
  // Each row spoils one thing in an otherwise valid return, so the expected message belongs to
  // that one check.
  it.each([
    ['away from the start site', { ...AWAY }, '请到取电网点「芙蓉广场换电站」归还电池'],
    [
      'without a position',
      { lat: undefined, lng: undefined },
      '无法获取您的位置,请开启定位后在取电网点归还电池',
    ],
    ['with another battery', { sn: 'VNB240110101' }, '电池编号与订单不符,请核对车上的电池'],
    ['of an order not the member’s', { order_id: 8002 }, '租车订单不存在'],
  ])('is refused %s, and nothing changes', async (_case, body, error) => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    const before = await world(app);
    expect((await giveBack(app, body)).body).toMatchObject({ status: -1, error });
    // A refusal must come before any change: no door taken, no battery moved, no order touched.
    // The empty `end_time` below shows the ride still runs.
    expect(await world(app)).toEqual(before);
    expect(await order(app)).toMatchObject({ status: 1, end_time: '' });
  });

  // Here the request is the valid one and the scenario is what forbids it. Each state has its own
  // message, so a reordering of the state checks that lets a more general refusal win would show
  // up here.
  it.each([
    ['trial-taking', '车辆尚未取出,请稍后'],
    ['trial-unpaid', '订单已结束,无需归还电池'],
    ['trial-returning', '电池正在归还中,请按提示放入电池并关好仓门'],
    ['trial-cabinet-other', '订单正在电柜换电,请完成后再归还电池'],
    ['trial-unfinished-swap', '您有正在进行的换电,请完成后再归还电池'],
  ])('is refused in %s', async (scenario, error) => {
    const { app } = await testSandbox({ scenario });
    const res = await giveBack(app, { sn: 'VNB240110105' });
    expect(res.body).toMatchObject({ status: -1, error });
  });

  it('without a card puts the battery into a door of the start cabinet and leaves the ride due', async () => {
    // The ride is billed by started hours at 2.00 each, so 25 minutes count as one hour and give
    // 2.00. Without a card nothing is taken off, and the order waits for payment with status 2.
    const { app, clock } = await testSandbox({ scenario: 'trial-riding' });
    expect((await giveBack(app)).body).toMatchObject({
      status: 1,
      result: { order_id: 8001, change_power_sn: 'VNC240100101' },
    });
    // Two seconds in, the door is already chosen but the operation still runs, so the status is 0.
    clock.advance(2_000);
    // Door 4 is the lowest empty working door of VNC240100101.
    expect(await monitor(app)).toMatchObject({ change_power_box_door_id: 4, hardware_opera_status: 0 });
    // The remaining 11 s, so that the two steps together make the full 13 s.
    clock.advance(END_MS - 2_000);
    expect(await monitor(app)).toMatchObject({ hardware_opera_status: 1 });
    expect(await order(app)).toMatchObject({
      status: 2,
      start_store_point_id: 1,
      work_time_formatting: '25分钟',
      money: '2.00',
      real_money: '2.00',
      package_free_money: '0.00',
      member_order_power: [],
    });
    // The battery's own record must agree with the order: it has left the vehicle and sits in the
    // door the monitor named.
    const { batteries } = await world(app);
    expect(batteries.find((battery) => battery.sn === BATTERY)).toMatchObject({
      where: 'door',
      cabinet_sn: 'VNC240100101',
      door: 4,
    });
    // A repeated return is refused because the ride has ended, even though money is still due on
    // it.
    expect((await giveBack(app)).body).toMatchObject({ status: -1, error: '订单已结束,无需归还电池' });
  });

  // The price is still worked out as 2.00, then the card takes off the same 2.00. With 0.00 left
  // the order goes straight to status 3 with a `pay_time`, and no payment request is made.
  it('with a valid rental card completes the order with nothing to pay', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding-card' });
    await giveBack(app);
    clock.advance(END_MS);
    expect(await order(app)).toMatchObject({
      status: 3,
      real_money: '0.00',
      money: '2.00',
      package_free_money: '2.00',
      pay_type: 15,
      pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    });
    // The member record carries its own copy of the ride's state, which the app reads separately,
    // so it is checked too.
    const info = resultOf<Rec[]>(await get(app, '/app/member/get', { get_rent_order: 1 }, MEMBER_TOKEN))[0];
    expect(info.rent_order).toMatchObject({ order_status: 3, real_money: '0.00' });
  });

  it('with a rental card ends the card and pays back what the explanation promised', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding-card' });
    // Must be read before the battery goes back: the return ends the card, and a refunded card is
    // refused an explanation.
    const promised = resultOf<Rec>(
      await get(app, '/app/member-rent-power-card/refund-explain', { card_id: 7001 }, MEMBER_TOKEN),
    );
    await giveBack(app);
    clock.advance(END_MS);
    const cards = resultOf<Rec[]>(
      await get(app, '/app/member-rent-power-card/get', { page: 1, size: 10 }, MEMBER_TOKEN),
    );
    expect(cards.find((card) => card.id === 7001)).toMatchObject({
      pay_status: 99,
      back_money: promised.refund_money,
    });
    // An ended card also leaves the panel, though it stays in the purchase list above.
    expect(resultOf(await get(app, '/app/member-rent-power-card/panel', {}, MEMBER_TOKEN))).toEqual([]);
  });

  it('leaves the member riding when the cabinet cancels it', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding' });
    // Set before the return starts, since it applies to the next cabinet operation.
    await control(app, 'POST', 'cabinets/cancel-next', { cancel: true });
    await giveBack(app);
    clock.advance(END_MS);
    expect(await monitor(app)).toMatchObject({ hardware_opera_status: -1 });
    expect(await order(app)).toMatchObject({ status: 1 });
    // A cancelled return leaves nothing behind that blocks a new one: the same request is accepted
    // again.
    expect((await giveBack(app)).body).toMatchObject({ status: 1 });
  });
});

describe('the beacon proof', () => {
  // The refusal shares status -1 with ordinary errors, so `code` is what sets the request for
  // proof apart. It is text, not a number.
  const proofAsked = { status: -1, code: '10001', error: '请靠近电柜,打开蓝牙确认您在电柜旁后再归还电池' };

  it('is asked first, and a request carrying the battery serial is accepted', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding-beacon' });
    const before = await world(app);
    expect((await giveBack(app)).body).toMatchObject(proofAsked);
    // Sending the name of a beacon is not enough; the value accepted further down is the battery
    // serial.
    expect((await giveBack(app, { bluetooth_value: 'VNB-100101' })).body).toMatchObject(proofAsked);
    expect(await world(app)).toEqual(before);
    const names = resultOf(
      await get(app, '/app/bike-change-power/battery-sn', { sn: BATTERY }, MEMBER_TOKEN),
    );
    expect(names).toEqual(['VNB-100101', 'VNB-100102']);
    // The control API may list beacons of other sites as well, so this checks that the two names
    // are included, not that they are the whole list.
    const beacons = resultOf<Rec[]>(await control(app, 'GET', 'beacons')).map((beacon) => beacon.name);
    expect(beacons).toEqual(expect.arrayContaining(['VNB-100101', 'VNB-100102']));
    expect((await giveBack(app, { bluetooth_value: BATTERY })).body).toMatchObject({ status: 1 });
    expect(await monitor(app)).toMatchObject({ hardware_opera_status: 0, change_power_sn: 'VNC240100101' });
  });

  it('is still refused away from the start site', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding-beacon' });
    // The proof does not stand in for the position: a correct serial sent from 700 m away still
    // meets the place check.
    const res = await giveBack(app, { ...AWAY, bluetooth_value: BATTERY });
    expect(res.body).toMatchObject({ status: -1, error: '请到取电网点「芙蓉广场换电站」归还电池' });
  });

  it('cannot be found in trial-riding-beacon-none: the start site advertises no beacons', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding-beacon-none' });
    expect((await giveBack(app)).body).toMatchObject(proofAsked);
    // The names are still answered for a silent site. The phone knows what to look for and finds
    // nothing, which is the state this scenario provides.
    const names = resultOf(
      await get(app, '/app/bike-change-power/battery-sn', { sn: BATTERY }, MEMBER_TOKEN),
    );
    expect(names).toEqual(['VNB-100101', 'VNB-100102']);
    const beacons = resultOf<Rec[]>(await control(app, 'GET', 'beacons'));
    expect(beacons.some((beacon) => beacon.station_id === 1)).toBe(false);
    // Guards the check above, which would also pass on an empty list.
    expect(beacons.length).toBeGreaterThan(0);
  });

  it('is switched by the control API', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    expect(
      (await control(app, 'POST', 'beacons/proof', { required: true, silent_sites: [1] })).body,
    ).toMatchObject({ status: 1, result: { required: true, silent_sites: [1] } });
    // The setting takes effect on a ride already running, and switching it off below lets the same
    // request through without proof.
    expect((await giveBack(app)).body).toMatchObject(proofAsked);
    await control(app, 'POST', 'beacons/proof', { required: false });
    expect((await giveBack(app)).body).toMatchObject({ status: 1 });
    // A wrongly typed setting is rejected with HTTP status 400, unlike the app routes above, which
    // report refusals through `status` in the body.
    expect((await control(app, 'POST', 'beacons/proof', { required: 'yes' })).http).toBe(400);
  });
});

describe('the vehicle commands of a ride', () => {
  // The pairs are the command type and the battery switch state it answers: type 2 gives 0, the
  // other three give 1.
  it.each([
    [1, 1],
    [2, 0],
    [3, 1],
    [4, 1],
  ])('type %i answers the vehicle battery switched %i', async (type, fet) => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    const res = await post(app, '/app/member-bike/control', { type, rent_order_id: 8001 }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: 1, result: { type, bms_d_fet: fet } });
  });

  // After the return the order still exists and is due, but it no longer counts as running, so the
  // vehicle takes no more commands for it.
  it('are refused once the battery is back', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding' });
    await giveBack(app);
    clock.advance(END_MS);
    const res = await post(app, '/app/member-bike/control', { type: 1, rent_order_id: 8001 }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error: '订单未在进行中' });
  });
});
