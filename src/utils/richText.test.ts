// @vitest-environment jsdom
// jsdom: DOMPurify sanitises there as in a browser.
import { describe, expect, it } from 'vitest';
import { safeStyle, sanitizeRichText } from './richText';

const options = { imageHost: 'https://img.vennoro.example' };
const clean = (html: string | null | undefined) => sanitizeRichText(html, options);

describe('rich text from the service', () => {
  it.each([
    ['<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="https://img.vennoro.example/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p onclick="x()" style="color:red">红</p>', '<p style="color:red">红</p>'],
    ['<iframe src="https://evil"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<a href="https://vennoro.example/x">链接</a>', '<a href="https://vennoro.example/x">链接</a>'],
    [
      '<a href="https://vennoro.example/x" target="_top">链接</a>',
      '<a href="https://vennoro.example/x">链接</a>',
    ],
  ])('renders %s as %s', (html, safe) => {
    // The comparison is on the exact serialised markup, so an attribute that slips through fails a
    // row just as a surviving tag does.
    expect(clean(html)).toBe(safe);
  });

  // All three values are falsy and take the early return in `sanitizeRichText`, before a purifier
  // is built.
  it.each([[null], [undefined], ['']])('renders %s as nothing', (html) => {
    expect(clean(html)).toBe('');
  });

  // A refused picture goes in two steps: `pictureUrl` gives null, so the hook drops `src`, and the
  // later hook then removes the `img` that has none. That is why `a<img>b` ends as `ab`. `srcset`
  // and `background` are forbidden outright, and `video` goes even when it points at the image
  // host.
  it.each([
    [
      'a picture on the image host',
      '<img src="https://img.vennoro.example/up/a.jpg">',
      '<img src="https://img.vennoro.example/up/a.jpg">',
    ],
    [
      'a picture by its path on the image host',
      '<img src="/up/a.jpg">',
      '<img src="https://img.vennoro.example/up/a.jpg">',
    ],
    ['a picture elsewhere', '<p>a<img src="https://tracker.example/p.gif">b</p>', '<p>ab</p>'],
    ['a picture over plain http', '<img src="http://img.vennoro.example/a.jpg">', ''],
    ['a picture by a protocol-relative address elsewhere', '<img src="//tracker.example/p.gif">', ''],
    [
      'a picture with a list of sources',
      '<img src="/a.jpg" srcset="https://tracker.example/p.gif 2x">',
      '<img src="https://img.vennoro.example/a.jpg">',
    ],
    [
      'a table background',
      '<table background="https://tracker.example/p.gif"><tbody><tr><td>x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
    ['a video', '<video src="https://img.vennoro.example/v.mp4"></video>', ''],
  ])('loads pictures only from the image host: %s', (_name, html, safe) => {
    expect(clean(html)).toBe(safe);
  });

  // `position`, `inset` and `z-index` go, and the two declarations left are rejoined with a
  // semicolon between them and none at the end.
  it('keeps formatting but not placement over the screen', () => {
    expect(
      clean('<div style="position:fixed;inset:0;z-index:99999;color:#333;font-weight:bold">点击领取</div>'),
    ).toBe('<div style="color:#333;font-weight:bold">点击领取</div>');
  });

  // A bad value costs its whole declaration: `background` goes with its `no-repeat`, not just the
  // `url(...)`. The semicolon in `'a;b'` sits inside quotes, so that row splits into two
  // declarations and not three. Property names match in any case, and a part without a colon is
  // dropped.
  it.each([
    ['color: red; text-align: center', 'color:red;text-align:center'],
    ['POSITION: absolute; top: 0; left: 0', ''],
    ['transform: translate(-50%, -50%); margin: 0 auto', 'margin:0 auto'],
    ['background: url(https://tracker.example/p.gif) no-repeat; color: red', 'color:red'],
    ['background-image: image-set("x.png" 1x)', ''],
    ["font-family: 'a;b', serif; color: red", "font-family:'a;b', serif;color:red"],
    ['width: expression(alert(1))', ''],
    ['color', ''],
  ])('keeps of the style %j only %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });
});
