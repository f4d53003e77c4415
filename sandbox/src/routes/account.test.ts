// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PICTURE_ALPHABET } from '../world/codes';
import { MEMBER_PHONE, MEMBER_TOKEN } from '../world/scenarios';
import {
  anonymousToken,
  control,
  get,
  login,
  pictureCode,
  post,
  requestSms,
  resultOf,
  smsCode,
  testSandbox,
} from '../testkit';

/**
 * Belongs to no member at the start: the default scenario refuses a reset code for it, and the
 * member scenario gives it the new id 1002 on login.
 */
const PHONE = '13912345678';

describe('anonymous tokens', () => {
  // Clients can read the token beside `status` or inside `result`, so both places must hold the
  // same value.
  it('issues a new token at the top level of each answer', async () => {
    const { app } = await testSandbox();
    const first = await get(app, '/app/token');
    const second = await get(app, '/app/token');
    expect(first.body).toMatchObject({ status: 1, token: expect.any(String) });
    expect(first.body.result).toEqual({ token: first.body.token });
    // Asking twice must not hand the same token to two callers.
    expect(second.body.token).not.toBe(first.body.token);
  });
});

describe('the picture code', () => {
  // Compares three views of one code: the picture, the control API and the allowed alphabet.
  it('is an SVG of four readable characters tied to the token', async () => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    // The query starts with a bare random number, as the app sends it to get a new picture on each
    // load; the route reads only `token`.
    const res = await app.inject({ method: 'GET', url: `/vcode?0.123&token=${token}` });
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.headers['cache-control']).toBe('no-store');
    // Asks the control API rather than loading another picture, because each load draws a new code
    // and the comparison below would then fail.
    const { body } = await control(app, 'GET', `vcode?token=${token}`);
    const code = (body.result as { code: string }).code;
    expect(code).toMatch(new RegExp(`^[${PICTURE_ALPHABET}]{4}$`));
    // Each character has its own text element, and the noise is made of circles and paths, so the
    // matches in document order spell the code. A missing, extra or swapped character breaks the
    // equality.
    const drawn = [...res.body.matchAll(/>([A-Z0-9])<\/text>/g)].map((m) => m[1]).join('');
    expect(drawn).toBe(code);
  });

  // Random codes may repeat, so the test asks for at least two different ones in five loads, not
  // for five.
  it('draws a new code for every picture load', async () => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    const codes = new Set<string>();
    for (let i = 0; i < 5; i += 1) codes.add(await pictureCode(app, token));
    expect(codes.size).toBeGreaterThan(1);
  });

  // A reset forgets the tokens it had, while the phone still keeps its own. Such a token has to
  // work again without the app asking for a new one.
  it('lets a phone holding a token from before a reset log in with it', async () => {
    const { app } = await testSandbox();
    // No call in this test issued this token; it merely has an acceptable form.
    const stale = 'tk7-3-0123456789abcdef';
    // `sendSmsCode` refuses a token that `findToken` doesn't know, so a status of 1 shows that the
    // old token has been taken in by then.
    expect((await requestSms(app, stale, PHONE)).body.status).toBe(1);
    const res = await post(
      app,
      '/app/phone-login',
      { phone: PHONE, login_code: await smsCode(app, PHONE), source: 1 },
      stale,
    );
    // Login binds the token the caller sent and does not replace it, so the phone can go on using
    // what it has stored.
    expect(res.body).toMatchObject({ status: 1, token: stale });
    expect(resultOf<{ id: number }[]>(await get(app, '/app/member/get', {}, stale))[0].id).toBe(1001);
  });

  // One token is a character too long at 129, one holds a character that tokens may not have, and
  // one is empty. Unlike the old token above, these must not be taken in.
  it.each([['x'.repeat(129)], ['a<b'], ['']])('keeps no code for the token %j', async (token) => {
    const { app } = await testSandbox();
    // Encoding keeps "<" intact in the address, so the service judges the token itself and not a
    // broken query.
    const res = await app.inject({ method: 'GET', url: `/vcode?0.5&token=${encodeURIComponent(token)}` });
    // The answer is still a picture, since an image element could not show an error envelope; its
    // text asks the user to fetch a new one.
    expect(res.body).toContain('请重新获取');
    expect((await control(app, 'GET', `vcode?token=${encodeURIComponent(token)}`)).http).toBe(404);
  });
});

describe('sending an SMS code', () => {
  it('issues a six-digit code after the right picture code, and prints it', async () => {
    const { app, printed } = await testSandbox();
    const token = await anonymousToken(app);
    const res = await requestSms(app, token, PHONE);
    expect(res.body).toMatchObject({ status: 1 });
    const code = await smsCode(app, PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // Phone and code must stand in the same printed line, otherwise a tester could not tell whose
    // code it is.
    expect(printed.some((line) => line.includes(PHONE) && line.includes(code))).toBe(true);
  });

  it('accepts the picture code in any letter case', async () => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    // Only the typed copy is lowered; the code kept by the service stays in capitals.
    const vcode = (await pictureCode(app, token)).toLowerCase();
    const res = await post(app, '/app/code', { vcode, phone: PHONE, type: 'phone_login_code' }, token);
    expect(res.body.status).toBe(1);
  });

  // Each row brings a step to run before the request. The first loads no picture, so there is
  // nothing to compare with; the second loads one and drops its code, so the typed value is
  // compared and fails. `void` turns the returned code into undefined to fit the declared type.
  it.each([
    ['no picture loaded for the token', async () => undefined, '请先获取图形验证码'],
    ['a wrong picture code', async (app, token) => void (await pictureCode(app, token)), '图形验证码错误'],
  ] satisfies [
    string,
    (app: Awaited<ReturnType<typeof testSandbox>>['app'], token: string) => Promise<void>,
    string,
  ][])('refuses %s', async (_name, prepare, error) => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    await prepare(app, token);
    const res = await post(
      app,
      '/app/code',
      { vcode: '!!!!', phone: PHONE, type: 'phone_login_code' },
      token,
    );
    expect(res.body).toMatchObject({ status: -1, error });
    // A refusal must leave no SMS code behind, which the control API reports as 404.
    expect((await control(app, 'GET', `sms?phone=${PHONE}`)).http).toBe(404);
  });

  // The parameters are checked before the token, so the body has to be well formed for the request
  // to get as far as the missing token.
  it('refuses a caller without a token', async () => {
    const { app } = await testSandbox();
    const res = await post(app, '/app/code', { vcode: 'ABCD', phone: PHONE, type: 'phone_login_code' });
    expect(res.body).toMatchObject({ status: -1, error: '请先获取图形验证码' });
  });

  // Only a successful send uses the picture code up, so one picture can't pay for two messages.
  it('uses a picture code up once it has let an SMS through', async () => {
    const { app, clock } = await testSandbox();
    const token = await anonymousToken(app);
    const vcode = await pictureCode(app, token);
    await post(app, '/app/code', { vcode, phone: PHONE, type: 'phone_login_code' }, token);
    // Goes past the 60-second wait between messages, so that the wait can't be the reason for the
    // refusal.
    clock.advance(61_000);
    const again = await post(app, '/app/code', { vcode, phone: PHONE, type: 'phone_login_code' }, token);
    // The message is the one for a token with no picture code, not the one for a wrong code.
    expect(again.body).toMatchObject({ status: -1, error: '请先获取图形验证码' });
  });

  // Limits guessing: the fifth wrong try removes the code, and after that even the right answer is
  // refused.
  it('throws a picture code away after five wrong tries', async () => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    const vcode = await pictureCode(app, token);
    const errors = [];
    for (let i = 0; i < 5; i += 1) {
      errors.push(
        (await post(app, '/app/code', { vcode: '0000', phone: PHONE, type: 'phone_login_code' }, token)).body
          .error,
      );
    }
    // Only the last of the five errors is compared, as it has its own wording that tells the user
    // to refresh the picture.
    expect(errors.at(-1)).toBe('图形验证码错误次数过多,请点击图片刷新');
    // Sends the right code on purpose. The refusal can then only mean that the code is gone.
    const late = await post(app, '/app/code', { vcode, phone: PHONE, type: 'phone_login_code' }, token);
    expect(late.body.error).toBe('请先获取图形验证码');
  });

  // Each row spoils one field of a valid request, so the expected message points at that field
  // alone. The phones are empty, eleven digits with a wrong start, and one digit short.
  it.each([
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '12345678901' }, '请填写有效手机号'],
    [{ phone: '1391234567' }, '请填写有效手机号'],
    [{ vcode: '' }, '请输入图形验证码'],
    [{ type: 'other' }, '验证码类型不正确'],
  ])('refuses %j', async (change, error) => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    const vcode = await pictureCode(app, token);
    const res = await post(
      app,
      '/app/code',
      { vcode, phone: PHONE, type: 'phone_login_code', ...change },
      token,
    );
    expect(res.body).toMatchObject({ status: -1, error });
  });

  // The wait counts from the last message sent, and a refused request does not start it again:
  // sent at 0 s, refused at 20 s with 60 - 20 = 40 s left, sent at 60 s.
  it('refuses to send again to the same phone and type within 60 s, and sends after', async () => {
    const { app, clock } = await testSandbox();
    const token = await anonymousToken(app);
    await requestSms(app, token, PHONE);
    const first = await smsCode(app, PHONE);
    clock.advance(20_000);
    const early = await requestSms(app, token, PHONE);
    expect(early.body).toMatchObject({ status: -1, error: '验证码发送过于频繁,请40秒后再试' });
    // Brings the total to exactly 60 s, so the wait is over at that moment and not one step later.
    clock.advance(40_000);
    expect((await requestSms(app, token, PHONE)).body.status).toBe(1);
    expect(await smsCode(app, PHONE)).not.toBe(first);
  });

  // The wait is kept per phone and type, so a registration code need not wait for a login code
  // sent just before.
  it('lets a code for another purpose go out at once', async () => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    await requestSms(app, token, PHONE, 'phone_login_code');
    expect((await requestSms(app, token, PHONE, 'login_code')).body.status).toBe(1);
  });

  // The phone has no member in the default scenario. The picture code is right, so the refusal
  // comes from the member lookup.
  it('sends a password-reset code only to a registered phone', async () => {
    const { app } = await testSandbox();
    const token = await anonymousToken(app);
    const res = await requestSms(app, token, PHONE, 'password_code');
    expect(res.body).toMatchObject({ status: -1, error: '该手机号未注册' });
  });
});

describe('SMS login', () => {
  // Leaves a sandbox with a live login code for the phone and the token that asked for it, which
  // is the state just before login.
  async function withCode() {
    const sandbox = await testSandbox();
    const token = await anonymousToken(sandbox.app);
    await requestSms(sandbox.app, token, PHONE);
    return { ...sandbox, token, code: await smsCode(sandbox.app, PHONE) };
  }

  // The code and phone can be swapped while the token stays the same, so a test can spoil one of
  // them.
  const loginWith = (s: Awaited<ReturnType<typeof withCode>>, login_code: string, phone = PHONE) =>
    post(s.app, '/app/phone-login', { phone, login_code, source: 1 }, s.token);

  it('creates the member on first login and turns the caller token into the member token', async () => {
    const s = await withCode();
    const res = await loginWith(s, s.code);
    expect(res.body).toMatchObject({ status: 1, token: s.token });
    const member = await get(s.app, '/app/member/get', {}, res.body.token);
    // The member route answers with a list, and comparing the whole list also rules out a second
    // entry.
    expect(member.body.result).toEqual([
      expect.objectContaining({ id: 1001, phone: PHONE, trip_model: 0, is_real: 0 }),
    ]);
  });

  it('logs the same member in again on a later login', async () => {
    const { app, clock } = await testSandbox();
    const first = await login(app, PHONE);
    // Ends the first token, so the second login has to come with another one.
    await get(app, '/app/logout', {}, first);
    // Waits out the 60 seconds between messages; without this the second login could get no code.
    clock.advance(60_000);
    const second = await login(app, PHONE);
    expect(second).not.toBe(first);
    expect((await get(app, '/app/member/get', {}, second)).body.result).toEqual([
      expect.objectContaining({ id: 1001 }),
    ]);
    // Still one member: the second login found the existing one by phone and did not create a
    // double.
    expect((await control(app, 'GET', 'members')).body.total).toBe(1);
  });

  // The SMS code is tied to the phone and type, not to the token that asked for it, so a login
  // without a token succeeds and gets a token of its own.
  it('issues a fresh member token to a caller without one', async () => {
    const s = await withCode();
    const res = await post(s.app, '/app/phone-login', { phone: PHONE, login_code: s.code, source: 1 });
    expect(res.body.status).toBe(1);
    expect(res.body.token).not.toBe(s.token);
  });

  // The columns are the case name, the phone, whether the caller keeps the token, and the member
  // id expected behind the token in the answer.
  it.each([
    ['the same member', MEMBER_PHONE, true, 1001],
    ['another phone', PHONE, false, 1002],
  ])('with a member token, logs %s in without taking over that token', async (_n, phone, kept, id) => {
    const { app } = await testSandbox({ scenario: 'member' });
    await requestSms(app, MEMBER_TOKEN, phone);
    const res = await post(
      app,
      '/app/phone-login',
      { phone, login_code: await smsCode(app, phone), source: 1 },
      MEMBER_TOKEN,
    );
    expect(res.body.token === MEMBER_TOKEN).toBe(kept);
    const idOf = async (token: string) =>
      resultOf<{ id: number }[]>(await get(app, '/app/member/get', {}, token))[0].id;
    // The old token must still lead to member 1001 in both rows. Rebinding it to 1002 would switch
    // the account under a device that is logged in.
    expect([await idOf(MEMBER_TOKEN), await idOf(res.body.token!)]).toEqual([1001, id]);
  });

  it('refuses a wrong code and accepts the right one afterwards', async () => {
    const s = await withCode();
    // Picks a value that differs from the issued code even if that code happens to be all zeros.
    const wrong = s.code === '000000' ? '111111' : '000000';
    expect((await loginWith(s, wrong)).body).toMatchObject({ status: -1, error: '验证码错误' });
    // A single wrong try must not use the code up.
    expect((await loginWith(s, s.code)).body.status).toBe(1);
  });

  it('refuses a code after its five minutes', async () => {
    const s = await withCode();
    // One millisecond past the limit: 300,001 ms is too late, while the next test accepts exactly
    // 300,000 ms.
    s.clock.advance(5 * 60_000 + 1);
    expect((await loginWith(s, s.code)).body).toMatchObject({ status: -1, error: '验证码已过期,请重新获取' });
  });

  it('accepts a code at the end of its five minutes, when the clock runs through the control API', async () => {
    const s = await withCode();
    // Moves the time by request instead of through the `clock` object, so this also covers the
    // control route.
    await control(s.app, 'POST', 'clock', { advanceMs: 5 * 60_000 });
    expect((await loginWith(s, s.code)).body.status).toBe(1);
  });

  // The second try gets the message for a phone that was sent no code, because the first login
  // removed it.
  it('uses a code up on login', async () => {
    const s = await withCode();
    await loginWith(s, s.code);
    expect((await loginWith(s, s.code)).body).toMatchObject({ status: -1, error: '请先获取验证码' });
  });

  // Codes are looked up by phone, so the other number has none at all and the answer is not "wrong
  // code".
  it('does not take a code sent to another phone', async () => {
    const s = await withCode();
    expect((await loginWith(s, s.code, '13912345679')).body).toMatchObject({
      status: -1,
      error: '请先获取验证码',
    });
  });

  // Setting a field to undefined takes its value out of an otherwise valid body. The first row is
  // one digit short and fails on format, before any comparison with the real code.
  it.each([
    [{ login_code: '12345' }, '验证码应为6位数字'],
    [{ login_code: undefined }, '请填写验证码'],
    [{ source: undefined }, '缺少参数 source'],
    [{ phone: undefined }, '请填写手机号码'],
  ])('refuses %j', async (change, error) => {
    const s = await withCode();
    const res = await post(
      s.app,
      '/app/phone-login',
      { phone: PHONE, login_code: s.code, source: 1, ...change },
      s.token,
    );
    expect(res.body).toMatchObject({ status: -1, error });
  });

  // Each run builds its own sandbox, so nothing carries over between them. Equal tokens and
  // members mean that the generated values repeat when the calls do.
  it('gives the same ids and codes for the same calls on a fresh scenario', async () => {
    const run = async () => {
      const { app } = await testSandbox();
      const token = await login(app, PHONE);
      return { token, member: (await get(app, '/app/member/get', {}, token)).body.result };
    };
    expect(await run()).toEqual(await run());
  });
});

describe('registration and password reset', () => {
  // Gives a live code of the wanted type for the phone. The token is not handed back, because
  // registration reads none.
  async function codeFor(type: string, scenario = 'fresh') {
    const sandbox = await testSandbox({ scenario });
    const token = await anonymousToken(sandbox.app);
    await requestSms(sandbox.app, token, PHONE, type);
    return { ...sandbox, code: await smsCode(sandbox.app, PHONE, type) };
  }

  it('registers a phone with a registration code and a password', async () => {
    const { app, code } = await codeFor('login_code');
    const res = await post(app, '/app/reg', {
      phone: PHONE,
      login_code: code,
      password: 'abcd1234',
      type: 1,
    });
    expect(res.body.status).toBe(1);
    const { body } = await control(app, 'GET', 'members');
    // The empty token list shows that registration does not log the member in; a separate login is
    // needed.
    expect(body.result).toEqual([expect.objectContaining({ phone: PHONE, has_password: true, tokens: [] })]);
  });

  // Codes are kept per type, so a login code counts for registration as if nothing had been sent.
  it('does not take a login code for registration', async () => {
    const { app, code } = await codeFor('phone_login_code');
    const res = await post(app, '/app/reg', {
      phone: PHONE,
      login_code: code,
      password: 'abcd1234',
      type: 1,
    });
    expect(res.body).toMatchObject({ status: -1, error: '请先获取验证码' });
  });

  // The lengths 7 and 17 lie just outside the range of 8 to 16. The number has eight digits but is
  // no string, and a type other than 1 is refused.
  it.each([
    [{ password: 'abc1234' }, '请设置8-16位的密码'],
    [{ password: 'a'.repeat(17) }, '请设置8-16位的密码'],
    [{ password: 12345678 }, '请设置8-16位的密码'],
    [{ type: 2 }, '参数 type 格式不正确'],
  ])('refuses a registration with %j', async (change, error) => {
    const { app, code } = await codeFor('login_code');
    const res = await post(app, '/app/reg', {
      phone: PHONE,
      login_code: code,
      password: 'abcd1234',
      type: 1,
      ...change,
    });
    expect(res.body).toMatchObject({ status: -1, error });
  });

  it('refuses to register a phone twice', async () => {
    const { app } = await testSandbox();
    // Login creates the member, which is enough to make the phone count as registered.
    await login(app, PHONE);
    const res = await post(app, '/app/reg', {
      phone: PHONE,
      login_code: '123456',
      password: 'abcd1234',
      type: 1,
    });
    expect(res.body).toMatchObject({ status: -1, error: '该手机号已注册,请直接登录' });
  });

  it('resets the password of a registered phone with a reset code', async () => {
    const { app } = await testSandbox();
    await login(app, PHONE);
    // The code request needs a token with a picture code, so a new one is fetched; the reset
    // itself is sent without a token.
    await requestSms(app, await anonymousToken(app), PHONE, 'password_code');
    const code = await smsCode(app, PHONE, 'password_code');
    const res = await post(app, '/app/reset-password', {
      phone: PHONE,
      password_code: code,
      new_password: 'newpass99',
    });
    expect(res.body.status).toBe(1);
    expect((await control(app, 'GET', 'members')).body.result).toEqual([
      expect.objectContaining({ has_password: true }),
    ]);
  });

  it('refuses a reset for an unknown phone', async () => {
    const { app } = await testSandbox();
    // The member lookup comes before the code check, so the code only has to be six digits.
    const res = await post(app, '/app/reset-password', {
      phone: PHONE,
      password_code: '123456',
      new_password: 'newpass99',
    });
    expect(res.body).toMatchObject({ status: -1, error: '该手机号未注册' });
  });
});

describe('log-out', () => {
  it('ends the token', async () => {
    const { app } = await testSandbox();
    const token = await login(app, PHONE);
    expect((await get(app, '/app/logout', {}, token)).body.status).toBe(1);
    expect((await get(app, '/app/member/get', {}, token)).body.status).toBe(10001);
    // A second log-out gets the same not-logged-in status as any other use of the ended token.
    expect((await get(app, '/app/logout', {}, token)).body.status).toBe(10001);
  });
});
