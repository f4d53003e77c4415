// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createConfig } from '../src/app/config';
import { contentSecurityPolicy } from './contentSecurity';

/**
 * Tests the content policy by parsing its text back into directives, so an assertion compares one
 * directive's ordered sources. The parser splits on the same separators the policy is joined with:
 * "img-src 'self' data:" becomes the key img-src with ["'self'", 'data:']. One production
 * configuration serves the first tests, while the development cases build their own from few or no
 * settings. The last test reads index.html, because a policy tag covers only what comes after it.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

describe('the content policy of the page', () => {
  // The settings carry a trailing slash, a socket path and a tile path, so the expected lists also
  // show each address cut down to scheme and host.
  const production = directives(
    contentSecurityPolicy(
      createConfig(
        {
          VITE_SERVICE_URL: 'https://api.vennoro.example/',
          VITE_SOCKET_URL: 'wss://ws.vennoro.example/ws',
          VITE_IMG_HOST: 'https://img.vennoro.example',
          VITE_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
        },
        true,
      ),
    ),
  );

  it('runs only the app own scripts: no eval, no inline script, no plugins, no base element', () => {
    expect(production['script-src']).toEqual(["'self'"]);
    expect(production['object-src']).toEqual(["'none'"]);
    expect(production['base-uri']).toEqual(["'none'"]);
  });

  it('connects only to the service, its socket and the image host', () => {
    expect(production['connect-src']).toEqual([
      "'self'",
      'https://api.vennoro.example',
      'wss://ws.vennoro.example',
      'https://img.vennoro.example',
    ]);
  });

  it('loads pictures from the app, the image host and the map tiles', () => {
    expect(production['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://img.vennoro.example',
      'https://*.tiles.example',
    ]);
  });

  it('frames only web pages over https for the in-app browser', () => {
    expect(production['frame-src']).toEqual(['https:', 'https://api.vennoro.example']);
  });

  it('lets a development build reach the local sandbox by its own address', () => {
    const dev = directives(contentSecurityPolicy(createConfig({}, false)));
    // The image host defaults to the service's origin here, and duplicates are dropped, so three
    // sources remain instead of four.
    expect(dev['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787']);
    expect(dev['frame-src']).toEqual(['https:', 'http://127.0.0.1:8787']);
  });

  it.each([
    ['a template with a placeholder in the host', 'https://{z}.tiles.example/{x}/{y}.png'],
    ['a template that is no address', 'tiles/{z}/{x}/{y}.png'],
  ])('leaves out %s', (_name, template) => {
    // Only a leading {s}. turns into a wildcard, so {z} leaves braces that fail the host check;
    // the second template has no http scheme. Both yield null, which is filtered out.
    const policy = directives(contentSecurityPolicy(createConfig({ VITE_MAP_TILES: template }, false)));
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787']);
  });
});

it('places both policy tags in the page ahead of every script', () => {
  const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
  const policy = page.indexOf('content="%CONTENT_SECURITY_POLICY%"');
  const referrer = page.indexOf('content="%REFERRER_POLICY%"');
  // indexOf gives -1 for a missing tag, which would still satisfy the order check below, so
  // presence is asserted first.
  expect(policy).toBeGreaterThan(0);
  expect(referrer).toBeGreaterThan(0);
  expect(page.indexOf('<script')).toBeGreaterThan(Math.max(policy, referrer));
});
