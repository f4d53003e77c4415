/*
 * Puts together the `Platform` of the browser build. Each call makes one simulator and hands that
 * same object to the adapters that take one, so these work against a shared simulation, while
 * storage, HTTP, socket, notices, dialogs and device are built without it. Creating `WebUi` also
 * schedules the loading of its widgets, through the constructor it inherits from `VantUi`.
 */
import type { Config } from '@/app/config';
import { WebBle } from './ble/web';
import { WebBrowser } from './browser/web';
import { WebDevice } from './device/web';
import { WebHttp } from './http/web';
import { WebMap } from './map/web';
import { WebMedia } from './media/web';
import { WebNotify } from './notify/web';
import { WebPayment } from './payment/web';
import { WebPermission } from './permission/web';
import { WebPhone } from './phone/web';
import { WebPosition } from './position/web';
import { WebScanner } from './scanner/web';
import { WebShare } from './share/web';
import { createSimulator } from './sim/simulator';
import type { SimulatorOptions } from './sim/types';
import { WebSocketPlatform } from './socket/web';
import { WebStorage } from './storage/web';
import type { Platform } from './types';
import { WebUi } from './ui/web';

export interface WebPlatformOptions {
  /**
   * Only `app_version` is read here, for the device adapter.
   */
  config: Config;
  /** Where the simulator finds cabinet codes and how it settles approved payments. */
  sim?: Omit<SimulatorOptions, 'preset'>;
}

/** The browser build: real browser features where a desktop has them, the simulator elsewhere. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  // Made before the adapters, which receive it in their constructors. Without `options.sim` it
  // gets undefined; `preset` is left out of the option type, so callers are not offered it.
  const sim = createSimulator(options.sim);
  return {
    kind: 'web',
    storage: new WebStorage(),
    http: new WebHttp(),
    socket: new WebSocketPlatform(),
    ble: new WebBle(sim),
    position: new WebPosition(sim),
    scanner: new WebScanner(sim),
    payment: new WebPayment(sim),
    map: new WebMap(sim),
    phone: new WebPhone(sim),
    media: new WebMedia(sim),
    share: new WebShare(sim),
    notify: new WebNotify(),
    permission: new WebPermission(sim),
    ui: new WebUi(),
    device: new WebDevice(options.config.app_version),
    browser: new WebBrowser(sim),
  };
}
