/*
 * Checks the coupon wallet and the carbon energy pages in a browser, as the member of the
 * me-wallet scenario. Each test opens its page by address, polls until the loaded data appears,
 * then compares exact texts and counts. The expected values therefore depend on that scenario's
 * data and must change along with it.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { hash, useBrowser } from './fixtures';
import { hook, memberApp, squash } from './steps/common';

const browser = useBrowser();

const openMember = memberApp(browser);
const open = (address: string) => openMember('me-wallet', address);

describe('the coupon wallet', () => {
  it('shows the unused, used and expired coupons, each tab on its own', async () => {
    const page = await open('/pages/mine/coupon/coupon');
    await hook(page, 'wallet-coupon').first().waitFor();
    // Polls because the first coupon may be visible before the full list; the thresholds below
    // follow the same order, so 5元骑行券 goes with 满10元可用.
    await expect
      .poll(async () => squash(await hook(page, 'wallet-title').allTextContents()))
      .toEqual(['5元骑行券', '体验次卡']);
    expect(squash(await hook(page, 'wallet-threshold').allTextContents())).toEqual(['满10元可用', '无门槛']);
    await expectAccessible(page, 'coupon wallet');
    const tab = (name: string) => page.getByRole('tab', { name });
    await expectControlsUsable(page, 'coupon wallet', {
      未使用: tab('未使用'),
      已使用: tab('已使用'),
      已过期: tab('已过期'),
    });

    await tab('已使用').click();
    // The expiry date is matched by its shape only, so the test does not depend on the day it
    // runs.
    await expect
      .poll(async () => squash(await hook(page, 'wallet-coupon').allTextContents()))
      .toEqual([expect.stringMatching(/^3元骑行券有效期至\d{4}\.\d{2}\.\d{2}满5\.5元可用$/)]);
    await tab('已过期').click();
    await expect
      .poll(async () => squash(await hook(page, 'wallet-title').allTextContents()))
      .toEqual(['新人骑行券']);
    await expectAccessible(page, 'coupon wallet, expired tab');
  });
});

describe('carbon energy', () => {
  it('shows the figures and the history, and opens the explanation', async () => {
    const page = await open('/pages/mine/integral/integral');
    await expect.poll(() => hook(page, 'carbon-integral').textContent()).toBe('100');
    // Follows from the balance and the rate: 100 points at 100 per yuan make about 1 yuan.
    expect(await hook(page, 'carbon-money').textContent()).toBe('约1元');
    expect(await hook(page, 'carbon-rate').textContent()).toBe('100碳能量 ≈ 1元');
    // The history is polled separately because it can arrive after the figures.
    await expect.poll(() => hook(page, 'carbon-change').count()).toBe(10);
    await expectAccessible(page, 'carbon energy');
    await expectControlsUsable(page, 'carbon energy', { 碳能量说明: hook(page, 'carbon-explain') });

    await hook(page, 'carbon-explain').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/integral/explain/explain');
    await expect.poll(() => hook(page, 'explain-block').count()).toBe(3);
    await expectAccessible(page, 'carbon-energy explanation');
  });
});
