import { BLE_CODES, BleError } from './errors';
import { SimulatedGatt, type BleWrite, type GattLayout } from './simulatedGatt';
import type { BleCharacteristic, BleDevice, BlePlatform, BleService } from './types';

/**
 * BLE for tests: support, the Bluetooth permission, the adapter switch and the devices nearby are
 * set by the test; `advertise` reports devices to a running discovery, `sendNotification` plays
 * a device's answer and `dropConnection` a device that goes away by itself. Connected devices offer the simulated service layout (`SimulatedGatt`, shared
 * with the web). The counters tell what the app asked for.
 */
export class FakeBle implements BlePlatform {
  supported = true;
  permission: 'granted' | 'denied' = 'granted';
  adapterOn = true;
  /** Reported once when a discovery starts. */
  devices: BleDevice[] = [];
  discoveryStarts = 0;
  discoveryStops = 0;
  adapterOpens = 0;
  adapterCloses = 0;
  permissionRequests = 0;
  /** Devices whose layout differs from the serial module's (`readOnly`: nothing takes a write). */
  readonly layouts = new Map<string, GattLayout>();
  private readonly gatt = new SimulatedGatt(
    () => ({
      supported: this.supported,
      permitted: this.permission === 'granted',
      adapterOn: this.adapterOn,
    }),
    [],
    (deviceId) => this.layouts.get(deviceId) ?? 'serial',
  );
  private onFound: ((device: BleDevice) => void) | null = null;
  private readonly seen = new Set<string>();

  get adapterOpen(): boolean {
    return this.gatt.adapterOpen;
  }

  get connected(): ReadonlySet<string> {
    return this.gatt.connected;
  }

  /** Every frame written, oldest first. */
  get writes(): readonly BleWrite[] {
    return this.gatt.writes;
  }

  get discovering(): boolean {
    return this.onFound !== null;
  }

  /** Devices advertise now; ignored while no discovery runs, as on a phone. */
  advertise(...devices: BleDevice[]): void {
    for (const device of devices) {
      if (!this.onFound) return;
      this.seen.add(device.deviceId);
      this.onFound({ ...device });
    }
  }

  /** A connected device ends the connection by itself; false when it was not connected. */
  dropConnection(deviceId: string): boolean {
    return this.gatt.drop(deviceId);
  }

  /** How many lost-connection listeners are subscribed for a device. */
  lossListeners(deviceId: string): number {
    return this.gatt.lossListenerCount(deviceId);
  }

  /** A connected device sends a value on a characteristic. */
  sendNotification(deviceId: string, characteristicId: string, value: Uint8Array): void {
    this.gatt.deliver(deviceId, characteristicId, value);
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    this.permissionRequests += 1;
    return this.gatt.permission();
  }

  async openAdapter(): Promise<void> {
    this.adapterOpens += 1;
    this.gatt.openAdapter();
  }

  async closeAdapter(): Promise<void> {
    this.adapterCloses += 1;
    this.onFound = null;
    this.gatt.closeAdapter();
  }

  async startDiscovery(onFound: (device: BleDevice) => void): Promise<void> {
    this.gatt.requireAdapter();
    this.discoveryStarts += 1;
    this.onFound = onFound;
    const nearby = this.devices;
    queueMicrotask(() => {
      if (this.onFound === onFound) this.advertise(...nearby);
    });
  }

  async stopDiscovery(): Promise<void> {
    this.discoveryStops += 1;
    this.onFound = null;
  }

  async connect(deviceId: string, _timeoutMs: number): Promise<void> {
    this.gatt.requireAdapter();
    if (!this.seen.has(deviceId) && !this.devices.some((device) => device.deviceId === deviceId)) {
      throw new BleError(`device ${deviceId} is not nearby`, BLE_CODES.connectionFailed);
    }
    this.gatt.connect(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.gatt.disconnect(deviceId);
  }

  onDisconnected(deviceId: string, listener: () => void): () => void {
    return this.gatt.onDisconnected(deviceId, listener);
  }

  async services(deviceId: string): Promise<BleService[]> {
    return this.gatt.services(deviceId);
  }

  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    return this.gatt.characteristics(deviceId, serviceId);
  }

  async write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    this.gatt.write(deviceId, serviceId, characteristicId, value);
  }

  async notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => void> {
    return this.gatt.subscribe(deviceId, serviceId, characteristicId, onValue);
  }
}
