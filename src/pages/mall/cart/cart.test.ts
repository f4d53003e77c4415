/*
 * Tests the cart from its pure selection and total rules up to the mounted screen: selecting,
 * changing quantities, removing lines and handing the selection to checkout. Screen tests begin
 * with open(), which fakes the clock, scripts the cart's lines and mounts the page into the shared
 * `screen`; the readers and tap helpers below depend on that. Most expectations are worked out
 * from the three lines in LINES, so changing a price or quantity there changes totals throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MallCartLine } from '@contract/types';
import { decodeRecord } from '@/navigation/routes';
import { useFakeClock } from '@/test/clock';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, TEST_CONFIG, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { cartLinesOf, cartTotal, selectEvery, toggleLine } from './cart';

const ROUTE = '/pages/mall/cart/cart';
const IMG = TEST_CONFIG.img_host;

/**
 * Pictures come from the service as one comma-joined string, which the cart must split; two per
 * line make the split visible.
 */
const line = (id: number, price: string, number: number | string): MallCartLine => ({
  id,
  title: `商品${id}`,
  price,
  number,
  images: `https://img.test/${id}.png,https://img.test/${id}-b.png`,
});
/**
 * Worth 51.00, 0.30 and 5.90 when selected, 57.20 together. The last line has quantity 1, which
 * the minus test needs.
 */
const LINES = [line(301, '25.50', 2), line(302, '0.10', 3), line(303, '5.90', 1)];

let screen: MountedScreen;

/**
 * Flushes on both sides of the clock step: first so pending work can set its timers, then so
 * whatever those timers started reaches the page. Pass a larger `ms` to wait out a delayed answer.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

async function open(
  lines: MallCartLine[] = LINES,
  script: (service: ServiceDouble) => void = () => undefined,
) {
  useFakeClock();
  screen = await mountScreen(
    ROUTE,
    {},
    {
      setup: ({ service }) => {
        service.answer('getMallCartsInfo', { status: 1, result: lines });
        // Comes after the default cart answer so a test's script can override it.
        script(service);
      },
    },
  );
  await settle();
}

/**
 * Strips whitespace entirely, so the currency sign and the amount compare as one word however the
 * template spaces them.
 */
const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
const total = () => squash($('cart-total'));
const numbers = () => $$('cart-number').map(squash);
const marks = () => $$('cart-mark').map((mark) => mark.getAttribute('aria-checked'));
const allMark = () => $('cart-all')?.getAttribute('aria-checked');
async function tapLine(hook: string, index: number) {
  $$(hook)[index].click();
  await settle();
}

describe('cart rules', () => {
  it('adds price × quantity over the selected lines in whole fen', () => {
    const lines = selectEvery(cartLinesOf(LINES, IMG), true);
    // 51.00 + 0.30 + 5.90: binary fractions would give 57.199999…
    expect(cartTotal(lines)).toBe('57.20');
    expect(cartTotal(toggleLine(lines, 0))).toBe('6.20');
    expect(cartTotal(selectEvery(lines, false))).toBe('0.00');
  });

  it('starts every line unselected with its pictures split', () => {
    expect(cartLinesOf([line(1, '1', 1)], IMG)[0]).toMatchObject({
      selected: false,
      images: ['https://img.test/1.png', 'https://img.test/1-b.png'],
    });
    // A line without pictures must lack the key altogether; a key holding undefined would fail
    // here.
    expect(cartLinesOf([{ id: 2, title: 't', price: '1', number: 1 }], IMG)[0]).not.toHaveProperty('images');
  });
});

describe('cart selection and total', () => {
  it('shows the lines unselected with a total at its reset value', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('购物车');
    expect($$('cart-title').map(squash)).toEqual(['商品301', '商品302', '商品303']);
    expect(numbers()).toEqual(['2', '3', '1']);
    expect(marks()).toEqual(['false', 'false', 'false']);
    // The reset value is '0', not '0.00': nothing has been counted yet, so the formatter hasn't
    // run.
    expect(total()).toBe('￥0');
  });

  it('selecting the lines one by one switches select-all on; deselecting one switches it off', async () => {
    await open();
    await tapLine('cart-mark', 0);
    expect(total()).toBe('￥51.00');
    await tapLine('cart-mark', 1);
    // Two of three lines are selected. Select-all follows from the lines, so it turns on only with
    // the third.
    expect(allMark()).toBe('false');
    await tapLine('cart-mark', 2);
    expect([allMark(), total()]).toEqual(['true', '￥57.20']);
    await tapLine('cart-mark', 1);
    expect([allMark(), total()]).toEqual(['false', '￥56.90']);
  });

  it('deselecting the only selected line leaves 0.00; switching select-all off leaves 0', async () => {
    await open();
    await tapLine('cart-mark', 1);
    await tapLine('cart-mark', 1);
    // Deselecting a line recounts, and an empty selection sums to '0.00'. Switching select-all off
    // puts back the reset text '0' instead, so the two ways of reaching nothing selected look
    // different.
    expect(total()).toBe('￥0.00');
    await tapOn(screen, 'cart-all');
    expect([marks(), total()]).toEqual([['true', 'true', 'true'], '￥57.20']);
    await tapOn(screen, 'cart-all');
    expect([marks(), total()]).toEqual([['false', 'false', 'false'], '￥0']);
  });

  it('starts afresh on every showing', async () => {
    await open();
    await tapOn(screen, 'cart-all');
    await screen.app.nav.open('/pages/mall/details/details', { id: 301 });
    await screen.app.nav.back();
    await settle();
    // Coming back reads the cart a second time, and freshly read lines start unselected, so the
    // earlier selection can't survive.
    expect(screen.service.calls('getMallCartsInfo')).toHaveLength(2);
    expect([marks(), total()]).toEqual([['false', 'false', 'false'], '￥0']);
  });

  it('shows the empty placeholder and no footer for an empty cart', async () => {
    await open([]);
    expect($('cart-empty')).not.toBeNull();
    expect($('cart-all')).toBeNull();
    expect($('cart-checkout')).toBeNull();
  });

  // The last case is a successful answer whose single line has no id. Such lines are filtered out,
  // but what remains must not pass for an empty cart, unlike a real empty list.
  it.each([
    ['refused', { status: -1, error: '服务繁忙' }],
    ['not a list', { status: 1, result: 'unexpected' }],
    ['lines without ids', { status: 1, result: [{}] }],
  ])('offers a retry, not an empty cart, when the lines come %s', async (_case, answer) => {
    await open(LINES, (service) => service.answer('getMallCartsInfo', answer));
    expect($('cart-empty')).toBeNull();
    expect($('fetch-retry')).not.toBeNull();
    screen.service.answer('getMallCartsInfo', { status: 1, result: LINES });
    await tapOn(screen, 'fetch-retry-button');
    await settle();
    expect($$('cart-line')).toHaveLength(3);
  });
});

describe('cart quantities', () => {
  it('minus at 1 says "商品数量不能小于1" and never reaches the service', async () => {
    await open();
    // Index 2 is the line with quantity 1, where minus is stopped before a request is made.
    await tapLine('cart-minus', 2);
    expect(screen.platform.ui.toastNow).toMatchObject({ title: '商品数量不能小于1', icon: 'none' });
    expect(screen.service.calls('mallCartsUpdate')).toHaveLength(0);
  });

  it.each([
    ['plus', 'cart-plus', 1, ['3', '3', '1'], '￥76.50'],
    ['minus', 'cart-minus', 0, ['1', '3', '1'], '￥25.50'],
  ] as const)(
    '%s changes the line by one on the service’s word and recounts',
    async (_c, hook, type, after, sum) => {
      await open();
      await tapLine('cart-mark', 0);
      // Holds the answer back for 200 ms so the test can look at the page while the change is
      // pending.
      screen.service.delay('mallCartsUpdate', 200);
      await tapLine(hook, 0);
      // The quantity must not move before the service agrees; changing it at the tap would show 3
      // or 1 here.
      expect(numbers()).toEqual(['2', '3', '1']);
      // A second tap while the first request is still out must be ignored, which is why just one
      // call is expected below.
      await tapLine(hook, 0);
      await settle(200);
      expect(screen.service.calls('mallCartsUpdate').map((call) => call.params)).toEqual([
        expect.objectContaining({ product_id: '301', type, product_number: '1' }),
      ]);
      expect(numbers()).toEqual(after);
      expect(total()).toBe(sum);
      // Still the one call from opening: the line is updated in place, without reading the cart
      // again.
      expect(screen.service.calls('getMallCartsInfo')).toHaveLength(1);
    },
  );

  it('keeps the quantity and the total when the service refuses one more', async () => {
    await open(LINES, (service) =>
      service.answer('mallCartsUpdate', { status: -1, error: '库存不足,最多可购买2个' }),
    );
    await tapLine('cart-mark', 0);
    await tapLine('cart-plus', 0);
    expect(numbers()).toEqual(['2', '3', '1']);
    expect(total()).toBe('￥51.00');
    expect(screen.platform.ui.dialogs.map((dialog) => dialog.title)).toContain('库存不足,最多可购买2个');
  });

  // Removal uses the same request as minus, with type 0 and the line's full quantity, 2 here,
  // instead of 1.
  it('removes a line after asking, sending its whole quantity', async () => {
    await open();
    await tapLine('cart-mark', 0);
    await tapLine('cart-mark', 1);
    await tapLine('cart-remove', 0);
    expect(screen.app.modal.state).toMatchObject({ show: true, content: '确定将该商品移出购物车吗？' });
    // The lookup is limited to the current screen's element, so a dialog belonging to another
    // screen in the document can't be clicked by mistake.
    document
      .querySelector<HTMLElement>(`[data-screen-id="${screen.app.nav.current!.id}"] .show-modal__confirm`)!
      .click();
    await settle();
    expect(screen.service.calls('mallCartsUpdate')[0].params).toMatchObject({
      product_id: '301',
      type: 0,
      product_number: '2',
    });
    expect($$('cart-title').map(squash)).toEqual(['商品302', '商品303']);
    expect(total()).toBe('￥0.30');
  });

  it('a line’s picture opens its details', async () => {
    await open();
    await tapLine('cart-picture', 1);
    expect(screen.app.nav.current?.path).toBe('/pages/mall/details/details');
    // The id is a number in the cart but text in the query.
    expect(screen.app.nav.current?.query).toEqual({ id: '302' });
  });
});

describe('cart checkout hand-off', () => {
  it('"去结算" with nothing selected says "请选择商品" and stays', async () => {
    await open();
    await tapOn(screen, 'cart-checkout');
    expect(screen.platform.ui.toastNow).toMatchObject({ title: '请选择商品', icon: 'none' });
    expect(screen.app.nav.current?.path).toBe(ROUTE);
  });

  it('hands checkout the selected lines as they are, in cart order', async () => {
    await open();
    // Tapped last to first on purpose: the hand-off filters the cart, so tap order must not affect
    // the result.
    await tapLine('cart-mark', 2);
    await tapLine('cart-mark', 0);
    await tapOn(screen, 'cart-checkout');
    expect(screen.app.nav.current?.path).toBe('/pages/mall/comfirm/comfirm');
    // The goods travel encoded in a single query value. They arrive as the cart holds them, with
    // split pictures and the selection flag included.
    const list = decodeRecord<Record<string, unknown>[]>(screen.app.nav.current?.query.productList);
    expect(list).toEqual([
      {
        id: 301,
        title: '商品301',
        price: '25.50',
        number: 2,
        images: ['https://img.test/301.png', 'https://img.test/301-b.png'],
        selected: true,
      },
      {
        id: 303,
        title: '商品303',
        price: '5.90',
        number: 1,
        images: ['https://img.test/303.png', 'https://img.test/303-b.png'],
        selected: true,
      },
    ]);
  });

  it('a second tap within a second opens checkout once', async () => {
    await open();
    await tapLine('cart-mark', 0);
    // Clicked directly, with no waiting in between, because tapOn or tapLine could let the first
    // tap finish before the second.
    $('cart-checkout')!.click();
    $('cart-checkout')!.click();
    await settle();
    expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([ROUTE, '/pages/mall/comfirm/comfirm']);
  });
});
