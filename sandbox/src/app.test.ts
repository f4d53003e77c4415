// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from './world/scenarios';
import { anonymousToken, control, get, login, post, testSandbox } from './testkit';

describe('the sandbox service envelope', () => {
  it('answers an unknown path with HTTP 404 and a failure envelope', async () => {
    const { app } = await testSandbox();
    // No catalogue key matches this path, so the not-found handler gives a plain 404 and not the
    // 405 of a known path.
    const res = await get(app, '/app/no-such-thing');
    expect(res.http).toBe(404);
    expect(res.body).toMatchObject({ status: -1, result: null, error: '接口不存在' });
  });

  // A known path with the wrong method reaches the not-found handler, which strips one or two
  // leading slashes to look up the route. HEAD is among the cases because the app is built with
  // exposeHeadRoutes off, so a GET route does not answer it.
  it.each([
    ['POST', '/app/token', 'GET'],
    ['GET', '/app/phone-login', 'POST'],
    ['PUT', '/app/member/get', 'GET'],
    ['DELETE', '//app/member-order-power/cancel', 'POST'],
    ['HEAD', '/app/about/get', 'GET'],
  ] as const)('answers %s on %s with the failure envelope naming %s', async (method, url, allowed) => {
    const { app } = await testSandbox();
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(405);
    // The header also lists OPTIONS, as in "GET, OPTIONS", hence toContain and not an exact match.
    expect(res.headers.allow).toContain(allowed);
    // An answer to HEAD has no body to parse, so only its status and header are checked.
    if (method !== 'HEAD')
      expect(res.json()).toMatchObject({ status: -1, error: `请求方式错误,该接口只支持${allowed}请求` });
  });

  it('refuses a call without app_version', async () => {
    const { app } = await testSandbox();
    // Calls inject directly because the get helper adds app_version to the query by itself.
    const res = await app.inject({ method: 'GET', url: '/app/token' });
    expect(res.json()).toMatchObject({ status: -1, error: '缺少参数 app_version' });
  });

  // The cases fail at different stages. Broken, empty or poisoned JSON is refused by Fastify's
  // parser; arrays, bare texts and text/plain are parsed but are not objects; XML has no parser at
  // all, which gives 415 instead of 400.
  it.each([
    ['malformed JSON', '{"phone": ', 'application/json', 400, '请求体不是有效的JSON'],
    ['an empty JSON body', '', 'application/json', 400, '请求体不是有效的JSON'],
    ['a JSON array', '[1,2]', 'application/json', 400, '请求参数必须是JSON对象'],
    ['a JSON text', '"x"', 'application/json', 400, '请求参数必须是JSON对象'],
    ['a prototype-poisoning body', '{"__proto__":{"x":1}}', 'application/json', 400, '请求体不是有效的JSON'],
    ['a plain-text body', 'phone=1', 'text/plain', 400, '请求参数必须是JSON对象'],
    ['an XML body', '<phone/>', 'application/xml', 415, '不支持的请求格式,请使用JSON'],
  ])('answers %s with a failure envelope', async (_name, payload, type, http, error) => {
    const { app } = await testSandbox();
    const res = await app.inject({
      method: 'POST',
      url: '/app/code',
      payload,
      headers: { 'content-type': type },
    });
    expect(res.statusCode).toBe(http);
    expect(res.json()).toMatchObject({ status: -1, error });
  });

  it('says which parameter is missing', async () => {
    const { app } = await testSandbox();
    const res = await get(app, '/app/config/get');
    expect(res.body).toMatchObject({ status: -1, error: '缺少参数 key' });
  });

  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'made-up-token', '登录已失效,请重新登录'],
  ])('answers a member endpoint called with %s with 10001', async (_name, token, error) => {
    // The member scenario has a logged-in member, so the 10001 comes from the token sent and not
    // from an empty world.
    const { app } = await testSandbox({ scenario: 'member' });
    const res = await get(app, '/app/member/get', {}, token);
    expect(res.body).toMatchObject({ status: 10001, error });
  });

  it('treats an anonymous token as not logged in', async () => {
    const { app } = await testSandbox();
    // This token was issued by the service itself, yet it belongs to no member, so the answer is
    // 10001 just as with no token.
    const res = await post(app, '/app/member/trip-model', { trip_model: 2 }, await anonymousToken(app));
    expect(res.body.status).toBe(10001);
  });

  it('answers a catalogue row it does not play yet with a clear failure, not a 404', async () => {
    const { app } = await testSandbox();
    const res = await get(app, '/app/mall-order/summary');
    // HTTP 200 with status -1 tells a listed but unplayed endpoint from an unknown path, which
    // gets 404.
    expect(res.http).toBe(200);
    expect(res.body).toMatchObject({ status: -1, error: '沙盒暂未实现该接口' });
  });
});

describe('the sandbox service paths', () => {
  it('serves a path the same with one or two slashes after the base', async () => {
    const { app } = await testSandbox();
    const one = await get(app, '/app/about/get');
    const two = await get(app, '//app/about/get');
    expect(two.body).toEqual(one.body);
    // Needed beside the comparison above, because two identical failures would also be equal.
    expect(two.body.status).toBe(1);
  });

  it('serves rows written with a leading slash at the double-slash address the client sends', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    const res = await post(app, '//app/member-order-power/cancel', { order_id: 1 }, MEMBER_TOKEN);
    // HTTP 200 shows that the double-slash address found its route; the -1 is a refusal inside the
    // envelope.
    expect(res.http).toBe(200);
    expect(res.body.status).toBe(-1);
  });

  it('does not serve three slashes', async () => {
    const { app } = await testSandbox();
    // The catalogue key pattern allows at most two leading slashes, so no route is found even for
    // the wrong-method answer.
    expect((await get(app, '///app/token')).http).toBe(404);
  });
});

describe('cross-origin access', () => {
  it('answers a preflight for any path with the allowed methods and headers', async () => {
    const { app } = await testSandbox();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '//app/member/get',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // The onRequest hook answers the preflight itself, so no route needs an OPTIONS handler.
    expect(res.statusCode).toBe(204);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization,content-type',
    });
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  it('does not echo a malformed header list', async () => {
    const { app } = await testSandbox();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/app/code',
      headers: { 'access-control-request-headers': 'x\r\nevil: 1' },
    });
    // A requested list is echoed only if it is made of header names separated by commas. The line
    // break and colon here fail that pattern, so the default list is sent.
    expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
  });

  // The hook sets the header before any handler runs, so failures and pictures carry it as well as
  // normal answers.
  it.each([
    ['an answer', '/app/token?app_version=1'],
    ['a failure', '/nowhere'],
    ['a picture', '/static/share/1.png'],
  ])('lets any origin read %s', async (_name, url) => {
    const { app } = await testSandbox();
    const res = await app.inject({ method: 'GET', url, headers: { origin: 'http://127.0.0.1:5173' } });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['GET', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['GET', 'http://localhost:4173', 'http://localhost:4173'],
    ['OPTIONS', 'http://[::1]:5173', 'http://[::1]:5173'],
    ['GET', 'https://pages.example', undefined],
    ['OPTIONS', 'https://pages.example', undefined],
    ['GET', 'http://127.0.0.1.pages.example', undefined],
    ['OPTIONS', 'null', undefined],
  ])('answers a %s of the control API from %s with Allow-Origin %s', async (method, origin, allowed) => {
    const { app } = await testSandbox();
    const res = await app.inject({
      method: method as 'GET' | 'OPTIONS',
      url: '/__sandbox/scenarios',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // Vary is set before any refusal, so it must be present on the 403 answers too; otherwise a
    // cache could reuse an answer for another origin.
    expect(res.headers.vary).toBe('Origin');
  });
});

describe('the control API from other pages', () => {
  it.each([
    ['a bodiless POST from another site', 'https://pages.example', 403],
    ['a POST from a sandboxed frame', 'null', 403],
    ['a POST from a look-alike site', 'http://127.0.0.1.pages.example', 403],
    ['a POST from the app on this machine', 'http://127.0.0.1:5173', 200],
  ])('answers %s with HTTP %s and keeps the world unless allowed', async (_name, origin, http) => {
    const { app } = await testSandbox();
    // Moves the world away from its starting scenario first, so that a reset that ran can be told
    // from one that was refused. Without an Origin header this call is allowed.
    await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: { scenario: 'package-bound' } });
    const res = await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { origin },
    });
    expect(res.statusCode).toBe(http);
    const { body } = await get(app, '/');
    // A reset without a name returns to the initial scenario, so 200 must leave "fresh" and 403
    // must leave "package-bound". The root path reports the scenario and is not under the control
    // path's checks.
    expect((body.result as { scenario: string }).scenario).toBe(http === 200 ? 'fresh' : 'package-bound');
  });
});

describe('the control API address', () => {
  it.each([
    ['127.0.0.1:8787', 200],
    ['localhost', 200],
    ['[::1]:8787', 200],
    ['sandbox.pages.example:8787', 403],
    ['127.0.0.1.pages.example', 403],
  ])('answers a call addressed to %s with HTTP %i', async (host, http) => {
    const { app } = await testSandbox();
    const res = await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { host }, payload: {} });
    expect(res.statusCode).toBe(http);
  });

  it('serves the operator paths by any name', async () => {
    const { app } = await testSandbox();
    const res = await app.inject({
      method: 'GET',
      url: '/app/token?app_version=1',
      headers: { host: 'pages.example' },
    });
    // The host check covers only paths under /__sandbox, so a foreign name is accepted here.
    expect(res.json()).toMatchObject({ status: 1 });
  });
});

describe('hostile input', () => {
  it.each([
    [
      'a phone given as an object',
      { phone: { $gt: '' }, vcode: 'ABCD', type: 'phone_login_code' },
      '参数 phone 格式不正确',
    ],
    [
      'a phone given as a list',
      { phone: ['13900000000'], vcode: 'ABCD', type: 'phone_login_code' },
      '参数 phone 格式不正确',
    ],
    [
      'a very long picture code',
      { phone: '13900000000', vcode: 'A'.repeat(5000), type: 'phone_login_code' },
      '参数 vcode 格式不正确',
    ],
    ['an unknown code type', { phone: '13900000000', vcode: 'ABCD', type: '../../etc' }, '验证码类型不正确'],
  ])('refuses %s and keeps working', async (_name, body, error) => {
    const { app } = await testSandbox();
    const res = await post(app, '/app/code', body, await anonymousToken(app));
    expect(res.body).toMatchObject({ status: -1, error });
    // Logging in on the same app afterwards shows that the refused body did not break the service
    // or use up the phone number.
    expect(await login(app, '13900000000')).toMatch(/^tk/);
  });

  it('reads a repeated query parameter as malformed rather than crashing', async () => {
    const { app } = await testSandbox();
    // A key sent twice is parsed into a list, ['1', '2'], where a single text is expected.
    const res = await app.inject({ method: 'GET', url: '/app/about/get?app_version=1&id=1&id=2' });
    expect(res.json()).toMatchObject({ status: -1, error: '参数 id 格式不正确' });
  });
});

describe('the request log', () => {
  it('records method, path as sent, parameters and token, without passwords', async () => {
    const { app } = await testSandbox({ scenario: 'member' });
    await get(app, '//app/member/get', { get_battery: 1 }, MEMBER_TOKEN);
    await post(app, '/app/reg', {
      phone: '13900000000',
      login_code: '123456',
      password: 'secret-pass',
      type: 1,
    });
    const { body } = await control(app, 'GET', 'requests');
    // The list must match exactly, so it also shows that the control call reading the log is not
    // logged itself. The number 1 comes back as '1' because query values travel as text, and the
    // path keeps its double slash.
    expect(body.result).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '//app/member/get',
        endpoint: ['getMemberInfo'],
        params: { app_version: '2.1.4', get_battery: '1' },
        token: MEMBER_TOKEN,
        status: 1,
      }),
      expect.objectContaining({
        path: '/app/reg',
        params: expect.objectContaining({ password: '***' }),
        token: null,
      }),
    ]);
  });

  it('filters by path or endpoint and can be cleared', async () => {
    const { app } = await testSandbox();
    await get(app, '/app/token');
    await get(app, '/app/about/get');
    // The path filter finds /app/token although it is given without the leading slash.
    expect((await control(app, 'GET', 'requests?path=app/token')).body.total).toBe(1);
    expect((await control(app, 'GET', 'requests?endpoint=getAbout')).body.total).toBe(1);
    // Two is the count of operator calls alone; the control calls made in between add nothing.
    expect((await control(app, 'DELETE', 'requests')).body.result).toEqual({ cleared: 2 });
    expect((await control(app, 'GET', 'requests')).body.result).toEqual([]);
  });
});
