import type { WebSocket } from 'ws';

/** Close code a dropped connection gets: "going away", after which the app reconnects by itself. */
export const DROP_CODE = 1001;

/** One open connection of the cabinet socket; `devId` is set by its log-in ("110"). */
export interface SocketConnection {
  readonly id: number;
  readonly socket: WebSocket;
  devId: number | string | null;
}

/**
 * The open connections of the cabinet socket. They are no part of the world: a reset drops them
 * (the app reconnects), while the log of received messages lives in the world and goes with it.
 */
export class SocketHub {
  private seq = 0;
  private readonly open = new Map<number, SocketConnection>();

  accept(socket: WebSocket): SocketConnection {
    this.seq += 1;
    const connection: SocketConnection = { id: this.seq, socket, devId: null };
    this.open.set(connection.id, connection);
    socket.on('close', () => this.open.delete(connection.id));
    return connection;
  }

  list(): { id: number; devId: number | string | null }[] {
    return [...this.open.values()].map(({ id, devId }) => ({ id, devId }));
  }

  /** Sends `text` to every logged-in connection (of member `devId` when given); answers how many got it. */
  sendToLoggedIn(text: string, devId?: string): number {
    let sent = 0;
    for (const connection of this.open.values()) {
      if (connection.devId === null || connection.socket.readyState !== connection.socket.OPEN) continue;
      if (devId !== undefined && String(connection.devId) !== devId) continue;
      connection.socket.send(text);
      sent += 1;
    }
    return sent;
  }

  /** Closes every connection; answers how many there were. */
  dropAll(): number {
    const connections = [...this.open.values()];
    this.open.clear();
    for (const { socket } of connections) socket.close(DROP_CODE, 'sandbox dropped the connection');
    return connections.length;
  }
}
