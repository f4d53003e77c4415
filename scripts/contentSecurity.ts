import type { Plugin } from 'vite';
import { createConfig, type Config } from '../src/app/config.ts';

/**
 * The page's content policy, from the build's settings: scripts only from the app itself (no
 * `eval`, no plugins, no `<base>`), connections only to the service, its socket and the image host,
 * pictures from the app, the image host and the map tiles, frames only for the in-app browser
 * (web pages over https, and the service's own pages). Styles may be inline: the widgets and the
 * service's rich text set style attributes.
 */
export function contentSecurityPolicy(config: Config): string {
  const service = originOf(config.url);
  const socket = originOf(config.wss);
  const images = originOf(config.img_host);
  const tiles = tileSource(config.map_tiles);
  const directives: [string, ...(string | null)[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', images, tiles],
    ['font-src', "'self'", 'data:'],
    ['media-src', "'self'", 'blob:', images],
    ['connect-src', "'self'", service, socket, images],
    ['frame-src', 'https:', service],
    ['worker-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, ...sources]) => [name, ...unique(sources)].join(' ')).join('; ');
}

/** The service is an API and the app's addresses carry nothing the pages it links to should see. */
export const REFERRER_POLICY = 'no-referrer';

function unique(sources: (string | null)[]): string[] {
  return [...new Set(sources.filter((source): source is string => source !== null && source !== ''))];
}

/** `scheme://host[:port]` of an address, or null when it is none. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.host ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

/** The tile host of a template such as `https://{s}.tiles.example/{z}/{x}/{y}.png`. */
function tileSource(template: string): string | null {
  if (!template) return null;
  const match = /^(https?:)\/\/([^/]+)/.exec(template);
  if (!match) return null;
  // A sub-domain placeholder becomes a wildcard; any other placeholder in the host makes it unusable.
  const host = match[2].replace(/^\{s\}\./, '*.');
  return /^[\w.*:-]+$/.test(host) && !host.slice(1).includes('*') ? `${match[1]}//${host}` : null;
}

/**
 * Fills the page's policy tags from the build's settings. `index.html` holds them right after the
 * character set, ahead of any script, since a policy only covers what follows it.
 */
export function contentSecurity(): Plugin {
  let policy = '';
  return {
    name: 'vennoro-content-security',
    configResolved(resolved) {
      policy = contentSecurityPolicy(createConfig(resolved.env, false));
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const values: Record<string, string> = {
          '%CONTENT_SECURITY_POLICY%': policy,
          '%REFERRER_POLICY%': REFERRER_POLICY,
        };
        let page = html;
        for (const [placeholder, value] of Object.entries(values)) page = page.replaceAll(placeholder, value);
        return page;
      },
    },
  };
}
