/*
 * Mounts the idle panel of the drive home and checks what it offers, how it obtains a position and
 * how a rental starts. panel() fills the storage, the service answers and the store before
 * mounting, then replaces navigation with spies, so a case reads its outcome from emitted events,
 * recorded requests, toasts and spy calls. A rental runs from the main button through position,
 * scan, confirmation dialog and takePlaceOrder to the progress or payment screen, and the cases
 * stop that chain at its different steps. The clock is faked for each case because stored
 * positions, repeated taps and request timeouts depend on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CabinetEntry, Envelope } from '@contract/types';
import type { DriveStatus } from '@/app/store';
import { useFakeClock } from '@/test/clock';
import { byTest as $, tapOn } from '@/test/dom';
import { mountOnScreen } from '@/test/mountOnScreen';
import { namedControls } from '@/test/names';
import NoOrders from './NoOrders.vue';

/**
 * The explicit offset fixes the instant whatever time zone the machine runs in.
 */
const NOW = new Date('2024-06-12T10:00:00+08:00').getTime();
const HERE = { latitude: 28.19968, longitude: 113.011501 };
/**
 * The serial is the value of `sn`; the order is expected to carry CAB000123, not the whole
 * address.
 */
const CABINET_CODE = 'https://vennoro.test/cabinet?sn=CAB000123';
const CABINETS: CabinetEntry[] = [
  { id: 31, title: '阳光小区1号柜', address: '阳光路8号', lat: 28.21, lng: 113.02, battery_number: 4 },
];
/**
 * The plain case: logged in, identity known, position granted, no count-card offers. Cases
 * override single flags from here to show what each one changes.
 */
const MEMBER: DriveStatus = { isLogin: true, lngFlag: true, bindIdView: false, cardShow: false };

beforeEach(() => {
  useFakeClock(NOW);
});

/**
 * By default a fresh position is stored and no answers are set. `answers` maps a service path to
 * its reply; a path in `noAnswer` leaves its request hanging until the client gives up.
 */
async function panel(
  status: DriveStatus,
  options: { answers?: Record<string, Envelope>; position?: boolean; noAnswer?: string[] } = {},
) {
  const mounted = await mountOnScreen(NoOrders, {
    host: '/pages/drive/drive',
    props: { statusData: status },
    // A fix taken just now, as the home has one once `lngFlag` is set.
    storage: options.position === false ? {} : { timeLoction: { ...HERE, time: NOW } },
    setup: ({ service }) => {
      for (const [path, answer] of Object.entries(options.answers ?? {})) service.answer(path, answer);
      for (const path of options.noAnswer ?? []) service.noAnswer(path);
    },
    // Filled before mounting, so that the first render already finds the type, the status and the
    // cabinets. The store gets the same status as the prop.
    beforeMount: (app) => {
      app.store.setType('drive');
      app.store.DRIVESTATUS(status);
      app.store.MAPDETAILS(CABINETS);
    },
  });
  // Navigation is recorded without leaving the panel. The spies are set once mounting has
  // finished, so they don't see navigation that happens during it.
  const open = vi.spyOn(mounted.app.nav, 'open').mockResolvedValue();
  const replace = vi.spyOn(mounted.app.nav, 'replace').mockResolvedValue();
  return { ...mounted, open, replace };
}

const mainText = () => $('no-orders-main')?.textContent?.trim();
/**
 * Reads the dialog from the whole document, not from the panel. Without a dialog the title is null
 * and the button list empty, which is how a case tells that none was opened.
 */
const dialog = () => ({
  title: document.querySelector('.show-modal__title')?.textContent ?? null,
  content: document.querySelector('.show-modal__content')?.textContent ?? null,
  buttons: [...document.querySelectorAll('.show-modal__button')].map((b) => b.textContent?.trim()),
});
/**
 * Expects an open dialog: without one the click throws and the case fails here instead of passing
 * unnoticed.
 */
const answerDialog = async (screen: { flush(): Promise<void> }, which: 'confirm' | 'cancel') => {
  document.querySelector<HTMLElement>(`.show-modal__${which}`)!.click();
  await screen.flush();
};

describe('idle panel: what it offers', () => {
  // The rows fix the precedence of the main button: a missing identity wins over a missing
  // position, as row two has both and still shows "实名认证". Stations need a login and a position;
  // offers need `cardShow` and a position but no login, as the last row shows.
  it.each([
    { status: { ...MEMBER, bindIdView: true }, button: '实名认证', stations: true, offers: false },
    {
      status: { ...MEMBER, bindIdView: true, lngFlag: false },
      button: '实名认证',
      stations: false,
      offers: false,
    },
    { status: MEMBER, button: '扫码取电', stations: true, offers: false },
    { status: { ...MEMBER, cardShow: true }, button: '扫码取电', stations: true, offers: true },
    {
      status: { ...MEMBER, cardShow: true, lngFlag: false },
      button: '授权位置信息',
      stations: false,
      offers: false,
    },
    {
      status: { isLogin: false, cardShow: true, lngFlag: true },
      button: '扫码取电',
      stations: false,
      offers: true,
    },
  ])('$status: "$button", stations $stations, count-card offers $offers', async (row) => {
    await panel(row.status);
    expect(mainText()).toBe(row.button);
    expect($('swiper-point') !== null).toBe(row.stations);
    expect($('number-card') !== null).toBe(row.offers);
    expect($('drive-lease-card')).not.toBeNull();
  });

  it('names its buttons for a screen reader', async () => {
    await panel({ ...MEMBER, lngFlag: false });
    expect(namedControls($('no-orders')!).map((control) => control.name)).toEqual([
      '授权位置信息',
      '地图找电',
      '计费规则',
      '故障上报',
      '用户指南',
    ]);
  });

  it('shows the stations and the offers once a position is granted', async () => {
    const screen = await panel({ ...MEMBER, cardShow: true, lngFlag: false });
    // The case changes just the prop and leaves the store as panel() filled it, with `lngFlag`
    // false, so the panel has to react to the prop.
    await screen.setProps({ statusData: { ...MEMBER, cardShow: true, lngFlag: true } });
    expect($('swiper-point')).not.toBeNull();
    expect($('number-card')).not.toBeNull();
    expect(mainText()).toBe('扫码取电');
  });

  it('offers the home the reload of the count-card offers only while they are shown', async () => {
    const screen = await panel({ ...MEMBER, cardShow: true });
    // The handler is registered with the screen while the offers are mounted and has to go with
    // them; otherwise the home could call a reload for a block no longer there.
    expect(screen.screen.handlers.has('couponPayList')).toBe(true);
    await screen.setProps({ statusData: MEMBER });
    expect(screen.screen.handlers.has('couponPayList')).toBe(false);
  });

  it('asks for the identity popup from "实名认证", without a position or a scan', async () => {
    const screen = await panel({ ...MEMBER, bindIdView: true });
    await tapOn(screen, 'no-orders-main');
    // The outer array holds the emissions and the inner one the arguments: one event, without
    // arguments.
    expect(screen.component.emitted('openId')).toEqual([[]]);
    expect(screen.platform.scanner.scans).toBe(0);
    expect(screen.component.emitted('authorization')).toBeUndefined();
  });

  it.each([
    ['no-orders-price', '/pages/drive/price/price'],
    ['no-orders-trouble', '/pages/drive/trouble/trouble'],
    ['no-orders-guide', '/pages/drive/guide/guide'],
  ])('%s opens %s', async (entry, path) => {
    const screen = await panel(MEMBER);
    await tapOn(screen, entry);
    expect(screen.open).toHaveBeenCalledWith(path);
  });

  it('asks the home to enlarge the map from "地图找电"', async () => {
    const screen = await panel(MEMBER);
    await tapOn(screen, 'no-orders-map');
    expect(screen.component.emitted('showMap')).toEqual([[]]);
  });
});

describe('idle panel: position permission', () => {
  it('takes a position and hands the home the record with lngFlag set, and the position', async () => {
    const status = { ...MEMBER, lngFlag: false };
    const screen = await panel(status);
    await tapOn(screen, 'no-orders-main');
    // One event with two arguments: the full status with `lngFlag` switched on, then the bare
    // coordinates without the time kept in storage.
    expect(screen.component.emitted('authorization')).toEqual([
      [
        { ...status, lngFlag: true },
        { longitude: HERE.longitude, latitude: HERE.latitude },
      ],
    ]);
    expect(screen.platform.scanner.scans).toBe(0);
  });

  it('hands over nothing when no position comes', async () => {
    const screen = await panel({ ...MEMBER, lngFlag: false }, { position: false });
    // Both sources have to be shut. `position: false` keeps the stored fix out, and this line
    // leaves the platform without a position to give.
    screen.platform.position.standing = null;
    await tapOn(screen, 'no-orders-main');
    expect(screen.component.emitted('authorization')).toBeUndefined();
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('定位解析失败，请开启GPS或定位权限再重试');
  });
});

describe('idle panel: rental start', () => {
  // Goes as far as the confirmation dialog and leaves it open; the caller gives the answer. The
  // code is queued before the tap because the tap itself starts the scan.
  async function scanAndConfirm(answer?: Envelope, code = CABINET_CODE) {
    const screen = await panel(MEMBER, answer ? { answers: { takePlaceOrder: answer } } : {});
    screen.platform.scanner.queueText(code);
    await tapOn(screen, 'no-orders-main');
    return screen;
  }

  it('asks before placing the order, then sends the serial and the position', async () => {
    const screen = await scanAndConfirm({ status: 1, order_id: 88 });
    expect(dialog()).toEqual({ title: '提示', content: '您确定要取电吗？', buttons: ['取消', '确定'] });
    // Checked while the dialog is still open: the request may not leave before the member has
    // confirmed.
    expect(screen.service.calls('takePlaceOrder')).toEqual([]);
    await answerDialog(screen, 'confirm');
    // Mapping all the calls proves a single order, while objectContaining leaves room for further
    // parameters in the request.
    expect(screen.service.calls('takePlaceOrder').map((call) => call.params)).toEqual([
      expect.objectContaining({ sn: 'CAB000123', lat: HERE.latitude, lng: HERE.longitude }),
    ]);
    // The numeric order id 88 goes on as text. The progress screen replaces the current one
    // instead of being opened on top of it.
    expect(screen.replace).toHaveBeenCalledWith('/pages/drive/interim/interim', {
      type: 'change_power',
      order_id: '88',
      sn: 'CAB000123',
      backUrlType: 5,
    });
  });

  it('places nothing when the member answers "取消"', async () => {
    const screen = await scanAndConfirm({ status: 1, order_id: 88 });
    await answerDialog(screen, 'cancel');
    expect(screen.service.calls('takePlaceOrder')).toEqual([]);
    expect(screen.replace).not.toHaveBeenCalled();
  });

  it('offers the unpaid order instead of the progress screen on status 10', async () => {
    const screen = await scanAndConfirm({ status: 10, order: { id: 501 } });
    await answerDialog(screen, 'confirm');
    // This is the second dialog of the case: the first asked whether to take a battery, this one
    // reports the unpaid order and has no cancel button. Confirming it leads to the payment of
    // order 501.
    expect(dialog()).toEqual({ title: '您有未支付的订单，请先进行支付', content: '', buttons: ['确定'] });
    expect(screen.replace).not.toHaveBeenCalled();
    await answerDialog(screen, 'confirm');
    expect(screen.open).toHaveBeenCalledWith('/pages/drive/pay/pay', {
      id: '501',
      backUrl: 'order',
      type: 2,
    });
    expect(screen.replace).not.toHaveBeenCalled();
  });

  it('does not open the progress screen for a reply without an order, and says so', async () => {
    // Status 1 alone is not enough: without an order id the progress screen would have nothing to
    // follow.
    const screen = await scanAndConfirm({ status: 1, result: [] });
    await answerDialog(screen, 'confirm');
    expect(screen.replace).not.toHaveBeenCalled();
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('取电失败，请稍后重试');
  });

  it('leaves a refused order to the service client: nothing opens', async () => {
    const screen = await scanAndConfirm({ status: -1, error: '电柜离线' });
    await answerDialog(screen, 'confirm');
    // The text may sit in the content or, where there is none, in the title, so both are
    // considered.
    expect(screen.platform.ui.dialogs.map((d) => d.content ?? d.title)).toContain('电柜离线');
    expect(screen.replace).not.toHaveBeenCalled();
    expect(screen.open).not.toHaveBeenCalled();
  });

  it.each([
    ['a cancelled scan', null],
    ['a code that is not a cabinet’s', 'https://vennoro.test/shop?id=7'],
  ])('sends nothing after %s', async (_case, code) => {
    const screen = await panel(MEMBER);
    if (code === null) screen.platform.scanner.queueCancel();
    else screen.platform.scanner.queueText(code);
    await tapOn(screen, 'no-orders-main');
    // Proves that the scan did take place, so the missing dialog and request result from its
    // outcome and not from a tap that was ignored.
    expect(screen.platform.scanner.scans).toBe(1);
    expect(dialog().title).toBeNull();
    expect(screen.service.calls('takePlaceOrder')).toEqual([]);
    const toast = screen.platform.ui.toasts.at(-1)?.title;
    // Cancelling is the member's own choice and must not be reported as an unreadable code.
    if (code === null) expect(toast).not.toBe('未识别到电柜编号，请扫描电柜上的二维码');
    else expect(toast).toBe('未识别到电柜编号，请扫描电柜上的二维码');
  });

  it('does not scan without a position', async () => {
    const screen = await panel(MEMBER, { position: false });
    screen.platform.position.standing = null;
    await tapOn(screen, 'no-orders-main');
    expect(screen.platform.scanner.scans).toBe(0);
    expect(screen.service.calls('takePlaceOrder')).toEqual([]);
  });

  it('ignores taps while the order request runs, and takes them again once it has ended', async () => {
    const screen = await panel(MEMBER, { noAnswer: ['takePlaceOrder'] });
    // Two codes are queued because two scans are expected: one for the first tap and one for the
    // tap after the timeout.
    screen.platform.scanner.queueText(CABINET_CODE).queueText(CABINET_CODE);
    await tapOn(screen, 'no-orders-main');
    await answerDialog(screen, 'confirm');
    await vi.advanceTimersByTimeAsync(1500);
    await tapOn(screen, 'no-orders-main');
    expect(screen.platform.scanner.scans).toBe(1);
    // The client gives up on the answer after 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
    // The clock now stands 21.5 s after the confirmation (1.5 s plus 20 s), past the client's
    // limit, so the panel must have released its lock although no reply ever came.
    await tapOn(screen, 'no-orders-main');
    expect(screen.platform.scanner.scans).toBe(2);
  });

  it('ignores a second tap within the app-wide guard interval', async () => {
    const screen = await panel(MEMBER);
    screen.platform.scanner.queueCancel().queueCancel();
    await tapOn(screen, 'no-orders-main');
    // No time passes on the fake clock between the two taps. The second queued cancel stays unused
    // if the guard works.
    await tapOn(screen, 'no-orders-main');
    expect(screen.platform.scanner.scans).toBe(1);
  });

  it('leaves a reply that comes after the home was covered to the home', async () => {
    const screen = await panel(MEMBER, { answers: { takePlaceOrder: { status: 1, order_id: 88 } } });
    // The reply is due after 1000 ms and the screen is hidden before that, so it arrives while
    // another screen would be in front. Replacing the screen then would pull the member away from
    // it.
    screen.service.delay('takePlaceOrder', 1000);
    screen.platform.scanner.queueText(CABINET_CODE);
    await tapOn(screen, 'no-orders-main');
    await answerDialog(screen, 'confirm');
    screen.screen.hide();
    await vi.advanceTimersByTimeAsync(1000);
    await screen.flush();
    expect(screen.replace).not.toHaveBeenCalled();
  });
});
