import type { SocketConnection, SocketHandlers, SocketPlatform } from './types';

export type FakeSocketState = 'connecting' | 'open' | 'closed';

/** One connection a test drives by hand. It keeps the real one's rules (time-out, one close). */
export class FakeSocketConnection implements SocketConnection {
  state: FakeSocketState = 'connecting';
  /** Texts the app sent, oldest first. */
  readonly sent: string[] = [];
  /** True when the app closed it itself. */
  closedByApp = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
    readonly timeoutMs: number,
  ) {
    this.timer = setTimeout(() => {
      if (this.state !== 'connecting') return;
      this.handlers.onError?.(`no connection within ${timeoutMs} ms`);
      this.end();
    }, timeoutMs);
  }

  /** The service accepts the connection. */
  open(): void {
    if (this.state !== 'connecting') throw new Error(`cannot open a ${this.state} connection`);
    clearTimeout(this.timer);
    this.state = 'open';
    this.handlers.onOpen?.();
  }

  /** The service sends a text frame. */
  receive(text: string): void {
    if (this.state !== 'open') throw new Error(`cannot receive on a ${this.state} connection`);
    this.handlers.onMessage?.(text);
  }

  /** The far side or the network ends the connection; `error` reports an error first. */
  drop(error?: string): void {
    if (this.state === 'closed') return;
    if (error !== undefined) this.handlers.onError?.(error);
    this.end();
  }

  send(text: string): void {
    if (this.state !== 'open') throw new Error('the socket is not open');
    this.sent.push(text);
  }

  close(): void {
    if (this.state === 'closed') return;
    this.closedByApp = true;
    this.end();
  }

  private end(): void {
    clearTimeout(this.timer);
    this.state = 'closed';
    this.handlers.onClose?.();
  }
}

export class FakeSocket implements SocketPlatform {
  readonly connections: FakeSocketConnection[] = [];
  /** When set, the next `connect` throws this (an address the platform cannot use). */
  refuseNext: string | null = null;

  connect(url: string, handlers: SocketHandlers, timeoutMs: number): SocketConnection {
    if (this.refuseNext !== null) {
      const reason = this.refuseNext;
      this.refuseNext = null;
      throw new Error(reason);
    }
    const connection = new FakeSocketConnection(url, handlers, timeoutMs);
    this.connections.push(connection);
    return connection;
  }

  /** The newest connection. */
  get last(): FakeSocketConnection {
    const connection = this.connections[this.connections.length - 1];
    if (!connection) throw new Error('FakeSocket: no connection was made');
    return connection;
  }
}
