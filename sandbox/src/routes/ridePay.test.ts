// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
/**
 * Long enough in sandbox time for a return to finish, after which the order can be paid.
 */
const END_MS = 13_000;
const DAY_MS = 24 * 3_600_000;

/**
 * Asks for a payment but does not complete it; `settle` decides the outcome. The default
 * `pay_type` 2 answers with `wxpay` data and 3 with `alipay`, and fields in `extra` replace the
 * defaults.
 */
const pay = (app: FastifyInstance, extra: Rec = {}) =>
  post(app, '/app/member-order/pay', { order_id: 8001, pay_type: 2, ...extra }, MEMBER_TOKEN);
/**
 * Plays the payment provider's part by reporting the outcome for one `trade_no`. A payment that
 * was replaced or dropped in the meantime answers HTTP 409.
 */
const settle = (app: FastifyInstance, trade_no: unknown, outcome: 'success' | 'fail') =>
  control(app, 'POST', 'payments/settle', { trade_no, outcome });
const order = async (app: FastifyInstance, id = 8001) =>
  resultOf<Rec[]>(
    await get(app, '/app/member-order/get', { id, get_real_order: 1, get_order_power: 1 }, MEMBER_TOKEN),
  )[0];
/**
 * Gives the whole body, not just the result, because `total` sits beside `result` in a paged
 * answer.
 */
const orders = async (app: FastifyInstance, query: Record<string, string | number> = {}) =>
  (await get(app, '/app/member-order/get', { get_real_order: 1, ...query }, MEMBER_TOKEN)).body;
/**
 * Coupon ids follow the order of redeeming, not the card number: the first card redeemed in a test
 * becomes 9001 and the second 9002.
 */
const redeem = (app: FastifyInstance, card_no: string) =>
  post(app, '/app/member-coupon/use-physical-card', { card_no }, MEMBER_TOKEN);
const coupons = async (app: FastifyInstance, query: Record<string, string | number>) =>
  (await get(app, '/app/member-coupon/get', query, MEMBER_TOKEN)).body;
/**
 * Asked without filters, so a spent coupon still shows up, with `coupon_status` 2.
 */
const wallet = async (app: FastifyInstance) =>
  resultOf<Rec[]>(await get(app, '/app/member-coupon/get', {}, MEMBER_TOKEN));

describe('the rental order record', () => {
  // 310 minutes are 5 hours 10 minutes, billed as 6 started hours: 6 × 2.00 = 12.00. The fee of
  // 0.50 brings the total to 12.50, and with no card or coupon that is also what is due.
  it('of an unpaid ride carries its station as JSON text with the price rule inside', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    const record = await order(app);
    expect(record).toMatchObject({
      id: 8001,
      order_sn: 'VNR0000008001',
      status: 2,
      start_store_point_id: 1,
      work_time: 310,
      work_time_formatting: '5小时10分钟',
      money: '12.00',
      fee_money: '0.50',
      total_money: '12.50',
      real_money: '12.50',
      package_free_money: '0.00',
      battery_swap_money: '0.00',
      member_order_power: [],
      appraise: 0,
    });
    // JSON text inside JSON text: the first parse gives the station, whose own `price_json` is
    // again a string and needs a second parse for the price rule.
    const point = JSON.parse(record.price_json as string) as Rec;
    expect(point).toMatchObject({ point_title: '芙蓉广场换电站', sn: 'VNC240100101', lat: 28.20058 });
    expect(JSON.parse(point.price_json as string)).toMatchObject({ unit_price: '2.00', day_cap: '20.00' });
  });

  // The refusal is worded as if the order did not exist, so the answer does not tell a member
  // about other people's orders.
  it('of another member’s order is refused', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    expect((await get(app, '/app/member-order/get', { id: 8002 }, MEMBER_TOKEN)).body).toMatchObject({
      status: -1,
      error: '租车订单不存在',
    });
  });
});

describe('paying a ride', () => {
  it('is paid only once the payment is settled', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    const answer = resultOf<Rec>(await pay(app));
    expect(answer).toMatchObject({
      order_id: 8001,
      pay_type: 2,
      real_money: '12.50',
      wxpay: expect.any(Object),
    });
    // Having asked for the payment changes nothing on the order; it stays at status 2 until the
    // settlement arrives.
    expect(await order(app)).toMatchObject({ status: 2 });
    expect((await settle(app, answer.trade_no, 'success')).body).toMatchObject({ status: 1 });
    expect(await order(app)).toMatchObject({
      status: 3,
      pay_type: 2,
      real_money: '12.50',
      pay_time: expect.stringMatching(/^\d{4}-/),
    });
    // Once paid, another request is refused, so the same ride cannot be charged twice.
    expect((await pay(app)).body).toMatchObject({ status: -1, error: '该订单已支付' });
    const member = resultOf<Rec[]>(await get(app, '/app/member/get', { get_rent_order: 1 }, MEMBER_TOKEN))[0];
    expect(member.rent_order).toMatchObject({ order_status: 3 });
  });

  it('stays due when the payment fails, and a new request replaces a pending one', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    const first = resultOf<Rec>(await pay(app));
    // A failed payment leaves the order payable, and the next request gets a fresh `trade_no`.
    await settle(app, first.trade_no, 'fail');
    expect(await order(app)).toMatchObject({ status: 2 });
    const second = resultOf<Rec>(await pay(app, { pay_type: 3 }));
    // This third request replaces the second, which is still pending. Settling the second then
    // answers 409, so at most one of the two can pay the order.
    const third = resultOf<Rec>(await pay(app));
    expect(second.alipay).toEqual(expect.any(String));
    expect((await settle(app, second.trade_no, 'success')).http).toBe(409);
    await settle(app, third.trade_no, 'success');
    expect(await order(app)).toMatchObject({ status: 3 });
  });

  // The coupon is worth 5.00 from a threshold of 10.00. The ride's 12.50 reaches it, which leaves
  // 12.50 − 5.00 = 7.50.
  it('with a coupon pays less and spends the coupon once settled', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    await redeem(app, 'VNPC0001');
    const answer = resultOf<Rec>(await pay(app, { member_coupon_id: 9001 }));
    expect(answer).toMatchObject({ real_money: '7.50' });
    // The coupon is still usable while the payment is pending. Spending it at the request would
    // lose it if the payment failed, so the payment record carries its id until the settlement.
    expect(await wallet(app)).toMatchObject([{ id: 9001, coupon_status: 1 }]);
    const payments = resultOf<Rec[]>(await control(app, 'GET', 'payments'));
    expect(payments).toMatchObject([{ kind: 'rental', amount: '7.50', member_coupon_id: 9001 }]);
    await settle(app, answer.trade_no, 'success');
    expect(await wallet(app)).toMatchObject([{ id: 9001, coupon_status: 2 }]);
    expect(await order(app)).toMatchObject({ status: 3, coupon_free_money: '5.00', real_money: '7.50' });
  });

  // This short ride costs 2.00, and the coupon from VNPC0002 has no threshold and covers it
  // entirely. The order is therefore paid in the same request, without a settlement.
  it('paid in full by a coupon needs no payment app', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding' });
    await post(
      app,
      '/app/member-order/back-power',
      { order_id: 8001, sn: 'VNB240110105', lat: 28.2005, lng: 113.0122 },
      MEMBER_TOKEN,
    );
    clock.advance(END_MS);
    await redeem(app, 'VNPC0002');
    expect((await pay(app, { member_coupon_id: 9001 })).body).toMatchObject({
      status: 1,
      result: { order_id: 8001, pay_type: 16, real_money: '0.00' },
    });
    expect(await order(app)).toMatchObject({ status: 3, pay_type: 16, real_money: '0.00' });
    // No payment record may exist, since there is nothing for a payment app to collect.
    expect(resultOf<Rec[]>(await control(app, 'GET', 'payments'))).toEqual([]);
  });

  // While the ride runs, its first full day is split off as a part due on its own: 20.00, the
  // daily cap. Paying it returns the order to status 1, not to 3.
  it('of a split-off part lets the ride go on and leaves that part out of the settlement', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-unpaid-split' });
    const answer = resultOf<Rec>(await pay(app));
    expect(answer).toMatchObject({ real_money: '20.00' });
    await settle(app, answer.trade_no, 'success');
    expect(await order(app)).toMatchObject({ status: 1 });
    const position = { lat: 28.2005, lng: 113.0122 };
    // The serial is read from the vehicle because a return with any other battery is refused, and
    // this scenario's battery need not be the one used elsewhere.
    const battery = resultOf<{ cache_power: Rec }>(
      await get(app, '/app/member-bike/current-bike-battery', { rent_order_id: 8001 }, MEMBER_TOKEN),
    ).cache_power.sn;
    await post(
      app,
      '/app/member-order/back-power',
      { order_id: 8001, sn: battery, ...position },
      MEMBER_TOKEN,
    );
    clock.advance(END_MS);
    // 26 hours and the return's 13 s: the first day (20.00, paid already) and 3 started hours (6.00).
    expect(await order(app)).toMatchObject({ status: 2, money: '26.00', real_money: '6.00' });
  });

  // The return turns the partial debt into a final bill, so the older request for 20.00 has to
  // lapse. If it could still succeed, the member would pay it on top of the full amount.
  it('of a split-off part still pending when the battery goes back can no longer succeed', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-unpaid-split' });
    const answer = resultOf<Rec>(await pay(app));
    const battery = resultOf<{ cache_power: Rec }>(
      await get(app, '/app/member-bike/current-bike-battery', { rent_order_id: 8001 }, MEMBER_TOKEN),
    ).cache_power.sn;
    const position = { lat: 28.2005, lng: 113.0122 };
    await post(
      app,
      '/app/member-order/back-power',
      { order_id: 8001, sn: battery, ...position },
      MEMBER_TOKEN,
    );
    clock.advance(END_MS);
    expect((await settle(app, answer.trade_no, 'success')).http).toBe(409);
    // With nothing paid beforehand the whole ride is due: 20.00 for the first day and 3 started
    // hours at 2.00, together 26.00.
    expect(await order(app)).toMatchObject({ status: 2, real_money: '26.00' });
  });

  // The first two rows fail on the state of the order, the last two on the request itself: an
  // unsupported way of paying and a coupon the member does not have.
  it.each([
    ['trial-riding', { pay_type: 2 }, '该订单当前无需支付'],
    ['trial-after-order', { pay_type: 2 }, '该订单已支付'],
    ['trial-unpaid', { pay_type: 6 }, '不支持的支付方式,请选择微信或支付宝'],
    ['trial-unpaid', { member_coupon_id: 9999 }, '该优惠券不可用于本订单'],
  ])('is refused in %s with %j', async (scenario, extra, error) => {
    const { app } = await testSandbox({ scenario });
    expect((await pay(app, extra)).body).toMatchObject({ status: -1, error });
  });
});

describe('the coupon choice for an order', () => {
  // Both coupons fit this order: one has no threshold, the other needs 10.00 and the ride costs
  // 12.50.
  it('counts the usable coupons and lists the two tabs', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    await redeem(app, 'VNPC0001');
    await redeem(app, 'VNPC0002');
    const forOrder = { coupon_status: 1, order_id: 8001, order_type: 1 };
    // `get_count` and `type` arrive as query text, and `type` may name several kinds separated by
    // commas.
    expect(await coupons(app, { ...forOrder, get_count: '1', type: '1,2,3,4' })).toMatchObject({ total: 2 });
    const countCards = await coupons(app, { ...forOrder, type: 4 });
    // Type 4 alone narrows the list to the count card, which was redeemed second and so has id
    // 9002.
    expect(countCards.result).toMatchObject([{ id: 9002, title: '体验次卡', min_money: '0.00' }]);
    const all = await coupons(app, forOrder);
    expect((all.result as Rec[]).map((coupon) => coupon.id)).toEqual([9002, 9001]);
    // Matched by position: the first entry is 9002 and the second 9001, the one with the 10.00
    // threshold.
    expect(all.result).toMatchObject([{ end_time: expect.any(String) }, { min_money: '10.00' }]);
  });

  // The running ride has cost 2.00 so far, below the coupon's 10.00, so the coupon is left out of
  // both the count and the list.
  it('leaves out a coupon whose threshold the order does not reach', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    await redeem(app, 'VNPC0001');
    const body = await coupons(app, { coupon_status: 1, get_count: 1, order_id: 8001, order_type: 1 });
    expect(body).toMatchObject({ total: 0, result: [] });
  });
});

describe('rating', () => {
  // A finished ride can be rated before it is paid; an open ride cannot.
  it('a ride stores 1 or -1 once', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    const rate = (appraise: unknown) =>
      post(app, '/app/member-order/appraise', { id: 8001, appraise }, MEMBER_TOKEN);
    // 0 is the stored mark for "not rated yet", so it is refused as a rating. Accepting it would
    // leave the order open to being rated again.
    expect((await rate(0)).body).toMatchObject({ status: -1, error: '请选择满意或不满意' });
    // The rating may come as text; it is stored and answered as a number.
    expect((await rate('-1')).body).toMatchObject({ status: 1 });
    expect(await order(app)).toMatchObject({ appraise: -1 });
    expect((await rate(1)).body).toMatchObject({ status: -1, error: '该订单已评价' });
  });

  it('a paid ride not rated yet takes its rating, and the list shows it', async () => {
    const { app } = await testSandbox({ scenario: 'trial-after-order-unrated' });
    expect(await order(app)).toMatchObject({ id: 8001, status: 3, appraise: 0 });
    const res = await post(app, '/app/member-order/appraise', { id: 8001, appraise: '1' }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: 1 });
    // Read through the list this time, since the single-order query and the list must show the
    // same rating.
    expect(await orders(app)).toMatchObject({ result: [{ id: 8001, appraise: 1 }] });
  });

  // Refused for three different reasons: the ride still runs, it already has a rating, or the
  // order is not one the member can reach.
  it.each([
    ['trial-riding', 8001, '订单结束后才能评价'],
    ['trial-after-order', 8001, '该订单已评价'],
    ['trial-after-order-unrated', 8002, '租车订单不存在'],
  ])('a ride in %s (%i) is refused', async (scenario, id, error) => {
    const { app } = await testSandbox({ scenario });
    const res = await post(app, '/app/member-order/appraise', { id, appraise: 1 }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error });
  });

  // Swaps have their own rating route and their own ids, but keep the same rule that a second
  // rating is refused.
  it('a swap of a ride stores the rating once', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding-card-used' });
    const rate = () => post(app, '/app/member-order-power/appraise', { id: 5002, appraise: 1 }, MEMBER_TOKEN);
    expect((await rate()).body).toMatchObject({ status: 1 });
    const swap = resultOf<Rec[]>(
      await get(app, '/app/member-order-power/get', { id: 5002, get_start_store_point: 1 }, MEMBER_TOKEN),
    );
    expect(swap).toMatchObject([{ id: 5002, appraise: 1 }]);
    expect((await rate()).body).toMatchObject({ status: -1, error: '该订单已评价' });
  });
});

describe('the ride order lists', () => {
  /** Ends the ride at the start site, 13 s later, and starts the next one. */
  async function rides(count: number) {
    // The scenario already holds one finished, rated ride, 8001, so the helper's rides start at
    // 8002.
    const sandbox = await testSandbox({ scenario: 'trial-after-order' });
    const { app, clock } = sandbox;
    // With `count` 2, the first round places 8002, returns it and pays for it; the second places
    // 8003 and leaves it running. The list then holds three rides.
    for (let i = 0; i < count; i += 1) {
      const placed = await post(
        app,
        '/app/member-order/place-order',
        { sn: 'VNC240100102', lat: 28.2005, lng: 113.0122 },
        MEMBER_TOKEN,
      );
      // The id is read from the top of the body, where a start puts it beside `status`.
      const id = placed.body.order_id as number;
      // The vehicle must be out of the cabinet before the battery can go back, because a return
      // during the taking out is refused. The extra minute gives the ride some length.
      clock.advance(END_MS + 60_000);
      const battery = resultOf<{ cache_power: Rec }>(
        await get(app, '/app/member-bike/current-bike-battery', { rent_order_id: id }, MEMBER_TOKEN),
      ).cache_power.sn;
      // Leaves the last ride running, so a list has both an open ride and finished ones.
      if (i === count - 1) break;
      await post(
        app,
        '/app/member-order/back-power',
        { order_id: id, sn: battery, lat: 28.2005, lng: 113.0122 },
        MEMBER_TOKEN,
      );
      // The return has to finish first: a ride that still runs has nothing due, and the payment
      // would be refused.
      clock.advance(END_MS);
      await settle(app, resultOf<Rec>(await pay(app, { order_id: id })).trade_no, 'success');
    }
    return sandbox;
  }

  it('pages the rides newest first and filters them by the Me screen’s states', async () => {
    const { app } = await rides(2);
    const first = await orders(app, { page: 1, size: 2 });
    expect(first.total).toBe(3);
    expect((first.result as Rec[]).map((item) => [item.id, item.status])).toEqual([
      [8003, 1],
      [8002, 3],
    ]);
    // Three rides at two a page leave the oldest alone on page 2.
    expect((await orders(app, { page: 2, size: 2 })).result).toMatchObject([{ id: 8001, status: 3 }]);
    // The filter numbers are not the record's own `status` values throughout: 3 asks for finished
    // rides still waiting for a rating, so a rated ride with status 3 is missing from it.
    const ids = async (order_status: number) =>
      ((await orders(app, { order_status })).result as Rec[]).map((item) => item.id);
    // The running ride is the only match for filter 1; filter 2 is empty because 8002 has been
    // paid.
    expect(await ids(1)).toEqual([8003]);
    expect(await ids(2)).toEqual([]);
    // 8001 was rated yesterday.
    expect(await ids(3)).toEqual([8002]);
    expect(await ids(4)).toEqual([]);
  });

  it('page the swaps of rides', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding-card-used' });
    const query = { order_type: 1, get_start_store_point: 1, pay_status: 1, page: 2, size: 3 };
    const body = (await get(app, '/app/member-order-power/get', query, MEMBER_TOKEN)).body;
    // `total` counts the swaps on every page. Four swaps at three a page leave one for page 2, the
    // oldest, 5001.
    expect(body.total).toBe(4);
    expect(body.result).toMatchObject([{ id: 5001, status: 3, pay_type: 15, appraise: 0 }]);
    // The order sums up the same four swaps and what the card took off for them.
    expect(await order(app)).toMatchObject({ order_power_num: 4, battery_swap_free_money: '20.00' });
  });

  it('list the rental card purchases newest first, a refunded one with its refund', async () => {
    const { app } = await testSandbox({ scenario: 'trial-card' });
    const body = (await get(app, '/app/member-rent-power-card/get', {}, MEMBER_TOKEN)).body;
    expect(body.total).toBe(2);
    // Newest first, so the card in use comes before the refunded one.
    const [current, refunded] = body.result as Rec[];
    expect(current).toMatchObject({
      id: 7001,
      card_name: '体验月卡',
      pay_status: 1,
      order_sn: 'VNC0000007001',
      total_money: '199.00',
      real_money: '199.00',
      back_time: null,
    });
    // The card's terms are JSON text inside the record and have to be parsed separately.
    expect(JSON.parse(current.change_power_card_price as string)).toMatchObject({ day: 30 });
    expect(refunded).toMatchObject({
      id: 7002,
      card_name: '体验月卡Pro',
      pay_status: 99,
      pay_type: 3,
      back_time: expect.any(String),
      back_money: '199.00',
    });
    // One entry a page puts the refunded card on page 2, while `total` still counts both.
    const paged = await get(app, '/app/member-rent-power-card/get', { page: 2, size: 1 }, MEMBER_TOKEN);
    expect(paged.body).toMatchObject({ total: 2, result: [{ id: 7002 }] });
    const info = resultOf<Rec[]>(await get(app, '/app/member/get', { get_member_stats: 1 }, MEMBER_TOKEN))[0];
    // The member's figure is 1 although the list has two purchases: the refunded card is not
    // counted.
    expect(info.rent_power_card_num).toBe(1);
  });
});

describe('the card refund explanation', () => {
  // Used and remaining days add up to the card's 30: 10 + 20 in the first scenario, 25 + 5 in the
  // second. In both, the refund comes to 0.00.
  it.each([
    ['trial-card', 7001, { surplus_days: 20, used_days: 10, refund_money: '0.00', total_money: '199.00' }],
    ['trial-card-ending', 7001, { surplus_days: 5, used_days: 25, refund_money: '0.00' }],
  ])('in %s for card %i', async (scenario, card_id, result) => {
    const { app } = await testSandbox({ scenario });
    const res = await get(app, '/app/member-rent-power-card/refund-explain', { card_id }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: 1, result });
  });

  // The card has 20 days left in this scenario, so moving the clock by 20 × `DAY_MS` uses up its
  // term. The refusal comes from the passing of time alone, with no request to end the card.
  it('is refused once the card has ended', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-card' });
    // Thirty days on, 7001 has ended.
    clock.advance(20 * DAY_MS);
    const res = await get(app, '/app/member-rent-power-card/refund-explain', { card_id: 7001 }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error: '该体验卡已到期' });
  });

  // A refunded card and an unknown one are told apart by message. 7002 is still in the member's
  // purchase list, which is why it gets its own.
  it.each([
    [7002, '该体验卡已退款'],
    [7003, '体验卡不存在'],
  ])('refuses card %i', async (card_id, error) => {
    const { app } = await testSandbox({ scenario: 'trial-card' });
    const res = await get(app, '/app/member-rent-power-card/refund-explain', { card_id }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error });
  });
});
