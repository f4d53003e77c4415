/*
 * Joins the separate capability contracts into one type, so code that holds a Platform can reach
 * storage, sockets, Bluetooth and the rest without naming an implementation. It consists of types
 * alone and leaves nothing at run time.
 */
import type { BlePlatform } from './ble/types';
import type { BrowserPlatform } from './browser/types';
import type { DevicePlatform } from './device/types';
import type { HttpPlatform } from './http/types';
import type { MapPlatform } from './map/types';
import type { MediaPlatform } from './media/types';
import type { NotifyPlatform } from './notify/types';
import type { PaymentPlatform } from './payment/types';
import type { PermissionPlatform } from './permission/types';
import type { PhonePlatform } from './phone/types';
import type { PositionPlatform } from './position/types';
import type { ScannerPlatform } from './scanner/types';
import type { SharePlatform } from './share/types';
import type { SocketPlatform } from './socket/types';
import type { StorageBackend } from './storage/types';
import type { UiPlatform } from './ui/types';

/** Everything the app takes from the phone, one contract per capability. */
export interface Platform {
  /**
   * A union of literals, so comparing it narrows the type. It is readonly, while the capabilities
   * below can be reassigned, which lets a single one be replaced on an existing object.
   */
  readonly kind: 'native' | 'web' | 'fake';
  storage: StorageBackend;
  http: HttpPlatform;
  socket: SocketPlatform;
  ble: BlePlatform;
  position: PositionPlatform;
  scanner: ScannerPlatform;
  payment: PaymentPlatform;
  map: MapPlatform;
  phone: PhonePlatform;
  media: MediaPlatform;
  share: SharePlatform;
  notify: NotifyPlatform;
  permission: PermissionPlatform;
  ui: UiPlatform;
  device: DevicePlatform;
  browser: BrowserPlatform;
}
