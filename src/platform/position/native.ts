import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { PermissionPlatform } from '../permission/types';
import type { PositionPlatform, Wgs84Position } from './types';

type GeolocationCalls = Pick<GeolocationPlugin, 'getCurrentPosition'>;

/**
 * Capacitor Geolocation. The permission is asked through the permission capability first, so the
 * member sees the app's explanation while the system asks; the plugin would ask without one.
 */
export class NativePosition implements PositionPlatform {
  constructor(
    private readonly permission: Pick<PermissionPlatform, 'request'>,
    private readonly geolocation: GeolocationCalls = Geolocation,
  ) {}

  async current(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Wgs84Position> {
    // A request that cannot even be made (location services off) is left to the plugin to report.
    const permission = await this.permission.request('location').catch(() => undefined);
    if (permission === 'denied') throw new Error('no position: the location permission is refused');
    try {
      const fix = await this.geolocation.getCurrentPosition({
        enableHighAccuracy: options.highAccuracy,
        timeout: options.timeoutMs,
        maximumAge: 0,
      });
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } catch (error) {
      throw new Error(`no position: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }
}
