import { AppLauncher } from '@capacitor/app-launcher';
import { telUri } from './number';
import type { PhonePlatform } from './types';

/** Hands the number to the dialler; the member places the call there. */
export class NativePhone implements PhonePlatform {
  async call(number: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url: telUri(number) });
    if (!completed) throw new Error('no dialler answered the tel: address');
  }
}
