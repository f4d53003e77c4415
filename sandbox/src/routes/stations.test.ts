// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_CENTRE } from '../world/geo';
import { MEMBER_TOKEN } from '../world/scenarios';
import { get, login, post, resultOf, testSandbox } from '../testkit';

/**
 * Only lat and lng are picked, so the object can go out as the query as it is, alone or spread
 * together with limit.
 */
const centre = { lat: DEFAULT_CENTRE.lat, lng: DEFAULT_CENTRE.lng };
type Rec = Record<string, unknown>;

/**
 * Reads change_power_box straight from the body, beside result and not inside it. The doors come
 * in the order of their numbers, so door n is at index n - 1. Without a token the request is a
 * visitor's.
 */
const doors = async (app: Awaited<ReturnType<typeof testSandbox>>['app'], cabinet: number, token?: string) =>
  (await get(app, '/app/bike-change-power/box-detail', { bike_change_power_id: cabinet }, token)).body
    .change_power_box as Rec[];

describe('sites around a position', () => {
  it('names the site nearest the default centre, or the nearest few as a list', async () => {
    const { app } = await testSandbox();
    // Without limit the result is one record, with it an array. The 6 batteries are the sum over
    // both cabinets of site 1, 3 in cabinet 101 and 3 in cabinet 102.
    const nearest = resultOf(await get(app, '/app/store-point/near', centre));
    expect(nearest).toMatchObject({
      id: 1,
      title: '芙蓉广场换电站',
      agent_id: 1,
      distance: 127,
      battery_number: 6,
    });
    const list = resultOf<Rec[]>(await get(app, '/app/store-point/near', { ...centre, limit: 3 }));
    expect(list.map((site) => site.id)).toEqual([1, 2, 3]);
  });

  it('puts one marker per site within 10 km on the map, nearest first, two of them on one spot', async () => {
    const { app } = await testSandbox();
    const markers = resultOf<Rec[]>(await get(app, '/app/bike-change-power/box', centre));
    // The marker ids (201 and up) are separate from the site ids beside them. Site 3 has no usable
    // battery, yet keeps its marker with number 0.
    expect(markers.map((m) => [m.id, m.store_point_id, m.number])).toEqual([
      [201, 1, 6],
      [202, 2, 6],
      [203, 3, 0],
      [204, 4, 5],
      [205, 5, 8],
    ]);
    // Indexes 2 and 3 are sites 3 and 4. With equal coordinates their distances tie, so the list
    // above also pins the order within a tie.
    expect([markers[2].lat, markers[2].lng]).toEqual([markers[3].lat, markers[3].lng]);
  });

  it('has no markers far away', async () => {
    const { app } = await testSandbox();
    // A position with no site within the radius is a success with an empty array and total 0, not
    // a refusal.
    const res = await get(app, '/app/bike-change-power/box', { lat: 39.9087, lng: 116.3975 });
    expect(res.body).toMatchObject({ status: 1, result: [], total: 0 });
  });

  // Sending neither coordinate asks the user to turn on location, while sending just one is a
  // missing parameter. 95 is a number but lies beyond the 90 degrees a latitude can have. Both
  // routes must answer alike, so each row is sent to both.
  it.each([
    [{}, '未获取到位置信息,请开启定位后重试'],
    [{ lat: 28.2 }, '缺少参数 lng'],
    [{ lat: 'north', lng: 113 }, '参数 lat 格式不正确'],
    [{ lat: 95, lng: 113 }, '参数 lat 格式不正确'],
  ])('refuses the position %j', async (query, error) => {
    const { app } = await testSandbox();
    expect((await get(app, '/app/bike-change-power/box', query)).body).toMatchObject({ status: -1, error });
    expect((await get(app, '/app/store-point/near', query)).body).toMatchObject({ status: -1, error });
  });
});

describe('a site and its cabinets', () => {
  it('lists the cabinets with usable batteries, vehicles and best charge', async () => {
    const { app } = await testSandbox();
    const detail = resultOf(await get(app, '/app/bike-change-power/detail', { point_id: 1 }));
    expect(detail.point).toMatchObject({ id: 1, title: '芙蓉广场换电站' });
    // Cabinet 101 holds six batteries, but battery_number is 3: those at 96, 88 and 100 percent
    // count, those at 62 and 45 are under the minimum of 80, and the one at 91 sits behind the
    // faulty door. max_soc is the 100 of door 5.
    expect(detail.change_power_list).toEqual([
      expect.objectContaining({
        id: 101,
        sn: 'VNC240100101',
        title: '芙蓉广场1号柜',
        battery_number: 3,
        bike_number: 2,
        max_soc: 100,
      }),
      expect.objectContaining({
        id: 102,
        sn: 'VNC240100102',
        battery_number: 3,
        bike_number: 0,
        max_soc: 93,
      }),
    ]);
  });

  it('refuses an unknown site', async () => {
    const { app } = await testSandbox();
    expect((await get(app, '/app/bike-change-power/detail', { point_id: 99 })).body).toMatchObject({
      status: -1,
      error: '网点不存在',
    });
  });

  it('shows every door: batteries with their charge, empty doors and the faulty one', async () => {
    const { app } = await testSandbox();
    const res = await get(app, '/app/bike-change-power/box-detail', { bike_change_power_id: 101 });
    expect(res.body.change_power).toMatchObject({ id: 101, sn: 'VNC240100101' });
    const list = res.body.change_power_box as Rec[];
    // status is a string and is_warn a number, and the comparison is strict about it. Door 6 is
    // faulty but still reports its battery and charge; the fault only keeps that battery from
    // being counted or booked.
    expect(list.map((d) => [d.door_id, d.status, d.is_warn, d.power])).toEqual([
      [1, '1', 0, 96],
      [2, '1', 0, 88],
      [3, '1', 0, 62],
      [4, '0', 0, 0],
      [5, '1', 0, 100],
      [6, '1', 1, 91],
      [7, '1', 0, 45],
      [8, '0', 0, 0],
    ]);
    expect(list[0]).toMatchObject({
      id: 10101,
      order_time: null,
      member_id: null,
      power_data: { sn: 'VNB240110101' },
    });
    // An empty door sends an empty array here, where a door with a battery sends an object.
    expect(list[3].power_data).toEqual([]);
  });

  it('charges batteries on the sandbox clock: 1 percent every 2.4 minutes', async () => {
    const { app, clock } = await testSandbox();
    // A full charge takes 240 minutes, so 1 percent takes 2.4 minutes, which is 144,000 ms. That
    // lifts door 2 of cabinet 102 to 80, exactly the minimum, and the cabinet's usable count goes
    // from 3 to 4.
    clock.advance(144_000);
    expect((await doors(app, 102))[1].power).toBe(80);
    const detail = resultOf(await get(app, '/app/bike-change-power/detail', { point_id: 1 }));
    expect((detail.change_power_list as Rec[])[1].battery_number).toBe(4);
  });

  it('refuses an unknown cabinet', async () => {
    const { app } = await testSandbox();
    const res = await get(app, '/app/bike-change-power/box-detail', { bike_change_power_id: 999 });
    expect(res.body).toMatchObject({ status: -1, error: '电柜不存在' });
  });
});

describe('battery booking', () => {
  it('tells the booking settings and who is asking', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    expect((await get(app, '/app/bike-change-power/config', {}, MEMBER_TOKEN)).body).toMatchObject({
      status: 1,
      min_soc: 80,
      max_time: 240,
      member_id: 1001,
    });
    // A missing token is no error here: the settings still come, with 0 as the member id.
    expect((await get(app, '/app/bike-change-power/config')).body).toMatchObject({ member_id: 0 });
  });

  it('keeps a battery 5 minutes for the member, shown as booked to everybody', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    // The clock counts milliseconds and order_time seconds, so the start is rounded down the same
    // way the route does it.
    const start = Math.floor(clock.now() / 1000);
    const res = await post(
      app,
      '/app/bike-change-power/box-book',
      { change_power_box_id: 10101 },
      MEMBER_TOKEN,
    );
    // order_time is the moment the booking ends, not when it was made: 5 minutes are 300 seconds
    // after the start.
    expect(res.body).toMatchObject({ status: 1, result: { door_id: 1, order_time: start + 300 } });
    const other = await login(app, '13912345678');
    expect((await doors(app, 101, other))[0]).toMatchObject({ order_time: start + 300, member_id: 1001 });
    const again = await post(app, '/app/bike-change-power/box-book', { change_power_box_id: 10101 }, other);
    expect(again.body).toMatchObject({ status: -1, error: '该电池已被预约,请选择其他电池' });
    const site = resultOf(await get(app, '/app/bike-change-power/detail', { point_id: 1 }));
    // The booked battery leaves the usable count of cabinet 101 at once, from 3 to 2.
    expect((site.change_power_list as Rec[])[0].battery_number).toBe(2);
    // The end is exclusive: at exactly 300,000 ms the booking no longer holds. Nothing has to
    // clear it, since each read compares it with the clock.
    clock.advance(300_000);
    expect((await doors(app, 101))[0]).toMatchObject({ order_time: null, member_id: null });
  });

  it('gives up the earlier booking when the member books another battery', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    // The two doors are in different cabinets, door 1 of 101 and door 4 of 102, so giving up the
    // earlier booking has to reach beyond the cabinet being booked.
    await post(app, '/app/bike-change-power/box-book', { change_power_box_id: 10101 }, MEMBER_TOKEN);
    await post(app, '/app/bike-change-power/box-book', { change_power_box_id: 10204 }, MEMBER_TOKEN);
    expect((await doors(app, 101))[0].member_id).toBeNull();
    expect((await doors(app, 102))[3].member_id).toBe(1001);
  });

  // Each row stops at a different check. Door 10106 holds 91 percent, enough to book, so its
  // refusal comes from the fault alone; door 10107 works but is at 45 percent.
  it.each([
    [10104, '该仓门没有电池,请选择其他电池'],
    [10106, '该仓门故障,请选择其他电池'],
    [10107, '该电池正在充电,暂不可预约'],
    [99901, '仓门不存在'],
    ['door', '参数 change_power_box_id 格式不正确'],
  ])('refuses to book door %j', async (id, error) => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    const res = await post(app, '/app/bike-change-power/box-book', { change_power_box_id: id }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error });
  });

  it('refuses a second booking of the same battery by the same member, and visitors', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    await post(app, '/app/bike-change-power/box-book', { change_power_box_id: 10101 }, MEMBER_TOKEN);
    const twice = await post(
      app,
      '/app/bike-change-power/box-book',
      { change_power_box_id: 10101 },
      MEMBER_TOKEN,
    );
    // The member's own booking has its own message, and asking again does not prolong it.
    expect(twice.body).toMatchObject({ status: -1, error: '您已预约该电池' });
    // Door 10102 is free and at 88 percent, so only the missing token stands in the way. It is
    // answered with status 10001, apart from the -1 of a refused booking.
    expect(
      (await post(app, '/app/bike-change-power/box-book', { change_power_box_id: 10102 })).body.status,
    ).toBe(10001);
  });
});
