/*
 * Tests the swap-order details at two levels: the row builders as plain functions, and the mounted
 * screen with its reading, retry, call and rating. `order` builds the record for both levels. The
 * screen tests share one `screen` variable, which `open` fills, so `open` has to run before
 * anything that uses `screen` or `advance`. Ratings are judged by the calls the service double
 * recorded and by what stays on the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SwapOrder } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { orderInfoRows, settlementRows } from './changeBatterDetails';

const ROUTE = '/pages/mine/order/changeBatterDetails/changeBatterDetails';

/**
 * Starts from a completed, paid and unrated swap. `fields` is spread last, so even an explicit
 * undefined overwrites a default; the case of left-out amounts relies on that to drop the '3' of
 * `total_money`.
 */
function order(fields: Partial<SwapOrder> = {}): SwapOrder {
  return {
    id: 501,
    order_sn: 'P202412010001',
    status: 3,
    pay_type: 2,
    start_time: '2024-12-01 08:10:00',
    end_time: '2024-12-01 08:12:00',
    start_store_point: { title: '芙蓉小区站' },
    total_money: '3',
    coupon_free_money: 0,
    package_free_money: 0,
    real_money: 3,
    pay_time: '2024-12-01 08:10:05',
    appraise: 0,
    ...fields,
  };
}

const rows = (list: { label: string; value: string }[]) => list.map((row) => `${row.label} ${row.value}`);
/**
 * Removes all whitespace, so line breaks in the markup do not matter. A missing element gives
 * null, which stays distinct from an empty one.
 */
const squeeze = (element: Element | null) => element?.textContent?.replace(/\s+/g, '') ?? null;

describe('swap-order settlement and information', () => {
  // The discount line needs a positive coupon or paid amount and a card share that differs from
  // the fee. In the third case 3 was paid, but the card share '3.00' equals the fee '3' as an
  // amount, so the line is left out.
  it.each([
    ['a paid swap', order(), ['租赁费用 ￥3.00', '优惠金额 ￥0.00', '实际支付 ￥3.00']],
    [
      'a swap covered by the card',
      order({ real_money: 0, package_free_money: 3 }),
      ['租赁费用 ￥3.00', '实际支付 ￥0.00'],
    ],
    [
      'a paid swap whose card covered it all',
      order({ real_money: 3, package_free_money: '3.00' }),
      ['租赁费用 ￥3.00', '实际支付 ￥3.00'],
    ],
    [
      'a coupon discount with a refund',
      order({ coupon_free_money: '1.5', real_money: '1.5', back_money: 1.5 }),
      ['租赁费用 ￥3.00', '优惠金额 ￥0.00', '实际支付 ￥1.50', '退款金额 ￥1.50'],
    ],
    [
      'amounts the service left out',
      order({ total_money: undefined, real_money: '', package_free_money: undefined }),
      ['租赁费用 ￥0.00', '实际支付 ￥0.00'],
    ],
  ])('%s', (_case, record, expected) => {
    expect(rows(settlementRows(record))).toEqual(expected);
  });

  // Only status 3 adds the payment time: the trial-card case still has a `pay_time` in its record,
  // yet no such row. An empty list as station counts as no station and shows '-'.
  it.each([
    [
      'a completed swap shows its payment time',
      order(),
      [
        '换电开始时间 2024-12-01 08:10:00',
        '换电结束时间 2024-12-01 08:12:00',
        '换电网点 芙蓉小区站',
        '支付方式 微信支付',
        '支付时间 2024-12-01 08:10:05',
      ],
    ],
    [
      'a cancelled swap without times or station',
      order({ status: -1, start_time: undefined, end_time: '', start_store_point: [], pay_type: -1 }),
      ['换电开始时间 -', '换电结束时间 -', '换电网点 -', '支付方式 系统自动取消'],
    ],
    [
      'a swap paid by the trial card',
      order({ status: 1, pay_type: '15' }),
      [
        '换电开始时间 2024-12-01 08:10:00',
        '换电结束时间 2024-12-01 08:12:00',
        '换电网点 芙蓉小区站',
        '支付方式 体验卡',
      ],
    ],
  ])('%s', (_case, record, expected) => {
    expect(rows(orderInfoRows(record))).toEqual(expected);
  });
});

describe('swap-order details screen', () => {
  let screen: MountedScreen;

  async function open(record: SwapOrder = order(), setup?: (service: ServiceDouble) => void) {
    screen = await mountScreen(
      ROUTE,
      { id: String(record.id) },
      {
        storage: { phone: '400-800-1234' },
        setup: ({ service }) => {
          service.answer('getmemberOrderPower', { status: 1, result: [record] });
          service.answer('memberOrderPowerAppraise', { status: 1, result: { id: record.id } });
          // Runs after the default answers so that a test can replace them, for instance with a
          // failure, before the screen makes its first read.
          setup?.(service);
        },
      },
    );
    await screen.flush();
    return screen;
  }

  it('reads the order with its station and draws nothing before the answer', async () => {
    // The read stays pending, so the request and the title can be checked while the state, the
    // settlement and the rating buttons must all be absent.
    await open(order(), (service) => service.noAnswer('getmemberOrderPower'));
    expect(screen.service.calls('getmemberOrderPower')[0].params).toMatchObject({
      id: '501',
      get_start_store_point: '1',
    });
    expect(screen.app.nav.current?.title).toBe('换电订单详情');
    expect($('details-state')).toBeNull();
    expect($$('rating-button')).toHaveLength(0);
    expect(screen.text()).not.toContain('结算合计');
  });

  it.each([
    [3, '订单已完成欢迎再次使用'],
    [-1, '订单已取消欢迎再次使用'],
  ])('an order of status %i reads "%s"', async (status, line) => {
    await open(order({ status }));
    expect(squeeze($('details-state'))).toBe(line);
    // The same text is expected for both statuses, because the settlement depends on the amounts
    // alone.
    expect(squeeze($('details-settlement'))).toBe('结算合计租赁费用￥3.00优惠金额￥0.00实际支付￥3.00');
  });

  it('offers a retry in place when the order cannot be read', async () => {
    await open(order(), (service) => service.http500('getmemberOrderPower'));
    expect($('details-state')).toBeNull();
    // The answer is swapped between the failure and the tap, so the order shown afterwards can
    // only come from the retry.
    screen.service.answer('getmemberOrderPower', { status: 1, result: [order()] });
    await tapOn(screen, 'fetch-retry-button');
    expect(squeeze($('details-state'))).toBe('订单已完成欢迎再次使用');
  });

  it('dials the stored service number', async () => {
    await open();
    await tapOn(screen, 'details-call');
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
  });

  describe('rating', () => {
    // The second column is the button's position and the third the value sent: position 1, '不满意',
    // sends '-1' as text.
    it.each([
      ['满意', 0, '1'],
      ['不满意', 1, '-1'],
    ])('"%s" sends its rating once and then shows only it', async (label, button, value) => {
      useFakeClock();
      await open();
      expect($$('rating-button').map((element) => squeeze(element))).toEqual(['满意', '不满意']);
      $$('rating-button')[button].click();
      await screen.flush();
      // Comparing the whole list of calls proves that exactly one was sent. The id is expected as
      // the number 501, although the route carried it as '501'.
      expect(screen.service.calls('memberOrderPowerAppraise').map((call) => call.params)).toEqual([
        expect.objectContaining({ id: 501, appraise: value }),
      ]);
      expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(['评价成功!']);
      expect($$('rating-button')).toHaveLength(0);
      expect(squeeze($('rating-given'))).toBe(label);
    });

    it('sends nothing more while a rating is on its way', async () => {
      useFakeClock();
      // The answer takes 3000 ms. The second button is tapped at 1500 ms, halfway through, and
      // must send nothing; at 3000 ms the first choice, '满意', is the one that shows.
      await open(order(), (service) => service.delay('memberOrderPowerAppraise', 3000));
      $$('rating-button')[0].click();
      await screen.flush();
      await advance(1500);
      $$('rating-button')[1].click();
      await screen.flush();
      expect(screen.service.calls('memberOrderPowerAppraise')).toHaveLength(1);
      await advance(1500);
      expect(squeeze($('rating-given'))).toBe('满意');
    });

    it('keeps the buttons when the rating is refused, for another try', async () => {
      useFakeClock();
      // The two answers are used in turn: the first try is refused and the second accepted. The
      // accepted result is empty, so the rating shown at the end does not come from the answer.
      await open(order(), (service) =>
        service.answer('memberOrderPowerAppraise', [
          { status: -1, error: '评价失败' },
          { status: 1, result: {} },
        ]),
      );
      $$('rating-button')[1].click();
      await screen.flush();
      expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toEqual(['评价失败']);
      expect($$('rating-button')).toHaveLength(2);
      await advance(1000);
      $$('rating-button')[1].click();
      await screen.flush();
      expect(screen.service.calls('memberOrderPowerAppraise')).toHaveLength(2);
      expect(squeeze($('rating-given'))).toBe('不满意');
    });

    // A stored rating is recognised as a number and as text, as the 1 and the '-1' show.
    it.each([
      [1, '满意'],
      ['-1', '不满意'],
    ])('an order rated %o shows that rating and no buttons', async (appraise, label) => {
      await open(order({ appraise }));
      expect($$('rating-button')).toHaveLength(0);
      expect(squeeze($('rating-given'))).toBe(label);
    });
  });

  // Moves the clock first and flushes the screen after it, so that whatever the timers release is
  // drawn before the next check.
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await screen.flush();
  }
});
