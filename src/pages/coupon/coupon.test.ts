/*
 * Drives the savings tab as a mounted screen against a scripted service, a phone double and a fake
 * clock, and checks the cards, the requests sent and the hand-off to payment. Tests usually start
 * in `openSavings`, which scripts `couponPayList` before mounting so that the first read already
 * finds its answer. `showAgain` produces a second showing and with it a second read, which takes
 * the next scripted answer. The buying tests also set the login state in the store, and must do so
 * before the buy button is tapped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CouponOffer, Envelope } from '@contract/types';
import { decodeRecord } from '@/navigation/routes';
import { useFakeClock } from '@/test/clock';
import { allByTest, byTest as $, tapOn } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { namedControls } from '@/test/names';
import type { ServiceDouble } from '@/test/serviceDouble';
import { SAVINGS_ROUTE } from './coupon';

/**
 * The offset is written out, so the instant is the same in any time zone the tests run in. `HERE`
 * takes its time from it, which makes the stored position zero seconds old when the screen opens.
 */
const NOW = new Date('2024-06-12T10:00:00+08:00').getTime();
/** A cached position, younger than ten seconds: the tab uses it without asking the phone. */
const HERE = { latitude: 28.2, longitude: 113.01, time: NOW };

/**
 * Ids follow from the count: `offer(3)` has coupon 33 and package 43, `offer(10)` has 40 and 50,
 * and the buying tests rely on these numbers. `fields` is spread last, so an override replaces the
 * default.
 */
const offer = (n: number, fields: Partial<CouponOffer> = {}): CouponOffer => ({
  coupon_id: 30 + n,
  cycling_package_id: 40 + n,
  title: `体验次卡·${n}次`,
  price: 30,
  discount_price: 19.9,
  num: n,
  ...fields,
});
/**
 * Called without offers it gives a successful answer with an empty result, which the tab must
 * treat differently from a failure with status -1.
 */
const list = (...offers: CouponOffer[]): Envelope => ({ status: 1, result: offers });
/**
 * Covers three price cases: a real discount, two spellings of the same 5000 fen, and a
 * floating-point sum (0.30000000000000004) that has to come out as 0.30 beside a text amount that
 * becomes 0.10.
 */
const FIXTURE = list(
  offer(3),
  offer(5, { price: '50', discount_price: '50.00' }),
  offer(10, { price: 0.1 + 0.2, discount_price: '0.1' }),
);

beforeEach(() => {
  useFakeClock(NOW);
});

interface Options {
  answers?: Envelope | Envelope[];
  storage?: Record<string, unknown>;
  setup?: (service: ServiceDouble) => void;
}

/**
 * An array in `answers` is used up one entry per read, so the first entry serves the opening and
 * the second the next showing or reload.
 */
async function openSavings(options: Options = {}): Promise<MountedScreen> {
  const screen = await mountScreen(
    SAVINGS_ROUTE,
    {},
    {
      storage: { token: 'member-token-1', timeLoction: HERE, ...options.storage },
      setup: ({ service }) => {
        service.answer('couponPayList', options.answers ?? FIXTURE);
        // Runs after the default answer is scripted, so a test can replace that answer with a
        // failure or a timeout.
        options.setup?.(service);
      },
    },
  );
  await screen.flush();
  return screen;
}

/** Covers the tab with another screen and uncovers it, as a return from any screen does. */
async function showAgain(screen: MountedScreen): Promise<void> {
  // The flush before `back` lets the covering screen finish opening; without it the tab might be
  // uncovered before it was ever covered.
  await screen.app.nav.open('/pages/drive/guide/guide');
  await screen.flush();
  screen.app.nav.back();
  await screen.flush();
}

/**
 * Drops all whitespace, so the expected texts depend on the content and order of a card and not on
 * its template layout.
 */
const cards = () => allByTest('savings-offer').map((el) => el.textContent?.replace(/\s+/g, ''));
/**
 * Leaves out `app_version`, so that two reads can be compared by position alone.
 */
const listCalls = (screen: MountedScreen) =>
  screen.service.calls('couponPayList').map(({ params }) => ({ lng: params.lng, lat: params.lat }));

describe('savings tab: offers', () => {
  it('asks for the offers at the position and shows each with its prices and coupons', async () => {
    const screen = await openSavings();
    // The coordinates are numbers in storage but reach the service as text. The version is matched
    // by type only, so a release does not break the test.
    expect(screen.service.calls('couponPayList').map((call) => call.params)).toEqual([
      { lng: '113.01', lat: '28.2', app_version: expect.any(String) },
    ]);
    expect(cards()).toEqual([
      '体验次卡·3次￥19.90原价30.00元立即购买共3张，仅限体验车结算时使用，单次可用1张。',
      // Equal amounts, written differently: one price.
      '体验次卡·5次￥50.00立即购买共5张，仅限体验车结算时使用，单次可用1张。',
      '体验次卡·10次￥0.10原价0.30元立即购买共10张，仅限体验车结算时使用，单次可用1张。',
    ]);
    // The bundle of 5 costs the same either way and has no struck price, which leaves two of the
    // three cards with one.
    expect(allByTest('savings-original')).toHaveLength(2);
    expect($('savings')?.querySelector('.savings__picture')?.getAttribute('src')).toBe(
      'https://img.test/static/coupon-oncecard.jpg',
    );
    expect($('savings-empty')).toBeNull();
    expect($('fetch-retry')).toBeNull();
  });

  it('reads the offers again, at a fresh position, on every showing', async () => {
    const screen = await openSavings({ answers: [FIXTURE, list(offer(7))] });
    // Goes past the ten seconds a stored position stays usable, so the next showing has to ask the
    // phone and receives the queued position.
    await vi.advanceTimersByTimeAsync(11_000);
    screen.platform.position.queuePosition({ latitude: 28.1, longitude: 112.9 });
    await showAgain(screen);
    // One request for two showings: the first used the stored position, the second asked.
    expect(screen.platform.position.requestCount).toBe(1);
    expect(listCalls(screen)).toHaveLength(2);
    expect(cards()).toEqual([
      '体验次卡·7次￥19.90原价30.00元立即购买共7张，仅限体验车结算时使用，单次可用1张。',
    ]);
  });

  it('shows the empty state with its text when the service offers nothing here', async () => {
    await openSavings({ answers: list() });
    expect($('savings-empty')?.textContent).toContain('附近暂无可购买的优惠券');
    expect($('fetch-retry')).toBeNull();
  });

  it.each<[string, (service: ServiceDouble) => void]>([
    ['a failure answer', (service) => service.answer('couponPayList', { status: -1, error: '服务繁忙' })],
    ['no answer in time', (service) => service.noAnswer('couponPayList')],
    ['a transport failure', (service) => service.fail('couponPayList')],
  ])('offers to read again after %s, never an empty state', async (_case, script) => {
    const screen = await openSavings({ setup: script });
    // Long enough for the unanswered request to be given up; until then that case would show
    // neither offers nor the retry.
    await vi.advanceTimersByTimeAsync(20_000);
    await screen.flush();
    expect($('fetch-retry')?.textContent).toContain('暂时无法获取您的信息');
    expect($('savings-empty')).toBeNull();
    expect(cards()).toEqual([]);

    // Replaces the failing script, so the tap on retry is the read that succeeds.
    screen.service.answer('couponPayList', FIXTURE);
    await tapOn(screen, 'fetch-retry-button');
    expect(cards()).toHaveLength(3);
    expect($('fetch-retry')).toBeNull();
  });

  it('keeps the offers shown when a later read fails, and says they may be old', async () => {
    const screen = await openSavings({ answers: [FIXTURE, { status: -1, error: '服务繁忙' }] });
    await showAgain(screen);
    expect(cards()).toHaveLength(3);
    // With offers on screen the notice has another wording than on an empty tab, where nothing
    // could be out of date.
    expect($('fetch-retry')?.textContent).toContain('网络不畅，信息可能不是最新的');
  });

  it('takes an empty answer after offers as the service has it now', async () => {
    // The counterpart of the failed read above: a successful empty answer replaces the offers, a
    // failure leaves them.
    const screen = await openSavings({ answers: [FIXTURE, list()] });
    await showAgain(screen);
    expect(cards()).toEqual([]);
    expect($('savings-empty')).not.toBeNull();
  });
});

describe('savings tab: without a position', () => {
  it('leaves the list empty, sends no list request and offers to try again', async () => {
    // Mounted directly because `openSavings` stores `HERE` by default, and with it the tab would
    // have a position.
    const screen = await mountScreen(
      SAVINGS_ROUTE,
      {},
      {
        storage: { token: 'member-token-1' },
        setup: ({ platform, service }) => {
          // Nothing in storage and nothing from the phone: both sources of a position are empty,
          // while the list answer is ready and must stay unused.
          platform.position.standing = null;
          service.answer('couponPayList', FIXTURE);
        },
      },
    );
    await screen.flush();
    await vi.advanceTimersByTimeAsync(10);
    await screen.flush();
    expect(screen.service.calls('couponPayList')).toHaveLength(0);
    expect(cards()).toEqual([]);
    expect($('savings-empty')).toBeNull();
    expect($('fetch-retry')?.textContent).toContain('暂时无法获取您的信息');

    // Retry has to repeat the position lookup and not just the list read; the single request
    // counted below is sent only once this position is found.
    screen.platform.position.queuePosition({ latitude: 28.1, longitude: 112.9 });
    await tapOn(screen, 'fetch-retry-button');
    await screen.flush();
    expect(screen.service.calls('couponPayList')).toHaveLength(1);
    expect(cards()).toHaveLength(3);
  });
});

describe('savings tab: buying', () => {
  async function loggedIn(options: Options = {}) {
    const screen = await openSavings(options);
    screen.app.store.DRIVESTATUS({ isLogin: true });
    return screen;
  }

  it('hands the bundle to the payment screen with pay_type 7 and the discounted price', async () => {
    const screen = await loggedIn();
    // Replaced after the tab is open, so only the navigation caused by the tap is recorded, and
    // the payment screen itself never loads.
    const open = vi.spyOn(screen.app.nav, 'open').mockResolvedValue();
    // Index 2 is `offer(10)`, hence coupon 40, package 50 and the price "0.10" made from the text
    // "0.1".
    allByTest('savings-buy')[2].click();
    await screen.flush();
    expect(open).toHaveBeenCalledTimes(1);
    const [path, query] = open.mock.calls[0] as [string, Record<string, string>];
    expect(path).toBe('/pages/selectPay/selectPay');
    // `payObj` travels encoded inside the query, so it is decoded before the comparison.
    expect({ ...query, payObj: decodeRecord(query.payObj) }).toEqual({
      payObj: { coupon_id: 40, cycling_package_id: 50, pay_type: 7 },
      price: '0.10',
      successFun: 'couponPayList',
      type: 'coupon',
    });
  });

  // The second row passes no `isLogin` at all: an unknown login state must lead to the same
  // question as a known visitor.
  it.each([
    ['a visitor', { isLogin: false }],
    ['a member the home has not read yet', {}],
  ])('asks %s to log in and opens no payment screen', async (_case, status) => {
    const screen = await openSavings();
    screen.app.store.DRIVESTATUS(status);
    const open = vi.spyOn(screen.app.nav, 'open').mockResolvedValue();
    await tapOn(screen, 'savings-buy');
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('.show-modal')?.textContent).toContain('您还未登录,请先登录');

    // The login screen opens only on confirming; until this click `open` has not been called.
    document.querySelector<HTMLElement>('.show-modal__confirm')?.click();
    await screen.flush();
    expect(open).toHaveBeenCalledExactlyOnceWith('/pages/login/accountLogin/accountLogin');
  });

  it('reloads the offers once after a paid bundle, at the last position, without asking for it again', async () => {
    const screen = await loggedIn({
      answers: [FIXTURE, list(offer(20))],
      setup: (service) =>
        service.answer('couponPay', {
          status: 1,
          result: { order_id: 9, order_sn: 'C9', wxpay: { appId: 'wx', prepayid: 'p', paySign: 's' } },
        }),
    });
    // The outcome has to be queued before the payment is confirmed below.
    screen.platform.payment.queue('success');
    await tapOn(screen, 'savings-buy');
    expect(screen.app.nav.current?.path).toBe('/pages/selectPay/selectPay');
    // The payment screen's code arrives in its own chunk.
    await vi.waitFor(() => expect($('pay-amount')?.textContent).toBe('￥19.90'));
    // Longer than the position cache lasts: a fresh showing would ask the phone.
    await vi.advanceTimersByTimeAsync(30_000);
    await tapOn(screen, 'confirm-pay');
    await screen.flush();
    await vi.advanceTimersByTimeAsync(10);
    await screen.flush();

    // The first card was tapped, so the ids are those of `offer(3)`. The request carries
    // `pay_type` 2, although the hand-off checked above carries 7.
    expect(screen.service.calls('couponPay')[0].params).toMatchObject({
      coupon_id: 33,
      cycling_package_id: 43,
      pay_type: 2,
    });
    expect(screen.app.nav.current?.path).toBe(SAVINGS_ROUTE);
    // The stored position is over 30 seconds old by now, so zero requests shows that the reload
    // reused it.
    expect(screen.platform.position.requestCount).toBe(0);
    // Exactly two reads, one on opening and one after paying: coming back from the payment screen
    // must not add a third.
    expect(listCalls(screen)).toEqual([
      { lng: '113.01', lat: '28.2' },
      { lng: '113.01', lat: '28.2' },
    ]);
    expect(cards()).toEqual([
      '体验次卡·20次￥19.90原价30.00元立即购买共20张，仅限体验车结算时使用，单次可用1张。',
    ]);
  });
});

describe('savings tab: frame', () => {
  it.each([
    ['a trial-vehicle member', 1, ['体验车', '省钱', '我的']],
    ['an own-vehicle member', 2, ['自有车', '省钱', '我的']],
    ['a member who has not chosen', 0, ['体验车', '省钱', '我的']],
  ])('shows the tab bar of %s with "省钱" highlighted', async (_case, tripModel, items) => {
    const screen = await openSavings();
    screen.app.store.MEMBERINFO({ trip_model: tripModel, travelModeShow: false });
    // Shows the tab once more after the store has changed, so the bar is checked as a returning
    // member sees it.
    await showAgain(screen);
    expect([...document.querySelectorAll('.tabbar__item')].map((el) => el.textContent?.trim())).toEqual(
      items,
    );
    expect(document.querySelector('.tabbar__item--active')?.textContent?.trim()).toBe('省钱');
  });

  it('names every control for a screen reader', async () => {
    // One offer keeps the list to a single buy button; with more, the same name would appear once
    // per card.
    await openSavings({ answers: list(offer(3)) });
    expect(namedControls($('savings')!).map(({ role, name }) => `${role} ${name}`)).toEqual([
      'button 分享',
      'button 立即购买',
      'button 体验车',
      'button 省钱',
      'button 我的',
    ]);
  });

  it('offers the share message that credits the member', async () => {
    const screen = await openSavings({ storage: { info: { id: 1001 } } });
    await tapOn(screen, 'savings-share');
    // The member id comes from the stored `info`, and the timestamp equals `NOW` because this test
    // never advances the clock.
    expect(screen.platform.share.shares).toEqual([
      { title: '测试分享2', path: `/pages/drive/drive?share_member_id=1001&timestamp=${NOW}&source=` },
    ]);
  });
});
