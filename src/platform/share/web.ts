import type { Simulator } from '../sim/simulator';
import type { ShareContent, SharePlatform } from './types';

/** The web address that opens the app on a screen path (`/pages/…?query`). */
export function appLink(
  path: string,
  location: Pick<Location, 'origin' | 'pathname'> = window.location,
): string {
  return `${location.origin}${location.pathname}#${path}`;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Always recorded on the simulator; then the Web Share API where the browser has one (a phone's
 * browser), with the path as a link into the web app. A member closing the share sheet is no error.
 */
export class WebShare implements SharePlatform {
  constructor(
    private readonly sim: Simulator,
    private readonly nav: Navigator = navigator,
  ) {}

  async share(content: ShareContent): Promise<void> {
    this.sim.shares.push({ ...content });
    if (typeof this.nav.share !== 'function') return;
    const data: ShareData = { title: content.title };
    if (content.text) data.text = content.text;
    if (content.path) data.url = appLink(content.path);
    if (content.image?.blob) {
      const file = new File([content.image.blob], content.image.name, { type: content.image.type });
      if (this.nav.canShare?.({ files: [file] })) data.files = [file];
    }
    try {
      await this.nav.share(data);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
