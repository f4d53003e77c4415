// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;

/**
 * The flags ask for the optional parts that the scenarios are compared on. The endpoint answers
 * with a list, of which the first entry is the member.
 */
const member = async (app: FastifyInstance) =>
  resultOf<Rec[]>(
    await get(
      app,
      '/app/member/get',
      {
        get_deposit_money_config: 1,
        get_member_stats: 1,
        get_battery: 1,
        get_unfinish_order: 1,
        get_rent_order: 1,
        get_status_return_car: 1,
      },
      MEMBER_TOKEN,
    ),
  )[0];
/**
 * Polls the cabinet's progress. The id may be the rental order's, 8001, or the swap order's, 5001,
 * and the tests below use both.
 */
const monitor = async (app: FastifyInstance, order_id: number) =>
  resultOf(await get(app, '/app/member-order/hardware-monitor', { order_id, is_load: 1 }, MEMBER_TOKEN));
/**
 * Gives the number of the battery that the server currently reports for ride 8001, so a test can
 * tell which battery the vehicle ended up with.
 */
const vehicleBattery = async (app: FastifyInstance) =>
  resultOf<{ cache_power: Rec }>(
    await get(app, '/app/member-bike/current-bike-battery', { rent_order_id: 8001 }, MEMBER_TOKEN),
  ).cache_power.sn;
/**
 * Door numbers start at 1 and the array at 0, so door 4 is read from index 3. This relies on the
 * cabinet listing its doors in order of their numbers.
 */
const door = async (app: FastifyInstance, number: number) =>
  (
    (await get(app, '/app/bike-change-power/box-detail', { bike_change_power_id: 101 })).body
      .change_power_box as Rec[]
  )[number - 1];

/**
 * A member with no card, no ride and no unfinished swap. The absence of a ride is an empty array,
 * not null. Rows that spread this constant first can override single fields, as trial-card does
 * with a card count of 1.
 */
const IDLE = { rent_power_card_num: 0, rent_order: [], order_opera_type: '', unfinish_order: null };
/**
 * The ride shared by several scenarios, with the battery it started on. Tests that swap or return
 * a battery compare against this number.
 */
const RIDE = { order_id: 8001, change_power_sn: 'VNB240110105' };
const SWAP_5001 = { id: 5001, order_type: 1 };

describe('the trial scenarios', () => {
  // Each row names a scenario and the fields that set it apart. The match is partial, so fields
  // left out of a row are not checked, but an empty rent_order array must really be empty.
  it.each<[string, Rec]>([
    ['member-trial', { is_real: 1, is_contract: 1, ...IDLE }],
    ['trial-unverified', { is_real: 0, is_contract: 1, ...IDLE }],
    ['trial-agreement-pending', { is_real: 1, is_contract: 0, ...IDLE }],
    ['trial-agreement-refused', { is_real: 1, is_contract: -1, ...IDLE }],
    ['trial-cabinet-cancels', { is_real: 1, is_contract: 1, ...IDLE }],
    ['trial-card', { ...IDLE, rent_power_card_num: 1 }],
    ['trial-card-ending', { ...IDLE, rent_power_card_num: 1 }],
    ['trial-after-order', { rent_order: { order_status: 3, order_id: 8001 }, order_opera_type: '' }],
    [
      'trial-riding',
      {
        rent_power_card_num: 0,
        rent_order: { ...RIDE, order_status: 1, real_money: '2.00' },
        order_opera_type: '',
      },
    ],
    [
      'trial-riding-card',
      {
        rent_power_card_num: 1,
        rent_order: { ...RIDE, order_status: 1, real_money: '0.00' },
        order_opera_type: '',
      },
    ],
    ['trial-unpaid', { rent_order: { order_status: 2, order_id: 8001, real_money: '12.50' } }],
    ['trial-unpaid-split', { rent_order: { ...RIDE, order_status: 2, real_money: '20.00' } }],
    ['trial-taking', { rent_order: { order_status: 0, order_id: 8001 }, order_opera_type: 'rent_power' }],
    ['trial-returning', { rent_order: { ...RIDE, order_status: 0 }, order_opera_type: 'return_power' }],
    ['trial-cabinet-other', { rent_order: { ...RIDE, order_status: 0 }, order_opera_type: 'change_power' }],
    [
      'trial-unfinished-swap',
      { rent_power_card_num: 1, rent_order: { ...RIDE, order_status: 1 }, unfinish_order: SWAP_5001 },
    ],
    [
      'trial-unfinished-swap-nocard',
      { rent_power_card_num: 0, rent_order: { ...RIDE, order_status: 1 }, unfinish_order: SWAP_5001 },
    ],
  ])('%s gives member 1001 in trial mode the record fields of its state', async (scenario, fields) => {
    // Every row starts its own sandbox, so no state carries over from one scenario to the next.
    const { app } = await testSandbox({ scenario });
    expect(await member(app)).toMatchObject({ id: 1001, trip_model: 1, ...fields });
  });

  // The sandbox's clock is moved by hand, so the 13 seconds cost no real time. The scenario starts
  // with order_status 0 and rent_power, and must reach 1 with no operation left.
  it('trial-taking finishes into a ride 13 s after the reset', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-taking' });
    clock.advance(13_000);
    expect(await monitor(app, 8001)).toMatchObject({ change_power_box_door_id: 5, hardware_opera_status: 1 });
    expect(await member(app)).toMatchObject({ rent_order: { order_status: 1 }, order_opera_type: '' });
  });

  // Follows one return along the clock: at 2 s door 4 is in use and the operation is still
  // running, and at 2 + 11 = 13 s it is done. The order then goes to status 2 with 2.00 to pay,
  // not to a closed ride.
  it('trial-returning puts the battery into the empty door and leaves the ride due', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-returning' });
    clock.advance(2000);
    expect(await monitor(app, 8001)).toMatchObject({ change_power_box_door_id: 4, hardware_opera_status: 0 });
    clock.advance(11_000);
    expect(await monitor(app, 8001)).toMatchObject({ change_power_box_door_id: 4, hardware_opera_status: 1 });
    expect(await member(app)).toMatchObject({
      rent_order: { order_status: 2, real_money: '2.00', change_power_sn: 'VNB240110105' },
      order_opera_type: '',
    });
    expect(await door(app, 4)).toMatchObject({ status: '1', power_data: { sn: 'VNB240110105' } });
    // The battery now sits in the cabinet, so asking for the vehicle's battery must be refused
    // instead of repeating the old one.
    expect(
      (await get(app, '/app/member-bike/current-bike-battery', { rent_order_id: 8001 }, MEMBER_TOKEN)).body
        .status,
    ).toBe(-1);
  });

  // Polls the rental's id through both halves of a swap. At 2 s door 4 is open for the old
  // battery, at 10 s door 1 offers the new one, and at 13 s the swap is done.
  it('trial-cabinet-other follows the swap under the rental order and rides on with the new battery', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-cabinet-other' });
    clock.advance(2000);
    expect(await monitor(app, 8001)).toMatchObject({
      order_id: 8001,
      rent_order_id: 8001,
      change_power_box_door_id: 4,
    });
    clock.advance(8000);
    expect(await monitor(app, 8001)).toMatchObject({
      change_power_box_door_id: 1,
      cabinet_box_detection: true,
    });
    clock.advance(3000);
    expect(await monitor(app, 8001)).toMatchObject({ change_power_box_door_id: 1, hardware_opera_status: 1 });
    expect(await member(app)).toMatchObject({
      rent_order: { order_status: 1, change_power_sn: 'VNB240110101' },
      order_opera_type: '',
    });
    // Checks the exchange from both ends: the vehicle reports the new battery, and door 4 holds
    // the one it gave up.
    expect(await vehicleBattery(app)).toBe('VNB240110101');
    expect(await door(app, 4)).toMatchObject({ power_data: { sn: 'VNB240110105' } });
  });

  // The swap has its own order, 5001, but its progress must name ride 8001 as well. Once it
  // finishes, unfinish_order goes back to null while the ride goes on.
  it('trial-unfinished-swap completes its swap order into the trial vehicle, counted on the card', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-unfinished-swap' });
    expect(await monitor(app, 5001)).toMatchObject({ rent_order_id: 8001, hardware_opera_status: 0 });
    clock.advance(13_000);
    expect(await monitor(app, 5001)).toMatchObject({ hardware_opera_status: 1 });
    expect(await member(app)).toMatchObject({ rent_order: { order_status: 1 }, unfinish_order: null });
    expect(await vehicleBattery(app)).toBe('VNB240110101');
    const panel = resultOf<{ package_format: Rec[] }>(
      await get(app, '/app/member-rent-power-card/panel', {}, MEMBER_TOKEN),
    );
    // Read after the swap has finished, so the remaining counts include it. The comparison is
    // exact, which also fixes the order of the two lines.
    expect(panel.package_format).toEqual([
      { num: 3, name: '今日剩余换电' },
      { num: 119, name: '本月剩余换电' },
    ]);
  });

  // Cancels a paid swap 3 s in, while the cabinet is working. The cancellation is accepted at
  // once, but the status stays 0 during the hand-back and turns to -1 by 3 + 11 = 14 s.
  it('trial-unfinished-swap-nocard is cancelled: the battery is handed back and the payment refunded', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-unfinished-swap-nocard' });
    clock.advance(3000);
    // The doubled slash is part of the address being tested, and the sandbox has to answer it as
    // written.
    const cancelled = await post(app, '//app/member-order-power/cancel', { order_id: 5001 }, MEMBER_TOKEN);
    expect(cancelled.body).toMatchObject({ status: 1, result: { is_cancel: 1 } });
    expect(await monitor(app, 5001)).toMatchObject({ change_power_box_door_id: 4, hardware_opera_status: 0 });
    clock.advance(11_000);
    expect(await monitor(app, 5001)).toMatchObject({ hardware_opera_status: -1 });
    expect(await member(app)).toMatchObject({ rent_order: { order_status: 1 }, unfinish_order: null });
    // The ride keeps the battery it had before the swap, and the single payment of 5.00 is
    // refunded.
    expect(await vehicleBattery(app)).toBe('VNB240110105');
    const payments = resultOf<Rec[]>(await control(app, 'GET', 'payments'));
    expect(payments).toEqual([
      expect.objectContaining({ order_id: 5001, amount: '5.00', state: 'refunded' }),
    ]);
  });

  it('trial-unpaid-split keeps answering the price and battery polls', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid-split' });
    const price = await get(
      app,
      '/app/member-order/calculate-price',
      { order_id: 8001, is_load: 1, get_point: 1 },
      MEMBER_TOKEN,
    );
    // The calculated price is 24.00, although the member record of this scenario shows 20.00. The
    // two figures come from different endpoints and are not interchangeable.
    expect(price.body).toMatchObject({ status: 1, result: { real_money: '24.00' } });
    const battery = await get(
      app,
      '/app/member-bike/current-bike-battery',
      { rent_order_id: 8001, is_load: 1 },
      MEMBER_TOKEN,
    );
    expect(battery.body).toMatchObject({ status: 1, result: { cache_power: { soc: 64 } } });
  });
});
