/*
 * Drives the Me screen's routes by requests against a sandbox app that each test builds for
 * itself, so no state passes between tests. The scenario named there decides what the member
 * behind MEMBER_TOKEN holds, and the returned clock moves time without waiting. Outcomes are read
 * from the body's status: 1 for success, -1 for a refused request, 10001 when the token stands for
 * no member.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_PHONE, MEMBER_TOKEN } from '../world/scenarios';
import { get, login, post, requestSms, resultOf, smsCode, testSandbox } from '../testkit';

const DAY_MS = 24 * 3600 * 1000;

describe('member statistics', () => {
  it('counts the trial cards, packages and usable coupons the member holds', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-card' });
    const before = resultOf(await get(app, '/app/member/statis', {}, MEMBER_TOKEN));
    expect(before).toMatchObject({
      integral: 0,
      time_card_count: 0,
      rent_card_count: 1,
      change_card_count: 0,
      coupon_count: 0,
      total_mileage: 0,
    });

    // A printed coupon card and a count card land in the wallet.
    for (const card_no of ['VNPC0001', 'VNPC0002']) {
      // Each card is sent in its own request; together they raise time_card_count from 0 to 1 and
      // coupon_count from 0 to 2.
      const { body } = await post(app, '/app/member-coupon/use-physical-card', { card_no }, MEMBER_TOKEN);
      expect(body.status).toBe(1);
    }
    expect(resultOf(await get(app, '/app/member/statis', {}, MEMBER_TOKEN))).toMatchObject({
      time_card_count: 1,
      coupon_count: 2,
    });

    // Past the coupons' 30 days and the card's 20, nothing usable is left.
    clock.advance(31 * DAY_MS);
    // The route hands the clock's current time to memberStats, so the counts drop with no write in
    // between. The token has to outlast the 31 days as well, or this call would answer 10001.
    expect(resultOf(await get(app, '/app/member/statis', {}, MEMBER_TOKEN))).toMatchObject({
      time_card_count: 0,
      rent_card_count: 0,
      coupon_count: 0,
    });
  });

  it('answers 10001 to a caller not logged in', async () => {
    const { app } = await testSandbox();
    expect((await get(app, '/app/member/statis', {})).body.status).toBe(10001);
  });
});

describe('app version', () => {
  it.each(['android', 'ios'])('publishes a version for %s', async (type) => {
    const { app } = await testSandbox();
    const { body } = await get(app, '/app/config/get-app-versions', { type });
    expect(body.status).toBe(1);
    expect(body.result).toEqual({ versions: expect.stringMatching(/^v\d+\.\d+\.\d+$/) });
  });

  it('refuses another platform', async () => {
    const { app } = await testSandbox();
    // The route looks up no member, so the missing token plays no part here and the refusal is -1,
    // not 10001.
    expect((await get(app, '/app/config/get-app-versions', { type: 'web' })).body.status).toBe(-1);
  });
});

describe('leaving the account', () => {
  it('after log-out the token no longer works', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    expect((await get(app, '/app/logout', {}, MEMBER_TOKEN)).body.status).toBe(1);
    expect((await get(app, '/app/member/statis', {}, MEMBER_TOKEN)).body.status).toBe(10001);
  });

  it('after cancellation the phone logs in again as a new member, holding nothing of the old one', async () => {
    const { app } = await testSandbox({ scenario: 'trial-card' });
    // The old id has to be read before the cancellation, because afterwards this token answers
    // 10001.
    const old = resultOf<{ id: number }[]>(await get(app, '/app/member/get', {}, MEMBER_TOKEN))[0];
    await requestSms(app, MEMBER_TOKEN, MEMBER_PHONE, 'cancel_code');
    const code = await smsCode(app, MEMBER_PHONE, 'cancel_code');
    expect((await post(app, '/app/member/cancel', { cancel_code: code }, MEMBER_TOKEN)).body.status).toBe(1);
    expect((await get(app, '/app/member/statis', {}, MEMBER_TOKEN)).body.status).toBe(10001);

    const token = await login(app, MEMBER_PHONE);
    const fresh = resultOf<{ id: number }[]>(await get(app, '/app/member/get', {}, token))[0];
    // A new id shows that the phone number does not lead back to the removed record; the rent card
    // of the scenario, counted as 1 before, must be gone too.
    expect(fresh.id).not.toBe(old.id);
    expect(resultOf(await get(app, '/app/member/statis', {}, token))).toMatchObject({ rent_card_count: 0 });
  });
});
