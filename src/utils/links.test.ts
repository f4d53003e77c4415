/*
 * Runs `linkTarget` over a table of addresses and compares the whole returned record, so both the
 * kind and the exact text or URL are pinned. App routes keep their query and lose just a leading
 * `#`, while web pages come back as the `href` of the parsed URL. `followLink`, which acts on the
 * result, is not called here.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './links';

const config = { url: 'http://127.0.0.1:8787/', img_host: 'https://img.vennoro.example' };

describe('links the service names', () => {
  it.each([
    [
      'an app route',
      '/pages/mine/coupon/coupon?id=3',
      { kind: 'route', address: '/pages/mine/coupon/coupon?id=3' },
    ],
    ['an app route in hash form', '#/pages/mall/mall', { kind: 'route', address: '/pages/mall/mall' }],
    ['an app route without its slash', 'pages/mall/mall', { kind: 'route', address: 'pages/mall/mall' }],
    [
      'a web page over https',
      ' https://news.example/a?b=1 ',
      { kind: 'page', url: 'https://news.example/a?b=1' },
    ],
    [
      'a page of the service itself',
      'http://127.0.0.1:8787/recycle',
      { kind: 'page', url: 'http://127.0.0.1:8787/recycle' },
    ],
    ['a plain-text page elsewhere', 'http://news.example/a', { kind: 'ignored' }],
    ['a script address', 'javascript:alert(1)', { kind: 'ignored' }],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)', { kind: 'ignored' }],
    ['a data address', 'data:text/html,<script>alert(1)</script>', { kind: 'ignored' }],
    ['a phone number', 'tel:4008001234', { kind: 'ignored' }],
    ['a relative path', 'about/agreement.html', { kind: 'ignored' }],
    ['nothing', '', { kind: 'ignored' }],
    ['no text at all', null, { kind: 'ignored' }],
  ] as const)('takes %s to %j', (_name, href, target) => {
    expect(linkTarget(href, config)).toEqual(target);
  });
});
