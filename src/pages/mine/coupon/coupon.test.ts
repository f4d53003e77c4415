/*
 * Tests the wallet's text and request rules, then the coupon screen with its three tabs. `open`
 * scripts one coupon list per status, mounts the screen and settles; it relies on the fake clock
 * that `beforeEach` installs. Tests then switch tabs or cover the wallet with a blank screen and
 * come back, which makes it read again. Together they pin down what is shown while waiting, after
 * an empty answer and after a failed one, three states that would otherwise look alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import type { Coupon, Envelope } from '@contract/types';
import { registerScreen } from '@/navigation/screens';
import { useFakeClock } from '@/test/clock';
import { byTest as $, allByTest as $$ } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { walletCards, walletParams, walletThreshold } from './coupon';
import './coupon.vue';

const ROUTE = '/pages/mine/coupon/coupon';
const OVER = '/pages/mine/order/order';
registerScreen(OVER, () => Promise.resolve({ default: () => h('div', 'over') }));

/**
 * Keyed by the status as text, the form in which the request carries it. The last coupon has the
 * number 0 as its minimum, the others decimal text, so both forms get rendered.
 */
const BY_STATUS: Record<string, Coupon[]> = {
  '1': [
    { id: 1, title: '5元骑行券', end_time: '2027-01-23 12:00:00', min_money: '10.00' },
    { id: 2, title: '体验次卡', end_time: '2027-01-22 12:00:00', min_money: '0.00' },
  ],
  '2': [{ id: 3, title: '3元骑行券', end_time: '2027-01-18 08:30:00', min_money: '5.50' }],
  '3': [{ id: 4, title: '新人骑行券', end_time: '2026-12-15 00:00:00', min_money: 0 }],
};

let screen: MountedScreen;

/**
 * Moves the fake clock between two flushes. The default of 5 ms lets immediate answers through and
 * leaves longer delays pending.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

async function open(script: (service: ServiceDouble) => void = () => undefined) {
  screen = await mountScreen(
    ROUTE,
    {},
    {
      setup: ({ service }) => {
        service.answer('getMemberCoupon', (params): Envelope => ({
          status: 1,
          result: BY_STATUS[String(params.coupon_status)] ?? [],
        }));
        // Comes after the default answer so that a test can replace it, or delay it, before the
        // first read.
        script(service);
      },
    },
  );
  await settle();
}

const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
const tabs = () => [...document.querySelectorAll<HTMLElement>('.van-tab')];
const shown = () => $$('wallet-coupon').map(squash);
/**
 * Lists the statuses in the order they were asked for, so a repeated read shows up as a repeated
 * entry.
 */
const asked = () => screen.service.calls('getMemberCoupon').map((call) => call.params.coupon_status);
async function showTab(index: number) {
  tabs()[index].click();
  await settle();
}

describe('wallet rules', () => {
  // A missing, zero or negative minimum means no threshold. Otherwise the amount is printed as a
  // number, which drops trailing zeros: `'10.00'` becomes 10 and `'5.50'` becomes 5.5.
  it.each([
    [0, '无门槛'],
    ['0.00', '无门槛'],
    [-2, '无门槛'],
    [undefined, '无门槛'],
    ['10.00', '满10元可用'],
    ['5.50', '满5.5元可用'],
    [8, '满8元可用'],
  ])('threshold %o reads "%s"', (minMoney, text) => {
    expect(walletThreshold(minMoney)).toBe(text);
  });

  it.each([0, 1, 2] as const)('tab %i asks for coupon_status %i + 1', (tab) => {
    expect(walletParams(tab)).toEqual({ coupon_status: tab + 1 });
  });

  // The time of day is cut off and the dashes become dots. With no minimum given, the card falls
  // back to the no-threshold text.
  it('dates a card by the day its coupon ends', () => {
    expect(walletCards([{ id: 1, title: 'A', end_time: '2027-01-23 12:00:00' }])).toEqual([
      { key: '1#0', title: 'A', date: '2027.01.23', threshold: '无门槛' },
    ]);
  });
});

describe('coupon wallet', () => {
  // Fixes the moment with its UTC offset, so it is the same instant in any time zone. On that day
  // the fourth coupon has ended and the others have not.
  beforeEach(() => useFakeClock(new Date('2026-12-24T12:00:00+08:00')));

  it.each([
    [0, '1', ['5元骑行券有效期至2027.01.23满10元可用', '体验次卡有效期至2027.01.22无门槛'], 'usable'],
    [1, '2', ['3元骑行券有效期至2027.01.18满5.5元可用'], 'used'],
    [2, '3', ['新人骑行券有效期至2026.12.15无门槛'], 'expired'],
  ])(
    'tab %i reads coupon_status %s and shows its coupons in its own style',
    async (tab, status, cards, kind) => {
      await open();
      expect(screen.app.nav.current?.title).toBe('优惠券');
      expect(tabs().map(squash)).toEqual(['未使用', '已使用', '已过期']);
      // The first tab is already open after mounting, so it is checked without a tap.
      if (tab > 0) await showTab(tab);
      expect(asked().at(-1)).toBe(status);
      expect(shown()).toEqual(cards);
      expect(document.querySelector(`.wallet__list--${kind}`)).not.toBeNull();
    },
  );

  it('reads the chosen tab again on every showing', async () => {
    await open();
    await showTab(1);
    await screen.app.nav.open(OVER);
    await settle();
    await screen.app.nav.back();
    await settle();
    // The last entry is the return to the screen: it asks for status 2, the tab that was left
    // open, and not for the first tab again.
    expect(asked()).toEqual(['1', '2', '2']);
    expect(shown()).toEqual(['3元骑行券有效期至2027.01.18满5.5元可用']);
  });

  it('shows an empty tab as such once its answer has come, and nothing before', async () => {
    await open((service) => service.answer('getMemberCoupon', { status: 1, result: [] }));
    expect(squash($('wallet-empty'))).toBe('暂无可用优惠券');
    // Set after the first tab has loaded, so it slows the third tab alone.
    screen.service.delay('getMemberCoupon', 300);
    await showTab(2);
    // 5 ms into a wait of 300 there are no cards and no placeholder either: an empty list may be
    // announced only once the service has said so.
    expect($('wallet-empty')).toBeNull();
    expect(shown()).toEqual([]);
    await settle(300);
    expect(squash($('wallet-empty'))).toBe('暂无已过期的优惠券');
  });

  it('leaves out entries that are no coupon record', async () => {
    await open((service) =>
      service.answer('getMemberCoupon', { status: 1, result: [null, ...BY_STATUS['2']] } as never),
    );
    expect(shown()).toEqual(['3元骑行券有效期至2027.01.18满5.5元可用']);
  });

  it('drops the late answer of a tab left', async () => {
    await open((service) => service.delay('getMemberCoupon', 500));
    screen.service.delay('getMemberCoupon', 0);
    await showTab(1);
    await settle(500);
    expect(shown()).toEqual(['3元骑行券有效期至2027.01.18满5.5元可用']);
  });

  it.each([
    ['a refusal', (s: ServiceDouble) => s.answer('getMemberCoupon', { status: -1, error: 'busy' })],
    ['no connection', (s: ServiceDouble) => s.fail('getMemberCoupon')],
    [
      'an answer without a list',
      (s: ServiceDouble) => s.answer('getMemberCoupon', { status: 1 } as Envelope),
    ],
  ])('after %s says so instead of "none", and a retry reads again', async (_case, script) => {
    await open(script);
    expect($('wallet-empty')).toBeNull();
    expect(squash($('fetch-retry'))).toBe('暂时无法获取您的信息重试');
    expect(screen.app.modal.state.show).toBe(false);

    screen.service.answer('getMemberCoupon', { status: 1, result: BY_STATUS['1'] });
    await vi.advanceTimersByTimeAsync(1000);
    $('fetch-retry-button')!.click();
    await settle();
    expect($('fetch-retry')).toBeNull();
    expect(shown()).toHaveLength(2);
  });

  it('keeps the coupons shown when reading them again fails', async () => {
    await open();
    screen.service.fail('getMemberCoupon');
    await screen.app.nav.open(OVER);
    await settle();
    await screen.app.nav.back();
    await settle();
    expect(shown()).toHaveLength(2);
    expect(squash($('fetch-retry'))).toBe('网络不畅，信息可能不是最新的重试');
  });

  it('empties the list when a new read finds none left', async () => {
    await open();
    screen.service.answer('getMemberCoupon', { status: 1, result: [] });
    await screen.app.nav.open(OVER);
    await settle();
    await screen.app.nav.back();
    await settle();
    expect(shown()).toEqual([]);
    expect(squash($('wallet-empty'))).toBe('暂无可用优惠券');
  });
});
