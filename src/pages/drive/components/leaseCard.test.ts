/*
 * Mounts the rental card panel and checks its two faces: the member's own card, or the products
 * offered when `cardShow` is set. The card comes from the store and the products from
 * getChangePowerCard, so card() sets up both before mounting. Later store changes must redraw the
 * panel, and taps are followed through a spy on navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, RentCardPanel } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { allByTest, byTest as $, tapOn } from '@/test/dom';
import { mountOnScreen } from '@/test/mountOnScreen';
import LeaseCard from './leaseCard.vue';

const NOW = new Date('2024-06-12T10:00:00+08:00').getTime();
/**
 * The quotas lie around the display cap of 99: well above, far below, just below and exactly on
 * it. One is text, as the figures may come in either form.
 */
const PANEL: RentCardPanel = {
  card_id: 77,
  renew_sys_card_id: 5,
  static: { card_name: '体验月卡', end_time: '2024-06-24 10:00:00', days: 12 },
  package_format: [
    { num: 120, name: '本月可换电' },
    { num: '3', name: '今日可换电' },
    { num: 98, name: '本周可换电' },
    { num: 99, name: '剩余次数' },
  ],
};
/**
 * One price is text with trailing zeros, the other a number; they are expected as ￥99 and ￥259.5.
 */
const PRODUCTS: Envelope = {
  status: 1,
  result: [
    { id: 11, main_name: '体验卡', subhead_name: '30天畅骑', abbr_name: '月', price: '99.00', day: 30 },
    { id: 12, main_name: '体验卡', subhead_name: '90天畅骑', abbr_name: '季', price: 259.5, day: 90 },
  ],
};

beforeEach(() => {
  useFakeClock(NOW);
});

/**
 * Without options the member has a card and no stored position, and two products are on offer.
 * `panel` replaces the whole card record and is not merged into it.
 */
async function card(
  options: { cardShow?: boolean; panel?: Partial<RentCardPanel>; products?: Envelope; stored?: boolean } = {},
) {
  // The stored fix is one minute old and is still expected to be used for the request.
  const mounted = await mountOnScreen(LeaseCard, {
    host: '/pages/drive/drive',
    storage: options.stored ? { timeLoction: { latitude: 28.2, longitude: 113.01, time: NOW - 60_000 } } : {},
    setup: ({ service }) => service.answer('getChangePowerCard', options.products ?? PRODUCTS),
    beforeMount: (app) => {
      app.store.DRIVESTATUS({ isLogin: true, cardShow: options.cardShow ?? false });
      app.store.CARDPANELDATA(options.panel ?? PANEL);
    },
  });
  const open = vi.spyOn(mounted.app.nav, 'open').mockResolvedValue();
  return { ...mounted, open };
}

const compact = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
const texts = (name: string) => allByTest(name).map(compact);

describe('rental card panel: loading the products', () => {
  it.each([
    [true, { lat: '28.2', lng: '113.01' }],
    [false, {}],
  ])('asks for the trial products with the stored position (stored: %s)', async (stored, position) => {
    // The request goes out during mounting, with no tap needed. Without a stored position it is
    // still sent, with no coordinates.
    const screen = await card({ stored });
    const [call] = screen.service.calls('getChangePowerCard');
    expect(call.params).toEqual({ classify: '2', type: '3', ...position, app_version: expect.any(String) });
  });

  it('tells the member when no products are near, for 2 seconds', async () => {
    const screen = await card({ products: { status: 1, result: [] } });
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '未获取到附近网点', duration: 2000 });
  });

  it('leaves a refused request to the service client', async () => {
    // `cardShow` is on so that products would be visible if there were any. A refusal must not be
    // told as "none near", since nothing is known about the area.
    const screen = await card({ cardShow: true, products: { status: -1, error: '服务繁忙' } });
    expect(screen.platform.ui.toasts.map((toast) => toast.title)).not.toContain('未获取到附近网点');
    expect(allByTest('card-product')).toEqual([]);
  });
});

describe('rental card panel: the member’s card', () => {
  it('shows the card, its days and a counter per quota, "99+" from 99 up', async () => {
    await card();
    expect(compact($('lease-card-title'))).toBe('体验月卡周期剩余（12天）生效中');
    // The counters keep the order of `package_format`. 120 and 99 reach the cap and become "99+",
    // while 98 stays "98次" and the text '3' becomes "3次".
    expect(texts('lease-card-counter')).toEqual([
      '99+本月可换电',
      '3次今日可换电',
      '98次本周可换电',
      '99+剩余次数',
    ]);
    expect($('card-offers')).toBeNull();
  });

  // Renewal is offered below seven days, so 7 itself is out. 0 is a real figure and has to count,
  // not be taken for a missing one.
  it.each([
    [6, true],
    [7, false],
    [0, true],
  ])('with %i days left offers a renewal: %s', async (days, renew) => {
    await card({ panel: { ...PANEL, static: { ...PANEL.static!, days } } });
    expect($('lease-card-renew') !== null).toBe(renew);
  });

  it('opens the details of the card and the purchase of the renewal product', async () => {
    const screen = await card({ panel: { ...PANEL, static: { ...PANEL.static!, days: 3 } } });
    await tapOn(screen, 'lease-card-title');
    // The details get the card id as text, whereas the renewal below passes the product id 5 as a
    // number.
    expect(screen.open).toHaveBeenLastCalledWith('/pages/drive/cardDetails/cardDetails', { id: '77' });
    await vi.advanceTimersByTimeAsync(1000);
    await tapOn(screen, 'lease-card-renew');
    expect(screen.open).toHaveBeenLastCalledWith('/pages/drive/monthlyCard/monthlyCard', { id: 5 });
  });

  it('draws no card before the home has published one', async () => {
    await card({ panel: {} });
    // Neither block may appear: there is no card to draw yet, and `cardShow` is off, so the
    // products don't fill the gap.
    expect($('lease-card')).toBeNull();
    expect($('card-offers')).toBeNull();
  });

  it('follows the panel the home publishes later', async () => {
    const screen = await card({ panel: {} });
    // A quota of 0 must still show as "0次": a used-up quota is information, not an empty entry.
    screen.app.store.CARDPANELDATA({ ...PANEL, package_format: [{ num: 0, name: '今日可换电' }] });
    await screen.flush();
    expect(texts('lease-card-counter')).toEqual(['0次今日可换电']);
  });
});

describe('rental card panel: the products offered to a member without a card', () => {
  it('shows each product with its line and price', async () => {
    await card({ cardShow: true });
    expect($('lease-card')).toBeNull();
    expect($('card-offers')!.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/static/drive/lease-card-title.png',
    );
    expect(texts('card-product')).toEqual(['30天畅骑￥99查看详情', '90天畅骑￥259.5查看详情']);
  });

  it('opens the purchase on the product tapped', async () => {
    const screen = await card({ cardShow: true });
    // The second product is tapped, so id 12 proves that the tapped entry is passed on and not
    // simply the first.
    allByTest('card-product')[1].click();
    await screen.flush();
    expect(screen.open).toHaveBeenCalledExactlyOnceWith('/pages/drive/monthlyCard/monthlyCard', { id: 12 });
  });

  it('changes block when the home finds the member has a card after all', async () => {
    const screen = await card({ cardShow: true });
    // The switch comes through the store alone, after mounting, so the panel has to watch
    // `cardShow` rather than read it once.
    screen.app.store.DRIVESTATUS({ isLogin: true, cardShow: false });
    await screen.flush();
    expect($('card-offers')).toBeNull();
    expect($('lease-card')).not.toBeNull();
  });
});
