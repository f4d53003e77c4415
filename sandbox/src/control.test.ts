// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from './world/scenarios';
import { anonymousToken, control, get, login, testSandbox } from './testkit';

describe('the control API', () => {
  it('lists the scenarios and the current one', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    const { body } = await control(app, 'GET', 'scenarios');
    expect(body.result).toMatchObject({ current: 'member' });
    // `arrayContaining` lets further scenarios be added without breaking this test.
    expect((body.result as { scenarios: { name: string }[] }).scenarios.map((s) => s.name)).toEqual(
      expect.arrayContaining(['fresh', 'member', 'member-trial']),
    );
  });

  it('resets to a named scenario, giving the same ids again', async () => {
    const { app } = await testSandbox();
    // Puts a second member into the first world, so the member list at the end can show that the
    // reset removed it.
    await login(app, '13912345678');
    await control(app, 'POST', 'reset', { scenario: 'member' });
    const before = (await get(app, '/app/member/get', {}, MEMBER_TOKEN)).body.result;
    // Logging out changes the world between the two resets; the same token must work again after
    // the second one.
    await get(app, '/app/logout', {}, MEMBER_TOKEN);
    await control(app, 'POST', 'reset', { scenario: 'member' });
    expect((await get(app, '/app/member/get', {}, MEMBER_TOKEN)).body.result).toEqual(before);
    // The array is compared whole, so exactly one member with exactly one token may remain.
    expect((await control(app, 'GET', 'members')).body.result).toEqual([
      expect.objectContaining({ id: 1001, phone: '13800000001', tokens: [MEMBER_TOKEN] }),
    ]);
  });

  it('resets to the starting scenario when no name is given', async () => {
    const { app } = await testSandbox({ scenario: 'member-trial' });
    // No body is sent. `bodyOf` turns that into an empty record, and the route falls back to the
    // scenario the app was built with.
    const { body } = await control(app, 'POST', 'reset');
    expect(body.result).toMatchObject({ scenario: 'member-trial', members: 1 });
  });

  it('refuses an unknown scenario and keeps the world', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    const res = await control(app, 'POST', 'reset', { scenario: 'nope' });
    expect(res.http).toBe(400);
    expect(res.body.status).toBe(-1);
    // The name is checked before the world is replaced, so the member's token still has to work
    // after the refusal.
    expect((await get(app, '/app/member/get', {}, MEMBER_TOKEN)).body.status).toBe(1);
  });

  it('refuses to build an app for an unknown scenario', async () => {
    await expect(testSandbox({ scenario: 'nope' })).rejects.toThrow(/unknown scenario/);
  });

  it('reads the latest SMS code of a phone, with or without its type', async () => {
    const { app } = await testSandbox();
    await login(app, '13912345678');
    const { body } = await control(app, 'GET', 'sms?phone=13912345678');
    // The login has already spent this code, hence `used: true`; the control route still shows it.
    expect(body.result).toMatchObject({
      phone: '13912345678',
      type: 'phone_login_code',
      code: expect.stringMatching(/^\d{6}$/),
      used: true,
    });
    // A valid phone without a code of that type is a 404, while text that is no mobile number is a
    // 400.
    expect((await control(app, 'GET', 'sms?phone=13912345678&type=cancel_code')).http).toBe(404);
    expect((await control(app, 'GET', 'sms?phone=abc')).http).toBe(400);
  });

  it('reads the picture code of a token only after its picture was loaded', async () => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    // The token exists here but has no picture yet, which the route answers like an unknown token.
    // Loading the picture in the next step is what gives it a code.
    expect((await control(app, 'GET', `vcode?token=${token}`)).http).toBe(404);
    await app.inject({ method: 'GET', url: `/vcode?1&token=${token}` });
    expect((await control(app, 'GET', `vcode?token=${token}`)).body.result).toMatchObject({
      token,
      code: expect.any(String),
    });
  });

  it('advances the clock and changes its speed', async () => {
    const { app, clock } = await testSandbox();
    const start = clock.now();
    const { body } = await control(app, 'POST', 'clock', { advanceMs: 90_000, speed: 10 });
    // 90,000 ms is 1 minute 30 seconds, so a clock at 00:00:00 shows 00:01:30. The comparison is
    // exact, so the test clock must not move by itself between reading `start` and the answer.
    expect(body.result).toMatchObject({ now: start + 90_000, speed: 10, now_text: '2025-01-01 00:01:30' });
    expect((await control(app, 'GET', 'clock')).body.result).toMatchObject({ speed: 10 });
  });

  // The cases cover an empty change, a negative advance, a number sent as text (which
  // `numberField` does not convert), and a speed on either side of its range.
  it.each([
    [{}, '请提供 advanceMs 或 speed'],
    [{ advanceMs: -1 }, 'advanceMs 超出范围'],
    [{ advanceMs: '10' }, 'advanceMs 必须是数字'],
    [{ speed: 0 }, 'speed 必须大于0且不超过1000'],
    [{ speed: 1e9 }, 'speed 必须大于0且不超过1000'],
  ])('refuses the clock change %j', async (payload, error) => {
    const { app, clock } = await testSandbox();
    // Both time and speed are compared afterwards, since a refused change must leave the clock as
    // it was.
    const before = clock.snapshot();
    const res = await control(app, 'POST', 'clock', payload);
    expect(res.http).toBe(400);
    expect(res.body).toMatchObject({ status: -1, error });
    expect(clock.snapshot()).toEqual(before);
  });

  // An array is neither text nor a number, and 300 characters exceed the 200 allowed for `path`.
  // The parameter helpers raise these refusals without an HTTP status, so the cases also prove
  // that the control API's error handler turns them into 400.
  it.each([
    ['POST', 'reset', { scenario: ['member'] }, '参数 scenario 格式不正确'],
    ['POST', 'payments/settle', { trade_no: { $ne: '' }, outcome: 'success' }, '参数 trade_no 格式不正确'],
    ['GET', `requests?path=${'x'.repeat(300)}`, undefined, '参数 path 格式不正确'],
  ] as const)('answers a malformed %s %s with HTTP 400', async (method, path, payload, error) => {
    const { app } = await testSandbox({ scenario: 'member' });
    const res = await control(app, method, path, payload);
    expect(res.http).toBe(400);
    expect(res.body).toMatchObject({ status: -1, error });
    expect((await control(app, 'GET', 'scenarios')).body.result).toMatchObject({ current: 'member' });
  });

  it('puts the clock back to normal speed on a reset', async () => {
    const { app } = await testSandbox();
    // Without the reset of the speed, the next scenario would go on running 50 times as fast.
    await control(app, 'POST', 'clock', { speed: 50 });
    await control(app, 'POST', 'reset', { scenario: 'fresh' });
    expect((await control(app, 'GET', 'clock')).body.result).toMatchObject({ speed: 1 });
  });
});
