import { BLE_CODES, BleError } from './errors';
import { findCharacteristic, SIM_NOTIFY, SIM_SERVICE, SIM_WRITE } from './simulatedGatt';
import type { BleCharacteristic, BleDevice, BlePlatform, BleService } from './types';

/**
 * BLE for tests: the adapter switch and the devices nearby are set by the test; `advertise`
 * reports devices to a running discovery. Connected devices offer the simulated service layout.
 */
export class FakeBle implements BlePlatform {
  adapterOn = true;
  /** Reported once when a discovery starts. */
  devices: BleDevice[] = [];
  adapterOpen = false;
  discoveryStarts = 0;
  readonly connected = new Set<string>();
  readonly writes: Array<{
    deviceId: string;
    serviceId: string;
    characteristicId: string;
    value: Uint8Array;
  }> = [];
  private onFound: ((device: BleDevice) => void) | null = null;
  private readonly seen = new Set<string>();
  private readonly subscribers = new Map<string, Set<(value: Uint8Array) => void>>();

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

  /** A connected device sends a value on a characteristic. */
  sendNotification(deviceId: string, characteristicId: string, value: Uint8Array): void {
    for (const listener of this.subscribers.get(`${deviceId}|${characteristicId.toUpperCase()}`) ?? [])
      listener(value);
  }

  async openAdapter(): Promise<void> {
    if (!this.adapterOn) throw new BleError('the Bluetooth adapter is off', BLE_CODES.adapterUnavailable);
    this.adapterOpen = true;
  }

  async closeAdapter(): Promise<void> {
    this.onFound = null;
    this.connected.clear();
    this.subscribers.clear();
    this.adapterOpen = false;
  }

  async startDiscovery(onFound: (device: BleDevice) => void): Promise<void> {
    this.requireAdapter();
    this.discoveryStarts += 1;
    this.onFound = onFound;
    const nearby = this.devices;
    queueMicrotask(() => {
      if (this.onFound === onFound) this.advertise(...nearby);
    });
  }

  async stopDiscovery(): Promise<void> {
    this.onFound = null;
  }

  async connect(deviceId: string, _timeoutMs: number): Promise<void> {
    this.requireAdapter();
    if (!this.seen.has(deviceId) && !this.devices.some((device) => device.deviceId === deviceId)) {
      throw new BleError(`device ${deviceId} is not nearby`, BLE_CODES.connectionFailed);
    }
    this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.connected.delete(deviceId);
  }

  async services(deviceId: string): Promise<BleService[]> {
    this.requireConnected(deviceId);
    return [{ ...SIM_SERVICE }];
  }

  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.requireConnected(deviceId);
    findCharacteristic(serviceId, SIM_WRITE.uuid);
    return [SIM_NOTIFY, SIM_WRITE].map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }));
  }

  async write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    this.requireConnected(deviceId);
    if (!findCharacteristic(serviceId, characteristicId).properties.write) {
      throw new BleError(
        `characteristic ${characteristicId} cannot be written`,
        BLE_CODES.propertyNotSupported,
      );
    }
    this.writes.push({ deviceId, serviceId, characteristicId, value: new Uint8Array(value) });
  }

  async notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => void> {
    this.requireConnected(deviceId);
    findCharacteristic(serviceId, characteristicId);
    const key = `${deviceId}|${characteristicId.toUpperCase()}`;
    const listeners = this.subscribers.get(key) ?? new Set();
    this.subscribers.set(key, listeners);
    listeners.add(onValue);
    return () => void listeners.delete(onValue);
  }

  private requireAdapter(): void {
    if (!this.adapterOpen) throw new BleError('the Bluetooth adapter is not open', BLE_CODES.notInitialised);
    if (!this.adapterOn) throw new BleError('the Bluetooth adapter is off', BLE_CODES.adapterUnavailable);
  }

  private requireConnected(deviceId: string): void {
    this.requireAdapter();
    if (!this.connected.has(deviceId))
      throw new BleError(`device ${deviceId} is not connected`, BLE_CODES.notConnected);
  }
}
