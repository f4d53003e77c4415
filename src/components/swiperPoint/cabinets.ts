import type { CabinetEntry } from '@contract/types';

/** The cabinets of the chosen station; anything but a list (nothing chosen yet) gives none. */
export function cabinetEntries(mapDetails: unknown): CabinetEntry[] {
  if (!Array.isArray(mapDetails)) return [];
  return mapDetails.filter((entry): entry is CabinetEntry => typeof entry === 'object' && entry !== null);
}

/** The address with the distance in kilometres, or the address alone while no distance is known. */
export function addressLine(entry: Pick<CabinetEntry, 'address' | 'distance'>): string {
  const address = String(entry.address ?? '');
  const km = entry.distance?.km;
  if (km === undefined || km === null || km === '') return address;
  return `${address}（${km}KM）`;
}
