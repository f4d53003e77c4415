/*
 * These tests mount the card purchase screen at a fixed time and place and follow a purchase from
 * the product list to the return after payment. `open` sets the service's products and a stored
 * position, and the tests then tap through the page and read its texts, toasts and navigation
 * stack. Prices and unreadable days are also checked directly on the pure functions. The payment
 * tests play the payment screen's part themselves: they take the caller's handle, go back and then
 * run the `successPay` handler, in that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { callerOf } from '@/navigation/handlers';
import { navigatorView } from '@/navigation/navigator';
import { decodeRecord } from '@/navigation/routes';
import { registerScreen } from '@/navigation/screens';
import { useFakeClock } from '@/test/clock';
import { byTest as $, allByTest as $$ } from '@/test/dom';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { cardRange, cardTotal, toProducts } from './monthlyCard';

const BUY = '/pages/drive/monthlyCard/monthlyCard';
const HOME = '/pages/drive/drive';
const SELECT_PAY = '/pages/selectPay/selectPay';

// Stand-ins for the screens around the purchase, so these tests see only the purchase screen's part.
registerScreen(HOME, () => Promise.resolve({ default: () => h('div', 'trial home') }));
registerScreen(SELECT_PAY, () => Promise.resolve({ default: () => h('div', 'pay screen') }));

/**
 * Cards without a start of their own begin at this instant, so the first expected period starts at
 * 2024-05-10 08:00:00.
 */
const NOW = new Date('2024-05-10T08:00:00+08:00');
/**
 * The same values go into storage and into the expected request and payment parameters, so a
 * position from any other source would show.
 */
const HERE = { latitude: 28.19968, longitude: 113.011501 };

/**
 * The two products cover different forms of the same fields: days as number and as text, a price
 * with two decimals and with one, benefits as readable JSON and as text that cannot be parsed. The
 * period's start is taken from the first product only, so the second needs none.
 */
const PRODUCTS = [
  {
    id: 21,
    main_name: '体验月卡',
    subhead_name: '30天不限时骑行',
    abbr_name: '月卡',
    price: '199.00',
    day: 30,
    rights_interests: JSON.stringify([
      { title: '不限时骑行', content: '有效期内租车不按时长计费' },
      { title: '免费换电', content: '每天可免费换电4次' },
    ]),
    notice: '1、体验卡自支付成功起生效\n2、超出次数按单次收费',
    order_start_time: '',
  },
  {
    id: 22,
    main_name: '体验月卡Plus',
    subhead_name: '30天·每周20次换电',
    abbr_name: 'Plus',
    price: '33.3',
    day: '31',
    rights_interests: 'not json',
    notice: '',
  },
];

let screen: MountedScreen;

interface OpenOptions {
  /**
   * Null or undefined here falls back to `PRODUCTS`. A test that wants the service to answer null
   * has to set that answer in `setup`.
   */
  products?: unknown;
  setup?: MountOptions['setup'];
  storage?: Record<string, unknown>;
}

/**
 * The default route names product 22, the second in the list, so that starting on the first
 * product is a real check and not a coincidence.
 */
async function open(options: OpenOptions = {}, query: Record<string, string | number> = { id: 22 }) {
  screen = await mountScreen(BUY, query, {
    // A position taken a moment ago: the screen uses it as it is.
    storage: { timeLoction: { ...HERE, time: NOW.getTime() }, phone: '400-800-1234', ...options.storage },
    setup: (context) => {
      context.service.answer('getChangePowerCard', { status: 1, result: options.products ?? PRODUCTS });
      // Runs after the product answer is set, so a test can replace it with a refusal or a
      // failure.
      options.setup?.(context);
    },
  });
  await settle();
  return screen;
}

/** Lets answers land and zero-delay timers run. */
async function settle(ms = 5) {
  // The first flush lets pending promises finish and set their timers, the advance runs those that
  // are due, and the last flush draws the result. The default 5 ms is far too short to use up the
  // 1000 ms pause after a payment.
  await screen.flush();
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

/**
 * Runs of white space become one space, line breaks included. The notice is therefore read
 * straight from its element where its line break matters.
 */
const text = (name: string) => $(name)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * Gives -1 when no tab is pressed, so a screen without a chosen product cannot pass for one on the
 * first.
 */
const chosenTab = () => $$('card-tab').findIndex((tab) => tab.getAttribute('aria-pressed') === 'true');
const toastTitles = () => screen.platform.ui.toasts.map((toast) => toast.title);
const stack = () => screen.app.nav.stack.map((entry) => entry.path);

/**
 * Takes an element and not a name, so one of several tabs can be tapped. The check first turns a
 * missing element into a clear failure.
 */
async function tap(element: HTMLElement | null | undefined) {
  expect(element).toBeTruthy();
  element!.click();
  await settle();
}

/**
 * Counts from the 1 month a product starts with: 4 months are three taps on plus, and 1 month is
 * none. Called at any other count it would end too high.
 */
async function chooseMonths(n: number) {
  for (let i = 1; i < n; i += 1) await tap($('months-plus'));
}

describe('rental card purchase screen', () => {
  beforeEach(() => useFakeClock(NOW));

  describe('products', () => {
    it('asks for the rental cards where the member is and starts on the first product', async () => {
      await open();
      expect(screen.app.nav.current?.title).toBe('体验卡');
      expect(screen.service.calls('getChangePowerCard')[0].params).toMatchObject({
        classify: '2',
        type: '3',
        lat: String(HERE.latitude),
        lng: String(HERE.longitude),
      });
      // The tabs show 199.00 as ￥199 and 33.3 as it stands, while the total below keeps two
      // decimals.
      expect($$('card-tab').map((tab) => tab.textContent?.replace(/\s+/g, ''))).toEqual([
        '体验月卡30天不限时骑行￥199月卡',
        '体验月卡Plus30天·每周20次换电￥33.3Plus',
      ]);
      // The route's product does not change where the screen starts.
      expect(chosenTab()).toBe(0);
      expect($('banner')?.getAttribute('src')).toBe('https://img.test/static/drive/monthly-card.jpg');
      expect(text('months-text')).toBe('已选择1个月');
      expect($$('right').map((el) => el.textContent?.replace(/\s+/g, ''))).toEqual([
        '不限时骑行有效期内租车不按时长计费',
        '免费换电每天可免费换电4次',
      ]);
      expect($('notice')?.textContent?.trim()).toBe('1、体验卡自支付成功起生效\n2、超出次数按单次收费');
      expect(text('total')).toBe('￥199.00');
      expect(text('footer')).toContain('体验卡金额');
      expect(text('footer')).toContain('支付表明您已阅读并同意《用户服务协议》、《隐私政策》');
    });

    it('without products says no site was found and offers no payment', async () => {
      await open({ products: [] });
      // An empty list is a valid answer, so the member is told there is no site and gets no retry.
      // The failures in the next test must do the opposite.
      expect(toastTitles()).toEqual(['未获取到附近网点']);
      expect(screen.platform.ui.toasts[0]).toMatchObject({ duration: 2000 });
      expect($$('card-tab')).toHaveLength(0);
      expect($('footer')).toBeNull();
      expect($('fetch-retry')).toBeNull();
    });

    it.each([
      [
        'refused',
        (service: ServiceDouble) => service.answer('getChangePowerCard', { status: -1, error: '暂无体验卡' }),
      ],
      ['unanswered', (service: ServiceDouble) => service.fail('getChangePowerCard')],
      [
        'answered with a result that is no list',
        (service: ServiceDouble) => service.answer('getChangePowerCard', { status: 1, result: null }),
      ],
    ])(
      '%s, offers to ask again instead of an empty screen, and a retry draws the products',
      async (_, fault) => {
        // The fault is set before mounting, so it already meets the screen's first request.
        await open({ setup: ({ service }) => void fault(service) });
        expect($('fetch-retry')).not.toBeNull();
        expect($('footer')).toBeNull();
        expect(toastTitles()).not.toContain('未获取到附近网点');

        // Only the answer changes; the screen stays mounted, so the products must come from the
        // retry itself.
        screen.service.answer('getChangePowerCard', { status: 1, result: PRODUCTS });
        await tap($('fetch-retry-button'));
        expect($('fetch-retry')).toBeNull();
        expect($$('card-tab')).toHaveLength(2);
        expect(text('total')).toBe('￥199.00');
      },
    );

    it('without a position asks for no products and offers to try again', async () => {
      await open({
        storage: { timeLoction: undefined },
        setup: ({ platform }) => {
          platform.position.standing = null;
        },
      });
      expect(screen.service.calls('getChangePowerCard')).toHaveLength(0);
      expect($('fetch-retry')).not.toBeNull();
    });
  });

  describe('period and price', () => {
    // A month is the product's number of days and not a calendar month: 3 × 30 days from 10 May
    // end on 8 August, and 2 × 31 days from 20 December end on 20 February. The time of day stays
    // as it was at the start.
    it.each([
      {
        name: 'a card from now, 3 months',
        start: '',
        day: 30,
        months: 3,
        range: '2024-05-10 08:00:00 至 2024-08-08 08:00:00',
      },
      {
        name: 'after the current card, 1 month',
        start: '2024-06-01 20:30:00',
        day: 30,
        months: 1,
        range: '2024-06-01 20:30:00 至 2024-07-01 20:30:00',
      },
      {
        name: 'after the current card, 6 months',
        start: '2024-06-01 20:30:00',
        day: 30,
        months: 6,
        range: '2024-06-01 20:30:00 至 2024-11-28 20:30:00',
      },
      {
        name: 'across a year end, 31-day months as text',
        start: '2024-12-20 09:05:03',
        day: '31',
        months: 2,
        range: '2024-12-20 09:05:03 至 2025-02-20 09:05:03',
      },
    ])('$name: $range', async ({ start, day, months, range }) => {
      await open({ products: [{ ...PRODUCTS[0], day, order_start_time: start }] });
      await chooseMonths(months);
      expect(text('months-text')).toBe(`已选择${months}个月`);
      expect(text('date-range')).toBe(range);
    });

    it('keeps the months between 1 and 6', async () => {
      await open();
      // Each limit is checked by its disabled button: minus at 1 month, plus after five taps at 6.
      // One step back to 5 shows that the upper limit does not lock the control.
      expect($('months-minus')?.hasAttribute('disabled')).toBe(true);
      await chooseMonths(6);
      expect($('months-plus')?.hasAttribute('disabled')).toBe(true);
      await tap($('months-minus'));
      expect(text('months')).toBe('5');
    });

    it('a start the service sent that cannot be read gives no period and no payment', async () => {
      // Text that is present but unreadable must not be treated like an empty start, which would
      // mean now. `cardStart` returns an empty string for it, so there is no period to sell.
      await open({ products: [{ ...PRODUCTS[0], order_start_time: 'soon' }] });
      expect(text('date-range')).toBe('-');
      expect($('footer')).toBeNull();
    });

    // The sums are made in whole fen: 19.99 is 1999, times 6 is 11994, shown as 119.94. In plain
    // floating point 0.1 × 3 would not be exactly 0.3. The price may come as text or as a number.
    it.each([
      ['199.00', 1, '199.00'],
      ['199.00', 4, '796.00'],
      ['33.3', 3, '99.90'],
      [0.1, 3, '0.30'],
      ['19.99', 6, '119.94'],
    ])('%s yuan for %i months is ￥%s', (price, months, total) => {
      const [product] = toProducts([{ ...PRODUCTS[0], price }]);
      expect(cardTotal(product, months)).toBe(total);
    });

    it('a product without readable days gives no period', () => {
      // `Number('')` is 0, which would pass as a period of zero days. `cardRange` turns blank text
      // into NaN first, so the result is empty.
      const [product] = toProducts([{ ...PRODUCTS[0], day: '' }]);
      expect(cardRange('2024-05-10 08:00:00', product, 2)).toBe('');
    });

    it('another product scrolls to it, starts again at 1 month and shows its own price and benefits', async () => {
      await open({ products: [{ ...PRODUCTS[0], order_start_time: '2024-06-01 20:30:00' }, PRODUCTS[1]] });
      // 4 × 199.00 is 796.00. A count other than 1 is needed before the switch, or the return to 1
      // month would not be visible.
      await chooseMonths(4);
      expect(text('total')).toBe('￥796.00');

      await tap($$('card-tab')[1]);
      expect(chosenTab()).toBe(1);
      expect($('card-tabs')!.scrollLeft).toBe(130);
      expect(text('months')).toBe('1');
      expect(text('months-text')).toBe('已选择1个月');
      expect(text('total')).toBe('￥33.30');
      // The start stays the current card's end; the days are the new product's.
      expect(text('date-range')).toBe('2024-06-01 20:30:00 至 2024-07-02 20:30:00');
      // The second product's benefits are not valid JSON. They must give an empty list, neither
      // breaking the screen nor leaving the first product's benefits in view.
      expect($$('right')).toHaveLength(0);

      await tap($$('card-tab')[0]);
      expect($('card-tabs')!.scrollLeft).toBe(0);
      expect(text('total')).toBe('￥199.00');
    });
  });

  it('the customer-service button calls the stored number', async () => {
    await open();
    expect($('service-phone')?.textContent).toContain('400咨询送车、过户等事宜');
    expect($('service-phone')?.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/static/server-400.gif',
    );
    await tap($('service-phone'));
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
  });

  describe('payment', () => {
    it('hands the card, the months and the position to the payment screen with the footer amount', async () => {
      await open();
      await tap($$('card-tab')[1]);
      await chooseMonths(3);
      await tap($('pay'));
      const current = screen.app.nav.current!;
      expect(current.path).toBe(SELECT_PAY);
      // The price is the footer's text, 3 × 33.3 as 99.90, while `amount` in the record below is
      // the number of months.
      expect(current.query).toMatchObject({ price: '99.90', successFun: 'successPay', type: 'monthlyCard' });
      expect(decodeRecord(current.query.payObj)).toEqual({
        card_id: 22,
        pay_type: 6,
        amount: 3,
        lat: HERE.latitude,
        lng: HERE.longitude,
      });
    });

    it('opens the payment screen once for a double tap', async () => {
      await open();
      $('pay')!.click();
      // The second click follows without a wait, before the navigation from the first has settled.
      // Two payment screens in the stack would mean it was accepted.
      $('pay')!.click();
      await settle();
      expect(stack()).toEqual([BUY, SELECT_PAY]);
    });

    /** Home → purchase → payment; the payment succeeds and goes back, as the payment screen does. */
    async function paidFromHome() {
      screen = await mountScreen(
        HOME,
        {},
        {
          storage: { timeLoction: { ...HERE, time: NOW.getTime() } },
          setup: ({ service }) => void service.answer('getChangePowerCard', { status: 1, result: PRODUCTS }),
        },
      );
      // The purchase screen is opened from the home screen here, so there is an entry below it to
      // go back to.
      await screen.app.nav.open(BUY, { id: 21 });
      await settle();
      await tap($('pay'));
      // The handle has to be taken while the payment screen is still on top; after `back` the top
      // entry is the purchase screen.
      const caller = callerOf(navigatorView(screen.app.nav).top!);
      screen.app.nav.back();
      await settle();
      return caller;
    }

    it('after a successful payment says so, and 1000 ms later goes back to where it was opened from', async () => {
      const caller = await paidFromHome();
      expect(caller.call('successPay', 'order-7')).toBe(true);
      await screen.flush();
      expect(toastTitles().at(-1)).toBe('支付成功');
      // The pause counts from the handler's call: both screens are still in the stack at 999 ms,
      // and the purchase screen is gone at 1000.
      await vi.advanceTimersByTimeAsync(999);
      expect(stack()).toEqual([HOME, BUY]);
      await vi.advanceTimersByTimeAsync(1);
      await screen.flush();
      expect(stack()).toEqual([HOME]);
    });

    it('goes back only once when the handler runs twice', async () => {
      const caller = await paidFromHome();
      caller.call('successPay');
      caller.call('successPay');
      await vi.advanceTimersByTimeAsync(2000);
      await screen.flush();
      expect(stack()).toEqual([HOME]);
      // A second step back from the home screen, the only entry left, would show as leaving the
      // app, which the stack alone might not reveal.
      expect(screen.platform.device.exited).toBe(false);
    });

    it('left before the second is up, it closes nothing else', async () => {
      const caller = await paidFromHome();
      caller.call('successPay');
      // The member goes back during the pause, so the pending return has nothing left to close and
      // must not act on the home screen.
      screen.app.nav.back();
      await settle();
      await vi.advanceTimersByTimeAsync(2000);
      await screen.flush();
      expect(stack()).toEqual([HOME]);
      expect(screen.platform.device.exited).toBe(false);
    });

    it('opened on its own, a paid card leads to the trial home instead of leaving the app', async () => {
      // Mounted directly, the purchase screen has no entry below it. Going back is not possible,
      // so the home screen has to take its place.
      await open();
      await tap($('pay'));
      const caller = callerOf(navigatorView(screen.app.nav).top!);
      screen.app.nav.back();
      await settle();
      caller.call('successPay');
      await vi.advanceTimersByTimeAsync(1000);
      await screen.flush();
      expect(stack()).toEqual([HOME]);
    });
  });
});
