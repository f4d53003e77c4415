import { reactive } from 'vue';
import type { ModalOptions } from '@/app/modal';
import type { StorageSchema } from '@/app/storageKeys';
import type { ScreenTimers } from '@/navigation/lifecycle';
import { BLE_CODES, BleError, isBleError } from '@/platform/ble/errors';
import type { BleDevice, BlePlatform } from '@/platform/ble/types';
import type { UiPlatform } from '@/platform/ui/types';

// The BLE test bench: scan, connect, find a writable characteristic, write the test frame,
// disconnect. The screen only draws the state kept here.

/**
 * Modbus RTU "read coils": unit 1, function 1, address 0, quantity 52, then the CRC-16/MODBUS of
 * the first six bytes, low byte first.
 */
export const TEST_FRAME: readonly number[] = Object.freeze([0x01, 0x01, 0x00, 0x00, 0x00, 0x34, 0x3d, 0xdd]);

/** CRC-16/MODBUS (polynomial 0xA001 reflected, initial 0xFFFF). */
export function crc16Modbus(bytes: ArrayLike<number>): number {
  let crc = 0xffff;
  for (let i = 0; i < bytes.length; i += 1) {
    crc ^= bytes[i] & 0xff;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** The bench's own test device: connected the moment it is heard. */
export const AUTO_CONNECT_NAME = 'VN-BLE-TEST';
export const CONNECT_TIMEOUT_MS = 10_000;
/** How often a switched-off adapter is tried again, until it opens. */
export const ADAPTER_RETRY_MS = 1000;

export const PRINT_TEXTS = {
  noticeTitle: '提示',
  unsupported: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。',
  errorTitle: '错误',
  adapterOff: '未找到蓝牙设备, 请打开蓝牙后重试。',
  lost: '蓝牙连接已断开',
  notifyFound: '蓝牙连接成功3',
  writeFound: '蓝牙连接成功2',
  connecting: '连接中',
} as const;

/** "信号强度: -60dBm (40%)". */
export function signalText(rssi: number): string {
  return `信号强度: ${rssi}dBm (${Math.max(0, rssi + 100)}%)`;
}

/** The platform's answer to a write, as the screen shows it. */
export function writeAnswerText(error?: unknown): string {
  if (error === undefined) return JSON.stringify({ errCode: 0, errMsg: 'writeBLECharacteristicValue:ok' });
  const errCode = isBleError(error) ? error.code : BLE_CODES.systemError;
  const reason = error instanceof Error ? error.message : String(error);
  return JSON.stringify({ errCode, errMsg: `writeBLECharacteristicValue:fail ${reason}` });
}

/** `last_connected_device` split at its first ":" into the name and the device id. */
export function lastDeviceOf(text: string): { name: string; deviceId: string } | null {
  const at = text.indexOf(':');
  if (at < 0 || at === text.length - 1) return null;
  return { name: text.slice(0, at), deviceId: text.slice(at + 1) };
}

export interface PrintState {
  /** One entry per device id, in the order first heard; a device heard again replaces its entry. */
  devices: BleDevice[];
  scanning: boolean;
  connected: boolean;
  name: string;
  deviceId: string;
  /** "name:deviceId" of the device last connected. */
  lastDevice: string;
  canWrite: boolean;
  /** The platform's answer to the last write, as JSON text. */
  tes: string;
}

export interface BenchDeps {
  ble: BlePlatform;
  storage: {
    get(key: 'last_connected_device'): StorageSchema['last_connected_device'] | undefined;
    set(key: 'last_connected_device', value: string): void;
  };
  modal(options: ModalOptions): void;
  ui: Pick<UiPlatform, 'showLoading' | 'hideLoading' | 'toast'>;
  timers: Pick<ScreenTimers, 'setInterval' | 'clearInterval'>;
  log?: (message: string, detail?: unknown) => void;
}

interface Target {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
}

const adapterOff = (error: unknown) =>
  // A refused permission reads like an adapter switched off, as on the phone's own BLE stack.
  isBleError(error, BLE_CODES.adapterUnavailable) || isBleError(error, BLE_CODES.permissionDenied);

const hex = (value: Uint8Array) => [...value].map((byte) => byte.toString(16).padStart(2, '0')).join(' ');

export function createBleBench(deps: BenchDeps) {
  const { ble, storage, ui, timers } = deps;
  const log =
    deps.log ?? ((message: string, detail?: unknown) => console.info(`[ble-test] ${message}`, detail ?? ''));

  const state = reactive<PrintState>({
    devices: [],
    scanning: false,
    connected: false,
    name: '',
    deviceId: '',
    lastDevice: '',
    canWrite: false,
    tes: '',
  });

  let writeTarget: Target | null = null;
  let notifyTarget: Target | null = null;
  let unsubscribe: (() => void) | null = null;
  let stopWatching: (() => void) | null = null;
  /** Bumped on every connection and disconnection: work of an older one stops. */
  let session = 0;
  let connecting = false;
  let writing = false;
  let closed = false;
  /** Another screen is on top; a lost connection is told once this one shows again. */
  let covered = false;
  let lostUntold = false;
  let adapterWait: number | undefined;
  let afterAdapter: (() => void) | null = null;

  const dialog = (title: string, content: string) =>
    deps.modal({ title, content, showCancel: false, showConfirm: true, confirmText: '确定' });

  /** Tries the adapter every second until it opens, then runs `then` (the latest asked for). */
  function waitForAdapter(then: () => void): void {
    afterAdapter = then;
    if (adapterWait !== undefined) return;
    let probing = false;
    adapterWait = timers.setInterval(() => {
      if (probing) return;
      probing = true;
      ble.openAdapter().then(
        () => {
          probing = false;
          if (adapterWait === undefined) return;
          stopWaiting();
          const next = afterAdapter;
          afterAdapter = null;
          next?.();
        },
        () => (probing = false),
      );
    }, ADAPTER_RETRY_MS);
  }

  function stopWaiting(): void {
    timers.clearInterval(adapterWait);
    adapterWait = undefined;
  }

  function heard(device: BleDevice): void {
    if (closed || (!device.name && !device.localName)) return;
    const at = state.devices.findIndex((known) => known.deviceId === device.deviceId);
    if (at < 0) state.devices.push({ ...device });
    else state.devices.splice(at, 1, { ...device });
    if (device.name === AUTO_CONNECT_NAME && !connecting && !state.connected) {
      void connect(device);
    }
  }

  async function discover(): Promise<void> {
    if (state.scanning || closed) return;
    state.scanning = true;
    try {
      await ble.startDiscovery(heard);
    } catch (error) {
      state.scanning = false;
      log('discovery did not start', error);
    }
  }

  async function stopScan(): Promise<void> {
    try {
      await ble.stopDiscovery();
    } catch (error) {
      log('discovery did not stop', error);
    } finally {
      state.scanning = false;
    }
  }

  async function startScan(): Promise<void> {
    if (!ble.supported) {
      dialog(PRINT_TEXTS.noticeTitle, PRINT_TEXTS.unsupported);
      return;
    }
    try {
      await ble.openAdapter();
    } catch (error) {
      log('adapter did not open', error);
      if (adapterOff(error)) {
        dialog(PRINT_TEXTS.errorTitle, PRINT_TEXTS.adapterOff);
        waitForAdapter(() => void discover());
      }
    }
    await discover();
  }

  function forgetConnection(): void {
    session += 1;
    stopWatching?.();
    stopWatching = null;
    unsubscribe?.();
    unsubscribe = null;
    writeTarget = null;
    notifyTarget = null;
    state.connected = false;
    state.canWrite = false;
  }

  /** The device went away by itself. */
  function connectionLost(): void {
    forgetConnection();
    if (covered) lostUntold = true;
    else dialog(PRINT_TEXTS.errorTitle, PRINT_TEXTS.lost);
  }

  async function disconnect(): Promise<void> {
    const deviceId = state.deviceId;
    const was = state.connected;
    forgetConnection();
    if (!was || !deviceId) return;
    try {
      await ble.disconnect(deviceId);
    } catch (error) {
      log('disconnect failed', error);
    }
  }

  async function subscribe(mine: number): Promise<void> {
    const target = notifyTarget;
    if (!target) return;
    unsubscribe?.();
    unsubscribe = null;
    try {
      const off = await ble.notify(target.deviceId, target.serviceId, target.characteristicId, (value) =>
        log('notification', hex(value)),
      );
      if (mine === session) unsubscribe = off;
      else off();
    } catch (error) {
      log('notifications not switched on', error);
    }
  }

  async function findTargets(deviceId: string, mine: number): Promise<void> {
    try {
      const [service] = await ble.services(deviceId);
      if (mine !== session) return;
      if (!service) {
        log('the device offers no service');
        return;
      }
      const characteristics = await ble.characteristics(deviceId, service.uuid);
      for (const characteristic of characteristics) {
        if (mine !== session) return;
        const target = { deviceId, serviceId: service.uuid, characteristicId: characteristic.uuid };
        if (characteristic.properties.notify) {
          notifyTarget = target;
          ui.toast({ title: PRINT_TEXTS.notifyFound, icon: 'none' });
          await subscribe(mine);
        }
        if (characteristic.properties.write) {
          writeTarget = target;
          ui.toast({ title: PRINT_TEXTS.writeFound, icon: 'none' });
          state.canWrite = true;
          return;
        }
      }
      log('no writable characteristic on the first service');
    } catch (error) {
      log('services or characteristics not read', error);
    }
  }

  async function connect(device: Pick<BleDevice, 'deviceId' | 'name'>): Promise<void> {
    if (connecting || closed) return;
    connecting = true;
    // Another device first lets go of the one connected now.
    if (state.connected && state.deviceId !== device.deviceId) await disconnect();
    ui.showLoading({ title: PRINT_TEXTS.connecting });
    let ok = false;
    try {
      await ble.connect(device.deviceId, CONNECT_TIMEOUT_MS);
      ok = true;
    } catch (error) {
      // The screen stays as it was.
      log('connection failed', error);
    } finally {
      ui.hideLoading();
      connecting = false;
      void stopScan();
    }
    if (!ok) return;
    if (closed) {
      // Left while connecting: nothing stays connected behind the screen.
      await ble.disconnect(device.deviceId).catch((error: unknown) => log('disconnect failed', error));
      return;
    }
    forgetConnection();
    const mine = session;
    stopWatching = ble.onDisconnected(device.deviceId, () => {
      if (mine === session && !closed) connectionLost();
    });
    state.connected = true;
    state.name = device.name;
    state.deviceId = device.deviceId;
    state.lastDevice = `${device.name}:${device.deviceId}`;
    storage.set('last_connected_device', state.lastDevice);
    await findTargets(device.deviceId, mine);
  }

  async function connectLast(): Promise<void> {
    const last = lastDeviceOf(state.lastDevice);
    if (!last) return;
    if (!ble.supported) {
      dialog(PRINT_TEXTS.noticeTitle, PRINT_TEXTS.unsupported);
      return;
    }
    try {
      await ble.openAdapter();
    } catch (error) {
      log('adapter did not open', error);
      if (adapterOff(error)) {
        dialog(PRINT_TEXTS.errorTitle, PRINT_TEXTS.adapterOff);
        waitForAdapter(() => void connect(last));
      }
      return;
    }
    await connect(last);
  }

  async function write(): Promise<void> {
    if (!state.connected || writing) return;
    writing = true;
    const mine = session;
    try {
      if (!writeTarget) {
        // Nothing on the device takes a write: said the way the platform says it.
        state.tes = writeAnswerText(new BleError('no writable characteristic', BLE_CODES.noCharacteristic));
        return;
      }
      const { deviceId, serviceId, characteristicId } = writeTarget;
      await ble.write(deviceId, serviceId, characteristicId, Uint8Array.from(TEST_FRAME));
      if (mine !== session) return;
      state.tes = writeAnswerText();
      await subscribe(mine);
    } catch (error) {
      if (mine !== session) return;
      state.tes = writeAnswerText(error);
      // Gone without the platform having said so yet.
      if (isBleError(error, BLE_CODES.notConnected)) connectionLost();
    } finally {
      writing = false;
    }
  }

  return {
    state,
    load(): void {
      const stored = storage.get('last_connected_device');
      state.lastDevice = typeof stored === 'string' ? stored : '';
    },
    startScan,
    stopScan,
    connect,
    connectLast,
    write,
    disconnect,
    /** The screen shows (again): a connection lost meanwhile is told now. */
    show(): void {
      covered = false;
      if (!lostUntold) return;
      lostUntold = false;
      dialog(PRINT_TEXTS.errorTitle, PRINT_TEXTS.lost);
    },
    /** The screen is covered (`final` false) or closed: nothing scans or waits on, and a closed one lets go of its device. */
    leave(final: boolean): void {
      covered = true;
      stopWaiting();
      afterAdapter = null;
      if (state.scanning) void stopScan();
      if (!final) return;
      closed = true;
      void disconnect();
    },
  };
}

export type BleBench = ReturnType<typeof createBleBench>;
