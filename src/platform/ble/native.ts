import {
  BleClient,
  ScanMode,
  type BleCharacteristic as PluginCharacteristic,
  type BleService as PluginService,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import { Capacitor } from '@capacitor/core';
import { BLE_CODES, BleError } from './errors';
import { sameUuid, subscribeLoss, tellLoss } from './simulatedGatt';
import type { BleCharacteristic, BleDevice, BlePlatform, BleService } from './types';

export type BleClientCalls = Pick<
  typeof BleClient,
  | 'initialize'
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
>;

/** What a scan result without a signal reading reports (the bottom of the usual scale). */
const RSSI_UNKNOWN = -127;

/**
 * The plugin rejects with texts only (Android's and iOS's own wording); read as contract codes.
 * Order matters: "BLE is not available." means no adapter at all, not one switched off.
 */
const REASONS: ReadonlyArray<readonly [RegExp, number]> = [
  [/permission denied/i, BLE_CODES.permissionDenied],
  [/not supported|unsupported|is not available|not implemented/i, BLE_CODES.unsupported],
  [/not initiali[sz]ed/i, BLE_CODES.notInitialised],
  [/not enabled|powered off/i, BLE_CODES.adapterUnavailable],
  [/not connected/i, BLE_CODES.notConnected],
  [/characteristic not found/i, BLE_CODES.noCharacteristic],
  [/device not found/i, BLE_CODES.noDevice],
  [/timeout/i, BLE_CODES.timeout],
];

/** A plugin failure as a `BleError`; `fallback` where the plugin's text names no known reason. */
export function bleErrorOf(error: unknown, fallback: number): BleError {
  if (error instanceof BleError) return error;
  const message = error instanceof Error ? error.message : String(error);
  // Capacitor's own code when the plugin is not in the native app.
  if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED')
    return new BleError(message, BLE_CODES.unsupported);
  const reason = REASONS.find(([pattern]) => pattern.test(message));
  return new BleError(message, reason ? reason[1] : fallback);
}

/** A scan result as the contract's device record; the advertised name stays apart as `localName`. */
export function deviceOf(result: ScanResult): BleDevice {
  const device: BleDevice = {
    deviceId: result.device.deviceId,
    name: result.device.name ?? '',
    RSSI: typeof result.rssi === 'number' ? result.rssi : RSSI_UNKNOWN,
  };
  if (result.localName) device.localName = result.localName;
  const uuids = result.uuids ?? result.device.uuids;
  if (uuids?.length) device.advertisServiceUUIDs = [...uuids];
  return device;
}

function propertiesOf(characteristic: PluginCharacteristic): BleCharacteristic['properties'] {
  const { read, write, writeWithoutResponse, notify, indicate } = characteristic.properties;
  return { read, write: write || writeWithoutResponse, notify, indicate };
}

type Listener = (value: Uint8Array) => void;

/**
 * `@capacitor-community/bluetooth-le`. Opening initialises the plugin (on Android 12+ with the
 * nearby-devices permission only: beacons are searched for, not used to locate the phone), and
 * fails while the adapter is off. Discovery keeps duplicates, so a device is heard again as its
 * signal changes, and scans at the highest duty cycle: a search runs in the foreground and briefly.
 */
export class NativeBle implements BlePlatform {
  private initialised = false;
  private open = false;
  private scanning = false;
  private onFound: ((device: BleDevice) => void) | null = null;
  private readonly connected = new Set<string>();
  private readonly gatt = new Map<string, PluginService[]>();
  private readonly subscribers = new Map<string, Set<Listener>>();
  private readonly lossListeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly client: BleClientCalls = BleClient,
    private readonly pluginPresent: () => boolean = () => Capacitor.isPluginAvailable('BluetoothLe'),
  ) {}

  get supported(): boolean {
    return this.pluginPresent();
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    try {
      await this.initialise();
      return 'granted';
    } catch (error) {
      if (error instanceof BleError && error.code === BLE_CODES.permissionDenied) return 'denied';
      throw error;
    }
  }

  async openAdapter(): Promise<void> {
    await this.initialise();
    const enabled = await this.client.isEnabled().catch((error: unknown) => {
      throw bleErrorOf(error, BLE_CODES.adapterUnavailable);
    });
    if (!enabled) throw new BleError('the Bluetooth adapter is off', BLE_CODES.adapterUnavailable);
    this.open = true;
  }

  async closeAdapter(): Promise<void> {
    this.open = false;
    await this.stopDiscovery().catch(() => undefined);
    const devices = [...this.connected];
    for (const deviceId of devices) this.forget(deviceId);
    await Promise.all(devices.map((deviceId) => this.client.disconnect(deviceId).catch(() => undefined)));
  }

  async startDiscovery(onFound: (device: BleDevice) => void): Promise<void> {
    this.requireOpen();
    // One scan at a time: a second start hands the running scan to the new listener.
    this.onFound = onFound;
    if (this.scanning) return;
    this.scanning = true;
    try {
      await this.client.requestLEScan(
        { allowDuplicates: true, scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
        (result) => this.onFound?.(deviceOf(result)),
      );
    } catch (error) {
      this.scanning = false;
      this.onFound = null;
      throw bleErrorOf(error, BLE_CODES.systemError);
    }
  }

  async stopDiscovery(): Promise<void> {
    this.onFound = null;
    if (!this.scanning) return;
    this.scanning = false;
    await this.client.stopLEScan().catch((error: unknown) => {
      throw bleErrorOf(error, BLE_CODES.systemError);
    });
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    this.requireOpen();
    try {
      await this.client.connect(deviceId, (lost) => this.lost(lost), { timeout: timeoutMs });
    } catch (error) {
      throw bleErrorOf(error, BLE_CODES.connectionFailed);
    }
    this.connected.add(deviceId);
  }

  async disconnect(deviceId: string): Promise<void> {
    const wasConnected = this.connected.has(deviceId);
    this.forget(deviceId);
    if (!wasConnected) return;
    await this.client.disconnect(deviceId).catch((error: unknown) => {
      throw bleErrorOf(error, BLE_CODES.systemError);
    });
  }

  onDisconnected(deviceId: string, listener: () => void): () => void {
    return subscribeLoss(this.lossListeners, deviceId, listener);
  }

  async services(deviceId: string): Promise<BleService[]> {
    return (await this.serviceList(deviceId)).map((service) => ({ uuid: service.uuid }));
  }

  async characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]> {
    const service = await this.service(deviceId, serviceId);
    return service.characteristics.map((c) => ({ uuid: c.uuid, properties: propertiesOf(c) }));
  }

  async write(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    value: Uint8Array,
  ): Promise<void> {
    const { properties } = await this.characteristic(deviceId, serviceId, characteristicId);
    if (!properties.write && !properties.writeWithoutResponse) {
      throw new BleError(
        `characteristic ${characteristicId} cannot be written`,
        BLE_CODES.propertyNotSupported,
      );
    }
    // A copy, so the caller may reuse its buffer (and a view into a larger one sends only itself).
    const bytes = new DataView(new Uint8Array(value).buffer);
    const send = properties.write ? this.client.write : this.client.writeWithoutResponse;
    try {
      await send.call(this.client, deviceId, serviceId, characteristicId, bytes);
    } catch (error) {
      throw bleErrorOf(error, BLE_CODES.systemError);
    }
  }

  async notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<() => void> {
    const { properties } = await this.characteristic(deviceId, serviceId, characteristicId);
    if (!properties.notify && !properties.indicate) {
      throw new BleError(
        `characteristic ${characteristicId} does not notify`,
        BLE_CODES.propertyNotSupported,
      );
    }
    // The plugin keeps one callback per characteristic; several subscribers share it.
    const key = `${deviceId}|${serviceId.toLowerCase()}|${characteristicId.toLowerCase()}`;
    let listeners = this.subscribers.get(key);
    if (!listeners) {
      const created = new Set<Listener>();
      listeners = created;
      this.subscribers.set(key, created);
      try {
        await this.client.startNotifications(deviceId, serviceId, characteristicId, (view) => {
          const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
          for (const listener of [...created]) listener(new Uint8Array(bytes));
        });
      } catch (error) {
        this.subscribers.delete(key);
        throw bleErrorOf(error, BLE_CODES.systemError);
      }
    }
    const own = listeners;
    own.add(onValue);
    return () => {
      own.delete(onValue);
      if (own.size > 0 || this.subscribers.get(key) !== own) return;
      this.subscribers.delete(key);
      if (this.connected.has(deviceId))
        void this.client.stopNotifications(deviceId, serviceId, characteristicId).catch(() => undefined);
    };
  }

  /** Initialises the plugin once it has worked; a failure (say, a refusal) is asked again next time. */
  private async initialise(): Promise<void> {
    if (!this.supported) throw new BleError('this app has no Bluetooth plugin', BLE_CODES.unsupported);
    if (this.initialised) return;
    try {
      await this.client.initialize({ androidNeverForLocation: true });
    } catch (error) {
      throw bleErrorOf(error, BLE_CODES.systemError);
    }
    this.initialised = true;
  }

  private requireOpen(): void {
    if (!this.supported) throw new BleError('this app has no Bluetooth plugin', BLE_CODES.unsupported);
    if (!this.open) throw new BleError('the Bluetooth adapter is not open', BLE_CODES.notInitialised);
  }

  private async serviceList(deviceId: string): Promise<PluginService[]> {
    this.requireOpen();
    if (!this.connected.has(deviceId))
      throw new BleError(`device ${deviceId} is not connected`, BLE_CODES.notConnected);
    const known = this.gatt.get(deviceId);
    if (known) return known;
    try {
      const services = await this.client.getServices(deviceId);
      if (this.connected.has(deviceId)) this.gatt.set(deviceId, services);
      return services;
    } catch (error) {
      throw bleErrorOf(error, BLE_CODES.systemError);
    }
  }

  private async service(deviceId: string, serviceId: string): Promise<PluginService> {
    const found = (await this.serviceList(deviceId)).find((service) => sameUuid(service.uuid, serviceId));
    if (!found) throw new BleError(`no service ${serviceId}`, BLE_CODES.noService);
    return found;
  }

  private async characteristic(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
  ): Promise<PluginCharacteristic> {
    const service = await this.service(deviceId, serviceId);
    const found = service.characteristics.find((c) => sameUuid(c.uuid, characteristicId));
    if (!found) throw new BleError(`no characteristic ${characteristicId}`, BLE_CODES.noCharacteristic);
    return found;
  }

  /**
   * The plugin calls back on every disconnection, the app's own too; those are forgotten first, so
   * only a device still counted connected has gone by itself.
   */
  private lost(deviceId: string): void {
    const unasked = this.connected.has(deviceId);
    this.forget(deviceId);
    if (unasked) tellLoss(this.lossListeners, deviceId);
  }

  /** A device gone (by the app or by itself) keeps no services or subscribers. */
  private forget(deviceId: string): void {
    this.connected.delete(deviceId);
    this.gatt.delete(deviceId);
    for (const key of [...this.subscribers.keys()])
      if (key.startsWith(`${deviceId}|`)) this.subscribers.delete(key);
  }
}
