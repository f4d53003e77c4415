/*
 * Checks the own-vehicle order list from two sides: the pure functions that turn a record into
 * labelled rows, and the mounted screen with its two tabs, run against a service double. In the
 * screen tests open() mounts the route with scripted answers, the test then clicks, scrolls or
 * goes back, and the outcome is read from the DOM, the recorded requests and the navigation state.
 * The default swap answer holds 14 records against a page size of 10, which the paging cases rest
 * on.
 */
import { describe, expect, it } from 'vitest';
import type { PackageOrder, SwapOrder } from '@contract/types';
import { measureList, paged, scrollToBottom } from '@/components/pagedList/testing';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { packageItemView, swapItemView } from './setmealOrder';

const ROUTE = '/pages/mine/setmealOrder/setmealOrder';

/**
 * The amount is a string here and a number in pkg(); both must come out with two decimals, '5' as
 * ￥5.00 and 99.9 as ￥99.90.
 */
function swap(fields: Partial<SwapOrder> = {}): SwapOrder {
  return {
    id: 301,
    order_sn: 'VNS0000000301',
    pay_type: 2,
    created_at: '2024-12-01 08:10:00',
    real_money: '5',
    appraise: 0,
    ...fields,
  };
}

function pkg(fields: Partial<PackageOrder> = {}): PackageOrder {
  return {
    card_name: '换电月卡',
    pay_type: 3,
    pay_time: '2024-11-20 09:00:00',
    start_time: '2024-11-20 09:00:00',
    end_time: '2024-12-20 09:00:00',
    order_sn: 'VNP0000000011',
    package_money: 99.9,
    ...fields,
  };
}

const rowsText = (view: { rows: { label: string; value: string }[] }) =>
  view.rows.map((row) => `${row.label} ${row.value}`);
/** What a read sent, beside the version every request carries. */
const sent = (call: { params: Record<string, unknown> }) => {
  // Taking the version out lets the tests compare the remaining parameters exactly, so an extra or
  // missing filter fails them.
  const { app_version: _version, ...params } = call.params;
  return params;
};
/**
 * Strips whitespace inside the text too, so a date reads 2024-11-2009:00:00 in the expectations; a
 * missing element gives null instead of throwing.
 */
const squeeze = (element: Element | null) => element?.textContent?.replace(/\s+/g, '') ?? null;

describe('own-vehicle order items', () => {
  it('a swap order shows its payment', () => {
    const view = swapItemView(swap());
    expect(view.title).toBe('换电');
    expect(rowsText(view)).toEqual([
      '支付类型 微信支付',
      '支付时间 2024-12-01 08:10:00',
      '订单号 VNS0000000301',
      '支付金额 ￥5.00',
    ]);
  });

  it('a package order shows its period and amount', () => {
    const view = packageItemView(pkg());
    expect(view.title).toBe('换电月卡');
    expect(rowsText(view)).toEqual([
      '支付类型 支付宝支付',
      '支付时间 2024-11-20 09:00:00',
      '套餐开始日期 2024-11-20 09:00:00',
      '套餐结束日期 2024-12-20 09:00:00',
      '订单号 VNP0000000011',
      '套餐金额 ￥99.90',
    ]);
  });

  // Both views take the label from the same table, and it sits in their first row. The codes 8, 17
  // and null have no entry and must leave the value blank, without the '-' that other missing
  // fields get.
  it.each([
    [14, '换电卡'],
    ['-1', '系统自动取消'],
    [16, '优惠券'],
    [8, ''],
    [17, ''],
    [null, ''],
  ])('pay_type %o reads "%s"', (payType, label) => {
    expect(swapItemView(swap({ pay_type: payType as SwapOrder['pay_type'] })).rows[0].value).toBe(label);
    expect(packageItemView(pkg({ pay_type: payType as PackageOrder['pay_type'] })).rows[0].value).toBe(label);
  });
});

/**
 * Ids run from 1 and appraise alternates 0, 1, 0, so the item at index 1 has id 2 and rating 1;
 * the details test relies on that pair.
 */
const swaps = (count: number) =>
  Array.from({ length: count }, (_, i) => swap({ id: i + 1, order_sn: `VNS${i + 1}`, appraise: i % 2 }));
/**
 * A swap has a single row labelled 订单号, so counting these rows counts the swaps on screen.
 */
const titles = () => $$('setmeal-row').filter((row) => row.textContent?.includes('订单号'));
const numbers = () => titles().map((row) => squeeze(row)?.replace('订单号', ''));

describe('own-vehicle order list', () => {
  let screen: MountedScreen;

  // The caller's setup runs after the default answers, so it can replace one of them before the
  // screen sends its first read.
  async function open(query: Record<string, string> = {}, setup?: (s: MountedScreen['service']) => void) {
    measureList();
    screen = await mountScreen(ROUTE, query, {
      setup: ({ service }) => {
        service.answer('getmemberOrderPower', paged(swaps(14)));
        service.answer('getmemberChangePower', paged([pkg()]));
        setup?.(service);
      },
    });
    await screen.flush();
    return screen;
  }

  it('opened from "待评价" asks for swaps awaiting a rating; the package tab never filters', async () => {
    await open({ tabsCurrent: '0', order_status: '2' });
    expect(screen.app.nav.current?.title).toBe('自有车订单');
    // swapParams gives order_type as the number 2, but the recorded request holds strings, hence
    // '2'.
    expect(screen.service.calls('getmemberOrderPower').map(sent)).toEqual([
      { pay_status: '1,99', order_type: '2', order_status: '2', page: '1', size: '10' },
    ]);
    expect(numbers()).toHaveLength(10);

    $$('setmeal-tab')[1].click();
    await screen.flush();
    // The single call shows that the package list is first read when its tab is opened, and
    // order_status is absent although the route carried it.
    expect(screen.service.calls('getmemberChangePower').map(sent)).toEqual([
      { pay_status: '1,99', is_for_fee: '0,1', page: '1', size: '10' },
    ]);
    expect(squeeze($('setmeal-item'))).toBe(
      '换电月卡支付类型支付宝支付支付时间2024-11-2009:00:00套餐开始日期2024-11-2009:00:00套餐结束日期2024-12-2009:00:00订单号VNP0000000011套餐金额￥99.90',
    );
    expect($$('setmeal-tab').map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true']);
  });

  it('without order_status the swap tab asks for every paid or refunded swap', async () => {
    await open();
    // With no order_status in the route the key has to be left out altogether, not sent empty.
    expect(screen.service.calls('getmemberOrderPower')[0].params).not.toHaveProperty('order_status');
  });

  it('each tab keeps its list: back on the swap tab it is shown at once and read again', async () => {
    await open();
    $$('setmeal-tab')[1].click();
    await screen.flush();
    // The second read is held back, so the ten rows seen below come from the list the tab kept and
    // not from a new answer.
    screen.service.delay('getmemberOrderPower', 100);
    $$('setmeal-tab')[0].click();
    await screen.flush();
    expect(numbers()).toHaveLength(10);
    expect(screen.service.calls('getmemberOrderPower')).toHaveLength(2);
  });

  it('reads the next page at the bottom and stops at the total', async () => {
    await open();
    await scrollToBottom(screen);
    // Page 1 brings 10 orders and page 2 the remaining 4; 14 shown equals the total, so a further
    // scroll must send nothing.
    expect(screen.service.calls('getmemberOrderPower').map((call) => call.params.page)).toEqual(['1', '2']);
    expect(numbers()).toEqual(swaps(14).map((order) => order.order_sn));
    expect(screen.text()).toContain('没有更多了');
    await scrollToBottom(screen);
    expect(screen.service.calls('getmemberOrderPower')).toHaveLength(2);
  });

  it('keeps the list and its place when a later page fails, and reads that page again on a tap', async () => {
    await open();
    // Replaced after page 1 has arrived, so the failure hits page 2 alone.
    screen.service.answer('getmemberOrderPower', { status: -1, error: '服务繁忙' });
    await scrollToBottom(screen);
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['服务繁忙']);
    expect(numbers()).toHaveLength(10);
    expect(screen.text()).toContain('加载失败，点击重试');

    screen.service.answer('getmemberOrderPower', paged(swaps(14)));
    ($('setmeal-list')?.querySelector('.van-list__error-text') as HTMLElement).click();
    await scrollToBottom(screen);
    // The repeated '2' is the point: a failed page must not move the counter on, or orders 11 to
    // 14 would be skipped.
    expect(screen.service.calls('getmemberOrderPower').map((call) => call.params.page)).toEqual([
      '1',
      '2',
      '2',
    ]);
    expect(numbers()).toHaveLength(14);
  });

  it('a return reads the pages shown again, so the member keeps their place', async () => {
    await open();
    await scrollToBottom(screen);
    await tapOn(screen, 'setmeal-item');
    screen.app.nav.back();
    await screen.flush();
    // Two pages of 10 were shown, so the return asks for them as one page of 20; reading just the
    // first 10 would shorten the list under the member's scroll position.
    expect(screen.service.calls('getmemberOrderPower').at(-1)?.params).toMatchObject({
      page: '1',
      size: '20',
    });
    expect(numbers()).toHaveLength(14);
  });

  it('shows a text for a tab without orders, and the notice (not the empty text) when the read fails', async () => {
    // A successful answer with no records is what earns the empty text; the failed read below must
    // show the retry notice in its place.
    await open({}, (service) => service.answer('getmemberOrderPower', { status: 1, result: [], total: 0 }));
    expect(squeeze($('setmeal-empty'))).toBe('暂无订单');
    expect($$('setmeal-item')).toHaveLength(0);

    screen.service.http500('getmemberChangePower');
    $$('setmeal-tab')[1].click();
    await screen.flush();
    expect($('setmeal-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
  });

  it('a swap opens its details with its id and rating; a package opens nothing', async () => {
    await open();
    $$('setmeal-item')[1].click();
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/mine/setmealOrder/detalis/detalis');
    // Index 1 is the order with id 2 and appraise 1, and both reach the route query as strings.
    expect(screen.app.nav.current?.query).toEqual({ id: '2', appraise: '1' });

    screen.app.nav.back();
    await screen.flush();
    $$('setmeal-tab')[1].click();
    await screen.flush();
    await tapOn(screen, 'setmeal-item');
    expect(screen.app.nav.current?.path).toBe(ROUTE);
  });
});
