/*
 * Checks which platform `createPlatform` hands out. The mocked native module reads one shared
 * object on every call, so a case sets `inApp` before asking and `afterEach` puts it back to
 * false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from '@/app/config';
import type { Platform } from './types';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses is created in `vi.hoisted`,
 * which runs just as early.
 */
const native = vi.hoisted(() => ({ inApp: false, platform: { kind: 'native' } as Platform }));

vi.mock('./native', () => ({
  isNativePlatform: () => native.inApp,
  loadNativePlatform: vi.fn(async () => native.platform),
}));

const { createPlatform } = await import('./index');
const config = createConfig({}, false);

describe('choosing the platform at start-up', () => {
  afterEach(() => {
    native.inApp = false;
  });

  it('takes the browser platform with its simulator outside the phone app', async () => {
    const platform = await createPlatform({ config });
    expect(platform.kind).toBe('web');
    // Both lists are sorted, so order is free, but adding or dropping a platform member fails
    // here.
    expect(Object.keys(platform).sort()).toEqual(
      [
        'kind',
        'storage',
        'http',
        'socket',
        'ble',
        'position',
        'scanner',
        'payment',
        'map',
        'phone',
        'media',
        'share',
      ]
        .concat(['notify', 'permission', 'ui', 'device', 'browser'])
        .sort(),
    );
    expect(window.__sim).toBeDefined();
  });

  it("takes the phone's plugins inside the app", async () => {
    native.inApp = true;
    expect(await createPlatform({ config })).toBe(native.platform);
  });
});
