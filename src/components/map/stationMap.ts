import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './stationMap.css';
import type { CreateStationMap, LatLng, MarkerView } from './stationMapTypes';

const MIN_ZOOM = 3;
const MAX_ZOOM = 18;
const DOT_SIZE = 16;

const toLatLng = (position: LatLng): L.LatLngTuple => [position.latitude, position.longitude];
// A site with unreadable coordinates cannot be drawn; Leaflet would throw on it.
const drawable = (position: LatLng) =>
  Number.isFinite(position.latitude) && Number.isFinite(position.longitude);

/**
 * The station map on Leaflet. The service, the tiles and the phone's position all speak GCJ-02,
 * so coordinates are drawn as they come, without conversion.
 */
export const createStationMap: CreateStationMap = (element, options) => {
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: false,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
  });
  map.getContainer().classList.add('station-map');
  if (options.tiles) {
    L.tileLayer(options.tiles, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM }).addTo(map);
  } else {
    map.getContainer().classList.add('station-map--plain');
  }
  const redraw = () => options.onRedraw();
  // Registered before the first view, so its 'load' counts as the first redraw.
  map.on('load moveend zoomend resize', redraw);
  map.setView(toLatLng(options.center), options.zoom);

  const markerLayer = L.layerGroup().addTo(map);
  let dot: L.Marker | null = null;

  // The place last moved to. Leaflet keeps the centre through a size change, but loses it when
  // a move is still animating (a site tapped on the large map, which then shrinks): the place
  // is put back in the middle instead.
  let focus: L.LatLngTuple | null = null;
  const fit = () => {
    const before = map.getSize();
    map.invalidateSize({ pan: focus === null });
    if (focus && !map.getSize().equals(before)) map.setView(focus, map.getZoom(), { animate: false });
  };

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
  observer?.observe(element);

  const drawMarker = (marker: MarkerView) =>
    L.marker(toLatLng(marker), {
      icon: L.icon({
        iconUrl: marker.iconPath,
        iconSize: [marker.width, marker.height],
        // The pin's tip sits on the place.
        iconAnchor: [marker.width / 2, marker.height - 2],
      }),
      // Named and focusable, so a screen reader can find and choose a station.
      title: marker.name,
      alt: marker.name,
      keyboard: true,
      zIndexOffset: marker.selected ? 1000 : 0,
    })
      .on('click', () => options.onMarkerTap(marker.id))
      .on('keydown', ({ originalEvent }) => {
        if (originalEvent.key !== 'Enter' && originalEvent.key !== ' ') return;
        originalEvent.preventDefault();
        options.onMarkerTap(marker.id);
      });

  return {
    setMarkers(markers) {
      markerLayer.clearLayers();
      for (const marker of markers) if (drawable(marker)) markerLayer.addLayer(drawMarker(marker));
    },
    moveTo(position) {
      if (!drawable(position)) return;
      focus = toLatLng(position);
      map.setView(focus, map.getZoom(), { animate: true });
    },
    setZoom(zoom) {
      map.setZoom(zoom);
    },
    showLocation(position) {
      if (!position || !drawable(position)) {
        dot?.remove();
        dot = null;
        return;
      }
      if (!dot) {
        dot = L.marker(toLatLng(position), {
          icon: L.divIcon({ className: 'station-map__dot', iconSize: [DOT_SIZE, DOT_SIZE] }),
          interactive: false,
          keyboard: false,
          zIndexOffset: -1000,
        }).addTo(map);
      } else {
        dot.setLatLng(toLatLng(position));
      }
    },
    resize: fit,
    destroy() {
      observer?.disconnect();
      map.off('load moveend zoomend resize', redraw);
      map.remove();
    },
  };
};
