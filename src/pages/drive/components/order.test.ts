/*
 * Tests the order panel in isolation: first the pure rules behind it, then the drawn panel, its
 * shortcuts, the vehicle commands, the battery swap and the end of an order. `panel` fills
 * storage, service and store before mounting, since the panel draws from the store and sends its
 * requests to the service. Tests then tap hooks and compare requests, dialogs, toasts and the
 * arguments of the stubbed router. The fake clock matters most for the commands, whose toast and
 * button release are checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalculatePrice, CurrentPower, Envelope } from '@contract/types';
import type { DriveStatus } from '@/app/store';
import { gaugeOf } from '@/components/vehicle/gauge';
import { decodeRecord } from '@/navigation/routes';
import { useFakeClock } from '@/test/clock';
import { byTest as $, tapOn } from '@/test/dom';
import { mountOnScreen } from '@/test/mountOnScreen';
import { namedControls } from '@/test/names';
import order from './order.vue';
import { refundContent, returnSiteOf, swapDecision } from './order';

/**
 * Used for the fake clock and for the stored fix alike. The fix therefore counts as just taken,
 * and position requests reuse it instead of asking the platform.
 */
const NOW = new Date('2024-06-15T10:00:00+08:00').getTime();
const HERE = { latitude: 28.19968, longitude: 113.011501 };
const ORDER_ID = 501;
const CABINET_CODE = 'https://vennoro.test/cabinet?sn=CAB000123';
/**
 * The two order fields turn up again in the requests and routes: `order_id` as `rent_order_id` of
 * commands and swaps, and `change_power_sn` as the `sn` of the return screen.
 */
const MEMBER = {
  id: 2001,
  trip_model: 1,
  rent_order: { order_status: 1, order_id: ORDER_ID, change_power_sn: 'BT2024000777' },
};
/** Riding without a card: billed by time. */
const BY_TIME: DriveStatus = { isLogin: true, orders: 1, cardShow: true, DatePriceShow: true };
/** Riding with a rental card. */
const WITH_CARD: DriveStatus = { isLogin: true, orders: 1, cardShow: false, DatePriceShow: false };
/**
 * `bms_d_fet` 1 means the battery is switched on; tests publish a copy with 0 to imitate the
 * switch. The position belongs to the vehicle and not to the return station.
 */
const POWER: Partial<CurrentPower> = {
  soc: 80,
  bms_d_fet: 1,
  lat: 28.2011,
  lng: 113.0122,
  point_title: '芙蓉社区站',
  point_address: '芙蓉路 8 号',
};
/**
 * The fee and the return station come in one record. The station's position differs from the
 * vehicle's in `POWER`, so a test can tell which of the two a map was opened at.
 */
const PRICE: Partial<CalculatePrice> = {
  real_money: '1.5',
  price_json: { point_title: '岳麓站', point_address: '岳麓大道 1 号', lat: 28.21, lng: 112.95 },
};
const PRODUCTS: Envelope = { status: 1, result: [{ id: 7, subhead_name: '月卡', price: '99.00' }] };

beforeEach(() => {
  useFakeClock(NOW);
});

interface PanelOptions {
  status?: DriveStatus;
  power?: Partial<CurrentPower>;
  price?: Partial<CalculatePrice>;
  answers?: Record<string, Envelope | Envelope[]>;
  delays?: Record<string, number>;
  storage?: Record<string, unknown>;
  /** False: no fix stored, so the panel asks the platform. */
  fix?: boolean;
}

/**
 * The defaults describe a member riding an order billed by time, with a fresh fix, a charged
 * battery and one rental card on offer. A test names just what differs. `power` and `price`
 * replace their defaults whole, so `{}` stands for polls that have told nothing yet.
 */
async function panel(options: PanelOptions = {}) {
  const mounted = await mountOnScreen(order, {
    host: '/pages/drive/drive',
    // A fix taken just now: the panel's position requests reuse it.
    storage: {
      ...(options.fix === false ? {} : { timeLoction: { ...HERE, time: NOW } }),
      ...options.storage,
    },
    setup: ({ service }) => {
      service.answer('getChangePowerCard', PRODUCTS);
      for (const [path, answer] of Object.entries(options.answers ?? {})) service.answer(path, answer);
      for (const [path, ms] of Object.entries(options.delays ?? {})) service.delay(path, ms);
    },
    // The store is filled before the panel exists, so its first drawing already has order, battery
    // and fee. Later changes go through the same store methods, as the polls would publish them.
    beforeMount: (app) => {
      app.store.setType('drive');
      app.store.DRIVESTATUS(options.status ?? BY_TIME);
      app.store.MEMBERINFO({ ...MEMBER, travelModeShow: false });
      app.store.GETPOWER(options.power ?? POWER);
      app.store.PRICEDATA(options.price ?? PRICE);
      app.store.CARDPANELDATA({
        card_id: 41,
        static: { card_name: '体验月卡', end_time: '2024-06-27 10:00:00', days: 12 },
      });
    },
  });
  // The router is stubbed here, so tests see the raw arguments: ids are still numbers, before they
  // become query text.
  const open = vi.spyOn(mounted.app.nav, 'open').mockResolvedValue();
  const replace = vi.spyOn(mounted.app.nav, 'replace').mockResolvedValue();
  // Moves the clock first and flushes afterwards, so that what a timer changed is on the page
  // before the next check.
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await mounted.flush();
  };
  return { ...mounted, open, replace, advance };
}

type Panel = Awaited<ReturnType<typeof panel>>;

/**
 * Gives null for a missing element and an empty string for one without text; white space is
 * dropped, so expected texts contain none.
 */
const text = (hook: string) => $(hook)?.textContent?.replace(/\s+/g, '') ?? null;
/**
 * The pair is in the order start, lock.
 */
const greyed = () => ['order-start', 'order-lock'].map((hook) => ($(hook) as HTMLButtonElement).disabled);
/**
 * Reads the dialog drawn on the page; null for the title means that none is open. Notices shown
 * through the platform are recorded separately in `platform.ui.dialogs`, so a test for "no dialog
 * at all" has to look at both.
 */
const dialog = () => ({
  title: document.querySelector('.show-modal__title')?.textContent ?? null,
  content: document.querySelector('.show-modal__content')?.textContent ?? null,
  buttons: [...document.querySelectorAll('.show-modal__button')].map((b) => b.textContent?.trim()),
});
const answerDialog = async (screen: Panel, which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.show-modal__${which}`)!.click();
  await screen.flush();
};

describe('order panel rules', () => {
  // The rows pin two separate limits. The fill stays at 20 for charges of 15 and 20 and for a
  // missing one; above that it is the charge minus 5, so 21 draws 16 and 100 draws 95. The warning
  // ends later, between 30 and 31. The charge may also come as text.
  it.each([
    [15, 20, true],
    [20, 20, true],
    [21, 16, true],
    [30, 25, true],
    [31, 26, false],
    ['100', 95, false],
    [undefined, 20, true],
  ])('a charge of %j draws a %i %% fill (warning %s)', (soc, fill, warning) => {
    expect(gaugeOf(soc)).toMatchObject({ fill, warning });
  });

  // A value that is missing or empty must not read as switched off. `Number('')` is 0, so a plain
  // numeric conversion would get the empty string wrong.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [undefined, false],
    ['', false],
  ])('bms_d_fet %j reads as switched off: %s', (bms, off) => {
    expect(gaugeOf(50, bms).off).toBe(off);
  });

  // Free swaps left win over the price: with 1 left the swap is free although `real_money` is 3.
  // With none left, the wording names the card's daily number, here 2. Without a card, which the
  // service sends as an empty list, the shorter sentence is used. The price gets two decimals, so
  // 2.5 becomes 2.50.
  it.each([
    [{ member_card: { current_residue_num: 1, current_allow_num: 2 }, real_money: '3' }, { kind: 'free' }],
    [{ member_card: { current_residue_num: '2' }, real_money: '0' }, { kind: 'free' }],
    [
      { member_card: { current_residue_num: 0, current_allow_num: 2 }, real_money: '3' },
      { kind: 'paid', content: '每日第2次后的换电需先支付', price: '3.00' },
    ],
    [
      { member_card: [], real_money: 2.5 },
      { kind: 'paid', content: '本次换电需先支付', price: '2.50' },
    ],
  ])('decides the swap for the quote %j', (quote, decision) => {
    expect(swapDecision(quote as never)).toEqual(decision);
  });

  // A missing `surplus_days` reads as 0 days, and 0.1 + 0.2 is worded as 0.30. Null means that
  // there is no refund record to word, whether the service sent an empty list or nothing; the
  // panel then opens no dialog.
  it.each([
    [
      { surplus_days: 12, refund_money: '36' },
      '您的体验月卡还剩12天，现在归还电池与体验车将退还您36.00元。退费计算方式：体验月卡总金额 - 每日封顶费用 * 已用天数',
    ],
    [
      { refund_money: 0.1 + 0.2 },
      '您的体验月卡还剩0天，现在归还电池与体验车将退还您0.30元。退费计算方式：体验月卡总金额 - 每日封顶费用 * 已用天数',
    ],
    [[], null],
    [null, null],
  ])('words the refund of %j', (result, content) => {
    expect(refundContent(result)).toBe(content);
  });

  it('reads the return station also from a price record sent as JSON text', () => {
    const site = { point_title: '岳麓站', point_address: '岳麓大道 1 号', lat: 28.21, lng: 112.95 };
    // `title` and `name` both come from `point_title`: one is for the panel, the other for the
    // map's label.
    expect(returnSiteOf({ price_json: JSON.stringify(site) as never })).toEqual({
      title: '岳麓站',
      name: '岳麓站',
      address: '岳麓大道 1 号',
      lat: 28.21,
      lng: 112.95,
    });
    // A price record without a station gives an empty title instead of throwing, which is the
    // state before the first fee poll.
    expect(returnSiteOf({})).toMatchObject({ title: '' });
  });
});

describe('order panel: what it shows', () => {
  it('draws the battery, the running fee and the return station of an order billed by time', async () => {
    // 31 is the lowest charge in the rule table without the warning look; its fill is 31 - 5 = 26.
    await panel({ power: { ...POWER, soc: 31 } });
    expect(text('order-soc')).toBe('31%');
    expect($('order-fill')?.style.height).toBe('26%');
    expect($('order-gauge')?.classList.contains('vehicle-commands__gauge--warning')).toBe(false);
    expect(text('order-fee-money')).toContain('实时费用￥1.50');
    expect(text('order-price')).toBe('1.50元');
    expect(text('order-return-title')).toBe('岳麓站');
    expect(text('order-fee')).toContain('24小时内订单结束后支付；超24小时需支付后继续使用。');
    expect($('order-card-note')).toBeNull();
  });

  it('reads 0 % in the warning look and a fee of 0 before the polls have told anything', async () => {
    await panel({ power: {}, price: {} });
    expect(text('order-soc')).toBe('0%');
    expect($('order-gauge')?.classList.contains('vehicle-commands__gauge--warning')).toBe(true);
    // An unknown fee reads as a bare 0, whereas a known one has two decimals, such as 1.50.
    expect(text('order-price')).toBe('0元');
  });

  it('follows the battery as the polls publish it, dimmed while switched off', async () => {
    const screen = await panel();
    // Published after mounting, so this checks that the panel follows the store and does not keep
    // its first values. A charge of 30 is just inside the warning range, and `bms_d_fet` 0 adds
    // the dimmed look.
    screen.app.store.GETPOWER({ ...POWER, soc: 30, bms_d_fet: 0 });
    await screen.flush();
    expect(text('order-soc')).toBe('30%');
    expect($('order-gauge')?.classList.contains('vehicle-commands__gauge--warning')).toBe(true);
    expect($('order-gauge')?.classList.contains('vehicle-commands__gauge--off')).toBe(true);
    expect(text('order-gauge')).toContain('断电');
  });

  it('shows no fee block for an order under a rental card, and the note about returning in time', async () => {
    await panel({ status: WITH_CARD });
    // Both hooks must be absent, not merely empty: under a card there is no running fee to show.
    expect($('order-fee')).toBeNull();
    expect($('order-price')).toBeNull();
    expect(text('order-card-note')).toBe('体验卡结束前归还电池车辆即可');
  });

  it('names every control for a screen reader, the fee as it is spoken', async () => {
    await panel();
    // The list is compared in page order, so moving, adding or renaming a control changes the
    // result. The product's price of 99.00 is shortened to 99 on its card, while the fee keeps its
    // two decimals.
    expect(namedControls($('order-panel')!).map((c) => c.name)).toEqual([
      '车辆电池 80%',
      '车辆启动 解锁电池通电',
      '临时锁车 电池断电锁车',
      '扫码换电 扫电柜二维码',
      '实时费用 1.50元',
      '归还网点 岳麓站',
      '月卡 ￥99 查看详情',
      '找换电柜',
      '地图寻车',
      '鸣笛寻车',
      '打开座桶',
      '计费规则',
      '故障上报',
      '操作指引',
      '结束订单',
    ]);
  });
});

describe('order panel: shortcuts', () => {
  it.each([
    ['order-battery', '/pages/drive/push/push'],
    ['order-fee-money', '/pages/mine/order/order'],
    ['order-quick-price', '/pages/drive/price/price'],
    ['order-quick-trouble', '/pages/drive/trouble/trouble'],
    ['order-quick-guide', '/pages/drive/guide/guide'],
  ])('%s opens %s', async (hook, path) => {
    const screen = await panel();
    await tapOn(screen, hook);
    // One inner list with one element: the route was opened once and without a query.
    expect(screen.open.mock.calls).toEqual([[path]]);
  });

  it('asks the home to change the map size', async () => {
    const screen = await panel();
    await tapOn(screen, 'order-quick-stations');
    expect(screen.component.emitted('showMap')).toHaveLength(1);
  });

  it('opens the phone map at the vehicle and at the return station', async () => {
    const screen = await panel();
    await tapOn(screen, 'order-quick-find');
    await tapOn(screen, 'order-return');
    // The launches are listed in the order of the taps. The first takes its position from the
    // battery record, the second from the station inside the price record.
    expect(screen.platform.map.launches).toEqual([
      { latitude: 28.2011, longitude: 113.0122, name: '芙蓉社区站', address: '芙蓉路 8 号', zoom: 18 },
      { latitude: 28.21, longitude: 112.95, name: '岳麓站', address: '岳麓大道 1 号', zoom: 18 },
    ]);
  });

  it('opens no map at 0,0 when the vehicle or the station has no position', async () => {
    // Both records exist but carry no coordinates. Each tap must then end in its own toast,
    // because missing numbers turned into 0 would open a map far from the vehicle.
    const screen = await panel({ power: { soc: 50 }, price: { real_money: '1' } });
    await tapOn(screen, 'order-quick-find');
    await tapOn(screen, 'order-return');
    expect(screen.platform.map.launches).toEqual([]);
    expect(screen.platform.ui.toasts.map((t) => t.title)).toEqual(['暂无车辆位置', '暂无网点位置']);
  });
});

describe('order panel: vehicle commands', () => {
  it.each([
    ['order-start', 3, '操作成功!'],
    ['order-lock', 2, '操作成功!'],
    ['order-quick-whistle', 1, '鸣笛成功!'],
    ['order-quick-seat', 4, '座舱打开成功!'],
  ])(
    '%s sends type %i for the rental order and 1 s after the reply toasts "%s"',
    async (hook, type, toast) => {
      // The service answers without delay here, so the second counted from the reply starts at the
      // tap.
      const screen = await panel({ answers: { memberBikeControl: { status: 1 } } });
      await tapOn(screen, hook);
      expect(screen.service.calls('memberBikeControl').map((r) => r.params)).toEqual([
        { type, rent_order_id: ORDER_ID, app_version: expect.any(String) },
      ]);
      expect(screen.platform.ui.loadingNow).toBe('操作中');
      // Start and lock are greyed while a command runs, even when that command is the horn or the
      // seat.
      expect(greyed()).toEqual([true, true]);
      // 999 ms and then 1 ms fix the limit exactly: the loading note stays up until the full
      // second has passed, and the toast takes its place.
      await screen.advance(999);
      expect(screen.platform.ui.loadingNow).toBe('操作中');
      expect(screen.platform.ui.toasts).toHaveLength(0);
      await screen.advance(1);
      expect(screen.platform.ui.loadingNow).toBeNull();
      expect(screen.platform.ui.toasts.map((t) => t.title)).toEqual([toast]);
    },
  );

  // At 1000 ms the success toast is due. The horn and the seat release the buttons with it, while
  // start and lock hold them longer, because the battery has yet to report the switch.
  it.each([
    ['order-quick-whistle', [false, false]],
    ['order-quick-seat', [false, false]],
    ['order-start', [true, true]],
    ['order-lock', [true, true]],
  ])('after a successful %s start and lock are greyed: %j', async (hook, after) => {
    const screen = await panel({ answers: { memberBikeControl: { status: 1 } } });
    await tapOn(screen, hook);
    await screen.advance(1000);
    expect(greyed()).toEqual(after);
  });

  it('keeps start and lock greyed after a start until 3000 ms, ignoring taps meanwhile', async () => {
    const screen = await panel({ answers: { memberBikeControl: { status: 1 } } });
    await tapOn(screen, 'order-start');
    await screen.advance(2999);
    expect(greyed()).toEqual([true, true]);
    // Clicks the greyed button directly; the count of one request shows that nothing was sent for
    // it.
    $('order-lock')!.click();
    await screen.flush();
    expect(screen.service.calls('memberBikeControl')).toHaveLength(1);
    // The last millisecond up to 3000 releases the buttons although the battery reported no
    // change, so a missing report cannot leave them greyed.
    await screen.advance(1);
    expect(greyed()).toEqual([false, false]);
  });

  it('frees start and lock as soon as the battery reports the switch', async () => {
    const screen = await panel({ answers: { memberBikeControl: { status: 1 } } });
    await tapOn(screen, 'order-start');
    // 1200 ms lies after the toast at 1000 and before the release at 3000, so the buttons are held
    // just by the wait for the battery.
    await screen.advance(1200);
    // Another poll with the same state changes nothing.
    screen.app.store.GETPOWER({ ...POWER, soc: 79 });
    await screen.flush();
    expect(greyed()).toEqual([true, true]);
    // `bms_d_fet` goes from 1 to 0. That change releases the buttons, not the arrival of a new
    // record, as the poll with a charge of 79 showed.
    screen.app.store.GETPOWER({ ...POWER, bms_d_fet: 0 });
    await screen.flush();
    expect(greyed()).toEqual([false, false]);
  });

  it('does not free start and lock on a battery change after the horn', async () => {
    // The delay of 2000 ms keeps the horn's request open while the battery changes. The buttons
    // are greyed because a command is running, and a change that has nothing to do with the horn
    // must not end that early.
    const screen = await panel({
      answers: { memberBikeControl: { status: 1 } },
      delays: { memberBikeControl: 2000 },
    });
    await tapOn(screen, 'order-quick-whistle');
    screen.app.store.GETPOWER({ ...POWER, bms_d_fet: 0 });
    await screen.flush();
    expect(greyed()).toEqual([true, true]);
  });

  it('shows the service text at once when a command fails, and frees the buttons', async () => {
    const screen = await panel({
      answers: { memberBikeControl: { status: -1, error: '车辆离线，请稍后再试' } },
    });
    await tapOn(screen, 'order-lock');
    expect(screen.platform.ui.loadingNow).toBeNull();
    expect(screen.platform.ui.dialogs.map((d) => [d.content, d.showCancel])).toEqual([
      ['车辆离线，请稍后再试', false],
    ]);
    expect(greyed()).toEqual([false, false]);
    // Waits out the second after which a success would be announced, to show that a failed command
    // leaves no toast behind.
    await screen.advance(1000);
    expect(screen.platform.ui.toasts).toHaveLength(0);
  });

  it('asks for the notification subscription before each command, even where notifications were refused', async () => {
    const screen = await panel({
      answers: { memberBikeControl: { status: 1 } },
      storage: { pushData: { subscribe_template_id: 'TPL-1', num: 0 } },
    });
    // The member has refused notifications: an unforced prompt would stay silent.
    screen.platform.notify.settingsValue = { enabled: false };
    await tapOn(screen, 'order-quick-whistle');
    expect(screen.platform.notify.subscriptionRequests).toEqual([['TPL-1']]);
    // The refusal does not hold the command back.
    expect(screen.service.calls('memberBikeControl')).toHaveLength(1);
    expect(screen.platform.ui.dialogs).toHaveLength(0);
  });
});

describe('order panel: battery swap', () => {
  // A `residue` of null stands for a member without a card, for whom the service sends an empty
  // list in place of the record.
  const quote = (residue: number | null, real_money = '3') => ({
    status: 1,
    result: {
      real_money,
      member_card: residue === null ? [] : { current_residue_num: residue, current_allow_num: 2 },
    },
  });

  // The code has to be queued before the tap, since the tap goes through the position to the scan
  // without stopping. `options` supplies the quote that decides how the flow goes on.
  async function scanSwap(options: PanelOptions, code = CABINET_CODE) {
    const screen = await panel(options);
    screen.platform.scanner.queueText(code);
    await tapOn(screen, 'order-swap');
    return screen;
  }

  it('swaps free within the card quota and opens the swap progress', async () => {
    const screen = await scanSwap({
      answers: { getBeforePayPanel: quote(1), rentBatterySwap: { status: 1, result: { order_id: 9001 } } },
    });
    // The quote takes the order id as text, whereas the swap request below takes it as a number.
    expect(screen.service.calls('getBeforePayPanel').map((r) => r.params)).toEqual([
      { sn: 'CAB000123', rent_order_id: String(ORDER_ID), app_version: expect.any(String) },
    ]);
    expect(screen.service.calls('rentBatterySwap').map((r) => r.params)).toEqual([
      {
        sn: 'CAB000123',
        lat: HERE.latitude,
        lng: HERE.longitude,
        rent_order_id: ORDER_ID,
        pay_type: 2,
        app_version: expect.any(String),
      },
    ]);
    // A free swap goes ahead without a question.
    expect(dialog().title).toBeNull();
    // Uses `replace`, not `open`, so the progress screen takes the current screen's place in the
    // stack.
    expect(screen.replace.mock.calls).toEqual([
      [
        '/pages/drive/interim/interim',
        { type: 'change_power', order_id: 9001, sn: 'CAB000123', backUrlType: 3 },
      ],
    ]);
  });

  it.each([
    [0, '每日第2次后的换电需先支付'],
    [null, '本次换电需先支付'],
  ])('asks to pay when %j free swaps are left, and hands the swap to payment', async (residue, content) => {
    const screen = await scanSwap({ answers: { getBeforePayPanel: quote(residue, '3') } });
    expect(dialog()).toEqual({ title: '提示', content, buttons: ['取消', '确定'] });
    // No swap may be requested before payment; the panel hands the details over and leaves the
    // order to the payment screen.
    expect(screen.service.calls('rentBatterySwap')).toHaveLength(0);
    await answerDialog(screen, 'confirm');
    expect(screen.open).toHaveBeenCalledTimes(1);
    const [path, query] = screen.open.mock.calls[0] as [string, Record<string, string>];
    expect(path).toBe('/pages/selectPay/selectPay');
    expect(query).toMatchObject({ price: '3.00', successFun: 'successPay', type: 'driveOrder' });
    // Compared as a whole, so the record must hold no `pay_type`: the method is not chosen yet at
    // this point.
    expect(decodeRecord(query.payObj)).toEqual({
      sn: 'CAB000123',
      lat: HERE.latitude,
      lng: HERE.longitude,
      rent_order_id: ORDER_ID,
    });
  });

  it('ends the flow on "取消"', async () => {
    const screen = await scanSwap({ answers: { getBeforePayPanel: quote(0) } });
    await answerDialog(screen, 'cancel');
    expect(screen.open).not.toHaveBeenCalled();
    expect(screen.service.calls('rentBatterySwap')).toHaveLength(0);
  });

  it('stops before the scan without a position, and after a cancelled scan', async () => {
    const screen = await panel({ fix: false });
    screen.platform.position.standing = null;
    await tapOn(screen, 'order-swap');
    // The position is checked before the scanner opens, so a member without one is not asked to
    // scan for nothing.
    expect(screen.platform.scanner.scans).toBe(0);
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('定位解析失败，请开启GPS或定位权限再重试');

    screen.platform.position.standing = { latitude: 28.2, longitude: 113.0 };
    screen.platform.scanner.queueCancel();
    await screen.advance(1000);
    await tapOn(screen, 'order-swap');
    // This time the position is there and the scanner opens once, but the cancelled scan must end
    // the flow before the quote.
    expect(screen.platform.scanner.scans).toBe(1);
    expect(screen.service.calls('getBeforePayPanel')).toHaveLength(0);
  });

  it('asks nothing for a code that names no cabinet', async () => {
    // The text has no cabinet number in it, so the flow ends with a hint before any request.
    const screen = await scanSwap({}, 'hello');
    expect(screen.service.calls('getBeforePayPanel')).toHaveLength(0);
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('未识别到电柜编号，请扫描电柜上的二维码');
  });

  it('stops where the service refused the quote, and leaves a free swap without an order to the home', async () => {
    const refused = await scanSwap({ answers: { getBeforePayPanel: { status: -1, error: '电柜离线' } } });
    expect(refused.service.calls('rentBatterySwap')).toHaveLength(0);
    expect(refused.replace).not.toHaveBeenCalled();
    // The hooks are looked up on the whole page, so the first panel has to go before the second is
    // mounted; otherwise a tap could reach the wrong one.
    refused.unmount();

    const unnamed = await scanSwap({
      answers: { getBeforePayPanel: quote(1), rentBatterySwap: { status: 1, result: [] } },
    });
    expect(unnamed.replace).not.toHaveBeenCalled();
    // Without an order id there is no progress screen to open. The panel emits `refresh` and
    // leaves it to the home to find out the state of the order.
    expect(unnamed.component.emitted('refresh')).toHaveLength(1);
  });
});

describe('order panel: ending the order', () => {
  const REFUND = { status: 1, result: { surplus_days: 12, refund_money: '36.5' } };

  it('opens the battery return at once without a rental card, and asks for no refund', async () => {
    const screen = await panel({ status: BY_TIME, fix: false });
    await tapOn(screen, 'order-end');
    // With no stored fix the platform is asked once: ending an order needs a position even when
    // there is no refund to explain.
    expect(screen.platform.position.requestCount).toBe(1);
    expect(screen.service.calls('refundExplain')).toHaveLength(0);
    expect(screen.open.mock.calls).toEqual([
      ['/pages/drive/giveBack/giveBack', { id: ORDER_ID, sn: 'BT2024000777' }],
    ]);
  });

  it('shows the refund for the rest of the card, and "确定退款" opens the battery return', async () => {
    const screen = await panel({ status: WITH_CARD, answers: { refundExplain: REFUND } });
    await tapOn(screen, 'order-end');
    // The card's id comes from the card data in the store, number 41, and is sent as text.
    expect(screen.service.calls('refundExplain').map((r) => r.params)).toEqual([
      { card_id: '41', app_version: expect.any(String) },
    ]);
    expect(dialog()).toEqual({
      title: '提示',
      content:
        '您的体验月卡还剩12天，现在归还电池与体验车将退还您36.50元。退费计算方式：体验月卡总金额 - 每日封顶费用 * 已用天数',
      buttons: ['继续使用', '确定退款'],
    });
    // The return screen must wait for the answer; opening it together with the dialog would take
    // the choice away.
    expect(screen.open).not.toHaveBeenCalled();
    await answerDialog(screen, 'confirm');
    expect(screen.open.mock.calls).toEqual([
      ['/pages/drive/giveBack/giveBack', { id: ORDER_ID, sn: 'BT2024000777' }],
    ]);
  });

  it('keeps the order on "继续使用"', async () => {
    const screen = await panel({ status: WITH_CARD, answers: { refundExplain: REFUND } });
    await tapOn(screen, 'order-end');
    await answerDialog(screen, 'cancel');
    expect(screen.open).not.toHaveBeenCalled();
  });

  it('does nothing on a reply without a refund record, and shows a refusal', async () => {
    const screen = await panel({
      status: WITH_CARD,
      answers: {
        refundExplain: [
          { status: 1, result: [] },
          { status: -1, error: '体验卡不存在' },
        ],
      },
    });
    await tapOn(screen, 'order-end');
    expect(dialog().title).toBeNull();
    expect(screen.platform.ui.dialogs).toHaveLength(0);
    await screen.advance(1000);
    await tapOn(screen, 'order-end');
    expect(screen.platform.ui.dialogs.map((d) => [d.content, d.showCancel])).toEqual([
      ['体验卡不存在', false],
    ]);
    expect(screen.open).not.toHaveBeenCalled();
  });

  it('stops before the return screen without a position', async () => {
    const screen = await panel({ status: BY_TIME, fix: false });
    // No stored fix and none from the platform: the flow must end before the return screen, even
    // for an order without a card.
    screen.platform.position.standing = null;
    await tapOn(screen, 'order-end');
    expect(screen.open).not.toHaveBeenCalled();
  });
});
