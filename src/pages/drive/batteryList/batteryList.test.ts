/*
 * Drives the battery list of one cabinet through a mounted screen with scripted settings and
 * doors, and checks the door texts, the count-downs and the booking dialog. Both answers are
 * needed before doors are drawn; after that a tick each second moves the bookings on without a new
 * read. The system time is set before each mount, because the remaining time is `order_time` minus
 * the current second. Refreshing, returning to the screen and a successful booking each read the
 * doors again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CabinetDoor } from '@contract/types';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { allByTest as $$ } from '@/test/dom';
import { namedControls } from '@/test/names';

const ROUTE = '/pages/drive/batteryList/batteryList';
// A whole second, so the count-downs read exactly.
const START = new Date('2025-03-01T10:00:00+08:00');
/**
 * In seconds, the unit of `order_time`.
 */
const NOW = START.getTime() / 1000;
/**
 * Waiting time follows from these values: a battery at 50% lacks 30 points to `min_soc`, and 30%
 * of 240 gives the 72 minutes expected below; at 40% it is 96. `member_id` tells the member's own
 * booking from another's.
 */
const CONFIG = { status: 1, min_soc: 80, max_time: 240, member_id: 1001 };

/**
 * By default a door that can be booked: occupied, charged above the 80 of `CONFIG` and without a
 * booking. Tests override only what they are about.
 */
const door = (id: number, fields: Partial<CabinetDoor> = {}): CabinetDoor => ({
  id,
  door_id: id,
  status: '1',
  is_warn: 0,
  power: 95,
  order_time: 0,
  member_id: null,
  power_data: { sn: `SN00000${id}` },
  ...fields,
});

/**
 * The screen shows only the last nine characters of this number, 000123456.
 */
const boxDetail = (doors: CabinetDoor[]) => ({
  status: 1,
  change_power_box: doors,
  change_power: { sn: 'CAB2024000123456' },
});

/**
 * A function in `doors` is called for every request, so a test can change what the next read
 * returns; an array gives the same doors each time.
 */
async function open(doors: CabinetDoor[] | (() => CabinetDoor[]), options: { rentRunning?: boolean } = {}) {
  const screen = await mountScreen(
    ROUTE,
    { id: 31 },
    {
      setup: ({ service }) => {
        service
          .answer('boxConfig', CONFIG)
          .answer('getBoxDetail', () => boxDetail(typeof doors === 'function' ? doors() : doors))
          .answer('boxBook', { status: 1, result: [] });
      },
    },
  );
  // Only `order_status` matters to these tests; the cast lets this partial order pass for a whole
  // one.
  if (options.rentRunning)
    screen.app.store.MEMBERINFO({ travelModeShow: false, rent_order: { order_status: 1 } as never });
  await screen.flush();
  return screen;
}

const texts = (test: string) => $$(test).map((el) => el.textContent?.trim());
/**
 * A closed dialog can stay in the document with `display: none`, so finding the element is not
 * enough.
 */
const dialogOpen = () => {
  const dialog = document.querySelector<HTMLElement>('.van-dialog');
  return !!dialog && dialog.style.display !== 'none';
};
/**
 * A missing element makes `click` throw, so a wrong selector fails the test instead of passing
 * unnoticed.
 */
async function tap(screen: MountedScreen, element: Element | undefined | null) {
  (element as HTMLElement).click();
  await screen.flush();
}

describe('cabinet battery list', () => {
  let screen: MountedScreen;
  beforeEach(() => {
    // setImmediate stays real: the screen helpers settle promises with it.
    useFakeClock();
    vi.setSystemTime(START);
  });

  it('reads the booking settings and the doors of the cabinet, and shows every door', async () => {
    // One door per state: free, still charging, booked by this member, booked by another, and
    // empty.
    screen = await open([
      door(1),
      door(2, { power: 50 }),
      door(3, { order_time: NOW + 65, member_id: 1001 }),
      door(4, { order_time: NOW + 120, member_id: 8 }),
      door(5, { status: '0', power: 0, power_data: [] }),
    ]);
    expect(screen.service.requests.map((r) => r.path)).toEqual([
      'app/bike-change-power/config',
      'app/bike-change-power/box-detail',
    ]);
    expect(screen.service.calls('getBoxDetail')[0].params).toMatchObject({ bike_change_power_id: '31' });
    expect(texts('cabinet-sn')).toEqual(['电柜编号：000123456']);
    expect(texts('door-number')).toEqual(['01', '02', '03', '04', '05']);
    expect(texts('door-main')).toEqual(['可用', '72分钟后可用', '我的预约', '已预约', '空仓']);
    // Four values for five doors: the empty one shows no charge.
    expect(texts('door-power')).toEqual(['95%', '50%', '95%', '95%']);
    expect(texts('door-countdown')).toEqual(['1分钟5秒', '2分钟0秒']);
    // Doors 1 and 2: a battery that is still charging can be booked too, while booked and empty
    // doors offer no button.
    expect($$('door-book')).toHaveLength(2);
  });

  it('names the refresh button and tells each booking button the door it books', async () => {
    screen = await open([
      door(1),
      door(2, { status: '0', power: 0, power_data: [] }),
      door(3, { power: 50 }),
    ]);
    const list = document.querySelector('[data-screen-id]:last-of-type .battery-list')!;
    // The booking buttons share one name, so the door number in the description is what tells them
    // apart.
    expect(namedControls(list)).toEqual([
      { role: 'button', name: '刷新' },
      { role: 'button', name: '预约电池', description: '01' },
      { role: 'button', name: '预约电池', description: '03' },
    ]);
  });

  it('skips a door record that is not a record and shows the others', async () => {
    screen = await open([door(1), null as unknown as CabinetDoor, door(3, { power: 50 })]);
    expect(texts('door-number')).toEqual(['01', '03']);
    expect(texts('door-main')).toEqual(['可用', '72分钟后可用']);
    // The list is gone through again on the tick, which must also cope with the missing record.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts('door-main')).toEqual(['可用', '72分钟后可用']);
  });

  // Each answer is held back in turn, so neither order of arrival may draw doors or the cabinet
  // number early.
  it.each([
    ['the settings', 'boxConfig'],
    ['the doors', 'getBoxDetail'],
  ])('asks for both at once and, with %s late, draws the doors once both are in', async (_name, late) => {
    screen = await mountScreen(
      ROUTE,
      { id: 31 },
      {
        setup: ({ service }) =>
          void service
            .answer('boxConfig', CONFIG)
            .answer('getBoxDetail', boxDetail([door(1, { order_time: NOW + 65, member_id: 8 }), door(2)]))
            .delay(late, 2000),
      },
    );
    await screen.flush();
    // Both went out before either answer came back.
    expect(screen.service.requests.map((r) => r.path)).toEqual([
      'app/bike-change-power/config',
      'app/bike-change-power/box-detail',
    ]);
    expect($$('door')).toHaveLength(0);
    expect(texts('cabinet-sn')).toEqual(['电柜编号：']);
    // The empty text would claim the cabinet has no batteries while the answer is still pending.
    expect(document.body.textContent).not.toContain('暂无电池信息');

    await vi.advanceTimersByTimeAsync(2000);
    expect(texts('door-main')).toEqual(['已预约', '可用']);
    expect(texts('cabinet-sn')).toEqual(['电柜编号：000123456']);
    // The count-down starts from the moment both are in.
    expect(texts('door-countdown')).toEqual(['1分钟3秒']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts('door-countdown')).toEqual(['1分钟2秒']);
  });

  it('draws no doors when the booking settings are refused', async () => {
    screen = await mountScreen(
      ROUTE,
      { id: 31 },
      {
        setup: ({ service }) =>
          void service
            .answer('boxConfig', { status: -1, error: '配置读取失败' })
            .answer('getBoxDetail', boxDetail([door(1)])),
      },
    );
    await screen.flush();
    // The reason given by the service is shown, and the doors stay hidden although their answer
    // was good: without the settings they cannot be judged.
    expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['配置读取失败']);
    expect($$('door')).toHaveLength(0);
    expect(document.body.textContent).not.toContain('暂无电池信息');
  });

  it('asks for the settings again on "刷新" when they never came, and then shows the doors', async () => {
    screen = await mountScreen(
      ROUTE,
      { id: 31 },
      {
        setup: ({ service }) =>
          void service.http500('boxConfig').answer('getBoxDetail', boxDetail([door(1)])),
      },
    );
    await screen.flush();
    expect($$('door')).toHaveLength(0);
    // From here on the settings can be read, so the refresh is the first attempt that gets them.
    screen.service.answer('boxConfig', CONFIG);
    $$('refresh')[0]?.click();
    await screen.flush();
    // Refresh repeats the settings request only because the first one failed; once they are in, it
    // reads the doors alone, as a later test checks.
    expect(screen.service.calls('boxConfig')).toHaveLength(2);
    expect($$('door')).toHaveLength(1);
    expect(document.body.textContent).toContain('电柜编号：000123456');
  });

  it('counts the bookings down every second and frees a door when its booking ends', async () => {
    screen = await open([door(1, { order_time: NOW + 2, member_id: 8 })]);
    expect(texts('door-countdown')).toEqual(['0分钟2秒']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts('door-countdown')).toEqual(['0分钟1秒']);
    await vi.advanceTimersByTimeAsync(1000);
    // Ends exactly now: offered, but not yet bookable.
    expect(texts('door-main')).toEqual(['可用']);
    expect($$('door-book')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts('door-countdown')).toEqual([]);
    expect(texts('door-main')).toEqual(['可用']);
    // The door became free by the clock alone; the end of a booking triggers no new read.
    expect(screen.service.calls('getBoxDetail')).toHaveLength(1);
  });

  it('stops counting while covered and reads the doors again when shown', async () => {
    screen = await open([door(1, { order_time: NOW + 100, member_id: 8 })]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts('door-countdown')).toEqual(['1分钟39秒']);
    await screen.app.nav.open('/pages/familyCar/push/push');
    await screen.flush();
    await vi.advanceTimersByTimeAsync(5000);
    const list = document.querySelector('.battery-list');
    // The covered screen stays in the document, so its frozen text can be read: 99 seconds left
    // after one tick, unchanged five seconds later.
    expect(list?.querySelector('[data-test="door-countdown"]')?.textContent?.trim()).toBe('1分钟39秒');

    screen.app.nav.back();
    await screen.flush();
    expect(screen.service.calls('getBoxDetail')).toHaveLength(2);
    // Six seconds have passed in all, and 100 minus 6 gives 94: the time is worked out from the
    // clock, not carried on from the frozen 99.
    expect(texts('door-countdown')).toEqual(['1分钟34秒']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts('door-countdown')).toEqual(['1分钟33秒']);
  });

  it('stops counting when closed', async () => {
    // Another screen lies underneath, so that the list can be left with `back` and the timers
    // counted without it.
    screen = await mountScreen('/pages/familyCar/push/push');
    screen.service
      .answer('boxConfig', CONFIG)
      .answer('getBoxDetail', boxDetail([door(1, { order_time: NOW + 100, member_id: 8 })]));
    // Passing timers of the views (transitions) are let run out before counting.
    await vi.advanceTimersByTimeAsync(5000);
    const before = vi.getTimerCount();
    await screen.app.nav.open(ROUTE, { id: 31 });
    await screen.flush();
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds passed before opening and five after, so 90 of the 100 are left.
    expect(texts('door-countdown')).toEqual(['1分钟30秒']);
    // The count-down may hold exactly one timer, and the count must be back at `before` once the
    // list is closed.
    expect(vi.getTimerCount()).toBe(before + 1);
    screen.app.nav.back();
    await screen.flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('starts no count-down when the answers arrive after the list was left', async () => {
    screen = await mountScreen('/pages/familyCar/push/push');
    screen.service
      .answer('boxConfig', CONFIG)
      .delay('boxConfig', 500)
      .answer('getBoxDetail', boxDetail([door(1, { order_time: NOW + 100, member_id: 8 })]))
      .delay('getBoxDetail', 500);
    await vi.advanceTimersByTimeAsync(5000);
    const before = vi.getTimerCount();
    await screen.app.nav.open(ROUTE, { id: 31 });
    await screen.flush();
    // Leaves before the 500 ms delay is over, so both answers reach a list that is already closed.
    screen.app.nav.back();
    await screen.flush();
    await vi.advanceTimersByTimeAsync(5000);
    // Both requests did go out, so the unchanged timer count is not simply the result of nothing
    // having been asked.
    expect(screen.service.calls('boxConfig')).toHaveLength(1);
    expect(screen.service.calls('getBoxDetail')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('reads the doors again on "刷新" and restarts the count-down from the answer', async () => {
    let left = 100;
    screen = await open(() => [door(1, { order_time: NOW + left, member_id: 8 })]);
    // The door function reads this on the next request, so the refresh receives a shorter booking
    // than the one on screen.
    left = 30;
    await tap(screen, $$('refresh')[0]);
    expect(screen.service.calls('getBoxDetail')).toHaveLength(2);
    expect(screen.service.calls('boxConfig')).toHaveLength(1);
    expect(texts('door-countdown')).toEqual(['0分钟30秒']);
    // One cycle only: a second later the count-down has moved by one second, not two.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts('door-countdown')).toEqual(['0分钟29秒']);
  });

  describe('booking', () => {
    it('asks first, books the door and shows it as the member’s own booking', async () => {
      let booked = false;
      screen = await open(() => [door(7, booked ? { order_time: NOW + 300, member_id: 1001 } : {})]);
      // The booking answer flips `booked`, so only a read made after it returns the door with 300
      // seconds for member 1001, shown as 5 minutes.
      screen.service.answer('boxBook', () => {
        booked = true;
        return { status: 1, result: [] };
      });
      await tap(screen, $$('door-book')[0]);
      expect(dialogOpen()).toBe(true);
      const dialog = document.querySelector('.van-dialog')!;
      expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示');
      expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe(
        '预约后将为你保留电池5分钟，多次取消将影响预约结果',
      );
      expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('取消');

      await tap(screen, dialog.querySelector('.van-dialog__confirm'));
      expect(screen.service.calls('boxBook').map((r) => r.params.change_power_box_id)).toEqual([7]);
      expect(dialogOpen()).toBe(false);
      // One read on opening and one after booking: the new state comes from the service and is not
      // assumed by the screen.
      expect(screen.service.calls('getBoxDetail')).toHaveLength(2);
      expect(texts('door-main')).toEqual(['我的预约']);
      expect(texts('door-countdown')).toEqual(['5分钟0秒']);
      expect($$('door-book')).toHaveLength(0);
    });

    it('keeps the dialog open when the booking is refused', async () => {
      screen = await open([door(7)]);
      screen.service.answer('boxBook', { status: -1, error: '预约次数过多' });
      await tap(screen, $$('door-book')[0]);
      await tap(screen, document.querySelector('.van-dialog__confirm'));
      expect(screen.platform.ui.dialogs.map((d) => d.title)).toEqual(['预约次数过多']);
      expect(dialogOpen()).toBe(true);
      // A refused booking changes nothing at the cabinet, so the doors are not read again.
      expect(screen.service.calls('getBoxDetail')).toHaveLength(1);
    });

    it('closes the dialog on "取消" without booking', async () => {
      screen = await open([door(7)]);
      await tap(screen, $$('door-book')[0]);
      await tap(screen, document.querySelector('.van-dialog__cancel'));
      expect(dialogOpen()).toBe(false);
      expect(screen.service.calls('boxBook')).toHaveLength(0);
    });

    it('opens no dialog for a booking that ends this very second, but does a second later', async () => {
      // With `order_time` equal to the current second the button is already there, but a tap does
      // nothing until the booking lies in the past.
      screen = await open([door(7, { order_time: NOW, member_id: 8 })]);
      await tap(screen, $$('door-book')[0]);
      expect(dialogOpen()).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      await tap(screen, $$('door-book')[0]);
      expect(dialogOpen()).toBe(true);
    });

    it('offers no booking while the rental order is running', async () => {
      // Door 2 is 40 points short of 80, and 40% of 240 gives 96 minutes; the texts stay as usual
      // and only the booking buttons go.
      screen = await open([door(1), door(2, { power: 40 })], { rentRunning: true });
      expect(texts('door-main')).toEqual(['可用', '96分钟后可用']);
      expect($$('door-book')).toHaveLength(0);
    });

    it('shows a faulty door as empty, yet offers and books its battery', async () => {
      // The warning changes the text and hides the charge, but leaves the door's booking button in
      // place, and the request still carries its id 4.
      screen = await open([door(4, { is_warn: 1 })]);
      expect(texts('door-main')).toEqual(['空仓']);
      expect(texts('door-power')).toEqual([]);
      await tap(screen, $$('door-book')[0]);
      expect(dialogOpen()).toBe(true);
      await tap(screen, document.querySelector('.van-dialog__confirm'));
      expect(screen.service.calls('boxBook').map((r) => r.params.change_power_box_id)).toEqual([4]);
    });
  });
});
