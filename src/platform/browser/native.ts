import { openBrowserOverlay } from './overlay';
import type { BrowserPlatform } from './types';

/**
 * The same in-app overlay as the web build: the WebView frames the service's own pages. A page
 * that forbids framing shows blank; an in-app browser plugin would be the way then.
 */
export class NativeBrowser implements BrowserPlatform {
  // Async, so a refused address rejects like on the web instead of throwing at the caller.
  async open(url: string): Promise<void> {
    await openBrowserOverlay(url);
  }
}
