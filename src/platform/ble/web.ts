import type { Simulator } from '../sim/simulator';
import { BLE_CODES, BleError } from './errors';
import { findCharacteristic, SIM_NOTIFY, SIM_SERVICE, SIM_WRITE, sameUuid } from './simulatedGatt';
import type { BleCharacteristic, BleDevice, BlePlatform, BleService } from './types';

/** How often the devices nearby advertise again while discovery runs. */
const ADVERTISING_INTERVAL_MS = 1000;

interface Discovery {
  onFound: (device: BleDevice) => void;
  timer: ReturnType<typeof setInterval>;
  off: () => void;
}

/**
 * BLE in the web build, played by the simulator: its adapter switch and the devices it lists
 * (`window.__sim.ble`). Discovery reports every listed device at once and again each second;
 * connected devices offer one service with a notifying and a writable characteristic and echo
 * every write as a notification. Failures are `BleError`s with WeChat-style codes.
 */
export class WebBle implements BlePlatform {
  private adapterOpen = false;
  private discovery: Discovery | null = null;
  private readonly connected = new Set<string>();
  private readonly subscribers = new Map<string, Set<(value: Uint8Array) => void>>();

  constructor(private readonly sim: Simulator) {}

  async openAdapter(): Promise<void> {
    if (!this.sim.bleAdapterOn)
      throw new BleError('the Bluetooth adapter is off', BLE_CODES.adapterUnavailable);
    this.adapterOpen = true;
  }

  async closeAdapter(): Promise<void> {
    await this.stopDiscovery();
    this.connected.clear();
    this.subscribers.clear();
    this.adapterOpen = false;
  }

  async startDiscovery(onFound: (device: BleDevice) => void): Promise<void> {
    this.requireAdapter();
    if (this.discovery) {
      this.discovery.onFound = onFound;
      return;
    }
    const report = () => {
      if (this.discovery !== discovery) return;
      if (!this.sim.bleAdapterOn) {
        void this.stopDiscovery();
        return;
      }
      for (const device of this.sim.bleDevices) discovery.onFound({ ...device });
    };
    const discovery: Discovery = {
      onFound,
      timer: setInterval(report, ADVERTISING_INTERVAL_MS),
      off: this.sim.onBleChange(report),
    };
    this.discovery = discovery;
    setTimeout(report, 0);
  }

  async stopDiscovery(): Promise<void> {
    const discovery = this.discovery;
    if (!discovery) return;
    this.discovery = null;
    clearInterval(discovery.timer);
    discovery.off();
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.requireAdapter();
    if (!this.isNear(deviceId)) {
      await new Promise<void>((resolve, reject) => {
        const off = this.sim.onBleChange(() => {
          if (!this.isNear(deviceId)) return;
          clearTimeout(timer);
          off();
          resolve();
        });
        const timer = setTimeout(() => {
          off();
          reject(new BleError(`device ${deviceId} did not answer within ${timeoutMs} ms`, BLE_CODES.timeout));
        }, timeoutMs);
      });
    }
    this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.connected.delete(deviceId);
    for (const key of [...this.subscribers.keys()])
      if (key.startsWith(`${deviceId}|`)) this.subscribers.delete(key);
  }

  async services(deviceId: string): Promise<BleService[]> {
    this.requireConnected(deviceId);
    return [{ ...SIM_SERVICE }];
  }

  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    this.requireConnected(deviceId);
    if (!sameUuid(serviceId, SIM_SERVICE.uuid))
      throw new BleError(`no service ${serviceId}`, BLE_CODES.noService);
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
    const copy = new Uint8Array(value);
    this.sim.bleWrites.push({ deviceId, characteristicId, value: copy });
    const listeners = this.subscribers.get(key(deviceId, SIM_NOTIFY.uuid));
    if (listeners) setTimeout(() => listeners.forEach((listener) => listener(new Uint8Array(copy))), 0);
  }

  async notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => void> {
    this.requireConnected(deviceId);
    const characteristic = findCharacteristic(serviceId, characteristicId);
    if (!characteristic.properties.notify && !characteristic.properties.indicate) {
      throw new BleError(
        `characteristic ${characteristicId} does not notify`,
        BLE_CODES.propertyNotSupported,
      );
    }
    const k = key(deviceId, characteristic.uuid);
    const listeners = this.subscribers.get(k) ?? new Set();
    this.subscribers.set(k, listeners);
    listeners.add(onValue);
    return () => void listeners.delete(onValue);
  }

  private isNear(deviceId: string): boolean {
    return this.sim.bleAdapterOn && this.sim.bleDevices.some((device) => device.deviceId === deviceId);
  }

  private requireAdapter(): void {
    if (!this.adapterOpen) throw new BleError('the Bluetooth adapter is not open', BLE_CODES.notInitialised);
    if (!this.sim.bleAdapterOn)
      throw new BleError('the Bluetooth adapter is off', BLE_CODES.adapterUnavailable);
  }

  private requireConnected(deviceId: string): void {
    this.requireAdapter();
    if (!this.connected.has(deviceId))
      throw new BleError(`device ${deviceId} is not connected`, BLE_CODES.notConnected);
  }
}

function key(deviceId: string, characteristicId: string): string {
  return `${deviceId}|${characteristicId.toUpperCase()}`;
}
