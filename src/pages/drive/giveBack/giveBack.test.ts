/*
 * Drives the battery return screen against a fake clock, scripted service answers and a simulated
 * platform, and checks what it shows, sends and opens. `open` sets the answers, mounts the screen
 * and lets it load; `confirm` then taps the return button, and the tests read back requests,
 * dialogs, toasts and the current route. An acceptance leads to the progress screen, a refusal
 * with code 10001 starts a Bluetooth search for the cabinet that can end in a second request, and
 * a refusal with code 20002 ends in a dialog. The helpers share the `screen` that `open` assigns,
 * so a test has to call `open` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// Loaded up front: the position service imports it on first use, which must not outlast a flush.
import 'gcoord';
import { h } from 'vue';
import type { Envelope, RentOrder, SwapQuote } from '@contract/types';
import { registerScreen } from '@/navigation/screens';
import type { BleDevice } from '@/platform/ble/types';
import { useFakeClock } from '@/test/clock';
import { allByTest, byTest as $ } from '@/test/dom';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import { namedControls } from '@/test/names';

const ROUTE = '/pages/drive/giveBack/giveBack';
const PROGRESS = '/pages/drive/interim/interim';
const HOME = '/pages/drive/drive';
const BATTERY = 'BAT0000012345678';
/**
 * Used both as the order's start station and as the default nearest station, so a plain `open()`
 * puts the member where the battery was taken. A test moves the member away by passing another
 * `nearSite`, such as 99.
 */
const START_SITE = 31;
/**
 * The name has to be one of those the `getSn` answer lists; it matches the first default in
 * `open`, which is what lets the search find the cabinet.
 */
const BEACON: BleDevice = { deviceId: 'beacon-1', name: 'CAB-BEACON-1', RSSI: -60 };
/**
 * The text of the service's beacon refusal. The screen holds it back while it searches and shows
 * it if the search fails, so the failure tests compare the dialog with it.
 */
const KEPT = '请在电柜旁归还电池';

registerScreen(PROGRESS, () => Promise.resolve({ default: () => h('div', 'cabinet progress') }));
registerScreen(HOME, () => Promise.resolve({ default: () => h('div', 'trial home') }));
registerScreen('/pages/drive/price/price', () => Promise.resolve({ default: () => h('div', 'price') }));

/**
 * The amounts are chosen to tell the totals apart: swaps cost 9.00, of which 5.00 is free, leaving
 * 4 due. `price_json` is JSON text that holds further JSON text, and the third swap has no
 * `start_time`, so its row falls back to a placeholder.
 */
const ORDER: RentOrder = {
  id: 8001,
  status: 1,
  start_store_point_id: START_SITE,
  price_json: JSON.stringify({
    point_title: '岳麓站',
    point_address: '麓山南路1号',
    price_json: JSON.stringify({ unit_price: '2.00' }),
  }),
  start_time: '2026-03-10 09:00:00',
  work_time: '125',
  work_time_formatting: '2小时5分钟',
  money: '6.00',
  real_money: '3.00',
  battery_swap_money: '9.00',
  battery_swap_free_money: '5.00',
  member_order_power: [
    {
      id: 1,
      money: '3',
      start_time: '2026-03-10 10:00:00',
      pay_status: 0,
      pay_type: 0,
      power_info: { sn: 'BATAAAA00000001' },
    },
    {
      id: 2,
      money: '3',
      start_time: '2026-03-10 10:30:00',
      pay_status: 0,
      pay_type: 0,
      power_info: { sn: 'BATAAAA00000002' },
    },
    { id: 3, money: '3', pay_status: 0, pay_type: 0, power_info: { sn: 'BATAAAA00000003' } },
  ],
};

/**
 * Ends a day after the fake clock's noon of 10 March, so the card still covers the return;
 * `ENDED_CARD` ends a day before it. Moving the clock means moving these dates too.
 */
const VALID_CARD: SwapQuote = {
  real_money: 0,
  member_card: { card_name: '周卡', end_time: '2026-03-11 12:00:00' },
};
const ENDED_CARD: SwapQuote = {
  real_money: 0,
  member_card: { card_name: '周卡', end_time: '2026-03-09 12:00:00' },
};
/**
 * A member without a card is represented by an empty list, not by null or a record.
 */
const NO_CARD: SwapQuote = { real_money: 0, member_card: [] };

/**
 * Here 10001 is the `code` beside status -1, and it starts the beacon search. The same number as
 * the `status` itself means that nobody is logged in, which the visitor test covers.
 */
const BEACON_REFUSAL: Envelope = { status: -1, code: '10001', error: KEPT };
const ACCEPTED: Envelope = { status: 1, result: [] };

let screen: MountedScreen;

interface Opening {
  query?: Record<string, string | number>;
  order?: RentOrder;
  quote?: SwapQuote;
  /** Id of the station nearest to the member. */
  nearSite?: number;
  /**
   * A list is handed out in order, one answer per request: `[BEACON_REFUSAL, ACCEPTED]` refuses
   * the first return and accepts the one repeated after the search.
   */
  returns?: Envelope | Envelope[];
  beacons?: string[];
  setup?: MountOptions['setup'];
}

/**
 * A given `query` replaces the default as a whole, so `{ id: 8001 }` also drops the battery
 * serial. On return the loading requests have been answered, unless a test delays or withholds
 * them.
 */
async function open(options: Opening = {}) {
  screen = await mountScreen(ROUTE, options.query ?? { id: 8001, sn: BATTERY }, {
    setup: (context) => {
      context.service
        .answer('getBeforePayPanel', { status: 1, result: options.quote ?? VALID_CARD })
        .answer('getMemberOrder', { status: 1, result: [options.order ?? ORDER] })
        .answer('getPoint', { status: 1, result: { id: options.nearSite ?? START_SITE, title: '岳麓站' } })
        .answer('postBackPower', options.returns ?? ACCEPTED)
        .answer('getSn', { status: 1, result: options.beacons ?? ['CAB-BEACON-1', 'CAB-BEACON-2'] });
      // Runs after the default answers, so a test can replace one of them here, as the beacon name
      // tests do with `getSn`.
      options.setup?.(context);
    },
  });
  await settle();
  return screen;
}

/**
 * The flush after the timers lets the screen render what they set off before a test looks at it.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

/** Answers, the position's converter import and zero-delay timers. */
async function settle() {
  // Flushing on both sides of the step matters: an answer can start a timer, and that timer can
  // cause further work. The step also moves the clock by 5 ms, which the tests close to a time
  // limit have to allow for.
  await screen.flush();
  await advance(5);
  await screen.flush();
}

async function tap(hook: string) {
  $(hook)!.click();
  await settle();
}

/** A second guarded tap is dropped within a second of the first, as for a person. */
async function confirm() {
  await advance(1000);
  await tap('confirm-button');
}

/**
 * Null means the element is absent, while an empty string means it is there without text.
 */
const text = (hook: string) => $(hook)?.textContent?.trim() ?? null;
/** Each row as "label value". */
const rows = (hook: string) =>
  allByTest(hook).map((row) => [...row.children].map((cell) => cell.textContent?.trim()).join(' '));
const toasts = () => screen.platform.ui.toasts.map((toast) => toast.title);
const returns = () => screen.service.calls('postBackPower');
const where = () => screen.app.nav.current?.path;
const modal = () => screen.app.modal.state;
/**
 * Null while the dialog is hidden; otherwise the text actually drawn, not the state behind it.
 */
const modalShown = () => (modal().show ? (document.querySelector('.show-modal')?.textContent ?? '') : null);
const modalButtons = () =>
  [...document.querySelectorAll<HTMLElement>('.show-modal__button')].map((b) => b.textContent?.trim());
/**
 * The indicator showing at this moment, or null. `loadingShown` is the history instead, so it
 * still lists an indicator that has gone.
 */
const loading = () => screen.platform.ui.loadingNow;

describe('battery return screen', () => {
  beforeEach(() => {
    // Noon in UTC+8. Card and package end times in the fixtures count as running or over relative
    // to this moment.
    useFakeClock(new Date('2026-03-10T12:00:00+08:00'));
  });

  describe('loading', () => {
    it('reads the card record and the order it was opened for', async () => {
      await open();
      // The numeric id 8001 from the opening query reaches the service as the string "8001".
      expect(screen.service.calls('getBeforePayPanel').map((call) => call.params)).toEqual([
        expect.objectContaining({ sn: BATTERY, rent_order_id: '8001' }),
      ]);
      expect(screen.service.calls('getMemberOrder').map((call) => call.params)).toEqual([
        expect.objectContaining({ id: '8001', get_real_order: '1', get_order_power: '1' }),
      ]);
    });

    it('reads no card record without a battery serial', async () => {
      await open({ query: { id: 8001 } });
      expect(screen.service.calls('getBeforePayPanel')).toHaveLength(0);
      expect(screen.service.calls('getMemberOrder')).toHaveLength(1);
    });

    it('shows the station, the rental, each swap with its free mark and the swap fee still due', async () => {
      await open();
      expect(text('site-take-title')).toBe('岳麓站');
      expect(text('site-take-address')).toBe('麓山南路1号');
      expect(rows('rental-row')).toEqual([
        '租赁时长 2小时5分钟',
        '租赁费用 ￥6.00',
        '租赁开始时间 2026-03-10 09:00:00',
      ]);
      // 5 free over three swaps of 3: the first two are free, the third is not.
      expect(rows('swap-row')).toEqual([
        '00000001(免费) 2026-03-10 10:00:00',
        '00000002(免费) 2026-03-10 10:30:00',
        '00000003 0',
      ]);
      expect(text('swap-fee')).toBe('￥4');
    });

    it('adds the lines beyond the card once its cover has ended with money due', async () => {
      // The package ended at 11:00, an hour before the fake clock, and `ORDER` has 3.00 in
      // `real_money`. Both conditions hold, so three rows follow the usual three, which `slice(3)`
      // skips.
      await open({
        order: {
          ...ORDER,
          package_end_time: '2026-03-10 11:00:00',
          package_outside_work_time_formatting: '1小时',
        },
      });
      expect(rows('rental-row').slice(3)).toEqual([
        '套餐外租赁时长 1小时',
        '套餐外开始时间 2026-03-10 11:00:00',
        '套餐外租赁费用 ￥3.00',
      ]);
    });

    it('shows placeholders for what the order leaves out, and a broken station record as none', async () => {
      // The station record is cut off in the middle, so parsing it throws; the screen still has to
      // draw every other part.
      await open({ order: { id: 8001, status: 1, price_json: '{"point_title":' } });
      expect(text('site-take-title')).toBe('-');
      expect(text('site-take-address')).toBe('-');
      expect(rows('rental-row')).toEqual(['租赁时长 0', '租赁费用 ￥0', '租赁开始时间 -']);
      expect(rows('swap-row')).toEqual([]);
      expect(text('swap-fee')).toBe('￥0');
    });

    it('reads both again on later showings, not on the first', async () => {
      await open();
      // Covering the screen and coming back produces a second showing. The count stays at 1 while
      // it is covered and rises to 2 only on the return.
      await screen.app.nav.open('/pages/drive/price/price');
      await settle();
      expect(screen.service.calls('getMemberOrder')).toHaveLength(1);
      await screen.app.nav.back();
      await settle();
      expect(screen.service.calls('getMemberOrder')).toHaveLength(2);
      expect(screen.service.calls('getBeforePayPanel')).toHaveLength(2);
    });
  });

  describe('station check', () => {
    it('finds the member at the start station from a fresh position', async () => {
      await open();
      const [near] = screen.service.calls('getPoint');
      // Three digits accept a difference below 0.0005 degrees, which leaves room for rounding in
      // the coordinate conversion.
      expect(Number(near.params.lat)).toBeCloseTo(28.19968, 3);
      expect(Number(near.params.lng)).toBeCloseTo(113.011501, 3);
      expect(text('site-return-title')).toBe('岳麓站');
      expect(toasts()).toEqual([]);

      await confirm();
      expect(toasts()).toEqual([]);
      expect(returns()).toHaveLength(1);
    });

    it('warns away from the start station, at loading and again on confirming, and sends all the same', async () => {
      await open({ nearSite: 99 });
      expect($('site-return')).toBeNull();
      expect(toasts()).toEqual(['请在取电网点还电池']);

      await confirm();
      // The list accumulates, so the loading warning is still first. The two texts differ, which
      // shows that each check gave its own warning.
      expect(toasts()).toEqual(['请在取电网点还电池', '请在取车点还电池']);
      expect(returns()).toHaveLength(1);
    });

    it('asks the phone for each position rather than taking a cached one', async () => {
      await open();
      const before = screen.platform.position.requestCount;
      await confirm();
      expect(screen.platform.position.requestCount).toBe(before + 1);
    });
  });

  describe('the return request', () => {
    // Each row gives the label, the card record and the expected `backUrlType`: 2 while the card
    // runs, 1 when it has ended or there is none.
    it.each([
      ['a running card', VALID_CARD, '2'],
      ['a card that ended yesterday', ENDED_CARD, '1'],
      ['no card', NO_CARD, '1'],
    ])(
      'with %s sends the order, battery and position and follows with code %s',
      async (_case, quote, code) => {
        await open({ quote });
        await confirm();
        expect(returns()).toHaveLength(1);
        const { params } = returns()[0];
        expect(params).toMatchObject({ order_id: '8001', sn: BATTERY });
        expect(typeof params.lat).toBe('number');
        expect(typeof params.lng).toBe('number');
        // The first request goes out without this field; it is added when the return is repeated
        // after the cabinet was found.
        expect(params).not.toHaveProperty('bluetooth_value');
        expect(where()).toBe(PROGRESS);
        expect(screen.app.nav.current?.query).toEqual({
          type: 'return_power',
          order_id: '8001',
          sn: BATTERY,
          backUrlType: code,
        });
        // Replaced: back from the progress screen does not come here again.
        expect(screen.app.nav.stack.map((entry) => entry.path)).not.toContain(ROUTE);
      },
    );

    it('sends nothing when no position can be had', async () => {
      await open();
      // Withdrawn after loading, so the screen opens normally and just the position asked for on
      // confirming fails.
      screen.platform.position.standing = null;
      await confirm();
      expect(returns()).toHaveLength(0);
      expect(where()).toBe(ROUTE);
    });

    it('shows a refusal with another code in a dialog without cancel and stays', async () => {
      await open({ returns: { status: -1, code: '20002', error: '订单状态异常' } });
      await confirm();
      expect(modal()).toMatchObject({ title: '温馨提示', content: '订单状态异常', showCancel: false });
      expect(modalButtons()).toEqual(['确认']);
      expect(where()).toBe(ROUTE);
    });

    it('ignores taps while a request runs, and takes them again once it has ended', async () => {
      await open({ returns: { status: -1, code: '20002', error: '订单状态异常' } });
      // The second and third taps come roughly 1 and 2 seconds into this 5 second request. That is
      // beyond the one second tap guard, so it is the running request that makes the screen drop
      // them.
      screen.service.delay('postBackPower', 5000);
      await confirm();
      await confirm();
      await confirm();
      expect(returns()).toHaveLength(1);
      await advance(5000);
      expect(modal().show).toBe(true);
      document.querySelector<HTMLElement>('.show-modal__confirm')!.click();
      await confirm();
      expect(returns()).toHaveLength(2);
    });

    it('tells of an answer that never came and does not take it for a return', async () => {
      await open();
      screen.service.noAnswer('postBackPower');
      await confirm();
      await advance(20_000);
      // This notice goes through the platform's own dialogs, not through the app modal that
      // `modal()` reads.
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['网络异常 请稍后重试']);
      expect(where()).toBe(ROUTE);
    });

    it('still follows an acceptance that arrives after the member was told nothing came', async () => {
      await open();
      // The notice appears at 20 seconds and the answer arrives at 25. Giving up on the wait must
      // not discard the late acceptance, because the battery has been taken back by then.
      screen.service.delay('postBackPower', 25_000);
      await confirm();
      await advance(20_000);
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['网络异常 请稍后重试']);
      await advance(5000);
      expect(where()).toBe(PROGRESS);
    });

    it('tells a visitor to log in rather than following a return', async () => {
      await open({ returns: { status: 10001 } });
      await confirm();
      expect(modal().content).toBe('您还未登录,请先登录');
      expect(where()).toBe(ROUTE);
    });
  });

  describe('beacon search at the cabinet', () => {
    it('finds the cabinet and sends the return again with the battery serial', async () => {
      await open({
        returns: [BEACON_REFUSAL, ACCEPTED],
        setup: ({ platform }) => {
          platform.ble.devices = [BEACON];
        },
      });
      // Applies to both requests, so the second is still out when the assertions below run;
      // without the delay the screen would already have moved on.
      screen.service.delay('postBackPower', 3000);
      await confirm();
      await advance(3000);
      expect(screen.platform.ui.loadingShown).toEqual(['请靠近电柜...']);
      expect(screen.platform.ble.permissionRequests).toBe(1);
      expect(screen.service.calls('getSn').map((call) => call.params.sn)).toEqual([BATTERY]);
      expect(returns()).toHaveLength(2);
      // `bluetooth_value` carries the battery serial, not the name of the beacon that was heard.
      expect(returns()[1].params).toMatchObject({ order_id: '8001', sn: BATTERY, bluetooth_value: BATTERY });
      expect(returns()[1].params.lat).toBe(returns()[0].params.lat);
      // Gone while the second request is still out, not only with the screen.
      expect(loading()).toBeNull();
      expect(where()).toBe(ROUTE);
      await advance(3000);
      expect(where()).toBe(PROGRESS);
    });

    it('shows the kept text when no cabinet is heard within 20 s', async () => {
      await open({ returns: BEACON_REFUSAL });
      await confirm();
      expect(loading()).toBe('请靠近电柜...');
      // `confirm` has already used 5 ms after the tap, so this stops at about 19,995 ms, just
      // short of the limit, and the next 10 ms cross it.
      await advance(19_990);
      expect(modal().show).toBe(false);
      expect(loading()).toBe('请靠近电柜...');
      await advance(10);
      expect(loading()).toBeNull();
      expect(modal()).toMatchObject({ content: KEPT, showCancel: false });
      expect(modalButtons()).toEqual(['确认']);
      expect(returns()).toHaveLength(1);
    });

    it('fails at once with Bluetooth switched off', async () => {
      await open({
        returns: BEACON_REFUSAL,
        setup: ({ platform }) => {
          platform.ble.adapterOn = false;
        },
      });
      await confirm();
      expect(loading()).toBeNull();
      expect(modal()).toMatchObject({ content: KEPT, showCancel: false });
    });

    it.each([
      ['an empty list', { status: 1, result: [] }],
      ['a failure', { status: -1, error: '电池不存在' }],
    ])('ends on %s of beacon names with the kept text', async (_case, names) => {
      await open({ returns: BEACON_REFUSAL, setup: ({ service }) => void service.answer('getSn', names) });
      await confirm();
      expect(loading()).toBeNull();
      expect(modal()).toMatchObject({ content: KEPT, showCancel: false });
      // Without names there is nothing to listen for, so the search ends before discovery starts.
      expect(screen.platform.ble.discoveryStarts).toBe(0);
    });

    it('ends when the beacon names never come', async () => {
      await open({ returns: BEACON_REFUSAL, setup: ({ service }) => void service.noAnswer('getSn') });
      await confirm();
      expect(loading()).toBe('请靠近电柜...');
      // The 20 second limit also covers the wait for the names, not just the listening.
      await advance(20_000);
      expect(loading()).toBeNull();
      expect(modal()).toMatchObject({ content: KEPT });
    });

    it('asks for Bluetooth when refused, and searches once it is allowed in the settings', async () => {
      await open({
        returns: [BEACON_REFUSAL, ACCEPTED],
        setup: ({ platform }) => {
          platform.ble.permission = 'denied';
          platform.ble.devices = [BEACON];
        },
      });
      await confirm();
      expect(loading()).toBeNull();
      expect(modal()).toMatchObject({
        title: '温馨提示',
        content: '您好,使用归还电池需要开启蓝牙功能!',
        showCancel: false,
      });
      expect(modalButtons()).toEqual(['确认授权']);
      expect(screen.service.calls('getSn')).toHaveLength(0);

      // Has to be set before the dialog is confirmed, because the screen checks the permission
      // again after the settings were opened.
      screen.platform.ble.permission = 'granted';
      document.querySelector<HTMLElement>('.show-modal__confirm')!.click();
      await settle();
      expect(screen.platform.permission.settingsOpened).toBe(1);
      expect(returns()[1].params).toMatchObject({ bluetooth_value: BATTERY });
      expect(loading()).toBeNull();
      expect(where()).toBe(PROGRESS);
    });

    it('stays put when Bluetooth is still refused after the settings', async () => {
      await open({
        returns: BEACON_REFUSAL,
        setup: ({ platform }) => {
          platform.ble.permission = 'denied';
        },
      });
      await confirm();
      document.querySelector<HTMLElement>('.show-modal__confirm')!.click();
      await settle();
      expect(screen.platform.permission.settingsOpened).toBe(1);
      expect(screen.service.calls('getSn')).toHaveLength(0);
      expect(loading()).toBeNull();
      expect(where()).toBe(ROUTE);
    });

    it('takes the indicator and the search away when the screen is left mid-search', async () => {
      await open({ returns: BEACON_REFUSAL });
      await confirm();
      expect(screen.platform.ble.discovering).toBe(true);
      await screen.app.nav.switchTab(HOME);
      await settle();
      expect(loading()).toBeNull();
      expect(screen.platform.ble.discovering).toBe(false);
      // Runs past the 20 second limit to show that the abandoned search does not open its failure
      // dialog over another screen.
      await advance(20_000);
      expect(modalShown()).toBeNull();
    });
  });

  it('offers its two actions as named buttons, and a dialog as a dialog', async () => {
    await open({ returns: { status: -1, code: '20002', error: '订单状态异常' } });
    expect(namedControls($('give-back')!).map(({ role, name }) => `${role}:${name}`)).toEqual([
      'button:继续使用',
      'button:确认还电池',
    ]);
    await confirm();
    expect(
      namedControls(document.querySelector('.show-modal')!).map(({ role, name }) => `${role}:${name}`),
    ).toEqual(['dialog:温馨提示', 'button:确认']);
  });

  it('"继续使用" goes to the trial home', async () => {
    await open();
    await tap('continue-button');
    expect(where()).toBe(HOME);
  });
});
