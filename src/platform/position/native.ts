import { Geolocation } from '@capacitor/geolocation';
import type { PositionPlatform, Wgs84Position } from './types';

/** Capacitor Geolocation; it asks for the location permission itself when needed. */
export class NativePosition implements PositionPlatform {
  async current(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Wgs84Position> {
    try {
      const fix = await Geolocation.getCurrentPosition({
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
