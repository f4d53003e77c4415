import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import gcoord from 'gcoord';
import type { MapPlatform, MapTarget } from './types';

/** AMap's route planner to the place (GCJ-02, `dev=0`), as the AMap app reads it on either system. */
export function amapRouteUri(target: MapTarget, platform: string): string {
  const params = new URLSearchParams({
    sourceApplication: 'Vennoro',
    dlat: String(target.latitude),
    dlon: String(target.longitude),
    dname: target.name,
    dev: '0',
    t: '0',
  });
  return platform === 'ios'
    ? `iosamap://path?${params.toString()}`
    : `amapuri://route/plan/?${params.toString()}`;
}

/** The system map: `geo:` on Android, Apple Maps on iOS; both read WGS-84. */
export function systemMapUri(target: MapTarget, platform: string): string {
  const [longitude, latitude] = gcoord.transform(
    [target.longitude, target.latitude],
    gcoord.GCJ02,
    gcoord.WGS84,
  );
  const label = target.address ? `${target.name} ${target.address}` : target.name;
  if (platform === 'ios') {
    return `https://maps.apple.com/?${new URLSearchParams({ ll: `${latitude},${longitude}`, q: label }).toString()}`;
  }
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${encodeURIComponent(label)})`;
}

/** AMap when it is installed, else the system map. */
export class NativeMap implements MapPlatform {
  async openLocation(target: MapTarget): Promise<void> {
    const platform = Capacitor.getPlatform();
    const amap = amapRouteUri(target, platform);
    const installed = await AppLauncher.canOpenUrl({ url: amap.slice(0, amap.indexOf(':') + 3) }).catch(
      () => ({ value: false }),
    );
    if (installed.value) {
      const { completed } = await AppLauncher.openUrl({ url: amap });
      if (completed) return;
    }
    await AppLauncher.openUrl({ url: systemMapUri(target, platform) });
  }
}
