import { getDistances } from '@/utils/common';
import type { BleDevice } from '../ble/types';
import type { SimBeacon, SimPosition } from './types';

/** A beacon is heard this far from the phone, and no farther. */
export const BEACON_RANGE_M = 100;

/** RSSI at 1 m and the path-loss exponent of open air: -59 dBm at 1 m, -99 dBm at 100 m. */
const RSSI_AT_1M = -59;
const PATH_LOSS_EXPONENT = 2;
/** What a beacon reports while the simulator plays no position. */
const RSSI_UNPLACED = -70;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

function finite(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * Reads the beacon list the sandbox offers; tolerant of a bare list or an answer envelope. Entries
 * without a name, an id or a position are left out, since no phone could hear them anywhere.
 */
export function parseBeacons(answer: unknown): SimBeacon[] {
  const list = Array.isArray(answer)
    ? answer
    : answer && typeof answer === 'object' && Array.isArray((answer as { result?: unknown }).result)
      ? (answer as { result: unknown[] }).result
      : [];
  const beacons: SimBeacon[] = [];
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as Record<string, unknown>;
    const lat = finite(record.lat);
    const lng = finite(record.lng);
    const { name, deviceId } = record;
    if (typeof name !== 'string' || !name || typeof deviceId !== 'string' || !deviceId) continue;
    if (lat === null || lng === null) continue;
    const beacon: SimBeacon = { name, deviceId, lat, lng };
    if (typeof record.cabinet_sn === 'string') beacon.cabinet_sn = record.cabinet_sn;
    if (typeof record.station_id === 'string' || typeof record.station_id === 'number')
      beacon.station_id = record.station_id;
    beacons.push(beacon);
  }
  return beacons;
}

/** Fetches and reads the sandbox's beacon list; rejects when it cannot be had in time. */
export async function fetchBeacons(fetchImpl: Fetch, url: string, timeoutMs: number): Promise<SimBeacon[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return parseBeacons(await response.json());
  } finally {
    clearTimeout(timer);
  }
}

/** Signal strength a phone would see at `metres` from a beacon. */
export function rssiAt(metres: number): number {
  return Math.round(RSSI_AT_1M - 10 * PATH_LOSS_EXPONENT * Math.log10(Math.max(1, metres)));
}

/**
 * The beacons a phone standing at `position` (GCJ-02, like the beacons' own) hears, nearest first,
 * as BLE advertisements. Without a position every beacon is heard, so a person at a desktop finds
 * any cabinet.
 */
export function beaconsHeard(beacons: readonly SimBeacon[], position: SimPosition | null): BleDevice[] {
  const placed = beacons.map((beacon) => ({
    beacon,
    metres: position ? getDistances(position.latitude, position.longitude, beacon.lat, beacon.lng).m : null,
  }));
  return placed
    .filter(({ metres }) => metres === null || metres <= BEACON_RANGE_M)
    .sort((a, b) => (a.metres ?? 0) - (b.metres ?? 0))
    .map(({ beacon, metres }) => ({
      deviceId: beacon.deviceId,
      name: beacon.name,
      localName: beacon.name,
      RSSI: metres === null ? RSSI_UNPLACED : rssiAt(metres),
    }));
}
