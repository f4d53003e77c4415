/*
 * Follows one purchase from the savings tab through the payment screen and back, checking the
 * screen and the service's records side by side. The offers requested at the start are kept as a
 * baseline, so that the reload after payment shows as a higher count. The simulated payment result
 * has to be set before the confirming tap, which uses it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';
import { closedAfterEach, hook, MEMBER, pause } from './steps/common';

const browser = useBrowser();

interface Envelope<T> {
  status: number;
  result: T;
}
interface RecordedRequest {
  endpoint: string[];
  params: Record<string, unknown>;
  token: string | null;
  status: unknown;
}

/**
 * Screens kept in the page can each hold a tab bar, so only the visible one is used.
 */
const tab = (page: Page, text: string) =>
  page.locator('.tabbar__item', { hasText: text }).filter({ visible: true });
/**
 * `endpoint` is a list of names, and `includes` compares whole entries. A `couponPayList` request
 * is therefore not counted as `couponPay`, although its name begins the same.
 */
const requestsOf = async (endpoint: string) =>
  (await control<Envelope<RecordedRequest[]>>(`requests?endpoint=${endpoint}`)).result.filter((request) =>
    request.endpoint.includes(endpoint),
  );

// A page left open would go on polling the next journey's world.
const pages = closedAfterEach();

describe('the savings tab', () => {
  it('shows the bundles for sale near the member and buys the first with WeChat Pay', async () => {
    const page = await browser.openApp({
      scenario: 'member-trial',
      storage: MEMBER,
      address: '/pages/drive/drive',
    });
    pages.push(page);

    await tab(page, '省钱').click();
    await expect.poll(() => hash(page)).toBe('#/pages/coupon/coupon');
    await hook(page, 'savings-offer').first().waitFor();
    const first = hook(page, 'savings-offer').first();
    // White space is removed on reading, so the comparison covers wording, prices and order but
    // not the layout's line breaks.
    await expect
      .poll(() => first.textContent().then((text) => text?.replace(/\s+/g, '')))
      .toBe('体验次卡·3次￥19.90原价30.00元立即购买共3张，仅限体验车结算时使用，单次可用1张。');
    await expect
      .poll(() => page.locator('.tabbar__item--active').filter({ visible: true }).textContent())
      .toContain('省钱');
    const offered = await requestsOf('couponPayList');
    expect(offered.at(-1)?.params).toMatchObject({ lng: expect.anything(), lat: expect.anything() });

    await expectAccessible(page, 'savings tab');
    await expectControlsUsable(page, 'savings tab', {
      share: hook(page, 'savings-share'),
      buy: hook(page, 'savings-buy').first(),
      tab: tab(page, '我的'),
    });

    await pause(page);
    await hook(page, 'savings-buy').first().click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    await expect.poll(() => hook(page, 'pay-amount').textContent()).toBe('￥19.90');
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await pause(page);
    await hook(page, 'confirm-pay').click();

    // The purchase reaches the service with the chosen method in place of the tab's pay_type 7.
    await expect.poll(async () => (await requestsOf('couponPay')).length).toBe(1);
    // Exactly one request was awaited above, so the first entry is the purchase itself.
    const [purchase] = await requestsOf('couponPay');
    expect(purchase).toMatchObject({
      token: 'member-token-1',
      params: { coupon_id: 31, cycling_package_id: 41, pay_type: 2 },
    });
    // Paid: back on the tab, which reads its offers again, and the bundle is in the wallet.
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe('#/pages/coupon/coupon');
    await expect.poll(async () => (await requestsOf('couponPayList')).length).toBeGreaterThan(offered.length);
    // The offer's text promises three coupons, and the member's whole list is counted against that
    // number.
    await expect
      .poll(async () => (await control<{ result: unknown[] }>('coupons?member_id=1001')).result.length)
      .toBe(3);
  });
});
