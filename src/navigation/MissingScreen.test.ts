/*
 * Checks the placeholder drawn for a route that has no screen: its message, its title and the ways
 * out of it. Four routes are registered without a screen and the entry route gets a one-line home,
 * so the tests know what lies at both ends of a navigation. The small lookup helpers query the
 * page afresh on each call and so follow the stack as a test clicks its way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { byTest } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { ENTRY_ROUTE, type RoutePath } from './routes';
import { registerScreen } from './screens';

// The routes stand for screens not built yet, whichever are built by the time this runs.
const MINE = '/pages/mine/mine';
const COUPON = '/pages/coupon/coupon';
const DEPOSIT = '/pages/mine/deposit/deposit';
const PRINT = '/pages/drive/print/print';
for (const path of [MINE, COUPON, DEPOSIT, PRINT] as RoutePath[]) registerScreen(path, null);
registerScreen(ENTRY_ROUTE, () => Promise.resolve({ default: () => h('p', { class: 'home' }, 'home') }));

/**
 * Searching inside the current entry's host matters because covered screens stay in the document;
 * a page-wide query could find a bar that belongs to a screen below.
 */
const top = (screen: MountedScreen) =>
  document.querySelector<HTMLElement>(`[data-screen-id="${screen.app.nav.current?.id}"]`)!;
const arrow = (screen: MountedScreen) => top(screen).querySelector<HTMLElement>('.van-nav-bar__left');
const tabTexts = (screen: MountedScreen) =>
  [...top(screen).querySelectorAll('.tabbar__text')].map((el) => el.textContent);
const paths = (screen: MountedScreen) => screen.app.nav.stack.map((entry) => entry.path);

describe('a screen that is not built yet', () => {
  let screen: MountedScreen;
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The optional call covers a first mount that failed before `screen` was set, so the cleanup
    // adds no second error.
    screen?.unmount();
    document.body.innerHTML = '';
  });

  it.each([
    [MINE, ''],
    [COUPON, 'Vennoro'],
  ])('on the tab route %s keeps the tab bar and offers no back arrow', async (path, title) => {
    screen = await mountScreen(path as RoutePath);
    expect(byTest('missing-screen')?.textContent).toContain('页面暂未开放');
    // For the tab with an empty title this still requires the element: a missing one would give
    // undefined, which is not ''.
    expect(top(screen).querySelector('.van-nav-bar__title')?.textContent).toBe(title);
    expect(top(screen).querySelector('.van-nav-bar__arrow')).toBeNull();
    expect(tabTexts(screen)).toEqual(['自有车', '省钱', '我的']);
    expect(screen.text()).not.toContain('/pages/');

    (top(screen).querySelector('.tabbar__item') as HTMLElement).click();
    await screen.flush();
    expect(paths(screen)).toEqual([ENTRY_ROUTE]);
  });

  it.each([
    ['a route with a title bar', DEPOSIT, '押金'],
    ['an own-header route', PRINT, ''],
  ])('on %s has a back arrow to the screen below and no tab bar', async (_name, path, title) => {
    screen = await mountScreen(ENTRY_ROUTE);
    await screen.app.nav.open(path as RoutePath);
    await screen.flush();
    expect(byTest('missing-screen')?.textContent).toContain('页面暂未开放');
    expect(top(screen).querySelector('.van-nav-bar__title')?.textContent).toBe(title);
    expect(tabTexts(screen)).toEqual([]);
    expect(screen.text()).not.toContain('/pages/');

    arrow(screen)!.click();
    await screen.flush();
    expect(paths(screen)).toEqual([ENTRY_ROUTE]);
  });

  it('opened alone, its back arrow leads home', async () => {
    screen = await mountScreen(DEPOSIT);
    expect(top(screen).querySelector('.van-nav-bar__arrow')).not.toBeNull();
    arrow(screen)!.click();
    await screen.flush();
    expect(paths(screen)).toEqual([ENTRY_ROUTE]);
    // Going back from the only open screen must open the home rather than leave the app, which the
    // simulated device would record.
    expect(screen.platform.device.exited).toBe(false);
  });

  it('shows no raw path for an address that names no route', async () => {
    screen = await mountScreen(ENTRY_ROUTE);
    await screen.app.nav.openAddress('/pages/gone/gone?id=<b>3</b>');
    await screen.flush();
    expect(byTest('missing-screen')?.textContent).toContain('页面暂未开放');
    expect(screen.text()).not.toContain('gone');
  });
});
