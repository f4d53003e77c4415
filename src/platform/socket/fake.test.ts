/*
 * Moves fake connections through opening, time-out, drop and close on fake timers, and checks what
 * the handlers hear. The local helper gives each connection handlers that append to one events
 * array, so a test compares the order of calls as well as their number.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from './fake';

describe('the fake socket', () => {
  beforeEach(() => vi.useFakeTimers());

  // Passing the socket of an earlier call puts a second connection on it; `last` then returns that
  // newer one.
  function connect(socket = new FakeSocket()) {
    const events: string[] = [];
    socket.connect(
      'ws://test/ws',
      {
        onOpen: () => events.push('open'),
        onClose: () => events.push('close'),
        onError: (e) => events.push(`error ${e}`),
      },
      60_000,
    );
    return { socket, events, connection: socket.last };
  }

  it('times out a connection the test never opens, like the real platform', () => {
    const { events, connection } = connect();
    vi.advanceTimersByTime(60_000);
    expect(events).toEqual(['error no connection within 60000 ms', 'close']);
    expect(connection.state).toBe('closed');
    expect(() => connection.open()).toThrow();
  });

  it('reports one close whoever ends the connection, and records who did', () => {
    const first = connect();
    first.connection.open();
    first.connection.drop('reset');
    // The drop has already closed the connection, so this call returns before it can set
    // closedByApp or report a second close.
    first.connection.close();
    expect(first.events).toEqual(['open', 'error reset', 'close']);
    expect(first.connection.closedByApp).toBe(false);

    const second = connect(first.socket);
    second.connection.open();
    second.connection.close();
    second.connection.drop();
    expect(second.events).toEqual(['open', 'close']);
    expect(second.connection.closedByApp).toBe(true);
    // Opening cleared the connect timer, so running past 60,000 ms adds no error.
    vi.advanceTimersByTime(60_000);
    expect(second.events).toHaveLength(2);
  });

  it('records sends on an open connection and refuses them otherwise', () => {
    const { connection } = connect();
    expect(() => connection.send('early')).toThrow(/not open/);
    connection.open();
    connection.send('{"msgType":"110"}');
    expect(connection.sent).toEqual(['{"msgType":"110"}']);
  });

  it('throws from connect when told to refuse the address', () => {
    const socket = new FakeSocket();
    socket.refuseNext = 'invalid url';
    expect(() => socket.connect('nope', {}, 1000)).toThrow('invalid url');
    // The refusal is thrown before a connection is recorded, and it resets refuseNext, so the next
    // connect succeeds.
    expect(socket.connections).toHaveLength(0);
    socket.connect('ws://ok', {}, 1000);
    expect(socket.connections).toHaveLength(1);
  });
});
