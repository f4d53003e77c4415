// @vitest-environment node
import { endpoints, endpointNames } from '@contract/endpoints';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { pathForms } from './http/catalogue';
import { testSandbox } from './testkit';

const rows = endpointNames.map((name) => [name, endpoints[name].method, endpoints[name].path] as const);

describe('the sandbox and the endpoint catalogue', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = (await testSandbox()).app;
  });

  it.each(rows)(
    'has a route for %s (%s %s) under both path forms, with that method only',
    async (_name, method, path) => {
      const other = method === 'GET' ? 'POST' : 'GET';
      for (const url of pathForms(path)) {
        expect(app.hasRoute({ method, url }), url).toBe(true);
        expect(app.hasRoute({ method: other, url }), url).toBe(false);
      }
    },
  );

  it.each(rows.filter(([name]) => name !== 'getPicCode'))(
    'answers %s with the envelope at the address the client sends',
    async (_name, method, path) => {
      const url = `/${path}`;
      const res =
        method === 'GET'
          ? await app.inject({ method, url: `${url}?app_version=2.1.4` })
          : await app.inject({ method, url, payload: { app_version: '2.1.4' } });
      expect(res.statusCode).toBe(200);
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
