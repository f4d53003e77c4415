import type { Platform } from '@/platform/types';

/** A place the service names, as it sends it: coordinates may be numbers, text or missing. */
export interface PlaceFields {
  lat?: unknown;
  lng?: unknown;
  name?: unknown;
  address?: unknown;
}

/** A coordinate the service sent, or null when it sent none. */
export function coordinate(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

const label = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Opens the phone's map at a place (zoom 18). Without a reported position a map at 0,0 would only
 * mislead, so the member is told `missing` instead.
 */
export function openPlace(platform: Pick<Platform, 'map' | 'ui'>, place: PlaceFields, missing: string): void {
  const latitude = coordinate(place.lat);
  const longitude = coordinate(place.lng);
  if (latitude === null || longitude === null) {
    platform.ui.toast({ title: missing, icon: 'none' });
    return;
  }
  platform.map
    .openLocation({ latitude, longitude, name: label(place.name), address: label(place.address), zoom: 18 })
    .catch((error: unknown) => console.warn('[map] not opened', error));
}

/** Said where the vehicle has reported no position. */
export const NO_VEHICLE_PLACE = '暂无车辆位置';

/** The vehicle's last reported place, as the battery poll publishes it. */
export interface VehiclePlace {
  lat?: unknown;
  lng?: unknown;
  point_title?: unknown;
  point_address?: unknown;
}

/** Opens the phone's map where the vehicle's battery last reported itself. */
export function openVehiclePlace(platform: Pick<Platform, 'map' | 'ui'>, power: VehiclePlace): void {
  const { lat, lng, point_title, point_address } = power;
  openPlace(platform, { lat, lng, name: point_title, address: point_address }, NO_VEHICLE_PLACE);
}
