/*
 * Goes through a member's own-vehicle orders and count cards, with every page opened on the same
 * scenario. The longest test pages through the swaps, rates the newest one, returns to the list to
 * see that the order carries the rating, and ends on the packages tab. The number of order numbers
 * in the visible rows serves as the measure of how far the list has loaded, so later steps wait on
 * it. Texts are compared with their whitespace removed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { hash, useBrowser } from './fixtures';
import { hook, memberApp, squash } from './steps/common';

const browser = useBrowser();
const ORDERS = '/pages/mine/setmealOrder/setmealOrder';
const DETAILS = '#/pages/mine/setmealOrder/detalis/detalis';

const openMember = memberApp(browser);
/**
 * The tests choose only the address; the scenario is fixed here.
 */
const open = (address: string) => openMember('own-orders', address);

/** The order numbers listed, in order. */
const numbers = async (page: Page) =>
  squash(await hook(page, 'setmeal-row').filter({ hasText: '订单号' }).allTextContents()).map((text) =>
    text.replace('订单号', ''),
  );

describe('own-vehicle orders', () => {
  it('lists the swaps page by page, rates one, and shows the packages', async () => {
    const page = await open(`${ORDERS}?tabsCurrent=0`);
    await expect.poll(async () => (await numbers(page)).length).toBe(10);
    // With the whitespace gone, the day and the hour run together, which is why the pattern has no
    // gap between `\d{2}` and `\d{2}:`. The order number is VNS and exactly ten digits.
    expect(squash(await hook(page, 'setmeal-item').first().allTextContents())[0]).toMatch(
      /^换电›支付类型换电卡支付时间\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}订单号VNS\d{10}支付金额￥0\.00$/,
    );
    await expectAccessible(page, 'own-vehicle orders');
    const tab = (name: string) => page.getByRole('tab', { name });
    await expectControlsUsable(page, 'own-vehicle orders', { 换电: tab('换电'), 套餐: tab('套餐') });

    // The end of the list brings the second page.
    await hook(page, 'setmeal-item').last().scrollIntoViewIfNeeded();
    // The first ten rows stay and five more join them, 10 + 5 = 15. The end text on the next line
    // shows that no third page follows.
    await expect.poll(async () => (await numbers(page)).length).toBe(15);
    await expect.poll(() => hook(page, 'setmeal-list').textContent()).toContain('没有更多了');
    const listed = await numbers(page);
    // A Set drops repeats, so this fails if the second page brings back an order of the first: one
    // repeat among the 15 would leave a size of 14.
    expect(new Set(listed).size).toBe(15);

    // The newest swap still waits for its rating.
    await hook(page, 'setmeal-item').first().scrollIntoViewIfNeeded();
    await hook(page, 'setmeal-item').first().click();
    // The address carries appraise=0 while the swap has no rating. Once it is rated, the same row
    // opens with appraise=-1, as checked further down.
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^${DETAILS}\\?id=\\d+&appraise=0$`));
    await expect.poll(() => hook(page, 'own-rating-button').count()).toBe(2);
    await expectAccessible(page, 'own-vehicle swap details');
    await expectControlsUsable(page, 'own-vehicle swap details', {
      满意: hook(page, 'own-rating-button').nth(0),
      不满意: hook(page, 'own-rating-button').nth(1),
      联系客服: hook(page, 'own-details-call'),
    });
    await hook(page, 'own-rating-button').nth(1).click();
    await page.locator('.van-toast__text', { hasText: '评价成功!' }).waitFor();
    // A substring check tells the two ratings apart only this way round: 不满意 contains 满意, so
    // looking for 满意 would pass for either choice.
    await expect.poll(() => hook(page, 'own-rating-given').textContent()).toContain('不满意');
    expect(await hook(page, 'own-rating-button').count()).toBe(0);

    // Back on the list the order carries its rating: opened again, it offers no choice.
    await page.locator('.screen-host__bar .van-nav-bar__left').filter({ visible: true }).click();
    await expect.poll(() => hash(page)).toBe(`#${ORDERS}?tabsCurrent=0`);
    // Waiting for all 15 rows, not just the first ten, makes sure the list is complete again
    // before its first row is clicked.
    await expect.poll(async () => (await numbers(page)).length).toBe(15);
    await hook(page, 'setmeal-item').first().click();
    await expect.poll(() => hash(page)).toMatch(new RegExp(`^${DETAILS}\\?id=\\d+&appraise=-1$`));
    await expect.poll(() => hook(page, 'own-rating-given').textContent()).toContain('不满意');
    expect(await hook(page, 'own-rating-button').count()).toBe(0);

    await page.locator('.screen-host__bar .van-nav-bar__left').filter({ visible: true }).click();
    // `tab` builds a locator that is looked up when used, so it still works after leaving the list
    // and coming back.
    await tab('套餐').click();
    await expect
      .poll(async () => squash(await hook(page, 'setmeal-title').allTextContents()))
      .toEqual(['换电月卡', '换电月卡']);
    expect(squash(await hook(page, 'setmeal-row').filter({ hasText: '支付类型' }).allTextContents())).toEqual(
      ['支付类型微信支付', '支付类型支付宝支付'],
    );
    await expectAccessible(page, 'own-vehicle orders, packages');
  });

  it('opened from "待评价" lists only the swaps awaiting a rating', async () => {
    const page = await open(`${ORDERS}?tabsCurrent=0&order_status=2`);
    // Four rows alone could be a list still loading; the end text on the next line settles that
    // four is the total.
    await expect.poll(async () => (await numbers(page)).length).toBe(4);
    await expect.poll(() => hook(page, 'setmeal-list').textContent()).toContain('没有更多了');
  });
});

describe('count cards', () => {
  it('lists the unused, used and expired count cards', async () => {
    const page = await open('/pages/mine/secondaryCard/secondaryCard?tabsCurrent=0');
    await expect
      .poll(async () => squash(await hook(page, 'count-card-title').allTextContents()))
      .toEqual(['体验次卡', '体验次卡（活动赠送）']);
    // The array fixes both the number of cards and their order. The first must show a full date
    // and time, while the second is held only to the prefix.
    expect(squash(await hook(page, 'count-card-until').allTextContents())).toEqual([
      expect.stringMatching(/^截止至:\d{4}-\d{2}-\d{2}\d{2}:\d{2}:\d{2}$/),
      expect.stringMatching(/^截止至:/),
    ]);
    expect(await hook(page, 'count-card').first().textContent()).toContain(
      '仅限体验车结算时使用，单次可用1张。',
    );
    await expectAccessible(page, 'count cards');
    const tab = (name: string) => page.getByRole('tab', { name });
    await expectControlsUsable(page, 'count cards', {
      未使用: tab('未使用'),
      已使用: tab('已使用'),
      已过期: tab('已过期'),
    });

    await tab('已使用').click();
    // The poll compares the complete list of titles, so it also waits until the two unused cards
    // are no longer among the visible ones.
    await expect
      .poll(async () => squash(await hook(page, 'count-card-title').allTextContents()))
      .toEqual(['体验次卡']);
    await tab('已过期').click();
    await expect
      .poll(async () => squash(await hook(page, 'count-card-title').allTextContents()))
      .toEqual(['体验次卡（已过期）']);
    await expectAccessible(page, 'count cards, expired');
  });
});
