/*
 * Rates a finished trial rental on its details screen, then checks that the rating survives a
 * restart of the app on a different screen. Both addresses carry id 8001, which ties the halves
 * together: the first half submits the rating, the reload drops what the page held in memory, and
 * the second half finds it again.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { hash, useBrowser } from './fixtures';

const browser = useBrowser();
/** The banner pop-up counts as shown today, so it stays out of the member's way. */
const MEMBER = {
  token: 'member-token-1',
  lastPopupDate: new Date().toISOString().slice(0, 10),
  phone: '0731-88880000',
};
const DETAILS = '/pages/mine/order/detalis/detalis?id=8001&appraise=0&type=2';
const RENTAL = '/pages/drive/pay/pay?id=8001&type=2';

/**
 * Only visible matches count, so an element that is in the DOM but hidden can't raise a count or
 * be clicked.
 */
const hook = (page: Page, name: string) => page.locator(`[data-test="${name}"]`).filter({ visible: true });
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, '');

const pages: Page[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so a later test doesn't close them a
  // second time. Closing the context ends everything opened in it, not just the one page.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

describe('trial order details', () => {
  it('rates a finished rental, and the rental keeps the rating', async () => {
    const page = await browser.openApp({
      scenario: 'trial-after-order-unrated',
      storage: MEMBER,
      address: DETAILS,
    });
    pages.push(page);
    await expect.poll(() => hook(page, 'order-rating-button').count()).toBe(2);
    expect(squash(await hook(page, 'order-details-state').textContent())).toBe('✓订单已完成欢迎再次使用');
    await expectAccessible(page, 'trial order details');
    await expectControlsUsable(page, 'trial order details', {
      满意: hook(page, 'order-rating-button').nth(0),
      不满意: hook(page, 'order-rating-button').nth(1),
      联系客服: hook(page, 'order-details-call'),
    });

    await hook(page, 'order-rating-button').nth(0).click();
    await page.locator('.van-toast__text', { hasText: '评价成功!' }).waitFor();
    await expect.poll(async () => squash(await hook(page, 'order-rating-given').textContent())).toBe('满意');
    expect(await hook(page, 'order-rating-button').count()).toBe(0);

    await hook(page, 'order-details-call').click();
    // The number equals `phone` in MEMBER. Comparing the whole list also catches a second call
    // made by the same tap.
    await expect.poll(() => page.evaluate(() => window.__sim!.calls)).toEqual(['0731-88880000']);

    // The app started again on the rental order: read from the service, it carries the rating.
    await page.evaluate((address) => history.replaceState(null, '', address), `#${RENTAL}`);
    // replaceState only rewrites the address and fires no hashchange, so it is this reload that
    // makes the app start on the rental screen.
    await page.reload();
    await expect.poll(() => hash(page)).toBe(`#${RENTAL}`);
    await expect.poll(async () => squash(await hook(page, 'rating').textContent())).toBe('本次使用评价满意');
    await expect.poll(() => hook(page, 'rate-good').isDisabled()).toBe(true);
    expect(await hook(page, 'rate-bad').count()).toBe(0);
  });
});
