/*
 * Runs one set of BLE expectations twice, against `FakeBle` and against `WebBle` on a `Simulator`,
 * then checks what concerns one of them alone. The shared tests reach the platform through a
 * `Setup`, which hides how each implementation is steered and how a device is made to speak or to
 * leave. A test builds its own platform and usually opens the adapter and connects before it acts,
 * since calls are refused when those steps are missing. Refusals are reduced to plain codes and
 * compared with `BLE_CODES`, and timeouts are reached by advancing faked timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/clock';
import { BENCH_SENSOR, BENCH_SERIAL, Simulator } from '../sim/simulator';
import { BLE_CODES } from './errors';
import { FakeBle } from './fake';
import { SIM_NOTIFY, SIM_SERVICE, SIM_WRITE, type BleWrite } from './simulatedGatt';
import type { BleDevice, BlePlatform } from './types';
import { WebBle } from './web';

const CABINET: BleDevice = { deviceId: 'AA:01', name: 'CAB-1', RSSI: -60 };
/**
 * Runs the timers already due and lets pending promise callbacks finish, without moving the clock
 * forward. It needs faked timers, so `useFakeClock` has to come first.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The shared tests steer a platform through these members alone, so one test body fits both
 * implementations. `writes` is a function so that each call reads the record as it stands then.
 */
interface Setup {
  ble: BlePlatform;
  adapter(on: boolean): void;
  permission(state: 'granted' | 'denied'): void;
  supported(flag: boolean): void;
  writes(): readonly BleWrite[];
  /** The device sends these bytes on its notifying characteristic. */
  send(deviceId: string, bytes: number[]): Promise<void>;
  /** The device ends the connection by itself. */
  drop(deviceId: string): boolean;
}

function fakeSetup(): Setup {
  const ble = new FakeBle();
  ble.devices = [CABINET];
  return {
    ble,
    adapter: (on) => void (ble.adapterOn = on),
    permission: (state) => void (ble.permission = state),
    supported: (flag) => void (ble.supported = flag),
    writes: () => ble.writes,
    // Delivers straight to the notifying characteristic and leaves `writes()` as it was. The web
    // version sends by writing, so a shared test should not count writes after a `send`.
    send: async (deviceId, bytes) => ble.sendNotification(deviceId, SIM_NOTIFY.uuid, new Uint8Array(bytes)),
    drop: (deviceId) => ble.dropConnection(deviceId),
  };
}

function webSetup(): Setup {
  const sim = new Simulator({ preset: { ble: { devices: [CABINET] } } });
  const ble = new WebBle(sim);
  return {
    ble,
    adapter: (on) => sim.handle.ble.adapter(on ? 'on' : 'off'),
    permission: (state) => sim.handle.ble.permission(state),
    supported: (flag) => sim.handle.ble.supported(flag),
    writes: () => sim.handle.ble.writes,
    // A simulated device echoes what it is sent.
    send: async (deviceId, bytes) => {
      // This is an ordinary write, so it rejects unless the device is connected; a test has to
      // reconnect before it sends again.
      await ble.write(deviceId, SIM_SERVICE.uuid, SIM_WRITE.uuid, new Uint8Array(bytes));
      // Gives the echo time to arrive, so a caller can check what was heard as soon as `send`
      // resolves.
      await settle();
    },
    drop: (deviceId) => sim.handle.ble.dropConnection(deviceId),
  };
}

/**
 * Turns the outcome into a value to compare: 'resolved' on success, the error's code on failure.
 * An error without a code gives undefined, which matches no entry of `BLE_CODES`.
 */
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: number }) => error.code,
  );

describe.each([
  ['fake', fakeSetup],
  ['web', webSetup],
])('BLE devices on the %s platform', (_platform, setUp) => {
  beforeEach(() => useFakeClock());

  // The order matters: connecting before the adapter is open is refused with `notInitialised`.
  // `setUp` runs anew for each call, so no connection or record passes from one test to the next.
  async function connected() {
    const setup = setUp();
    await setup.ble.openAdapter();
    await setup.ble.connect(CABINET.deviceId, 5000);
    return setup;
  }

  it('refuse every call before the adapter is open, and an adapter switched off', async () => {
    const { ble, adapter } = setUp();
    // The adapter is switched on here but has not been opened, which gives 10000; an opening while
    // it is switched off gives 10001.
    expect(await code(ble.connect(CABINET.deviceId, 5000))).toBe(BLE_CODES.notInitialised);
    adapter(false);
    expect(await code(ble.openAdapter())).toBe(BLE_CODES.adapterUnavailable);
    adapter(true);
    await ble.openAdapter();
    // With the adapter open, the missing connection is what remains to refuse the call.
    expect(await code(ble.services(CABINET.deviceId))).toBe(BLE_CODES.notConnected);
  });

  it('tell a refused permission and a phone without BLE apart from an adapter switched off', async () => {
    const { ble, permission, supported } = setUp();
    expect(ble.supported).toBe(true);
    expect(await ble.requestPermission()).toBe('granted');
    permission('denied');
    expect(await ble.requestPermission()).toBe('denied');
    expect(await code(ble.openAdapter())).toBe(BLE_CODES.permissionDenied);
    permission('granted');
    // A refusal is not remembered: once the permission is granted, the same platform object opens.
    await ble.openAdapter();
    // Support goes away while the adapter is open and the permission granted, so the three
    // refusals below can come from missing support alone.
    supported(false);
    expect(ble.supported).toBe(false);
    expect(await code(ble.requestPermission())).toBe(BLE_CODES.unsupported);
    expect(await code(ble.startDiscovery(() => undefined))).toBe(BLE_CODES.unsupported);
    expect(await code(ble.openAdapter())).toBe(BLE_CODES.unsupported);
  });

  it('offer one service with a notifying and a writable characteristic once connected', async () => {
    const { ble } = await connected();
    expect(await ble.services(CABINET.deviceId)).toEqual([SIM_SERVICE]);
    // The lower-case id shows that service ids are matched without regard to case.
    expect(await ble.characteristics(CABINET.deviceId, SIM_SERVICE.uuid.toLowerCase())).toEqual([
      SIM_NOTIFY,
      SIM_WRITE,
    ]);
    // An unknown service is an error, not an empty list.
    expect(await code(ble.characteristics(CABINET.deviceId, '0000FFE0'))).toBe(BLE_CODES.noService);
  });

  it('record every frame written as it was at the call, and refuse what a device would refuse', async () => {
    const { ble, writes } = await connected();
    const frame = new Uint8Array([0x01, 0x02, 0x03]);
    await ble.write(CABINET.deviceId, SIM_SERVICE.uuid, SIM_WRITE.uuid, frame);
    // Reusing the buffer after the call must not alter the record: the first byte stays 1, which
    // holds only if the write took a copy.
    frame[0] = 0xff;
    expect(writes()).toEqual([
      { deviceId: CABINET.deviceId, characteristicId: SIM_WRITE.uuid, value: new Uint8Array([1, 2, 3]) },
    ]);

    const write = (characteristicId: string, deviceId = CABINET.deviceId) =>
      code(ble.write(deviceId, SIM_SERVICE.uuid, characteristicId, new Uint8Array([9])));
    // The three refusals differ by cause: a characteristic that exists but takes no write, one
    // that does not exist, and a device without a connection.
    expect(await write(SIM_NOTIFY.uuid)).toBe(BLE_CODES.propertyNotSupported);
    expect(await write('0000FFF9-0000-1000-8000-00805F9B34FB')).toBe(BLE_CODES.noCharacteristic);
    expect(await write(SIM_WRITE.uuid, 'BB:02')).toBe(BLE_CODES.notConnected);
    // Only the first frame counts; the three refused writes leave no record.
    expect(writes()).toHaveLength(1);
  });

  it('deliver notifications to subscribers until they unsubscribe or the device disconnects', async () => {
    const { ble, send } = await connected();
    const heard: number[][] = [];
    expect(await code(ble.notify(CABINET.deviceId, SIM_SERVICE.uuid, SIM_WRITE.uuid, () => undefined))).toBe(
      BLE_CODES.propertyNotSupported,
    );
    const unsubscribe = await ble.notify(CABINET.deviceId, SIM_SERVICE.uuid, SIM_NOTIFY.uuid, (value) =>
      heard.push([...value]),
    );
    await send(CABINET.deviceId, [0x10]);
    unsubscribe();
    await send(CABINET.deviceId, [0x11]);
    // This subscription is never cancelled by hand. The disconnection alone has to end it, so
    // 0x12, sent after the reconnection, goes unheard and `heard` keeps just the 0x10 from before.
    await ble.notify(CABINET.deviceId, SIM_SERVICE.uuid, SIM_NOTIFY.uuid, (value) => heard.push([...value]));
    await ble.disconnect(CABINET.deviceId);
    await ble.connect(CABINET.deviceId, 5000);
    await send(CABINET.deviceId, [0x12]);
    expect(heard).toEqual([[0x10]]);
  });

  it('report a connection the device ends by itself, to each listener until it unsubscribes', async () => {
    const { ble, drop, send } = await connected();
    const heard: string[] = [];
    const offA = ble.onDisconnected(CABINET.deviceId, () => heard.push('a'));
    ble.onDisconnected(CABINET.deviceId, () => heard.push('b'));
    // Listening needs no connection, and a loss of CABINET must not reach a listener of another
    // device.
    ble.onDisconnected('BB:02', () => heard.push('other'));
    const values: number[][] = [];
    await ble.notify(CABINET.deviceId, SIM_SERVICE.uuid, SIM_NOTIFY.uuid, (value) => values.push([...value]));

    expect(drop(CABINET.deviceId)).toBe(true);
    expect(heard).toEqual(['a', 'b']);
    expect(await code(ble.services(CABINET.deviceId))).toBe(BLE_CODES.notConnected);
    // The connection is already gone, so a second drop answers false and calls nobody again.
    expect(drop(CABINET.deviceId)).toBe(false);
    expect(heard).toEqual(['a', 'b']);

    // The listeners stay across a reconnection; subscriptions do not.
    await ble.connect(CABINET.deviceId, 5000);
    await send(CABINET.deviceId, [0x01]);
    expect(values).toEqual([]);
    offA();
    drop(CABINET.deviceId);
    // The first drop added 'a' and 'b'; after `offA` the second adds only 'b'.
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it.each([
    ['disconnects', (ble: BlePlatform) => ble.disconnect(CABINET.deviceId)],
    ['closes the adapter', (ble: BlePlatform) => ble.closeAdapter()],
  ])('report no lost connection when the app itself %s', async (_case, end) => {
    const { ble } = await connected();
    const lost = vi.fn();
    ble.onDisconnected(CABINET.deviceId, lost);
    // Both endings are the app's own doing, so the listener stays silent although the connection
    // is gone afterwards.
    await end(ble);
    expect(lost).not.toHaveBeenCalled();
  });

  it('drop every connection when the adapter closes', async () => {
    const { ble } = await connected();
    await ble.closeAdapter();
    // Opening again rules out the closed adapter as the cause: the old connection itself must be
    // gone.
    await ble.openAdapter();
    expect(await code(ble.services(CABINET.deviceId))).toBe(BLE_CODES.notConnected);
  });
});

describe('BLE devices of the web simulator', () => {
  beforeEach(() => useFakeClock());

  it('lose their connections when Bluetooth is switched off', async () => {
    const sim = new Simulator({ preset: { ble: { devices: [CABINET] } } });
    const ble = new WebBle(sim);
    await ble.openAdapter();
    await ble.connect(CABINET.deviceId, 5000);
    const lost = vi.fn();
    ble.onDisconnected(CABINET.deviceId, lost);
    sim.handle.ble.adapter('off');
    // Switching Bluetooth off counts as a loss, unlike `closeAdapter`, and the listener has run by
    // the time the switch call returns.
    expect(lost).toHaveBeenCalledOnce();
    sim.handle.ble.adapter('on');
    // The adapter needs no second opening after the switch comes back on, yet the connection does
    // not return with it.
    expect(await code(ble.services(CABINET.deviceId))).toBe(BLE_CODES.notConnected);
  });

  it('are dropped by their id only', () => {
    const sim = new Simulator();
    expect(() => sim.handle.ble.dropConnection('' as string)).toThrow(TypeError);
    // An id without a connection answers false rather than throwing, even though no adapter was
    // opened.
    expect(sim.handle.ble.dropConnection('AA:09')).toBe(false);
  });

  it('are connected once they appear, or the connection times out', async () => {
    const sim = new Simulator();
    const ble = new WebBle(sim);
    await ble.openAdapter();
    // Left without an await on purpose: the promise can settle only after the lines below move the
    // clock and bring the device in.
    const late = code(ble.connect(CABINET.deviceId, 5000));
    await vi.advanceTimersByTimeAsync(4000);
    // The device appears at 4000 ms, with 1000 ms of the timeout left, and the waiting connection
    // then succeeds.
    sim.handle.ble.devices([CABINET]);
    expect(await late).toBe('resolved');

    let outcome: unknown = 'waiting';
    void code(ble.connect('BB:02', 5000)).then((result) => (outcome = result));
    // Checks the limit exactly: at 4999 ms the call still waits, and one more millisecond makes
    // 5000 and ends it with 10012.
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(BLE_CODES.timeout);
  });
});

describe('the bench devices of the web simulator', () => {
  beforeEach(() => useFakeClock());

  it('a serial module that records writes, and a sensor with nothing to write to', async () => {
    // No preset is given, so the bench devices are what the simulator offers by default.
    const sim = new Simulator();
    const ble = new WebBle(sim);
    await ble.openAdapter();
    for (const device of [BENCH_SERIAL, BENCH_SENSOR]) await ble.connect(device.deviceId, 5000);

    const uuids = async (deviceId: string) =>
      (await ble.characteristics(deviceId, SIM_SERVICE.uuid)).map((c) => [c.uuid, c.properties.write]);
    expect(await uuids(BENCH_SERIAL.deviceId)).toEqual([
      [SIM_NOTIFY.uuid, false],
      [SIM_WRITE.uuid, true],
    ]);
    expect(await uuids(BENCH_SENSOR.deviceId)).toEqual([[SIM_NOTIFY.uuid, false]]);

    const frame = new Uint8Array([1, 2, 3]);
    await ble.write(BENCH_SERIAL.deviceId, SIM_SERVICE.uuid, SIM_WRITE.uuid, frame);
    // The sensor lacks the write characteristic altogether, hence `noCharacteristic` and not
    // `propertyNotSupported`; the record below holds the serial module's frame alone.
    expect(await code(ble.write(BENCH_SENSOR.deviceId, SIM_SERVICE.uuid, SIM_WRITE.uuid, frame))).toBe(
      BLE_CODES.noCharacteristic,
    );
    expect(sim.handle.ble.writes).toEqual([
      { deviceId: BENCH_SERIAL.deviceId, characteristicId: SIM_WRITE.uuid, value: frame },
    ]);
  });
});

describe('BLE devices of the fake platform', () => {
  it('connect only to a device nearby', async () => {
    const ble = new FakeBle();
    await ble.openAdapter();
    // The fake does not wait for a device to appear: an id neither listed nor advertised fails at
    // once, whatever the timeout.
    expect(await code(ble.connect(CABINET.deviceId, 5000))).toBe(BLE_CODES.connectionFailed);
    ble.devices = [CABINET];
    await ble.connect(CABINET.deviceId, 5000);
    expect([...ble.connected]).toEqual([CABINET.deviceId]);
  });
});
