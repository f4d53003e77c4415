/*
 * Mounts the details screen of one mall order against a service double and follows it from display
 * to leaving. The first tests check which parts appear for the order's fields and status, and the
 * later ones go through cancelling and paying, including the separate payment screen. `open`
 * mounts the route and stores it in the shared `screen`, so it comes first in each test. Outcomes
 * are read from the requests sent, the toasts and the navigation stack.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MallOrder } from '@contract/types';
import { decodeRecord } from '@/navigation/routes';
import { byTest as $, tapOn } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { mallOrder } from '../fixtures';

const ROUTE = '/pages/mall/order/details/details';

/**
 * Both times are filled in whatever the status, so the status table below proves that the status
 * decides what is shown, not the presence of a time. `fields` is spread last so that a test can
 * override any of these values.
 */
const detailed = (fields: Partial<MallOrder> = {}) =>
  mallOrder({
    receive_name: '张三',
    receive_phone: '13800000001',
    receive_location: '湖南省长沙市芙蓉区',
    receive_address: '五一大道1号',
    payed_at: '2024-12-01 10:00:00',
    finished_at: '2024-12-05 10:00:00',
    notes: '请尽快发货',
    ...fields,
  });

let screen: MountedScreen;

/**
 * Leaving out `order` or passing undefined gives the detailed order, while null sets no answer
 * here and leaves the read to `setup`.
 */
async function open(order: MallOrder | null = detailed(), setup?: (service: ServiceDouble) => void) {
  screen = await mountScreen(
    ROUTE,
    { order_no: 'M202412010001' },
    {
      setup: ({ service }) => {
        if (order) service.answer('mallOrderInfo', { status: 1, result: order });
        setup?.(service);
      },
    },
  );
  await screen.flush();
}

/** The payment screen's code loads on first use. */
async function payScreen() {
  // Loading code takes no fixed number of flushes, so the check is repeated until the confirm
  // button exists or the wait times out.
  await vi.waitFor(() => expect($('confirm-pay')).not.toBeNull());
}

/**
 * Gives null for a missing element, which keeps it distinct from one that is present but empty.
 */
const text = (name: string) => $(name)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('mall order details', () => {
  it('reads the order of its number and shows address, goods, amounts and the note', async () => {
    await open();
    expect(screen.service.calls('mallOrderInfo')[0].params).toMatchObject({ order_no: 'M202412010001' });
    // Phone and location run together because `textContent` puts nothing between neighbouring
    // elements.
    expect(text('mall-detail-address')).toBe('张三 13800000001湖南省长沙市芙蓉区五一大道1号');
    expect(text('goods-title')).toBe('环保购物袋');
    expect(text('goods-count')).toBe('x2');
    expect(text('mall-detail-price')).toBe('￥39.8');
    expect(text('mall-detail-point')).toBe('150');
    expect(($('mall-detail-notes') as HTMLTextAreaElement).value).toBe('请尽快发货');
    expect(($('mall-detail-notes') as HTMLTextAreaElement).readOnly).toBe(true);
  });

  // Status 3 shows neither time although the order carries both, and only status 0 of these four
  // offers paying and cancelling.
  it.each([
    [0, false, false, true],
    [2, true, false, false],
    [3, false, false, false],
    [4, true, true, false],
  ])(
    'status %i: payment time %s, completion time %s, pay footer %s',
    async (status, payed, finished, footer) => {
      await open(detailed({ order_status: status }));
      expect(!!$('mall-detail-payed')).toBe(payed);
      expect(!!$('mall-detail-finished')).toBe(finished);
      expect(!!$('mall-detail-pay')).toBe(footer);
      expect(!!$('mall-detail-cancel')).toBe(footer);
      if (payed) expect(text('mall-detail-payed')).toBe('支付时间2024-12-01 10:00:00');
    },
  );

  it('shows no note box without a note', async () => {
    await open(detailed({ notes: '' }));
    expect($('mall-detail-notes')).toBeNull();
  });

  it('offers a retry, not an empty order, when the order cannot be read', async () => {
    await open(null, (service) => service.http500('mallOrderInfo'));
    expect($('fetch-retry')).not.toBeNull();
    expect($('mall-detail-pay')).toBeNull();
    // Set before the tap, since the retry sends the read again and needs a good answer waiting.
    screen.service.answer('mallOrderInfo', { status: 1, result: detailed() });
    await tapOn(screen, 'fetch-retry-button');
    expect($('fetch-retry')).toBeNull();
    expect($('mall-detail-pay')).not.toBeNull();
  });

  it('cancels after confirmation and replaces itself by the list at "全部"', async () => {
    await open();
    await tapOn(screen, 'mall-detail-cancel');
    expect(screen.app.modal.state).toMatchObject({
      show: true,
      title: '提示',
      content: '您确定要取消订单吗？',
    });
    document.querySelector<HTMLElement>('.show-modal__confirm')!.click();
    await screen.flush();
    // Confirming starts a request, and the change of screen follows its answer, so the test
    // flushes again before looking at the navigation.
    await screen.flush();
    expect(screen.service.calls('mallCancelOrder')[0].params).toMatchObject({ order_no: 'M202412010001' });
    expect(screen.app.nav.current?.path).toBe('/pages/mall/order/order');
    expect(screen.app.nav.current?.query).toEqual({ current: '0' });
    // The details are replaced, not covered, so going back cannot lead to the cancelled order.
    expect(screen.app.nav.stack.map((e) => e.path)).not.toContain(ROUTE);
  });

  it('pays through the payment screen and, once paid, says so and leaves for "待付款"', async () => {
    await open(undefined, (service) =>
      service.answer('mallOrderPay', {
        status: 1,
        result: {
          order_id: 9,
          wxpay: {
            appId: 'wx1',
            nonceStr: 'n',
            package: 'p',
            partnerId: 'pa',
            prepayid: 'pr',
            timeStamp: '1',
            paySign: 's',
          },
        },
      }),
    );
    await tapOn(screen, 'mall-detail-pay');
    await payScreen();
    const pay = screen.app.nav.current!;
    expect(pay.path).toBe('/pages/selectPay/selectPay');
    // The query can hold only text, so the price is "39.8" without the currency sign and the
    // success handler is passed by name.
    expect(pay.query).toMatchObject({ price: '39.8', successFun: 'successPay', type: 'mallOrder' });
    // The order travels encoded in a single query value. It leaves here with `pay_type` 6, but the
    // request checked below carries 2, so the type is replaced before it is sent.
    expect(decodeRecord(pay.query.payObj)).toEqual({ order_no: 'M202412010001', pay_type: 6 });

    // The outcome is queued before confirming, because the tap is what starts the payment.
    screen.platform.payment.queue('success');
    await tapOn(screen, 'confirm-pay');
    await screen.flush();
    expect(screen.service.calls('mallOrderPay')[0].params).toMatchObject({
      order_no: 'M202412010001',
      pay_type: 2,
    });
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'none' });
    expect(screen.app.nav.current?.path).toBe('/pages/mall/order/order');
    expect(screen.app.nav.current?.query).toEqual({ current: '1' });
    // Both the details and the payment screen are gone from the stack, so going back cannot reopen
    // an order already paid.
    expect(screen.app.nav.stack.map((e) => e.path)).toEqual(['/pages/mall/order/order']);
  });

  it('stays to be paid again when the payment fails', async () => {
    await open();
    screen.platform.payment.queue('fail');
    await tapOn(screen, 'mall-detail-pay');
    await payScreen();
    await tapOn(screen, 'confirm-pay');
    await screen.flush();
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('支付失败');
    // A failed payment must not cancel anything, as the order is meant to stay payable.
    expect(screen.service.calls('orderPowerCancel')).toHaveLength(0);
    // The payment screen was opened on top of the details, so one step back returns to the same
    // order with its pay button.
    await screen.app.nav.back();
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe(ROUTE);
    expect($('mall-detail-pay')).not.toBeNull();
  });
});
