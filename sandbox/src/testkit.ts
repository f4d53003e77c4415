/** Helpers for the sandbox's own tests: a fresh app on a hand-driven clock, and short request forms. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { SandboxClock } from './world/clock';

export const APP_VERSION = '2.1.4';
/** 2025-01-01 00:00:00 in China. */
export const START = Date.UTC(2024, 11, 31, 16, 0, 0);

export interface TestSandbox {
  app: FastifyInstance;
  clock: SandboxClock;
  printed: string[];
}

export async function testSandbox(options: BuildOptions = {}): Promise<TestSandbox> {
  // The clock only moves when a test moves it.
  const clock = new SandboxClock({ realNow: () => START, start: START });
  const printed: string[] = [];
  const app = await buildApp({ clock, print: (line) => printed.push(line), ...options });
  return { app, clock, printed };
}

export interface Answer {
  http: number;
  body: Record<string, unknown> & { status?: unknown; result?: unknown; error?: unknown; token?: string };
  raw: LightMyRequestResponse;
}

function answer(raw: LightMyRequestResponse): Answer {
  let body: Answer['body'] = {};
  if (String(raw.headers['content-type'] ?? '').includes('json')) body = raw.json();
  return { http: raw.statusCode, body, raw };
}

const auth = (token?: string) => (token ? { authorization: token } : {});

/** A GET as the app sends it: query parameters plus `app_version`. */
export async function get(
  app: FastifyInstance,
  path: string,
  query: Record<string, string | number> = {},
  token?: string,
) {
  const all = { app_version: APP_VERSION, ...query };
  const qs = new URLSearchParams(Object.entries(all).map(([k, v]) => [k, String(v)])).toString();
  return answer(await app.inject({ method: 'GET', url: `${path}?${qs}`, headers: auth(token) }));
}

/** A POST as the app sends it: a JSON body with `app_version`. */
export async function post(
  app: FastifyInstance,
  path: string,
  body: Record<string, unknown> = {},
  token?: string,
) {
  return answer(
    await app.inject({
      method: 'POST',
      url: path,
      headers: auth(token),
      payload: { app_version: APP_VERSION, ...body },
    }),
  );
}

export async function control(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  payload?: unknown,
) {
  return answer(
    await app.inject({
      method,
      url: `/__sandbox/${path}`,
      ...(payload === undefined ? {} : { payload: payload as object }),
    }),
  );
}

export async function anonymousToken(app: FastifyInstance): Promise<string> {
  const { body } = await get(app, '/app/token');
  return body.token as string;
}

let pictureLoads = 0;

/** Loads the picture for `token` as the app does, and reads its code through the control API. */
export async function pictureCode(app: FastifyInstance, token: string): Promise<string> {
  pictureLoads += 1;
  await app.inject({ method: 'GET', url: `/vcode?0.${pictureLoads}&token=${encodeURIComponent(token)}` });
  const { body } = await control(app, 'GET', `vcode?token=${encodeURIComponent(token)}`);
  return (body.result as { code: string }).code;
}

export async function requestSms(
  app: FastifyInstance,
  token: string,
  phone: string,
  type = 'phone_login_code',
) {
  return post(app, '/app/code', { vcode: await pictureCode(app, token), phone, type }, token);
}

export async function smsCode(
  app: FastifyInstance,
  phone: string,
  type = 'phone_login_code',
): Promise<string> {
  const { body } = await control(app, 'GET', `sms?phone=${phone}&type=${type}`);
  return (body.result as { code: string }).code;
}

/** The whole SMS login of a new caller; answers the member's token. */
export async function login(app: FastifyInstance, phone: string): Promise<string> {
  const token = await anonymousToken(app);
  await requestSms(app, token, phone);
  const { body } = await post(
    app,
    '/app/phone-login',
    { phone, login_code: await smsCode(app, phone), source: 1 },
    token,
  );
  return body.token as string;
}

/** Uploads a small PNG as the app's camera would; answers the stored picture's address. */
export async function uploadPicture(app: FastifyInstance, bytes?: Buffer): Promise<string> {
  const boundary = '----vennoro-test';
  const data =
    bytes ??
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('face')]);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="face.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  return (res.json() as { path: string }).path;
}

/** The `result` of an answer, typed as the test reads it. */
export const resultOf = <T = Record<string, unknown>>(answer: Answer) => answer.body.result as T;
