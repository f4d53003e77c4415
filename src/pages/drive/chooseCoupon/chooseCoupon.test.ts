/*
 * Checks the coupon choice in two layers: first its pure rules called directly, then the mounted
 * screen driven through its buttons. For the screen cases, open() mounts an opener, answers the
 * coupon request and navigates on to the choice. A tapped coupon travels back through the opener's
 * selectCoupon handler into handedBack, which the assertions read. Time is faked in beforeEach,
 * and settle() has to move that clock before a delayed answer can reach the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Coupon, Envelope } from '@contract/types';
import { exposeHandlers } from '@/navigation/handlers';
import { registerScreen } from '@/navigation/screens';
import { useFakeClock } from '@/test/clock';
import { byTest as $, allByTest as $$ } from '@/test/dom';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { namedControls } from '@/test/names';
import type { ServiceDouble } from '@/test/serviceDouble';
import { couponDate, couponListParams, handBack, thresholdText } from './chooseCoupon';
import './chooseCoupon.vue';

const ROUTE = '/pages/drive/chooseCoupon/chooseCoupon';
// Stands in for an opener (the swap screen opens the choice the same way the order screen does).
const OPENER = '/pages/drive/changeBatter/changeBatter';
const SAVINGS = '/pages/coupon/coupon';
/**
 * Shared by the cases and emptied in open(). A null entry means "no coupon" was handed back, which
 * differs from an empty array, where nothing was handed back.
 */
const handedBack: Array<Coupon | null> = [];
registerScreen(OPENER, () =>
  Promise.resolve({
    default: defineComponent({
      setup() {
        exposeHandlers({ selectCoupon: (coupon) => void handedBack.push(coupon) });
        return () => h('div', 'opener');
      },
    }),
  }),
);
registerScreen(SAVINGS, () => Promise.resolve({ default: () => h('div', 'savings') }));

const COUNT_CARD: Coupon = { id: 4, title: '10次换电卡', end_time: '2027-01-05 23:59:59', min_money: 0 };
/**
 * Between them the two coupons cover a threshold given as text and one left out; COUNT_CARD adds
 * the numeric 0.
 */
const COUPONS: Coupon[] = [
  { id: 9, title: '满10减5', end_time: '2026-12-31 23:59:59', min_money: '10' },
  { id: 11, title: '立减2元', end_time: '2027-03-01 00:00:00' },
];

let screen: MountedScreen;

/**
 * The first flush lets pending work start its timers, the advance fires those due within `ms`, and
 * the second lets their results reach the page.
 */
async function settle(ms = 5) {
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

/**
 * Builds the stack in order, opener first and choice on top, so that closing the choice has the
 * opener to return to and its handler to call.
 */
async function open(
  query: Record<string, string | number> = { order_id: 77 },
  script: (service: ServiceDouble) => void = () => undefined,
) {
  handedBack.length = 0;
  screen = await mountScreen(
    OPENER,
    {},
    {
      setup: ({ service }) => {
        // The type is compared as text: couponListParams gives the number 4, but the parameters
        // arrive here as strings.
        service.answer('getMemberCoupon', (params): Envelope =>
          params.type === '4' ? { status: 1, result: [COUNT_CARD] } : { status: 1, result: COUPONS },
        );
        // Runs after the default answer is set, so a case can replace or delay it before the first
        // request goes out.
        script(service);
      },
    },
  );
  await screen.app.nav.open(ROUTE, query as never);
  await settle();
  return screen;
}

/**
 * Removes whitespace altogether, so template line breaks don't matter; a missing element gives
 * null rather than an empty text.
 */
const squash = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, '') ?? null;
const tabs = () => [...document.querySelectorAll<HTMLElement>('.van-tab')];
async function showTab(index: number) {
  tabs()[index].click();
  await settle();
}

describe('coupon choice rules', () => {
  it.each([
    [0, { coupon_status: 1, order_id: '77', order_type: 1, type: 4 }],
    [1, { coupon_status: 1, order_id: '77', order_type: 1 }],
  ] as const)('tab %i asks for %o', (tab, params) => {
    expect(couponListParams(tab, '77')).toEqual(params);
  });

  // The three leading number groups are joined with dots and the time is dropped. "soon" doesn't
  // match and stays as it is, while undefined is no string and gives an empty text.
  it.each([
    ['2026-12-31 23:59:59', '2026.12.31'],
    ['2027-01-05', '2027.01.05'],
    ['soon', 'soon'],
    [undefined, ''],
  ])('the end %o reads "%s"', (end, text) => {
    expect(couponDate(end)).toBe(text);
  });

  it.each([
    [10, '满10元可用'],
    ['5.5', '满5.5元可用'],
    [0, '无门槛'],
    ['0', '无门槛'],
    [undefined, '无门槛'],
    [-1, '无门槛'],
  ])('threshold %o: "%s"', (minMoney, text) => {
    expect(thresholdText(minMoney)).toBe(text);
  });

  // The chosen id is text, so id 9 matches '9'; an empty id matches no coupon. A coupon comes back
  // as a copy, hence toEqual.
  it('hands back the tapped coupon, and none for the one chosen already', () => {
    expect(handBack(COUPONS[0], '')).toEqual(COUPONS[0]);
    expect(handBack(COUPONS[0], '11')).toEqual(COUPONS[0]);
    expect(handBack(COUPONS[0], '9')).toBeNull();
  });
});

describe('coupon choice screen', () => {
  beforeEach(() => useFakeClock(new Date('2026-12-24T12:00:00+08:00')));

  it('opens on the count cards, then lists every usable coupon on the second tab', async () => {
    await open();
    expect(screen.app.nav.current?.title).toBe('选择优惠券');
    expect(tabs().map(squash)).toEqual(['次卡', '优惠券']);
    expect(screen.service.calls('getMemberCoupon')[0].params).toMatchObject({
      coupon_status: '1',
      order_id: '77',
      order_type: '1',
      type: '4',
    });
    expect($$('coupon').map(squash)).toEqual(['10次换电卡有效期至2027.01.05无门槛']);

    await showTab(1);
    const second = screen.service.calls('getMemberCoupon')[1].params;
    expect(second).toMatchObject({ coupon_status: '1', order_id: '77', order_type: '1' });
    // For the second tab the key is left out of the request entirely, not sent with an empty
    // value.
    expect(second).not.toHaveProperty('type');
    expect($$('coupon').map(squash)).toEqual([
      '满10减5有效期至2026.12.31满10元可用',
      '立减2元有效期至2027.03.01无门槛',
    ]);
  });

  it('empties the list on a tab switch and drops the late answer of the tab left', async () => {
    // open() moves the clock by 5 ms, so the count-card request is still pending when the tab
    // changes.
    await open({ order_id: 77 }, (service) => service.delay('getMemberCoupon', 500));
    screen.service.delay('getMemberCoupon', 0);
    await showTab(1);
    const titles = () => $$('coupon-title').map(squash);
    expect(titles()).toEqual(['满10减5', '立减2元']);
    // The count cards asked for first arrive now, over the other tab.
    await settle(500);
    // About 510 ms have passed since the first request (5 in open, 5 in showTab, 500 just now), so
    // its answer has come in and must not replace the list on show.
    expect(titles()).toEqual(['满10减5', '立减2元']);
  });

  it('names the coupons by what they offer', async () => {
    await open();
    await showTab(1);
    expect(namedControls(...$$('coupon'))).toEqual([
      { role: 'button', name: '满10减5 有效期至2026.12.31 满10元可用' },
      { role: 'button', name: '立减2元 有效期至2027.03.01 无门槛' },
    ]);
  });

  it('marks the coupon chosen so far', async () => {
    await open({ order_id: 77, coupon_id: 9 });
    await showTab(1);
    expect($$('coupon').map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  });

  it.each([
    ['a new coupon', { order_id: 77 }, 0, COUPONS[0]],
    ['another coupon', { order_id: 77, coupon_id: 11 }, 0, COUPONS[0]],
    ['the coupon chosen already', { order_id: 77, coupon_id: 9 }, 0, null],
    ['its mark', { order_id: 77 }, 1, COUPONS[1]],
  ])('a tap on %s hands it back and closes', async (_case, query, index, expected) => {
    await open(query);
    await showTab(1);
    const coupon = $$('coupon')[index];
    // The case name decides what is tapped, so renaming that row would silently tap the whole
    // coupon instead of its mark.
    (_case === 'its mark' ? coupon.querySelector<HTMLElement>('[data-test="coupon-mark"]')! : coupon).click();
    await settle();
    // Comparing the whole array also proves a single hand-back: a tap on the mark must not count
    // twice, and the coupon chosen already gives [null], not [].
    expect(handedBack).toEqual([expected]);
    expect(screen.app.nav.current?.path).toBe(OPENER);
  });

  it('an empty count-card tab offers to buy some; an empty coupon tab does not', async () => {
    await open({ order_id: 77 }, (service) => service.answer('getMemberCoupon', { status: 1, result: [] }));
    expect(squash($('coupon-empty'))).toBe('暂无可用次卡去购买');
    await showTab(1);
    expect(squash($('coupon-empty'))).toBe('暂无可用优惠券');
    // The purchase button belongs to the count-card tab, so the case goes back there before
    // tapping it.
    await showTab(0);
    $('coupon-buy')!.click();
    await settle();
    expect(screen.app.nav.current?.path).toBe(SAVINGS);
  });

  it.each([
    ['a refusal', (s: ServiceDouble) => s.answer('getMemberCoupon', { status: -1, error: 'busy' })],
    ['no connection', (s: ServiceDouble) => s.fail('getMemberCoupon')],
  ])('after %s says so instead of "none"', async (_case, script) => {
    await open({ order_id: 77 }, script);
    // A failed read must not look like an empty list: the member may well have coupons that
    // couldn't be fetched.
    expect($('coupon-empty')).toBeNull();
    expect(squash($('fetch-retry'))).toBe('暂时无法获取您的信息重试');

    screen.service.answer('getMemberCoupon', { status: 1, result: [COUNT_CARD] });
    await vi.advanceTimersByTimeAsync(1000);
    $('fetch-retry-button')!.click();
    await settle();
    expect($('fetch-retry')).toBeNull();
    expect($$('coupon')).toHaveLength(1);
  });
});
