/** The settings record, fixed at build time from the `VITE_*` environment. */
export interface Config {
  /** Service base address, ending with "/". */
  readonly url: string;
  /** Cabinet message socket address. */
  readonly wss: string;
  /** Image host, without a trailing "/". */
  readonly img_host: string;
  /** AMap web-service key for reverse geocoding. */
  readonly map_key: string;
  /** Tile address template for the in-app map (`{z}/{x}/{y}`), empty for no tiles. */
  readonly map_tiles: string;
  readonly app_version: string;
}

export interface ConfigEnv {
  VITE_SERVICE_URL?: string;
  VITE_SOCKET_URL?: string;
  VITE_IMG_HOST?: string;
  VITE_MAP_KEY?: string;
  VITE_MAP_TILES?: string;
}

/** Development defaults: the local sandbox service started by `npm start`. */
export const DEV_DEFAULTS = {
  url: 'http://127.0.0.1:8787/',
  wss: 'ws://127.0.0.1:8787/ws',
  img_host: 'http://127.0.0.1:8787',
} as const;

export const APP_VERSION = '2.1.4';

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** What a production build requires of each address, and the variable that sets it. */
const PRODUCTION_SCHEMES = [
  ['url', 'VITE_SERVICE_URL', 'https://'],
  ['wss', 'VITE_SOCKET_URL', 'wss://'],
  ['img_host', 'VITE_IMG_HOST', 'https://'],
] as const;

/**
 * Builds the settings record. A production build refuses plain-text transports: the service
 * carries the member's token, so it must be HTTPS and WSS, and pictures come over HTTPS too (a
 * missing image host would otherwise fall back to the loopback default and show no picture).
 */
export function createConfig(env: ConfigEnv, production: boolean): Config {
  const config: Config = Object.freeze({
    url: withTrailingSlash(env.VITE_SERVICE_URL || DEV_DEFAULTS.url),
    wss: env.VITE_SOCKET_URL || DEV_DEFAULTS.wss,
    img_host: withoutTrailingSlash(env.VITE_IMG_HOST || DEV_DEFAULTS.img_host),
    map_key: env.VITE_MAP_KEY ?? '',
    map_tiles: env.VITE_MAP_TILES ?? '',
    app_version: APP_VERSION,
  });
  if (production) {
    for (const [key, variable, scheme] of PRODUCTION_SCHEMES) {
      if (!config[key].startsWith(scheme)) {
        throw new Error(`${variable} must start with ${scheme} in a production build, got "${config[key]}"`);
      }
    }
  }
  return config;
}
