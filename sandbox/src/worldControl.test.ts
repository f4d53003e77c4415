// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from './world/scenarios';
import { control, get, post, resultOf, testSandbox } from './testkit';

type Rec = Record<string, unknown>;

describe('the world controls', () => {
  it('lists every cabinet with the text of its QR code', async () => {
    const { app } = await testSandbox();
    const res = await control(app, 'GET', 'cabinets');
    const list = res.body.result as Rec[];
    expect(res.body.status).toBe(1);
    expect(list).toHaveLength(8);
    // The position matters as well as the fields: cabinet 101 has to head the list. Fields not
    // named here may be present without failing the match.
    expect(list[0]).toMatchObject({
      text: 'https://qr.vennoro.example/cabinet?sn=VNC240100101',
      label: expect.stringContaining('芙蓉广场1号柜'),
      sn: 'VNC240100101',
      station: '芙蓉广场换电站',
      cabinet_id: 101,
      free_batteries: 3,
      empty_door: 4,
    });
  });

  it('lists the batteries and where they are', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    const list = (await control(app, 'GET', 'batteries')).body.result as Rec[];
    // Door batteries are filtered out so that the few others can be compared exactly, order
    // included. The places correspond to the answers of `holderOf`: in a vehicle, foreign, or in
    // stock when nothing holds the battery.
    expect(list.filter((b) => b.where !== 'door').map((b) => [b.sn, b.where, b.bound])).toEqual([
      ['VNB240190001', 'vehicle', true],
      ['VNB240190002', 'stock', false],
      ['VNB240190003', 'stock', false],
      ['VNB240190009', 'foreign', false],
    ]);
    expect(list.find((b) => b.sn === 'VNB240110106')).toMatchObject({ cabinet_sn: 'VNC240100101', door: 6 });
  });

  // At speed 1 the check starts at 8000 ms and the operation ends at 13000 ms, ten times the
  // figures returned for factor 10. The 4000 ms already run must be kept as they are. Rescaling
  // them too would put the operation at 40000 ms, long finished; dropping them would leave it
  // short of the check at the first look.
  it('speeds up cabinet operations, keeping the progress of a running one', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    await post(app, '/app/member-order-power/pay', { sn: 'VNC240100101', pay_type: 14 }, MEMBER_TOKEN);
    clock.advance(4000);
    const res = await control(app, 'POST', 'cabinets/speed', { factor: 10 });
    expect(res.body.result).toEqual({
      factor: 10,
      door_reported_ms: 200,
      check_starts_ms: 800,
      take_door_ms: 1000,
      ends_ms: 1300,
    });
    // 400 ms at factor 10 adds 4000 ms of progress: 4000 + 4000 = 8000, exactly where the check
    // starts.
    clock.advance(400);
    // A function, because each call has to read the state at the clock's current time. Swap order
    // ids start at 5001, so 5007 means the scenario already holds six orders.
    const monitor = () => get(app, '/app/member-order/hardware-monitor', { order_id: 5007 }, MEMBER_TOKEN);
    expect(resultOf(await monitor())).toMatchObject({
      cabinet_box_detection: true,
      hardware_opera_status: 0,
    });
    // Another 500 ms adds 5000 ms of progress and reaches 13000, the end of the operation.
    clock.advance(500);
    expect(resultOf(await monitor())).toMatchObject({ hardware_opera_status: 1 });
  });

  // A missing factor, zero, one that is too large and a number sent as a string all get 400; the
  // string is not converted.
  it.each([{}, { factor: 0 }, { factor: 5000 }, { factor: '2' }])('refuses the speed %j', async (body) => {
    const { app } = await testSandbox();
    expect((await control(app, 'POST', 'cabinets/speed', body)).http).toBe(400);
  });

  it('puts the cabinet speed back on a reset', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    await control(app, 'POST', 'cabinets/speed', { factor: 100 });
    await control(app, 'POST', 'reset', { scenario: 'package-bound' });
    await post(app, '/app/member-order-power/pay', { sn: 'VNC240100101', pay_type: 14 }, MEMBER_TOKEN);
    // At factor 100 the whole operation would be over after 130 ms. At speed 1, which
    // `createWorld` sets, the door is reported only at 2000 ms, so after 1000 ms its id is still
    // 0.
    clock.advance(1000);
    const m = resultOf(
      await get(app, '/app/member-order/hardware-monitor', { order_id: 5007 }, MEMBER_TOKEN),
    );
    expect(m).toMatchObject({ change_power_box_door_id: 0 });
  });

  it('settles a payment once: the same outcome again changes nothing, another is refused', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const { trade_no } = resultOf<{ trade_no: string }>(
      await post(app, '/app/member-change-power-card/pay', { card_id: 11, pay_type: 2 }, MEMBER_TOKEN),
    );
    const settle = (outcome: unknown, tn: unknown = trade_no) =>
      control(app, 'POST', 'payments/settle', { trade_no: tn, outcome });
    expect((await settle('success')).body.result).toMatchObject({
      trade_no,
      state: 'success',
      changed: true,
    });
    expect((await settle('success')).body.result).toMatchObject({ changed: false });
    expect((await settle('fail')).http).toBe(409);
    // An unknown outcome gets 400 although this payment is already settled, so the outcome is
    // validated before it is compared with the settled state.
    expect((await settle('maybe')).http).toBe(400);
    expect((await settle('success', 'VNT999')).http).toBe(404);
    // The whole list is compared: the refused calls neither added a payment nor altered the
    // successful one.
    expect((await control(app, 'GET', 'payments')).body.result).toEqual([
      expect.objectContaining({
        trade_no,
        kind: 'package',
        order_id: 3001,
        amount: '99.00',
        state: 'success',
      }),
    ]);
  });

  it('shows the orders with their payments and cabinet operations', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    await post(app, '/app/member-order-power/pay', { sn: 'VNC240100101', pay_type: 14 }, MEMBER_TOKEN);
    const { swaps, packages } = (await control(app, 'GET', 'orders')).body.result as {
      swaps: Rec[];
      packages: Rec[];
    };
    expect(packages).toEqual([expect.objectContaining({ id: 3001, member_id: 1001, pay_status: 1 })]);
    // The new order is last in the list. The clock has not moved since the payment, so its
    // operation is still preparing.
    expect(swaps.at(-1)).toMatchObject({
      id: 5007,
      state: 'operating',
      package_order_id: 3001,
      operation: { phase: 'preparing', outcome: 0, hand_back: false, return_door: 4, take_door: 5 },
    });
  });

  it.each([
    'package-none',
    'package-unbound',
    'package-bound',
    'package-over-quota',
    'family-blocked',
    'no-mode',
    'idle-share-listed',
    'idle-share-reminder',
    'vehicle-offline',
    'cabinet-cancels',
  ])('builds %s the same way on every reset', async (scenario) => {
    const { app } = await testSandbox();
    const snapshot = async () => {
      await control(app, 'POST', 'reset', { scenario });
      return [
        (await control(app, 'GET', 'orders')).body.result,
        (await control(app, 'GET', 'batteries')).body.result,
        (await get(app, '/app/member/get', { get_member_stats: 1, get_battery: 1 }, MEMBER_TOKEN)).body
          .result,
      ];
    };
    const first = await snapshot();
    // Changes the world between the snapshots where the swap goes through, so that equality shows
    // the reset rebuilt it. The response is deliberately not asserted.
    await post(app, '/app/member-order-power/pay', { sn: 'VNC240100101', pay_type: 14 }, MEMBER_TOKEN);
    expect(await snapshot()).toEqual(first);
    expect((await control(app, 'GET', 'scenarios')).body.result).toMatchObject({ current: scenario });
  });

  it('switches the identity check', async () => {
    const { app } = await testSandbox();
    // A new world starts with switch 1, so 0 is a real change.
    expect((await control(app, 'POST', 'identity', { switch: 0 })).body.result).toEqual({ switch: 0 });
    expect((await control(app, 'POST', 'identity', { switch: 2 })).http).toBe(400);
  });
});
