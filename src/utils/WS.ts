import type { SocketOutMessage } from '@contract/types';
import type { AppEvents } from '@/app/events';
import type { SocketConnection, SocketPlatform } from '@/platform/socket/types';

/** A connection not open within this time is closed with an error by the platform. */
export const SOCKET_CONNECT_TIMEOUT_MS = 60_000;
/** Seconds between a close the app did not ask for and the next opening. */
export const RECONNECT_SECONDS = 3;

/** The log-in record sent after every opening (`msgType` "110"). */
export type SocketLogin = SocketOutMessage & { msgType: '110' };
/** The heartbeat record of one connection (`msgType` "210"). */
export type SocketHeartbeat = SocketOutMessage & { msgType: '210' };

/** The timers the connection object runs on; ids are the timers' own. */
export interface SocketTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(id: number | undefined): void;
}

export interface WSDeps {
  socket: SocketPlatform;
  /** Where every incoming message is published, as the event "WS". */
  events: Pick<AppEvents, 'emit'>;
  /** A screen passes its own, so nothing of the socket runs after it has gone. */
  timers?: SocketTimers;
  now?: () => number;
  connectTimeoutMs?: number;
}

/** The platform's timers, looked up at call time (tests' fake timers apply). */
export function platformTimers(): SocketTimers {
  const handles = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  let lastId = 0;
  const clear = (id: number | undefined) => {
    if (id === undefined) return;
    const handle = handles.get(id);
    if (handle === undefined) return;
    handles.delete(id);
    globalThis.clearTimeout(handle);
    globalThis.clearInterval(handle);
  };
  return {
    setTimeout(callback, ms) {
      const id = ++lastId;
      handles.set(
        id,
        globalThis.setTimeout(() => {
          handles.delete(id);
          callback();
        }, ms),
      );
      return id;
    },
    setInterval(callback, ms) {
      const id = ++lastId;
      handles.set(id, globalThis.setInterval(callback, ms));
      return id;
    },
    clearTimeout: clear,
    clearInterval: clear,
  };
}

/**
 * One connection to the cabinet message socket: it logs in after every opening, beats every
 * `timeoutNumber` seconds and reopens `againTime` seconds after any close the app did not ask for,
 * also when the connection never opened (the platform's time-out ends it). Closing it is final.
 * Every message received is published app-wide as "WS".
 */
export class WS {
  readonly url: string;
  /** Heartbeat interval, seconds. */
  readonly timeoutNumber: number;
  /** The log-in record; the same one at every reopening. */
  readonly dataParams: SocketLogin;
  /** Reconnect delay, seconds. */
  readonly againTime = RECONNECT_SECONDS;
  /** The platform has created the current connection. */
  isCreate = false;
  /** The current connection is open. */
  isConnect = false;
  /** The app closed the connection itself: no reconnect. */
  isInitiative = false;
  heartbeatTimer: number | null = null;
  reconnectTimer: number | null = null;
  /** The heartbeat record of the current connection. */
  data: SocketHeartbeat | null = null;

  private connection: SocketConnection | null = null;
  private readonly deps: Required<WSDeps>;

  constructor(url: string, timeoutNumber: number, dataParams: SocketLogin, deps: WSDeps) {
    this.url = url;
    this.timeoutNumber = timeoutNumber;
    this.dataParams = dataParams;
    this.deps = {
      timers: platformTimers(),
      now: Date.now,
      connectTimeoutMs: SOCKET_CONNECT_TIMEOUT_MS,
      ...deps,
    };
  }

  /** Opens a connection, unless one is being opened or open already, or the app closed this object. */
  initSocket(): void {
    if (this.isInitiative || this.connection) return;
    let connection: SocketConnection | null = null;
    const mine = () => connection !== null && this.connection === connection;
    try {
      connection = this.deps.socket.connect(
        this.url,
        {
          onOpen: () => {
            if (mine()) this.opened();
          },
          onMessage: (text) => {
            if (mine()) this.deps.events.emit('WS', { data: text });
          },
          onClose: () => {
            if (!mine()) return;
            this.dropConnection();
            this.reconnect();
          },
          onError: (error) => {
            if (!mine()) return;
            console.warn('[WS] connection error', error);
            // The close that follows an error reopens the connection.
            this.isInitiative = false;
          },
        },
        this.deps.connectTimeoutMs,
      );
    } catch (error) {
      console.error('[WS] the connection could not be created', error);
      this.isCreate = false;
      // No close will follow, so nothing else would ever try again.
      this.reconnect();
      return;
    }
    this.connection = connection;
    this.isCreate = true;
  }

  /** Sends `record` as JSON text: true once the platform has sent it. */
  sendMsg(record: object): Promise<true> {
    try {
      if (!this.connection) throw new Error('the socket is not open');
      this.connection.send(JSON.stringify(record));
      return Promise.resolve(true);
    } catch (error) {
      console.error('消息发送失败', error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Closes on the app's own initiative: no reconnect, no heartbeat, and this object stays closed. */
  closeSocket(reason = '关闭'): void {
    this.isInitiative = true;
    this.stopTimers();
    const connection = this.connection;
    this.connection = null;
    this.data = null;
    this.isCreate = false;
    this.isConnect = false;
    if (!connection) return;
    try {
      connection.close();
    } catch (error) {
      console.error('关闭 WebSocket 失败', reason, error);
    }
  }

  private opened(): void {
    this.isConnect = true;
    this.stopTimers();
    this.sendMsg(this.dataParams).catch(() => undefined);
    this.startHeartbeat();
  }

  private startHeartbeat(): void {
    const { timers, now } = this.deps;
    this.data = { msgType: '210', devId: this.dataParams.devId, txnNo: now() };
    const beat = this.data;
    this.heartbeatTimer = timers.setInterval(() => {
      // A heartbeat that cannot be sent is dropped; the close that follows reconnects.
      this.sendMsg(beat).catch(() => undefined);
    }, this.timeoutNumber * 1000);
  }

  private dropConnection(): void {
    this.connection = null;
    this.isCreate = false;
    this.isConnect = false;
    this.data = null;
  }

  private reconnect(): void {
    this.stopTimers();
    if (this.isInitiative) return;
    this.reconnectTimer = this.deps.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.initSocket();
    }, this.againTime * 1000);
  }

  private stopTimers(): void {
    const { timers } = this.deps;
    if (this.heartbeatTimer !== null) timers.clearInterval(this.heartbeatTimer);
    if (this.reconnectTimer !== null) timers.clearTimeout(this.reconnectTimer);
    this.heartbeatTimer = null;
    this.reconnectTimer = null;
  }
}
