/**
 * The phone's map application. (The in-app map view is a Leaflet component that works the same
 * on every platform.)
 *
 * - native: AMap's marker view with name and address when AMap is installed, else the system map
 *   (`geo:` on Android, Apple Maps on iOS) at the zoom asked for.
 * - web: recorded in `window.__sim.mapLaunches` and AMap's web marker page opened in a new tab.
 * - fake: records every launch.
 */
export interface MapTarget {
  /** GCJ-02 coordinates. */
  latitude: number;
  longitude: number;
  name: string;
  address: string;
  /** Zoom the map opens at where the map application takes one (the system maps). */
  zoom?: number;
}

export interface MapPlatform {
  openLocation(target: MapTarget): Promise<void>;
}
