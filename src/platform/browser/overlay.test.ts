/*
 * Opens the overlay in the test document and checks what rights the framed page gets, and that a
 * refused address puts nothing on screen. The origin rule is tested on `frameSandbox` alone,
 * because it takes the app origin as an argument.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { frameSandbox, openBrowserOverlay } from './overlay';

describe('the in-app browser overlay', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('frames the page in a sandbox that cannot navigate the app window', async () => {
    await openBrowserOverlay('https://news.example/a');
    const frame = document.querySelector('[data-platform="browser"] iframe');
    // A missing frame gives an empty list, which would pass the navigation check below; the
    // `allow-scripts` check rules that out.
    const rights = frame?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(frame?.getAttribute('src')).toBe('https://news.example/a');
    expect(rights).toContain('allow-scripts');
    expect(rights.some((right) => right.startsWith('allow-top-navigation'))).toBe(false);
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it.each([
    ['a page elsewhere keeps its own origin', 'https://news.example/a', true],
    ['a page of the app origin does not, or it could lift the sandbox', 'https://app.example/x', false],
  ])('%s', (_name, href, sameOrigin) => {
    expect(frameSandbox(href, 'https://app.example').includes('allow-same-origin')).toBe(sameOrigin);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x'])('refuses %s', async (url) => {
    await expect(openBrowserOverlay(url)).rejects.toThrow();
    // `webPageUrl` throws before any element is built.
    expect(document.querySelector('[data-platform="browser"]')).toBeNull();
  });
});
