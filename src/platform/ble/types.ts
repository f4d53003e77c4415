/**
 * Bluetooth Low Energy central.
 *
 * - native: a BLE plugin (added with the first screen that searches for beacons); until then
 *   every call rejects.
 * - web: the simulator's adapter switch and device list (`window.__sim.ble`); connected devices
 *   offer one service with a notifying and a writable characteristic and echo writes.
 * - fake: devices and adapter state set by the test, which also plays the devices' notifications.
 *
 * Web and fake keep connections, subscriptions and the record of written frames (`writes`, each
 * {`deviceId`, `characteristicId`, `value`}) in one `SimulatedGatt` (`simulatedGatt.ts`).
 *
 * Failures are `BleError`s (`src/platform/ble/errors.ts`) whose `code` follows the usual BLE
 * codes: 10000 adapter not opened, 10001 adapter unavailable (off), 10006 not connected, ….
 */
export interface BleDevice {
  deviceId: string;
  name: string;
  localName?: string;
  /** Signal strength in dBm; closer is larger (less negative). */
  RSSI: number;
}

export interface BleService {
  uuid: string;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean };
}

export interface BlePlatform {
  /** Rejects (code 10001) when the adapter is off or missing. */
  openAdapter(): Promise<void>;
  closeAdapter(): Promise<void>;
  /** Starts discovery; `onFound` receives every advertisement (the same device repeatedly). */
  startDiscovery(onFound: (device: BleDevice) => void): Promise<void>;
  stopDiscovery(): Promise<void>;
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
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
