/*
 * Covers checkout: the pure rules for the goods text, the total, the points and the next page,
 * then the mounted screen from opening to the created order. Goods reach the page encoded in its
 * query, while the address and the points balance come from the scripted service. open() prepares
 * all of this from named options with workable defaults, so a test states just what differs and
 * then taps submit. Results are read from the recorded order request, the toasts and dialogs, and
 * the navigation stack.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MallAddress, ProductListItem } from '@contract/types';
import { encodeRecord } from '@/navigation/routes';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn, typeInto } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { afterCreate, pointsToSpend, productText, totalText } from './comfirm';

const ROUTE = '/pages/mall/comfirm/comfirm';

/**
 * Has no `number` by default, as for a good bought at once; checkout then counts one unit.
 */
const good = (fields: Partial<ProductListItem> = {}): ProductListItem => ({
  id: 7,
  title: '环保购物袋',
  price: '19.9',
  images: ['/uploads/bag.png', '/uploads/bag2.png'],
  ...fields,
});

const HOME: MallAddress = {
  id: 11,
  name: '张三',
  phone: '13800000001',
  location: '湖南省长沙市芙蓉区',
  address: '五一大道1号',
  postcode: '410000',
  is_default: 1,
};

/**
 * `goods: null` opens the page without a product list, and `point: null` makes the service answer
 * with an empty list instead of a balance. `all` falls back to `defaults` when it isn't given.
 */
interface Open {
  goods?: ProductListItem[] | null;
  point?: number | string | null;
  defaults?: MallAddress[];
  all?: MallAddress[];
  setup?: (service: ServiceDouble) => void;
}

let screen: MountedScreen;

async function open({ goods = [good()], point = 150, defaults = [HOME], all, setup }: Open = {}) {
  screen = await mountScreen(ROUTE, goods ? { productList: encodeRecord(goods) } : {}, {
    setup: ({ service }) => {
      // The same address request serves two purposes, told apart by its parameter: is_default '1'
      // gets the default address, anything else the full list for the chooser.
      service
        .answer('getMallAddressList', (params) => ({
          status: 1,
          result: params.is_default === '1' ? defaults : (all ?? defaults),
        }))
        .answer('getMallPoint', { status: 1, result: point === null ? [] : { point } })
        .answer('mallOrderCreate', { status: 1, order_status: 0, order_no: 'M2024120100001' });
      // Last, so a test's own script replaces the standing answers above.
      setup?.(service);
    },
  });
  await screen.flush();
  return screen;
}

const created = () => screen.service.calls('mallOrderCreate');
const text = (name: string) => $(name)?.textContent?.trim() ?? null;
const toasts = () => screen.platform.ui.toasts.map((t) => t.title);

describe('checkout rules', () => {
  // Each good becomes id-quantity, joined by commas. A missing quantity is sent as 1, and ids and
  // quantities may be numbers or text.
  it.each([
    [[good({ id: 7, number: 2 }), good({ id: 9, number: '1' })], '7-2,9-1'],
    [[good({ id: 7 })], '7-1'],
    [[good({ id: '12', number: 3 })], '12-3'],
  ])('sends the goods %j as "%s"', (goods, expected) => {
    expect(productText(goods)).toBe(expected);
  });

  // The amounts are ones that binary fractions get wrong: 1.005 × 100 is slightly under 100.5 and
  // would round down to 1.00. A price that isn't a number counts as zero instead of spoiling the
  // total.
  it.each([
    [[good({ price: '0.1', number: 1 }), good({ price: '0.2', number: 1 })], '0.30'],
    [[good({ price: 19.9, number: 3 })], '59.70'],
    [[good({ price: '1.005' })], '1.01'],
    [[good({ price: '免费' })], '0.00'],
    [[], '0.00'],
  ])('totals %j as %s', (goods, expected) => {
    expect(totalText(goods)).toBe(expected);
  });

  // Points can be spent from 100 on, so 99.9 still gives 0. A balance that qualifies is passed on
  // in the type it came in, '150' staying text, while a missing or unreadable one gives the number
  // 0.
  it.each([
    [{ point: 50 }, true, 0],
    [{ point: 99.9 }, true, 0],
    [{ point: 100 }, true, 100],
    [{ point: '150' }, true, '150'],
    [{ point: '150' }, false, 0],
    [null, true, 0],
    [{ point: 'many' }, true, 0],
  ])('with the balance %j and the toggle %s spends %j', (record, on, expected) => {
    expect(pointsToSpend(record, on)).toBe(expected);
  });

  // Status 2 leads to the order list at that tab even when an order number is present, and text
  // '2' becomes a number. Status 0 opens the order's details, or the list at tab 0 when there is
  // no number to open.
  it.each([
    [
      { order_status: 2, order_no: 'M1' },
      { path: '/pages/mall/order/order', query: { current: 2 } },
    ],
    [{ order_status: '2' }, { path: '/pages/mall/order/order', query: { current: 2 } }],
    [
      { order_status: 0, order_no: 'M1' },
      { path: '/pages/mall/order/details/details', query: { order_no: 'M1' } },
    ],
    [{ order_status: 0 }, { path: '/pages/mall/order/order', query: { current: 0 } }],
  ])('after the answer %j goes to %j', (answer, expected) => {
    expect(afterCreate(answer)).toEqual(expected);
  });
});

describe('checkout screen', () => {
  it('shows the default address, the goods and their total, and asks for the default only', async () => {
    await open({ goods: [good({ number: 2 }), good({ id: 9, title: '水杯', price: '5', number: 1 })] });
    // The first request asks for the default address alone; the full list isn't needed to draw the
    // page.
    expect(screen.service.calls('getMallAddressList')[0].params).toMatchObject({ is_default: '1' });
    expect(text('checkout-address-who')).toBe('张三 13800000001');
    expect(text('checkout-address-place')).toBe('湖南省长沙市芙蓉区五一大道1号');
    expect($$('goods-title').map((e) => e.textContent)).toEqual(['环保购物袋', '水杯']);
    expect($$('goods-count').map((e) => e.textContent)).toEqual(['x2', 'x1']);
    expect($$('goods-price').map((e) => e.textContent)).toEqual(['￥19.9', '￥5']);
    // 2 × 19.9 + 5. The price on each row stays the unit price, so the count shows up in the total
    // only.
    expect(text('checkout-total')).toBe('￥44.80');
    // The first of the good's two pictures is drawn, with the image host put before its relative
    // path.
    expect(document.querySelector('.mall-goods__picture')?.getAttribute('src')).toBe(
      'https://img.test/uploads/bag.png',
    );
  });

  it('bought at once counts one unit and sends its id with quantity 1', async () => {
    await open({ goods: [good({ id: 7 })] });
    expect(text('goods-count')).toBe('x1');
    await tapOn(screen, 'checkout-submit');
    expect(created()[0].params.product).toBe('7-1');
  });

  it('sends the order request exactly, then replaces itself by the order details', async () => {
    await open({ goods: [good({ id: 7, number: 2 })], point: '150' });
    await typeInto(screen, 'checkout-note', '请尽快发货');
    await tapOn(screen, 'checkout-submit');
    expect(screen.platform.ui.loadingShown).toContain('加载中...');
    expect(created()).toHaveLength(1);
    // Compared exactly. Region and street go as separate fields although the page shows them
    // joined, and the points keep their text form.
    expect(created()[0].params).toEqual({
      product: '7-2',
      contact_name: '张三',
      contact_phone: '13800000001',
      contact_address: '五一大道1号',
      contact_location: '湖南省长沙市芙蓉区',
      contact_postcode: '410000',
      point: '150',
      note: '请尽快发货',
      order_source: 1,
      app_version: expect.anything(),
    });
    await screen.flush();
    expect(screen.platform.ui.loading).toBe(false);
    expect(screen.app.nav.current?.path).toBe('/pages/mall/order/details/details');
    expect(screen.app.nav.current?.query).toEqual({ order_no: 'M2024120100001' });
    // Checkout is replaced, not covered, so going back from the order can't return to a form that
    // was already sent.
    expect(screen.app.nav.stack.map((entry) => entry.path)).not.toContain(ROUTE);
  });

  it('goes to the list at "待发货" when the order is settled already', async () => {
    await open({
      setup: (service) => service.answer('mallOrderCreate', { status: 1, order_status: 2, order_no: 'M9' }),
    });
    await tapOn(screen, 'checkout-submit');
    await screen.flush();
    expect(screen.app.nav.current?.path).toBe('/pages/mall/order/order');
    // afterCreate gives the tab as the number 2; after navigation the query holds it as text.
    expect(screen.app.nav.current?.query).toEqual({ current: '2' });
  });

  describe('points', () => {
    // The toggle's state alone isn't enough to spend points: the balance is tested again when the
    // order is sent, so 50 gives 0.
    it('hides the row for a balance under 100 and spends nothing, although the toggle starts on', async () => {
      await open({ point: 50 });
      expect($('checkout-points')).toBeNull();
      await tapOn(screen, 'checkout-submit');
      expect(created()[0].params.point).toBe(0);
    });

    it('offers the whole balance from 100 on, and spends 0 once switched off', async () => {
      await open({ point: 230 });
      expect(text('checkout-points-text')).toBe('您有230点积分');
      const toggle = $('checkout-points-toggle') as HTMLInputElement;
      expect(toggle.checked).toBe(true);
      toggle.click();
      await screen.flush();
      expect(toggle.checked).toBe(false);
      await tapOn(screen, 'checkout-submit');
      // Switching off sends the number 0 and keeps the field in the request.
      expect(created()[0].params.point).toBe(0);
    });

    it('starts switched off for a balance of 0 and sends 0 before the balance has come', async () => {
      await open({ point: 0 });
      expect($('checkout-points')).toBeNull();
      await tapOn(screen, 'checkout-submit');
      expect(created()[0].params.point).toBe(0);
    });

    it('sends 0 when the balance never came', async () => {
      // The balance request stays unanswered, which must not hold up the order.
      await open({ setup: (service) => service.noAnswer('getMallPoint') });
      await tapOn(screen, 'checkout-submit');
      expect(created()[0].params.point).toBe(0);
    });

    // With nothing to buy there is nothing to spend points on, so the balance isn't requested.
    it('asks for no balance and shows a total of 0 without goods', async () => {
      await open({ goods: null });
      expect(screen.service.calls('getMallPoint')).toHaveLength(0);
      expect(text('checkout-total')).toBe('￥0.00');
    });
  });

  describe('without an address', () => {
    it('shows "新建收货地址", and submitting opens the chooser in its form with the toast', async () => {
      // Both address answers are empty, so the chooser has nothing to list and opens straight in
      // its form.
      await open({ defaults: [], all: [] });
      expect(text('checkout-address')).toContain('新建收货地址');
      await tapOn(screen, 'checkout-submit');
      expect(created()).toHaveLength(0);
      expect(toasts()).toEqual(['请选择收货地址']);
      expect($('address-chooser')).not.toBeNull();
      expect($('address-form')).not.toBeNull();
    });

    // An address that is still on its way counts as none: the order is held back with the same
    // toast, not sent with blank contact fields.
    it('opens the chooser when the default has not come yet', async () => {
      await open({ setup: (service) => service.noAnswer('getMallAddressList') });
      await tapOn(screen, 'checkout-submit');
      expect(created()).toHaveLength(0);
      expect(toasts()).toEqual(['请选择收货地址']);
    });

    it('sends the order to the address chosen in the chooser', async () => {
      // Shares its phone with HOME, so the name is what shows which address was used.
      const office = { ...HOME, id: 12, name: '李四', is_default: 0 };
      await open({ all: [HOME, office] });
      await tapOn(screen, 'checkout-address');
      const picks = $$('address-pick');
      expect(picks.map((p) => p.getAttribute('aria-checked'))).toEqual(['true', 'false']);
      picks[1].click();
      await screen.flush();
      expect(text('checkout-address-who')).toBe('李四 13800000001');
      await tapOn(screen, 'checkout-submit');
      expect(created()[0].params.contact_name).toBe('李四');
    });
  });

  describe('when the order is not created', () => {
    it('shows the refusal, hides the indicator and can be sent again', async () => {
      // Needed before opening, since the test later advances the clock past the click guard.
      useFakeClock();
      await open({
        setup: (service) =>
          service.answer('mallOrderCreate', [
            { status: -1, error: '库存不足' },
            { status: 1, order_status: 0, order_no: 'M2' },
          ]),
      });
      await tapOn(screen, 'checkout-submit');
      await screen.flush();
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toContain('库存不足');
      expect(screen.platform.ui.loading).toBe(false);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      // A person taps again after the click guard's second.
      await vi.advanceTimersByTimeAsync(1000);
      await tapOn(screen, 'checkout-submit');
      await screen.flush();
      // Both attempts reach the service, so the refusal must have left the form free to send
      // again.
      expect(created()).toHaveLength(2);
      expect(screen.app.nav.current?.path).toBe('/pages/mall/order/details/details');
    });

    it('hides the indicator when no usable answer comes, and stays', async () => {
      // Unlike the refusal above, there is no answer to read a message from. The loading indicator
      // must still be taken down, or it would stay over a page the user hasn't left.
      await open({ setup: (service) => service.fail('mallOrderCreate') });
      await tapOn(screen, 'checkout-submit');
      await screen.flush();
      expect(screen.platform.ui.loading).toBe(false);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
    });
  });
});
