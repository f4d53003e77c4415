import type { BleWrite } from '../ble/simulatedGatt';
import type { BleDevice } from '../ble/types';
import type { MapTarget } from '../map/types';
import type { PaymentRequest } from '../payment/types';
import type { PermissionName } from '../permission/types';
import type { ShareContent } from '../share/types';

/** A position as tests and the service speak it: GCJ-02. */
export interface SimPosition {
  latitude: number;
  longitude: number;
}

export type SimDecision = 'granted' | 'denied';

/**
 * The automation handle `window.__sim` of development and test builds. Browser tests rely on
 * this exact shape.
 */
export interface SimHandle {
  position: {
    /** Where the phone stands from now on (GCJ-02); also lifts an earlier `deny()`. */
    set(position: SimPosition): void;
    /** Every position request fails from now on, until the next `set`. */
    deny(): void;
  };
  permission: {
    /** Decides a permission as if the member had answered the system prompt. */
    set(name: PermissionName, state: SimDecision): void;
  };
  scan: {
    /** The next scan reads this text. */
    queue(text: string): void;
    /** The next scan is cancelled by the member. */
    cancel(): void;
  };
  payment: {
    /** The next payment ends like this (a success is settled first, as the provider would). */
    next(outcome: 'success' | 'fail'): void;
  };
  ble: {
    adapter(state: 'on' | 'off'): void;
    /**
     * The devices advertising nearby from now on, in place of the sandbox's cabinet beacons
     * (which are heard only while no devices were set this way).
     */
    devices(list: BleDevice[]): void;
    /** Whether the phone has Bluetooth Low Energy at all (default true). */
    supported(flag: boolean): void;
    /** The member's answer to the Bluetooth permission (default granted). */
    permission(state: SimDecision): void;
    /**
     * What a discovery hears now: the devices set, or the beacons in range of the position and the
     * bench devices (VN-SERIAL-01, which takes writes, and VN-SENSOR-02, which takes none).
     */
    advertised(): BleDevice[];
    /**
     * The connected device ends the connection by itself (out of range, switched off), as the app
     * hears it from the phone; false when it was not connected.
     */
    dropConnection(deviceId: string): boolean;
    /** Frames the app wrote to the simulated devices, oldest first. */
    readonly writes: readonly BleWrite[];
  };
  /** Numbers dialled, oldest first. */
  readonly calls: string[];
  /** The phone's map application opened at these places. */
  readonly mapLaunches: MapTarget[];
  readonly shares: ShareContent[];
  /** Pages opened in the embedded browser. */
  readonly opened: string[];
}

/**
 * Decisions a browser test can make before the app starts, by setting `window.__SIM_PRESET__`
 * (for example with Playwright's `addInitScript`). Read once, when the simulator is created.
 */
export interface SimPreset {
  permissions?: Partial<Record<PermissionName, SimDecision>>;
  /** A GCJ-02 position, or 'denied' for a phone that cannot locate itself. */
  position?: SimPosition | 'denied';
  ble?: {
    adapter?: 'on' | 'off';
    devices?: BleDevice[];
    supported?: boolean;
    permission?: SimDecision;
  };
}

/**
 * A cabinet's BLE beacon as the sandbox lists it: the name it advertises, its device id, the
 * cabinet and station it belongs to, and where it stands (GCJ-02).
 */
export interface SimBeacon {
  name: string;
  deviceId: string;
  cabinet_sn?: string;
  station_id?: string | number;
  lat: number;
  lng: number;
}

/** One entry of the scan sheet's list of cabinet codes. */
export interface CabinetCode {
  /** The text the cabinet's QR code carries (its address with "?sn="). */
  text: string;
  /** What the sheet shows for it; the text itself when absent. */
  label?: string;
}

export interface SimulatorOptions {
  /**
   * Address answering the cabinet codes the scan sheet lists: a JSON array of texts or of
   * `{ text, label? }` records, or a record carrying such an array as `result`. Without it the
   * sheet offers the free text field only.
   */
  cabinetCodesUrl?: string;
  /**
   * Awaited before an approved payment reports success, so the service learns of it first (as
   * from the provider's notification). A rejection turns the payment into a failure.
   */
  onApproved?: (request: PaymentRequest) => Promise<void> | void;
  /**
   * The cabinet beacons of the world the app plays against, asked each time a discovery starts
   * while no BLE devices were set by hand. Without it only devices set by hand advertise.
   */
  beacons?: () => Promise<SimBeacon[]>;
  /** Decisions made before start; defaults to `window.__SIM_PRESET__`. */
  preset?: SimPreset;
}

declare global {
  interface Window {
    __sim?: SimHandle;
    __SIM_PRESET__?: SimPreset;
  }
}
