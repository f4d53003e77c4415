/*
 * Checks the addresses built for AMap and the system map, then the order in which `NativeMap`
 * tries them. The launcher and platform plugins are hoisted mocks: a case sets what the probe and
 * the launch answer, then reads back the address that was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { amapMarkerUri, NativeMap, systemMapUri } from './native';

const { canOpenUrl, openUrl, getPlatform } = vi.hoisted(() => ({
  canOpenUrl: vi.fn(),
  openUrl: vi.fn(),
  getPlatform: vi.fn(),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl, openUrl } }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform } }));

const PLACE = { latitude: 28.21, longitude: 113.02, name: '阳光小区1号柜', address: '阳光路8号', zoom: 18 };

describe('opening the phone map application', () => {
  beforeEach(() => {
    // Resetting drops recorded calls as well as answers; the cases below count launches and read
    // the last one, so earlier calls must not remain.
    canOpenUrl.mockReset();
    openUrl.mockReset().mockResolvedValue({ completed: true });
  });

  it.each([
    ['android', 'androidamap://viewMap?'],
    ['ios', 'iosamap://viewMap?'],
  ])('marks the place in AMap on %s with its name and address, unshifted', (platform, start) => {
    const uri = amapMarkerUri(PLACE, platform);
    expect(uri.startsWith(start)).toBe(true);
    const params = new URLSearchParams(uri.slice(uri.indexOf('?') + 1));
    expect(Object.fromEntries(params)).toEqual({
      sourceApplication: 'Vennoro',
      poiname: '阳光小区1号柜 阳光路8号',
      lat: '28.21',
      lon: '113.02',
      dev: '0',
    });
  });

  it('gives the system maps WGS-84 with the name, address and zoom', () => {
    const geo = systemMapUri(PLACE, 'android');
    // The shift to WGS-84 shows in the longitude: 113.02 must come out as 113.01 and further
    // digits, while the latitude still begins with 28.21.
    expect(geo).toMatch(/^geo:28\.21\d*,113\.01\d*\?q=28\.21\d*,113\.01\d*\(.+\)&z=18$/);
    expect(decodeURIComponent(geo)).toContain('(阳光小区1号柜 阳光路8号)');
    const apple = new URL(systemMapUri(PLACE, 'ios'));
    expect(apple.searchParams.get('q')).toBe('阳光小区1号柜 阳光路8号');
    expect(apple.searchParams.get('z')).toBe('18');
  });

  it.each([
    ['android', 'com.autonavi.minimap', 'androidamap://'],
    ['ios', 'iosamap://', 'iosamap://'],
  ])('opens AMap on %s when it is installed', async (platform, probe, start) => {
    getPlatform.mockReturnValue(platform);
    canOpenUrl.mockResolvedValue({ value: true });
    await new NativeMap().openLocation(PLACE);
    // The probe differs by platform: a package name on Android, a URL scheme on iOS.
    expect(canOpenUrl).toHaveBeenCalledWith({ url: probe });
    // A completed AMap launch returns early, so the system map must not open on top of it.
    expect(openUrl).toHaveBeenCalledTimes(1);
    expect(openUrl.mock.calls[0][0].url.startsWith(start)).toBe(true);
  });

  it.each([
    ['not installed', () => canOpenUrl.mockResolvedValue({ value: false })],
    ['unknown', () => canOpenUrl.mockRejectedValue(new Error('not declared'))],
    [
      'installed but refusing',
      () => {
        canOpenUrl.mockResolvedValue({ value: true });
        // Applies to the AMap launch only; the next call gets the completed answer set in
        // `beforeEach`.
        openUrl.mockResolvedValueOnce({ completed: false });
      },
    ],
  ])('falls back to the system map when AMap is %s', async (_name, arrange) => {
    getPlatform.mockReturnValue('android');
    arrange();
    await new NativeMap().openLocation(PLACE);
    // The last call is read because the count varies: one launch when the probe fails or says no,
    // two when AMap refuses.
    expect(openUrl.mock.calls.at(-1)![0].url.startsWith('geo:')).toBe(true);
  });
});
