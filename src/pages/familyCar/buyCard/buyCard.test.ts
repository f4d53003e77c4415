// @vitest-environment jsdom
// jsdom: DOMPurify sanitises there as in a browser (happy-dom's parser lets markup pass through).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { callerOf } from '@/navigation/handlers';
import { navigatorView } from '@/navigation/navigator';
import { decodeRecord } from '@/navigation/routes';
import { registerScreen } from '@/navigation/screens';
import type { Envelope } from '@contract/types';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { byTest as $, allByTest as $$ } from '@/test/dom';

const BUY = '/pages/familyCar/buyCard/buyCard';
const HOME = '/pages/familyCar/familyCar';
const SELECT_PAY = '/pages/selectPay/selectPay';

// Stand-ins for the screens around the purchase, so these tests see only the purchase screen's part.
registerScreen(HOME, () => Promise.resolve({ default: () => h('div', 'home screen') }));
// The loader resolves to the shape of a lazily imported module, whose default is a plain render
// function.
registerScreen(SELECT_PAY, () => Promise.resolve({ default: () => h('div', 'pay screen') }));

/**
 * The offers differ in the kinds of their fields so that the display rules show: prices with and
 * without decimals, `day` as number and as text, and notices that are plain text, markup and
 * empty. The third offer's benefits are not JSON at all.
 */
const OFFERS = [
  {
    id: 11,
    main_name: '月卡',
    subhead_name: '30天畅换',
    abbr_name: '每日2次',
    price: '99.00',
    day: 30,
    rights_interests: JSON.stringify([
      { title: '每月60次', content: '月内任意网点换电' },
      { title: '每日2次', content: '当日未用完不累计' },
    ]),
    notice: '1、套餐购买后不支持退款\n2、超出次数按单次收费',
  },
  {
    id: 12,
    main_name: '季卡',
    subhead_name: '90天畅换',
    abbr_name: '每日3次',
    price: '258',
    day: '90',
    rights_interests: JSON.stringify([{ title: '每季270次', content: '全国网点通用' }]),
    notice: '<p>季卡说明</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
  },
  {
    id: 13,
    main_name: '体验卡',
    subhead_name: '7天',
    abbr_name: '每日1次',
    price: '19.9',
    day: 7,
    rights_interests: 'not json',
    notice: '',
  },
];

/**
 * With `is_deposit` 1 no deposit is shown although an amount is configured, so tests using this
 * member see the package price alone.
 */
const MEMBER = {
  id: 1001,
  phone: '13800000001',
  is_deposit: 1,
  deposit_money_config: 299,
  travelModeShow: false,
};
/**
 * A package that ends after NOW; a new one has to start at this end, not at NOW.
 */
const RUNNING = {
  status: 1,
  result: { card_id: 5, static: { card_name: '月卡', end_time: '2024-06-30 10:00:00' } },
};
/**
 * Without a running package the new period starts at this instant, hence the 2024-06-15 09:00:00
 * in the expected ranges.
 */
const NOW = new Date('2024-06-15T09:00:00+08:00');

interface OpenOptions {
  query?: Record<string, string | number>;
  /**
   * Null opens the screen with nothing stored; leaving it out stores MEMBER.
   */
  member?: Record<string, unknown> | null;
  /**
   * An empty list is kept as given, since only null or undefined falls back to OFFERS.
   */
  offers?: unknown;
  /**
   * The whole envelope, not just its result.
   */
  panel?: Envelope;
}

function open(options: OpenOptions = {}) {
  return mountScreen(BUY, options.query ?? { index: 0, backUrl: 'change' }, {
    storage: options.member === null ? {} : { info: options.member ?? MEMBER },
    // The answers are registered during setup because the screen asks for the offers while it
    // opens; by the time `open` resolves, the tests already read the recorded calls.
    setup: ({ service }) => {
      service
        .answer('getChangePowerCard', { status: 1, result: options.offers ?? OFFERS })
        .answer('getPanel', options.panel ?? { status: 1, result: [] });
    },
  });
}

/**
 * Null means the element is absent and '' that it is there but empty. The member tests rely on
 * this difference.
 */
const text = (name: string) => $(name)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
const tabTexts = () => $$('offer-tab').map((tab) => tab.textContent?.replace(/\s+/g, '') ?? '');
/**
 * Gives −1 when no tab is pressed, so comparing with 0 also proves that a tab was chosen.
 */
const chosenTab = () => $$('offer-tab').findIndex((tab) => tab.getAttribute('aria-pressed') === 'true');

async function tap(screen: MountedScreen, element: HTMLElement | null) {
  // A missing element makes this throw, so a test cannot pass by tapping nothing.
  element!.click();
  await screen.flush();
}

describe('package purchase screen', () => {
  let screen: MountedScreen;
  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so awaiting the mount and the flushes is not held
    // up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  describe('offers', () => {
    it('asks for the swap packages and shows one tab per offer in service order', async () => {
      screen = await open();
      expect(screen.service.calls('getChangePowerCard')[0].params).toMatchObject({
        classify: '1',
        type: '0',
      });
      // Prices lose their trailing zeros: '99.00' is shown as 99, while '19.9' stays.
      expect(tabTexts()).toEqual([
        '月卡30天畅换￥99每日2次',
        '季卡90天畅换￥258每日3次',
        '体验卡7天￥19.9每日1次',
      ]);
      expect(chosenTab()).toBe(0);
      expect($$('right').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
        '每月60次月内任意网点换电',
        '每日2次当日未用完不累计',
      ]);
      expect($('notice')?.textContent).toBe('1、套餐购买后不支持退款\n2、超出次数按单次收费');
      expect(text('price')).toBe('￥99');
      expect($('banner')?.getAttribute('src')).toBe('https://img.test/static/buyCard/img1.png');
    });

    it('selects the offer named by the route and scrolls the strip to it', async () => {
      screen = await open({ query: { index: 2, backUrl: 'change' } });
      expect(chosenTab()).toBe(2);
      expect(text('price')).toBe('￥19.9');
      // Two tabs along at 130 each; the second tab is expected at 130 below. jsdom does no layout,
      // so this is the plain value the screen assigned, not one limited by the strip's real width.
      expect($('offer-tabs')!.scrollLeft).toBe(260);
      // Benefits that cannot be read leave the list empty rather than breaking the screen.
      expect($$('right')).toHaveLength(0);
    });

    // One index past the end of the three offers, one before the start and one that is no number.
    it.each([[7], [-1], ['x']])('falls back to the first offer for the route index %s', async (index) => {
      screen = await open({ query: { index } });
      expect(chosenTab()).toBe(0);
    });

    it('switches benefits, notice, price and period with the chosen tab', async () => {
      screen = await open();
      await tap(screen, $$('offer-tab')[1]);
      expect(chosenTab()).toBe(1);
      expect(text('price')).toBe('￥258');
      expect($$('right').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual(['每季270次全国网点通用']);
      expect($('offer-tabs')!.scrollLeft).toBe(130);
      // Service markup is shown as rich text, without anything that could run.
      const notice = $('notice')!.innerHTML;
      expect(notice).toContain('<p>季卡说明</p>');
      // Only the handler and the script must be gone; an image left without its handler would
      // still pass.
      expect(notice).not.toMatch(/onerror|<script/);
    });

    it('with no offers shows an empty strip, skips the panel and pays nothing', async () => {
      screen = await open({ offers: [] });
      expect($$('offer-tab')).toHaveLength(0);
      // The panel only serves to date a new package, so without an offer it is not asked for.
      expect(screen.service.calls('getPanel')).toHaveLength(0);
      expect(text('price')).toBe('￥0');
      await tap(screen, $('pay'));
      expect(screen.app.nav.current?.path).toBe(BUY);
    });

    it('keeps the screen as it was when the offers are refused, showing the service text', async () => {
      // Mounted directly because `open` can only answer the offers with status 1.
      screen = await mountScreen(
        BUY,
        { index: 0 },
        {
          storage: { info: MEMBER },
          // `void` drops the value of the chained call so that setup returns nothing.
          setup: ({ service }) =>
            void service.answer('getChangePowerCard', { status: -1, error: '套餐已下架' }),
        },
      );
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['套餐已下架']);
      expect($$('offer-tab')).toHaveLength(0);
      expect(screen.service.calls('getPanel')).toHaveLength(0);
    });
  });

  describe('member line and deposit', () => {
    // An 11-digit phone keeps its first three and last four digits; the shorter number with a dash
    // is shown unmasked. The deposit appears only when `is_deposit` is 0 and the configured
    // amount, number or text, is present and not 0.
    it.each([
      [{ phone: '13800000001', is_deposit: 0, deposit_money_config: '299' }, '138****0001', '￥299'],
      [{ phone: '13800000001', is_deposit: 1, deposit_money_config: 299 }, '138****0001', null],
      [{ phone: '13912345678', is_deposit: 0 }, '139****5678', null],
      [{ phone: '13912345678', is_deposit: 0, deposit_money_config: 0 }, '139****5678', null],
      [{ phone: '0731-8888', is_deposit: 0, deposit_money_config: 100 }, '0731-8888', '￥100'],
    ])('member %o: phone %s, deposit %s', async (member, phone, deposit) => {
      screen = await open({ member: { ...member, travelModeShow: false } });
      expect(text('member-phone')).toBe(phone);
      expect(text('deposit')).toBe(deposit);
      // The two amounts stand side by side as terms; the screen is not expected to add 99 and 299
      // up.
      expect(text('amounts')?.replace(/\s/g, '')).toBe(
        deposit ? `￥99套餐金额+${deposit}电池押金` : '￥99套餐金额',
      );
    });

    it('shows no phone and no deposit without a stored member record', async () => {
      screen = await open({ member: null });
      // The phone element stays in place with empty text, whereas the deposit element is not
      // rendered.
      expect(text('member-phone')).toBe('');
      expect($('deposit')).toBeNull();
    });
  });

  describe('start and period of the new package', () => {
    // A package still running hands its end over as the new start, to the second: 30 June 10:00
    // plus 30 days is 30 July 10:00, and plus 90 days is 28 September 10:00. An ended package or
    // an unreadable end counts as no package, and the period then starts at NOW. The case ending
    // at 18:30 today shows that the time is compared, not just the date.
    it.each([
      {
        name: 'no package',
        panel: { status: 1, result: [] },
        tab: 0,
        state: '尚未购买换电套餐',
        range: '2024-06-15 09:00:00 至 2024-07-15 09:00:00',
      },
      {
        name: 'a package running until 30 June',
        panel: RUNNING,
        tab: 0,
        state: '套餐将于2024-06-30到期',
        range: '2024-06-30 10:00:00 至 2024-07-30 10:00:00',
      },
      {
        name: 'a package running until 30 June, 90-day offer',
        panel: RUNNING,
        tab: 1,
        state: '套餐将于2024-06-30到期',
        range: '2024-06-30 10:00:00 至 2024-09-28 10:00:00',
      },
      {
        name: 'a package that ended yesterday',
        panel: { status: 1, result: { card_id: 5, static: { end_time: '2024-06-14 10:00:00' } } },
        tab: 0,
        state: '尚未购买换电套餐',
        range: '2024-06-15 09:00:00 至 2024-07-15 09:00:00',
      },
      {
        name: 'a package ending later today',
        panel: { status: 1, result: { card_id: 5, static: { end_time: '2024-06-15 18:30:00' } } },
        tab: 2,
        state: '套餐将于2024-06-15到期',
        range: '2024-06-15 18:30:00 至 2024-06-22 18:30:00',
      },
      {
        name: 'a panel without a readable end time',
        panel: { status: 1, result: { card_id: 5, static: { end_time: '' } } },
        tab: 0,
        state: '尚未购买换电套餐',
        range: '2024-06-15 09:00:00 至 2024-07-15 09:00:00',
      },
    ])('$name: "$state", period $range', async ({ panel, tab, state, range }) => {
      screen = await open({ panel });
      // Tab 0 is already chosen on opening, so only the others need a tap.
      if (tab) await tap(screen, $$('offer-tab')[tab]);
      expect(text('package-state')).toBe(state);
      // The modifier class must be present without a package and absent with one, so both outcomes
      // are compared.
      expect($('package-state')!.classList.contains('buy-card__state--none')).toBe(
        state === '尚未购买换电套餐',
      );
      expect(text('date-range')).toBe(range);
    });

    it('keeps the start when another tab is chosen and back again', async () => {
      screen = await open({ panel: RUNNING });
      await tap(screen, $$('offer-tab')[2]);
      // Seven days from the running package's end, 30 June. Going back to the 30-day offer must
      // count from that same start again and not from 7 July.
      expect(text('date-range')).toBe('2024-06-30 10:00:00 至 2024-07-07 10:00:00');
      await tap(screen, $$('offer-tab')[0]);
      expect(text('date-range')).toBe('2024-06-30 10:00:00 至 2024-07-30 10:00:00');
    });
  });

  describe('payment', () => {
    it('hands the chosen offer to the payment screen', async () => {
      screen = await open();
      // The second offer is taken because the first is chosen by default, and a screen that always
      // sent the first would otherwise pass.
      await tap(screen, $$('offer-tab')[1]);
      await tap(screen, $('pay'));
      const current = screen.app.nav.current!;
      expect(current.path).toBe(SELECT_PAY);
      // The query is compared whole, so an extra field would fail. The payment record travels as
      // JSON text that is URI-encoded, and the price as text.
      expect(current.query).toEqual({
        payObj: encodeURIComponent(JSON.stringify({ card_id: 12, pay_type: 6 })),
        price: '258',
        successFun: 'successPay',
        type: 'buyCard',
      });
      expect(decodeRecord(current.query.payObj)).toEqual({ card_id: 12, pay_type: 6 });
    });

    it('opens the payment screen once for a double tap', async () => {
      screen = await open();
      // Both clicks come before any flush, so the second arrives while the first navigation may
      // still be under way.
      $('pay')!.click();
      $('pay')!.click();
      await screen.flush();
      expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([BUY, SELECT_PAY]);
    });

    // Builds the history home, purchase, payment, then steps back from the payment as a finished
    // payment would. It returns the caller handle without running the handler, so each test
    // decides how often that happens.
    async function paidFromHome() {
      screen = await mountScreen(
        HOME,
        {},
        {
          storage: { info: MEMBER },
          setup: ({ service }) => void service.answer('getChangePowerCard', { status: 1, result: OFFERS }),
        },
      );
      await screen.app.nav.open(BUY, { index: 0, backUrl: 'change' });
      await screen.flush();
      await tap(screen, $('pay'));
      // What the payment screen does on success: back to its caller, then the named handler.
      const payment = navigatorView(screen.app.nav).top!;
      // Taken while the payment entry is still on top; after `back` the top entry would be the
      // purchase itself.
      const caller = callerOf(payment);
      screen.app.nav.back();
      await screen.flush();
      return caller;
    }

    it('after a successful payment goes back past the purchase to where it was opened from', async () => {
      const caller = await paidFromHome();
      // Leaving the payment screen alone returns only to the purchase; the second step back is the
      // handler's work.
      expect(screen.app.nav.current?.path).toBe(BUY);
      // The name is the one the purchase sent along as `successFun`.
      expect(caller.call('successPay', 'order-7')).toBe(true);
      await screen.flush();
      expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([HOME]);
      expect(screen.text()).toBe('home screen');
      expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    });

    it('goes back only once when the handler runs twice', async () => {
      const caller = await paidFromHome();
      caller.call('successPay', 'order-7');
      // Called before a flush, so the first call's step back may not be complete. A second step
      // would go past the home screen, the last entry left, which is why `exited` is checked as
      // well.
      caller.call('successPay', 'order-7');
      await screen.flush();
      expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([HOME]);
      expect(screen.platform.device.exited).toBe(false);
    });

    it('opened on its own, a paid purchase leads to the home instead of leaving the app', async () => {
      // The purchase is the first entry here, so once the payment is closed nothing lies beneath
      // it to go back to.
      screen = await open();
      await tap(screen, $('pay'));
      const caller = callerOf(navigatorView(screen.app.nav).top!);
      screen.app.nav.back();
      await screen.flush();
      caller.call('successPay', 'order-8');
      await screen.flush();
      // Home is the only entry, so it took the place of the purchase instead of being put on top
      // of it.
      expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([HOME]);
    });
  });
});
