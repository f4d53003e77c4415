/*
 * Tests the mall order rules twice: as plain functions fed with single orders, and through the
 * list screen mounted on a scripted service. `open` mounts the screen, fills the shared `screen`
 * variable and waits for the first read, so the other helpers work only after it. From there a
 * test taps, scrolls or changes the service script, lets pending work finish, and compares the
 * DOM, the current route or the recorded `mallOrderList` calls. Those calls show which tab filter
 * and page were asked for, which is how repeated, skipped and retried reads are told apart.
 */
import { PullRefresh } from 'vant';
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@contract/types';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { mallOrder } from './fixtures';
import { detailsParts, listActions, summaryLine, tabIndexOf } from './order';

const ROUTE = '/pages/mall/order/order';

// The codes arrive as numbers or as text, so `'0'` must act like 0 and a refund flag of `'1'` like
// 1. The blank status guards a trap: `Number('')` is 0, so without the check for blank text an
// order with no status would offer cancel and pay.
describe('order status table', () => {
  it.each([
    [0, 0, ['cancel', 'pay'], { payedAt: false, finishedAt: false, footer: true }],
    ['0', 1, ['cancel', 'pay'], { payedAt: false, finishedAt: false, footer: true }],
    [2, 0, [], { payedAt: true, finishedAt: false, footer: false }],
    [3, 1, ['receive'], { payedAt: false, finishedAt: false, footer: false }],
    [4, 1, ['afterSales'], { payedAt: true, finishedAt: true, footer: false }],
    [4, '1', ['afterSales'], { payedAt: true, finishedAt: true, footer: false }],
    [4, 0, [], { payedAt: true, finishedAt: true, footer: false }],
    [-1, 1, [], { payedAt: false, finishedAt: false, footer: false }],
    ['', 1, [], { payedAt: false, finishedAt: false, footer: false }],
  ])('status %j with allow_refund %j offers %j and shows %j', (status, refund, actions, parts) => {
    const order = mallOrder({ order_status: status, allow_refund: refund });
    expect(listActions(order)).toEqual(actions);
    expect(detailsParts(order)).toEqual(parts);
  });

  // Points are compared as a number but printed as sent. `'0.00'` reads as 0 and drops the last
  // part, while `'0.5'` is above 0 and keeps it, so neither a test for non-empty text nor rounding
  // to whole points would do.
  it.each([
    [{ product_num: 2, price: '39.8', point: '150' }, '共2件商品，合计￥39.8，碳球150'],
    [{ product_num: 1, price: 10, point: 0 }, '共1件商品，合计￥10'],
    [{ product_num: 1, price: '10', point: '0.00' }, '共1件商品，合计￥10'],
    [{ product_num: 1, price: '10', point: '0.5' }, '共1件商品，合计￥10，碳球0.5'],
  ])('sums up %j as "%s"', (fields, expected) => {
    expect(summaryLine(fields)).toBe(expected);
  });

  // There are six tabs, so 5 is the last valid index and `'6'` falls back to 0. `'-1'` is out of
  // range too, and `'x'` becomes NaN, which is no integer.
  it.each([
    ['3', 3],
    ['5', 5],
    ['6', 0],
    ['-1', 0],
    ['x', 0],
    [undefined, 0],
  ])('current %j chooses the tab %i', (current, index) => {
    expect(tabIndexOf(current)).toBe(index);
  });
});

/**
 * The screen of the running test. `open` replaces it, and the helpers below read it when they are
 * called, not when they are defined.
 */
let screen: MountedScreen;

/**
 * An answer computed from the request, so one script can serve different rows for different pages.
 */
type ListAnswer = (params: Record<string, unknown>) => Envelope;

/**
 * Mounts the list with the given route query and returns once the first read has settled. `answer`
 * replaces the default single order; `setup` scripts further endpoints or failures.
 */
async function open(
  query: Record<string, string> = {},
  answer?: ListAnswer,
  setup?: (s: ServiceDouble) => void,
) {
  screen = await mountScreen(ROUTE, query, {
    setup: ({ service }) => {
      service.answer('mallOrderList', answer ?? (() => ({ status: 1, result: [mallOrder()], total: 1 })));
      // Runs after the list answer is set, so a failure or delay scripted here applies to the very
      // first read.
      setup?.(service);
    },
  });
  await screen.flush();
}

/**
 * A function, not a stored array, because `screen` differs from test to test and the calls grow
 * during one.
 */
const lists = () => screen.service.calls('mallOrderList');
const activeTab = () =>
  $$('mall-order-tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')
    ?.textContent?.trim();
const modal = () => screen.app.modal.state;
/**
 * Searches the whole document for the button of the dialog. The dialog has to be open already:
 * with no button there, the click throws and the test stops.
 */
const tapModal = async (which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.show-modal__${which}`)!.click();
  await screen.flush();
};

/**
 * Kept outside the function so that it grows from one call to the next, giving each scroll a new
 * content height and position.
 */
let height = 1000;
/** Scrolls the screen's content to its bottom, as a finger does. */
async function reachBottom() {
  const hosts = document.querySelectorAll('[data-screen-id]');
  // The last host in the document is the one scrolled, so with several screens mounted the earlier
  // ones stay untouched.
  const scroller = hosts[hosts.length - 1].querySelector<HTMLElement>('.screen-host__scroll')!;
  height += 10;
  // The getter below closes over this constant rather than `height`, so the reported height stays
  // fixed until the next call defines it anew.
  const now = height;
  // The measures are set by hand and marked configurable, since a second call on the same element
  // would otherwise throw when it redefines them.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => now });
  // Puts the lower edge of the view exactly on the end of the content: on the first call the
  // height is 1010, so 410 + 600 = 1010.
  scroller.scrollTop = now - 600;
  scroller.dispatchEvent(new Event('scroll'));
  await screen.flush();
}

/** Pages of `total` orders, five at a time. */
const paged =
  (total: number): ListAnswer =>
  (params) => {
    // The screen sends the page as text, so it is converted before the arithmetic.
    const page = Number(params.page);
    // With 12 orders, pages 1 and 2 hold 5 and page 3 holds min(5, 12 - 10) = 2. Page 4 would give
    // -3, which the outer `max` turns into an empty page.
    const count = Math.max(0, Math.min(5, total - (page - 1) * 5));
    // Numbers run on across pages, page 2 starting at M6, so no two orders of a script share a
    // number.
    const result = Array.from({ length: count }, (_, i) =>
      mallOrder({ order_no: `M${(page - 1) * 5 + i + 1}` }),
    );
    return { status: 1, result, total };
  };

describe('mall order list', () => {
  // `current` is a tab's position and `type` the filter that tab sends, and the two part ways
  // after the second tab: position 2 sends 5, position 3 sends 2. Mixing them up would still pass
  // for the first two rows.
  it.each([
    [{}, '全部', '0'],
    [{ current: '1' }, '待付款', '1'],
    [{ current: '2' }, '待发货', '5'],
    [{ current: '3' }, '待收货', '2'],
    [{ current: '4' }, '已完成', '3'],
    [{ current: '5' }, '售后', '4'],
  ])('opened with %j shows the tab "%s" and sends type %s', async (query, title, type) => {
    await open(query);
    expect(activeTab()).toBe(title);
    expect(lists()).toHaveLength(1);
    expect(lists()[0].params).toMatchObject({ type, page: '1', size: '5' });
  });

  // B has no points, so its summary ends at the price. C and D differ in `allow_refund` alone,
  // which decides whether a completed order gets its after-sales button.
  it('shows each order with its goods strip and summary, and the buttons of its status', async () => {
    await open({}, () => ({
      status: 1,
      total: 4,
      result: [
        mallOrder({ order_no: 'A', order_status: 0 }),
        mallOrder({ order_no: 'B', order_status: 3, order_status_txt: '待收货', point: 0 }),
        mallOrder({ order_no: 'C', order_status: 4, allow_refund: 1, order_status_txt: '已完成' }),
        mallOrder({ order_no: 'D', order_status: 4, allow_refund: 0, order_status_txt: '已完成' }),
      ],
    }));
    const cards = $$('mall-order');
    expect(cards.map((c) => c.querySelector('[data-test="mall-order-no"]')?.textContent)).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
    expect(
      cards.map((c) => [...c.querySelectorAll('.mall-orders__action')].map((b) => b.textContent?.trim())),
    ).toEqual([['取消订单', '去支付'], ['确认收货'], ['申请售后'], []]);
    expect($$('mall-order-summary').map((s) => s.textContent)).toEqual([
      '共2件商品，合计￥39.8，碳球150',
      '共2件商品，合计￥39.8',
      '共2件商品，合计￥39.8，碳球150',
      '共2件商品，合计￥39.8，碳球150',
    ]);
    // The fixture's `images` holds two paths joined by a comma; the strip shows the first, with
    // the image host put in front.
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('https://img.test/uploads/bag.png');
    expect(cards[0].textContent).toContain('￥19.9');
  });

  it('shows the empty placeholder for no orders, and a retry, not "empty", when the list fails', async () => {
    await open({}, () => ({ status: 1, result: [], total: 0 }));
    expect($('mall-orders-empty')?.textContent).toContain('暂无订单');
    expect($('mall-orders-more')).toBeNull();
    // Taken down before the next `open` overwrites `screen`, so the placeholder of the first
    // screen cannot be found in the second half.
    screen.unmount();
    await open({}, undefined, (service) => service.fail('mallOrderList'));
    expect($('mall-orders-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
  });

  it('with 12 orders, reaching the bottom three times reads pages 2 and 3, then ends without a fourth', async () => {
    await open({}, paged(12));
    expect($$('mall-order')).toHaveLength(5);
    expect($('mall-orders-more')?.textContent?.trim()).toBe('轻轻上拉');
    await reachBottom();
    await reachBottom();
    expect(lists().map((c) => c.params.page)).toEqual(['1', '2', '3']);
    expect($$('mall-order')).toHaveLength(12);
    // The 12 orders are all shown by now, 5 + 5 + 2, so this scroll must add no call.
    await reachBottom();
    expect(lists()).toHaveLength(3);
    expect($('mall-orders-more')?.textContent?.trim()).toBe('实在没有了');
  });

  it('shows "努力加载中" while a page is on its way', async () => {
    await open({}, paged(12), (service) => service.delay('mallOrderList', 0));
    // Set after `open`, so page 1 has arrived and page 2 alone stays pending, which holds the
    // loading text in place long enough to read it.
    screen.service.noAnswer('mallOrderList');
    await reachBottom();
    expect($('mall-orders-more')?.textContent?.trim()).toBe('努力加载中');
  });

  it('keeps its place when a later page fails, and reads that page again on the retry', async () => {
    await open({}, paged(12));
    await reachBottom();
    // Pages 1 and 2 are already in, so the failure hits page 3 and the ten cards must survive it.
    screen.service.fail('mallOrderList');
    await reachBottom();
    expect($$('mall-order')).toHaveLength(10);
    expect($('mall-orders-more')?.textContent?.trim()).toBe('加载失败，点击重试');
    screen.service.answer('mallOrderList', paged(12));
    await tapOn(screen, 'mall-orders-more');
    await screen.flush();
    // Page 3 appears twice and page 4 not at all: a failed read must not move the page counter on,
    // or orders 11 and 12 would be skipped.
    expect(lists().map((c) => c.params.page)).toEqual(['1', '2', '3', '3']);
    expect($$('mall-order')).toHaveLength(12);
  });

  // The total still claims 12 while page 2 brings nothing. The list has to stop on the empty page
  // as well as on the count, or it would keep asking at each scroll.
  it('an empty later page ends the list', async () => {
    await open({}, (params) =>
      params.page === '1' ? paged(12)(params) : { status: 1, result: [], total: 12 },
    );
    await reachBottom();
    expect($('mall-orders-more')?.textContent?.trim()).toBe('实在没有了');
    expect($$('mall-order')).toHaveLength(5);
  });

  it('a tab tap and a pull-down refresh read page 1 again, and the refresh ends with the answer', async () => {
    await open({}, paged(12));
    await reachBottom();
    await tapOn(screen, 'mall-order-tab'); // the chosen tab again: nothing
    expect(lists()).toHaveLength(2);
    $$('mall-order-tab')[3].click();
    await screen.flush();
    // The fourth tab sends type 2. Two pages were loaded before the tap, so page 1 here and five
    // cards below show that both the counter and the rows started over.
    expect(lists().at(-1)?.params).toMatchObject({ type: '2', page: '1' });
    expect($$('mall-order')).toHaveLength(5);

    const refresh = screen.wrapper.findComponent(PullRefresh);
    // Stands in for the pull gesture: the model update turns the spinner on and the `refresh`
    // event starts the read. Without the first, the later check for `false` would prove nothing.
    refresh.vm.$emit('update:modelValue', true);
    refresh.vm.$emit('refresh');
    await screen.flush();
    expect(lists().at(-1)?.params).toMatchObject({ type: '2', page: '1' });
    expect(screen.app.nav.current && refresh.props('modelValue')).toBe(false);
  });

  it('opens the order details from a card and from "去支付", the after-sales details on "售后"', async () => {
    await open();
    await tapOn(screen, 'mall-order-open');
    expect(screen.app.nav.current?.path).toBe('/pages/mall/order/details/details');
    expect(screen.app.nav.current?.query).toEqual({ order_no: 'M202412010001' });
    // Returns to the list before the next tap, since the pay button sits on a list card. Pay leads
    // to the details screen too, not straight to payment.
    await screen.app.nav.back();
    await screen.flush();
    await tapOn(screen, 'mall-order-pay');
    expect(screen.app.nav.current?.path).toBe('/pages/mall/order/details/details');
    await screen.app.nav.back();
    await screen.flush();
    expect(lists()).toHaveLength(1); // not read again on return

    // The order is the same unpaid one as before; the route changes because of the chosen tab, not
    // because of the order's status.
    $$('mall-order-tab')[5].click();
    await screen.flush();
    await tapOn(screen, 'mall-order-open');
    expect(screen.app.nav.current?.path).toBe('/pages/mall/afterSales/details/details');
    expect(screen.app.nav.current?.query).toEqual({ order_no: 'M202412010001' });
  });

  // The button needs both status 4 and `allow_refund` 1; the default fixture has neither.
  it('"申请售后" opens the application for the order', async () => {
    await open({}, () => ({
      status: 1,
      total: 1,
      result: [mallOrder({ order_status: 4, allow_refund: 1 })],
    }));
    await tapOn(screen, 'mall-order-afterSales');
    expect(screen.app.nav.current?.path).toBe('/pages/mall/afterSales/afterSales');
    expect(screen.app.nav.current?.query).toEqual({ order_no: 'M202412010001' });
  });

  it.each([
    ['cancel', 0, '您确定要取消订单吗？', 'mallCancelOrder'],
    ['receive', 3, '您确定已收到货物？', 'mallOrderConfirmReceipt'],
  ] as const)(
    '"%s" asks first, sends the order number on confirm and reads the tab again',
    async (action, status, content, endpoint) => {
      // Starts on a tab other than the first, so the reread can show that the tab was kept. The
      // script ignores `type`, which is why a shipped order can appear here.
      await open({ current: '1' }, () => ({
        status: 1,
        total: 1,
        result: [mallOrder({ order_status: status })],
      }));
      await tapOn(screen, `mall-order-${action}`);
      expect(modal()).toMatchObject({
        show: true,
        title: '提示',
        content,
        confirmText: '确定',
        cancelText: '取消',
      });
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      await tapModal('cancel');
      // Dismissing the dialog must send nothing. The same button is then tapped again, so a
      // dismissed dialog must not block a second one.
      expect(screen.service.calls(endpoint)).toHaveLength(0);

      await tapOn(screen, `mall-order-${action}`);
      await tapModal('confirm');
      // Confirming sets off two requests in a row, the action and then the list, so pending work
      // is flushed once more before both are counted.
      await screen.flush();
      expect(screen.service.calls(endpoint)[0].params).toMatchObject({ order_no: 'M202412010001' });
      expect(lists()).toHaveLength(2);
      expect(lists()[1].params).toMatchObject({ type: '1', page: '1' });
    },
  );

  // A negative status is an answer, not a broken connection: its `error` text is shown to the
  // user, and since nothing changed the list is not read again.
  it('a refused cancel shows the service words and leaves the list', async () => {
    await open({}, undefined, (service) =>
      service.answer('mallCancelOrder', { status: -1, error: '订单已发货' }),
    );
    await tapOn(screen, 'mall-order-cancel');
    await tapModal('confirm');
    await screen.flush();
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toContain('订单已发货');
    expect(lists()).toHaveLength(1);
    expect($$('mall-order')).toHaveLength(1);
  });
});
