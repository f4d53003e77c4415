/*
 * Checks which picture addresses are accepted for a given image host and in what form they come
 * back. `pictureUrl` decides on a single address; `pictureList` applies it to each item and drops
 * the refusals, and `firstPicture` takes the head of that list. The expected values are therefore
 * normalised URLs on the image host, null, or lists of such URLs.
 */
import { describe, expect, it } from 'vitest';
import { firstPicture, pictureList, pictureUrl } from './pictures';

const IMG = 'https://img.test';

describe('a picture the service names', () => {
  it.each([
    ['a path', '/static/share/qrcode/1.svg', `${IMG}/static/share/qrcode/1.svg`],
    ['a path without its leading slash', 'uploads/a.png', `${IMG}/uploads/a.png`],
    ['a path with blanks around it', '  /a.png ', `${IMG}/a.png`],
    ['a full address on the image host', 'https://img.test/uploads/a.jpg', 'https://img.test/uploads/a.jpg'],
    ['the image host in capitals', 'HTTPS://IMG.TEST/a.jpg', 'https://img.test/a.jpg'],
    ['a protocol-relative address on the image host', '//img.test/a.jpg', 'https://img.test/a.jpg'],
    ['an address elsewhere', 'https://cdn.test/q.png', null],
    ['the image host over plain http', 'http://img.test/a.jpg', null],
    ['the image host on another port', 'https://img.test:8443/a.jpg', null],
    ['a host that only starts like the image host', 'https://img.test.evil/a.jpg', null],
    ['the image host as a user name', 'https://img.test@evil.test/a.jpg', null],
    ['a protocol-relative address elsewhere', '//evil.test/q.png', null],
    ['a path that tries to name a host', '@evil.test/a.png', `${IMG}/@evil.test/a.png`],
    ['a path with a backslash', '\\evil.test/a.png', `${IMG}//evil.test/a.png`],
    ['a script address', 'javascript:alert(1)', null],
    ['an inline picture', 'data:image/png;base64,AAAA', null],
    ['a blob of the image host', 'blob:https://img.test/5b1c', null],
    ['an empty text', '', null],
    ['blanks', '   ', null],
    ['a number', 42, null],
    ['nothing', null, null],
    ['a list', ['/a.png'], null],
  ])('%s (%o) loads from %o', (_name, value, expected) => {
    expect(pictureUrl(value, IMG)).toBe(expected);
  });

  it.each([
    ['with a trailing slash', 'https://img.test/', `${IMG}/a.png`],
    ['with a path of its own, which a path keeps', 'https://img.test/cdn', `${IMG}/cdn/a.png`],
  ])('resolves a path on an image host %s', (_name, host, expected) => {
    expect(pictureUrl('/a.png', host)).toBe(expected);
  });

  // The last value does parse as a URL, but `hostOf` accepts only http and https.
  it.each([[''], ['not a host'], ['javascript:alert(1)']])(
    'shows no picture without an image host (%o)',
    (host) => {
      expect(pictureUrl('/a.png', host)).toBeNull();
    },
  );
});

describe('a list of pictures', () => {
  // Items that are not text, such as 7, are dropped like refused addresses, and a value that is
  // neither text nor an array gives an empty list. The order of the rest is kept.
  it.each([
    ['a comma-joined text', '/a.png,https://img.test/b.png', [`${IMG}/a.png`, `${IMG}/b.png`]],
    ['blanks between commas', ' /a.png , ,,/b.png,', [`${IMG}/a.png`, `${IMG}/b.png`]],
    ['addresses elsewhere left out', 'https://cdn.test/a.png,/b.png,javascript:x', [`${IMG}/b.png`]],
    ['a list already split', ['/a.png', 7, '', 'https://img.test/b.png'], [`${IMG}/a.png`, `${IMG}/b.png`]],
    ['an empty text', '', []],
    ['no list', undefined, []],
    ['a record', { images: '/a.png' }, []],
  ])('%s', (_name, value, expected) => {
    expect(pictureList(value, IMG)).toEqual(expected);
  });

  // "First" is counted after filtering, so a refused address at the head gives way to the next
  // usable one.
  it.each([
    ['the first of the list', '/a.png,/b.png', `${IMG}/a.png`],
    ['the first that can be shown', 'https://cdn.test/a.png,/b.png', `${IMG}/b.png`],
    ['none when none can be shown', 'https://cdn.test/a.png', null],
    ['none for an empty list', '', null],
  ])('shows %s first', (_name, value, expected) => {
    expect(firstPicture(value, IMG)).toBe(expected);
  });
});
