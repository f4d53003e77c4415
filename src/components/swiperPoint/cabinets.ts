import type { CabinetEntry } from '@contract/types';
import { listOf } from '@/service/answers';

/** The cabinets of the chosen station; anything but a list (nothing chosen yet) gives none. */
export function cabinetEntries(mapDetails: unknown): CabinetEntry[] {
  return listOf<CabinetEntry>(mapDetails);
}

/** The address with the distance in kilometres, or the address alone while no distance is known. */
export function addressLine(entry: Pick<CabinetEntry, 'address' | 'distance'>): string {
  const address = String(entry.address ?? '');
  const km = entry.distance?.km;
  if (km === undefined || km === null || km === '') return address;
  return `${address}（${km}KM）`;
}
