import { Capacitor } from '@capacitor/core';
import type { Config } from '@/app/config';
import type { Platform } from './types';

/** True inside the Android or iOS app (Capacitor's bridge is present). */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The phone's platform; its plugins load in their own chunk. */
export async function loadNativePlatform(config: Config): Promise<Platform> {
  const { createNativePlatform } = await import('./nativeSet');
  return createNativePlatform(config);
}
