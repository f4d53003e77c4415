import type { Simulator } from '../sim/simulator';
import type { MapPlatform, MapTarget } from './types';

/** AMap's web page marking a GCJ-02 place; it offers the route from there. */
export function amapMarkerUrl(target: MapTarget): string {
  const params = new URLSearchParams({
    position: `${target.longitude},${target.latitude}`,
    name: target.address ? `${target.name} ${target.address}` : target.name,
    coordinate: 'gaode',
    callnative: '0',
    src: 'vennoro',
  });
  return `https://uri.amap.com/marker?${params.toString()}`;
}

/** A desktop has no map application: the launch is recorded and AMap's web page opens in a new tab. */
export class WebMap implements MapPlatform {
  constructor(
    private readonly sim: Simulator,
    private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  async openLocation(target: MapTarget): Promise<void> {
    this.sim.mapLaunches.push({ ...target });
    this.openWindow(amapMarkerUrl(target));
  }
}
