// @vitest-environment jsdom
// jsdom: DOMPurify sanitises there as in a browser.
import { afterEach, describe, expect, it } from 'vitest';
import { mountOnScreen, type MountedOnScreen } from '@/test/mountOnScreen';
import RichText from './RichText.vue';

/**
 * Kept outside `tap` so that the hook below can unmount it even when an expectation fails.
 */
let mounted: MountedOnScreen | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * Mounts the text, notes the screen paths and clicks the first link. `before` is a copied list
 * taken after mounting, so later navigation can't alter it, while `screens` is a function and
 * reads the stack when called. Comparing the two shows whether the click moved the app.
 */
async function tap(html: string) {
  mounted = await mountOnScreen(RichText, { props: { html }, showModal: false });
  const before = mounted.app.nav.stack.map((entry) => entry.path);
  await mounted.component.find('a').trigger('click');
  await mounted.flush();
  return { ...mounted, screens: () => mounted!.app.nav.stack.map((entry) => entry.path), before };
}

describe('links in the service rich text', () => {
  it('opens an app route in the app', async () => {
    const { app, platform } = await tap('<a href="/pages/login/login">去登录</a>');
    expect(app.nav.current?.path).toBe('/pages/login/login');
    expect(platform.browser.opened).toEqual([]);
  });

  it('opens a web page over https in the in-app browser, never in the app window', async () => {
    const { platform, screens, before } = await tap('<a href="https://news.example/a">新闻</a>');
    expect(platform.browser.opened).toEqual(['https://news.example/a']);
    // An unchanged stack proves that the page didn't also open as a screen.
    expect(screens()).toEqual(before);
  });

  it.each([
    ['a plain-text page elsewhere', '<a href="http://news.example/a">x</a>'],
    ['a phone number', '<a href="tel:4008001234">x</a>'],
    ['a link without an address', '<a>x</a>'],
  ])('ignores %s', async (_name, html) => {
    // Both exits are checked, since an ignored link must reach neither the browser nor the
    // navigation.
    const { platform, screens, before } = await tap(html);
    expect(platform.browser.opened).toEqual([]);
    expect(screens()).toEqual(before);
  });
});
