import type { Simulator } from '../sim/simulator';
import { BLE_CODES, BleError } from './errors';
import { SIM_NOTIFY, SimulatedGatt } from './simulatedGatt';
import type { BleCharacteristic, BleDevice, BlePlatform, BleService } from './types';

/** How often the devices nearby advertise again while discovery runs. */
const ADVERTISING_INTERVAL_MS = 1000;

interface Discovery {
  onFound: (device: BleDevice) => void;
  timer: ReturnType<typeof setInterval>;
  off: () => void;
}

/**
 * BLE in the web build, played by the simulator: its support flag, Bluetooth permission, adapter
 * switch and the devices it advertises (`window.__sim.ble`): those set by hand, else the sandbox's
 * cabinet beacons near the simulated position (asked for again whenever a discovery starts) and the
 * two bench devices. Discovery reports every advertised device at once and again each second;
 * connected devices offer the simulated service layout (`SimulatedGatt`, shared with the fake; the
 * bench sensor without its writable characteristic), record every write in
 * `window.__sim.ble.writes` and echo it as a notification. A connection ends by itself when the
 * simulator drops it (`window.__sim.ble.dropConnection`) or its adapter is switched off. Failures are `BleError`s with
 * WeChat-style codes.
 */
export class WebBle implements BlePlatform {
  private discovery: Discovery | null = null;
  private readonly gatt: SimulatedGatt;

  constructor(private readonly sim: Simulator) {
    this.gatt = new SimulatedGatt(
      () => ({
        supported: sim.bleSupported,
        permitted: sim.blePermission === 'granted',
        adapterOn: sim.bleAdapterOn,
      }),
      sim.bleWrites,
      (deviceId) => sim.gattLayout(deviceId),
    );
    // One instance lives as long as the app, so these stay subscribed.
    sim.onBleDrop((deviceId) => this.gatt.drop(deviceId));
    // Switching Bluetooth off ends every connection, as on a phone.
    sim.onBleChange(() => {
      if (!sim.bleAdapterOn) for (const deviceId of [...this.gatt.connected]) this.gatt.drop(deviceId);
    });
  }

  get supported(): boolean {
    return this.sim.bleSupported;
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    return this.gatt.permission();
  }

  async openAdapter(): Promise<void> {
    this.gatt.openAdapter();
  }

  async closeAdapter(): Promise<void> {
    await this.stopDiscovery();
    this.gatt.closeAdapter();
  }

  async startDiscovery(onFound: (device: BleDevice) => void): Promise<void> {
    this.gatt.requireAdapter();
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
      for (const device of this.sim.bleAdvertised()) discovery.onFound(device);
    };
    const discovery: Discovery = {
      onFound,
      timer: setInterval(report, ADVERTISING_INTERVAL_MS),
      off: this.sim.onBleChange(report),
    };
    this.discovery = discovery;
    setTimeout(report, 0);
    void this.sim.refreshBeacons();
  }

  async stopDiscovery(): Promise<void> {
    const discovery = this.discovery;
    if (!discovery) return;
    this.discovery = null;
    clearInterval(discovery.timer);
    discovery.off();
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.gatt.requireAdapter();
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
    const written = this.gatt.write(deviceId, serviceId, characteristicId, value);
    setTimeout(() => this.gatt.deliver(deviceId, SIM_NOTIFY.uuid, written), 0);
  }

  async notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => void> {
    return this.gatt.subscribe(deviceId, serviceId, characteristicId, onValue);
  }

  private isNear(deviceId: string): boolean {
    return this.sim.bleAdapterOn && this.sim.bleAdvertised().some((device) => device.deviceId === deviceId);
  }
}
