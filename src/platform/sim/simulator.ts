import { SIM_SERVICE, type BleWrite, type GattLayout } from '../ble/simulatedGatt';
import type { BleDevice } from '../ble/types';
import type { MapTarget } from '../map/types';
import type { PermissionName } from '../permission/types';
import type { ShareContent } from '../share/types';
import { beaconsHeard } from './beacons';
import type { SimBeacon, SimDecision, SimHandle, SimPosition, SimPreset, SimulatorOptions } from './types';

/** The map's default centre (GCJ-02), where the sandbox's stations are. */
export const DEFAULT_CENTRE: SimPosition = Object.freeze({ latitude: 28.19968, longitude: 113.011501 });

const PERMISSION_NAMES: readonly PermissionName[] = [
  'photo',
  'video',
  'album',
  'location',
  'phone',
  'camera',
];

/**
 * Bench devices the simulated phone hears beside the cabinet beacons, for the BLE test screen: a
 * serial module that takes writes, and a sensor whose only characteristic notifies.
 */
export const BENCH_SERIAL: Readonly<BleDevice> = Object.freeze({
  deviceId: 'SIM:BE:00:00:00:01',
  name: 'VN-SERIAL-01',
  RSSI: -58,
  advertisServiceUUIDs: [SIM_SERVICE.uuid],
});
export const BENCH_SENSOR: Readonly<BleDevice> = Object.freeze({
  deviceId: 'SIM:BE:00:00:00:02',
  name: 'VN-SENSOR-02',
  RSSI: -73,
  advertisServiceUUIDs: [SIM_SERVICE.uuid],
});
const BENCH_DEVICES = [BENCH_SERIAL, BENCH_SENSOR];

export type SimPositionMode = { kind: 'auto' } | { kind: 'set'; position: SimPosition } | { kind: 'denied' };
export type SimScan = { kind: 'text'; text: string } | { kind: 'cancel' };
export type SimPaymentOutcome = 'success' | 'fail';

/**
 * What a desktop browser cannot know for itself: where the phone stands, what the member answers
 * the system prompts, which code the camera sees, how the payment app ends, which BLE devices are
 * near. The web implementations read it; browser tests drive it through `handle` (`window.__sim`).
 */
export class Simulator {
  readonly options: Omit<SimulatorOptions, 'preset'>;
  position: SimPositionMode = { kind: 'auto' };
  readonly scans: SimScan[] = [];
  readonly payments: SimPaymentOutcome[] = [];
  bleAdapterOn = true;
  bleSupported = true;
  blePermission: SimDecision = 'granted';
  /** Devices set by hand (`ble.devices` or the preset); they replace the beacons once set. */
  bleDevices: BleDevice[] = [];
  bleDevicesSet = false;
  /** The cabinet beacons last listed by `options.beacons`. */
  beacons: SimBeacon[] = [];
  /** Frames written to simulated BLE devices, oldest first (`ble.writes` of the handle). */
  readonly bleWrites: BleWrite[] = [];

  readonly calls: string[] = [];
  readonly mapLaunches: MapTarget[] = [];
  readonly shares: ShareContent[] = [];
  readonly opened: string[] = [];

  readonly handle: SimHandle;

  private readonly permissions = new Map<PermissionName, SimDecision>();
  private readonly permissionListeners = new Set<(name: PermissionName, state: SimDecision) => void>();
  private readonly bleListeners = new Set<() => void>();
  private readonly dropListeners = new Set<(deviceId: string) => boolean>();
  private beaconRequests = 0;

  constructor(options: SimulatorOptions = {}) {
    const { preset, ...rest } = options;
    this.options = rest;
    if (preset) this.applyPreset(preset);
    this.handle = this.createHandle();
  }

  /** The member's decision on a permission, or undefined while it has never been asked. */
  permission(name: PermissionName): SimDecision | undefined {
    return this.permissions.get(name);
  }

  decide(name: PermissionName, state: SimDecision): void {
    if (!PERMISSION_NAMES.includes(name)) throw new TypeError(`unknown permission "${String(name)}"`);
    if (state !== 'granted' && state !== 'denied')
      throw new TypeError(`permission state must be granted or denied`);
    this.permissions.set(name, state);
    for (const listener of [...this.permissionListeners]) listener(name, state);
  }

  /** Calls `listener` on every decision; returns the unsubscribe function. */
  onPermission(listener: (name: PermissionName, state: SimDecision) => void): () => void {
    this.permissionListeners.add(listener);
    return () => void this.permissionListeners.delete(listener);
  }

  /** Calls `listener` whenever the Bluetooth switches or the devices nearby change. */
  onBleChange(listener: () => void): () => void {
    this.bleListeners.add(listener);
    return () => void this.bleListeners.delete(listener);
  }

  /** Calls `listener` when a connection is to end by itself; it answers whether one was there. */
  onBleDrop(listener: (deviceId: string) => boolean): () => void {
    this.dropListeners.add(listener);
    return () => void this.dropListeners.delete(listener);
  }

  /** The device ends its connection by itself (out of range, switched off). */
  dropConnection(deviceId: string): boolean {
    if (typeof deviceId !== 'string' || deviceId === '') throw new TypeError('name the device by its id');
    let dropped = false;
    for (const listener of [...this.dropListeners]) dropped = listener(deviceId) || dropped;
    return dropped;
  }

  /**
   * What a discovery hears now: the devices set by hand, else the beacons in range of the
   * position played (all of them while the simulator plays none) and the bench devices.
   */
  bleAdvertised(): BleDevice[] {
    if (this.bleDevicesSet) return this.bleDevices.map((device) => ({ ...device }));
    return [
      ...beaconsHeard(this.beacons, this.position.kind === 'set' ? this.position.position : null),
      ...BENCH_DEVICES.map((device) => ({
        ...device,
        advertisServiceUUIDs: [...device.advertisServiceUUIDs!],
      })),
    ];
  }

  /** The GATT layout a simulated device offers: the bench sensor takes no writes. */
  gattLayout(deviceId: string): GattLayout {
    return deviceId === BENCH_SENSOR.deviceId ? 'readOnly' : 'serial';
  }

  /**
   * Asks for the beacon list again (a discovery starts). Only the latest answer counts; a failed
   * one keeps the list known before, so a sandbox that hiccups does not silence every cabinet.
   */
  async refreshBeacons(): Promise<void> {
    const load = this.options.beacons;
    if (!load || this.bleDevicesSet) return;
    const request = ++this.beaconRequests;
    try {
      const beacons = await load();
      if (request !== this.beaconRequests) return;
      this.beacons = beacons;
      this.notifyBle();
    } catch (error) {
      console.warn('[sim] the cabinet beacons could not be read', error);
    }
  }

  takeScan(): SimScan | undefined {
    return this.scans.shift();
  }

  takePayment(): SimPaymentOutcome | undefined {
    return this.payments.shift();
  }

  private setPosition(position: SimPosition): void {
    const { latitude, longitude } = position ?? ({} as SimPosition);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      throw new TypeError('position needs finite latitude and longitude (GCJ-02)');
    }
    this.position = { kind: 'set', position: { latitude, longitude } };
    // The beacons heard depend on where the phone stands.
    this.notifyBle();
  }

  private setBle(change: NonNullable<SimPreset['ble']>): void {
    const { adapter, devices, supported, permission } = change;
    if (adapter !== undefined) {
      if (adapter !== 'on' && adapter !== 'off') throw new TypeError(`adapter must be "on" or "off"`);
      this.bleAdapterOn = adapter === 'on';
    }
    if (devices !== undefined) {
      if (!Array.isArray(devices)) throw new TypeError('devices must be a list');
      this.bleDevices = devices.map((device) => ({ ...device }));
      this.bleDevicesSet = true;
    }
    if (supported !== undefined) {
      if (typeof supported !== 'boolean') throw new TypeError('supported must be true or false');
      this.bleSupported = supported;
    }
    if (permission !== undefined) {
      if (permission !== 'granted' && permission !== 'denied')
        throw new TypeError('the Bluetooth permission is "granted" or "denied"');
      this.blePermission = permission;
    }
    this.notifyBle();
  }

  private notifyBle(): void {
    for (const listener of [...this.bleListeners]) listener();
  }

  private applyPreset(preset: SimPreset): void {
    for (const [name, state] of Object.entries(preset.permissions ?? {})) {
      this.decide(name as PermissionName, state as SimDecision);
    }
    if (preset.position === 'denied') this.position = { kind: 'denied' };
    else if (preset.position) this.setPosition(preset.position);
    if (preset.ble) this.setBle(preset.ble);
  }

  private createHandle(): SimHandle {
    return {
      position: {
        set: (position) => this.setPosition(position),
        deny: () => {
          this.position = { kind: 'denied' };
        },
      },
      permission: { set: (name, state) => this.decide(name, state) },
      scan: {
        queue: (text) => {
          if (typeof text !== 'string') throw new TypeError('a scan reads a text');
          this.scans.push({ kind: 'text', text });
        },
        cancel: () => {
          this.scans.push({ kind: 'cancel' });
        },
      },
      payment: {
        next: (outcome) => {
          if (outcome !== 'success' && outcome !== 'fail')
            throw new TypeError('payment ends with "success" or "fail"');
          this.payments.push(outcome);
        },
      },
      ble: {
        adapter: (state) => this.setBle({ adapter: state }),
        devices: (list) => this.setBle({ devices: list }),
        supported: (flag) => this.setBle({ supported: flag }),
        permission: (state) => this.setBle({ permission: state }),
        advertised: () => this.bleAdvertised(),
        dropConnection: (deviceId) => this.dropConnection(deviceId),
        writes: this.bleWrites,
      },
      calls: this.calls,
      mapLaunches: this.mapLaunches,
      shares: this.shares,
      opened: this.opened,
    };
  }
}

/**
 * Creates the simulator of a web platform. Outside production builds (where this branch is
 * removed) it takes the preset from `window.__SIM_PRESET__` and publishes its handle as `window.__sim`.
 */
export function createSimulator(options: SimulatorOptions = {}): Simulator {
  if (import.meta.env.MODE === 'production') return new Simulator(options);
  const sim = new Simulator({ ...options, preset: options.preset ?? window.__SIM_PRESET__ });
  window.__sim = sim.handle;
  return sim;
}
