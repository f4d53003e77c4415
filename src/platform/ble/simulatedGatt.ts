import { BLE_CODES, BleError } from './errors';
import type { BleCharacteristic, BleService } from './types';

// The GATT layouts simulated devices offer: one service with a notifying and a writable
// characteristic, the common shape of serial-over-BLE modules ('serial', every device unless said
// otherwise), or with the notifying one alone, a sensor that takes no writes ('readOnly').
export const SIM_SERVICE: BleService = { uuid: '0000FFF0-0000-1000-8000-00805F9B34FB' };
export const SIM_NOTIFY: BleCharacteristic = {
  uuid: '0000FFF1-0000-1000-8000-00805F9B34FB',
  properties: { read: true, write: false, notify: true, indicate: false },
};
export const SIM_WRITE: BleCharacteristic = {
  uuid: '0000FFF2-0000-1000-8000-00805F9B34FB',
  properties: { read: false, write: true, notify: false, indicate: false },
};

export type GattLayout = 'serial' | 'readOnly';

const LAYOUTS: Readonly<Record<GattLayout, readonly BleCharacteristic[]>> = {
  serial: [SIM_NOTIFY, SIM_WRITE],
  readOnly: [SIM_NOTIFY],
};

/** One frame written to a simulated device: an entry of `ble.writes`. */
export interface BleWrite {
  deviceId: string;
  characteristicId: string;
  value: Uint8Array;
}

export function sameUuid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

/** The simulated characteristic addressed, or the failure a real device would give. */
export function findCharacteristic(
  serviceId: string,
  characteristicId: string,
  layout: GattLayout = 'serial',
): BleCharacteristic {
  if (!sameUuid(serviceId, SIM_SERVICE.uuid))
    throw new BleError(`no service ${serviceId}`, BLE_CODES.noService);
  const found = LAYOUTS[layout].find((c) => sameUuid(c.uuid, characteristicId));
  if (!found) throw new BleError(`no characteristic ${characteristicId}`, BLE_CODES.noCharacteristic);
  return found;
}

type Listener = (value: Uint8Array) => void;

/** Adds a listener to a device's lost-connection listeners; returns the unsubscribe function. */
export function subscribeLoss(
  listeners: Map<string, Set<() => void>>,
  deviceId: string,
  listener: () => void,
): () => void {
  const own = listeners.get(deviceId) ?? new Set();
  listeners.set(deviceId, own);
  own.add(listener);
  return () => {
    own.delete(listener);
    if (own.size === 0 && listeners.get(deviceId) === own) listeners.delete(deviceId);
  };
}

/** Tells a device's lost-connection listeners; one that fails does not keep the others from hearing. */
export function tellLoss(listeners: Map<string, Set<() => void>>, deviceId: string): void {
  for (const listener of [...(listeners.get(deviceId) ?? [])]) {
    try {
      listener();
    } catch (error) {
      console.warn('[ble] a lost-connection listener failed', error);
    }
  }
}

/** What the phone's settings say about Bluetooth now. */
export interface BleSwitches {
  /** The phone has a BLE central at all. */
  supported: boolean;
  /** The member allowed the app to use Bluetooth. */
  permitted: boolean;
  /** The adapter is switched on. */
  adapterOn: boolean;
}

/**
 * The adapter, connection and subscription bookkeeping of simulated devices, and the record of
 * every frame written to them, kept alike for the fake and the web platform. Each platform decides
 * only which devices are near, how discovery reports them and what a device sends back.
 */
export class SimulatedGatt {
  adapterOpen = false;
  readonly connected = new Set<string>();
  private readonly subscribers = new Map<string, Set<Listener>>();
  private readonly lossListeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly switches: () => BleSwitches,
    /** Every frame written, oldest first (the web platform shares the simulator's list). */
    readonly writes: BleWrite[] = [],
    /** The layout a device offers. */
    private readonly layoutOf: (deviceId: string) => GattLayout = () => 'serial',
  ) {}

  openAdapter(): void {
    const { supported, permitted, adapterOn } = this.switches();
    if (!supported) throw unsupported();
    if (!permitted) throw new BleError('the Bluetooth permission is refused', BLE_CODES.permissionDenied);
    if (!adapterOn) throw new BleError('the Bluetooth adapter is off', BLE_CODES.adapterUnavailable);
    this.adapterOpen = true;
  }

  /** The answer to a permission request; rejects without BLE, as a phone without it would. */
  permission(): 'granted' | 'denied' {
    const { supported, permitted } = this.switches();
    if (!supported) throw unsupported();
    return permitted ? 'granted' : 'denied';
  }

  closeAdapter(): void {
    this.connected.clear();
    this.subscribers.clear();
    this.adapterOpen = false;
  }

  requireAdapter(): void {
    if (!this.switches().supported) throw unsupported();
    if (!this.adapterOpen) throw new BleError('the Bluetooth adapter is not open', BLE_CODES.notInitialised);
    if (!this.switches().adapterOn)
      throw new BleError('the Bluetooth adapter is off', BLE_CODES.adapterUnavailable);
  }

  /** Marks a device connected; the platform has checked first that it is near. */
  connect(deviceId: string): void {
    this.requireAdapter();
    this.connected.add(deviceId);
  }

  /** A disconnected device sends nothing more, also after a later reconnect. */
  disconnect(deviceId: string): void {
    this.connected.delete(deviceId);
    for (const key of [...this.subscribers.keys()])
      if (key.startsWith(`${deviceId}|`)) this.subscribers.delete(key);
  }

  onDisconnected(deviceId: string, listener: () => void): () => void {
    return subscribeLoss(this.lossListeners, deviceId, listener);
  }

  /** How many lost-connection listeners a device has (tests check a screen lets go of them). */
  lossListenerCount(deviceId: string): number {
    return this.lossListeners.get(deviceId)?.size ?? 0;
  }

  /**
   * The device ends the connection by itself: it is disconnected and its lost-connection listeners
   * are told. False when it was not connected (nothing to drop).
   */
  drop(deviceId: string): boolean {
    if (!this.connected.has(deviceId)) return false;
    this.disconnect(deviceId);
    tellLoss(this.lossListeners, deviceId);
    return true;
  }

  services(deviceId: string): BleService[] {
    this.requireConnected(deviceId);
    return [{ ...SIM_SERVICE }];
  }

  characteristics(deviceId: string, serviceId: string): BleCharacteristic[] {
    this.requireConnected(deviceId);
    if (!sameUuid(serviceId, SIM_SERVICE.uuid))
      throw new BleError(`no service ${serviceId}`, BLE_CODES.noService);
    return LAYOUTS[this.layoutOf(deviceId)].map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }));
  }

  /** Records the frame (a copy, so the caller may reuse its buffer) and returns the record's bytes. */
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Uint8Array {
    this.requireConnected(deviceId);
    const characteristic = findCharacteristic(serviceId, characteristicId, this.layoutOf(deviceId));
    if (!characteristic.properties.write) {
      throw new BleError(
        `characteristic ${characteristicId} cannot be written`,
        BLE_CODES.propertyNotSupported,
      );
    }
    const copy = new Uint8Array(value);
    this.writes.push({ deviceId, characteristicId, value: copy });
    return copy;
  }

  subscribe(deviceId: string, serviceId: string, characteristicId: string, onValue: Listener): () => void {
    this.requireConnected(deviceId);
    const characteristic = findCharacteristic(serviceId, characteristicId, this.layoutOf(deviceId));
    if (!characteristic.properties.notify && !characteristic.properties.indicate) {
      throw new BleError(
        `characteristic ${characteristicId} does not notify`,
        BLE_CODES.propertyNotSupported,
      );
    }
    const key = keyOf(deviceId, characteristic.uuid);
    const listeners = this.subscribers.get(key) ?? new Set();
    this.subscribers.set(key, listeners);
    listeners.add(onValue);
    return () => void listeners.delete(onValue);
  }

  /** A connected device sends `value` on a characteristic; each listener gets its own copy. */
  deliver(deviceId: string, characteristicId: string, value: Uint8Array): void {
    if (!this.connected.has(deviceId)) return;
    for (const listener of [...(this.subscribers.get(keyOf(deviceId, characteristicId)) ?? [])])
      listener(new Uint8Array(value));
  }

  private requireConnected(deviceId: string): void {
    this.requireAdapter();
    if (!this.connected.has(deviceId))
      throw new BleError(`device ${deviceId} is not connected`, BLE_CODES.notConnected);
  }
}

function unsupported(): BleError {
  return new BleError('this phone has no Bluetooth Low Energy', BLE_CODES.unsupported);
}

function keyOf(deviceId: string, characteristicId: string): string {
  return `${deviceId}|${characteristicId.toUpperCase()}`;
}
