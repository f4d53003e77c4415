// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;

/**
 * Asks for one page of swaps with the filters the tests share. The query is spread last, so a test
 * can override any default, such as page or size, or add order_status or id.
 */
const swaps = async (app: FastifyInstance, query: Record<string, string | number> = {}) =>
  await get(
    app,
    '/app/member-order-power/get',
    { pay_status: '1,99', order_type: 2, page: 1, size: 10, ...query },
    MEMBER_TOKEN,
  );
const packages = async (app: FastifyInstance, query: Record<string, string | number> = {}) =>
  await get(
    app,
    '/app/member-change-power-card/get',
    { pay_status: '1,99', is_for_fee: '0,1', page: 1, size: 10, ...query },
    MEMBER_TOKEN,
  );
/**
 * Lists the count cards (type 4) in one state; the tests below use 1, 2 and 3, where 3 returns the
 * expired card.
 */
const countCards = async (app: FastifyInstance, coupon_status: number) =>
  resultOf<Rec[]>(await get(app, '/app/member-coupon/get', { coupon_status, type: 4 }, MEMBER_TOKEN));

describe('the own-vehicle order history (scenario own-orders)', () => {
  it('pages the swaps, newest first, with their payment and rating', async () => {
    const { app } = await testSandbox({ scenario: 'own-orders' });
    const first = await swaps(app);
    const second = await swaps(app, { page: 2 });
    expect(first.body.total).toBe(15);
    // With 10 rows a page, the 15 swaps split into 10 and 5. Fifteen distinct ids then show that
    // the pages neither overlap nor skip a row, while total gives the full number on either page.
    const rows = [...resultOf<Rec[]>(first), ...resultOf<Rec[]>(second)];
    expect(rows).toHaveLength(15);
    expect(new Set(rows.map((row) => row.id)).size).toBe(15);
    expect(rows[0]).toEqual(
      expect.objectContaining({
        pay_type: 14,
        real_money: '0.00',
        appraise: 0,
        order_sn: expect.any(String),
      }),
    );
    // The expected order is built from the rows' own times, sorted as text and reversed, so the
    // check does not depend on fixed dates.
    expect(rows.map((row) => row.created_at)).toEqual(
      [...rows.map((row) => row.created_at)].sort().reverse(),
    );
    expect(rows.filter((row) => row.pay_type === 2)).toHaveLength(10);
  });

  // The filters overlap: 14, 4 and 1 add up to 19 for only 15 swaps, so they must not be read as
  // separate groups.
  it.each([
    [1, 14],
    [2, 4],
    [3, 1],
  ])('order_status %i filters the member area: %i swaps', async (order_status, count) => {
    const { app } = await testSandbox({ scenario: 'own-orders' });
    expect((await swaps(app, { order_status, size: 20 })).body.total).toBe(count);
  });

  it('a refunded swap is listed with its refund; a rating moves the order out of "待评价"', async () => {
    const { app } = await testSandbox({ scenario: 'own-orders' });
    const [refunded] = resultOf<Rec[]>(await swaps(app, { order_status: 3 }));
    expect(refunded).toEqual(expect.objectContaining({ status: -1, pay_status: 99, back_money: '5.00' }));

    const [waiting] = resultOf<Rec[]>(await swaps(app, { order_status: 2 }));
    const rated = await post(
      app,
      '/app/member-order-power/appraise',
      { id: waiting.id, appraise: '-1' },
      MEMBER_TOKEN,
    );
    expect(rated.body.status).toBe(1);
    // The filter held 4 swaps before the rating, and 3 remain.
    expect((await swaps(app, { order_status: 2 })).body.total).toBe(3);
    // The second attempt sends the opposite rating, so an overwrite would show up in the last
    // check of this test.
    const again = await post(
      app,
      '/app/member-order-power/appraise',
      { id: waiting.id, appraise: '1' },
      MEMBER_TOKEN,
    );
    expect(again.body).toEqual(expect.objectContaining({ status: -1, error: '该订单已评价' }));
    // Looked up by id, because the rated order is no longer in the order_status 2 list. The rating
    // was sent as the text '-1' and comes back as the number -1.
    const [listed] = resultOf<Rec[]>(await swaps(app, { id: Number(waiting.id) }));
    expect(listed.appraise).toBe(-1);
  });

  it('lists the package in force and the one of the month before', async () => {
    const { app } = await testSandbox({ scenario: 'own-orders' });
    const list = resultOf<Rec[]>(await packages(app));
    expect(list.map((row) => [row.card_name, row.pay_type, row.package_money])).toEqual([
      ['换电月卡', 2, '99.00'],
      ['换电月卡', 3, '99.00'],
    ]);
    // The earlier package, second in the list, must still carry its payment time and both ends of
    // its period.
    expect(list[1]).toEqual(
      expect.objectContaining({
        pay_time: expect.any(String),
        start_time: expect.any(String),
        end_time: expect.any(String),
      }),
    );
  });

  it('holds count cards of each state', async () => {
    const { app } = await testSandbox({ scenario: 'own-orders' });
    expect((await countCards(app, 1)).map((card) => card.title)).toEqual([
      '体验次卡',
      '体验次卡（活动赠送）',
    ]);
    expect((await countCards(app, 2)).map((card) => card.title)).toEqual(['体验次卡']);
    expect((await countCards(app, 3)).map((card) => card.title)).toEqual(['体验次卡（已过期）']);
    // A usable card has to tell when it runs out, so end_time must be present as text.
    expect((await countCards(app, 1))[0]).toEqual(expect.objectContaining({ end_time: expect.any(String) }));
  });
});
