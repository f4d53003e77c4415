/**
 * The phone's position, in WGS-84 as every platform reports it; `src/utils/location.ts` converts
 * it to GCJ-02 for the service and the maps.
 *
 * - native: Capacitor Geolocation; a permission still to be asked goes through
 *   `permission.request('location')` first, so the app's explanation is shown with the prompt,
 *   and a refused one fails at once.
 * - web: the simulator's position when one is set or denied (`window.__sim.position`; a location
 *   permission refused on the simulator fails too), else the browser's geolocation when granted,
 *   else the map's default centre.
 * - fake: a queue of positions or failures set by the test, counting the requests.
 */
export interface Wgs84Position {
  latitude: number;
  longitude: number;
}

export interface PositionPlatform {
  /** Rejects with an Error when no fix was had within `timeoutMs` or the permission is refused. */
  current(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Wgs84Position>;
}
