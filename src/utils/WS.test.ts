/*
 * Drives the cabinet socket object through a fake socket platform and a fake clock, covering
 * opening, reconnecting, closing and sending. Each case creates a `WS`, plays the far side with
 * `open`, `receive` and `drop`, advances time, then inspects the connections made, the records
 * sent on each and the events heard. The fake socket and the list of heard messages are replaced
 * before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createEvents } from '@/app/events';
import { FakeSocket } from '@/platform/socket/fake';
import { useFakeClock } from '@/test/clock';
import { WS, type SocketLogin } from './WS';

const START = new Date('2024-06-15T10:00:00+08:00').getTime();
const URL = 'wss://service.test/ws';
const LOGIN: SocketLogin = { msgType: '110', devId: 1001, txnNo: START };

let socket: FakeSocket;
let heard: string[];

/**
 * Builds a `WS` with a 4 s heartbeat whose published messages land in `heard`. The fake clock must
 * already be installed, because the object picks up `Date.now` when it is constructed.
 */
function create(timeoutMs?: number): WS {
  const events = createEvents();
  events.on('WS', ({ data }) => heard.push(data));
  return new WS(URL, 4, LOGIN, {
    socket,
    events,
    ...(timeoutMs === undefined ? {} : { connectTimeoutMs: timeoutMs }),
  });
}

const sentOn = (index: number) => socket.connections[index].sent.map((text) => JSON.parse(text) as unknown);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  useFakeClock(START);
  socket = new FakeSocket();
  heard = [];
  // Connection errors are logged; the cases below assert what follows them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('cabinet socket: opening', () => {
  it('does not connect when created, and connects to its address once opened', () => {
    const ws = create();
    expect(socket.connections).toHaveLength(0);
    ws.initSocket();
    expect(socket.last.url).toBe(URL);
    expect(ws).toMatchObject({ isCreate: true, isConnect: false, timeoutNumber: 4, againTime: 3 });
  });

  it('logs in on opening, then beats every 4 s with the member id and one txnNo per connection', async () => {
    const ws = create();
    ws.initSocket();
    // Time passes between creation and opening, so the expected `txnNo` of START + 1500 shows that
    // it is taken when the connection opens.
    await advance(1500);
    socket.last.open();
    expect(ws.isConnect).toBe(true);
    expect(sentOn(0)).toEqual([LOGIN]);
    await advance(3999);
    expect(sentOn(0)).toHaveLength(1);
    await advance(1);
    await advance(4000);
    const beat = { msgType: '210', devId: 1001, txnNo: START + 1500 };
    expect(sentOn(0)).toEqual([LOGIN, beat, beat]);
    expect(ws.data).toEqual(beat);
  });

  it('asks for no second connection while one is being opened or open', () => {
    const ws = create();
    ws.initSocket();
    ws.initSocket();
    socket.last.open();
    // One guard covers both states: the object holds its connection from the moment it is created
    // until it closes.
    ws.initSocket();
    expect(socket.connections).toHaveLength(1);
  });

  it('publishes every message received as the app-wide "WS" event, JSON or not', () => {
    const ws = create();
    ws.initSocket();
    socket.last.open();
    socket.last.receive('{"msgType":"880","params":{"warnMsg":"电量低"}}');
    // The text is passed on unparsed, so a malformed message reaches listeners unchanged and
    // raises no error here.
    socket.last.receive('not json');
    expect(heard).toEqual(['{"msgType":"880","params":{"warnMsg":"电量低"}}', 'not json']);
  });
});

describe('cabinet socket: reconnecting', () => {
  it('reopens 3 s after a close by the far side, with the same log-in record and a new heartbeat', async () => {
    const ws = create();
    ws.initSocket();
    socket.last.open();
    await advance(10_000);
    socket.last.drop();
    expect(ws).toMatchObject({ isConnect: false, isCreate: false, data: null });
    await advance(2999);
    expect(socket.connections).toHaveLength(1);
    await advance(1);
    expect(socket.connections).toHaveLength(2);
    socket.last.open();
    expect(sentOn(1)).toEqual([LOGIN]);
    await advance(4000);
    // Dropped at 10 s and reopened at 13 s, so the new heartbeat carries START + 13,000 even
    // though its first beat is sent at 17 s.
    expect(sentOn(1)[1]).toEqual({ msgType: '210', devId: 1001, txnNo: START + 13_000 });
    // The first connection's heartbeat is gone with it.
    expect(sentOn(0)).toHaveLength(3);
  });

  it('reopens after an error and the close that follows it, once', async () => {
    const ws = create();
    ws.initSocket();
    socket.last.open();
    // Dropping with a reason reports an error and then a close. Only the close schedules a
    // reopening, so a single new connection appears.
    socket.last.drop('connection reset');
    await advance(3000);
    expect(socket.connections).toHaveLength(2);
    expect(ws.isCreate).toBe(true);
  });

  it('keeps trying every time the connection cannot open, never two connections at once', async () => {
    // With a 5 s time-out and a 3 s wait, each round takes 8 s: connections start at 0, 8, 16 and
    // 24 s, which makes four after three rounds.
    create(5000).initSocket();
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      expect(socket.connections).toHaveLength(attempt);
      expect(socket.connections.filter((c) => c.state !== 'closed')).toHaveLength(1);
      // The platform gives up on the connection, then the object waits 3 s.
      await advance(5000);
      expect(socket.connections.filter((c) => c.state !== 'closed')).toHaveLength(0);
      await advance(3000);
    }
    expect(socket.connections).toHaveLength(4);
  });

  it('tries again 3 s after the platform refused to create the connection', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ws = create();
    // The platform throws instead of returning a connection, so no close event will come and the
    // object has to schedule the retry itself. The refused attempt leaves no entry, so the one
    // connection counted below is the retry.
    socket.refuseNext = 'unusable address';
    ws.initSocket();
    expect(ws.isCreate).toBe(false);
    expect(error).toHaveBeenCalled();
    await advance(3000);
    expect(socket.connections).toHaveLength(1);
  });

  it('never runs two heartbeats, even when a reopened connection opens again', async () => {
    const ws = create();
    ws.initSocket();
    socket.last.open();
    socket.last.drop();
    await advance(3000);
    socket.last.open();
    await advance(4000);
    // Beats go out on whatever connection is current. A leftover first heartbeat, started at 0 s,
    // would therefore beat at 4 s on the second connection and make this count 2.
    expect(sentOn(1).filter((m) => (m as { msgType: string }).msgType === '210')).toHaveLength(1);
    expect(ws.heartbeatTimer).not.toBeNull();
  });
});

describe('cabinet socket: closing by the app', () => {
  it('closes the connection for good: no reconnect, no heartbeat', async () => {
    const ws = create();
    ws.initSocket();
    socket.last.open();
    ws.closeSocket();
    expect(socket.last).toMatchObject({ state: 'closed', closedByApp: true });
    expect(ws).toMatchObject({ isInitiative: true, isConnect: false, isCreate: false, data: null });
    // Far longer than both the 3 s reconnect wait and the 4 s heartbeat, so a surviving timer
    // would show up.
    await advance(60_000);
    expect(socket.connections).toHaveLength(1);
    expect(sentOn(0)).toEqual([LOGIN]);
  });

  it('cancels the reopening when closed during the 3 s wait', async () => {
    const ws = create();
    ws.initSocket();
    socket.last.open();
    await advance(10_000);
    socket.last.drop();
    await advance(1000);
    // One second into the wait there is no connection to close; what matters is that the pending
    // reopening timer is cleared.
    ws.closeSocket();
    await advance(10_000);
    expect(socket.connections).toHaveLength(1);
    expect(ws.reconnectTimer).toBeNull();
  });

  it('ends a connection still being opened, and opens none afterwards', async () => {
    const ws = create();
    ws.initSocket();
    ws.closeSocket('离开首页');
    // Ignored, because closing is final for this object: a new connection needs a new `WS`. The
    // wait below also outlasts the default 60 s connection time-out.
    ws.initSocket();
    await advance(120_000);
    expect(socket.connections).toHaveLength(1);
    expect(socket.last.closedByApp).toBe(true);
  });

  it('publishes nothing a closed connection might still report', () => {
    const ws = create();
    ws.initSocket();
    const first = socket.last;
    first.open();
    ws.closeSocket();
    // The fake itself throws when asked to deliver on a closed connection.
    expect(() => first.receive('late')).toThrow();
    expect(heard).toEqual([]);
  });
});

describe('cabinet socket: sending', () => {
  it('completes with true once the record was sent as JSON text', async () => {
    const ws = create();
    ws.initSocket();
    socket.last.open();
    await expect(ws.sendMsg({ msgType: '801', devId: 1001, txnNo: START })).resolves.toBe(true);
    // The last entry, because the log-in record was sent first, on opening.
    expect(sentOn(0).at(-1)).toEqual({ msgType: '801', devId: 1001, txnNo: START });
  });

  // The two cases fail in different places: in the first the platform's `send` throws, in the
  // second `WS` throws because it holds no connection. Callers get the same message either way.
  it.each([
    ['before the connection is open', (ws: WS) => ws.initSocket()],
    ['without any connection', () => undefined],
  ])('fails with the platform error %s, and logs it', async (_, prepare) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ws = create();
    prepare(ws);
    // The failure arrives as a rejected promise, never as a synchronous throw, so callers need
    // only one way of handling it.
    await expect(ws.sendMsg({ msgType: '801' })).rejects.toThrow('the socket is not open');
    expect(error).toHaveBeenCalledWith('消息发送失败', expect.any(Error));
  });
});
