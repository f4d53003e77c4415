/*
 * Fixes the exact query text for each kind of value, then checks that a standard parser gets the
 * same texts back and that the query joins an address correctly.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery, withQuery } from './query';

describe('GET query encoding', () => {
  // Each row is a label for the test title, the record, and the expected text.
  it.each([
    ['text as it is, percent-encoded', { q: 'a b&c=d/é' }, 'q=a%20b%26c%3Dd%2F%C3%A9'],
    ['numbers and booleans as text', { page: 1, lat: 28.19968, on: true }, 'page=1&lat=28.19968&on=true'],
    ['an empty text as an empty value', { type: '' }, 'type='],
    ['null as an empty value', { id: null }, 'id='],
    ['undefined left out', { id: undefined, page: 2 }, 'page=2'],
    ['a list as its JSON text', { image: ['a.jpg', 'b.jpg'] }, 'image=%5B%22a.jpg%22%2C%22b.jpg%22%5D'],
    ['a record as its JSON text', { price_json: { a: 1 } }, 'price_json=%7B%22a%22%3A1%7D'],
    ['an empty list as "[]"', { ids: [] }, 'ids=%5B%5D'],
    ['functions left out', { f: () => 1, page: 1 }, 'page=1'],
    ['keys percent-encoded too', { 'a b': 1 }, 'a%20b=1'],
    ['nothing for an empty record', {}, ''],
  ])('encodes %s', (_, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it('keeps the order of the record', () => {
    // The keys are deliberately not alphabetical, so sorting them would fail here.
    expect(encodeQuery({ b: 1, a: 2, c: 3 })).toBe('b=1&a=2&c=3');
  });

  it('decodes back to the same texts', () => {
    // `URLSearchParams` reads a bare `+` as a space, so `1+1 ok` survives only because the plus is
    // sent as `%2B`.
    const decoded = Object.fromEntries(
      new URLSearchParams(encodeQuery({ image: ['x,y.jpg'], remark: '1+1 ok' })),
    );
    expect(decoded).toEqual({ image: '["x,y.jpg"]', remark: '1+1 ok' });
  });

  // An address that already has a `?` is continued with `&`, and an empty record adds no trailing
  // `?`.
  it.each([
    ['https://svc.test/app/x', { a: 1 }, 'https://svc.test/app/x?a=1'],
    ['https://svc.test/app/x?v=1', { a: 1 }, 'https://svc.test/app/x?v=1&a=1'],
    ['https://svc.test/app/x', {}, 'https://svc.test/app/x'],
  ])('appends the query to %s', (address, params, expected) => {
    expect(withQuery(address, params)).toBe(expected);
  });
});
