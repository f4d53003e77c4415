/*
 * Mounts the banner pop-up with a fixed list and checks what it draws, how it turns its pages and
 * where a tap leads. The `popup` helper does the mounting for a member or a visitor and replaces
 * two navigation methods with spies, so a test reads the intended destination without leaving the
 * drive screen. The fake clock is set before each test, because the carousel moves on timers.
 * Results are read from the page, the emitted `close` event, the stored pop-up date and the fake
 * browser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Banner } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { allByTest, byTest as $, tapOn } from '@/test/dom';
import { mountOnScreen } from '@/test/mountOnScreen';
import { namedControls } from '@/test/names';
import MarketingBox from './marketingBox.vue';

/**
 * The third entry sits on a foreign host and is not drawn. Positions on screen therefore differ
 * from positions here: drawn banner 1 is the `javascript:` one and drawn banner 2 is the fourth
 * entry, with the https target.
 */
const BANNERS: Banner[] = [
  { picurl: '/uploads/banner/coupon.png', gourl: '/pages/mine/coupon/coupon' },
  { picurl: 'https://img.test/uploads/banner/share.png', gourl: 'javascript:alert(1)' },
  { picurl: 'https://cdn.elsewhere.test/x.png', gourl: '/pages/mine/share/index' },
  { picurl: 'https://img.test/uploads/banner/page.png', gourl: 'https://vennoro.test/event' },
];

beforeEach(() => {
  useFakeClock();
});

/**
 * The stored date is preset so that a test can tell whether a tap cleared it: a visitor's tap
 * leaves an empty string, a member's leaves the date as it was.
 */
async function popup(isLogin: boolean) {
  const mounted = await mountOnScreen(MarketingBox, {
    host: '/pages/drive/drive',
    props: { bannerList: BANNERS, isLogin },
    storage: { lastPopupDate: '2024-06-12' },
  });
  // The spies go on after mounting and resolve at once, so a handler that awaits them still runs
  // to its end.
  const replace = vi.spyOn(mounted.app.nav, 'replace').mockResolvedValue();
  const openAddress = vi.spyOn(mounted.app.nav, 'openAddress').mockResolvedValue();
  return { ...mounted, replace, openAddress };
}

/**
 * Looks the banners up again at each call; the index counts drawn banners, not entries of
 * `BANNERS`.
 */
const banner = (index: number) => allByTest('marketing-banner')[index];

describe('banner pop-up', () => {
  it('draws the banners the image host serves, with a line per page and a named close button', async () => {
    await popup(true);
    // The first address was given as a bare path and comes out with the image host in front; the
    // full addresses on that host stay as they are.
    expect(allByTest('marketing-banner').map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://img.test/uploads/banner/coupon.png',
      'https://img.test/uploads/banner/share.png',
      'https://img.test/uploads/banner/page.png',
    ]);
    expect($('marketing-box')!.querySelectorAll('.marketing-box__indicator')).toHaveLength(3);
    expect($('marketing-box')!.querySelector<HTMLElement>('.van-swipe')?.style.height).toBe('397px');
    expect(namedControls($('marketing-close')!)).toEqual([{ role: 'button', name: '关闭' }]);
  });

  it('moves on by itself and comes round again after the last banner', async () => {
    const screen = await popup(true);
    const active = () =>
      [...$('marketing-box')!.querySelectorAll('.marketing-box__indicator')].findIndex((line) =>
        line.classList.contains('marketing-box__indicator--active'),
      );
    // The carousel measures itself on the next frames before it starts.
    await vi.advanceTimersByTimeAsync(50);
    expect(active()).toBe(0);
    const seen = [];
    // Three steps for three drawn banners: the first two reach pages 1 and 2, the third has to
    // wrap to 0. Each step waits one full stay of 3000 ms, so a longer stay would break the
    // sequence.
    for (let step = 0; step < 3; step += 1) {
      await vi.advanceTimersByTimeAsync(3000);
      // The move itself waits for two animation frames.
      await screen.flush();
      seen.push(active());
    }
    expect(seen).toEqual([1, 2, 0]);
  });

  it('closes from its close button', async () => {
    const screen = await popup(false);
    await tapOn(screen, 'marketing-close');
    // One inner list means one event, and its being empty means the event carries no arguments.
    expect(screen.component.emitted('close')).toEqual([[]]);
  });

  it('sends a visitor to log in and lets the pop-up come again', async () => {
    const screen = await popup(false);
    banner(0).click();
    await screen.flush();
    expect(screen.app.storage.get('lastPopupDate')).toBe('');
    expect(screen.replace).toHaveBeenCalledExactlyOnceWith('/pages/login/login');
    expect(screen.openAddress).not.toHaveBeenCalled();
  });

  it('closes and opens a banner’s app route for a member', async () => {
    const screen = await popup(true);
    banner(0).click();
    await screen.flush();
    expect(screen.component.emitted('close')).toEqual([[]]);
    expect(screen.openAddress).toHaveBeenCalledExactlyOnceWith('/pages/mine/coupon/coupon');
    expect(screen.app.storage.get('lastPopupDate')).toBe('2024-06-12');
    expect(screen.replace).not.toHaveBeenCalled();
  });

  // The second value lists what the fake browser should have opened. Drawn banner 1 has a script
  // address and opens nothing; drawn banner 2 has an https address and goes to the browser.
  // Neither is an app route, so `openAddress` stays unused, yet the pop-up closes in both cases.
  it.each([
    [1, []],
    [2, ['https://vennoro.test/event']],
  ])('follows the member’s banner %i only by the link rule', async (index, pages) => {
    const screen = await popup(true);
    banner(index).click();
    await screen.flush();
    expect(screen.component.emitted('close')).toEqual([[]]);
    expect(screen.openAddress).not.toHaveBeenCalled();
    expect(screen.platform.browser.opened).toEqual(pages);
  });
});
