// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { get, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;

/**
 * The token is optional because the product list also answers without a member; only the start
 * time depends on who asks.
 */
const products = (app: Awaited<ReturnType<typeof testSandbox>>['app'], token?: string) =>
  get(app, '/app/change-power-card/get', { classify: 2, type: 3, lat: 28.2, lng: 113.01 }, token);

describe('the rental card panel', () => {
  // Having no card is not an error: the status stays 1 and the result is an empty array instead of
  // a card object.
  it('is an empty list without a card', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    expect((await get(app, '/app/member-rent-power-card/panel', {}, MEMBER_TOKEN)).body).toMatchObject({
      status: 1,
      result: [],
    });
  });

  it.each([
    ['trial-card', '2025-01-21 00:00:00'],
    ['trial-card-ending', '2025-01-06 00:00:00'],
  ])('in %s shows the card, its end %s and its quota counters (one above 99)', async (scenario, end) => {
    const { app } = await testSandbox({ scenario });
    // `toEqual` compares the whole answer, so an added field fails here too. `card_id` is the
    // member's own card, while `renew_sys_card_id` is the product, 21, that a renewal would buy.
    expect(resultOf(await get(app, '/app/member-rent-power-card/panel', {}, MEMBER_TOKEN))).toEqual({
      card_id: 7001,
      renew_sys_card_id: 21,
      static: { card_name: '体验月卡', start_time: expect.any(String), end_time: end },
      package_format: [
        { num: 4, name: '今日剩余换电' },
        { num: 120, name: '本月剩余换电' },
      ],
    });
  });
});

describe('the rental card details', () => {
  // From 22 December, 10 days lead to 1 January and 20 more to 21 January, so a 30-day card has
  // exactly one stage and its period equals the card's.
  it('give the purchase, the days and one stage per 30 days', async () => {
    const { app } = await testSandbox({ scenario: 'trial-card' });
    const { body } = await get(app, '/app/member-rent-power-card/detail', { id: 7001 }, MEMBER_TOKEN);
    expect(body).toMatchObject({
      status: 1,
      result: {
        pay_time: '2024-12-22 00:00:00',
        start_time: '2024-12-22 00:00:00',
        end_time: '2025-01-21 00:00:00',
        real_money: '199.00',
        total_day_num: 30,
        month_power_change_num: 120,
        day_power_change_num: 4,
        stage_list: [
          { period_start: '2024-12-22 00:00:00', period_end: '2025-01-21 00:00:00', remaining_count: 120 },
        ],
      },
    });
  });

  // `member-trial` holds no card at all. In `trial-card` 7003 is the id the next purchase would
  // get, so nothing is stored under it yet.
  it.each([
    ['member-trial', 7001],
    ['trial-card', 7003],
  ])('in %s refuses card %i', async (scenario, id) => {
    const { app } = await testSandbox({ scenario });
    const { body } = await get(app, '/app/member-rent-power-card/detail', { id }, MEMBER_TOKEN);
    expect(body).toMatchObject({ status: -1, error: '体验卡不存在' });
  });
});

describe('the rental card products', () => {
  // The empty `order_start_time` means that no held card delays the start, so a card bought now
  // would start at once.
  it('are three 30-day cards with their benefits as JSON text', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    const list = resultOf<Rec[]>(await products(app, MEMBER_TOKEN));
    expect(
      list.map((item) => [item.id, item.main_name, item.price, item.day, item.order_start_time]),
    ).toEqual([
      [21, '体验月卡', '199.00', 30, ''],
      [22, '体验月卡Plus', '259.00', 30, ''],
      [23, '体验月卡Pro', '299.00', 30, ''],
    ]);
    for (const item of list) {
      expect(item).toMatchObject({ subhead_name: expect.any(String), abbr_name: expect.any(String) });
      expect(item.notice).toContain('体验卡');
      // `rights_interests` travels as a string, so it must parse here; text that is not JSON makes
      // the test throw.
      const rights = JSON.parse(item.rights_interests as string) as Rec[];
      // Without this check an empty list would pass, since the loop below would have nothing to
      // look at.
      expect(rights.length).toBeGreaterThan(0);
      for (const right of rights)
        expect(right).toEqual({ title: expect.any(String), content: expect.any(String) });
    }
  });

  // The same scenario is read twice. With the token the member's card ends on 21 January and that
  // becomes the start; without it no member is found and the field is empty.
  it.each([
    ['trial-card', MEMBER_TOKEN, '2025-01-21 00:00:00'],
    ['trial-card', undefined, ''],
  ])('in %s start when the card held ends (token %s)', async (scenario, token, start) => {
    const { app } = await testSandbox({ scenario });
    const list = resultOf<Rec[]>(await products(app, token));
    // The start is worked out once per request from the member's cards, so all three products
    // carry the same one.
    expect(list.map((item) => item.order_start_time)).toEqual([start, start, start]);
  });

  // Swap packages are requested without a token and must not gain the start time that only rental
  // cards carry.
  it('leave the swap packages as they were', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    const list = resultOf<Rec[]>(await get(app, '/app/change-power-card/get', { classify: 1, type: 0 }));
    expect(list.map((item) => item.id)).toEqual([11, 12, 13]);
    expect(list[0]).not.toHaveProperty('order_start_time');
  });
});

describe('the count-card offers', () => {
  // `discount_form` fits the discounted price in tenths of the full one, rounded to one decimal
  // with a trailing zero dropped: 19.90 / 30.00 gives 6.6, and 29.90 / 50.00 gives 5.98, shown as
  // 6.
  it('are four bundles with their prices and discount', async () => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/coupon/get-buy-time', { page: 1, size: 4, lat: 28.2, lng: 113.01 });
    expect(body).toMatchObject({ status: 1, total: 4 });
    expect(body.result).toEqual([
      {
        coupon_id: 31,
        cycling_package_id: 41,
        title: '体验次卡·3次',
        price: '30.00',
        discount_price: '19.90',
        discount_form: '6.6',
        num: 3,
      },
      {
        coupon_id: 32,
        cycling_package_id: 42,
        title: '体验次卡·5次',
        price: '50.00',
        discount_price: '29.90',
        discount_form: '6',
        num: 5,
      },
      {
        coupon_id: 33,
        cycling_package_id: 43,
        title: '体验次卡·10次',
        price: '100.00',
        discount_price: '49.90',
        discount_form: '5',
        num: 10,
      },
      {
        coupon_id: 34,
        cycling_package_id: 44,
        title: '体验次卡·20次',
        price: '200.00',
        discount_price: '89.90',
        discount_form: '4.5',
        num: 20,
      },
    ]);
  });

  // With size 3, page 2 skips three offers and has only 34 left. Page 3 of size 2 starts past the
  // end and is empty rather than an error, while `total` stays 4 on every page.
  it.each([
    [{ page: 2, size: 3 }, [34]],
    [{ page: 2, size: 2 }, [33, 34]],
    [{ page: 3, size: 2 }, []],
  ])('page by %j', async (query, ids) => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/coupon/get-buy-time', { ...query, lat: 28.2, lng: 113.01 });
    expect((body.result as Rec[]).map((offer) => offer.coupon_id)).toEqual(ids);
    expect(body.total).toBe(4);
  });

  // Bundle 34 is offered only near 芙蓉广场. Sending no position is not the same as being outside
  // every area: the first still lists three bundles, the second none.
  it.each([
    ['near 芙蓉广场', { lat: 28.2, lng: 113.01 }, [31, 32, 33, 34]],
    ['at 长沙火车站, in the same area', { lat: 28.1942, lng: 113.0476 }, [31, 32, 33]],
    ['at 星沙, the other area', { lat: 28.31, lng: 113.085 }, [31, 32, 33]],
    ['without a position', {}, [31, 32, 33]],
    ['outside every area', { lat: 28.0, lng: 112.8 }, []],
  ])('differ by position: %s', async (_where, position, ids) => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/coupon/get-buy-time', { page: 1, size: 4, ...position });
    // `total` counts the offers left for this position, not all four.
    expect(body).toMatchObject({ status: 1, total: ids.length });
    expect((body.result as Rec[]).map((offer) => offer.coupon_id)).toEqual(ids);
  });
});
