/*
 * Checks how `NativeBle` turns the BLE contract into plugin calls and plugin answers back into
 * contract results and codes. A double replaces the plugin client: its mocks record the calls, and
 * it keeps the callbacks handed to it so that a test can play a scan result, a notification or a
 * lost connection by calling them. A fresh double is built before each test, and `NativeBle`
 * receives it through its constructor together with a function telling whether the plugin is
 * present. Failures are set up as one-time rejections whose messages have to come out as codes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BLE_CODES } from './errors';
import { NativeBle, type BleClientCalls } from './native';
import type { BleDevice } from './types';

// The real plugin talks to the phone's bridge; here only its shape matters.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: {},
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
}));

/**
 * These types are taken from the parameters of `BleClientCalls`, so a changed plugin signature
 * shows up as a type error here. Index 1 is the callback after the scan options; index 3 further
 * down is the one after device, service and characteristic.
 */
type ScanCallback = Parameters<BleClientCalls['requestLEScan']>[1];
type ScanResult = Parameters<ScanCallback>[0];
type NotifyCallback = Parameters<BleClientCalls['startNotifications']>[3];

/**
 * The four characteristics differ in what they allow: NOTIFY reads and notifies, WRITE takes
 * writes with a response, QUIET_WRITE only writes without one, and READ_ONLY neither kind of write
 * nor a subscription.
 */
const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000fff1-0000-1000-8000-00805f9b34fb';
const WRITE = '0000fff2-0000-1000-8000-00805f9b34fb';
const QUIET_WRITE = '0000fff3-0000-1000-8000-00805f9b34fb';
const READ_ONLY = '0000fff4-0000-1000-8000-00805f9b34fb';

/**
 * Starts with each property off and switches on those named; the type admits only `true`, so a
 * call lists just what a characteristic can do.
 */
const props = (
  set: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify' | 'indicate', true>>,
) => ({
  broadcast: false,
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  authenticatedSignedWrites: false,
  ...set,
});

/**
 * The double answers with this one layout for whichever device is asked about.
 */
const GATT = [
  {
    uuid: SERVICE,
    characteristics: [
      { uuid: NOTIFY, properties: props({ read: true, notify: true }), descriptors: [] },
      { uuid: WRITE, properties: props({ write: true }), descriptors: [] },
      { uuid: QUIET_WRITE, properties: props({ writeWithoutResponse: true }), descriptors: [] },
      { uuid: READ_ONLY, properties: props({ read: true }), descriptors: [] },
    ],
  },
];

/**
 * Builds the client and the stores for its callbacks together, so a test can both inspect what was
 * called and speak as the plugin.
 */
function pluginDouble() {
  const scans: ScanCallback[] = [];
  // Keyed by characteristic alone: a second device subscribing to the same characteristic would
  // replace the first one's callback.
  const notifications = new Map<string, NotifyCallback>();
  const disconnectCallbacks = new Map<string, (deviceId: string) => void>();
  // The `satisfies` at the end demands an entry for each client call and rejects extra ones, while
  // the mocks keep their own types for `mockRejectedValueOnce` and the like.
  const client = {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    requestLEScan: vi.fn(async (_options: unknown, callback: ScanCallback) => void scans.push(callback)),
    stopLEScan: vi.fn(async () => undefined),
    connect: vi.fn(async (deviceId: string, onDisconnect?: (deviceId: string) => void) => {
      // Kept after a disconnection too, so a test can make the plugin call back late or twice.
      if (onDisconnect) disconnectCallbacks.set(deviceId, onDisconnect);
    }),
    disconnect: vi.fn(async () => undefined),
    getServices: vi.fn(async () => GATT),
    write: vi.fn(async () => undefined),
    writeWithoutResponse: vi.fn(async () => undefined),
    startNotifications: vi.fn(
      async (_deviceId: string, _service: string, characteristic: string, callback: NotifyCallback) =>
        void notifications.set(characteristic, callback),
    ),
    stopNotifications: vi.fn(async () => undefined),
  } satisfies Record<keyof BleClientCalls, unknown>;
  return {
    client,
    scans,
    notifications,
    disconnectCallbacks,
    // Passing false plays a build without the plugin. The cast is needed because the mocks declare
    // narrower signatures than the real client.
    ble: (present = true) => new NativeBle(client as unknown as BleClientCalls, () => present),
  };
}

/**
 * A plugin error let through untranslated would show up as undefined, or as the plugin's own
 * string code, and so fail the comparison with a numeric code.
 */
const code = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { code?: number }) => error.code,
  );

/**
 * Reads only the part the view covers; taking the whole buffer would hide a wrong offset or
 * length.
 */
const bytesOf = (view: DataView) => [...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)];

describe('native BLE on the Capacitor plugin', () => {
  let double: ReturnType<typeof pluginDouble>;

  beforeEach(() => {
    double = pluginDouble();
  });

  async function connected() {
    const ble = double.ble();
    await ble.openAdapter();
    await ble.connect('AA:01', 5000);
    return ble;
  }

  // A failed initialisation must not count as done. The first opening fails in `initialize`, the
  // second initialises and checks the adapter, the third only checks it: two calls of each.
  it('initialises once, without the position permission on Android, and checks the adapter on every opening', async () => {
    const ble = double.ble();
    double.client.initialize.mockRejectedValueOnce(new Error('Permission denied.'));
    expect(await code(ble.openAdapter())).toBe(BLE_CODES.permissionDenied);
    await ble.openAdapter();
    await ble.openAdapter();
    expect(double.client.initialize).toHaveBeenCalledTimes(2);
    expect(double.client.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    expect(double.client.isEnabled).toHaveBeenCalledTimes(2);
  });

  // Differently worded messages for the same cause must end in the same code. The expected codes
  // are written as numbers, so a changed value in `BLE_CODES` fails here as well. Each row holds a
  // function because `double` is assigned only in `beforeEach`, after the table has been built.
  it.each<[string, () => void, number]>([
    ['Android refuses the permission', () => reject('initialize', new Error('Permission denied.')), 10020],
    ['iOS refuses the permission', () => reject('initialize', new Error('BLE permission denied')), 10020],
    ['Android has no BLE', () => reject('initialize', new Error('BLE is not supported.')), 10009],
    ['Android has no adapter', () => reject('initialize', new Error('BLE is not available.')), 10009],
    ['iOS has no BLE', () => reject('initialize', new Error('BLE unsupported')), 10009],
    [
      'the plugin is not in the native app',
      () =>
        reject(
          'initialize',
          Object.assign(new Error('not implemented on android'), { code: 'UNIMPLEMENTED' }),
        ),
      10009,
    ],
    ['the adapter is off', () => double.client.isEnabled.mockResolvedValueOnce(false), 10001],
    ['the plugin fails for no known reason', () => reject('initialize', new Error('boom')), 10008],
  ])('fails opening with the contract code when %s', async (_case, arrange, expected) => {
    arrange();
    expect(await code(double.ble().openAdapter())).toBe(expected);
  });

  // Fails the next call only; later ones fall back to the double's successful answer.
  function reject(call: 'initialize', error: Error) {
    double.client[call].mockRejectedValueOnce(error);
  }

  // A refusal is an ordinary answer here, whereas `openAdapter` rejects with 10020 for the same
  // plugin error.
  it.each([
    ['granted', undefined, 'granted'],
    ['refused', new Error('Permission denied.'), 'denied'],
  ] as const)('answers a permission request %s', async (_case, failure, answer) => {
    if (failure) double.client.initialize.mockRejectedValueOnce(failure);
    expect(await double.ble().requestPermission()).toBe(answer);
  });

  it('reports no support and refuses every call, asking the plugin nothing, when the plugin is missing', async () => {
    // Missing support is tested before anything else: `startDiscovery` would otherwise answer
    // `notInitialised`, as the adapter was never opened.
    const ble = double.ble(false);
    expect(ble.supported).toBe(false);
    expect(await code(ble.requestPermission())).toBe(BLE_CODES.unsupported);
    expect(await code(ble.openAdapter())).toBe(BLE_CODES.unsupported);
    expect(await code(ble.startDiscovery(() => undefined))).toBe(BLE_CODES.unsupported);
    expect(double.client.initialize).not.toHaveBeenCalled();
  });

  // Shows what fills the gaps in a scan result: a missing name becomes an empty one and a missing
  // signal reading becomes -127. `toEqual` ignores keys set to undefined, so the optional fields
  // may be absent or undefined.
  it.each<[string, ScanResult, BleDevice]>([
    [
      'a name and an advertised name',
      { device: { deviceId: 'AA:01', name: 'CAB-1' }, localName: 'CAB-1', rssi: -58, uuids: [SERVICE] },
      { deviceId: 'AA:01', name: 'CAB-1', localName: 'CAB-1', RSSI: -58, advertisServiceUUIDs: [SERVICE] },
    ],
    [
      'an advertised name only',
      { device: { deviceId: 'AA:02' }, localName: 'CAB-2', rssi: -70 },
      { deviceId: 'AA:02', name: '', localName: 'CAB-2', RSSI: -70 },
    ],
    [
      'a cached name only and no signal reading',
      { device: { deviceId: 'AA:03', name: 'CAB-3' } },
      { deviceId: 'AA:03', name: 'CAB-3', RSSI: -127 },
    ],
  ])('reports a scan result with %s as the device record', async (_case, result, device) => {
    const ble = double.ble();
    await ble.openAdapter();
    const found: BleDevice[] = [];
    await ble.startDiscovery((d) => found.push(d));
    double.scans[0](result);
    expect(found).toEqual([device]);
  });

  it('scans keeping duplicates at full speed, once, and hears nothing after the stop', async () => {
    const ble = double.ble();
    expect(await code(ble.startDiscovery(() => undefined))).toBe(BLE_CODES.notInitialised);
    await ble.openAdapter();
    const first = vi.fn();
    const second = vi.fn();
    await ble.startDiscovery(first);
    // A second start while the scan runs replaces the listener without asking the plugin for
    // another scan, so `first` hears nothing.
    await ble.startDiscovery(second);
    expect(double.client.requestLEScan).toHaveBeenCalledOnce();
    // Mode 2 is `SCAN_MODE_LOW_LATENCY` in the mocked module above.
    expect(double.client.requestLEScan).toHaveBeenCalledWith(
      { allowDuplicates: true, scanMode: 2 },
      expect.any(Function),
    );
    const result = { device: { deviceId: 'AA:01', name: 'CAB-1' }, rssi: -60 };
    double.scans[0](result);
    await ble.stopDiscovery();
    // A result the plugin still hands over after the stop must be ignored, so `second` stays at
    // one call.
    double.scans[0](result);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(double.client.stopLEScan).toHaveBeenCalledOnce();
  });

  it.each([
    ['Connection timeout.', BLE_CODES.timeout],
    ['Failed to connect.', BLE_CODES.connectionFailed],
  ])('connects with the time-out given, and reads "%s" as %i', async (message, expected) => {
    const ble = double.ble();
    await ble.openAdapter();
    await ble.connect('AA:01', 5000);
    expect(double.client.connect).toHaveBeenCalledWith('AA:01', expect.any(Function), { timeout: 5000 });
    // Queued only after the first connection has succeeded, so the failure falls on AA:02. The
    // message alone decides between 10012 and 10003.
    double.client.connect.mockRejectedValueOnce(new Error(message));
    expect(await code(ble.connect('AA:02', 5000))).toBe(expected);
  });

  it('offers the services and characteristics, with either kind of write counted as writable', async () => {
    const ble = await connected();
    expect(await ble.services('AA:01')).toEqual([{ uuid: SERVICE }]);
    // The upper-case id must still match the plugin's lower-case one. QUIET_WRITE comes back with
    // `write: true`, because the contract has a single flag for both kinds of write.
    expect(await ble.characteristics('AA:01', SERVICE.toUpperCase())).toEqual([
      { uuid: NOTIFY, properties: { read: true, write: false, notify: true, indicate: false } },
      { uuid: WRITE, properties: { read: false, write: true, notify: false, indicate: false } },
      { uuid: QUIET_WRITE, properties: { read: false, write: true, notify: false, indicate: false } },
      { uuid: READ_ONLY, properties: { read: true, write: false, notify: false, indicate: false } },
    ]);
    // The layout is read from the plugin once and serves both calls above.
    expect(double.client.getServices).toHaveBeenCalledOnce();
    expect(await code(ble.characteristics('AA:01', '0000ffe0-0000-1000-8000-00805f9b34fb'))).toBe(
      BLE_CODES.noService,
    );
    // A device never connected is refused, although the double would answer for it.
    expect(await code(ble.services('BB:02'))).toBe(BLE_CODES.notConnected);
  });

  it('writes a copy of the bytes, without response where the characteristic takes only that', async () => {
    const ble = await connected();
    const buffer = new Uint8Array([0xaa, 0x01, 0x01, 0x00, 0x00, 0x00, 0x34, 0x3d, 0xdd]);
    // The frame starts at offset 1 of a nine-byte buffer. Sending the whole buffer instead of the
    // eight bytes in view would put 0xaa in front.
    const frame = buffer.subarray(1);
    await ble.write('AA:01', SERVICE, WRITE, frame);
    await ble.write('AA:01', SERVICE, QUIET_WRITE, frame);
    // The mocks keep the view they were given, so one sharing the caller's memory would now read
    // 0xff first; 0x01 below proves the copy.
    frame[0] = 0xff;
    const [[, , , sent]] = double.client.write.mock.calls as unknown as [[string, string, string, DataView]];
    const [[, , , quiet]] = double.client.writeWithoutResponse.mock.calls as unknown as [
      [string, string, string, DataView],
    ];
    expect(bytesOf(sent)).toEqual([0x01, 0x01, 0x00, 0x00, 0x00, 0x34, 0x3d, 0xdd]);
    expect(bytesOf(quiet)).toEqual(bytesOf(sent));

    const write = (characteristic: string) => code(ble.write('AA:01', SERVICE, characteristic, frame));
    expect(await write(READ_ONLY)).toBe(BLE_CODES.propertyNotSupported);
    expect(await write('0000fff9-0000-1000-8000-00805f9b34fb')).toBe(BLE_CODES.noCharacteristic);
    // The loss is known only to the plugin at this point, so its message has to be translated into
    // `notConnected`.
    double.client.write.mockRejectedValueOnce(new Error('Not connected to device.'));
    expect(await write(WRITE)).toBe(BLE_CODES.notConnected);
  });

  it('shares one plugin subscription among subscribers, and ends it with the last one', async () => {
    const ble = await connected();
    const heard: string[] = [];
    const offA = await ble.notify('AA:01', SERVICE, NOTIFY, (value) => heard.push(`a:${[...value]}`));
    // The second subscriber joins the running plugin subscription; starting it again would break
    // the single call expected below.
    const offB = await ble.notify('AA:01', SERVICE, NOTIFY, (value) => heard.push(`b:${[...value]}`));
    expect(double.client.startNotifications).toHaveBeenCalledOnce();
    expect(await code(ble.notify('AA:01', SERVICE, WRITE, () => undefined))).toBe(
      BLE_CODES.propertyNotSupported,
    );

    const send = double.notifications.get(NOTIFY)!;
    // The view covers two of three bytes, from offset 1: subscribers must get 16 and 17, never the
    // leading 9.
    send(new DataView(new Uint8Array([9, 0x10, 0x11]).buffer, 1, 2));
    offA();
    // Only b is left, so this adds 'b:18', and the plugin subscription has to stay up for it.
    send(new DataView(new Uint8Array([0x12]).buffer));
    expect(double.client.stopNotifications).not.toHaveBeenCalled();
    // The last one leaves, and the plugin is told to stop within this same call, as nothing is
    // awaited before the check.
    offB();
    expect(heard).toEqual(['a:16,17', 'b:16,17', 'b:18']);
    expect(double.client.stopNotifications).toHaveBeenCalledWith('AA:01', SERVICE, NOTIFY);
  });

  it('forgets a device that drops the connection by itself, and tells its listeners', async () => {
    const ble = await connected();
    // Has the layout read before the loss, so that the refusal below also shows no remembered
    // layout is served for a lost device.
    await ble.services('AA:01');
    const lost = vi.fn();
    const other = vi.fn();
    ble.onDisconnected('AA:01', lost);
    const off = ble.onDisconnected('AA:01', other);
    ble.onDisconnected('AA:02', other);
    // Cancels only the AA:01 registration. The same function still listens for AA:02, which must
    // not hear about AA:01.
    off();
    double.disconnectCallbacks.get('AA:01')!('AA:01');
    expect(lost).toHaveBeenCalledOnce();
    expect(other).not.toHaveBeenCalled();
    expect(await code(ble.services('AA:01'))).toBe(BLE_CODES.notConnected);
    // The plugin may call back again for a connection already gone.
    double.disconnectCallbacks.get('AA:01')!('AA:01');
    expect(lost).toHaveBeenCalledOnce();
  });

  it.each([
    ['disconnects', (ble: NativeBle) => ble.disconnect('AA:01')],
    ['closes the adapter', (ble: NativeBle) => ble.closeAdapter()],
  ])(
    'tells no listener of a loss when the app itself %s, though the plugin calls back',
    async (_case, end) => {
      const ble = await connected();
      const lost = vi.fn();
      ble.onDisconnected('AA:01', lost);
      await end(ble);
      // The plugin reports the end of a connection the app has already given up; since it came
      // from the app, the late callback must not pass for a loss.
      double.disconnectCallbacks.get('AA:01')!('AA:01');
      expect(lost).not.toHaveBeenCalled();
    },
  );

  it('stops the scan and drops every connection when the adapter closes', async () => {
    const ble = await connected();
    await ble.connect('AA:02', 5000);
    await ble.startDiscovery(() => undefined);
    await ble.closeAdapter();
    expect(double.client.stopLEScan).toHaveBeenCalledOnce();
    // Each connected device is disconnected through the plugin, in the order of connecting.
    expect(double.client.disconnect.mock.calls).toEqual([['AA:01'], ['AA:02']]);
    // Closing also undoes the opening, so a new connection needs `openAdapter` first.
    expect(await code(ble.connect('AA:01', 5000))).toBe(BLE_CODES.notInitialised);
  });
});
