/*
 * Drives the finder through a fake platform and a fake clock, so the 20 s limit is tested to the
 * millisecond without waiting. Each test starts a search, wraps its promise with `watch`, moves
 * time with `pass` and then compares the recorded outcome with the platform's counters. Promise
 * callbacks run only while `pass` is awaited, so an outcome or a flag has to be read after it. The
 * cases cover a match, a timeout, an adapter that will not open, missing support, overlapping
 * searches and a reset.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BLE_CODES, BleError } from '@/platform/ble/errors';
import type { BleDevice } from '@/platform/ble/types';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { useFakeClock } from '@/test/clock';
import { BLUETOOTH_TEXTS, createBluetoothManager, GIVE_UP_MS } from './bluetoothDistance';

/**
 * The three records differ in what matters to matching: CAB_B has no `localName` and is still
 * found, because the finder compares `name` alone, and STRANGER has a name that no test lists.
 */
const CAB_A: BleDevice = { deviceId: 'AA:01', name: 'CAB-A', localName: 'CAB-A', RSSI: -61 };
const CAB_B: BleDevice = { deviceId: 'AA:02', name: 'CAB-B', RSSI: -70 };
const STRANGER: BleDevice = { deviceId: 'FF:09', name: 'Mi Band', RSSI: -50 };

type OpenSpy = MockInstance<FakePlatform['ble']['openAdapter']>;
type Outcome =
  { state: 'pending' } | { state: 'resolved'; device: BleDevice } | { state: 'rejected'; reason: unknown };

/**
 * Records how a promise settles so that a test can also assert that it has not settled yet.
 * Handling the rejection here keeps an expected failure from surfacing as an unhandled rejection.
 */
function watch(promise: Promise<BleDevice>): { readonly now: Outcome } {
  let now: Outcome = { state: 'pending' };
  promise.then(
    (device) => (now = { state: 'resolved', device }),
    (reason: unknown) => (now = { state: 'rejected', reason }),
  );
  return {
    // A getter, because a plain property would keep the 'pending' value copied when `watch`
    // returned.
    get now() {
      return now;
    },
  };
}

/**
 * The finder rejects with the bare text, not an Error, so the reason is compared as a string.
 */
const failed = { state: 'rejected', reason: BLUETOOTH_TEXTS.failure } as const;
/** Lets the platform's promises and zero-delay work run, moving the clock by `ms`. */
const pass = (ms = 1) => vi.advanceTimersByTimeAsync(ms);

describe('the BLE device finder', () => {
  let platform: FakePlatform;

  // A new platform for each test lets the exact counts of stops, closes and dialogs start from
  // zero.
  beforeEach(() => {
    useFakeClock();
    platform = createFakePlatform();
  });

  // No `timers` are passed, so the finder uses the global functions, looked up at each call, and
  // the fake clock drives its timeout.
  function finder() {
    return createBluetoothManager({ platform });
  }

  /** The search's scan and adapter were let go: nothing keeps scanning after it ended. */
  function expectReleased() {
    expect(platform.ble.discovering).toBe(false);
    expect(platform.ble.adapterOpen).toBe(false);
    // An adapter that was not opened also reads as closed, so the count proves that the finder
    // really asked for the close.
    expect(platform.ble.adapterCloses).toBeGreaterThan(0);
  }

  it('completes on the first device of any listed name, with its record as reported, and ends the search', async () => {
    const manager = finder();
    const found = watch(manager.start(['CAB-X', 'CAB-B', 'CAB-A']));
    await pass();
    expect(manager._discoveryStarted).toBe(true);
    expect(manager.name).toEqual(['CAB-X', 'CAB-B', 'CAB-A']);

    // The extra fields show that the whole record is handed over, not just the fields the finder
    // reads.
    const reported = { ...CAB_B, advertisServiceUUIDs: ['FFF0'], txPower: 4 };
    platform.ble.advertise(STRANGER, reported, CAB_A);
    await pass();

    expect(found.now).toEqual({ state: 'resolved', device: reported });
    expectReleased();
    expect(platform.ble.discoveryStops).toBe(1);
    expect(manager._discoveryStarted).toBe(false);
    expect(manager.name).toEqual([]);
  });

  it.each<[string, BleDevice]>([
    ['only as its local name', { deviceId: 'AA:03', name: '', localName: 'CAB-A', RSSI: -60 }],
    ['without any name', { deviceId: 'AA:04', name: '', RSSI: -60 }],
    ['under a name that differs in case', { deviceId: 'AA:05', name: 'cab-a', RSSI: -60 }],
  ])('never reports a device advertising the listed name %s', async (_how, device) => {
    const manager = finder();
    platform.ble.devices = [device];
    // The empty entry is deliberate: a device whose name is '' would match it by plain `includes`,
    // so the finder has to turn away empty names first.
    const found = watch(manager.start(['CAB-A', '']));
    await pass(GIVE_UP_MS - 1);
    platform.ble.advertise(device);
    // Zero milliseconds flushes the promises but leaves the clock at 19 999 ms, so the search is
    // still open when the device is heard again.
    await pass(0);
    expect(found.now).toEqual({ state: 'pending' });
    await pass(1);
    expect(found.now).toEqual(failed);
  });

  it.each<[string, (p: FakePlatform) => void]>([
    ['Bluetooth is switched off', (p) => (p.ble.adapterOn = false)],
    ['the Bluetooth permission is refused', (p) => (p.ble.permission = 'denied')],
  ])('fails at once, not after 20 s, when %s', async (_case, arrange) => {
    arrange(platform);
    const manager = finder();
    const found = watch(manager.start(['CAB-A']));
    await pass();
    expect(found.now).toEqual(failed);
    expect(platform.ble.discoveryStarts).toBe(0);
    // The single close comes from the reset that ends every finished search, which runs even
    // though opening failed.
    expect(platform.ble.adapterCloses).toBe(1);
    expect(manager._discoveryStarted).toBe(false);
    expect(platform.ui.dialogs).toEqual([]);
  });

  it('completes on a match 19.9 s in, and nothing happens when 20 s have passed', async () => {
    const manager = finder();
    const found = watch(manager.start(['CAB-A']));
    await pass(19_900);
    platform.ble.advertise(CAB_A);
    await pass(0);
    expect(found.now).toEqual({ state: 'resolved', device: CAB_A });
    // A match has to cancel the timeout as well; a timer left behind would still be counted here.
    expect(vi.getTimerCount()).toBe(0);

    const stops = platform.ble.discoveryStops;
    const closes = platform.ble.adapterCloses;
    // 19 900 + 1 000 = 20 900 ms, which is past the moment the timer would have fired.
    await pass(1_000);
    expect(found.now).toEqual({ state: 'resolved', device: CAB_A });
    expect([platform.ble.discoveryStops, platform.ble.adapterCloses]).toEqual([stops, closes]);
  });

  it('fails exactly 20 s after the start when no listed device is heard, with the scan stopped', async () => {
    const manager = finder();
    platform.ble.devices = [STRANGER];
    const found = watch(manager.start(['CAB-A']));
    await pass(GIVE_UP_MS - 1);
    expect(found.now).toEqual({ state: 'pending' });
    expect(platform.ble.discovering).toBe(true);
    await pass(1);
    expect(found.now).toEqual(failed);
    expectReleased();
    expect(manager._discoveryStarted).toBe(false);
  });

  it('ignores matches after the first, in the same batch or later ones', async () => {
    // The spy calls through to the fake; it is there to get hold of the callback the finder
    // registered.
    const startDiscovery = vi.spyOn(platform.ble, 'startDiscovery');
    const manager = finder();
    const found = watch(manager.start(['CAB-A', 'CAB-B']));
    await pass();
    platform.ble.advertise(CAB_A, CAB_B);
    await pass();
    // A platform still delivering after the stop (events already on their way).
    const onFound = startDiscovery.mock.calls[0][0];
    // The search is over, so the callback finds no current one and returns before it looks at the
    // name.
    onFound({ ...CAB_B });
    await pass(GIVE_UP_MS);
    expect(found.now).toEqual({ state: 'resolved', device: CAB_A });
    expect([platform.ble.discoveryStops, platform.ble.adapterCloses]).toEqual([1, 1]);
  });

  // The number is how often `openAdapter` is called: 0 when `supported` is already false, 1 when
  // the missing support only shows as a rejection.
  it.each<[string, (p: FakePlatform, open: OpenSpy) => void, number]>([
    ['offers no Bluetooth at all', (p) => (p.ble.supported = false), 0],
    [
      'finds only when opening that the phone has no BLE',
      (_p, open) => open.mockRejectedValue(new BleError('BLE unsupported', BLE_CODES.unsupported)),
      1,
    ],
  ])(
    'shows the upgrade dialog and fails with the 20 s timer when the platform %s',
    async (_case, arrange, opens) => {
      // Spied before `arrange`, which may replace the result; without that the call goes through
      // to the fake.
      const open = vi.spyOn(platform.ble, 'openAdapter');
      arrange(platform, open);
      const manager = finder();
      const found = watch(manager.start(['CAB-A']));
      await pass();
      expect(platform.ui.dialogs).toEqual([
        { title: BLUETOOTH_TEXTS.noSupportTitle, content: BLUETOOTH_TEXTS.noSupportContent },
      ]);
      // Spelled out literally, since the other expectations compare the constants with themselves
      // and would not notice a changed text.
      expect(BLUETOOTH_TEXTS).toMatchObject({
        noSupportTitle: '提示',
        noSupportContent: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。',
        failure: '蓝牙连接不上',
      });
      expect(platform.ble.discoveryStarts).toBe(0);
      expect(open).toHaveBeenCalledTimes(opens);
      // 1 ms has passed already, so this reaches 19 999 ms and the next step lands on 20 000.
      await pass(GIVE_UP_MS - 2);
      expect(found.now).toEqual({ state: 'pending' });
      await pass(1);
      expect(found.now).toEqual(failed);
      expect(platform.ble.adapterOpen).toBe(false);
      expect(platform.ui.dialogs).toHaveLength(1);
    },
  );

  it('keeps listening when discovery cannot start, and ends with the timer', async () => {
    vi.spyOn(platform.ble, 'startDiscovery').mockRejectedValue(new BleError('busy', BLE_CODES.systemError));
    const manager = finder();
    const found = watch(manager.start(['CAB-A']));
    await pass();
    // The rejected start clears the flag again but leaves the search current, so just the timer
    // can end it here.
    expect(manager._discoveryStarted).toBe(false);
    await pass(GIVE_UP_MS);
    expect(found.now).toEqual(failed);
    expect(platform.ble.adapterOpen).toBe(false);
  });

  it('gives a search started after a failed one its own full 20 s', async () => {
    const manager = finder();
    platform.ble.adapterOn = false;
    const first = watch(manager.start(['CAB-A']));
    // With 5 s gone, a leftover timer of the first search would fire 15 s into the second one,
    // inside the wait below.
    await pass(5_000);
    expect(first.now).toEqual(failed);

    platform.ble.adapterOn = true;
    const second = watch(manager.start(['CAB-A']));
    // The first search's 20 s are over here; the second search must not end with them.
    await pass(GIVE_UP_MS - 1);
    expect(second.now).toEqual({ state: 'pending' });
    expect(manager._discoveryStarted).toBe(true);
    platform.ble.advertise(CAB_A);
    await pass(0);
    expect(second.now).toEqual({ state: 'resolved', device: CAB_A });
  });

  it('ends a running search with the failure when another starts, so no caller waits forever', async () => {
    const manager = finder();
    const first = watch(manager.start(['CAB-A']));
    await pass();
    // `start` fails the running search and releases its scan and adapter before it creates the new
    // promise.
    const second = watch(manager.start(['CAB-B']));
    await pass();
    expect(first.now).toEqual(failed);
    expect(manager.name).toEqual(['CAB-B']);
    // CAB_A was on the first list only, so it must be passed over although it comes first in the
    // batch.
    platform.ble.advertise(CAB_A, CAB_B);
    await pass();
    expect(second.now).toEqual({ state: 'resolved', device: CAB_B });
  });

  // The columns are the milliseconds to wait before the reset and the number of discoveries
  // started by the end.
  it.each([
    ['while the adapter opens', 0, 0],
    ['while it scans', 1, 1],
  ])(
    'forgets a search reset %s: scan, adapter and timer stop and no result comes',
    async (_when, ms, scans) => {
      const manager = finder();
      platform.ble.devices = [STRANGER];
      const found = watch(manager.start(['CAB-A']));
      // Skipped for 0, because even `pass(0)` would let the adapter finish opening; the reset then
      // comes first and the late opening must not start a scan.
      if (ms) await pass(ms);
      manager.reset();
      await pass();
      expect(manager._discoveryStarted).toBe(false);
      expect(manager.name).toEqual([]);
      expectReleased();
      await pass(GIVE_UP_MS);
      // A reset drops the search without calling resolve or reject, so its promise stays pending
      // even after the full 20 s.
      expect(found.now).toEqual({ state: 'pending' });
      expect(platform.ble.discoveryStarts).toBe(scans);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
