// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { get, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
/**
 * One day in milliseconds, 86,400,000, the unit that `clock.advance` takes.
 */
const DAY = 24 * 3600_000;

/**
 * Reduces each coupon to its title and minimum spend, so the tables below compare content and
 * order without listing every field.
 */
const wallet = async (app: FastifyInstance, coupon_status: number) =>
  (await resultOf<Rec[]>(await get(app, '/app/member-coupon/get', { coupon_status }, MEMBER_TOKEN))).map(
    (coupon) => [coupon.title, coupon.min_money],
  );
/**
 * The double slash matters: the route reads the raw URL and hands a path with a single slash to
 * the mall's point history instead.
 */
const points = async (app: FastifyInstance, query: Record<string, string | number>) =>
  resultOf<{ data: Rec[]; total: number }>(await get(app, '//app/member-point/list', query, MEMBER_TOKEN));

describe('the wallet scenario', () => {
  it.each([
    [
      1,
      [
        ['5元骑行券', '10.00'],
        ['体验次卡', '0.00'],
      ],
    ],
    [2, [['3元骑行券', '5.50']]],
    [3, [['新人骑行券', '0.00']]],
  ])('coupon_status %i lists %j', async (status, expected) => {
    const { app } = await testSandbox({ scenario: 'me-wallet' });
    // `toEqual` on the list also fixes the order of the coupons within a status.
    expect(await wallet(app, status)).toEqual(expected);
  });

  it('moves a usable coupon to expired once its 30 days are over', async () => {
    const { app, clock } = await testSandbox({ scenario: 'me-wallet' });
    clock.advance(29 * DAY);
    // Both coupons that were usable at the start have run out by now, although the clock moved
    // only 29 days.
    expect(await wallet(app, 1)).toEqual([]);
    // Three is the one coupon that had already expired plus the two that just did. The used coupon
    // is not among them.
    expect(await wallet(app, 3)).toHaveLength(3);
  });

  it('reports the carbon-energy figures', async () => {
    const { app } = await testSandbox({ scenario: 'me-wallet' });
    // The exchange figure follows from the others: 100 points at 100 points per unit give "1.00".
    // The coupon count of 2 agrees with the two usable coupons listed above.
    expect(await resultOf<Rec>(await get(app, '/app/member/statis', {}, MEMBER_TOKEN))).toMatchObject({
      integral: 100,
      exchange_money: '1.00',
      exchange_coef: 100,
      day_integral: 5,
      freeze_integral: 8,
      total_integral: 140,
      coupon_count: 2,
      time_card_count: 1,
    });
  });

  it('pages the carbon-energy history newest first', async () => {
    const { app } = await testSandbox({ scenario: 'me-wallet' });
    const first = await points(app, { type: '1', page: 1, size: 10 });
    // `total` counts the whole history, not the page: 13 entries split into 10 on page 1 and 3 on
    // page 2.
    expect(first.total).toBe(13);
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toEqual({
      type_txt: '换电奖励',
      created_at: '2025-01-01 00:00:00',
      op: 1,
      point: 5,
    });
    // `op` tells the two directions of a change apart, so the page must hold a mix and not only
    // rewards.
    expect(first.data.filter((change) => change.op === 2)).toHaveLength(2);
    expect((await points(app, { type: '1', page: 2, size: 10 })).data).toHaveLength(3);
    // A kind other than 1 is valid but has no entries, so the answer is an empty page and not a
    // refusal.
    expect((await points(app, { type: '2', page: 1, size: 10 })).data).toEqual([]);
  });

  it('answers the explanation articles of category 2 only', async () => {
    const { app } = await testSandbox({ scenario: 'me-wallet' });
    const articles = await resultOf<Rec[]>(
      await get(app, '//app/article/get', { category_id: '2' }, MEMBER_TOKEN),
    );
    expect(articles.map((article) => article.title)).toEqual([
      '什么是碳能量？',
      '冻结奖励何时到账？',
      '碳能量如何兑换？',
    ]);
    // An unknown category is likewise answered with an empty list.
    expect(await resultOf(await get(app, '//app/article/get', { category_id: '3' }, MEMBER_TOKEN))).toEqual(
      [],
    );
  });
});

describe('a member without carbon energy', () => {
  it('sees zero figures and an empty history', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    expect(await resultOf<Rec>(await get(app, '/app/member/statis', {}, MEMBER_TOKEN))).toMatchObject({
      integral: 0,
      exchange_money: '0.00',
      day_integral: 0,
      freeze_integral: 0,
      total_integral: 0,
    });
    // The empty history keeps the paged shape, with `total` 0, so the app can read it like any
    // other page.
    expect(await points(app, { type: '1', page: 1, size: 10 })).toEqual({ data: [], total: 0 });
  });
});
