/*
 * Checks which service addresses yield a recycling form page, then how the screen frames that page
 * or refuses it. The address tests call the real rule through the module mock, which passes calls
 * on while `refuse.on` is false. The screen tests set that shared flag before mounting, so each
 * one decides which branch the screen takes.
 */
import { describe, expect, it, vi } from 'vitest';
import { byTest as $ } from '@/test/dom';
import { mountScreen } from '@/test/mountScreen';
import { namedControls } from '@/test/names';
import type * as recyclingRules from './recycling';
import { recyclingPage } from './recycling';
import './index.vue';

/**
 * `vi.mock` is moved above the imports, so the flag its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const refuse = vi.hoisted(() => ({ on: false }));
vi.mock('./recycling', async (importOriginal) => {
  const real = await importOriginal<typeof recyclingRules>();
  // The flag is read at each call, not when the module loads, so one mock serves both the real and
  // the refused case.
  return { ...real, recyclingPage: (config: never) => (refuse.on ? null : real.recyclingPage(config)) };
});

const ROUTE = '/pages/mine/oldCarRecyclingH5/index';
const IMG = 'https://img.vennoro.example';

describe('the recycling page address', () => {
  it.each([
    ['https://api.vennoro.example/', 'https://api.vennoro.example/bizh5/#/pages/form/callbackForm/index'],
    [
      'https://api.vennoro.example/v2/',
      'https://api.vennoro.example/v2/bizh5/#/pages/form/callbackForm/index',
    ],
    // The sandbox of a development build is the service's own host.
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/bizh5/#/pages/form/callbackForm/index'],
  ])('on the service %s is %s', (url, page) => {
    expect(recyclingPage({ url, img_host: IMG })).toBe(page);
  });

  it.each([
    ['a transport other than the web', 'ftp://api.vennoro.example/'],
    ['no web address', 'javascript:alert(1)//'],
    ['a relative address', 'service/'],
    ['a file', 'file:///sdcard/'],
  ])('is refused for %s', (_case, url) => {
    expect(recyclingPage({ url, img_host: IMG })).toBeNull();
  });
});

describe('old-vehicle recycling screen', () => {
  it("shows the service's form page in a frame that cannot reach the app, and asks the service nothing", async () => {
    refuse.on = false;
    const screen = await mountScreen(ROUTE);
    await screen.flush();
    expect(screen.app.nav.current?.title).toBe('旧车回收');
    const frame = $('recycling-frame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://service.test/bizh5/#/pages/form/callbackForm/index');
    // The sandbox attribute is a list separated by spaces. Without `allow-top-navigation` in it,
    // the framed page cannot replace the app's own window.
    const rights = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(rights).toContain('allow-scripts');
    expect(rights).toContain('allow-forms');
    expect(rights).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(namedControls($('recycling')!)).toEqual([]);
    expect(frame.title).toBe('旧车回收表单');
    expect(screen.service.requests).toEqual([]);
    expect(screen.platform.browser.opened).toEqual([]);
  });

  it('refuses an address that is not the service’s with a text, and frames nothing', async () => {
    // Nothing resets the flag afterwards, so a later test that needs the real rule must set it to
    // false first, as the test above does.
    refuse.on = true;
    const screen = await mountScreen(ROUTE);
    await screen.flush();
    expect($('recycling-frame')).toBeNull();
    expect($('recycling-refused')?.textContent?.trim()).toBe('回收页面地址无效，暂时无法打开');
  });
});
