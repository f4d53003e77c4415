// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
/**
 * One day in milliseconds, 86,400,000, the unit the sandbox clock advances by.
 */
const DAY = 24 * 3600_000;

const redeem = (app: FastifyInstance, card_no: unknown) =>
  post(app, '/app/member-coupon/use-physical-card', { card_no }, MEMBER_TOKEN);
const wallet = async (app: FastifyInstance, query: Record<string, string | number>) =>
  resultOf<Rec[]>(await get(app, '/app/member-coupon/get', query, MEMBER_TOKEN));

describe('a physical coupon card', () => {
  // Each row starts a new sandbox, so the second row does not redeem the first card again; it
  // shows that lower case is accepted. VNPC0003 is already used when the scenario begins.
  it.each([
    ['VNPC0001', { status: 1, result: 1 }],
    ['vnpc0001', { status: 1, result: 1 }],
    ['VNPC0002', { status: 1, result: 2 }],
    ['VNPC0003', { status: -1, error: '该卡券已使用' }],
    ['VNPC9999', { status: -1, error: '卡号不存在' }],
    ['', { status: -1, error: '请输入卡号' }],
  ])('%j answers %j', async (cardNo, answer) => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    expect((await redeem(app, cardNo)).body).toMatchObject(answer);
  });

  it('can be redeemed once', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    await redeem(app, 'VNPC0002');
    expect((await redeem(app, 'VNPC0002')).body).toMatchObject({ status: -1, error: '该卡券已使用' });
    // One coupon in the wallet shows that the refused second attempt added nothing.
    expect(await wallet(app, { coupon_status: 1 })).toHaveLength(1);
  });

  it('puts a coupon or a count card into the wallet for 30 days', async () => {
    const { app, clock } = await testSandbox({ scenario: 'member-trial' });
    await redeem(app, 'VNPC0001');
    await redeem(app, 'VNPC0002');
    // The type filter leaves only the count card. Redeemed on 2025-01-01 at midnight, it ends 30
    // days later, on 2025-01-31 at midnight.
    expect(await wallet(app, { coupon_status: 1, type: 4 })).toEqual([
      expect.objectContaining({
        title: '体验次卡',
        type: 4,
        min_money: '0.00',
        end_time: '2025-01-31 00:00:00',
      }),
    ]);
    // Both cards were redeemed at the same clock time, so the start times tie and the higher id
    // decides: the card redeemed second is listed first.
    expect((await wallet(app, { coupon_status: 1 })).map((coupon) => coupon.title)).toEqual([
      '体验次卡',
      '5元骑行券',
    ]);
    // Advancing exactly 30 days lands on the end time itself, which already counts as expired.
    clock.advance(30 * DAY);
    expect(await wallet(app, { coupon_status: 1 })).toEqual([]);
    expect(await wallet(app, { coupon_status: 3 })).toHaveLength(2);
  });
});

describe('a coupon on a ride', () => {
  it('comes off the amount due of an unpaid ride', async () => {
    const { app } = await testSandbox({ scenario: 'trial-unpaid' });
    await redeem(app, 'VNPC0001');
    expect(await wallet(app, { coupon_status: 1, order_id: 8001, order_type: 1 })).toHaveLength(1);
    // The redeemed coupon has id 9001, the id used to apply it here.
    const price = await get(
      app,
      '/app/member-order/calculate-price',
      { order_id: 8001, member_coupon_id: 9001 },
      MEMBER_TOKEN,
    );
    // The coupon is taken from the whole amount due, not from money: 12.50 less 5.00 leaves 7.50,
    // while money stays at 12.00.
    expect(price.body).toMatchObject({
      status: 1,
      result: { coupon_free_money: '5.00', real_money: '7.50', money: '12.00' },
    });
  });

  // The threshold is enforced twice. The wallet hides the coupon for this ride, and naming its id
  // directly in the price request is refused too, so hiding it is not the only guard.
  it('is not offered nor taken below its threshold', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    await redeem(app, 'VNPC0001');
    expect(await wallet(app, { coupon_status: 1, order_id: 8001, order_type: 1 })).toEqual([]);
    const price = await get(
      app,
      '/app/member-order/calculate-price',
      { order_id: 8001, member_coupon_id: 9001 },
      MEMBER_TOKEN,
    );
    expect(price.body).toMatchObject({ status: -1, error: '该优惠券不可用于本订单' });
  });
});
