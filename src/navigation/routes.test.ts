// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ENTRY_ROUTE,
  TAB_ROUTES,
  buildAddress,
  decodeRecord,
  encodeRecord,
  isRoutePath,
  parseAddress,
  routeOf,
  routes,
} from './routes';

describe('the route table', () => {
  it('loads without a browser and lists every screen once, under /pages/', () => {
    // A repeated path would shrink the set. It would also go unnoticed at run time, since the
    // lookup map keeps the last entry for a key.
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
    expect(routes.every((r) => r.path.startsWith('/pages/'))).toBe(true);
  });

  it('starts on the own-vehicle home and has the four home screens as tabs', () => {
    expect(ENTRY_ROUTE).toBe('/pages/familyCar/familyCar');
    // The list follows the order of the route table, so moving a tab's row there changes this
    // result.
    expect(TAB_ROUTES).toEqual([
      '/pages/familyCar/familyCar',
      '/pages/drive/drive',
      '/pages/coupon/coupon',
      '/pages/mine/mine',
    ]);
  });

  it.each([
    ['/pages/familyCar/familyCar', null, { tab: true, ownHeader: true, refresh: false }],
    ['/pages/coupon/coupon', 'Vennoro', { tab: true, ownHeader: true, share: true }],
    ['/pages/mine/mine', null, { tab: true, ownHeader: false }],
    ['/pages/drive/print/print', null, { tab: false, ownHeader: true }],
    ['/pages/drive/interim/interim', null, { ownHeader: false }],
    ['/pages/mall/mall', 'Vennoro商城', { refresh: true }],
    ['/pages/mall/order/order', '我的订单', { refresh: true }],
    ['/pages/mall/comfirm/comfirm', '确认订单', { refresh: false }],
    ['/pages/selectPay/selectPay', '支付方式', { tab: false, share: false }],
    ['/pages/atLeisure/insurance', '车辆保险', {}],
  ])('%s has title %j and flags %j', (path, title, flags) => {
    // Only the flags named in a row are compared; an empty object checks just path and title.
    expect(routeOf(path)).toMatchObject({ path, title, ...flags });
  });

  it('knows its own paths only', () => {
    expect(isRoutePath('/pages/mall/comfirm/comfirm')).toBe(true);
    // The misspelt path is the real address, so the corrected spelling must stay unknown.
    expect(isRoutePath('/pages/mall/confirm/confirm')).toBe(false);
  });
});

describe('route parameters', () => {
  it('carry a record as URL-encoded JSON and read it back', () => {
    const payObj = { sn: 'CAB-01', lat: 28.19968, note: '50% & more' };
    const text = encodeRecord(payObj);
    expect(text).toBe(encodeURIComponent(JSON.stringify(payObj)));
    expect(decodeRecord(text)).toEqual(payObj);
  });

  // The first text makes `decodeURIComponent` throw at its bare `%`, so the raw text is parsed
  // instead. `12` is valid JSON but not an object, which gives null without a second attempt.
  it.each([
    ['an already decoded JSON text', '{"a":"50%"}', { a: '50%' }],
    ['a list', encodeURIComponent('[{"id":1}]'), [{ id: 1 }]],
    ['broken JSON', '%7Bnope', null],
    ['a plain value', '12', null],
    ['nothing', undefined, null],
  ])('decodeRecord of %s', (_name, text, expected) => {
    expect(decodeRecord(text)).toEqual(expected);
  });

  it('survive a round trip through the address', () => {
    // `payObj` is encoded twice in the address and parsing removes one layer. The price is text
    // because parsing returns only strings.
    const query = { payObj: encodeRecord({ order_id: 9 }), price: '0.01', q: 'https://x.test/?a=1&b=2' };
    const address = buildAddress('/pages/selectPay/selectPay', query);
    expect(parseAddress(address)).toEqual({ path: '/pages/selectPay/selectPay', query });
  });

  // Covers a leading `#`, a missing leading slash, a name without `=` (read as empty text) and a
  // malformed escape, which is kept as written instead of throwing.
  it.each([
    ['#/pages/mine/mine', '/pages/mine/mine', {}],
    ['pages/drive/drive?source=&flag', '/pages/drive/drive', { source: '', flag: '' }],
    ['/pages/drive/drive?q=%E0%A4%A', '/pages/drive/drive', { q: '%E0%A4%A' }],
  ])('parses %j', (address, path, query) => {
    expect(parseAddress(address)).toEqual({ path, query });
  });
});
