/*
 * Checks two placeholder pages, the mall order list and the order details, which show fixed sample
 * data and make no service request. `open` mounts one of them and waits for it to draw; the tests
 * then compare the whole visible text with spaces removed. No fake clock is used here, so anything
 * that takes time has to be waited for.
 */
import { describe, expect, it, vi } from 'vitest';
import { byTest as $, allByTest as $$ } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import './mallOrder.vue';
import './orderDetails/orderDetails.vue';

const LIST = '/pages/mine/mallOrder/mallOrder';
const DETAILS = '/pages/mine/mallOrder/orderDetails/orderDetails';
/**
 * Gives null for a missing element, so an absent part cannot pass for an empty one.
 */
const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;

async function open(path: typeof LIST | typeof DETAILS): Promise<MountedScreen> {
  const screen = await mountScreen(path);
  await screen.flush();
  return screen;
}

/**
 * The text of a whole card in reading order: number and state, three goods with price and count,
 * then the three buttons. Any change of wording or order on the card breaks the comparison.
 */
const CARD =
  '订单号：M202412250001等待收货' +
  '电动车防水座套￥29.90共2件骑行头盔轻便款￥89.00共2件车筐收纳网兜￥12.50共2件' +
  '取消订单申请退款确认收货';

describe('mall orders placeholder', () => {
  it('shows eight sample orders under "待收货" and asks the service nothing', async () => {
    const screen = await open(LIST);
    expect(screen.app.nav.current?.title).toBe('商城订单');
    expect([...document.querySelectorAll('.van-tab')].map(squash)).toEqual(['待收货', '已完成', '已取消']);
    // Comparing with an array of eight checks the number of cards and their sameness at once.
    expect($$('mall-order-card').map(squash)).toEqual(Array(8).fill(CARD));
    expect(document.querySelector('.van-sticky')).not.toBeNull();
    expect(screen.service.requests).toEqual([]);
  });

  it.each([
    [1, '已完成'],
    [2, '已取消'],
  ])('tab %i shows only the word "%s"', async (index, word) => {
    const screen = await open(LIST);
    document.querySelectorAll<HTMLElement>('.van-tab')[index].click();
    await screen.flush();
    // Panels are matched to tabs by position, so the same index serves for both.
    const panel = document.querySelectorAll('.van-tab__panel')[index];
    expect(squash(panel)).toBe(word);
  });

  it('opens the details placeholder from any card', async () => {
    const screen = await open(LIST);
    $$('mall-order-card')[5].click();
    await screen.flush();
    // Opening the next page may take longer than one flush, so the path is polled until it
    // changes.
    await vi.waitFor(() => expect(screen.app.nav.current?.path).toBe(DETAILS));
  });
});

describe('mall order details placeholder', () => {
  it('shows the sample order waiting for delivery, its goods, rows and footer, and asks nothing', async () => {
    const screen = await open(DETAILS);
    expect(screen.app.nav.current?.title).toBe('订单详情');
    expect(squash($('mall-order-status'))).toBe('待收货');
    expect($('mall-order-status')?.querySelector('.van-icon-clock-o')).not.toBeNull();
    expect(squash($('mall-order-consignee'))).toBe('张先生138****0001');
    expect($$('mall-order-goods')).toHaveLength(3);
    // The amount paid is the sum of the three prices on the list card: 29.90 + 89.00 + 12.50 =
    // 131.40. The bar before 复制 is part of the row's own text.
    expect($$('mall-order-row').map(squash)).toEqual([
      '实付款￥131.40',
      '订单号M202412250001|复制',
      '支付方式微信支付',
      '支付时间2024-12-2510:32:18',
      '下单时间2024-12-2510:31:52',
    ]);
    expect(squash($('mall-order-foot'))).toBe('取消订单申请退款确认收货');
    expect(screen.service.requests).toEqual([]);
  });
});
