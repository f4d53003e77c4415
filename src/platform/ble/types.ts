/**
 * Bluetooth Low Energy central.
 *
 * - native: `@capacitor-community/bluetooth-le`. `supported` is false when the plugin is missing
 *   from the app; a phone without BLE hardware is found when opening (code 10009). Opening
 *   initialises the plugin, which asks for the Bluetooth permission where the system wants one
 *   (Android 12+: nearby devices, not the position; older Android: the position; iOS: Bluetooth),
 *   then checks the adapter is on. Discovery reports every advertisement (duplicates included).
 * - web: the simulator (`window.__sim.ble`): its adapter switch, its Bluetooth permission, its
 *   support flag and the devices it lists; while no devices were set by hand, the sandbox's
 *   cabinet beacons within 100 m of the simulated position, and two bench devices. Connected
 *   devices offer one service with a notifying and a writable characteristic (the bench sensor
 *   VN-SENSOR-02 the notifying one alone) and echo writes.
 * - fake: support, permission, adapter state and devices set by the test, which also plays the
 *   devices' advertisements and notifications.
 *
 * A connection the device ends by itself (switched off, out of range, the adapter turned off) is
 * reported to `onDisconnected` listeners: natively from the plugin's disconnect callback; on the web
 * when the simulator drops it (`window.__sim.ble.dropConnection(deviceId)`) or its adapter is
 * switched off; in tests through `FakeBle.dropConnection`.
 *
 * Web and fake keep connections, subscriptions and the record of written frames (`writes`, each
 * {`deviceId`, `characteristicId`, `value`}) in one `SimulatedGatt` (`simulatedGatt.ts`).
 *
 * Failures are `BleError`s (`src/platform/ble/errors.ts`) whose `code` follows the usual BLE
 * codes: 10000 adapter not opened, 10001 adapter unavailable (off), 10006 not connected, 10009 no
 * BLE at all, 10020 permission refused, ….
 */
export interface BleDevice {
  deviceId: string;
  /** The device's name; '' when it has none. */
  name: string;
  /** The name in the advertisement itself, when it carries one. */
  localName?: string;
  /** Signal strength in dBm; closer is larger (less negative). */
  RSSI: number;
  /** Service UUIDs the advertisement names (named as in WeChat's record). */
  advertisServiceUUIDs?: string[];
}

export interface BleService {
  uuid: string;
}

export interface BleCharacteristic {
  uuid: string;
  /** `write` covers writes with and without response. */
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
}

export interface BlePlatform {
  /**
   * False when this build or phone offers no BLE central at all (not merely switched off);
   * every call then rejects with code 10009.
   */
  readonly supported: boolean;
  /**
   * Asks for what scanning and connecting need (the system prompt only while undecided). Resolves
   * 'denied' when refused; rejects (code 10009) without BLE.
   */
  requestPermission(): Promise<'granted' | 'denied'>;
  /** Rejects with 10001 when the adapter is off, 10020 when the permission is refused, 10009 without BLE. */
  openAdapter(): Promise<void>;
  /** Stops discovery and drops every connection. */
  closeAdapter(): Promise<void>;
  /** Starts discovery; `onFound` receives every advertisement (the same device repeatedly). */
  startDiscovery(onFound: (device: BleDevice) => void): Promise<void>;
  stopDiscovery(): Promise<void>;
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /**
   * Calls `listener` each time the connection to `deviceId` ends without the app asking for it
   * (not after `disconnect` or `closeAdapter`); returns the unsubscribe function. The listener
   * stays across reconnections until unsubscribed.
   */
  onDisconnected(deviceId: string, listener: () => void): () => void;
  services(deviceId: string): Promise<BleService[]>;
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>;
  /** Subscribes to notifications; returns the unsubscribe function. */
  notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => void>;
}
