/*
 * Lets tests and developers steer and inspect a running sandbox over HTTP: switch scenario, move
 * the clock, and read codes, members and recorded requests. Handlers take their input through the
 * parameter helpers, `bodyOf` and `numberField`, which throw a `ServiceFailure` that the plugin's
 * error handler turns into a failure envelope. The routes that change the scenario or the clock
 * finish their checks before they touch `sandbox`, so a refused call leaves it unchanged.
 * `sandbox.world` is looked up during each request and not kept, because a reset can put another
 * world in its place.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { failure, ok } from './http/envelope';
import { pathKey } from './http/catalogue';
import { optionalText, type Params } from './http/params';
import { MAX_SPEED } from './world/clock';
import { latestSms } from './world/codes';
import { ServiceFailure } from './world/failure';
import { MOBILE_PATTERN } from './world/members';
import type { Sandbox } from './world/sandbox';
import { findScenario, scenarios } from './world/scenarios';
import { dateTimeText } from './world/time';
import { findToken } from './world/tokens';

export interface ControlDeps {
  sandbox: Sandbox;
  /** Scenario a reset without a name goes back to. */
  initialScenario: string;
}

/**
 * 366 days, or 31,622,400,000 ms, is the longest single step; a test can go further with several
 * calls.
 */
const MAX_ADVANCE_MS = 366 * 24 * 60 * 60 * 1000;

/**
 * Carries HTTP 400 itself, so the error handler passes that status on unchanged.
 */
export const bad = (text: string) => new ServiceFailure(text, -1, 400);

/**
 * The control API refuses bad input with HTTP 400, also where a parameter helper of the service
 * (which answers refusals with HTTP 200, as the operator's service does) found it, so a test that
 * checks `ok` notices a mistyped call.
 */
export function refuseWithBadRequest(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => {
    // Anything else is an unexpected error; rethrowing hands it to Fastify's own error handling
    // instead of dressing it up as a refusal.
    if (!(error instanceof ServiceFailure)) throw error;
    return reply
      .code(error.httpStatus === 200 ? 400 : error.httpStatus)
      .send(failure(error.text, error.status));
  });
}

/**
 * A POST without a body counts as an empty record, which is what lets a reset be sent with no
 * payload. Arrays need their own check because `typeof` calls them objects too.
 */
export function bodyOf(request: FastifyRequest): Params {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw bad('请求体必须是JSON对象');
  return body as Params;
}

/**
 * Stricter than the helpers in `params`: the text "10" is refused, not converted. Null counts as
 * absent, and range checks are left to the caller.
 */
export function numberField(body: Params, name: string): number | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw bad(`${name} 必须是数字`);
  return value;
}

/**
 * The sandbox's own controls for tests and people at the keyboard, under /__sandbox/. They are no
 * part of the operator's service and never recorded as requests.
 */
export const controlRoutes: FastifyPluginAsync<ControlDeps> = async (app, { sandbox, initialScenario }) => {
  // Catalogue operations catch their own `ServiceFailure` inside `serve`, so their HTTP 200
  // refusals do not pass through this handler.
  refuseWithBadRequest(app);
  // Takes one snapshot for all three values, so `now` and `now_text` describe the same instant
  // even while the clock runs.
  const clockView = () => {
    const { now, speed } = sandbox.clock.snapshot();
    return { now, now_text: dateTimeText(now), speed };
  };

  app.get('/__sandbox/scenarios', async () =>
    ok({
      current: sandbox.world.scenario,
      scenarios: scenarios.map(({ name, description }) => ({ name, description })),
    }),
  );

  app.post('/__sandbox/reset', async (request) => {
    // `optionalText` returns undefined for a blank name as well, so both a missing and an empty
    // `scenario` lead to the initial one.
    const name = optionalText(bodyOf(request), 'scenario', 64) ?? initialScenario;
    if (!findScenario(name)) throw bad(`未知场景 ${name},可选:${scenarios.map((s) => s.name).join('、')}`);
    const world = sandbox.reset(name);
    return ok({ scenario: world.scenario, members: world.members.size, clock: clockView() });
  });

  app.get('/__sandbox/sms', async (request, reply) => {
    const query = request.query as Params;
    const phone = optionalText(query, 'phone', 20);
    if (!phone || !MOBILE_PATTERN.test(phone)) throw bad('请提供有效的 phone');
    const type = optionalText(query, 'type', 32);
    // Without a type this finds the latest code of whatever type was sent to the phone.
    const sms = latestSms(sandbox.world, phone, type);
    if (!sms) return reply.code(404).send(failure(`没有发给 ${phone} 的${type ? ` ${type} ` : ''}验证码`));
    // Expiry is judged by the sandbox clock, so advancing it can expire a code. At exactly
    // `expiresAt` the code does not yet count as expired.
    const now = sandbox.clock.now();
    return ok({
      phone: sms.phone,
      type: sms.type,
      code: sms.code,
      sent_at: dateTimeText(sms.sentAt),
      expires_at: dateTimeText(sms.expiresAt),
      expired: now > sms.expiresAt,
      used: sms.used,
    });
  });

  app.get('/__sandbox/vcode', async (request, reply) => {
    const token = optionalText(request.query as Params, 'token', 200);
    const entry = findToken(sandbox.world, token);
    // An unknown token and a token whose picture was never loaded get the same 404.
    if (!entry?.picture) return reply.code(404).send(failure('该令牌没有图形验证码,请先加载图片'));
    return ok({
      token: entry.token,
      code: entry.picture.code,
      issued_at: dateTimeText(entry.picture.issuedAt),
    });
  });

  app.get('/__sandbox/clock', async () => ok(clockView()));

  app.post('/__sandbox/clock', async (request) => {
    const body = bodyOf(request);
    const advanceMs = numberField(body, 'advanceMs');
    const speed = numberField(body, 'speed');
    if (advanceMs === undefined && speed === undefined) throw bad('请提供 advanceMs 或 speed');
    // Zero is allowed and leaves the time where it is; going backwards is not.
    if (advanceMs !== undefined && (advanceMs < 0 || advanceMs > MAX_ADVANCE_MS))
      throw bad('advanceMs 超出范围');
    if (speed !== undefined && (speed <= 0 || speed > MAX_SPEED))
      throw bad(`speed 必须大于0且不超过${MAX_SPEED}`);
    // Both values have passed their checks by now, so a valid `advanceMs` beside a bad `speed`
    // moves nothing. The step is applied before the new speed is set.
    if (advanceMs !== undefined) sandbox.clock.advance(advanceMs);
    if (speed !== undefined) sandbox.clock.setSpeed(speed);
    return ok(clockView());
  });

  app.get('/__sandbox/requests', async (request) => {
    const query = request.query as Params;
    const path = optionalText(query, 'path', 200);
    const endpoint = optionalText(query, 'endpoint', 100);
    // Both filters are optional and combine with "and". Paths are compared whole but without
    // leading slashes, so "/key" finds "//key" too; `endpoint` must equal one of the recorded
    // names in full.
    const list = sandbox.world.requests.filter(
      (item) =>
        (!path || pathKey(item.path) === pathKey(path)) && (!endpoint || item.endpoint.includes(endpoint)),
    );
    return ok(list, { total: list.length });
  });

  app.delete('/__sandbox/requests', async () => {
    const cleared = sandbox.world.requests.length;
    // Empties the array in place. The request counter is not reset, so later entries continue the
    // numbering.
    sandbox.world.requests.length = 0;
    return ok({ cleared });
  });

  app.get('/__sandbox/members', async () => {
    const world = sandbox.world;
    // Shows whether a password is set, not the password itself, and collects a member's tokens by
    // searching the token table, as one member may hold several.
    const list = [...world.members.values()].map((member) => ({
      id: member.id,
      phone: member.phone,
      trip_model: member.trip_model,
      is_real: member.is_real,
      is_contract: member.is_contract,
      has_password: member.password !== null,
      tokens: [...world.tokens.values()]
        .filter((entry) => entry.memberId === member.id)
        .map((entry) => entry.token),
    }));
    return ok(list, { total: list.length });
  });
};
