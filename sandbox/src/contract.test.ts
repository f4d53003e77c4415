// @vitest-environment node
import { endpoints, endpointNames, type EndpointName } from '@contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { pathForms, type Call, type CallHandler } from './http/catalogue';
import { ok } from './http/envelope';
import { testSandbox } from './testkit';

/**
 * The tuple order matters: `it.each` feeds it both to the `%s` places in the test titles and to
 * the callback parameters.
 */
const rows = endpointNames.map((name) => [name, endpoints[name].method, endpoints[name].path] as const);

describe('the sandbox and the endpoint catalogue', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = (await testSandbox()).app;
  });

  it.each(rows)(
    'has a route for %s (%s %s) under both path forms, with that method only',
    async (_name, method, path) => {
      // Asking for the opposite method as well shows that a path was not registered for both.
      const other = method === 'GET' ? 'POST' : 'GET';
      for (const url of pathForms(path)) {
        expect(app.hasRoute({ method, url }), url).toBe(true);
        expect(app.hasRoute({ method: other, url }), url).toBe(false);
      }
    },
  );

  // The picture-code row answers an image, so `res.json()` could not read it; it has a test of its
  // own below.
  it.each(rows.filter(([name]) => name !== 'getPicCode'))(
    'answers %s with the envelope at the address the client sends',
    async (_name, method, path) => {
      // The path goes in as the catalogue has it, so a row that starts with "/" is requested as
      // "//key" and the others as "/key".
      const url = `/${path}`;
      const res =
        method === 'GET'
          ? await app.inject({ method, url: `${url}?app_version=2.1.4` })
          : await app.inject({ method, url, payload: { app_version: '2.1.4' } });
      expect(res.statusCode).toBe(200);
      // The request has no token and just `app_version`, so many operations may refuse it. A
      // refusal passes too: what counts is HTTP 200 and an envelope with one of these statuses.
      expect([1, -1, 10001]).toContain(res.json().status);
    },
  );

  it('answers the picture-code row with a picture', async () => {
    const res = await app.inject({
      method: endpoints.getPicCode.method,
      url: `/${endpoints.getPicCode.path}?1&token=`,
    });
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('the answer types of the routes', () => {
  // Returns the handler unchanged and registers nothing. `N` is inferred from the name, which
  // makes the compiler check the handler against that operation's answer.
  const route = <N extends EndpointName>(_name: N, handler: CallHandler<N>) => handler;

  it("take a record with more fields than the app reads, and refuse another operation's record", () => {
    const quote = route('getBeforePayPanel', () => ok({ real_money: '5.00', sn: 'CAB00012345' }));
    // An empty object will do as the call because this handler never reads it.
    expect(quote({} as Call)).toMatchObject({ status: 1, result: { real_money: '5.00' } });

    // The compiler is the test here: `npm run typecheck` fails when one of these is accepted.
    // @ts-expect-error a cabinet monitor record is no swap quote
    route('getBeforePayPanel', () => ok({ hardware_opera_status: 1 }));
    // @ts-expect-error a price is a number or its text
    route('getBeforePayPanel', () => ok({ real_money: true }));
    // @ts-expect-error the member record is the first element of a list
    route('getMemberInfo', () => ok({ id: 1001, phone: '13800000001', trip_model: 2 }));
  });
});
