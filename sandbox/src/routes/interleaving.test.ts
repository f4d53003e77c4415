// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../world/random';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, login, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
interface Operation {
  return_door: number;
  take_door: number;
}
interface SwapRow {
  id: number;
  member_id: number;
  state: string;
  change_power_sn: string;
  operation: Operation | null;
}

const CABINETS = ['VNC240100101', 'VNC240100102'];

/** A second owner with a package and a bound battery, competing for the same two cabinets. */
async function twoOwners() {
  // The order matters: the second owner buys a package, the payment is settled, and only then is a
  // battery bound. The first owner gets both from the scenario.
  const sandbox = await testSandbox({ scenario: 'package-bound' });
  const other = await login(sandbox.app, '13900000002');
  const bought = resultOf<{ trade_no: string }>(
    await post(sandbox.app, '/app/member-change-power-card/pay', { card_id: 12, pay_type: 2 }, other),
  );
  await control(sandbox.app, 'POST', 'payments/settle', { trade_no: bought.trade_no, outcome: 'success' });
  await post(sandbox.app, '/app/member-bike/bind-battery', { sn: 'VNB240190002' }, other);
  return { ...sandbox, tokens: [MEMBER_TOKEN, other] };
}

/** What must hold whatever the members did: every battery in one place, every door in one operation. */
async function brokenRules(app: FastifyInstance): Promise<string[]> {
  const broken: string[] = [];
  const batteries = resultOf<Rec[]>(await control(app, 'GET', 'batteries'));
  // Names each occupied place as text, such as 'VNC240100101#3' for a door or 'vehicle 7' for a
  // member's vehicle. Batteries elsewhere are left out, since they may share a place.
  const places = batteries
    .filter((b) => b.where === 'door' || b.where === 'vehicle')
    .map((b) =>
      b.where === 'door' ? `${String(b.cabinet_sn)}#${String(b.door)}` : `vehicle ${String(b.member_id)}`,
    );
  // A set drops repeats, so a smaller size means that two batteries claim the same place. The
  // checks on doors and members below work the same way.
  if (new Set(places).size !== places.length) broken.push('two batteries in one place');
  // The total must never change: a swap moves batteries and neither creates nor loses one.
  if (batteries.length !== 50) broken.push(`${batteries.length} batteries`);
  const { swaps } = resultOf<{ swaps: SwapRow[] }>(await control(app, 'GET', 'orders'));
  // Collects the doors in use by running operations, with the cabinet number in front because door
  // numbers repeat between cabinets. An operation may lack one of its doors, and the inner filter
  // drops it.
  const doors = swaps
    .filter((o) => o.state === 'operating' && o.operation)
    .flatMap((o) =>
      [o.operation!.return_door, o.operation!.take_door]
        .filter((d) => d)
        .map((d) => `${o.change_power_sn}#${d}`),
    );
  if (new Set(doors).size !== doors.length) broken.push('a door in two operations');
  // A member may have one swap open at a time, whether it waits for payment or is being carried
  // out.
  const open = swaps.filter((o) => o.state === 'unpaid' || o.state === 'operating').map((o) => o.member_id);
  if (new Set(open).size !== open.length) broken.push('two open swaps of one member');
  for (const payment of resultOf<Rec[]>(await control(app, 'GET', 'payments'))) {
    const order = swaps.find((o) => o.id === payment.order_id);
    // Package purchases appear among the payments too, and the rules below concern swaps only.
    if (payment.kind !== 'swap' || !order) continue;
    // A payment may be pending only while its order is unpaid, and a cancelled order may not keep
    // a successful payment.
    if (payment.state === 'pending' && order.state !== 'unpaid')
      broken.push(`pending payment of a ${order.state} order`);
    if (payment.state === 'success' && order.state === 'cancelled')
      broken.push('a cancelled order kept its money');
  }
  return broken;
}

describe('two owners swapping, booking and paying at the same cabinets in any order', () => {
  // The seed fixes the random draws, so a failing sequence can be run again. Adding or reordering
  // a draw changes every sequence after it.
  it.each([1, 2, 3])('keep the world consistent (sequence %i)', async (seed) => {
    const { app, clock, tokens } = await twoOwners();
    const random = new SeededRandom(seed);
    const trades: string[] = [];
    const orders: number[] = [];
    // Answers are not checked inside the loop, as many requests are rightly refused; what counts
    // is that the world keeps its rules after each step.
    for (let step = 0; step < 150; step += 1) {
      const token = tokens[random.int(0, 1)];
      const sn = CABINETS[random.int(0, 1)];
      const action = random.int(0, 5);
      // Two of the six values start a swap, so that there are enough orders and payments for the
      // other actions to work on.
      if (action <= 1) {
        const pay_type = [14, 2, 3][random.int(0, 2)];
        const res = await post(
          app,
          '/app/member-order-power/pay',
          { sn, lat: 28.2, lng: 113.01, pay_type },
          token,
        );
        const result = res.body.result as { order_id?: number; trade_no?: string } | null;
        if (result?.order_id) orders.push(result.order_id);
        if (result?.trade_no) trades.push(result.trade_no);
      } else if (action === 2 && trades.length > 0) {
        // Any earlier payment may be drawn, including one settled before, which also tries
        // repeated settlement.
        const trade_no = trades[random.int(0, trades.length - 1)];
        await control(app, 'POST', 'payments/settle', {
          trade_no,
          outcome: random.int(0, 3) ? 'success' : 'fail',
        });
      } else if (action === 3 && orders.length > 0) {
        // The order may belong to the other owner, because the token was drawn separately.
        const order_id = orders[random.int(0, orders.length - 1)];
        await post(app, '//app/member-order-power/cancel', { order_id }, token);
      } else if (action === 4) {
        // Gives a box id from 10101 to 10108 or from 10201 to 10208.
        const change_power_box_id = (random.int(0, 1) ? 10100 : 10200) + random.int(1, 8);
        await post(app, '/app/bike-change-power/box-book', { change_power_box_id }, token);
      } else {
        // Also reached when settling or cancelling was drawn with nothing to act on yet. Moves the
        // time by up to 15 seconds, so operations can overlap.
        clock.advance(random.int(0, 15_000));
      }
      expect(await brokenRules(app), `step ${step}`).toEqual([]);
    }
    // Twenty minutes without any request must be enough for every open swap to end by itself, paid
    // or not.
    clock.advance(20 * 60_000);
    const { swaps } = resultOf<{ swaps: SwapRow[] }>(await control(app, 'GET', 'orders'));
    expect(swaps.filter((o) => o.state === 'unpaid' || o.state === 'operating')).toEqual([]);
  });
});
