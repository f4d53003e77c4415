/*
 * Checks the ride-order list in two layers. The first part calls the view builders and tab helpers
 * directly with records from `rent`, `swap` and `card`, and compares the finished rows. The second
 * mounts the list screen on a service double and follows its requests through paging, returning,
 * failures, tab switches and navigation. There `open` sets up 23 rentals by default, and a case's
 * own setup runs after that and can replace them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RentCardPurchase, RentOrder, SwapOrder } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { PAGE_SIZE } from '@/components/pagedList/pagedList';
import { measureList, paged, scrollToBottom } from '@/components/pagedList/testing';
import {
  cardPurchaseView,
  rentOrderView,
  swapOrderView,
  tabOf,
  tabParams,
  type OrderItemView,
} from './order';

const ROUTE = '/pages/mine/order/order';

/**
 * A completed rental by default, with one amount as text and one as a number so that both forms
 * pass through the formatting. `fields` is spread last, so a field given as undefined really
 * removes the default.
 */
function rent(fields: Partial<RentOrder> = {}): RentOrder {
  return {
    id: 71,
    status: 3,
    order_sn: 'R202412010001',
    start_time: '2024-12-01 08:00:00',
    end_time: '2024-12-01 09:30:00',
    work_time_formatting: '1小时30分钟',
    order_power_num: 2,
    total_money: '12.5',
    real_money: 10.1,
    ...fields,
  };
}

/**
 * A completed swap with a station. Here too the amounts mix a number and a string.
 */
function swap(fields: Partial<SwapOrder> = {}): SwapOrder {
  return {
    id: 501,
    order_sn: 'P202412010001',
    status: 3,
    pay_type: 2,
    start_time: '2024-12-01 08:10:00',
    end_time: '2024-12-01 08:12:00',
    start_store_point: { title: '芙蓉小区站' },
    total_money: 3,
    real_money: '3',
    appraise: 0,
    ...fields,
  };
}

/**
 * A paid card without a refund, as `back_time` is null. The product is JSON inside a string, and
 * its `day` of 30 becomes "30天".
 */
function card(fields: Partial<RentCardPurchase> = {}): RentCardPurchase {
  return {
    card_name: '体验月卡',
    pay_status: 1,
    start_time: '2024-12-01 00:00:00',
    end_time: '2024-12-31 23:59:59',
    change_power_card_price: '{"day":30,"price":"99.00"}',
    order_sn: 'C202412010001',
    pay_type: 2,
    total_money: 99,
    real_money: '89.9',
    back_time: null,
    ...fields,
  };
}

/**
 * Joins label and value into one line, so a single comparison covers the presence, order and text
 * of the rows.
 */
const rowsText = (view: OrderItemView) => view.rows.map((row) => `${row.label} ${row.value}`);
/**
 * Removes all whitespace, including the space inside a timestamp, and gives null for a missing
 * element.
 */
const squeeze = (element: Element | null) => element?.textContent?.replace(/\s+/g, '') ?? null;

describe('ride order items', () => {
  it.each([
    [
      'a completed rental',
      rent(),
      '已完成',
      [
        '订单开始时间 2024-12-01 08:00:00',
        '订单结束时间 2024-12-01 09:30:00',
        '订单时长 1小时30分钟',
        '换电次数 2次',
        '订单金额 ￥12.50',
        '实付金额 ￥10.10',
      ],
    ],
    [
      'a running rental',
      rent({ status: 1, end_time: null, real_money: 0 }),
      '进行中',
      ['订单开始时间 2024-12-01 08:00:00', '订单时长 1小时30分钟', '换电次数 2次', '订单金额 ￥12.50'],
    ],
    [
      'an unpaid rental',
      rent({ status: '2', total_money: 0.1 + 0.2 }),
      '待支付',
      ['订单开始时间 2024-12-01 08:00:00', '订单时长 1小时30分钟', '换电次数 2次', '订单金额 ￥0.30'],
    ],
    [
      'a cancelled rental',
      rent({ status: -1, real_money: undefined }),
      '已取消',
      [
        '订单开始时间 2024-12-01 08:00:00',
        '订单时长 1小时30分钟',
        '换电次数 2次',
        '订单金额 ￥12.50',
        '实付金额 ￥0.00',
      ],
    ],
  ])('%s', (_case, order, badge, rows) => {
    // The end time shows for status 3 alone, the paid amount for 3 and -1. The unpaid case also
    // proves that a status given as '2' matches the number, and that 0.1 + 0.2, which is
    // 0.30000000000000004 in floating point, reads 0.30.
    const view = rentOrderView(order);
    expect(view.badge).toBe(badge);
    expect(view.title).toBe('R202412010001');
    expect(rowsText(view)).toEqual(rows);
  });

  it('a rental of another status has no badge', () => {
    // 7 has no entry in the badge table, so the badge falls back to '' and not to some default
    // state.
    expect(rentOrderView(rent({ status: 7 })).badge).toBe('');
  });

  it.each([
    [
      'a completed swap',
      swap(),
      '已完成',
      [
        '换电开始时间 2024-12-01 08:10:00',
        '换电结束时间 2024-12-01 08:12:00',
        '换电网点 芙蓉小区站',
        '订单金额 3.00',
        '实付金额 ￥3.00',
      ],
    ],
    [
      'a cancelled swap without a station',
      swap({ status: '-1', start_store_point: [], end_time: undefined, real_money: '1.005' }),
      '已取消',
      [
        '换电开始时间 2024-12-01 08:10:00',
        '换电结束时间 -',
        '换电网点 -',
        '订单金额 3.00',
        '实付金额 ￥1.01',
      ],
    ],
  ])('%s', (_case, order, badge, rows) => {
    // An empty array for the station must read "-" just as a missing end time does. '1.005' has to
    // become 1.01, although 1.005 * 100 is slightly below 100.5 in floating point and would round
    // down to 1.00.
    const view = swapOrderView(order);
    expect([view.badge, view.title]).toEqual([badge, 'P202412010001']);
    expect(rowsText(view)).toEqual(rows);
  });

  it.each([
    [
      'a paid card',
      card(),
      '已支付',
      [
        '套餐开始时间 2024-12-01 00:00:00',
        '套餐结束时间 2024-12-31 23:59:59',
        '套餐生效周期 30天',
        '订单号 C202412010001',
        '支付方式 微信支付',
        '订单金额 99.00',
        '实付金额 ￥89.90',
      ],
    ],
    [
      'a refunded card',
      card({ pay_type: 3, back_time: '2024-12-05 10:00:00', back_money: '45' }),
      '已支付',
      [
        '套餐开始时间 2024-12-01 00:00:00',
        '套餐结束时间 2024-12-31 23:59:59',
        '套餐生效周期 30天',
        '订单号 C202412010001',
        '支付方式 支付宝支付',
        '订单金额 99.00',
        '实付金额 ￥89.90',
        '退款时间 2024-12-05 10:00:00',
        '退款金额 ￥45.00',
      ],
    ],
  ])('%s', (_case, purchase, badge, rows) => {
    const view = cardPurchaseView(purchase);
    expect([view.badge, view.title]).toEqual([badge, '体验月卡']);
    // The order amount carries no ￥ while the paid amount does. The two refund rows appear only
    // when `back_time` is filled, and they come last.
    expect(rowsText(view)).toEqual(rows);
  });

  it.each([
    [0, '已取消'],
    ['0', '已取消'],
    [-1, '已取消'],
    [2, '已支付'],
  ])('a card purchase with pay_status %o reads "%s"', (payStatus, badge) => {
    // 0 and -1 both mean cancelled, as number or text; another value such as 2 reads as paid.
    expect(cardPurchaseView(card({ pay_status: payStatus })).badge).toBe(badge);
  });

  it.each([
    ['not JSON', '{day:'],
    ['without a day', '{"price":1}'],
    ['absent', undefined],
  ])('a card whose product text is %s shows "-天"', (_case, product) => {
    // Index 2 is the period row. It keeps its place because the refund rows are appended after the
    // fixed ones.
    const row = cardPurchaseView(card({ change_power_card_price: product })).rows[2];
    expect(row).toEqual({ label: '套餐生效周期', value: '-天' });
  });
});

describe('ride order tabs', () => {
  it.each([
    [undefined, 0],
    ['1', 1],
    ['2', 2],
    ['5', 0],
    ['x', 0],
  ])('tabsCurrent %o opens tab %i', (value, tab) => {
    // '5' is a number but no tab, and 'x' turns into NaN; both land on tab 0.
    expect(tabOf(value)).toBe(tab);
  });

  it('the swap tab asks only for paid swaps of trial-vehicle orders', () => {
    // The order status '3' reaches the request of tab 0 and no other. With null the first tab
    // sends no `order_status`.
    expect(tabParams(1, '3')).toEqual({ order_type: 1, get_start_store_point: 1, pay_status: 1 });
    expect(tabParams(0, '3')).toEqual({ get_real_order: 1, order_status: '3' });
    expect(tabParams(0, null)).toEqual({ get_real_order: 1 });
    expect(tabParams(2, '3')).toEqual({});
  });
});

/**
 * Titles in list order; an empty array when no item is shown.
 */
const titles = () => $$('order-title').map((element) => squeeze(element));

/**
 * Numbers the orders from `from` on, so R11 is the first row of page two and a skipped or repeated
 * page shows up in the titles.
 */
const rents = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => rent({ id: from + i, order_sn: `R${from + i}` }));

describe('ride order list', () => {
  let screen: MountedScreen;

  // `measureList` comes before the mount so that the list is measured from its first render on.
  // `setup` comes after the default answer and can override it.
  async function open(query: Record<string, string> = {}, setup?: (s: MountedScreen['service']) => void) {
    measureList();
    screen = await mountScreen(ROUTE, query, {
      storage: { phone: '400-800-1234' },
      setup: ({ service }) => {
        // 23 orders at ten a page make pages of 10, 10 and 3, which gives the paging cases a full
        // page, another full page and a short last one.
        service.answer('getMemberOrder', paged(rents(23)));
        setup?.(service);
      },
    });
    await screen.flush();
    return screen;
  }

  it('opens on the rental tab and reads its first page', async () => {
    await open({ order_status: '2' });
    expect(screen.app.nav.current?.title).toBe('骑行订单');
    // Parameters are compared as strings: the numbers built by `tabParams`, the page and the size
    // all arrive as text.
    expect(screen.service.calls('getMemberOrder').map((call) => call.params)).toEqual([
      expect.objectContaining({ get_real_order: '1', order_status: '2', page: '1', size: String(PAGE_SIZE) }),
    ]);
    expect(titles()).toEqual(rents(10).map((order) => order.order_sn));
    expect($$('order-tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
    ]);
  });

  it('reads the next page at the bottom and stops at the last one', async () => {
    await open();
    // The first scroll brings page 2 and 20 titles, the second brings the last three.
    await scrollToBottom(screen);
    expect(screen.service.calls('getMemberOrder').map((call) => call.params.page)).toEqual(['1', '2']);
    expect(titles()).toHaveLength(20);
    await scrollToBottom(screen);
    expect(titles()).toEqual(rents(23).map((order) => order.order_sn));
    expect(screen.text()).toContain('没有更多了');
    // All 23 orders are shown by now, so this scroll must send nothing and the count stays at
    // three calls.
    await scrollToBottom(screen);
    expect(screen.service.calls('getMemberOrder')).toHaveLength(3);
  });

  it('reads the pages shown again on a return, so the member keeps their place', async () => {
    await open();
    await scrollToBottom(screen);
    // Opens another screen and goes back, which makes the list read again what it had shown.
    await screen.app.nav.open('/pages/mine/order/changeBatterDetails/changeBatterDetails', { id: 1 });
    await screen.flush();
    screen.app.nav.back();
    await screen.flush();
    // After two pages of ten the return asks once for page 1 with size 20, so the same 20 rows
    // come back in a single request.
    const params = screen.service.calls('getMemberOrder').map((call) => [call.params.page, call.params.size]);
    expect(params).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['1', '20'],
    ]);
    expect(titles()).toHaveLength(20);
    await scrollToBottom(screen);
    // Paging goes on in steps of ten: page 3 of size 10 holds rows 21 to 23. Carrying on with size
    // 20 would give other page limits.
    expect(screen.service.calls('getMemberOrder').at(-1)?.params).toMatchObject({ page: '3', size: '10' });
    expect(titles()).toHaveLength(23);
  });

  it('keeps the list and its place when a later page fails, and reads that page again on a tap', async () => {
    await open();
    // Replaces the answer only after page 1 has loaded, so the failure hits page 2.
    screen.service.answer('getMemberOrder', { status: -1, error: '服务繁忙' });
    await scrollToBottom(screen);
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['服务繁忙']);
    expect(titles()).toHaveLength(10);
    expect(screen.text()).toContain('加载失败，点击重试');

    // The service answers again before the tap, so the retry can succeed.
    screen.service.answer('getMemberOrder', paged(rents(23)));
    // The error text belongs to the Vant list and has no test id of its own, hence the lookup by
    // class.
    ($('order-list')?.querySelector('.van-list__error-text') as HTMLElement).click();
    await scrollToBottom(screen);
    // Page 2 is asked for twice. Had the failed read moved the page on, the retry would ask for
    // page 3 and rows 11 to 20 would be missing.
    expect(screen.service.calls('getMemberOrder').map((call) => call.params.page)).toEqual(['1', '2', '2']);
    expect(titles()).toEqual(rents(20).map((order) => order.order_sn));
  });

  it('keeps the list when reading it again fails, and says so', async () => {
    await open();
    // Set after the first load, so only the read on return fails.
    screen.service.http500('getMemberOrder');
    await screen.app.nav.open('/pages/mine/order/changeBatterDetails/changeBatterDetails', { id: 1 });
    await screen.flush();
    screen.app.nav.back();
    await screen.flush();
    // One call from opening and one from the return; the failed one leaves the ten titles in place
    // and brings up the retry block.
    expect(screen.service.calls('getMemberOrder')).toHaveLength(2);
    expect(titles()).toHaveLength(10);
    expect($('fetch-retry')).not.toBeNull();
  });

  it('shows a text, not a blank area, for a tab without orders', async () => {
    // A successful answer without rows, as opposed to a failed read: this is what brings up the
    // empty text.
    await open({}, (service) => service.answer('getMemberOrder', { status: 1, result: [], total: 0 }));
    expect(squeeze($('order-empty'))).toContain('暂无订单');
    expect($$('order-item')).toHaveLength(0);
  });

  it('opens on the swap tab with tabsCurrent=1 and asks only for paid trial-vehicle swaps', async () => {
    await open({ tabsCurrent: '1' }, (service) => service.answer('getmemberOrderPower', paged([swap()])));
    // The tab comes from the route before the first read, so no rental request goes out on the way
    // to the swap tab.
    expect(screen.service.calls('getMemberOrder')).toHaveLength(0);
    expect(screen.service.calls('getmemberOrderPower')[0].params).toMatchObject({
      order_type: '1',
      get_start_store_point: '1',
      pay_status: '1',
      page: '1',
    });
    // `squeeze` also drops the space between date and time, which is why they run together here.
    expect(squeeze($('order-item'))).toBe(
      'P202412010001›已完成换电开始时间2024-12-0108:10:00换电结束时间2024-12-0108:12:00换电网点芙蓉小区站订单金额3.00实付金额￥3.00',
    );
  });

  it('a tab switch empties the list and reads the new tab', async () => {
    // The delay of 100 ms holds the card answer back long enough to look at the screen between the
    // tap and the answer.
    await open({}, (service) => {
      service.answer('getMemberRentPowerCard', paged([card()])).delay('getMemberRentPowerCard', 100);
    });
    // The fake clock starts after the first load and before the tap, so it controls the delayed
    // answer.
    useFakeClock();
    $$('order-tab')[2].click();
    await screen.flush();
    // The old tab's rentals are gone before the answer is there, so they can't be taken for cards.
    expect($$('order-item')).toHaveLength(0);
    // The empty text has to wait for the answer; shown now, it would claim that there are no
    // orders while they are still being read.
    expect($('order-empty')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await screen.flush();
    expect(screen.service.calls('getMemberRentPowerCard')[0].params).toMatchObject({ page: '1' });
    expect(titles()).toEqual(['体验月卡']);
    expect(squeeze($('order-badge'))).toBe('已支付');
  });

  describe('navigation from an item', () => {
    it('a rental order opens the order screen', async () => {
      await open();
      $$('order-row')[0].click();
      await screen.flush();
      expect(screen.app.nav.current?.path).toBe('/pages/drive/pay/pay');
      // The first of `rents(23)` has id 1, and the route carries it as text.
      expect(screen.app.nav.current?.query).toEqual({ id: '1', backUrl: 'order', type: '2' });
    });

    it('an unpaid rental calls the service line without opening, and "去支付" opens it', async () => {
      // Status 2 marks the rental as unpaid, which is what gives it the call and pay buttons.
      await open({}, (service) => service.answer('getMemberOrder', paged([rent({ id: 9, status: 2 })])));
      await tapOn(screen, 'order-call');
      expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
      // The path is unchanged: a tap on the call button dials and does not open the order as well.
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      await tapOn(screen, 'order-pay');
      expect(screen.app.nav.current?.path).toBe('/pages/drive/pay/pay');
      expect(screen.app.nav.current?.query).toEqual({ id: '9', backUrl: 'order', type: '2' });
    });

    it('only unpaid rentals offer the footer', async () => {
      // One completed and one unpaid rental side by side, so a count of one shows that the footer
      // depends on the status of each order.
      await open({}, (service) =>
        service.answer('getMemberOrder', paged([rent({ id: 1, status: 3 }), rent({ id: 2, status: 2 })])),
      );
      expect($$('order-pay')).toHaveLength(1);
      expect($$('order-call')).toHaveLength(1);
    });

    it('a swap order opens its details', async () => {
      await open({ tabsCurrent: '1' }, (service) => service.answer('getmemberOrderPower', paged([swap()])));
      await tapOn(screen, 'order-item');
      expect(screen.app.nav.current?.path).toBe('/pages/mine/order/changeBatterDetails/changeBatterDetails');
      // Only the id travels to the details screen, as text.
      expect(screen.app.nav.current?.query).toEqual({ id: '501' });
    });

    it('a trial-card purchase opens nothing', async () => {
      await open({ tabsCurrent: '2' }, (service) =>
        service.answer('getMemberRentPowerCard', paged([card()])),
      );
      await tapOn(screen, 'order-item');
      // The tap leaves the list on screen, since a card purchase has no details to open.
      expect(screen.app.nav.current?.path).toBe(ROUTE);
    });
  });
});
