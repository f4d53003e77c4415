import type { Config } from '@/app/config';
import { NativeBle } from './ble/native';
import { NativeBrowser } from './browser/native';
import { NativeDevice } from './device/native';
import { NativeHttp } from './http/native';
import { NativeMap } from './map/native';
import { NativeMedia } from './media/native';
import { NativeNotify } from './notify/native';
import { NativePayment } from './payment/native';
import { NativePermission } from './permission/native';
import { NativePhone } from './phone/native';
import { NativePosition } from './position/native';
import { NativeScanner } from './scanner/native';
import { NativeShare } from './share/native';
import { NativeSocket } from './socket/native';
import { NativeStorage } from './storage/native';
import type { Platform } from './types';
import { NativeUi } from './ui/native';

// Loaded only inside the phone app, so the plugins stay out of the web bundle.
export function createNativePlatform(config: Config): Platform {
  // One permission object, so the position's and the scanner's prompts carry the explanations set at
  // start-up.
  const permission = new NativePermission();
  const ui = new NativeUi();
  return {
    kind: 'native',
    storage: new NativeStorage(),
    http: new NativeHttp(),
    socket: new NativeSocket(),
    ble: new NativeBle(),
    position: new NativePosition(permission),
    scanner: new NativeScanner(permission, ui),
    payment: new NativePayment(),
    map: new NativeMap(),
    phone: new NativePhone(),
    media: new NativeMedia(),
    share: new NativeShare(),
    notify: new NativeNotify(),
    permission,
    ui,
    device: new NativeDevice(config.app_version),
    browser: new NativeBrowser(),
  };
}
