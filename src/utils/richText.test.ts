// @vitest-environment jsdom
// jsdom: DOMPurify sanitises there as in a browser.
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richText';

describe('rich text from the service', () => {
  it.each([
    ['<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<p onclick="x()" style="color:red">红</p>', '<p style="color:red">红</p>'],
    ['<iframe src="https://evil"></iframe><b>ok</b>', '<b>ok</b>'],
    ['<a href="https://vennoro.example/x">链接</a>', '<a href="https://vennoro.example/x">链接</a>'],
  ])('renders %s as %s', (html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe);
  });

  it.each([[null], [undefined], ['']])('renders %s as nothing', (html) => {
    expect(sanitizeRichText(html)).toBe('');
  });
});
