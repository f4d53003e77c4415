import type { VennoroApp } from '@/app/app';
import type { Config } from '@/app/config';

/** Where a link from the service leads. */
export type LinkTarget =
  /** A screen of the app (`/pages/…?query`). */
  | { kind: 'route'; address: string }
  /** A web page, shown in the in-app browser. */
  | { kind: 'page'; url: string }
  | { kind: 'ignored' };

const ROUTE = /^#?\/?pages\//;

/**
 * The rule for every link or target the service names (rich text, banners, notices): app routes
 * open in the app, web pages over https (and the service's own hosts, which production builds
 * require to be https) in the in-app browser; anything else (`javascript:`, `data:`, `tel:`,
 * plain-text pages, relative paths) is ignored.
 */
export function linkTarget(href: unknown, config: Pick<Config, 'url' | 'img_host'>): LinkTarget {
  if (typeof href !== 'string') return { kind: 'ignored' };
  const text = href.trim();
  if (ROUTE.test(text)) return { kind: 'route', address: text.replace(/^#/, '') };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (url.protocol === 'https:' && url.host !== '') return { kind: 'page', url: url.href };
  const own = [config.url, config.img_host].map(originOf);
  if (url.protocol === 'http:' && own.includes(url.origin)) return { kind: 'page', url: url.href };
  return { kind: 'ignored' };
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** Follows a service-named link by the rule of `linkTarget`. */
export function followLink(app: Pick<VennoroApp, 'config' | 'nav' | 'platform'>, href: unknown): void {
  const target = linkTarget(href, app.config);
  if (target.kind === 'route') {
    app.nav.openAddress(target.address).catch((error: unknown) => console.warn('[link] not opened', error));
  } else if (target.kind === 'page') {
    app.platform.browser
      .open(target.url)
      .catch((error: unknown) => console.warn('[link] page not opened', error));
  } else {
    console.warn('[link] ignored a link the app does not follow');
  }
}
