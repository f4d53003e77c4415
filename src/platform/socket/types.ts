/**
 * WebSocket client for the cabinet message socket.
 *
 * - native and web: the WebView's WebSocket (the phone's WebView speaks WSS natively).
 * - fake: a connection object tests drive by hand (`open()`, `receive()`, `drop()`), recording sends.
 */
export interface SocketHandlers {
  onOpen?(): void;
  onMessage?(text: string): void;
  /** Called once when the connection is gone, whoever closed it. */
  onClose?(): void;
  onError?(error: string): void;
}

export interface SocketConnection {
  /** Throws when the connection is not open (yet or any more). */
  send(text: string): void;
  close(): void;
}

export interface SocketPlatform {
  /**
   * Opens a connection; a connection not open within `timeoutMs` is closed with an error. Throws
   * at once when the platform cannot use the address (no handler runs then).
   */
  connect(url: string, handlers: SocketHandlers, timeoutMs: number): SocketConnection;
}
