import type { Cabinet } from './stations';

/** A cabinet's BLE beacon: the app proves it stands at the cabinet by finding this name. */
export interface Beacon {
  readonly name: string;
  readonly deviceId: string;
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** One beacon per cabinet, named "VNB-" and the last 6 characters of the cabinet serial. */
export function beaconOf(cabinet: Cabinet): Beacon {
  return {
    name: `VNB-${cabinet.sn.slice(-6)}`,
    deviceId: `C8:47:8C:${hex((cabinet.id >> 16) & 0xff)}:${hex((cabinet.id >> 8) & 0xff)}:${hex(cabinet.id & 0xff)}`,
  };
}
