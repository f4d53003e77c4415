import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';
import { closedAfterEach, hook, MEMBER, pause } from './steps/common';

const browser = useBrowser();
const MOMENT = String.raw`\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}`;

interface Envelope<T> {
  status: number;
  result: T;
}
interface Payment {
  kind: string;
  state: string;
  pay_type: number;
}

const text = async (page: Page, name: string) => (await hook(page, name).first().textContent())?.trim();

/** The record a screen address carries in `name` (URL-encoded JSON inside the query). */
async function queryRecord(page: Page, name: string): Promise<Record<string, unknown>> {
  const address = await hash(page);
  const value = new URLSearchParams(address.slice(address.indexOf('?') + 1)).get(name) ?? '';
  return JSON.parse(decodeURIComponent(value)) as Record<string, unknown>;
}

// Every journey is the same member: a page left open would go on polling the next journey's world.
const pages = closedAfterEach();

describe('rental card', () => {
  it('buys one month of a card from the trial home, then finds it on the home panel and in its details', async () => {
    const page = await browser.openApp({
      scenario: 'member-trial',
      storage: MEMBER,
      address: '/pages/drive/drive',
    });
    pages.push(page);

    // The home's rental-card panel offers the products; a tap opens the purchase on that product.
    const offer = hook(page, 'card-product').first();
    await offer.waitFor({ timeout: 10_000 });
    const offerSubhead = await text(page, 'card-product-subhead');
    // A member looks at the offers a moment: the home reads the member again only when shown more
    // than 5 s after it loaded, so a purchase quicker than that would come back to the offers.
    await page.waitForTimeout(5000);
    await offer.click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/drive\/monthlyCard\/monthlyCard\?id=\d+$/);
    await hook(page, 'pay').waitFor({ timeout: 10_000 });

    const firstTab = hook(page, 'card-tab').first();
    expect(await firstTab.getAttribute('aria-pressed')).toBe('true');
    expect(await firstTab.textContent()).toContain(offerSubhead);
    expect(await text(page, 'months-text')).toBe('已选择1个月');
    expect(await text(page, 'date-range')).toMatch(new RegExp(`^${MOMENT} 至 ${MOMENT}$`));
    const total = await text(page, 'total');
    expect(total).toMatch(/^￥\d+\.\d{2}$/);
    await expectAccessible(page, 'rental card purchase');
    await expectControlsUsable(page, 'rental card purchase', {
      product: firstTab,
      more: hook(page, 'months-plus'),
      service: hook(page, 'service-phone'),
      pay: hook(page, 'pay'),
    });

    // One month, WeChat Pay (the payment screen's first method).
    await pause(page);
    await hook(page, 'pay').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    const payObj = await queryRecord(page, 'payObj');
    expect(payObj).toMatchObject({ pay_type: 6, amount: 1 });
    expect(typeof payObj.lat).toBe('number');
    expect(typeof payObj.lng).toBe('number');
    const params = new URLSearchParams((await hash(page)).split('?')[1]);
    expect(params.get('price')).toBe(total!.slice(1));
    expect(params.get('type')).toBe('monthlyCard');
    await hook(page, 'confirm-pay').waitFor();
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await pause(page);
    await hook(page, 'confirm-pay').click();

    // Paid: the purchase says so and gives way to the home, which shows the member's card.
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('支付成功');
    await expect.poll(() => hash(page), { timeout: 10_000 }).toMatch(/^#\/pages\/drive\/drive(\?|$)/);
    const payments = await control<Envelope<Payment[]>>('payments');
    expect(payments.result.at(-1)).toMatchObject({ kind: 'rentCard', state: 'success' });
    await expect.poll(() => text(page, 'lease-card-title'), { timeout: 10_000 }).toMatch(/周期剩余（\d+天）/);

    // Its details.
    await pause(page);
    await hook(page, 'lease-card-title').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/drive\/cardDetails\/cardDetails\?id=\d+$/);
    await hook(page, 'detail-row').first().waitFor({ timeout: 10_000 });
    const rows = await hook(page, 'detail-row').allTextContents();
    expect(rows[0]).toMatch(new RegExp(`购买日期\\s*${MOMENT}`));
    expect(rows.find((row) => row.includes('支付金额'))).toContain(total);
    expect(await hook(page, 'stage-row').count()).toBeGreaterThan(0);
    expect(await text(page, 'stage-period')).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}:\d{2} 至 \d{2}-\d{2} /);
    await expectAccessible(page, 'rental card details');
    await expectControlsUsable(page, 'rental card details', { back: hook(page, 'back') });
  });
});
