import { BLE_CODES, isBleError } from '@/platform/ble/errors';
import type { BleDevice } from '@/platform/ble/types';
import type { Platform } from '@/platform/types';

export const BLUETOOTH_TEXTS = {
  /** What a failed search rejects with. */
  failure: '蓝牙连接不上',
  noSupportTitle: '提示',
  noSupportContent: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。',
} as const;

/** A search that has heard no listed device by then gives up. */
export const GIVE_UP_MS = 20_000;

/** The timer functions the finder runs on (the global ones unless given). */
export interface FinderTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * The BLE device finder `$bluetoothManager`: proof that the phone is next to a cabinet, by hearing
 * a device whose name is on the service's list. It never connects. One search at a time.
 */
export interface BluetoothManager {
  /** The names the current search looks for; empty while idle. */
  readonly name: readonly string[];
  /** A discovery runs for the current search. */
  readonly _discoveryStarted: boolean;
  /**
   * Searches for a device whose `name` is exactly one of `names`. Resolves with the device record
   * as the platform reported it; rejects with "蓝牙连接不上" when none is heard within 20 s or the
   * adapter cannot be opened (off, permission refused). Without Bluetooth support at all it shows
   * the system dialog and the search ends with the 20 s timer. Starting again while a search runs
   * ends that one first, with the failure.
   */
  start(names: readonly string[]): Promise<BleDevice>;
  /**
   * Forgets the search and its pending result (which then never settles), stopping its timer,
   * its discovery and the adapter it opened.
   */
  reset(): void;
}

export interface BluetoothManagerDeps {
  platform: Pick<Platform, 'ble' | 'ui'>;
  timers?: FinderTimers;
}

interface Search {
  names: readonly string[];
  timer: unknown;
  resolve(device: BleDevice): void;
  reject(text: string): void;
}

const globalTimers: FinderTimers = {
  // Looked up at each call, so a test's fake clock is the one used.
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
};

export function createBluetoothManager(deps: BluetoothManagerDeps): BluetoothManager {
  const { ble, ui } = deps.platform;
  const timers = deps.timers ?? globalTimers;
  let current: Search | null = null;
  let discoveryStarted = false;
  // Which discovery the flag belongs to: a stop finishing late must not clear a newer one's.
  let discoveryRound = 0;

  function stopScan(): void {
    const round = discoveryRound;
    ble
      .stopDiscovery()
      .catch(() => undefined)
      .finally(() => {
        if (round === discoveryRound) discoveryStarted = false;
      });
  }

  function reset(): void {
    const search = current;
    current = null;
    discoveryStarted = false;
    if (!search) return;
    timers.clearTimeout(search.timer);
    stopScan();
    ble.closeAdapter().catch(() => undefined);
  }

  /** Ends `search` once: whichever of the timer, a match or a failure comes first decides. */
  function finish(search: Search, device: BleDevice | null): void {
    if (search !== current) return;
    reset();
    if (device) search.resolve(device);
    else search.reject(BLUETOOTH_TEXTS.failure);
  }

  function onFound(device: BleDevice): void {
    const search = current;
    if (!search) return;
    if (!device.name && !device.localName) return;
    // Only the device name counts: a listed name heard only as the advertised local name is not
    // the cabinet's, and a device without a name never matches an empty entry of the list.
    if (device.name === '' || !search.names.includes(device.name)) return;
    finish(search, device);
  }

  function startScan(): void {
    if (discoveryStarted) return;
    discoveryStarted = true;
    const round = ++discoveryRound;
    // A discovery that cannot start leaves the search to its timer.
    ble.startDiscovery(onFound).catch(() => {
      if (round === discoveryRound) discoveryStarted = false;
    });
  }

  function showNoSupport(): void {
    ui.showDialog({
      title: BLUETOOTH_TEXTS.noSupportTitle,
      content: BLUETOOTH_TEXTS.noSupportContent,
    }).catch(() => undefined);
  }

  function openAdapter(search: Search): void {
    if (!ble.supported) {
      showNoSupport();
      return;
    }
    ble.openAdapter().then(
      () => {
        if (search === current) startScan();
      },
      (error: unknown) => {
        if (search !== current) return;
        if (isBleError(error, BLE_CODES.unsupported)) {
          // Found only now (a phone without BLE): the same as no support at all.
          ble.closeAdapter().catch(() => undefined);
          showNoSupport();
          return;
        }
        finish(search, null);
      },
    );
  }

  return {
    get name() {
      return current?.names ?? [];
    },
    get _discoveryStarted() {
      return discoveryStarted;
    },
    start(names) {
      if (current) finish(current, null);
      return new Promise<BleDevice>((resolve, reject) => {
        const search: Search = { names: [...names], timer: undefined, resolve, reject };
        current = search;
        search.timer = timers.setTimeout(() => finish(search, null), GIVE_UP_MS);
        openAdapter(search);
      });
    },
    reset,
  };
}
