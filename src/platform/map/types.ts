/**
 * The phone's map application. (The in-app map view is a Leaflet component that works the same
 * on every platform.)
 *
 * - native: AMap's URI scheme with name and address, falling back to the system map.
 * - web: recorded in `window.__sim.mapLaunches` and AMap's web marker page opened in a new tab.
 * - fake: records every launch.
 */
export interface MapTarget {
  /** GCJ-02 coordinates. */
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

export interface MapPlatform {
  openLocation(target: MapTarget): Promise<void>;
}
