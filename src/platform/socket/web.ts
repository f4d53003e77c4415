import type { SocketConnection, SocketHandlers, SocketPlatform } from './types';

type SocketFactory = (url: string) => WebSocket;

/**
 * The WebView's WebSocket, on the phone as in the browser. A connection that is not open within
 * the time-out is closed with an error; `onClose` runs exactly once, whoever ends the connection.
 */
export class WebSocketPlatform implements SocketPlatform {
  constructor(private readonly create: SocketFactory = (url) => new WebSocket(url)) {}

  connect(url: string, handlers: SocketHandlers, timeoutMs: number): SocketConnection {
    // An unusable address throws here, before anything is reported: the caller learns it at once.
    const socket = this.create(url);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      handlers.onClose?.();
    };
    const timer = setTimeout(() => {
      if (ended) return;
      handlers.onError?.(`no connection within ${timeoutMs} ms`);
      socket.close();
      end();
    }, timeoutMs);

    socket.onopen = () => {
      clearTimeout(timer);
      handlers.onOpen?.();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') handlers.onMessage?.(event.data);
      else if (event.data instanceof Blob)
        void event.data.text().then((text) => !ended && handlers.onMessage?.(text));
    };
    socket.onerror = () => {
      if (!ended) handlers.onError?.('connection error');
    };
    socket.onclose = () => end();

    return {
      send(text) {
        if (ended || socket.readyState !== WebSocket.OPEN) throw new Error('the socket is not open');
        socket.send(text);
      },
      close() {
        if (ended) return;
        socket.close();
        end();
      },
    };
  }
}
