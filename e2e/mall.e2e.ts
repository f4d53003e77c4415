import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';

const browser = useBrowser();
/** The banner pop-up counts as shown today, so it stays out of the member's way. */
const MEMBER = { token: 'member-token-1', lastPopupDate: new Date().toISOString().slice(0, 10) };
const MALL = '#/pages/mall/mall';
const CHECKOUT = '#/pages/mall/comfirm/comfirm?';

const hook = (page: Page, name: string) => page.locator(`[data-test="${name}"]`).filter({ visible: true });
const squash = (texts: string[]) => texts.map((text) => text.replace(/\s+/g, ''));

const pages: Page[] = [];
afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

async function open(address: string, scenario = 'mall-new') {
  const page = await browser.openApp({ scenario, storage: MEMBER, address });
  pages.push(page);
  return page;
}

/** The app drops a guarded tap that follows another within a second, as a double tap. */
const pause = (page: Page) => page.waitForTimeout(1100);

async function back(page: Page, to: string) {
  await page.locator('[data-test="back"]').filter({ visible: true }).click();
  await expect.poll(() => hash(page)).toBe(to);
}

describe('the points mall', () => {
  it('browses, adds two goods to the cart, totals them and goes to checkout', async () => {
    const page = await open('/pages/mall/mall');
    await expect
      .poll(async () => squash(await hook(page, 'mall-tab').allTextContents()))
      .toEqual(['精选', '电池配件', '骑行装备', '周边']);
    await expect
      .poll(async () => squash(await hook(page, 'shop-good-title').allTextContents()))
      .toContain('车载手机支架');
    await expect.poll(() => hook(page, 'mall-visitor').count()).toBe(0);
    expect(squash(await hook(page, 'shop-shortcut-score').allTextContents())).toEqual(['碳球：50']);
    await expectAccessible(page, 'mall home');
    await expectControlsUsable(page, 'mall home', {
      碳球: hook(page, 'shop-shortcut-score'),
      购物车: hook(page, 'shop-shortcut-cart'),
      待付款: hook(page, 'shop-shortcut-unpaid'),
      待收货: hook(page, 'shop-shortcut-receipt'),
      地址管理: hook(page, 'shop-shortcut-address'),
      精选: page.getByRole('tab', { name: '精选' }),
    });

    // The battery category: rows with cart buttons.
    await page.getByRole('tab', { name: '电池配件' }).click();
    await expect
      .poll(async () => squash(await hook(page, 'shop-good-title').allTextContents()))
      .toEqual(['电池防水罩', '快充充电器', '电池固定带', '电池接口清洁套装', '电量显示表']);
    await expectAccessible(page, 'mall home, battery goods');
    await expectControlsUsable(page, 'mall home, battery goods', {
      加入购物车: hook(page, 'shop-plus').first(),
    });

    // One from its details…
    await hook(page, 'shop-good').nth(1).click();
    await expect.poll(() => hash(page)).toBe('#/pages/mall/details/details?id=302');
    await expect.poll(() => hook(page, 'detail-title').textContent()).toBe('快充充电器');
    expect(await hook(page, 'detail-price').textContent()).toBe('￥129.00');
    expect(squash(await hook(page, 'detail-mark').allTextContents())).toEqual([
      '无忧退款',
      '快速退款',
      '免费包邮',
    ]);
    await expectAccessible(page, 'product details');
    await expectControlsUsable(page, 'product details', {
      购物车: hook(page, 'detail-cart'),
      加入购物车: hook(page, 'detail-add'),
      立即购买: hook(page, 'detail-buy'),
    });
    await hook(page, 'detail-add').click();
    await expect.poll(() => hook(page, 'detail-add').isDisabled()).toBe(true);
    await expect.poll(() => hook(page, 'detail-badge').textContent()).toBe('1');
    await back(page, MALL);

    // …and one with the row's "+".
    await expect.poll(async () => squash(await hook(page, 'shop-cart-num').allTextContents())).toEqual(['1']);
    await hook(page, 'shop-plus').nth(4).click();
    await expect
      .poll(async () => squash(await hook(page, 'shop-cart-num').allTextContents()))
      .toEqual(['1', '1']);
    await expect.poll(() => hook(page, 'shop-cart-badge').textContent()).toBe('2');

    await hook(page, 'shop-shortcut-cart').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mall/cart/cart');
    await expect
      .poll(async () => squash(await hook(page, 'cart-title').allTextContents()))
      .toEqual(['快充充电器', '电量显示表']);
    expect(await hook(page, 'cart-total').textContent()).toBe('￥0');
    await expectAccessible(page, 'cart');
    await expectControlsUsable(page, 'cart', {
      选择: hook(page, 'cart-mark').first(),
      加一件: hook(page, 'cart-plus').first(),
      全选: hook(page, 'cart-all'),
      去结算: hook(page, 'cart-checkout'),
    });
    await hook(page, 'cart-plus').nth(1).click();
    await expect
      .poll(async () => squash(await hook(page, 'cart-number').allTextContents()))
      .toEqual(['1', '2']);
    await hook(page, 'cart-all').click();
    // 129.00 + 2 × 38.00
    await expect.poll(() => hook(page, 'cart-total').textContent()).toBe('￥205.00');

    await pause(page);
    await hook(page, 'cart-checkout').click();
    await expect.poll(() => hash(page)).toContain(CHECKOUT);
    const address = await hash(page);
    const productList = new URLSearchParams(address.slice(address.indexOf('?'))).get('productList');
    const handed = JSON.parse(decodeURIComponent(productList ?? '')) as Record<string, unknown>[];
    expect(handed.map((line) => [line.id, line.number, line.selected])).toEqual([
      [302, 1, true],
      [305, 2, true],
    ]);
    const carts = await control<{ result: { carts: { member_id: number; lines: unknown[] }[] } }>('mall');
    expect(carts.result.carts.find((cart) => cart.member_id === 1001)?.lines).toEqual([
      { product_id: 302, number: 1 },
      { product_id: 305, number: 2 },
    ]);
  });

  it('shows the 碳球 history with its pages', async () => {
    const page = await open('/pages/mall/mall', 'mall');
    await expect
      .poll(async () => squash(await hook(page, 'shop-shortcut-score').allTextContents()))
      .toEqual(['碳球：650']);
    await hook(page, 'shop-shortcut-score').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mall/score/score');
    await expect.poll(() => hook(page, 'score-row').count()).toBe(10);
    expect(await hook(page, 'score-point').textContent()).toBe('650');
    expect(await hook(page, 'score-more').textContent()).toBe('轻轻上拉');
    await expectAccessible(page, '碳球 history');
    await expectControlsUsable(page, '碳球 history', {
      获得: page.getByRole('tab', { name: '获得' }),
      支出: page.getByRole('tab', { name: '支出' }),
    });
    await page
      .locator('.screen-host__scroll')
      .filter({ visible: true })
      .last()
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => hook(page, 'score-row').count()).toBe(14);
    await expect.poll(() => hook(page, 'score-more').textContent()).toBe('没有更多...');
    await page.getByRole('tab', { name: '支出' }).click();
    await expect
      .poll(async () => squash(await hook(page, 'score-amount').allTextContents()))
      .toEqual(['-100', '-100']);
    await expectAccessible(page, '碳球 history, spending');
  });
});
