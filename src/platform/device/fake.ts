import { APP_VERSION } from '@/app/config';
import type { DevicePlatform } from './types';

export class FakeDevice implements DevicePlatform {
  /** Pixels `statusBarHeight()` answers. */
  statusBarPx = 0;
  version: string = APP_VERSION;
  /** The address the app is "opened with" (`/pages/…?query`). */
  startAddress: string | null = null;
  /** Every address shown, oldest first. */
  readonly addresses: string[] = [];
  exited = false;
  private listener: (() => void) | null = null;

  async statusBarHeight(): Promise<number> {
    return this.statusBarPx;
  }

  async appVersion(): Promise<string> {
    return this.version;
  }

  onBack(listener: () => void): void {
    this.listener = listener;
  }

  /** Plays the Android back button / browser back. */
  pressBack(): void {
    if (!this.listener) throw new Error('FakeDevice: nobody listens for the back action');
    this.listener();
  }

  exitApp(): void {
    this.exited = true;
  }

  initialAddress(): string | null {
    return this.startAddress;
  }

  showAddress(address: string): void {
    this.addresses.push(address);
  }

  /** The address shown last, or null. */
  get address(): string | null {
    return this.addresses[this.addresses.length - 1] ?? null;
  }
}
