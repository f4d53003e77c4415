import { WebSocketPlatform } from './web';

/** The WebView speaks WebSocket (and WSS) itself; no plugin needed on the phone. */
export class NativeSocket extends WebSocketPlatform {}
