// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, START, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;
const DAY = 24 * 3600_000;

/**
 * Returns the bare result, which has two shapes: an object with card_id and static when a package
 * is in force, and an empty list when none is. The cast hides the list, so tests for no package
 * compare with [].
 */
const panel = async (app: FastifyInstance) =>
  (await get(app, '/app/member-change-power-card/panel', {}, MEMBER_TOKEN)).body.result as Rec;
/**
 * The get_member_stats flag is required here; without it the record lacks the package counters.
 */
const counts = async (app: FastifyInstance) =>
  resultOf<Rec[]>(await get(app, '/app/member/get', { get_member_stats: 1 }, MEMBER_TOKEN))[0];
/**
 * Places an order only. In these tests pay_type 2 is WeChat Pay and 3 is Alipay, and the package
 * is not granted until settle reports success for the returned trade_no.
 */
const buy = (app: FastifyInstance, card_id: number, pay_type: number) =>
  post(app, '/app/member-change-power-card/pay', { card_id, pay_type }, MEMBER_TOKEN);
/**
 * Plays the payment's outcome through the control API, without the member's token. The HTTP status
 * matters here: an order that can no longer be paid answers 409.
 */
const settle = (app: FastifyInstance, trade_no: string, outcome: string) =>
  control(app, 'POST', 'payments/settle', { trade_no, outcome });

describe('package offers', () => {
  it('lists the swap packages with their rights as JSON text', async () => {
    const { app } = await testSandbox();
    // No token is sent: the offers can be read without logging in.
    const list = resultOf<Rec[]>(await get(app, '/app/change-power-card/get', { classify: 1, type: 0 }));
    expect(list.map((offer) => [offer.id, offer.main_name, offer.price, offer.day])).toEqual([
      [11, '月卡', '99.00', 30],
      [12, '季卡', '269.00', 90],
      [13, '周卡', '29.90', 7],
    ]);
    // rights_interests arrives as a string holding JSON, so a client has to parse it before it can
    // show the three entries.
    expect(JSON.parse(list[0].rights_interests as string)).toEqual([
      { title: '免费换电', content: expect.stringContaining('2次') },
      expect.objectContaining({ title: expect.any(String) }),
      expect.objectContaining({ content: expect.any(String) }),
    ]);
  });
});

describe('the package panel', () => {
  it('is an empty list without a package', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    expect(await panel(app)).toEqual([]);
  });

  it('counts the swaps of the current stage and of today', async () => {
    const { app } = await testSandbox({ scenario: 'package-over-quota' });
    // The stage is half-open: end_time is midnight of 21 January, while time_range names 20
    // January as the last day covered. Used and remaining swaps add up to the stage's quota, 7 +
    // 38 = 45, and today's 2 are reported separately.
    expect(await panel(app)).toEqual({
      card_id: 3001,
      static: expect.objectContaining({
        card_name: '换电月卡',
        start_time: '2024-12-22 00:00:00',
        end_time: '2025-01-21 00:00:00',
        month_already_num: 7,
        month_residue_num: 38,
        today_already_num: 2,
        time_range: { start_time: '2024-12-22', end_time: '2025-01-20' },
      }),
    });
  });
});

describe('buying a package', () => {
  it('answers WeChat Pay order information whose prepayid is the trade number', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const res = await buy(app, 11, 2);
    // The scenario has no package, so the first order gets id 3001. prepayid repeats trade_no,
    // which ties what the app hands to WeChat Pay to the payment that gets settled. timeStamp is
    // in seconds and is text, hence START divided by 1000.
    expect(res.body).toMatchObject({
      status: 1,
      result: {
        order_id: 3001,
        trade_no: 'VNT000000000001',
        wxpay: {
          appId: expect.any(String),
          partnerId: expect.any(String),
          prepayid: 'VNT000000000001',
          nonceStr: expect.any(String),
          package: 'Sign=WXPay',
          timeStamp: String(START / 1000),
          paySign: expect.any(String),
        },
      },
    });
  });

  it('answers an Alipay order text carrying out_trade_no', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const { alipay, trade_no } = resultOf<{ alipay: string; trade_no: string }>(await buy(app, 13, 3));
    // The ampersands on both sides make sure the whole value matches and not just the beginning of
    // a longer number.
    expect(alipay).toContain(`&out_trade_no=${trade_no}&`);
    expect(alipay).toContain('total_amount=29.90');
  });

  it('gives the member the package only when the payment succeeds', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const { trade_no } = resultOf<{ trade_no: string }>(await buy(app, 11, 2));
    // An order waiting for payment must not show in the panel or in the counters. After success
    // the month card runs 30 days from the current time, from 1 January to 31 January.
    expect(await panel(app)).toEqual([]);
    expect(await counts(app)).toMatchObject({ total_change_power_card_num: 0 });
    await settle(app, trade_no, 'success');
    expect(await counts(app)).toMatchObject({ total_change_power_card_num: 1, change_power_card_num: 1 });
    expect(await panel(app)).toMatchObject({
      card_id: 3001,
      static: { card_name: '换电月卡', start_time: '2025-01-01 00:00:00', end_time: '2025-01-31 00:00:00' },
    });
  });

  it('leaves the member as they were after a failed payment', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const { trade_no } = resultOf<{ trade_no: string }>(await buy(app, 11, 3));
    // status 1 says that the control call worked; the failed payment itself is told by state.
    expect((await settle(app, trade_no, 'fail')).body).toMatchObject({
      status: 1,
      result: { state: 'fail' },
    });
    expect(await panel(app)).toEqual([]);
    // The pay_status filter '1,99' leaves out the failed order, so both the rows and the total are
    // empty.
    const list = await get(app, '/app/member-change-power-card/get', { pay_status: '1,99' }, MEMBER_TOKEN);
    expect(list.body).toMatchObject({ result: [], total: 0 });
  });

  it('starts a package bought during another one when that one ends', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    const { trade_no } = resultOf<{ trade_no: string }>(await buy(app, 12, 2));
    await settle(app, trade_no, 'success');
    // Both packages are counted in the total, but change_power_card_num stays at 1 because the new
    // one has not started.
    expect(await counts(app)).toMatchObject({ total_change_power_card_num: 2, change_power_card_num: 1 });
    const detail = resultOf(
      await get(app, '/app/member-change-power-card/detail', { id: 3002 }, MEMBER_TOKEN),
    );
    // The package in force ends on 21 January, so the 90 days run from there to 21 April and not
    // from the day of payment.
    expect(detail).toMatchObject({
      start_time: '2025-01-21 00:00:00',
      end_time: '2025-04-21 00:00:00',
      real_money: '269.00',
      total_day_num: 90,
      day_power_change_num: 3,
      month_power_change_num: 60,
    });
    // The 90 days split into three stages of 30, each starting where the one before ends: 21
    // January, 20 February, 22 March. Every stage has its own 60 swaps; they are not one pool of
    // 180.
    expect((detail.stage_list as Rec[]).map((s) => [s.period_start, s.remaining_count])).toEqual([
      ['2025-01-21 00:00:00', 60],
      ['2025-02-20 00:00:00', 60],
      ['2025-03-22 00:00:00', 60],
    ]);
    // The purchase screen showed that start: the end of the package in force.
    expect((await panel(app)).static).toMatchObject({ end_time: detail.start_time });
  });

  it('sells one renewal at a time: another only once the renewal has started', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    const renewal = resultOf<{ trade_no: string }>(await buy(app, 11, 2));
    await settle(app, renewal.trade_no, 'success');
    expect((await buy(app, 13, 2)).body).toMatchObject({
      status: -1,
      error: '您已续费的套餐尚未生效,请在其生效后再续费',
    });
    // From 1 January, 20 days lead to 21 January 00:00, the very moment the renewal starts, so the
    // boundary already counts as started.
    clock.advance(20 * DAY);
    // The order id is 3003, right after the renewal's 3002: the refused attempt used up no number.
    expect((await buy(app, 13, 2)).body).toMatchObject({ status: 1, result: { order_id: 3003 } });
  });

  it('lets a new purchase replace one still waiting for payment', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const first = resultOf<{ trade_no: string }>(await buy(app, 11, 2));
    await buy(app, 13, 2);
    // Placing the second order closed the first, so a late success for it is turned away with 409
    // and grants nothing. The second order is still unpaid, which is why the panel stays empty.
    const res = await settle(app, first.trade_no, 'success');
    expect(res.http).toBe(409);
    expect(await panel(app)).toEqual([]);
  });

  it('cancels a purchase left unpaid for 15 minutes', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-none' });
    const { trade_no } = resultOf<{ trade_no: string }>(await buy(app, 11, 2));
    // Exactly 15 minutes is already too late; the limit itself belongs to the expired side.
    clock.advance(15 * 60_000);
    expect((await settle(app, trade_no, 'success')).http).toBe(409);
    // Without a pay_status filter the list includes cancelled orders. Both pay_status and pay_type
    // read -1, although the order was placed with pay_type 2.
    const all = resultOf<Rec[]>(await get(app, '/app/member-change-power-card/get', {}, MEMBER_TOKEN));
    expect(all[0]).toMatchObject({ pay_status: -1, pay_type: -1 });
  });

  // The rows cover an unknown offer, an unsupported way to pay, a missing parameter and one of the
  // wrong type, each with its own message.
  it.each([
    [{ card_id: 99, pay_type: 2 }, '套餐不存在或已下架'],
    [{ card_id: 11, pay_type: 6 }, '不支持的支付方式,请选择微信或支付宝'],
    [{ card_id: 11 }, '缺少参数 pay_type'],
    [{ card_id: [11], pay_type: 2 }, '参数 card_id 格式不正确'],
  ])('refuses %j', async (body, error) => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const res = await post(app, '/app/member-change-power-card/pay', body, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error });
    // A refused purchase must leave no payment behind, so the checks have to come before anything
    // is created.
    expect((await control(app, 'GET', 'payments')).body.total).toBe(0);
  });
});

describe('the member packages', () => {
  it('details the package in force with its stages', async () => {
    const { app } = await testSandbox({ scenario: 'package-bound' });
    const detail = resultOf(
      await get(app, '/app/member-change-power-card/detail', { id: 3001 }, MEMBER_TOKEN),
    );
    // A 30-day package has a single stage, whose limits equal the package's own. remaining_count
    // is what is left of that stage's swaps.
    expect(detail).toMatchObject({
      pay_time: '2024-12-22 00:00:00',
      start_time: '2024-12-22 00:00:00',
      end_time: '2025-01-21 00:00:00',
      real_money: '99.00',
      total_day_num: 30,
      stage_list: [
        { period_start: '2024-12-22 00:00:00', period_end: '2025-01-21 00:00:00', remaining_count: 40 },
      ],
    });
  });

  it('refuses details of a package that is not the member own', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    const res = await get(app, '/app/member-change-power-card/detail', { id: 3001 }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: -1, error: '套餐不存在' });
  });

  it('lists the paid purchases newest first, a page at a time', async () => {
    const { app, clock } = await testSandbox({ scenario: 'package-bound' });
    // A day passes first, so the new purchase has a later pay_time than the scenario's package and
    // the order of the list can be told.
    clock.advance(DAY);
    await settle(app, resultOf<{ trade_no: string }>(await buy(app, 13, 2)).trade_no, 'success');
    const res = await get(
      app,
      '/app/member-change-power-card/get',
      { pay_status: '1,99', is_for_fee: '0,1', page: 1, size: 1 },
      MEMBER_TOKEN,
    );
    // With size 1 only the newest purchase is returned, while total still counts both. The week
    // card was paid on 2 January but starts on 21 January, when the month card ends, and runs 7
    // days to 28 January.
    expect(res.body).toMatchObject({
      total: 2,
      result: [
        {
          card_name: '换电周卡',
          pay_type: 2,
          order_sn: 'VNK0000003002',
          package_money: '29.90',
          pay_time: '2025-01-02 00:00:00',
          start_time: '2025-01-21 00:00:00',
          end_time: '2025-01-28 00:00:00',
        },
      ],
    });
  });
});
