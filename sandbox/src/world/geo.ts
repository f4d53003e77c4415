/** Positions are GCJ-02 decimal degrees, as the app sends them. */
export interface Position {
  lat: number;
  lng: number;
}

/** The map's default centre; the sandbox's stations lie around it. */
export const DEFAULT_CENTRE: Position = { lat: 28.19968, lng: 113.011501 };

const EARTH_RADIUS_M = 6378137;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in whole metres, on the same sphere the app measures with. */
export function distanceM(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}
