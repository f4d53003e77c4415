// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
/**
 * Reads the record through the real route, so a test sees what the app would see. The endpoint
 * answers a list, and only its first entry is compared.
 */
const member = async (app: Awaited<ReturnType<typeof testSandbox>>['app']) =>
  resultOf<Rec[]>(
    await get(app, '/app/member/get', { get_member_stats: 1, get_battery: 1 }, MEMBER_TOKEN),
  )[0];
/**
 * Sends no `rent_order_id`, so the route takes the own-vehicle path and reads the member's bound
 * battery rather than a ride's trial vehicle.
 */
const bike = async (app: Awaited<ReturnType<typeof testSandbox>>['app']) =>
  resultOf(await get(app, '/app/member-bike/current-bike-battery', {}, MEMBER_TOKEN));

describe('the own-vehicle member record', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'package-none',
      { total_change_power_card_num: 0, change_power_card_num: 0, bind_battery_id: 0, is_deposit: 0 },
    ],
    ['package-unbound', { total_change_power_card_num: 1, change_power_card_num: 1, bind_battery_id: 0 }],
    [
      'package-bound',
      { total_change_power_card_num: 1, bind_battery_id: 1, bind_battery_sn: 'VNB240190001', is_deposit: 1 },
    ],
    ['family-blocked', { main_account: true, account_is_auth: 0, child_name: '李小明', bind_battery_id: 1 }],
    ['no-mode', { trip_model: 0, total_change_power_card_num: 0 }],
  ])('in %s reads %j', async (scenario, fields) => {
    // Each case gets its own sandbox, so what one scenario changes cannot leak into the next.
    const { app } = await testSandbox({ scenario });
    // `fields` is spread last so that a case can override the default `trip_model` of 2. The
    // `no-mode` row does this and expects 0, while the other rows keep 2.
    expect(await member(app)).toMatchObject({ trip_model: 2, ...fields });
  });

  it('stops counting a package once it has ended', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    // The package in this scenario ends within 20 days. Advancing the sandbox clock is enough to
    // drop both counters from 1 to 0, with no request in between that ends the package.
    clock.advance(20 * 24 * 3600_000);
    expect(await member(app)).toMatchObject({ total_change_power_card_num: 0, change_power_card_num: 0 });
  });
});

describe('the current bike and battery', () => {
  it('reports the bound battery, the vehicle and no listing', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    // `toEqual` fixes the outer keys, so an extra top-level field would fail. `objectContaining`
    // loosens only `cache_power`, which also carries the battery `id`.
    expect(await bike(app)).toEqual({
      cache_power: expect.objectContaining({
        sn: 'VNB240190001',
        soc: 46,
        bms_d_fet: 1,
        voltage: expect.any(Number),
        ampere: expect.any(Number),
        temperature: expect.any(Number),
        lat: 28.19925,
        lng: 113.01088,
        point_title: '东牌楼小区',
        point_address: expect.any(String),
      }),
      bike: { id: 1, idcard_no: 'VNE2024060001001', licence_plate: '湘A·D1001' },
      idle_share: [],
    });
  });

  it('has no battery before one is bound', async () => {
    const { app } = await testSandbox({ scenario: 'package-unbound' });
    // The absent battery is an empty array, not null or a missing key. `toMatchObject` compares
    // array length, so `[]` here accepts only an empty list.
    expect(await bike(app)).toMatchObject({ cache_power: [], bike: { idcard_no: 'VNE2024060001001' } });
  });

  it.each([
    ['idle-share-listed', 1],
    ['idle-share-reminder', 2],
  ])('in %s carries the listing with status %i, until it is taken down', async (scenario, status) => {
    const { app } = await testSandbox({ scenario });
    // `toEqual` rejects extra keys, so the listing must be exactly these three fields. The
    // reminder wording may vary as long as it mentions sharing.
    expect((await bike(app)).idle_share).toEqual({
      id: 701,
      status,
      reminder: expect.stringContaining('共享'),
    });
    expect((await post(app, '/app/idle-share/unshelve', { id: 701 }, MEMBER_TOKEN)).body.status).toBe(1);
    // The bike record is read again to show that the removal reached the world state and not only
    // the answer.
    expect((await bike(app)).idle_share).toEqual([]);
    // The first call deleted record 701, so repeating it finds nothing and is refused instead of
    // succeeding quietly.
    const again = await post(app, '/app/idle-share/unshelve', { id: 701 }, MEMBER_TOKEN);
    expect(again.body).toMatchObject({ status: -1, error: '共享记录不存在' });
  });

  it('refuses a rental order id, since no trial rental exists', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    // Any non-zero id leaves the own-vehicle path and is looked up as a rental. Here the lookup
    // fails, and the answer is a refusal, not a fallback to the member's own bike.
    const res = await get(app, '/app/member-bike/current-bike-battery', { rent_order_id: 9 }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error: '租车订单不存在' });
  });
});

describe('vehicle control', () => {
  it('switches the battery off with the lock and on with the start', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    const lock = await post(app, '/app/member-bike/control', { type: 2 }, MEMBER_TOKEN);
    expect(lock.body).toMatchObject({ status: 1, result: { bms_d_fet: 0 } });
    // The control answer and the later read must agree. The current is derived from the switch, so
    // `bms_d_fet` 0 also brings `ampere` from 1.2 down to 0.
    expect((await bike(app)).cache_power).toMatchObject({ bms_d_fet: 0, ampere: 0 });
    // Starting after the lock proves that the switch goes back to 1. Without the lock first, the
    // value would be 1 anyway and the check would show nothing.
    await post(app, '/app/member-bike/control', { type: 3 }, MEMBER_TOKEN);
    expect((await bike(app)).cache_power).toMatchObject({ bms_d_fet: 1 });
  });

  it.each([1, 4])(
    'answers the whistle and the seat box (type %i) without changing the power',
    async (type) => {
      const { app } = await testSandbox({ scenario: 'package-bound' });
      // The answer echoes the requested type, and `bms_d_fet` stays at the 1 that this scenario
      // starts with.
      expect((await post(app, '/app/member-bike/control', { type }, MEMBER_TOKEN)).body).toMatchObject({
        status: 1,
        result: { type, bms_d_fet: 1 },
      });
    },
  );

  it.each([
    ['vehicle-offline', { type: 1 }, '车辆已离线,请检查车辆电源后重试'],
    ['family-blocked', { type: 3 }, '车辆正在被亲情账户[李小明]使用'],
    ['package-unbound', { type: 1 }, '您还没有绑定电池,无法控制车辆'],
    ['package-bound', { type: 5 }, '参数 type 格式不正确'],
    ['package-bound', {}, '缺少参数 type'],
  ])('in %s refuses %j with a text', async (scenario, body, error) => {
    const { app } = await testSandbox({ scenario });
    // The rows fail at different stages. Type 5 and the missing type are stopped by the 1 to 4
    // parameter check, before any vehicle is looked at; the other three have a valid type and are
    // refused for the state of the vehicle, its user or its battery.
    expect((await post(app, '/app/member-bike/control', body, MEMBER_TOKEN)).body).toMatchObject({
      status: -1,
      error,
    });
  });
});

describe('battery binding', () => {
  it('binds the battery in the vehicle, which makes it the member bound battery', async () => {
    const { app } = await testSandbox({ scenario: 'package-unbound' });
    // The number is sent in lower case on purpose: the answer must carry the stored upper-case
    // form, so matching ignores case.
    const res = await post(app, '/app/member-bike/bind-battery', { sn: 'vnb240190001' }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({
      status: 1,
      result: { bind_battery_id: 1, bind_battery_sn: 'VNB240190001' },
    });
    // The binding is read back through both the member record and the bike record, since the two
    // must name the same battery.
    expect(await member(app)).toMatchObject({ bind_battery_id: 1 });
    expect((await bike(app)).cache_power).toMatchObject({ sn: 'VNB240190001' });
  });

  it('answers code 1000 to a member without a package', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const res = await post(app, '/app/member-bike/bind-battery', { sn: 'VNB240190001' }, MEMBER_TOKEN);
    // The battery number is the one that binds successfully in `package-unbound`, so the missing
    // package is the only reason left for this refusal.
    expect(res.body).toMatchObject({ status: -1, code: 1000, error: expect.stringContaining('套餐') });
    // A refused binding must leave the member unchanged.
    expect(await member(app)).toMatchObject({ bind_battery_id: 0 });
  });

  it.each([
    ['NOPE123', '电池不存在,请核对电池编号'],
    ['VNB240110101', '该电池在电柜中,请绑定您车上的电池'],
    ['VNB240190009', '该电池已被其他用户绑定'],
    ['', '请输入电池编码'],
  ])('refuses battery %j with a text', async (sn, error) => {
    const { app } = await testSandbox({ scenario: 'package-unbound' });
    // The member holds a package here, so the request gets past the package check and reaches the
    // checks on the battery itself. The empty number is stopped earlier, by the required-text
    // check.
    const res = await post(app, '/app/member-bike/bind-battery', { sn }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error });
    // `code` is reserved for the missing package. If these refusals carried it too, the app could
    // not tell a wrong battery from a package that has to be bought.
    expect(res.body.code).toBeUndefined();
  });
});
