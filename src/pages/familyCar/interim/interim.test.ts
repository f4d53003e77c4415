/*
 * Tests the cabinet progress screen against a scripted service and a fake clock. A test sets
 * `monitor`, mounts the screen with `open`, then moves time with `advance`; each poll picks up
 * whatever `monitor` holds when it is answered. The screen is judged by its texts, its bar, the
 * recorded toasts and dialogs, and the navigation stack. The cases follow an operation from
 * waiting for a door, through the door check, to its finish or cancellation, and then cover
 * outages, reopening a door and leaving early. Timings matter to the millisecond: polls come each
 * second, and the screen leaves one second after the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, HardwareMonitor } from '@contract/types';
import { mountScreen, type MountedScreen, type MountOptions } from '@/test/mountScreen';
import type { ServiceDouble } from '@/test/serviceDouble';
import { byTest as $ } from '@/test/dom';

const ROUTE = '/pages/familyCar/interim/interim';
const HOME = '/pages/familyCar/familyCar';
type Next = { path: string; query?: Record<string, string> };
const toHome: Next = { path: HOME };
/**
 * The defaults of every mount. Type 3 ends on the home, and the last eight characters of `sn` are
 * what the screen shows.
 */
const QUERY = { type: 'change_power', order_id: 77, sn: 'CAB000012345678', backUrlType: 3 };

/** What the next poll answers; tests change it between polls. */
let monitor: HardwareMonitor;
/**
 * Set by `open` and read by the helpers below, so `open` must run before `polls`, `toastTitles` or
 * `advance`.
 */
let screen: MountedScreen;

/**
 * Mounts the screen with `query` laid over `QUERY`. The first poll goes out during the mount, so
 * `monitor` has to be set before this call if the first answer matters.
 */
async function open(query: Record<string, string | number> = {}, setup?: MountOptions['setup']) {
  screen = await mountScreen(
    ROUTE,
    { ...QUERY, ...query },
    {
      storage: { phone: '400-800-1234' },
      setup: (context) => {
        // A function rather than a fixed answer, so that a later assignment to `monitor` shows up
        // in the next poll.
        context.service
          .answer('getHardwareMonitor', () => ({ status: 1, result: monitor }))
          .answer('memberOrderOpenBox', { status: 1, result: [] });
        // Runs after the default answers, so a test can replace or delay them.
        setup?.(context);
      },
    },
  );
  return screen;
}

/**
 * Gives null for a missing element, which keeps it apart from an element without text.
 */
const text = (selector: string) => $(selector)?.textContent?.trim() ?? null;
/**
 * A bar that is not drawn counts as 0, so `bar()` being 0 does not prove that a bar is on the
 * screen.
 */
const bar = () => {
  const element = $('progress-bar');
  return element ? Number(element.dataset.percentage) : 0;
};
const polls = () => screen.service.calls('getHardwareMonitor');
const toastTitles = () => screen.platform.ui.toasts.map((t) => t.title);
const dialogTitles = () => screen.platform.ui.dialogs.map((d) => d.title);

/**
 * The async form lets promise callbacks run between timers, so an answer can set a new timer
 * within the same stretch. The flush then brings the document up to date.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await screen.flush();
}

/**
 * Throws when the element is missing. The clock is not moved, so work behind a timer still needs
 * `advance`.
 */
async function tap(selector: string) {
  $(selector)!.click();
  await screen.flush();
}

describe('own-vehicle cabinet progress screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Reset for each test, so that a finished or cancelled state does not leak into the next one's
    // first poll.
    monitor = { change_power_box_door_id: 0, hardware_opera_status: 0 };
  });

  it('polls the order at once and then every second', async () => {
    await open();
    expect(polls()).toHaveLength(1);
    // Route queries arrive as strings: the 77 in `QUERY` is sent as '77'.
    expect(polls()[0].params).toMatchObject({ order_id: '77', is_load: '1' });
    await advance(999);
    expect(polls()).toHaveLength(1);
    // This single millisecond completes the first second and brings the second poll; 2000 ms more
    // bring the third and fourth.
    await advance(1);
    await advance(2000);
    expect(polls()).toHaveLength(4);
  });

  // Each row gives the type, title, subtitle, picture, closing toast and next screen. Type 5 draws
  // from the `get_power` pictures, type 1 goes on to pay for the order, and type 4 has its own
  // toast. The unknown '9' behaves as 3 does.
  describe.each([
    [5, '取出电池', '电池开始通电', 'https://img.test/static/get_power/get07.gif', '操作完成', toHome],
    [
      1,
      '归还电池',
      '电池入仓，订单结束',
      'https://img.test/static/back_power/back07.gif',
      '操作完成',
      { path: '/pages/drive/pay/pay', query: { id: '77' } } as Next,
    ],
    [
      2,
      '归还电池',
      '电池入仓，订单结束',
      'https://img.test/static/back_power/back07.gif',
      '操作完成',
      toHome,
    ],
    [3, '换电', '电池开始通电', 'https://img.test/static/back_power/back07.gif', '操作完成', toHome],
    [4, '换电', '电池开始通电', 'https://img.test/static/back_power/back07.gif', '取电完成', toHome],
    ['9', '换电', '电池开始通电', 'https://img.test/static/back_power/back07.gif', '操作完成', toHome],
  ])('backUrlType %s', (backUrlType, title, subtitle, picture, toast, next) => {
    it(`is titled "${title}" / "${subtitle}", shows ${picture.split('/').pop()}, ends with "${toast}" and then ${next.path}`, async () => {
      // A door is named from the first poll, since no picture is shown before that.
      monitor = { change_power_box_door_id: 7, hardware_opera_status: 0 };
      await open({ backUrlType });
      expect(screen.app.nav.current?.title).toBe(title);
      expect(text('subtitle')).toBe(subtitle);
      expect($('door-picture')?.getAttribute('src')).toBe(picture);

      monitor = { change_power_box_door_id: 7, hardware_opera_status: 1 };
      await advance(1000);
      expect(screen.platform.ui.toasts.at(-1)?.title).toBe(toast);
      expect(bar()).toBe(100);
      // The toast came with the poll at 1000 ms, and the screen stays for a full second after it:
      // still here at 1999 ms, gone at 2000 ms.
      await advance(999);
      expect(screen.app.nav.current?.path).toBe(ROUTE);
      await advance(1);
      expect(screen.app.nav.current?.path).toBe(next.path);
      if (next.query) expect(screen.app.nav.current?.query).toEqual(next.query);
      // Replaced, so back from the order payment does not return to a finished cabinet.
      expect(screen.app.nav.stack.map((entry) => entry.path)).not.toContain(ROUTE);
    });
  });

  it('waits with a neutral title and no picture until the cabinet names a door', async () => {
    await open();
    expect(text('door-title')).toBe('仓门准备中');
    expect($('door-picture')).toBeNull();
    await advance(1000);
    expect(text('door-title')).toBe('仓门准备中');
  });

  it('titles the newest door as two characters, and keeps the picture of the first door named', async () => {
    await open();
    // The door the member's battery goes into ...
    monitor = { change_power_box_door_id: 7 };
    await advance(1000);
    // One digit is padded, so 7 becomes 07.
    expect(text('door-title')).toBe('关闭07号仓门');
    expect($('door-picture')?.getAttribute('src')).toBe('https://img.test/static/back_power/back07.gif');

    // ... then the door the charged battery comes out of.
    monitor = { change_power_box_door_id: '12' };
    await advance(1000);
    expect(text('door-title')).toBe('关闭12号仓门');
    // The text has moved on to door 12, while the picture still shows 07. The door number may also
    // come as a string.
    expect($('door-picture')?.getAttribute('src')).toBe('https://img.test/static/back_power/back07.gif');

    // A door id of 0 means no news here: the last named door stays in the title.
    monitor = { change_power_box_door_id: 0 };
    await advance(1000);
    expect(text('door-title')).toBe('关闭12号仓门');
  });

  it('names no door when the operation is cancelled before one opened', async () => {
    monitor = { change_power_box_door_id: 0, hardware_opera_status: -1 };
    await open({ backUrlType: 4 });
    expect(text('door-title')).toBe('仓门准备中');
    expect($('door-picture')).toBeNull();
    expect(toastTitles()).toEqual(['操作取消']);
  });

  // The last eight characters are shown: ABCD12345678 loses its first four, while C0012 is shorter
  // and stays whole.
  it.each([
    ['ABCD12345678', '12345678'],
    ['12345678', '12345678'],
    ['C0012', 'C0012'],
  ])('shows the cabinet number %s as "%s"', async (sn, shown) => {
    monitor = { change_power_sn: sn };
    await open();
    expect(text('cabinet-number')).toBe(`电柜编号：${shown}`);
  });

  it('shows the cabinet of the route until the service names it', async () => {
    await open({}, ({ service }) => service.noAnswer('getHardwareMonitor'));
    expect(text('cabinet-number')).toBe('电柜编号：12345678');
  });

  // The run adds 1 every 50 ms from the answer that first reports the check: 1 after 50 ms, 40
  // after 2000 ms. At that pace 5000 ms would give 100, but the run holds at 90 until the service
  // reports the finish.
  it('runs the bar to 90 in 50 ms steps while the cabinet checks the door, then finishes', async () => {
    monitor = { change_power_box_door_id: 3, cabinet_box_detection: false };
    await open();
    expect($('detection')).toBeNull();

    monitor = { change_power_box_door_id: 3, cabinet_box_detection: true };
    await advance(1000);
    await advance(50);
    expect(bar()).toBe(1);
    expect(text('detection')).toBe('仓门状态检测中，请稍后...');
    // Later polls still report the check: one run only, so the bar keeps its pace.
    await advance(1950);
    expect(bar()).toBe(40);
    await advance(3000);
    expect(bar()).toBe(90);

    monitor = { change_power_box_door_id: 3, cabinet_box_detection: true, hardware_opera_status: '1' };
    await advance(1000);
    expect(bar()).toBe(100);
    expect(toastTitles()).toEqual(['操作完成']);
    // Counted after the end: no poll may follow in the second before the screen changes.
    const sent = polls().length;
    await advance(500);
    expect(polls()).toHaveLength(sent);
    await advance(500);
    expect(screen.app.nav.current?.path).toBe(HOME);
  });

  // A run started by the same answer would move the bar within the next 500 ms, so the second
  // reading proves that none is going.
  it('jumps to 100 and stays there when detection and finish come in the same answer', async () => {
    monitor = { change_power_box_door_id: 3, cabinet_box_detection: true, hardware_opera_status: 1 };
    await open();
    expect(bar()).toBe(100);
    await advance(500);
    expect(bar()).toBe(100);
    expect(polls()).toHaveLength(1);
  });

  it.each([-1, '-1'])(
    'cancels on status %o: "操作取消", then home whatever backUrlType says',
    async (status) => {
      monitor = { change_power_box_door_id: 5, cabinet_box_detection: true, hardware_opera_status: status };
      // Type 1 would lead to the payment after a finish, which makes it the telling case for a
      // cancellation that must go home.
      await open({ backUrlType: 1 });
      expect(toastTitles()).toEqual(['操作取消']);
      expect(bar()).toBe(100);
      await advance(1000);
      expect(screen.app.nav.current?.path).toBe(HOME);
      expect(polls()).toHaveLength(1);
    },
  );

  it.each([
    ['finished', 1],
    ['cancelled', -1],
  ])(
    'restarts the app on the idle-share screen when %s after a swap started there',
    async (_case, status) => {
      monitor = { hardware_opera_status: status };
      await open({ source: 'atLeisure' });
      await advance(1000);
      // The whole stack is compared: a restart leaves the idle-share screen alone on it, with
      // nothing to go back to.
      expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual(['/pages/atLeisure/submit']);
    },
  );

  it('ignores answers of polls that arrive after the end', async () => {
    const answers: Envelope[] = [
      { status: 1, result: { change_power_box_door_id: 4, hardware_opera_status: 1 } },
      { status: 1, result: { change_power_box_door_id: 9, hardware_opera_status: -1 } },
    ];
    // With 1500 ms of delay, the answers arrive at 1500 and 2500 ms. The first finishes the
    // operation; the second reports a cancellation and must bring neither a toast nor another
    // change of screen.
    await open({}, ({ service }) =>
      service.answer('getHardwareMonitor', answers).delay('getHardwareMonitor', 1500),
    );
    // Polls at 0 and 1000 ms are both under way when the first answer ends the operation.
    await advance(1500);
    expect(toastTitles()).toEqual(['操作完成']);
    await advance(1000);
    expect(polls()).toHaveLength(2);
    expect(toastTitles()).toEqual(['操作完成']);
    expect(screen.app.nav.stack.map((entry) => entry.path)).toEqual([HOME]);
  });

  it('keeps polling after a refused poll', async () => {
    const answers: Envelope[] = [
      { status: -1, error: '网络繁忙' },
      { status: 1, result: { change_power_box_door_id: 2 } },
    ];
    await open({}, ({ service }) => service.answer('getHardwareMonitor', answers));
    // The refusal is told in a dialog, but the timer goes on and the next answer is used as usual.
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['网络繁忙']);
    await advance(1000);
    expect(text('door-title')).toBe('关闭02号仓门');
  });

  describe('while the service is down', () => {
    // Ends an outage by scripting the live `monitor` answer again over the failing one.
    const answering = (service: ServiceDouble) =>
      service.answer('getHardwareMonitor', () => ({ status: 1, result: monitor }));
    // Each row holds a label, the way to script the failure, and the dialog title it must bring.
    const outages: Array<[string, (service: ServiceDouble) => void, string]> = [
      ['HTTP 500', (service) => service.http500('getHardwareMonitor'), '服务器错误 请稍后重试'],
      [
        'a refusal',
        (service) => service.answer('getHardwareMonitor', { status: -1, error: '网络繁忙' }),
        '网络繁忙',
      ],
      ['no answer in time', (service) => service.noAnswer('getHardwareMonitor'), '网络异常 请稍后重试'],
    ];

    it.each(outages)(
      'tells of %s once per outage, keeps polling, and tells again after an answer came through',
      async (_kind, fail, title) => {
        // The fake member dismisses every dialog at once, so a notice that comes back is seen.
        await open({}, ({ service }) => fail(service));
        await advance(25_000);
        // One poll at the mount and 25 from the timer, of which each fails, yet one dialog is
        // expected.
        expect(polls()).toHaveLength(26);
        expect(dialogTitles()).toEqual([title]);

        monitor = { change_power_box_door_id: 2 };
        answering(screen.service);
        await advance(1000);
        expect(text('door-title')).toBe('关闭02号仓门');
        // Polls sent during the outage may still end badly now; they belong to the outage told of.
        await advance(25_000);
        expect(dialogTitles()).toEqual([title]);

        // An answer has come through since the first notice, so this failure is a new outage and
        // is told of again.
        fail(screen.service);
        await advance(25_000);
        expect(dialogTitles()).toEqual([title, title]);
        // The polls never paused: 26 + 1 + 25 + 25 = 77.
        expect(polls()).toHaveLength(77);
      },
    );

    it.each(outages)('tells nothing of %s once the member has left', async (_kind, fail) => {
      await open({}, ({ service }) => {
        fail(service);
        // Keeps the failures under way when the member leaves at 5000 ms; the 30 seconds that
        // follow give them time to arrive.
        service.delay('getHardwareMonitor', 10_000);
      });
      await advance(5000);
      await screen.app.nav.switchTab(HOME);
      await advance(30_000);
      expect(dialogTitles()).toEqual([]);
    });

    it('tells of an outage once even when the member leaves its notice open', async () => {
      await open({}, ({ service, platform }) => {
        service.http500('getHardwareMonitor');
        // The dialog now stays open until the test answers it, while further polls fail behind it.
        platform.ui.defaultAnswer = 'wait';
      });
      await advance(5000);
      screen.platform.ui.answerDialog('confirm');
      await advance(5000);
      expect(dialogTitles()).toEqual(['服务器错误 请稍后重试']);
      // No second notice was queued behind the first one and opened once that was confirmed.
      expect(screen.platform.ui.openDialogs).toEqual([]);
    });
  });

  describe('reopening the door', () => {
    it('sends the position, waits a second behind the indicator, then starts the bar afresh', async () => {
      monitor = { change_power_box_door_id: 3, cabinet_box_detection: true };
      await open();
      await advance(1000);
      // The check was reported by the poll at 0 ms, so 1000 ms give 20 steps.
      expect(bar()).toBe(20);

      // Set before the tap, so that the poll during the pause does not report a check and start a
      // new run at once.
      monitor = { change_power_box_door_id: 3, cabinet_box_detection: false };
      await tap('reopen-door');
      const [request] = screen.service.calls('memberOrderOpenBox');
      expect(request.method).toBe('POST');
      expect(request.params).toMatchObject({ type: 'change_power', order_id: '77' });
      expect(request.params.lat).toBeCloseTo(28.19968, 3);
      expect(request.params.lng).toBeCloseTo(113.011501, 3);
      expect(screen.platform.ui.loadingNow).toBe('');

      await advance(1000);
      expect(screen.platform.ui.loading).toBe(false);
      expect(toastTitles()).toEqual(['操作成功']);
      expect($('detection')).toBeNull();
      // The run from before the reopen does not keep filling the bar.
      await advance(500);
      // Had the old run gone on from 20, the bar would be well above 0 by now.
      expect(bar()).toBe(0);

      // The clock stands at 2500 ms, so the next poll comes at 3000 ms and its run has at most 500
      // ms, or 10 steps, by the time of the reading. Continuing from 20 would break the upper
      // bound.
      monitor = { change_power_box_door_id: 3, cabinet_box_detection: true };
      await advance(1000);
      expect(bar()).toBeGreaterThan(0);
      expect(bar()).toBeLessThanOrEqual(10);
    });

    it('takes its indicator away when the screen is left during the pause, and says nothing more', async () => {
      await open();
      await tap('reopen-door');
      expect(screen.platform.ui.loadingNow).toBe('');
      await screen.app.nav.switchTab(HOME);
      // Leaving must close the indicator itself, before the one-second pause has run out.
      expect(screen.platform.ui.loading).toBe(false);
      await advance(1000);
      expect(toastTitles()).toEqual([]);
    });

    it('shows nothing when the answer to a reopen comes after the screen was left', async () => {
      await open({}, ({ service }) => service.delay('memberOrderOpenBox', 300));
      await tap('reopen-door');
      expect(screen.service.calls('memberOrderOpenBox')).toHaveLength(1);
      await screen.app.nav.switchTab(HOME);
      await advance(2000);
      // Nothing was ever shown, so the indicator waits for the answer and is not raised by the
      // tap.
      expect(screen.platform.ui.loadingShown).toEqual([]);
      expect(toastTitles()).toEqual([]);
    });

    it('stops before the call when no position can be had', async () => {
      await open({}, ({ platform }) => {
        platform.position.standing = null;
      });
      await tap('reopen-door');
      expect(screen.service.calls('memberOrderOpenBox')).toHaveLength(0);
      expect(screen.platform.ui.loading).toBe(false);
    });

    it('leaves the bar alone when the service refuses the reopen', async () => {
      monitor = { cabinet_box_detection: true };
      await open({}, ({ service }) =>
        service.answer('memberOrderOpenBox', { status: -1, error: '仓门故障' }),
      );
      await advance(500);
      await tap('reopen-door');
      await advance(1000);
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['仓门故障']);
      expect(toastTitles()).not.toContain('操作成功');
      // The run has gone on through the refusal: 10 after the first 500 ms, then 20 more in the
      // next 1000 ms.
      expect(bar()).toBe(30);
    });
  });

  it('reopens the seat box and calls customer service at the stored number', async () => {
    await open();
    await tap('reopen-seat');
    expect(screen.service.calls('memberBikeControl').map((r) => r.params)).toEqual([
      expect.objectContaining({ type: 4 }),
    ]);
    await tap('contact');
    expect(screen.platform.phone.calls).toEqual(['400-800-1234']);
  });

  it('stops every timer when the screen is left, and a late answer changes nothing', async () => {
    monitor = { change_power_box_door_id: 3, cabinet_box_detection: true };
    // The first answer comes at 300 ms and starts the bar, which is therefore above 0 when the
    // member leaves at 1000 ms.
    await open({}, ({ service }) => service.delay('getHardwareMonitor', 300));
    await advance(999);
    // The poll sent at 1000 ms reports the end, but its answer comes after the member has left.
    monitor = { change_power_box_door_id: 3, hardware_opera_status: 1 };
    await advance(1);
    const sent = polls().length;
    expect(bar()).toBeGreaterThan(0);

    await screen.app.nav.switchTab(HOME);
    // Long enough for the pending answer, due at 1300 ms, and for several more polls had the timer
    // survived.
    await advance(5000);
    expect(polls()).toHaveLength(sent);
    expect(toastTitles()).toEqual([]);
    expect(screen.app.nav.current?.path).toBe(HOME);
  });
});
