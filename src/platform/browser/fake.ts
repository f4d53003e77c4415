/*
 * Records each requested address in call order and opens nothing.
 */
import type { BrowserPlatform } from './types';

export class FakeBrowser implements BrowserPlatform {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
