import { DEFAULT_CENTRE, type Simulator } from '../sim/simulator';
import type { PositionPlatform, Wgs84Position } from './types';

/** The browser's own position, or null where it has none to give without asking. */
export type BrowserFix = (options: {
  highAccuracy: boolean;
  timeoutMs: number;
}) => Promise<Wgs84Position | null>;

/**
 * The position of the web build, in WGS-84 like a phone's. A position set on the simulator wins
 * (converted from GCJ-02); a denied one, or a refused location permission, fails. Otherwise the
 * browser's geolocation where it is already granted, else the map's default centre, so a desktop
 * always stands somewhere sensible.
 */
export class WebPosition implements PositionPlatform {
  constructor(
    private readonly sim: Simulator,
    private readonly browserFix: BrowserFix = geolocationFix,
  ) {}

  async current(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Wgs84Position> {
    const mode = this.sim.position;
    if (mode.kind === 'denied') throw new Error('no position: locating is switched off');
    if (this.sim.permission('location') === 'denied')
      throw new Error('no position: the location permission is refused');
    // The coordinate converter loads with the first position it converts, not at start-up.
    const converter = () => import('../sim/coords').then((coords) => coords.gcjToWgs84);
    if (mode.kind === 'set') return (await converter())(mode.position);
    return (await this.browserFix(options)) ?? (await converter())(DEFAULT_CENTRE);
  }
}

/** The browser's geolocation, only when the page may already use it (never a browser prompt). */
export async function geolocationFix(options: {
  highAccuracy: boolean;
  timeoutMs: number;
}): Promise<Wgs84Position | null> {
  if (typeof navigator === 'undefined' || !navigator.geolocation || !navigator.permissions?.query)
    return null;
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state !== 'granted') return null;
  } catch {
    return null;
  }
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
    );
  });
}
