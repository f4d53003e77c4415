/*
 * These tests mount the progress screen on a fake clock with service and platform doubles and
 * check what the member sees and where the screen leads. Data flows through one shared record,
 * `monitor`: a test sets it, moves the clock to the next poll, then reads the page, the toasts,
 * the storage or the navigation stack. `open` has to run before the other helpers, because they
 * read the `screen` it assigns. Time limits are mostly checked in pairs, one step just short of
 * the limit and one that reaches it, so an early effect fails as surely as a late one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import type { HardwareMonitor } from '@contract/types';
import { registerScreen } from '@/navigation/screens';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import { useFakeClock } from '@/test/clock';
import { byTest as $ } from '@/test/dom';

const ROUTE = '/pages/drive/interim/interim';
const HOME = '/pages/drive/drive';
const PAY = '/pages/drive/pay/pay';
/**
 * The order id is a number here but is expected as the text '77' in requests and in the payment
 * route. Code 3 is the default kind, so a test that depends on another ending must pass its own
 * `backUrlType`.
 */
const QUERY = { type: 'return_power', order_id: 77, sn: 'CAB000012345678', backUrlType: 3 };
/**
 * The 07 in both picture names is the door id of the table test below, 7 padded to two digits as
 * in the door title.
 */
const GET = 'https://img.test/static/get_power/get07.gif';
const BACK = 'https://img.test/static/back_power/back07.gif';
const SEAT = '座桶未开？重开座桶';

// Quiet stand-ins for where the screen leads, so these tests see only the progress screen's part.
registerScreen(HOME, () => Promise.resolve({ default: () => h('div', 'trial home') }));
registerScreen(PAY, () => Promise.resolve({ default: () => h('div', 'order payment') }));

/** What the next poll answers; tests change it between polls. */
let monitor: HardwareMonitor;
/**
 * Assigned by `open` and read by the helpers below, so a helper called before `open` in a test
 * would see no screen or the previous test's.
 */
let screen: MountedScreen;

/**
 * Query and storage entries given by a test override the defaults one by one. Of `options` only
 * `storage` and `setup` are used; any other mount option passed here has no effect.
 */
async function open(query: Record<string, string | number> = {}, options: MountOptions = {}) {
  screen = await mountScreen(
    ROUTE,
    { ...QUERY, ...query },
    {
      storage: { phone: '400-800-1234', ...options.storage },
      setup: (context) => {
        // The monitor answer is a function, so it reads `monitor` when it is called and a later
        // assignment changes what the next poll gets. A fixed object here would freeze the record
        // at its value on opening.
        context.service
          .answer('getHardwareMonitor', () => ({ status: 1, result: monitor }))
          .answer('memberOrderOpenBox', { status: 1, result: [] })
          .answer('memberBikeControl', { status: 1, result: [] });
        // Runs after the default answers are registered, so a test's own answer, delay or failure
        // is applied on top of them.
        options.setup?.(context);
      },
    },
  );
  return screen;
}

/**
 * Null means the element is absent, while an empty string means it is there without text.
 */
const text = (hook: string) => $(hook)?.textContent?.trim() ?? null;
/**
 * A missing bar reads as 0, so a 0 from here does not prove that a bar is drawn.
 */
const bar = () => {
  const element = $('progress-bar');
  return element ? Number(element.dataset.percentage) : 0;
};
const polls = () => screen.service.calls('getHardwareMonitor');
const toastTitles = () => screen.platform.ui.toasts.map((t) => t.title);
const where = () => screen.app.nav.current?.path;
const stack = () => screen.app.nav.stack.map((entry) => entry.path);
/** From now on polls hear nothing for 20 s, so no poll answer takes the indicator away meanwhile. */
const quietPolls = () => screen.service.noAnswer('getHardwareMonitor');

/**
 * The async form lets promise callbacks run between timers, so an answer can start a new timer
 * within the same advance. The flush afterwards brings the page up to date before anything is
 * read.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

/**
 * A hook that is not on the page makes the click throw, so a missing button fails the test instead
 * of passing unnoticed.
 */
async function tap(hook: string) {
  $(hook)!.click();
  await screen.flush();
}

// The clock is faked before any mount, so the screen's timers are created on it. Resetting
// `monitor` keeps a finished record from one test from ending the next one at its first poll.
beforeEach(() => {
  useFakeClock();
  monitor = { change_power_box_door_id: 0, hardware_opera_status: 0 };
});

describe('trial-vehicle cabinet progress screen', () => {
  it('polls the order at once and then every second', async () => {
    await open();
    expect(polls()).toHaveLength(1);
    expect(polls()[0].params).toMatchObject({ order_id: '77', is_load: '1' });
    // The polls fall at 0, 1000, 2000 and 3000 ms: one call is still the count at 999, the second
    // comes at 1000, and 2000 ms more make four.
    await advance(999);
    expect(polls()).toHaveLength(1);
    await advance(1);
    expect(polls()).toHaveLength(2);
    await advance(2000);
    expect(polls()).toHaveLength(4);
  });

  type Next = { path: string; query?: Record<string, string> };
  const home: Next = { path: HOME };
  // The columns are code, title, subtitle, picture, seat button, toast and next screen. The last
  // three rows hold codes without a kind of their own, and they expect exactly what code 3 gives.
  // Code 4 differs from 3 only in its toast, and only code 1 leads to payment.
  describe.each<[string | number, string, string, string, boolean, string, Next]>([
    [1, '归还电池', '电池入仓，订单结束', BACK, true, '操作完成', { path: PAY, query: { id: '77' } }],
    [2, '归还电池', '电池入仓，订单结束', BACK, true, '操作完成', home],
    [3, '换电', '电池开始通电', BACK, true, '操作完成', home],
    [4, '换电', '电池开始通电', BACK, true, '取电完成', home],
    [5, '取出电池', '电池开始通电', GET, false, '操作完成', home],
    ['9', '换电', '电池开始通电', BACK, true, '操作完成', home],
    ['x', '换电', '电池开始通电', BACK, true, '操作完成', home],
    ['', '换电', '电池开始通电', BACK, true, '操作完成', home],
  ])('backUrlType %o', (backUrlType, title, subtitle, picture, seat, toast, next) => {
    it(`is "${title}" / "${subtitle}" with ${picture.split('/').pop()}, seat button ${seat ? 'shown' : 'hidden'}, "${toast}", then ${next.path} after 1000 ms`, async () => {
      // Status 0 keeps the operation running at the first poll, so the texts and the picture can
      // be read before the end.
      monitor = { change_power_box_door_id: 7, hardware_opera_status: 0 };
      await open({ backUrlType });
      expect(screen.app.nav.current?.title).toBe(title);
      expect(text('subtitle')).toBe(subtitle);
      expect(text('door-title')).toBe('关闭07号仓门');
      expect($('door-picture')?.getAttribute('src')).toBe(picture);
      expect(text('reopen-door')).toBe('仓门未开？重开仓门');
      expect(text('reopen-seat')).toBe(seat ? SEAT : null);

      // The poll at 1000 ms reports the end, and the pause before leaving counts from there: the
      // screen is still in place at 1999 ms after opening and gone at 2000.
      monitor = { change_power_box_door_id: 7, hardware_opera_status: 1 };
      await advance(1000);
      expect(toastTitles()).toEqual([toast]);
      expect(bar()).toBe(100);
      await advance(999);
      expect(where()).toBe(ROUTE);
      await advance(1);
      expect(where()).toBe(next.path);
      // The whole query is compared, so an additional parameter on the payment route would fail
      // too.
      if (next.query) expect(screen.app.nav.current?.query).toEqual(next.query);
      // Replaced or switched away, so back never returns to a finished cabinet.
      expect(stack()).toEqual([next.path]);
    });
  });

  it.each([1, 2, 3, 4, 5, 'x'])(
    'with backUrlType %o a cancel says "操作取消" and switches to the trial home 1000 ms later',
    async (backUrlType) => {
      // The status is text here and a number in the notification cases below, so both forms of -1
      // must count as a cancel. Detection is on as well, and the end still has to win and put the
      // bar at 100.
      monitor = { change_power_box_door_id: 5, cabinet_box_detection: true, hardware_opera_status: '-1' };
      await open({ backUrlType });
      expect(toastTitles()).toEqual(['操作取消']);
      expect(bar()).toBe(100);
      await advance(999);
      expect(where()).toBe(ROUTE);
      await advance(1);
      expect(stack()).toEqual([HOME]);
      // The first poll already brought the cancel. Had polling gone on, a second call would have
      // been sent at 1000 ms.
      expect(polls()).toHaveLength(1);
    },
  );

  describe('the notification offer kept at the end', () => {
    const waiting = { subscribe_template_id: 'OLD', num: 2 };
    // Each case gives the final record and what storage must hold afterwards. The stored offer has
    // `num` 2, so a wrongly kept count shows up against the fresh 0. The cancel case carries a
    // template on purpose: the outcome alone must block the write.
    it.each<[string, HardwareMonitor, unknown]>([
      [
        'a finish with a template stores it, asked for afresh',
        { hardware_opera_status: 1, subscribe_template_id: 'TPL-1' },
        { subscribe_template_id: 'TPL-1', num: 0 },
      ],
      ['a finish without a template leaves it', { hardware_opera_status: 1 }, waiting],
      [
        'a finish with an empty template leaves it',
        { hardware_opera_status: 1, subscribe_template_id: '' },
        waiting,
      ],
      ['a cancel leaves it', { hardware_opera_status: -1, subscribe_template_id: 'TPL-1' }, waiting],
    ])('%s', async (_case, end, stored) => {
      monitor = { change_power_box_door_id: 3 };
      await open({}, { storage: { pushData: waiting } });
      monitor = { change_power_box_door_id: 3, ...end };
      await advance(1000);
      expect(screen.app.storage.get('pushData')).toEqual(stored);
      // Another second takes the screen through its pause and away, which must not touch the
      // stored offer either.
      await advance(1000);
      expect(screen.app.storage.get('pushData')).toEqual(stored);
    });

    it('stores none when there was none and the finish names none', async () => {
      monitor = { hardware_opera_status: 1 };
      await open();
      expect(screen.app.storage.get('pushData')).toBeUndefined();
    });
  });

  it('shows the cabinet of the route until a record names one, by its last 8 characters', async () => {
    await open(
      {},
      { setup: ({ service }) => service.answer('getHardwareMonitor', [{ status: 1, result: {} }]) },
    );
    // The route's CAB000012345678 is shown as 12345678, because the first record names no cabinet.
    // The second record's ZX0099887766 then takes over as 99887766.
    expect(text('cabinet-number')).toBe('电柜编号：12345678');
    screen.service.answer('getHardwareMonitor', { status: 1, result: { change_power_sn: 'ZX0099887766' } });
    await advance(1000);
    expect(text('cabinet-number')).toBe('电柜编号：99887766');
  });

  it('runs the bar to 90 in 50 ms steps while the cabinet checks the door, and to 100 at the end', async () => {
    monitor = { change_power_box_door_id: 3, cabinet_box_detection: true };
    await open();
    await advance(50);
    expect(bar()).toBe(1);
    expect(text('detection')).toBe('仓门状态检测中，请稍后...');
    // One step per 50 ms gives 1 at 50 ms, 89 at 4450 and 90 at 4500. The bar then holds at 90
    // until a record reports the end. The polls in between repeat the detection flag and must not
    // restart the run.
    await advance(4400);
    expect(bar()).toBe(89);
    await advance(50);
    expect(bar()).toBe(90);
    await advance(500);
    expect(bar()).toBe(90);
    monitor = { change_power_box_door_id: 3, hardware_opera_status: 1 };
    await advance(1000);
    expect(bar()).toBe(100);
  });

  describe('reopening the seat bucket', () => {
    // Three polls name order 501, then '502', then none, so the request must carry '502'. Using
    // the first order, or clearing it on the last record, would both fail.
    async function openWithOrders() {
      monitor = { change_power_box_door_id: 3, rent_order_id: 501 };
      await open();
      monitor = { change_power_box_door_id: 3, rent_order_id: '502' };
      await advance(1000);
      // A later record without an order keeps the last one named.
      monitor = { change_power_box_door_id: 3 };
      await advance(1000);
    }

    it('sends type 4 with the rental order of the last record, behind an indicator without text until the answer', async () => {
      await openWithOrders();
      quietPolls();
      screen.service.delay('memberBikeControl', 300);
      await tap('reopen-seat');
      const requests = screen.service.calls('memberBikeControl');
      // Comparing the whole list also proves that one tap sends exactly one request.
      expect(requests.map((r) => [r.method, r.params])).toEqual([
        ['POST', expect.objectContaining({ type: 4, rent_order_id: '502' })],
      ]);
      // An empty string here means the indicator is up without text; its absence is checked
      // through `loading` being false.
      expect(screen.platform.ui.loadingNow).toBe('');
      await advance(299);
      expect(screen.platform.ui.loadingNow).toBe('');
      await advance(1);
      expect(screen.platform.ui.loading).toBe(false);
    });

    it('takes the indicator away when no answer comes in time', async () => {
      await openWithOrders();
      quietPolls();
      screen.service.noAnswer('memberBikeControl');
      await tap('reopen-seat');
      // The unanswered call ends after 20 s, and that end has to release the indicator just as an
      // answer would.
      await advance(19_999);
      expect(screen.platform.ui.loadingNow).toBe('');
      await advance(1);
      expect(screen.platform.ui.loading).toBe(false);
    });

    it('takes the indicator away when the screen is left, and its late end leaves the next screen alone', async () => {
      await openWithOrders();
      screen.service.noAnswer('memberBikeControl');
      await tap('reopen-seat');
      expect(screen.platform.ui.loadingNow).toBe('');
      await screen.app.nav.switchTab(HOME);
      await screen.flush();
      expect(screen.platform.ui.loading).toBe(false);
      // The screen in view now shows its own indicator; the seat call's end must not take it away.
      screen.platform.ui.showLoading({ title: '加载中', mask: true });
      // 25 s is past the 20 s at which the unanswered seat call ends. Its release may take away
      // only the indicator it was holding, which went when the screen was left.
      await advance(25_000);
      expect(screen.platform.ui.loadingNow).toBe('加载中');
    });
  });

  describe('reopening the door', () => {
    it('sends the position, waits a second behind the indicator, says "操作成功" and starts the bar afresh', async () => {
      monitor = { change_power_box_door_id: 3, cabinet_box_detection: true };
      await open();
      await advance(1000);
      // 1000 ms at one step per 50 ms is 20. The bar must be well above 0 here, or the fresh start
      // checked at the end would prove nothing.
      expect(bar()).toBe(20);
      quietPolls();

      await tap('reopen-door');
      const [request] = screen.service.calls('memberOrderOpenBox');
      expect(request.method).toBe('POST');
      expect(request.params).toMatchObject({ type: 'return_power', order_id: '77' });
      // Three digits allow a difference below 0.0005 degrees, so the test does not depend on the
      // position's last decimals.
      expect(request.params.lat).toBeCloseTo(28.19968, 3);
      expect(request.params.lng).toBeCloseTo(113.011501, 3);
      expect(screen.platform.ui.loadingNow).toBe('');
      await advance(999);
      expect(screen.platform.ui.loadingNow).toBe('');
      expect(toastTitles()).toEqual([]);
      await advance(1);
      expect(screen.platform.ui.loading).toBe(false);
      expect(toastTitles()).toEqual(['操作成功']);
      expect($('detection')).toBeNull();

      // The next detection starts a new run from 0.
      screen.service.answer('getHardwareMonitor', () => ({ status: 1, result: monitor }));
      await advance(1000);
      // Two steps of 50 ms fit into these 100 ms, and the limit of 3 leaves room for one more. A
      // bar carrying on from 20 would be far above it.
      await advance(100);
      expect(bar()).toBeGreaterThan(0);
      expect(bar()).toBeLessThanOrEqual(3);
    });

    it('stops before the call when no position can be had', async () => {
      // With no position to be had, the tap must neither send a request nor leave an indicator
      // blocking the page.
      await open({}, { setup: ({ platform }) => (platform.position.standing = null) });
      await tap('reopen-door');
      expect(screen.service.calls('memberOrderOpenBox')).toHaveLength(0);
      expect(screen.platform.ui.loading).toBe(false);
    });

    it('takes its indicator away when the screen is left during the pause, and says nothing more', async () => {
      await open();
      quietPolls();
      await tap('reopen-door');
      expect(screen.platform.ui.loadingNow).toBe('');
      await screen.app.nav.switchTab(HOME);
      expect(screen.platform.ui.loading).toBe(false);
      // This passes the moment at which the pause would have ended and shown its toast.
      await advance(1000);
      expect(toastTitles()).toEqual([]);
    });
  });

  it('calls customer service at the stored number', async () => {
    await open();
    await tap('contact');
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
  });

  describe('leaving the screen', () => {
    it('stops the poll and the bar, and a late answer changes nothing', async () => {
      monitor = { change_power_box_door_id: 3, cabinet_box_detection: true };
      // With answers 300 ms late, the poll sent at 1000 ms is answered at 1300, after the screen
      // was left at 1000. Code 1 would lead to payment, so an answer still acted on would show in
      // the stack.
      await open({ backUrlType: 1 }, { setup: ({ service }) => service.delay('getHardwareMonitor', 300) });
      await advance(999);
      // The poll sent at 1000 ms reports the end, but its answer comes after the member has left.
      monitor = { change_power_box_door_id: 3, hardware_opera_status: 1, subscribe_template_id: 'TPL-1' };
      await advance(1);
      const sent = polls().length;
      await screen.app.nav.switchTab(HOME);
      await advance(5000);
      expect(polls()).toHaveLength(sent);
      expect(toastTitles()).toEqual([]);
      expect(screen.app.storage.get('pushData')).toBeUndefined();
      expect(stack()).toEqual([HOME]);
    });

    it('after the end, goes nowhere more once the member has left during the pause', async () => {
      // The first poll already ends the operation, so payment would open at 1000 ms. The member
      // leaves at 500, and the wait goes well past that moment.
      monitor = { hardware_opera_status: 1 };
      await open({ backUrlType: 1 });
      await advance(500);
      await screen.app.nav.switchTab(HOME);
      await advance(2000);
      expect(stack()).toEqual([HOME]);
    });
  });
});
