// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_PHONE, MEMBER_TOKEN } from '../world/scenarios';
import { control, get, login, post, requestSms, resultOf, smsCode, testSandbox } from '../testkit';

describe('the member record', () => {
  it('is a list with the member record first', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    const { body } = await get(app, '/app/member/get', {}, MEMBER_TOKEN);
    expect(body.status).toBe(1);
    // The route wraps a single record in a list, and toEqual on the outer array fails if a second
    // entry appears. objectContaining leaves the record free to carry further fields.
    expect(body.result).toEqual([
      expect.objectContaining({
        id: 1001,
        phone: MEMBER_PHONE,
        trip_model: 2,
        is_real: 1,
        is_contract: 1,
        main_account: true,
        account_is_auth: 1,
        child_name: '',
        is_deposit: 0,
      }),
    ]);
  });

  // Each row pairs a query flag with the fields it adds and their values for a member who has no
  // battery, order or package. A new flag in the route needs a row here to be covered.
  it.each([
    [
      'get_member_stats',
      {
        total_change_power_card_num: 0,
        change_power_card_num: 0,
        rent_power_card_num: 0,
        child_account_num: 0,
      },
    ],
    ['get_battery', { bind_battery_id: 0, bind_battery_sn: '' }],
    ['get_deposit_money_config', { deposit_money_config: 299 }],
    ['get_unfinish_order', { unfinish_order: null }],
    ['get_rent_order', { rent_order: [], order_opera_type: '' }],
    ['get_status_return_car', { status_return_car: 0 }],
  ])('adds the fields of %s only when asked', async (flagName, fields) => {
    const { app } = await testSandbox({ scenario: 'member' });
    // The same member is read twice, without and with the flag, so that a field sent regardless of
    // the flag fails the test.
    const without = ((await get(app, '/app/member/get', {}, MEMBER_TOKEN)).body.result as object[])[0];
    const withFlag = (
      (await get(app, '/app/member/get', { [flagName]: 1 }, MEMBER_TOKEN)).body.result as object[]
    )[0];
    expect(withFlag).toMatchObject(fields);
    // Presence is checked, not value: unfinish_order is null when asked for, which still differs
    // from a field that is absent.
    for (const field of Object.keys(fields)) expect(without).not.toHaveProperty(field);
  });

  it('refuses a flag that is neither 0 nor 1', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    // One malformed flag refuses the whole request; it is not read as 0, and the error names the
    // parameter.
    const { body } = await get(app, '/app/member/get', { get_battery: 'yes' }, MEMBER_TOKEN);
    expect(body).toMatchObject({ status: -1, error: '参数 get_battery 格式不正确' });
  });
});

describe('the travel mode', () => {
  // The scenario starts with trip_model 2, so the case 1 shows a real change and the case 2 shows
  // that sending the current value again is accepted.
  it.each([1, 2])('is set to %i', async (trip_model) => {
    const { app } = await testSandbox({ scenario: 'member' });
    expect((await post(app, '/app/member/trip-model', { trip_model }, MEMBER_TOKEN)).body.status).toBe(1);
    const { body } = await get(app, '/app/member/get', {}, MEMBER_TOKEN);
    expect(body.result).toEqual([expect.objectContaining({ trip_model })]);
  });

  // 0 and 3 lie inside the 0 to 9 range given to the integer parser and are stopped by the route's
  // own check for 1 or 2, while 'own' is no integer at all. The wording may therefore differ, and
  // only the parameter name is matched below.
  it.each([0, 3, 'own'])('refuses %j', async (trip_model) => {
    const { app } = await testSandbox({ scenario: 'member' });
    const { body } = await post(app, '/app/member/trip-model', { trip_model }, MEMBER_TOKEN);
    expect(body.status).toBe(-1);
    expect(body.error).toMatch(/trip_model/);
  });

  it('answers 10001 to a caller not logged in', async () => {
    const { app } = await testSandbox();
    // The value sent is a valid one, so only the missing token can cause the refusal.
    expect((await post(app, '/app/member/trip-model', { trip_model: 2 })).body.status).toBe(10001);
  });
});

describe('account cancellation', () => {
  // Builds a fresh sandbox and has a cancellation code sent to its member, then returns the code
  // beside the sandbox's own fields. Calling testSandbox again in the test would give a different
  // world in which this code was never requested.
  async function cancelCode() {
    const sandbox = await testSandbox({ scenario: 'member' });
    await requestSms(sandbox.app, MEMBER_TOKEN, MEMBER_PHONE, 'cancel_code');
    return { ...sandbox, code: await smsCode(sandbox.app, MEMBER_PHONE, 'cancel_code') };
  }

  it('removes the member with a cancellation code, and the log-out after it still succeeds', async () => {
    const { app, code } = await cancelCode();
    expect((await post(app, '/app/member/cancel', { cancel_code: code }, MEMBER_TOKEN)).body.status).toBe(1);
    expect((await get(app, '/app/member/get', {}, MEMBER_TOKEN)).body.status).toBe(10001);
    // The cancelled token is still recognised but has no member: reading the record answers 10001,
    // yet log-out answers 1. An app that logs out right after cancelling depends on this.
    expect((await get(app, '/app/logout', {}, MEMBER_TOKEN)).body.status).toBe(1);
    // The control API looks past the token. The scenario's only member is gone from the world, not
    // just cut off from the session.
    expect((await control(app, 'GET', 'members')).body.total).toBe(0);
  });

  it('refuses a wrong code and keeps the member', async () => {
    const { app, code } = await cancelCode();
    // Picks a code sure to differ from the real one: '000000', unless that is what was sent, in
    // which case '111111'.
    const wrong = code === '000000' ? '111111' : '000000';
    const { body } = await post(app, '/app/member/cancel', { cancel_code: wrong }, MEMBER_TOKEN);
    expect(body).toMatchObject({ status: -1, error: '验证码错误' });
    // The route verifies the code before it removes the member, so a failed check has to leave the
    // record readable with the same token.
    expect((await get(app, '/app/member/get', {}, MEMBER_TOKEN)).body.status).toBe(1);
  });

  it('does not take a login code', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    await requestSms(app, MEMBER_TOKEN, MEMBER_PHONE, 'phone_login_code');
    const code = await smsCode(app, MEMBER_PHONE, 'phone_login_code');
    const { body } = await post(app, '/app/member/cancel', { cancel_code: code }, MEMBER_TOKEN);
    // Codes are kept apart by purpose. With only a login code sent, the answer is that no code has
    // been requested yet, not that the code is wrong.
    expect(body).toMatchObject({ status: -1, error: '请先获取验证码' });
  });

  it('sends a cancellation code only to the logged-in member', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    const other = await login(app, '13912345678');
    // The token belongs to the second phone while the number is the first member's; the request is
    // refused at sending, before any cancellation code could be used.
    const res = await requestSms(app, other, MEMBER_PHONE, 'cancel_code');
    expect(res.body).toMatchObject({ status: -1, error: '手机号与当前账号不一致' });
  });
});

describe("the member's answer to an updated agreement", () => {
  // The answer may arrive as text or as a number. The route compares it as text and stores a
  // number, so '1' and 1 both end as 1, and '-1' and -1 both as -1.
  it.each([
    ['1', 1],
    ['-1', -1],
    [1, 1],
    [-1, -1],
  ])('is_contract %j sets the member record to %i', async (value, stored) => {
    const { app } = await testSandbox({ scenario: 'trial-agreement-pending' });
    const res = await post(app, '/app/member/set-read', { is_contract: value }, MEMBER_TOKEN);
    expect(res.body).toMatchObject({ status: 1, result: { is_contract: stored } });
    const record = ((await get(app, '/app/member/get', {}, MEMBER_TOKEN)).body.result as object[])[0];
    expect(record).toMatchObject({ is_contract: stored });
  });

  // A missing or empty value gets the same message as a wrong one, because the route has a single
  // check for '1' or '-1'. '0' is refused although 0 is the stored state before an answer: a
  // member cannot go back to it.
  it.each([['0'], ['yes'], [''], [undefined], [2]])(
    'refuses is_contract %j and keeps the member',
    async (value) => {
      const { app } = await testSandbox({ scenario: 'trial-agreement-pending' });
      const res = await post(app, '/app/member/set-read', { is_contract: value }, MEMBER_TOKEN);
      expect(res.body).toMatchObject({ status: -1, error: '参数 is_contract 只能是1或-1' });
      const record = ((await get(app, '/app/member/get', {}, MEMBER_TOKEN)).body.result as object[])[0];
      expect(record).toMatchObject({ is_contract: 0 });
    },
  );
});

describe('share attribution', () => {
  it('is recorded with the member, the sharer, the source and the moment, and listed by the control API', async () => {
    const { app, clock } = await testSandbox({ scenario: 'member-trial' });
    // Moves the clock one minute past the start, so the recorded moment must read 00:01:00. That
    // separates the time of recording from share_at, which comes from the link and is kept as the
    // text that was sent.
    clock.advance(60_000);
    const res = await post(
      app,
      '/app/member-recommend-log/add',
      { share_member_id: '1207', source: 'wechat', share_at: '1735660800000' },
      MEMBER_TOKEN,
    );
    expect(res.body.status).toBe(1);
    expect((await control(app, 'GET', 'shares')).body).toMatchObject({
      result: [
        {
          member_id: 1001,
          share_member_id: 1207,
          source: 'wechat',
          share_at: '1735660800000',
          at: '2025-01-01 00:01:00',
        },
      ],
    });
    // The request log keeps the parameter as it was sent, the text '1207', whereas the share entry
    // above holds the number 1207.
    const logged = await control(app, 'GET', 'requests?endpoint=AddShare');
    expect(logged.body.result).toEqual([
      expect.objectContaining({ params: expect.objectContaining({ share_member_id: '1207' }), status: 1 }),
    ]);
  });

  it('counts a link without source or moment, but not one without the sharer', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    expect(
      (await post(app, '/app/member-recommend-log/add', { share_member_id: 7 }, MEMBER_TOKEN)).body.status,
    ).toBe(1);
    expect(
      (await post(app, '/app/member-recommend-log/add', { source: 'x' }, MEMBER_TOKEN)).body,
    ).toMatchObject({
      status: -1,
      error: '缺少参数 share_member_id',
    });
    // The refused call must add nothing: the sharer's id is read before the entry is pushed, so
    // only the first link is listed.
    expect(resultOf<unknown[]>(await control(app, 'GET', 'shares'))).toHaveLength(1);
  });
});
