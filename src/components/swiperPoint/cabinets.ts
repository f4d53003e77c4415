import type { CabinetEntry } from '@contract/types';
import { listOf } from '@/service/answers';

/** The cabinets of the chosen station; anything but a list (nothing chosen yet) gives none. */
export function cabinetEntries(mapDetails: unknown): CabinetEntry[] {
  return listOf(mapDetails as readonly CabinetEntry[]);
}

/** The distance after the address, "（1.42KM）", or nothing while no distance is known. */
export function distanceText(entry: Pick<CabinetEntry, 'distance'>): string {
  const km = entry.distance?.km;
  if (km === undefined || km === null || km === '') return '';
  return `（${km}KM）`;
}
