import type { Config } from '@/app/config';
import { isNativePlatform, loadNativePlatform } from './native';
import type { SimulatorOptions } from './sim/types';
import type { Platform } from './types';

export interface CreatePlatformOptions {
  config: Config;
  /** Web build only: the simulator's cabinet code list and payment settlement. */
  sim?: Omit<SimulatorOptions, 'preset'>;
}

/**
 * Chooses the platform once, at start-up: the phone's plugins inside the Android or iOS app,
 * otherwise the browser with its simulator. Each is a chunk of its own, so the phone app never
 * downloads the simulator. Tests build `createFakePlatform()` instead.
 */
export async function createPlatform(options: CreatePlatformOptions): Promise<Platform> {
  if (isNativePlatform()) return loadNativePlatform(options.config);
  const { createWebPlatform } = await import('./web');
  return createWebPlatform({ config: options.config, sim: options.sim });
}
