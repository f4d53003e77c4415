/*
 * Runs WebSocketPlatform against a hand-driven stub in place of the browser's socket. setUp passes
 * a factory that keeps the stub it creates, so a test plays the far side through stub() and the
 * app through connection, while handler calls collect in events. Time runs on fake timers, except
 * in the binary frame test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketHandlers } from './types';
import { WebSocketPlatform } from './web';

/** Just enough of a browser WebSocket for the platform to drive. */
class StubSocket {
  readyState: number = WebSocket.CONNECTING;
  readonly sent: string[] = [];
  closeCalls = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;

  send(text: string) {
    this.sent.push(text);
  }
  /**
   * Fires no onclose, so a "close" event after this call can only come from the platform's own
   * reporting.
   */
  close() {
    this.closeCalls += 1;
    this.readyState = WebSocket.CLOSED;
  }
  serverOpens() {
    this.readyState = WebSocket.OPEN;
    this.onopen?.(new Event('open'));
  }
  serverSends(data: unknown) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  /**
   * Raises error before close. The optional calls matter: the platform sets the handlers to null
   * once a connection has ended, so a repeated call does nothing.
   */
  serverCloses() {
    this.readyState = WebSocket.CLOSED;
    this.onerror?.(new Event('error'));
    this.onclose?.(new CloseEvent('close'));
  }
}

function setUp() {
  // Filled when connect runs the factory, which happens before setUp returns; the `!` is needed
  // because TypeScript does not see an assignment made inside a callback.
  let stub!: StubSocket;
  const platform = new WebSocketPlatform(() => {
    stub = new StubSocket();
    return stub as unknown as WebSocket;
  });
  const events: string[] = [];
  const handlers: SocketHandlers = {
    onOpen: () => events.push('open'),
    onMessage: (text) => events.push(`message ${text}`),
    onClose: () => events.push('close'),
    onError: (error) => events.push(`error ${error}`),
  };
  const connection = platform.connect('ws://127.0.0.1:8787/ws', handlers, 60_000);
  return { connection, events, stub: () => stub };
}

describe('the WebSocket platform', () => {
  beforeEach(() => vi.useFakeTimers());

  it('reports open, text frames and the far side closing, then nothing more', () => {
    const { connection, events, stub } = setUp();
    stub().serverOpens();
    connection.send('{"msgType":"110"}');
    stub().serverSends('{"msgType":"880"}');
    stub().serverCloses();
    stub().serverCloses();

    expect(stub().sent).toEqual(['{"msgType":"110"}']);
    expect(events).toEqual(['open', 'message {"msgType":"880"}', 'error connection error', 'close']);
    expect(() => connection.send('late')).toThrow(/not open/);
  });

  it('closes a connection that is not open within the time-out, with an error first', () => {
    const { events, stub } = setUp();
    // One millisecond short of the limit nothing may be reported; the next one reaches 60,000 and
    // fires the timer.
    vi.advanceTimersByTime(59_999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['error no connection within 60000 ms', 'close']);
    expect(stub().closeCalls).toBe(1);
    // A late answer of the browser changes nothing.
    stub().serverOpens();
    // onopen was detached when the time-out ended the connection, so the stub has no handler left
    // to call.
    expect(events).toHaveLength(2);
  });

  it('reports one close when the app closes, and no time-out afterwards', () => {
    const { connection, events, stub } = setUp();
    stub().serverOpens();
    connection.close();
    connection.close();
    stub().serverCloses();
    vi.advanceTimersByTime(120_000);
    expect(events).toEqual(['open', 'close']);
  });

  it('refuses to send before the connection is open', () => {
    const { connection } = setUp();
    expect(() => connection.send('early')).toThrow(/not open/);
  });

  it('decodes binary frames as text', async () => {
    // Switched before setUp, so the connection's 60-second timer is a real one too; serverOpens
    // clears it.
    vi.useRealTimers();
    const { events, stub } = setUp();
    stub().serverOpens();
    stub().serverSends(new Blob(['{"msgType":"880"}']));
    // A Blob is decoded through a promise, so the message arrives after serverSends has returned
    // and has to be waited for. Closing earlier would lose it, because the platform drops text
    // that is decoded after the end.
    await vi.waitFor(() => expect(events).toContain('message {"msgType":"880"}'));
    stub().serverCloses();
  });
});
