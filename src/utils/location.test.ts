/*
 * Drives the function returned by `createLocation` against doubles for the phone, the permission,
 * the dialogs and the storage. `setup` builds a new set per call, and the position, permission and
 * UI doubles write to one shared `log`, which lets a test check the order of steps across them.
 * The age of a cached position follows `clock.now`, while the pauses between background attempts
 * follow Vitest's fake timers. A test that depends on both has to move both.
 */
import gcoord from 'gcoord';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '@/platform/ui/fake';
import type { DialogAnswer } from '@/platform/ui/types';
import { memoryStorage, permissionDouble, positionDouble } from '@/test/doubles';
import { getDistances } from './common';
import { createLocation, LOCATION_TEXTS } from './location';

const FIX = { latitude: 28.19968, longitude: 113.011501 };
/**
 * gcoord takes and returns longitude first, the reverse of the field order in `FIX`. The expected
 * values come from the same library as the code under test, so the distance check in the first
 * test is what proves that a shift takes place.
 */
const [GCJ_LNG, GCJ_LAT] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02);
const FAILURE = { err: LOCATION_TEXTS.failure };

interface SetupOptions {
  /**
   * Outcomes of the position requests in turn. An empty queue stands for a phone that never
   * delivers a position, as the retry tests use it.
   */
  queue?: (typeof FIX | 'fail')[];
  permission?: 'granted' | 'denied';
  dialogAnswer?: DialogAnswer;
  cached?: { latitude: number; longitude: number; time: number };
  retry?: { attempts: number; spacingMs: number };
}

function setup(options: SetupOptions = {}) {
  const log: string[] = [];
  // Held in an object because `now` reads `clock.now` at each call, so a test can move time after
  // the service has been created.
  const clock = { now: 1_722_555_000_000 };
  const storage = memoryStorage(options.cached ? { timeLoction: options.cached } : {});
  // `??` keeps an empty queue as it is; `||` would too, but a length check here would turn "every
  // attempt fails" into one success.
  const position = positionDouble(log, options.queue ?? [FIX]);
  const ui = new FakeUi({ log });
  // Without an answer of its own a test gets the default of `FakeUi`, which confirms: the
  // refused-permission test reaches `settings` that way.
  if (options.dialogAnswer) ui.defaultAnswer = options.dialogAnswer;
  const permission = permissionDouble(log, options.permission ?? 'granted');
  // Retries are off unless a test asks for them. With zero attempts `startRetries` returns at
  // once, so the request counts and the log hold foreground steps alone.
  const getLocation = createLocation({
    platform: { position: position.position, permission, ui },
    storage,
    now: () => clock.now,
    retry: options.retry ?? { attempts: 0, spacingMs: 5000 },
  });
  return { log, clock, storage, position, ui, permission, getLocation };
}

describe('$getLocation2 on success', () => {
  it('asks for a high-accuracy fix within 3000 ms and answers in GCJ-02', async () => {
    const { getLocation, position } = setup();
    const result = await getLocation();
    expect(position.requests).toEqual([{ highAccuracy: true, timeoutMs: 3000 }]);
    expect(result).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG });
    // The GCJ-02 offset near the default centre is a few hundred metres, never zero.
    const shift = getDistances(FIX.latitude, FIX.longitude, result.latitude, result.longitude).m;
    expect(shift).toBeGreaterThan(100);
    expect(shift).toBeLessThan(1000);
  });

  it('stores the converted position with the time it was taken', async () => {
    const { getLocation, storage, clock } = setup();
    await getLocation();
    expect(storage.get('timeLoction')).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG, time: clock.now });
  });
});

describe('$getLocation2 cache', () => {
  it('answers a second call 5 s later from the cache, including its time', async () => {
    const { getLocation, position, clock } = setup();
    // Copied before the clock moves: the cached answer must carry the time of the fix, not that of
    // the second call.
    const takenAt = clock.now;
    await getLocation();
    clock.now += 5000;
    const second = await getLocation();
    expect(position.requests).toHaveLength(1);
    expect(second).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG, time: takenAt });
  });

  // The last column is the number of phone requests. The limit is inclusive, so an age of 10 000
  // ms still counts as fresh, while an age of -5000 ms fails the `ageMs >= 0` check and leads to a
  // new request.
  it.each([
    ['exactly 10 s old', 10_000, 0],
    ['11 s old', 11_000, 1],
    ['from the future (clock set back)', -5_000, 1],
  ])('treats a cached position %s accordingly', async (_name, ageMs, requests) => {
    const now = 1_722_555_000_000;
    const cached = { latitude: 1, longitude: 2, time: now - ageMs };
    const { getLocation, position } = setup({ cached });
    const result = await getLocation();
    expect(position.requests).toHaveLength(requests);
    // A cached answer includes `time` and a new one does not, because `locate` stores the time but
    // returns the two coordinates only.
    expect(result).toEqual(requests === 0 ? cached : { latitude: GCJ_LAT, longitude: GCJ_LNG });
  });

  // The stale record is removed before the phone is asked. The failed request therefore leaves the
  // storage empty, which is also the condition for starting background attempts.
  it('removes a stale position even when no new one can be had', async () => {
    const { getLocation, storage } = setup({
      queue: ['fail'],
      cached: { latitude: 1, longitude: 2, time: 1_722_555_000_000 - 11_000 },
    });
    await expect(getLocation()).rejects.toEqual(FAILURE);
    expect(storage.get('timeLoction')).toBeUndefined();
  });

  it.each([
    [true, 1],
    [1, 1],
    [false, 0],
    [0, 0],
  ])('with force %j makes %i platform requests despite a fresh cache', async (force, requests) => {
    // Equal to the starting value of `clock.now` in `setup`, which makes the cached record one
    // second old and so still fresh.
    const now = 1_722_555_000_000;
    const { getLocation, position, storage } = setup({
      cached: { latitude: 1, longitude: 2, time: now - 1000 },
    });
    await getLocation(force);
    expect(position.requests).toHaveLength(requests);
    if (requests)
      expect(storage.get('timeLoction')).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG, time: now });
  });
});

describe('$getLocation2 failure flow', () => {
  it('shows the notice and asks for the permission, without the dialog when granted', async () => {
    const { getLocation, log, ui, storage } = setup({ queue: ['fail'], permission: 'granted' });
    await expect(getLocation()).rejects.toEqual(FAILURE);
    // A granted permission ends the explanation after the third step. The toast comes before the
    // permission request, so the notice does not wait for the member's answer.
    expect(log).toEqual(['position', `toast:${LOCATION_TEXTS.toast}`, 'permission:location']);
    expect(ui.toasts).toEqual([{ title: '定位解析失败，请开启GPS或定位权限再重试', icon: 'none' }]);
    expect(storage.get('timeLoction')).toBeUndefined();
  });

  it('when refused, shows the one-button dialog, opens the settings, then fails', async () => {
    const { getLocation, log, ui } = setup({ queue: ['fail'], permission: 'denied' });
    await expect(getLocation()).rejects.toEqual({ err: '定位失败，请开启GPS或定位权限再重试' });
    expect(log).toEqual([
      'position',
      `toast:${LOCATION_TEXTS.toast}`,
      'permission:location',
      'dialog:温馨提示',
      'settings',
    ]);
    expect(ui.dialogs).toEqual([
      {
        title: '温馨提示',
        content: '为享受小程序功能，您必须授权!',
        showCancel: false,
        confirmText: '确认授权',
      },
    ]);
  });

  // Dismissing gives neither `confirm` nor `cancel`; only `confirm` leads to the settings, and the
  // caller still gets the failure record.
  it('does not open the settings when the dialog is dismissed', async () => {
    const { getLocation, log } = setup({
      queue: ['fail'],
      permission: 'denied',
      dialogAnswer: { confirm: false, cancel: false },
    });
    await expect(getLocation()).rejects.toEqual(FAILURE);
    expect(log).not.toContain('settings');
  });

  it('treats a broken permission request as refused', async () => {
    const { getLocation, log, permission } = setup({ queue: ['fail'] });
    // Replacing the method on the double works because the service looks it up on the same object
    // at call time. The replacement writes nothing to the log, hence no `permission:location`
    // entry below.
    permission.request = () => Promise.reject(new Error('plugin missing'));
    await expect(getLocation()).rejects.toEqual(FAILURE);
    expect(log).toEqual(['position', `toast:${LOCATION_TEXTS.toast}`, 'dialog:温馨提示', 'settings']);
  });

  it('still fails with the record when the dialog itself breaks', async () => {
    const { getLocation, ui } = setup({ queue: ['fail'], permission: 'denied' });
    ui.showDialog = () => Promise.reject(new Error('no dialog'));
    await expect(getLocation()).rejects.toEqual(FAILURE);
  });
});

describe('$getLocation2 background retry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const retry = { attempts: 3, spacingMs: 5000 };

  // One foreground request fails, then the series makes its first attempt at once, giving 2. The
  // others follow at 5000 ms (3) and 10 000 ms (4), after which `left` is 0 and no timer remains.
  it('tries at most three more times, 5 s apart, when every attempt fails', async () => {
    const { getLocation, position } = setup({ queue: [], retry });
    await expect(getLocation()).rejects.toEqual(FAILURE);
    // Advancing by zero lets the rejection of the first background attempt run, which sets the
    // timer for the next one.
    await vi.advanceTimersByTimeAsync(0);
    expect(position.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(4999);
    expect(position.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(position.requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(position.requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(position.requests).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at the first success, which fills the cache for the next caller', async () => {
    // The first failure goes to the foreground call, the second to the immediate background
    // attempt, and `FIX` to the attempt 5 s later.
    const { getLocation, position, storage, clock, ui } = setup({ queue: ['fail', 'fail', FIX], retry });
    await expect(getLocation()).rejects.toEqual(FAILURE);
    // The fake timers do not move this clock, so it is advanced by hand to give the stored record
    // its later time.
    clock.now += 5000;
    await vi.advanceTimersByTimeAsync(5000);
    expect(position.requests).toHaveLength(3);
    expect(storage.get('timeLoction')).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG, time: clock.now });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(position.requests).toHaveLength(3);
    // Background attempts report nothing to the member.
    expect(ui.toasts).toHaveLength(1);
    // The 60 s above passed on the timers only. By `clock.now` the record has age 0, so the cache
    // answers and the count stays at 3.
    await expect(getLocation()).resolves.toMatchObject({ latitude: GCJ_LAT, longitude: GCJ_LNG });
    expect(position.requests).toHaveLength(3);
  });

  // The second call fails while `retrying` is still set, so it adds its own request but no further
  // series.
  it('runs one series at a time however many calls fail', async () => {
    const { getLocation, position } = setup({ queue: [], retry });
    await expect(getLocation()).rejects.toEqual(FAILURE);
    await expect(getLocation()).rejects.toEqual(FAILURE);
    await vi.advanceTimersByTimeAsync(60_000);
    // Two foreground requests and one series of three.
    expect(position.requests).toHaveLength(5);
  });

  // Each round is one foreground request plus three background ones, so two rounds make 8. This
  // needs `retrying` to be cleared when the last attempt fails.
  it('starts a new series after the previous one ended', async () => {
    const { getLocation, position } = setup({ queue: [], retry });
    await expect(getLocation()).rejects.toEqual(FAILURE);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(getLocation()).rejects.toEqual(FAILURE);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(position.requests).toHaveLength(8);
  });

  // A forced call skips the cache block and so does not remove the record either. With a record
  // still stored after the failure, `startRetries` is not called and the single foreground request
  // is the total.
  it('does not start when a cached position remains after a forced call failed', async () => {
    const now = 1_722_555_000_000;
    const { getLocation, position } = setup({
      queue: [],
      retry,
      cached: { latitude: 1, longitude: 2, time: now - 1000 },
    });
    await expect(getLocation(true)).rejects.toEqual(FAILURE);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(position.requests).toHaveLength(1);
  });
});
