// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;

const DAY_MS = 24 * 3_600_000;

/**
 * `extra` is spread last, so a test can override any default field, for example a bad `amount`,
 * and keep the rest valid.
 */
const buyCard = (app: FastifyInstance, extra: Rec = {}) =>
  post(
    app,
    '/app/member-rent-power-card/pay-cycling',
    { card_id: 21, pay_type: 2, amount: 1, lat: 28.2, lng: 113.01, ...extra },
    MEMBER_TOKEN,
  );
const buyBundle = (app: FastifyInstance, extra: Rec = {}) =>
  post(
    app,
    '/app/member-coupon-order/buy',
    { coupon_id: 31, cycling_package_id: 41, pay_type: 2, ...extra },
    MEMBER_TOKEN,
  );
/**
 * Plays the part of the payment provider: an order stays pending until a test reports the outcome
 * for its trade number through the control API.
 */
const settle = (app: FastifyInstance, trade_no: unknown, outcome: 'success' | 'fail') =>
  control(app, 'POST', 'payments/settle', { trade_no, outcome });
const panel = async (app: FastifyInstance) =>
  resultOf(await get(app, '/app/member-rent-power-card/panel', {}, MEMBER_TOKEN));
/**
 * Reduces the purchase list to its ids but keeps the order of the answer, so tests can also check
 * the sorting.
 */
const purchases = async (app: FastifyInstance) =>
  resultOf<Rec[]>(await get(app, '/app/member-rent-power-card/get', { page: 1, size: 10 }, MEMBER_TOKEN)).map(
    (card) => card.id,
  );
const wallet = async (app: FastifyInstance) =>
  resultOf<Rec[]>(await get(app, '/app/member-coupon/get', {}, MEMBER_TOKEN));

describe('buying a rental card', () => {
  it('opens a payment; the card exists only once the payment is settled', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    // Two months of card 21 at 199.00 make the 398.00 expected below.
    const answer = resultOf<Rec>(await buyCard(app, { amount: 2 }));
    expect(answer).toMatchObject({
      order_id: 7001,
      order_sn: 'VNC0000007001',
      trade_no: 'VNT000000000001',
      real_money: '398.00',
      start_time: '2025-01-01 00:00:00',
      wxpay: { prepayid: 'VNT000000000001' },
    });
    // Before settlement neither the panel nor the purchase list knows the card, while the control
    // API already shows the pending payment.
    expect(await panel(app)).toEqual([]);
    expect(await purchases(app)).toEqual([]);
    const payments = resultOf<Rec[]>(await control(app, 'GET', 'payments?state=pending'));
    expect(payments).toMatchObject([{ kind: 'rentCard', order_id: 7001, amount: '398.00', pay_type: 2 }]);

    await settle(app, answer.trade_no, 'success');
    expect(await panel(app)).toMatchObject({ card_id: 7001, static: { card_name: '体验月卡' } });
    expect(await purchases(app)).toEqual([7001]);
    const detail = resultOf(await get(app, '/app/member-rent-power-card/detail', { id: 7001 }, MEMBER_TOKEN));
    // Two months count as 60 days: from 1 January, 31 days lead to 1 February and 28 more to 1
    // March, so day 60 is 2 March. Each 30-day stage has its own 120 swaps.
    expect(detail).toMatchObject({
      start_time: '2025-01-01 00:00:00',
      end_time: '2025-03-02 00:00:00',
      real_money: '398.00',
      total_day_num: 60,
      stage_list: [{ remaining_count: 120 }, { remaining_count: 120 }],
    });
  });

  it('bought while a card runs, starts when it ends and brings its own quotas then', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-card' });
    // Pay type 3 is answered with an `alipay` entry, where the default 2 gives `wxpay`.
    const answer = resultOf<Rec>(await buyCard(app, { card_id: 22, pay_type: 3 }));
    expect(answer).toMatchObject({
      order_id: 7003,
      start_time: '2025-01-21 00:00:00',
      alipay: expect.stringContaining('VNT000000000001'),
    });
    await settle(app, answer.trade_no, 'success');
    const detail = resultOf(await get(app, '/app/member-rent-power-card/detail', { id: 7003 }, MEMBER_TOKEN));
    expect(detail).toMatchObject({ start_time: '2025-01-21 00:00:00', end_time: '2025-02-20 00:00:00' });
    // The new card is paid but starts later, so the panel stays with 7001, the card in force.
    expect(await panel(app)).toMatchObject({ card_id: 7001 });
    // 7001 stands before 7002 because the list goes by payment time; the id only decides between
    // equal times.
    expect(await purchases(app)).toEqual([7003, 7001, 7002]);

    // 21 days after 1 January is 22 January, one day past the changeover, so 7003 is now in force
    // with its own counters.
    clock.advance(21 * DAY_MS);
    expect(await panel(app)).toMatchObject({
      card_id: 7003,
      static: { card_name: '体验月卡Plus' },
      package_format: [{ num: 5 }, { num: 20 }],
    });
  });

  // 0 and 7 lie just outside the range of months. -1 also gets the month message because the route
  // lets negative numbers through to the purchase check. Card 11 is a swap package, which cannot
  // be bought as a rental card.
  it.each([
    [{ amount: 0 }, '购买月数须为1至6个月'],
    [{ amount: 7 }, '购买月数须为1至6个月'],
    [{ amount: -1 }, '购买月数须为1至6个月'],
    [{ pay_type: 6 }, '不支持的支付方式,请选择微信或支付宝'],
    [{ card_id: 11 }, '体验卡不存在或已下架'],
  ])('is refused with %j and opens no payment', async (extra, error) => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    expect((await buyCard(app, extra)).body).toMatchObject({ status: -1, error });
    // The payment list is read as well, because a refusal that came after opening a payment would
    // give the same answer body.
    expect(resultOf(await control(app, 'GET', 'payments'))).toEqual([]);
  });

  it('accepts six months', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    // Six is the highest number of months accepted: 6 × 299.00 = 1794.00.
    expect(resultOf(await buyCard(app, { amount: 6, card_id: 23 }))).toMatchObject({ real_money: '1794.00' });
  });

  // The first purchase fails, the second is replaced while pending, and the third succeeds. Both
  // ways of losing an order end in `cancelled`.
  it('a failed payment leaves no card; a new purchase closes the one still pending', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    const first = resultOf<Rec>(await buyCard(app));
    await settle(app, first.trade_no, 'fail');
    expect(await panel(app)).toEqual([]);
    const second = resultOf<Rec>(await buyCard(app));
    const third = resultOf<Rec>(await buyCard(app, { card_id: 23 }));
    // The third purchase has closed this payment, so settling it late is a conflict and must not
    // bring card 7002 to life.
    expect((await settle(app, second.trade_no, 'success')).http).toBe(409);
    await settle(app, third.trade_no, 'success');
    expect(await purchases(app)).toEqual([third.order_id]);
    const { rent_cards } = resultOf<{ rent_cards: Rec[] }>(await control(app, 'GET', 'orders'));
    expect(rent_cards.map((order) => [order.id, order.state])).toEqual([
      [7001, 'cancelled'],
      [7002, 'cancelled'],
      [7003, 'paid'],
    ]);
  });
});

describe('buying a count-card bundle', () => {
  it('lands its coupons in the wallet once settled, not before', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    const answer = resultOf<Rec>(await buyBundle(app));
    expect(answer).toMatchObject({
      order_id: 6001,
      order_sn: 'VNQ0000006001',
      real_money: '19.90',
      wxpay: expect.any(Object),
    });
    // The wallet is checked from the member's side and from the control side, so a coupon created
    // early but hidden from the member would still be noticed.
    expect(await wallet(app)).toEqual([]);
    expect(resultOf(await control(app, 'GET', 'coupons?member_id=1001'))).toEqual([]);

    await settle(app, answer.trade_no, 'success');
    const coupons = await wallet(app);
    // Bundle 31 with package 41 holds three count cards, and each becomes a coupon of its own,
    // valid for 30 days from settlement: 1 to 31 January.
    expect(coupons).toHaveLength(3);
    expect(coupons[0]).toMatchObject({
      type: 4,
      title: '体验次卡',
      money: '10.00',
      coupon_status: 1,
      start_time: '2025-01-01 00:00:00',
      end_time: '2025-01-31 00:00:00',
    });
    const controlled = resultOf<Rec[]>(await control(app, 'GET', 'coupons?member_id=1001'));
    expect(controlled.map((coupon) => coupon.id)).toEqual([9001, 9002, 9003]);
    const { coupon_orders } = resultOf<{ coupon_orders: Rec[] }>(await control(app, 'GET', 'orders'));
    // The order keeps the ids of the coupons it produced, which ties the purchase to the wallet.
    expect(coupon_orders).toMatchObject([{ id: 6001, state: 'paid', member_coupon_ids: [9001, 9002, 9003] }]);
  });

  it('a failed payment lands nothing', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    await settle(app, resultOf<Rec>(await buyBundle(app, { pay_type: 3 })).trade_no, 'fail');
    expect(await wallet(app)).toEqual([]);
  });

  // Coupon 31 and package 42 both exist but belong to different bundles, so the pair is refused
  // just like the unknown 99.
  it.each([
    [{ cycling_package_id: 42 }, '该优惠券已下架'],
    [{ coupon_id: 99, cycling_package_id: 99 }, '该优惠券已下架'],
    [{ pay_type: 7 }, '不支持的支付方式,请选择微信或支付宝'],
  ])('is refused with %j: an answer without order_sn', async (extra, error) => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    const { body } = await buyBundle(app, extra);
    expect(body).toMatchObject({ status: -1, error });
    // `result` may be null in a refusal, hence the optional access. The check holds for a null
    // result and for an object without the field.
    expect((body.result as Rec | null)?.order_sn).toBeUndefined();
  });
});
