// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { control, resultOf, testSandbox } from './testkit';

interface Client {
  ws: WebSocket;
  /**
   * Frames pushed by the server, as text in order of arrival. Tests parse them when needed.
   */
  inbox: string[];
  /**
   * Resolves with the close code and stays pending while the connection is open.
   */
  closed: Promise<number>;
}

/**
 * Collects the sockets of the running test so that the hook below can end them even when the test
 * fails halfway.
 */
const open: WebSocket[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no socket is carried into the
  // next test. `terminate` ends it at once, without waiting for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate();
});

async function connect(app: FastifyInstance): Promise<Client> {
  // The plugins must be loaded before `injectWS` exists and the socket route can answer.
  await app.ready();
  const ws = await app.injectWS('/ws');
  open.push(ws);
  const inbox: string[] = [];
  ws.on('message', (data) => inbox.push(data.toString()));
  // The listener is attached at connect time. Were it added only when a test awaits the code, a
  // close that had already happened would be missed and the test would hang.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return { ws, inbox, closed };
}

/**
 * Strings go out unchanged, which lets a test send text that is not valid JSON. Everything else is
 * serialised.
 */
const send = (client: Client, message: unknown) =>
  client.ws.send(typeof message === 'string' ? message : JSON.stringify(message));

/** Lets the in-process socket deliver what was sent, until `ready` holds (a bounded number of turns). */
async function until(ready: () => boolean | Promise<boolean>): Promise<void> {
  // Each `setImmediate` gives the event loop one turn to move frames between the two ends. After
  // 200 turns the helper throws, so a frame that never arrives fails quickly with a clear message.
  for (let turn = 0; turn < 200; turn += 1) {
    if (await ready()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('the socket never got there');
}

const state = async (app: FastifyInstance) =>
  resultOf<{ connections: { id: number; devId: unknown }[]; received: Record<string, unknown>[] }>(
    await control(app, 'GET', 'socket'),
  );
const received = async (app: FastifyInstance, count: number) => {
  // Waits for at least `count` messages, then returns the whole log, so a surplus message still
  // shows up in the caller's comparison.
  await until(async () => (await state(app)).received.length >= count);
  return (await state(app)).received;
};
const warn = (app: FastifyInstance, body: unknown) => control(app, 'POST', 'socket/warn', body);

describe('the cabinet socket', () => {
  it('records login, heartbeat and acknowledgement with the sandbox time, and binds the member', async () => {
    const { app, clock } = await testSandbox({ scenario: 'trial-riding' });
    const client = await connect(app);
    send(client, { msgType: '110', devId: 1001, txnNo: 1735660800000 });
    // The clock may move only after the login has been logged. Otherwise the frame could be
    // stamped with the later time, and the expected 00:00:00 would not hold.
    await received(app, 1);
    clock.advance(4000);
    send(client, { msgType: '210', devId: 1001, txnNo: 1735660800004 });
    await received(app, 2);
    clock.advance(1000);
    // The type is sent as a number here and expected as the text '801' below, whereas `devId` and
    // `txnNo` keep the type they were sent with.
    send(client, { msgType: 801, devId: 1001, txnNo: 1735660800005 });
    expect(await received(app, 3)).toEqual([
      {
        msgType: '110',
        devId: 1001,
        txnNo: 1735660800000,
        at: '2025-01-01 00:00:00',
        at_ms: expect.any(Number),
        connection: 1,
      },
      {
        msgType: '210',
        devId: 1001,
        txnNo: 1735660800004,
        at: '2025-01-01 00:00:04',
        at_ms: expect.any(Number),
        connection: 1,
      },
      {
        msgType: '801',
        devId: 1001,
        txnNo: 1735660800005,
        at: '2025-01-01 00:00:05',
        at_ms: expect.any(Number),
        connection: 1,
      },
    ]);
    // The connection is tied to the member id that its login carried.
    expect((await state(app)).connections).toEqual([{ id: 1, devId: 1001 }]);
  });

  it('ignores frames that are not a JSON message and keeps the connection open', async () => {
    const { app } = await testSandbox();
    const client = await connect(app);
    for (const frame of ['hello', '[1,2]', '{"devId":1001}', '{"msgType":{"x":1}}', 'null'])
      send(client, frame);
    client.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // A valid login is sent last as a marker. Frames on one socket arrive in order, so once it is
    // logged the six before it have been handled, and a log of one entry proves that they were
    // ignored.
    send(client, { msgType: '110', devId: '1001', txnNo: 1 });
    expect(await received(app, 1)).toEqual([expect.objectContaining({ msgType: '110', devId: '1001' })]);
    expect(client.ws.readyState).toBe(client.ws.OPEN);
    // The id was sent as text and is kept as text.
    expect((await state(app)).connections).toEqual([{ id: 1, devId: '1001' }]);
  });

  it('pushes a warning only to logged-in connections, or to one member', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    const [member, visitor, other] = [await connect(app), await connect(app), await connect(app)];
    send(member, { msgType: '110', devId: 1001, txnNo: 1 });
    send(other, { msgType: '110', devId: 1002, txnNo: 2 });
    // The visitor sends a heartbeat but never logs in, although it names the same member id as the
    // first client.
    send(visitor, { msgType: '210', devId: 1001, txnNo: 3 });
    // All three frames must be in before the warning goes out, or a login still under way would
    // change the number of receivers.
    await received(app, 3);

    // Two receivers: the connections logged in as 1001 and 1002.
    expect((await warn(app, { warnMsg: '车辆电量低于20%,请及时换电' })).body).toMatchObject({
      result: { sent: 2 },
    });
    expect((await warn(app, { warnMsg: '车辆离开服务区', devId: 1001 })).body).toMatchObject({
      result: { sent: 1 },
    });
    await until(() => member.inbox.length === 2 && other.inbox.length === 1);
    // The member gets both warnings in the order sent. The target id is used for routing only and
    // is not part of the pushed message.
    expect(member.inbox.map((text) => JSON.parse(text))).toEqual([
      { msgType: '880', params: { warnMsg: '车辆电量低于20%,请及时换电' } },
      { msgType: '880', params: { warnMsg: '车辆离开服务区' } },
    ]);
    expect(other.inbox).toHaveLength(1);
    // A heartbeat with `devId` 1001 does not count as a login, so neither the broadcast nor the
    // targeted warning reaches it.
    expect(visitor.inbox).toEqual([]);
  });

  it.each([
    [{}, 'warnMsg 必须是1-500个字符的文本'],
    [{ warnMsg: '  ' }, 'warnMsg 必须是1-500个字符的文本'],
    [{ warnMsg: 5 }, 'warnMsg 必须是1-500个字符的文本'],
    [{ warnMsg: 'x'.repeat(501) }, 'warnMsg 必须是1-500个字符的文本'],
    [{ warnMsg: '预警', devId: 'abc' }, 'devId 必须是用户 id'],
    [{ warnMsg: '预警', devId: { $ne: 1 } }, 'devId 必须是用户 id'],
  ])('refuses the warning %j', async (body, error) => {
    const { app } = await testSandbox();
    // The cases cover a missing, a blank and a non-text warning, a length of 501, one past the
    // limit, and ids that are a word or an object.
    expect((await warn(app, body)).body).toMatchObject({ status: -1, error });
  });

  it('drops every connection with "going away", so the app reconnects', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    const [first, second] = [await connect(app), await connect(app)];
    // Both connections must be registered on the server side first, or the drop could count fewer
    // than two.
    await until(async () => (await state(app)).connections.length === 2);
    expect((await control(app, 'POST', 'socket/drop')).body).toMatchObject({ result: { dropped: 2 } });
    // Here 1001 is the WebSocket close code for "going away", not the member id used in the other
    // tests.
    expect(await Promise.all([first.closed, second.closed])).toEqual([1001, 1001]);
    expect((await state(app)).connections).toEqual([]);
    // Dropping with nobody connected succeeds and reports 0.
    expect((await control(app, 'POST', 'socket/drop')).body).toMatchObject({ result: { dropped: 0 } });
  });

  it('clears its log on DELETE, and a reset clears it and drops the connections', async () => {
    const { app } = await testSandbox({ scenario: 'trial-riding' });
    const client = await connect(app);
    send(client, { msgType: '110', devId: 1001, txnNo: 1 });
    await received(app, 1);
    expect((await control(app, 'DELETE', 'socket')).body).toMatchObject({ result: { cleared: 1 } });
    expect((await state(app)).received).toEqual([]);

    // Sending on the same client shows that clearing the log left its connection open.
    send(client, { msgType: '210', devId: 1001, txnNo: 1 });
    await received(app, 1);
    await control(app, 'POST', 'reset', { scenario: 'trial-riding' });
    // Awaiting the close first makes sure that the reset has reached the client before the state
    // is compared.
    expect(await client.closed).toBe(1001);
    expect(await state(app)).toEqual({ connections: [], received: [] });
  });
});

describe('the socket address asked without an upgrade', () => {
  it('answers 426 with the failure envelope', async () => {
    const { app } = await testSandbox();
    // A plain request without the upgrade headers reaches the same address. Status 426 means
    // "Upgrade Required", and the body keeps the usual envelope so the app can show its text.
    const res = await app.inject({ method: 'GET', url: '/ws' });
    expect(res.statusCode).toBe(426);
    expect(res.json()).toMatchObject({ status: -1, error: '请使用WebSocket连接' });
  });
});
