// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { get, post, resultOf, testSandbox, type TestSandbox } from '../testkit';
import { windowMoment } from '../world/idleShare';

type Rec = Record<string, unknown>;
const HOUR = 3600_000;
/** A window from 10:00 to 18:00 on the sandbox's first day (it starts at midnight). */
const WINDOW = { start_time: '2025-01-01 10:00', end_time: '2025-01-01 18:00' };
/**
 * A listing that is accepted in the full-battery scenario. The refusal tests override one field at
 * a time, so the rest must stay valid for the expected error to be the one reached.
 */
const LISTING = { store_point_id: 1, bike_id: 1, ...WINDOW };

const shelve = (app: TestSandbox['app'], body: Rec = LISTING) =>
  post(app, '/app/idle-share/shelve', body, MEMBER_TOKEN);
/**
 * The state the owner sees: an object while there is a listing to report, an empty list when there
 * is none.
 */
const listingState = async (app: TestSandbox['app']) =>
  resultOf<Rec>(await get(app, '/app/member-bike/current-bike-battery', {}, MEMBER_TOKEN)).idle_share;

describe('the owner’s vehicles', () => {
  // The two levels lie on either side of the 80 % that operator 1 asks for, so the first vehicle
  // is refused for listing and the second accepted.
  it.each([
    ['idle-share-low', 46],
    ['idle-share-full', 95],
  ])('in %s lists the vehicle with its battery at %i %%', async (scenario, soc) => {
    const { app } = await testSandbox({ scenario });
    const answer = await get(app, '/app/member-bike/my-bike', {}, MEMBER_TOKEN);
    expect(resultOf(answer)).toEqual([{ id: 1, licence_plate: '湘A·D1001', power_info: { soc } }]);
  });

  it('lists none for a member without a vehicle', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    expect(resultOf(await get(app, '/app/member-bike/my-bike', {}, MEMBER_TOKEN))).toEqual([]);
  });
});

describe('the operators’ share terms', () => {
  // The required charge is a number while the profit share is a text with its percent sign. The
  // two operators differ in both, which shows that agent_id really selects the terms.
  it.each([
    [1, 80, '70%'],
    [2, 90, '60%'],
  ])('of operator %i ask %i %% and give %s of the order', async (agent, ratio, orderFee) => {
    const { app } = await testSandbox({ scenario: 'idle-share-full' });
    const terms = resultOf<Rec>(
      await get(app, '/app/idle-share/share-config', { agent_id: agent }, MEMBER_TOKEN),
    );
    expect(terms).toMatchObject({ power_ratio: ratio, share_profits_ratio: { order_fee: orderFee } });
    // Powers, prices and swap counts are texts, not numbers, and toEqual also rules out further
    // fields.
    expect((terms.power_price as Rec[])[0]).toEqual({ power: expect.any(String), price: expect.any(String) });
    expect((terms.price_json as Rec[])[0]).toEqual({
      time: expect.any(String),
      price: expect.any(String),
      battery_swap_num: expect.any(String),
    });
  });

  it.each([
    [{ agent_id: 9 }, '该运营商暂未开通闲时共享'],
    [{}, '缺少参数 agent_id'],
  ])('refuses %j with "%s"', async (query, text) => {
    const { app } = await testSandbox({ scenario: 'idle-share-full' });
    const { body } = await get(app, '/app/idle-share/share-config', query, MEMBER_TOKEN);
    expect(body).toMatchObject({ status: -1, error: text });
  });
});

describe('listing a vehicle', () => {
  // The clock starts at midnight, so the same listing is seen at 00:00, 10:00 and 18:00. Status 1
  // stands for the time inside the window; before and after it the status is 2, and only the
  // reminder tells the two apart.
  it('follows the window: before it the owner may take it down, inside it only a notice, then expired', async () => {
    const { app, clock } = await testSandbox({ scenario: 'idle-share-full' });
    const { body } = await shelve(app);
    expect(body).toMatchObject({ status: 1, result: { id: 801 } });
    expect(await listingState(app)).toEqual({
      id: 801,
      status: 2,
      reminder: expect.stringContaining('已提交闲时共享（芙蓉广场换电站，01-01 10:00至01-01 18:00）'),
    });
    // The listing exists but its window has not begun, so the vehicle is not on offer yet.
    expect(resultOf(await get(app, '/app/idle-share/get', {}, MEMBER_TOKEN))).toEqual([]);
    // Reaches 10:00, the start itself, which already belongs to the window.
    clock.advance(10 * HOUR);
    expect(await listingState(app)).toMatchObject({
      status: 1,
      reminder: expect.stringContaining('正在闲时共享中'),
    });
    expect(resultOf(await get(app, '/app/idle-share/get', {}, MEMBER_TOKEN))).toMatchObject([
      { id: 801, licence_plate: '湘A·D1001' },
    ]);
    // Another 8 hours reach 18:00, the end itself, which no longer belongs to the window.
    clock.advance(8 * HOUR);
    expect(await listingState(app)).toMatchObject({ status: 2, reminder: expect.stringContaining('已到期') });
  });

  it('takes the listing offline, and a new one gets a new id', async () => {
    const { app } = await testSandbox({ scenario: 'idle-share-full' });
    await shelve(app);
    const { body } = await post(app, '/app/idle-share/unshelve', { id: 801 }, MEMBER_TOKEN);
    expect(body.status).toBe(1);
    expect(await listingState(app)).toEqual([]);
    // The id 801 is not used again after the listing was taken down, so an old id cannot point at
    // the new listing.
    expect((await shelve(app)).body).toMatchObject({ status: 1, result: { id: 802 } });
  });

  // Each row names the case, the fields it changes and the expected error. The time rows sit close
  // to their limits: 23:58 is two minutes before the clock's midnight, 09:59 one minute before the
  // start, and 10:01 on the next day makes the window 24 hours and one minute long.
  it.each<[string, Rec, string]>([
    ['a low battery', {}, '车辆电量需不低于80%,请先到电柜更换满电电池'],
    ['a site taking no shared vehicles', { store_point_id: 4 }, '该网点暂不接收共享车辆,请选择其他网点'],
    ['an unknown site', { store_point_id: 99 }, '网点不存在'],
    ['no site', { store_point_id: '' }, '请选择网点'],
    ['another vehicle', { bike_id: 2 }, '车辆不存在'],
    ['no vehicle', { bike_id: '' }, '请选择车辆'],
    ['no start', { start_time: '' }, '请选择开始时间'],
    ['seconds in the start', { start_time: '2025-01-01 10:00:00' }, '请选择开始时间'],
    ['a day that does not exist', { end_time: '2025-02-30 18:00' }, '请选择结束时间'],
    ['a start in the past', { start_time: '2024-12-31 23:58' }, '开始时间已过,请重新选择'],
    ['an end before the start', { end_time: '2025-01-01 09:59' }, '结束时间需晚于开始时间'],
    ['an end at the start', { end_time: '2025-01-01 10:00' }, '结束时间需晚于开始时间'],
    ['a window over a day', { end_time: '2025-01-02 10:01' }, '共享时段最长24小时'],
  ])('refuses %s', async (name, change, text) => {
    // The low battery is a matter of the scenario, not of the request, so it is picked by the
    // row's name. Renaming that row alone would run it with a full battery, and the listing would
    // be accepted.
    const scenario = name === 'a low battery' ? 'idle-share-low' : 'idle-share-full';
    const { app } = await testSandbox({ scenario });
    const { body } = await shelve(app, { ...LISTING, ...change });
    expect(body).toMatchObject({ status: -1, error: text });
    // A refused request must leave no listing behind.
    expect(await listingState(app)).toEqual([]);
  });

  // The accepted side of two limits: 23:59 is one minute before the clock's midnight, and the same
  // time on the next day makes exactly 24 hours.
  it('takes a start one minute past as now, and a full day', async () => {
    const { app } = await testSandbox({ scenario: 'idle-share-full' });
    const { body } = await shelve(app, {
      ...LISTING,
      start_time: '2024-12-31 23:59',
      end_time: '2025-01-01 23:59',
    });
    expect(body.status).toBe(1);
  });

  // This scenario starts with the vehicle listed already, so the first request of the test is the
  // duplicate.
  it('refuses a second listing while one stands', async () => {
    const { app } = await testSandbox({ scenario: 'idle-share-reminder' });
    expect((await shelve(app)).body).toMatchObject({ status: -1, error: '车辆已在闲时共享中,请勿重复提交' });
  });
});

describe('window ends', () => {
  // China is eight hours ahead of UTC, so 10:00 becomes 02:00, and midnight of 29 February 2024
  // becomes 16:00 on the 28th. Months count from 0 in Date.UTC. The last three rows must give
  // undefined: a day missing in a common year, an hour past 23, and parts without leading zeros.
  it.each([
    ['2025-01-01 10:00', Date.UTC(2025, 0, 1, 2, 0)],
    ['2024-06-11 09:05', Date.UTC(2024, 5, 11, 1, 5)],
    ['2024-02-29 00:00', Date.UTC(2024, 1, 28, 16, 0)],
    ['2025-02-29 00:00', undefined],
    ['2025-01-01 24:00', undefined],
    ['2025-1-1 10:00', undefined],
  ])('reads %s as China time', (text, ms) => {
    expect(windowMoment(text)).toBe(ms);
  });
});
