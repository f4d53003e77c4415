import { Browser } from '@capacitor/browser';
import { webPageUrl } from './overlay';
import type { BrowserPlatform } from './types';

type BrowserCalls = Pick<typeof Browser, 'open'>;

/**
 * The system's in-app browser tab (SFSafariViewController on iOS, a Custom Tab on Android): the
 * page runs outside the app's WebView, so it can neither navigate nor script the app.
 */
export class NativeBrowser implements BrowserPlatform {
  constructor(private readonly browser: BrowserCalls = Browser) {}

  // Async, so a refused address rejects like on the web instead of throwing at the caller.
  async open(url: string): Promise<void> {
    await this.browser.open({ url: webPageUrl(url, 'https://localhost/') });
  }
}
