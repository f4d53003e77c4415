/*
 * Tests the points mall from the member's side. The long journey carries one order through the
 * whole chain: goods into the cart, checkout with a new address, payment, shipping, receipt and a
 * refund request, with amounts and the order number carried from screen to screen. It leans on the
 * state the sandbox scenario starts with, namely two goods in the cart and 650 碳球, so its steps
 * cannot be reordered freely. The shorter test covers the 碳球 history, its paging and its spending
 * tab.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';
import { addPhoto, memberApp, hook, pause, recorded, squash } from './steps/common';

const browser = useBrowser();
const openMember = memberApp(browser);
const MALL = '#/pages/mall/mall';
/**
 * Ends at the question mark because the query that follows carries the chosen goods; it is matched
 * as a part of the hash, not as the whole.
 */
const CHECKOUT = '#/pages/mall/comfirm/comfirm?';

/**
 * Removes all whitespace from one text, so the layout between elements does not matter: "王五 139…"
 * on two lines reads "王五139…". Null counts as empty. The imported `squash` is used on lists of
 * texts instead.
 */
const squashed = (text: string | null) => (text ?? '').replace(/\s+/g, '');

/**
 * Taps the back button that is visible, then waits for the address, so the next step does not act
 * on the screen being left.
 */
async function back(page: Page, to: string) {
  await page.locator('[data-test="back"]').filter({ visible: true }).click();
  await expect.poll(() => hash(page)).toBe(to);
}

describe('the points mall', () => {
  it('buys two goods with 碳球 to a new address, pays, receives them and asks for a refund', async () => {
    // The shopper holds 650 碳球 and has two goods in the cart already.
    const page = await openMember('mall', '/pages/mall/mall');
    await expect
      .poll(async () => squash(await hook(page, 'mall-tab').allTextContents()))
      .toEqual(['精选', '电池配件', '骑行装备', '周边']);
    await expect
      .poll(async () => squash(await hook(page, 'shop-good-title').allTextContents()))
      .toContain('车载手机支架');
    await expect.poll(() => hook(page, 'mall-visitor').count()).toBe(0);
    await expect
      .poll(async () => squash(await hook(page, 'shop-shortcut-score').allTextContents()))
      .toEqual(['碳球：650']);
    await expectAccessible(page, 'mall home');
    await expectControlsUsable(page, 'mall home', {
      碳球: hook(page, 'shop-shortcut-score'),
      购物车: hook(page, 'shop-shortcut-cart'),
      待付款: hook(page, 'shop-shortcut-unpaid'),
      待收货: hook(page, 'shop-shortcut-receipt'),
      地址管理: hook(page, 'shop-shortcut-address'),
      精选: page.getByRole('tab', { name: '精选' }),
    });

    // The battery category: rows with cart buttons, the counts of what is in the cart.
    await page.getByRole('tab', { name: '电池配件' }).click();
    // The order matters as well as the names, because the steps below pick rows by position: the
    // second is 快充充电器 and the fifth 电量显示表.
    await expect
      .poll(async () => squash(await hook(page, 'shop-good-title').allTextContents()))
      .toEqual(['电池防水罩', '快充充电器', '电池固定带', '电池接口清洁套装', '电量显示表']);
    // Five rows but two counts: goods that are not in the cart show none. These are the two 电池防水罩
    // and the one 电池固定带 from the scenario.
    await expect
      .poll(async () => squash(await hook(page, 'shop-cart-num').allTextContents()))
      .toEqual(['2', '1']);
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
    // The badge adds up pieces, not lines: 2 + 1 = 3. Seeing 3 first makes sure the cart has
    // loaded, so the 4 after the tap can be put down to that tap.
    await expect.poll(() => hook(page, 'detail-badge').textContent()).toBe('3');
    await hook(page, 'detail-add').click();
    await expect.poll(() => hook(page, 'detail-add').isDisabled()).toBe(true);
    await expect.poll(() => hook(page, 'detail-badge').textContent()).toBe('4');
    await back(page, MALL);

    // …and one with the row's "+".
    await expect
      .poll(async () => squash(await hook(page, 'shop-cart-num').allTextContents()))
      .toEqual(['2', '1', '1']);
    // The fifth row is 电量显示表, which has no count yet. Its new 1 comes last in the list, and the
    // badge goes from 4 to 5.
    await hook(page, 'shop-plus').nth(4).click();
    await expect
      .poll(async () => squash(await hook(page, 'shop-cart-num').allTextContents()))
      .toEqual(['2', '1', '1', '1']);
    await expect.poll(() => hook(page, 'shop-cart-badge').textContent()).toBe('5');

    // The cart: the two new lines chosen, the display two of a kind.
    await hook(page, 'shop-shortcut-cart').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mall/cart/cart');
    // Checks that the four goods are present without fixing the order of the cart's lines.
    await expect
      .poll(async () => squash(await hook(page, 'cart-title').allTextContents()))
      .toEqual(expect.arrayContaining(['电池防水罩', '电池固定带', '快充充电器', '电量显示表']));
    // Nothing is selected on arrival, so the total starts at zero and later counts just the lines
    // marked below.
    expect(await hook(page, 'cart-total').textContent()).toBe('￥0');
    await expectAccessible(page, 'cart');
    await expectControlsUsable(page, 'cart', {
      选择: hook(page, 'cart-mark').first(),
      加一件: hook(page, 'cart-plus').first(),
      全选: hook(page, 'cart-all'),
      去结算: hook(page, 'cart-checkout'),
    });
    // Finds a cart line by its title, so the steps do not depend on the line's position. The
    // locator is looked up again at each use and therefore survives a redraw.
    const line = (title: string) => hook(page, 'cart-line').filter({ hasText: title });
    await line('电量显示表').locator('[data-test="cart-plus"]').click();
    await expect.poll(() => line('电量显示表').locator('[data-test="cart-number"]').textContent()).toBe('2');
    await line('快充充电器').locator('[data-test="cart-mark"]').click();
    await line('电量显示表').locator('[data-test="cart-mark"]').click();
    // 129.00 + 2 × 38.00
    await expect.poll(() => hook(page, 'cart-total').textContent()).toBe('￥205.00');

    await pause(page);
    await hook(page, 'cart-checkout').click();
    await expect.poll(() => hash(page)).toContain(CHECKOUT);
    const address = await hash(page);
    // The query sits inside the hash, so it is cut out from the question mark on.
    // `URLSearchParams` removes one layer of encoding and `decodeURIComponent` a further one. A
    // missing list becomes an empty string, on which `JSON.parse` throws.
    const productList = new URLSearchParams(address.slice(address.indexOf('?'))).get('productList');
    const handed = JSON.parse(decodeURIComponent(productList ?? '')) as Record<string, unknown>[];
    // The two older cart lines were left unmarked and must not be handed on: just one 302 and two
    // 305 go to checkout.
    expect(handed.map((item) => [item.id, item.number, item.selected])).toEqual([
      [302, 1, true],
      [305, 2, true],
    ]);

    // Checkout: the default address, the two goods, the 碳球 offered and on.
    await expect.poll(() => hook(page, 'checkout-address-who').textContent()).toContain('13800000001');
    expect(squash(await hook(page, 'goods-count').allTextContents())).toEqual(['x1', 'x2']);
    expect(await hook(page, 'checkout-total').textContent()).toBe('￥205.00');
    await expect.poll(() => hook(page, 'checkout-points-text').textContent()).toBe('您有650点积分');
    // The points switch is on by default and the journey leaves it so, which is why the order
    // below carries all 650 points.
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
    // Two saved addresses to begin with; the new one has to make it three before it can be picked.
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
    // Saving does not finish the choice in this journey: the new row is picked explicitly, found
    // by its name, and checkout must then show that contact instead of the default one.
    await hook(page, 'address-row').filter({ hasText: '王五' }).locator('[data-test="address-pick"]').click();
    await expect.poll(() => hook(page, 'checkout-address-who').textContent()).toBe('王五 13900000002');

    await pause(page);
    await hook(page, 'checkout-submit').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mall\/order\/details\/details\?order_no=/);
    const [order] = await recorded('mallOrderCreate');
    // `product` joins id and number with a dash and the goods with commas, so 302-1,305-2 means
    // one charger and two displays. `toMatchObject` lets the request hold further parameters. If
    // no order was recorded, `order` is undefined and this line throws.
    expect(order.params).toMatchObject({
      product: '302-1,305-2',
      contact_name: '王五',
      contact_phone: '13900000002',
      contact_location: '湖南省长沙市岳麓区',
      contact_address: '麓山南路3号',
      contact_postcode: '410006',
      point: 650,
      note: '工作日送货',
      order_source: 1,
    });
    // Takes everything after `order_no=`, which works as long as it is the last parameter. The
    // number identifies this order in all the steps that follow.
    const orderNo = decodeURIComponent((await hash(page)).split('order_no=')[1]);
    // The ordered goods leave the cart; what was there before stays.
    const carts = await control<{ result: { carts: { member_id: number; lines: unknown[] }[] } }>('mall');
    expect(carts.result.carts.find((cart) => cart.member_id === 1001)?.lines).toEqual([
      { product_id: 301, number: 2 },
      { product_id: 303, number: 1 },
    ]);

    // The details of the unpaid order, paid through the payment screen: 650 碳球 are 6.50 off.
    await expect
      .poll(async () => squashed(await hook(page, 'mall-detail-address').textContent()))
      .toBe('王五13900000002湖南省长沙市岳麓区麓山南路3号');
    await expect.poll(() => hook(page, 'mall-detail-point').textContent()).toBe('650');
    const price = (await hook(page, 'mall-detail-price').textContent())?.replace('￥', '') ?? '';
    // 205.00 − 6.50 = 198.50. The amount is kept without its currency sign and compared with the
    // payment, order list and refund screens.
    expect(price).toBe('198.50');
    await expectAccessible(page, 'mall order details');
    await expectControlsUsable(page, 'mall order details', {
      cancel: hook(page, 'mall-detail-cancel'),
      pay: hook(page, 'mall-detail-pay'),
    });
    await pause(page);
    await hook(page, 'mall-detail-pay').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    await expect.poll(() => hook(page, 'pay-amount').textContent()).toBe(`￥${price}`);
    // The simulated payment's outcome is set before the confirm tap, so the payment that the tap
    // starts finds it ready.
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await pause(page);
    await hook(page, 'confirm-pay').click();
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe('#/pages/mall/order/order?current=1');
    const [paid] = await recorded('mallOrderPay');
    expect(paid.params).toMatchObject({ order_no: orderNo, pay_type: 2 });

    // The warehouse ships it; the member confirms receipt on "待收货".
    await control('mall/ship', { order_no: orderNo });
    await expectAccessible(page, 'mall orders');
    // The order can be received because the sandbox has just shipped it; changing tabs brings up
    // the list where it now belongs.
    await page.getByRole('tab', { name: '待收货' }).click();
    const card = hook(page, 'mall-order').filter({ hasText: orderNo });
    await card.waitFor();
    // One charger and two displays make three pieces. Money and 碳球 are listed separately.
    expect(await card.locator('[data-test="mall-order-summary"]').textContent()).toBe(
      `共3件商品，合计￥${price}，碳球650`,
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
    // Receiving moves the order off this tab. With no other order waiting, the empty notice must
    // take its place.
    await expect.poll(() => hook(page, 'mall-order').filter({ hasText: orderNo }).count()).toBe(0);
    await expect.poll(() => hook(page, 'mall-orders-empty').count()).toBe(1);

    // Completed: the after-sales application.
    await page.getByRole('tab', { name: '已完成' }).click();
    const done = hook(page, 'mall-order').filter({ hasText: orderNo });
    await done.locator('[data-test="mall-order-afterSales"]').click();
    await expect.poll(() => hash(page)).toBe(`#/pages/mall/afterSales/afterSales?order_no=${orderNo}`);
    await expect.poll(() => hook(page, 'refund-contact').textContent()).toContain('芙蓉广场换电站');
    // The refund covers both parts of the payment: the 198.50 paid in money and, on its own line,
    // the 650 碳球.
    expect(await hook(page, 'refund-amount').textContent()).toBe(`￥${price}(原路退回)`);
    expect(await hook(page, 'refund-point').textContent()).toBe('650');

    await hook(page, 'refund-reason').click();
    // Picking a reason is not enough by itself; the confirm button is tapped after the list has
    // been checked for accessibility.
    await hook(page, 'refund-reason-option').nth(1).click();
    await expectAccessible(page, 'after-sales reasons');
    await hook(page, 'refund-reason-confirm').click();
    await hook(page, 'refund-tracking').fill('SF1234567890');
    await hook(page, 'refund-notes').locator('textarea').fill('充电器不工作');
    await addPhoto(page, 'refund', 'charger.png', 'refund-photo-add');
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
    // The picture must be sent as an address under `/uploads/`, which shows that the file was
    // uploaded before the form was submitted and is not a local preview.
    expect(refund.params).toMatchObject({
      order_no: orderNo,
      tracking_number: 'SF1234567890',
      notes: '充电器不工作',
      pic: [{ url: expect.stringMatching(/\/uploads\//) }],
    });
    expect(await hook(page, 'refund-detail-picture').count()).toBe(1);
    await expectAccessible(page, 'after-sales details');
  });

  it('shows the 碳球 history with its pages', async () => {
    const page = await openMember('mall', '/pages/mall/mall');
    await expect
      .poll(async () => squash(await hook(page, 'shop-shortcut-score').allTextContents()))
      .toEqual(['碳球：650']);
    await hook(page, 'shop-shortcut-score').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mall/score/score');
    // The first page holds ten rows, and the text below them invites the member to pull for more.
    await expect.poll(() => hook(page, 'score-row').count()).toBe(10);
    expect(await hook(page, 'score-point').textContent()).toBe('650');
    expect(await hook(page, 'score-more').textContent()).toBe('轻轻上拉');
    await expectAccessible(page, '碳球 history');
    await expectControlsUsable(page, '碳球 history', {
      获得: page.getByRole('tab', { name: '获得' }),
      支出: page.getByRole('tab', { name: '支出' }),
    });
    // Scrolls to the very bottom to make the list load its next page. The last visible scroll area
    // is used, as more than one may match.
    await page
      .locator('.screen-host__scroll')
      .filter({ visible: true })
      .last()
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Four more rows arrive, 10 + 4 = 14, and the footer changes to say that nothing is left.
    await expect.poll(() => hook(page, 'score-row').count()).toBe(14);
    await expect.poll(() => hook(page, 'score-more').textContent()).toBe('没有更多...');
    await page.getByRole('tab', { name: '支出' }).click();
    // The spending tab must narrow the history to the two deductions of 100, with no earned
    // entries among them.
    await expect
      .poll(async () => squash(await hook(page, 'score-amount').allTextContents()))
      .toEqual(['-100', '-100']);
    await expectAccessible(page, '碳球 history, spending');
  });
});
