import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import gcoord from 'gcoord';
import type { MapPlatform, MapTarget } from './types';

/** AMap's package on Android; iOS is asked by its URL scheme. */
export const AMAP_ANDROID_PACKAGE = 'com.autonavi.minimap';
export const AMAP_IOS_SCHEME = 'iosamap://';

/** What the map shows beside the marker: the place's name, then its address. */
function label(target: MapTarget): string {
  return [target.name, target.address].filter((part) => part && part.trim() !== '').join(' ');
}

/**
 * AMap's marker view of the place (GCJ-02, `dev=0`), named with the place and its address; from
 * there the member can ask for the route.
 */
export function amapMarkerUri(target: MapTarget, platform: string): string {
  const params = new URLSearchParams({
    sourceApplication: 'Vennoro',
    poiname: label(target),
    lat: String(target.latitude),
    lon: String(target.longitude),
    dev: '0',
  });
  return platform === 'ios'
    ? `iosamap://viewMap?${params.toString()}`
    : `androidamap://viewMap?${params.toString()}`;
}

/** The system map: `geo:` on Android, Apple Maps on iOS; both read WGS-84. */
export function systemMapUri(target: MapTarget, platform: string): string {
  const [longitude, latitude] = gcoord.transform(
    [target.longitude, target.latitude],
    gcoord.GCJ02,
    gcoord.WGS84,
  );
  const name = label(target);
  if (platform === 'ios') {
    const params = new URLSearchParams({ ll: `${latitude},${longitude}`, q: name });
    if (target.zoom) params.set('z', String(target.zoom));
    return `https://maps.apple.com/?${params.toString()}`;
  }
  const zoom = target.zoom ? `&z=${target.zoom}` : '';
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${encodeURIComponent(name)})${zoom}`;
}

/**
 * AMap when it is installed, else the system map. The shell must declare AMap to be asked for it:
 * `iosamap` in `LSApplicationQueriesSchemes` (iOS) and the package in `<queries>` (Android 11+).
 */
export class NativeMap implements MapPlatform {
  async openLocation(target: MapTarget): Promise<void> {
    const platform = Capacitor.getPlatform();
    const probe = platform === 'ios' ? AMAP_IOS_SCHEME : AMAP_ANDROID_PACKAGE;
    const installed = await AppLauncher.canOpenUrl({ url: probe }).catch(() => ({ value: false }));
    if (installed.value) {
      const opened = await AppLauncher.openUrl({ url: amapMarkerUri(target, platform) }).catch(() => ({
        completed: false,
      }));
      if (opened.completed) return;
    }
    await AppLauncher.openUrl({ url: systemMapUri(target, platform) });
  }
}
