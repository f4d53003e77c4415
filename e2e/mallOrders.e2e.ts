import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';

const browser = useBrowser();
const MEMBER = { token: 'member-token-1', lastPopupDate: new Date().toISOString().slice(0, 10) };
/** The app drops a guarded tap that follows another within a second; a person is slower. */
const GUARD_PAUSE_MS = 1100;
/** A 1×1 PNG, as a photo from the album. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Envelope<T> {
  status: number;
  result: T;
}
interface Recorded {
  params: Record<string, unknown>;
}

const hook = (page: Page, name: string) => page.locator(`[data-test="${name}"]`).filter({ visible: true });
const pause = (page: Page) => page.waitForTimeout(GUARD_PAUSE_MS);
const recorded = async (endpoint: string) =>
  (await control<Envelope<Recorded[]>>(`requests?endpoint=${endpoint}`)).result;
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, '');

const pages: Page[] = [];
afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

/** The hand-off of "立即购买" on the charger's details: one good, no quantity. */
const CHARGER = encodeURIComponent(
  encodeURIComponent(JSON.stringify([{ id: 302, title: '快充充电器', price: '129.00', images: [] }])),
);

describe('mall orders', () => {
  it('checks out with points to a new address, pays, receives the goods and asks for a refund', async () => {
    const page = await browser.openApp({
      scenario: 'mall',
      storage: MEMBER,
      address: `/pages/mall/comfirm/comfirm?productList=${CHARGER}`,
      sim: { permissions: { camera: 'granted', photo: 'granted', album: 'granted' } },
    });
    pages.push(page);

    // Checkout: the default address, the good at one unit, the 碳球 offered and on.
    await expect.poll(() => hook(page, 'checkout-address-who').textContent()).toContain('13800000001');
    expect(await hook(page, 'goods-count').textContent()).toBe('x1');
    expect(await hook(page, 'checkout-total').textContent()).toBe('￥129.00');
    await expect.poll(() => hook(page, 'checkout-points-text').textContent()).toBe('您有650点积分');
    await expect(hook(page, 'checkout-points-toggle').isChecked()).resolves.toBe(true);
    await hook(page, 'checkout-note').locator('textarea').fill('工作日送货');
    await expectAccessible(page, 'checkout');
    await expectControlsUsable(page, 'checkout', {
      address: hook(page, 'checkout-address'),
      points: hook(page, 'checkout-points-toggle'),
      submit: hook(page, 'checkout-submit'),
    });

    // A new address from the chooser, then chosen for this order.
    await hook(page, 'checkout-address').click();
    await expect.poll(() => hook(page, 'address-row').count()).toBe(2);
    await expectAccessible(page, 'address chooser');
    await hook(page, 'address-new').click();
    await hook(page, 'address-name').fill('王五');
    await hook(page, 'address-phone').fill('13900000002');
    await hook(page, 'address-location').fill('湖南省长沙市岳麓区');
    await hook(page, 'address-postcode').fill('410006');
    await hook(page, 'address-address').fill('麓山南路3号');
    await expectAccessible(page, 'address chooser form');
    await expectControlsUsable(page, 'address chooser form', {
      name: hook(page, 'address-name'),
      save: hook(page, 'address-save'),
    });
    await hook(page, 'address-save').click();
    await expect.poll(() => hook(page, 'address-row').count()).toBe(3);
    await hook(page, 'address-row').filter({ hasText: '王五' }).locator('[data-test="address-pick"]').click();
    await expect.poll(() => hook(page, 'checkout-address-who').textContent()).toBe('王五 13900000002');

    await pause(page);
    await hook(page, 'checkout-submit').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mall\/order\/details\/details\?order_no=/);
    const [order] = await recorded('mallOrderCreate');
    expect(order.params).toMatchObject({
      product: '302-1',
      contact_name: '王五',
      contact_phone: '13900000002',
      contact_location: '湖南省长沙市岳麓区',
      contact_address: '麓山南路3号',
      contact_postcode: '410006',
      point: 650,
      note: '工作日送货',
      order_source: 1,
    });
    const orderNo = decodeURIComponent((await hash(page)).split('order_no=')[1]);

    // The details of the unpaid order, paid through the payment screen.
    await expect
      .poll(async () => squash(await hook(page, 'mall-detail-address').textContent()))
      .toBe('王五13900000002湖南省长沙市岳麓区麓山南路3号');
    await expect.poll(() => hook(page, 'mall-detail-point').textContent()).toBe('650');
    const price = (await hook(page, 'mall-detail-price').textContent())?.replace('￥', '') ?? '';
    expect(price).toBe('122.50');
    await expectAccessible(page, 'mall order details');
    await expectControlsUsable(page, 'mall order details', {
      cancel: hook(page, 'mall-detail-cancel'),
      pay: hook(page, 'mall-detail-pay'),
    });
    await pause(page);
    await hook(page, 'mall-detail-pay').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    await expect.poll(() => hook(page, 'pay-amount').textContent()).toBe(`￥${price}`);
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await pause(page);
    await hook(page, 'confirm-pay').click();
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe('#/pages/mall/order/order?current=1');
    const [paid] = await recorded('mallOrderPay');
    expect(paid.params).toMatchObject({ order_no: orderNo, pay_type: 2 });

    // The warehouse ships it; the member confirms receipt on "待收货".
    await control('mall/ship', { order_no: orderNo });
    await expectAccessible(page, 'mall orders');
    await page.getByRole('tab', { name: '待收货' }).click();
    const card = hook(page, 'mall-order').filter({ hasText: orderNo });
    await card.waitFor();
    expect(await card.locator('[data-test="mall-order-summary"]').textContent()).toBe(
      `共1件商品，合计￥${price}，碳球650`,
    );
    await expectControlsUsable(page, 'mall orders', {
      tab: page.getByRole('tab', { name: '已完成' }),
      receive: card.locator('[data-test="mall-order-receive"]'),
    });
    await card.locator('[data-test="mall-order-receive"]').click();
    await expect
      .poll(() => page.locator('.show-modal__content').filter({ visible: true }).textContent())
      .toBe('您确定已收到货物？');
    await page.locator('.show-modal__confirm').filter({ visible: true }).click();
    await expect.poll(() => hook(page, 'mall-order').filter({ hasText: orderNo }).count()).toBe(0);
    await expect.poll(() => hook(page, 'mall-orders-empty').count()).toBe(1);

    // Completed: the after-sales application.
    await page.getByRole('tab', { name: '已完成' }).click();
    const done = hook(page, 'mall-order').filter({ hasText: orderNo });
    await done.locator('[data-test="mall-order-afterSales"]').click();
    await expect.poll(() => hash(page)).toBe(`#/pages/mall/afterSales/afterSales?order_no=${orderNo}`);
    await expect.poll(() => hook(page, 'refund-contact').textContent()).toContain('芙蓉广场换电站');
    expect(await hook(page, 'refund-amount').textContent()).toBe(`￥${price}(原路退回)`);
    expect(await hook(page, 'refund-point').textContent()).toBe('650');

    await hook(page, 'refund-reason').click();
    await hook(page, 'refund-reason-option').nth(1).click();
    await expectAccessible(page, 'after-sales reasons');
    await hook(page, 'refund-reason-confirm').click();
    await hook(page, 'refund-tracking').fill('SF1234567890');
    await hook(page, 'refund-notes').locator('textarea').fill('充电器不工作');
    const chooser = page.waitForEvent('filechooser');
    await hook(page, 'refund-photo-add').click();
    await (await chooser).setFiles({ name: 'charger.png', mimeType: 'image/png', buffer: PHOTO });
    await expect.poll(() => hook(page, 'refund-photo').count()).toBe(1);
    await expect.poll(() => hook(page, 'refund-photo-state').count(), { timeout: 5000 }).toBe(0);
    await expectAccessible(page, 'after-sales form');
    await expectControlsUsable(page, 'after-sales form', {
      reason: hook(page, 'refund-reason'),
      tracking: hook(page, 'refund-tracking'),
      remove: hook(page, 'refund-photo-remove'),
      submit: hook(page, 'refund-submit'),
    });
    await pause(page);
    await hook(page, 'refund-submit').click();

    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mall\/afterSales\/details\/details\?refund_no=/);
    await expect
      .poll(() => page.locator('.screen-host__bar').filter({ visible: true }).textContent())
      .toContain('售后详情');
    await expect.poll(() => hook(page, 'refund-detail-tracking').textContent()).toBe('SF1234567890');
    const [refund] = await recorded('mallRefundCreate');
    expect(refund.params).toMatchObject({
      order_no: orderNo,
      tracking_number: 'SF1234567890',
      notes: '充电器不工作',
      pic: [{ url: expect.stringMatching(/\/uploads\//) }],
    });
    expect(await hook(page, 'refund-detail-picture').count()).toBe(1);
    await expectAccessible(page, 'after-sales details');
  });

  it('lists and deletes delivery addresses, and adds one through the form screen', async () => {
    const page = await browser.openApp({
      scenario: 'mall',
      storage: MEMBER,
      address: '/pages/mall/mallAddress/mallAddress',
    });
    pages.push(page);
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
