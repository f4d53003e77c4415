import type { BoxSite, CabinetEntry, NumText, StationDetail } from '@contract/types';
import { listOf, recordOf } from '@/service/answers';
import { getDistances } from '@/utils/common';
import { MARKER_SIZE, markerIcon } from './markerIcons';
import type { LatLng, MarkerView } from './stationMapTypes';

/** One site on the map, built from an element of the `getBox` answer. */
export interface SiteMarker extends MarkerView {
  id: NumText;
  store_point_id: NumText;
  /** The count drawn in the icon. */
  number: string;
  distance: NumText;
}

/** Spoken for a site the service sent without a name. */
export const UNNAMED_SITE = '换电站';

function siteMarker(site: BoxSite): SiteMarker {
  const number = String(site.number ?? '');
  const title = typeof site.title === 'string' ? site.title.trim() : '';
  return {
    id: site.id,
    name: title || UNNAMED_SITE,
    store_point_id: site.store_point_id,
    number,
    latitude: Number(site.lat),
    longitude: Number(site.lng),
    distance: site.distance ?? '',
    selected: false,
    iconPath: markerIcon(number, false),
    width: MARKER_SIZE,
    height: MARKER_SIZE,
  };
}

/** Markers in the service's order; elements that are not records are left out. */
export function toMarkers(sites: unknown): SiteMarker[] {
  return listOf(sites as readonly BoxSite[]).map(siteMarker);
}

/**
 * Selects the marker with `id` and, with it, every marker at the same place (sites sharing a
 * building overlap on the map). Null when no marker has that id.
 */
export function selectMarkers(
  markers: readonly SiteMarker[],
  id: NumText,
): { markers: SiteMarker[]; chosen: SiteMarker } | null {
  const chosen = markers.find((marker) => String(marker.id) === String(id));
  if (!chosen) return null;
  const next = markers.map((marker) => {
    const selected = marker.latitude === chosen.latitude && marker.longitude === chosen.longitude;
    return { ...marker, selected, iconPath: markerIcon(marker.number, selected) };
  });
  return { markers: next, chosen: next[markers.indexOf(chosen)] };
}

/** The cabinets of a site, each with its distance from `origin` (none without an origin). */
export function withDistances(list: unknown, origin: LatLng | null): CabinetEntry[] {
  return listOf(list as readonly CabinetEntry[]).map((entry) => {
    if (!origin) return { ...entry };
    const distance = getDistances(origin.latitude, origin.longitude, entry.lat, entry.lng);
    return Number.isFinite(distance.km) ? { ...entry, distance } : { ...entry };
  });
}

/** The site detail as the map reports it: `point` and the cabinets with their distances. */
export function stationDetail(result: unknown, origin: LatLng | null): StationDetail | null {
  const record = recordOf(result as Partial<StationDetail>);
  if (!record) return null;
  return {
    ...record,
    point: record.point as StationDetail['point'],
    change_power_list: withDistances(record.change_power_list, origin),
  };
}
