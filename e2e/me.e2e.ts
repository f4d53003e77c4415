import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';

const browser = useBrowser();
/** The banner pop-up counts as shown today, so it stays out of the way. */
const MEMBER = { token: 'member-token-1', lastPopupDate: new Date().toISOString().slice(0, 10) };
/** The app drops a guarded tap that follows another within a second; a person is slower. */
const GUARD_PAUSE_MS = 1100;

interface RecordedRequest {
  endpoint: string[];
  token?: string;
  status: unknown;
}

const hook = (page: Page, name: string) => page.locator(`[data-test="${name}"]`).filter({ visible: true });
const tab = (page: Page, text: string) =>
  page.locator('.tabbar__item', { hasText: text }).filter({ visible: true });
const pause = (page: Page) => page.waitForTimeout(GUARD_PAUSE_MS);
const squeeze = (text: string | null) => text?.replace(/\s+/g, '') ?? null;

// A page left open would go on polling the next journey's world.
const pages: Page[] = [];
afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

describe('the Me tab', () => {
  it('shows a trial member their counters and entries, and after log-out the visitor form', async () => {
    const page = await browser.openApp({
      scenario: 'member-trial',
      storage: MEMBER,
      address: '/pages/drive/drive',
    });
    pages.push(page);

    await tab(page, '我的').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/mine');
    await expect.poll(() => hook(page, 'mine-phone').textContent()).toBe('138****0001');
    expect(await hook(page, 'mine-real').textContent()).toBe('已实名');
    await expect
      .poll(() => hook(page, 'mine-counters').textContent().then(squeeze))
      .toBe('0碳能量0体验次卡0体验月卡0优惠券');
    expect(await hook(page, 'mine-orders-title').textContent()).toBe('体验车订单');
    // No trial card yet: the banner offers one.
    await hook(page, 'mine-banner').waitFor();

    await expectAccessible(page, 'Me tab');
    await expectControlsUsable(page, 'Me tab', {
      header: hook(page, 'mine-member'),
      order: hook(page, 'mine-order').first(),
      counter: hook(page, 'mine-counter-integral'),
      service: hook(page, 'mine-service'),
      tab: tab(page, '省钱'),
    });

    await pause(page);
    await hook(page, 'mine-member').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/info/info');
    await expect.poll(() => hook(page, 'info-version').textContent()).toMatch(/^v\d+\.\d+\.\d+$/);
    await expectAccessible(page, 'profile');

    await pause(page);
    await hook(page, 'info-logout').click();
    await page.locator('.show-modal__confirm').filter({ visible: true }).click();
    await expect.poll(() => hash(page)).toBe('#/pages/login/accountLogin/accountLogin');
    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    expect(Object.keys(stored).filter((key) => /token|info/.test(key))).toEqual([]);
    const logouts = (await control<{ result: RecordedRequest[] }>('requests?endpoint=logout')).result;
    expect(logouts.map((request) => request.token)).toEqual(['member-token-1']);

    await page.goBack();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/mine');
    await hook(page, 'mine-login').waitFor();
    expect(await hook(page, 'mine-counters').count()).toBe(0);
    await pause(page);
    await hook(page, 'mine-visitor-layer').click({ position: { x: 40, y: 300 } });
    await expect
      .poll(() => page.locator('.show-modal').filter({ visible: true }).textContent())
      .toContain('您还未登录,请先登录');
    await page.locator('.show-modal__cancel').filter({ visible: true }).click();

    // The layer stops at the tab bar: a real tap on a tab reaches it.
    await pause(page);
    await tab(page, '省钱').click();
    await expect.poll(() => hash(page)).toBe('#/pages/coupon/coupon');
  });
});
