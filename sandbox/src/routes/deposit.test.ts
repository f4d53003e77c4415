// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MEMBER_TOKEN } from '../world/scenarios';
import { control, get, post, resultOf, testSandbox } from '../testkit';

type Rec = Record<string, unknown>;

const refunds = async (app: FastifyInstance) =>
  resultOf<Rec[]>(await get(app, '/app/member-deposit-refund/get', {}, MEMBER_TOKEN));
/**
 * The defaults make a valid request with two reasons. The fields are spread last, so a test
 * overrides just the one it is about.
 */
const ask = (app: FastifyInstance, fields: Rec, token = MEMBER_TOKEN) =>
  post(
    app,
    '/app/member-deposit-refund/add',
    { cause: '搬离服务区域,其他原因', remark: '搬家', ...fields },
    token,
  );

describe('deposit refund requests', () => {
  it('are taken for a paid deposit and listed as pending, newest first', async () => {
    // The first read shows an empty list, so the entry found later can only come from the request
    // in between.
    const { app } = await testSandbox({ scenario: 'deposit-refundable' });
    expect(await refunds(app)).toEqual([]);
    expect((await ask(app, {})).body).toMatchObject({ status: 1, result: { id: 1 } });
    expect(await refunds(app)).toEqual([
      expect.objectContaining({
        id: 1,
        status: 0,
        cause: '搬离服务区域,其他原因',
        remark: '搬家',
        money: '299.00',
        created_at: '2025-01-01 00:00:00',
      }),
    ]);
    // A second request is refused while the first is still pending, so a member cannot have two
    // waiting at once.
    expect((await ask(app, {})).body).toMatchObject({
      status: -1,
      error: '您的退押申请正在处理中,请耐心等待',
    });
  });

  // The row with only separators is not an empty text, yet no reason is left once it is split and
  // trimmed. Reasons are matched by name, so the id "2" is unknown. In the fourth row a single
  // unknown reason spoils the request although the other is valid.
  it.each([
    ['no reason', { cause: '' }, '请选择原因'],
    ['only separators', { cause: ' , ' }, '请选择原因'],
    ['a reason by id', { cause: '2' }, '退押原因不存在'],
    ['an unknown reason', { cause: '搬离服务区域,想退就退' }, '退押原因不存在'],
    ['a note that is no text', { remark: { a: 1 } }, '参数 remark 格式不正确'],
  ])('with %s are refused and not stored', async (_, fields, error) => {
    const { app } = await testSandbox({ scenario: 'deposit-refundable' });
    expect((await ask(app, fields)).body).toMatchObject({ status: -1, error });
    // The refusal must come before anything is stored, otherwise the member would be left with a
    // pending request.
    expect(await refunds(app)).toEqual([]);
  });

  it('are refused without a paid deposit, and without a member', async () => {
    const { app } = await testSandbox({ scenario: 'package-none' });
    expect((await ask(app, {})).body).toMatchObject({ status: -1, error: '您未缴纳押金,无需退押' });
    // A token that belongs to nobody and no token at all give the same status, 10001, which sets
    // them apart from the -1 of a member without a deposit.
    expect((await ask(app, {}, 'nobody')).body).toMatchObject({ status: 10001 });
    expect((await get(app, '/app/member-deposit-refund/get', {})).body).toMatchObject({ status: 10001 });
  });

  // Status 0 is pending and 2 refused. The list runs newest first, so request 2 stands ahead of
  // request 1.
  it('in the pending scenario list the pending request before the refused one', async () => {
    const { app } = await testSandbox({ scenario: 'deposit-pending' });
    expect((await refunds(app)).map((item) => [item.id, item.status])).toEqual([
      [2, 0],
      [1, 2],
    ]);
  });

  it('are decided by customer service through the control API', async () => {
    const { app, clock } = await testSandbox({ scenario: 'deposit-pending' });
    // The hour makes the time of the decision differ from the start of the scenario, so updated_at
    // proves it was set by deciding.
    clock.advance(3_600_000);
    const decided = await control(app, 'POST', 'deposit-refunds/decide', { id: 2, outcome: 'refund' });
    expect(decided.body).toMatchObject({
      status: 1,
      result: { id: 2, status: 1, updated_at: '2025-01-01 01:00:00' },
    });
    // The control list keeps the stored order, oldest first, unlike the member's own list. The
    // deposit flag is read from the member, so after the refund it shows 0 on the refused request
    // as well.
    expect(resultOf<Rec[]>(await control(app, 'GET', 'deposit-refunds?member_id=1001'))).toEqual([
      expect.objectContaining({ id: 1, status: 2, is_deposit: 0 }),
      expect.objectContaining({ id: 2, status: 1, is_deposit: 0 }),
    ]);
    // Paid back: no deposit left to refund.
    expect((await ask(app, {})).body).toMatchObject({ status: -1, error: '您未缴纳押金,无需退押' });

    // A decision is final: a request already decided answers 409, and an unknown id 404.
    expect((await control(app, 'POST', 'deposit-refunds/decide', { id: 2, outcome: 'refuse' })).http).toBe(
      409,
    );
    expect((await control(app, 'POST', 'deposit-refunds/decide', { id: 9, outcome: 'refund' })).http).toBe(
      404,
    );
    // Request 1 is already decided, yet the answer is 400 and not 409, because the outcome is
    // checked before the request is looked up.
    expect((await control(app, 'POST', 'deposit-refunds/decide', { id: 1, outcome: 'maybe' })).http).toBe(
      400,
    );
  });

  // A refusal leaves the deposit paid and nothing pending, so both conditions for asking are met
  // again. The new request gets the next id and the refused one is kept.
  it('may be asked again after a refusal', async () => {
    const { app } = await testSandbox({ scenario: 'deposit-refundable' });
    await ask(app, {});
    await control(app, 'POST', 'deposit-refunds/decide', { id: 1, outcome: 'refuse', reply: '套餐未到期' });
    expect((await refunds(app))[0]).toMatchObject({ status: 2, reply: '套餐未到期' });
    expect((await ask(app, {})).body).toMatchObject({ status: 1, result: { id: 2 } });
  });
});
