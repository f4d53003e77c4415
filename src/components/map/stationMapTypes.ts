/** What the station map draws; the Leaflet adapter (`stationMap.ts`) is loaded in its own chunk. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MarkerView extends LatLng {
  /** Handed back on a tap. */
  id: string | number;
  /** What a screen reader announces for the marker: the station's name. */
  name: string;
  iconPath: string;
  width: number;
  height: number;
  /** Drawn above the others. */
  selected: boolean;
}

export interface StationMapOptions {
  center: LatLng;
  zoom: number;
  /** Tile address template (`{z}/{x}/{y}`, GCJ-02 tiles); empty draws a plain background. */
  tiles: string;
  onMarkerTap(id: string | number): void;
  /** The map has drawn itself anew: first display, a move, a zoom or a size change. */
  onRedraw(): void;
}

export interface StationMapView {
  setMarkers(markers: readonly MarkerView[]): void;
  /**
   * Moves the centre with the move animation, keeping the zoom. The place stays in the middle
   * when the map changes size afterwards.
   */
  moveTo(position: LatLng): void;
  setZoom(zoom: number): void;
  /** The member's own position as a location dot; null removes it. */
  showLocation(position: LatLng | null): void;
  /** The container's size may have changed. */
  resize(): void;
  destroy(): void;
}

export type CreateStationMap = (element: HTMLElement, options: StationMapOptions) => StationMapView;
