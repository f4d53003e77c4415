/*
 * Puts together the platform that tests hand to the app: one object with a double for every
 * capability. The interface keeps the fake classes visible in the types, and the factory fills it
 * with new instances.
 */
import { FakeHttp } from '@/platform/http/fake';
import { FakeBle } from './ble/fake';
import { FakeBrowser } from './browser/fake';
import { FakeDevice } from './device/fake';
import { FakeMap } from './map/fake';
import { FakeMedia } from './media/fake';
import { FakeNotify } from './notify/fake';
import { FakePayment } from './payment/fake';
import { FakePermission } from './permission/fake';
import { FakePhone } from './phone/fake';
import { FakePosition } from './position/fake';
import { FakeScanner } from './scanner/fake';
import { FakeShare } from './share/fake';
import { FakeSocket } from './socket/fake';
import { FakeStorage } from './storage/fake';
import type { Platform } from './types';
import { FakeUi } from './ui/fake';

/** The platform of unit and screen tests: every capability a double with its controls. */
export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  /**
   * The fields are typed as the fake classes, not the platform interfaces, so a test reaches
   * controls such as `device.pressBack()` without a cast.
   */
  storage: FakeStorage;
  /**
   * Answers every request with a failure until a test sets `handler`.
   */
  http: FakeHttp;
  socket: FakeSocket;
  ble: FakeBle;
  position: FakePosition;
  scanner: FakeScanner;
  payment: FakePayment;
  map: FakeMap;
  phone: FakePhone;
  media: FakeMedia;
  share: FakeShare;
  notify: FakeNotify;
  permission: FakePermission;
  ui: FakeUi;
  /**
   * `pressBack()` throws until something has called `onBack()`.
   */
  device: FakeDevice;
  browser: FakeBrowser;
}

/**
 * Create one per test: `FakeHttp` and `FakeDevice` keep their recorded calls for as long as they
 * live.
 */
export function createFakePlatform(): FakePlatform {
  return {
    kind: 'fake',
    storage: new FakeStorage(),
    http: new FakeHttp(),
    socket: new FakeSocket(),
    ble: new FakeBle(),
    position: new FakePosition(),
    scanner: new FakeScanner(),
    payment: new FakePayment(),
    map: new FakeMap(),
    phone: new FakePhone(),
    media: new FakeMedia(),
    share: new FakeShare(),
    notify: new FakeNotify(),
    permission: new FakePermission(),
    ui: new FakeUi(),
    device: new FakeDevice(),
    browser: new FakeBrowser(),
  };
}
