import type { NumText } from './common';

// ---- Cabinet message socket ----------------------------------------------------------------

/** App-to-service socket message: log-in "110", heartbeat "210", acknowledgement "801". */
export interface SocketOutMessage {
  msgType: '110' | '210' | '801';
  /** The member's id. */
  devId: NumText;
  /** Milliseconds since the epoch. */
  txnNo: number;
}

/** Service-to-app vehicle warning; `msgType` may come as the number 880. */
export interface SocketWarning {
  msgType: '880' | 880;
  params: { warnMsg: string };
}

/** Any message the socket receives, before its `msgType` is looked at. */
export interface SocketMessage {
  msgType: string | number;
  [field: string]: unknown;
}
