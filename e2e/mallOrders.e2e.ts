/*
 * Takes the mall's delivery-address screens through one continuous story in a browser: the list
 * starts with two rows, a third is added through the form, and that same row is deleted so the
 * count returns to two. Each step starts from the state the step before it left, so the order
 * can't change. The list is checked for accessibility and usable controls before anything is
 * touched, and the form for accessibility while it is partly filled.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { hash, useBrowser } from './fixtures';
import { hook, memberApp } from './steps/common';

const browser = useBrowser();
const openMember = memberApp(browser);

// The checkout, payment, delivery and after-sales of an order are in the mall journey (mall.e2e.ts).
describe('mall addresses', () => {
  it('lists and deletes delivery addresses, and adds one through the form screen', async () => {
    const page = await openMember('mall', '/pages/mall/mallAddress/mallAddress');
    await expect.poll(() => hook(page, 'addresses-row').count()).toBe(2);
    await expectAccessible(page, 'address list');
    await expectControlsUsable(page, 'address list', {
      open: hook(page, 'addresses-open').first(),
      delete: hook(page, 'addresses-delete').first(),
      create: hook(page, 'addresses-new'),
    });
    await hook(page, 'addresses-new').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mall/mallAddress/ceratAddress/ceratAddress?id=');
    await hook(page, 'address-name').fill('王五');
    // Three digits are too few for a mobile number, so the first save is refused. The form keeps
    // the name, and only the phone is corrected before the second save.
    await hook(page, 'address-phone').fill('123');
    await expectAccessible(page, 'address form');
    await hook(page, 'address-save').click();
    // The service's own words for what it does not take.
    await expect
      .poll(() => page.locator('.van-dialog').filter({ visible: true }).textContent())
      .toContain('请填写正确的收货人手机号');
    await page.locator('.van-dialog__confirm, .van-dialog__cancel').filter({ visible: true }).first().click();
    await hook(page, 'address-phone').fill('13900000002');
    await hook(page, 'address-location').fill('湖南省长沙市岳麓区');
    await hook(page, 'address-address').fill('麓山南路3号');
    await hook(page, 'address-save').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mall/mallAddress/mallAddress');
    await expect.poll(() => hook(page, 'addresses-row').count()).toBe(3);

    // The row is found by the name typed above, not by its position, so the two addresses present
    // at the start stay untouched wherever the new one is listed.
    await hook(page, 'addresses-row')
      .filter({ hasText: '王五' })
      .locator('[data-test="addresses-delete"]')
      .click();
    await expect
      .poll(() => page.locator('.show-modal__content').filter({ visible: true }).textContent())
      .toBe('您确定要删除地址吗？');
    await page.locator('.show-modal__confirm').filter({ visible: true }).click();
    await expect.poll(() => hook(page, 'addresses-row').count()).toBe(2);
  });
});
