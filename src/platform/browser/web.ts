import type { Simulator } from '../sim/simulator';
import { openBrowserOverlay, webPageUrl } from './overlay';
import type { BrowserPlatform } from './types';

/** The in-app overlay; every page opened is recorded on the simulator. */
export class WebBrowser implements BrowserPlatform {
  constructor(private readonly sim: Simulator) {}

  async open(url: string): Promise<void> {
    const href = webPageUrl(url);
    this.sim.opened.push(href);
    await openBrowserOverlay(href);
  }
}
