/*
 * Checks the bench's pure helpers directly, then drives the mounted screen against a simulated
 * Bluetooth platform. Screen tests prepare devices, adapter state or storage before mounting, act
 * by tapping, and compare what is drawn with the simulation's own record of connections, writes
 * and discovery starts. open() has to run first, because it assigns the shared `screen` that the
 * small reader helpers look up at call time. Tests that wait for the adapter also install a fake
 * clock, so the retries pass without real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { BLE_CODES } from '@/platform/ble/errors';
import { SIM_NOTIFY, SIM_SERVICE, SIM_WRITE } from '@/platform/ble/simulatedGatt';
import type { BleDevice } from '@/platform/ble/types';
import { useFakeClock } from '@/test/clock';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { allByTest as $$, byTest as $, tapOn } from '@/test/dom';
import {
  ADAPTER_RETRY_MS,
  AUTO_CONNECT_NAME,
  TEST_FRAME,
  crc16Modbus,
  lastDeviceOf,
  signalText,
  writeAnswerText,
} from './print';

const ROUTE = '/pages/drive/print/print';
const SERIAL: BleDevice = {
  deviceId: 'AA:BB:CC:00:00:01',
  name: 'VN-SERIAL-01',
  RSSI: -58,
  advertisServiceUUIDs: [SIM_SERVICE.uuid],
};
/**
 * Has only a localName, which is enough to be listed, and an RSSI below -100, which exercises the
 * lower limit of the percentage.
 */
const SENSOR: BleDevice = { deviceId: 'AA:BB:CC:00:00:02', name: '', localName: 'SENSOR', RSSI: -105 };
/**
 * With neither name nor localName this device is dropped by heard(), so it must not add to the
 * count.
 */
const NAMELESS: BleDevice = { deviceId: 'AA:BB:CC:00:00:03', name: '', RSSI: -40 };
const squeeze = (element: Element | null) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('the test frame and texts', () => {
  it('is a Modbus read-coils request whose last two bytes are the CRC of the first six, low byte first', () => {
    const crc = crc16Modbus(TEST_FRAME.slice(0, 6));
    // The CRC is 0xdd3d. Its low byte 0x3d goes first and its high byte 0xdd second, matching the
    // last two bytes of TEST_FRAME.
    expect([crc & 0xff, crc >> 8]).toEqual([0x3d, 0xdd]);
    expect(crc16Modbus([0x01, 0x03, 0x00, 0x00, 0x00, 0x01])).toBe(0x0a84);
  });

  // The percentage is RSSI plus 100 with a floor of zero: -60 gives 40, while -112 would give -12
  // and reads 0.
  it.each([
    [-60, '信号强度: -60dBm (40%)'],
    [-100, '信号强度: -100dBm (0%)'],
    [-112, '信号强度: -112dBm (0%)'],
  ])('RSSI %i reads "%s"', (rssi, text) => {
    expect(signalText(rssi)).toBe(text);
  });

  // Splitting at the first colon keeps the colons inside the device id intact. An empty name is
  // accepted, but a text without a colon, or with nothing after it, gives null.
  it.each([
    ['VN-SERIAL-01:AA:BB:CC:00:00:01', { name: 'VN-SERIAL-01', deviceId: 'AA:BB:CC:00:00:01' }],
    [':X1', { name: '', deviceId: 'X1' }],
    ['no-colon', null],
    ['NAME:', null],
  ])('"%s" splits at its first colon', (text, parts) => {
    expect(lastDeviceOf(text)).toEqual(parts);
  });
});

describe('the BLE test screen', () => {
  let screen: MountedScreen;

  async function open(setup: (ble: MountedScreen['platform']['ble']) => void = () => {}, storage = {}) {
    screen = await mountScreen(ROUTE, {}, { storage, setup: ({ platform }) => setup(platform.ble) });
    await screen.flush();
    return screen;
  }
  const ble = () => screen.platform.ble;
  const modal = () => screen.app.modal.state;
  // The 'null' fallback makes a missing answer parse to null, so the comparison fails readably
  // instead of JSON.parse throwing.
  const tes = () => JSON.parse($('ble-answer')?.textContent ?? 'null') as { errCode: number };

  async function connectSerial() {
    await open((fake) => (fake.devices = [SERIAL]));
    await tapOn(screen, 'ble-scan');
    await tapOn(screen, 'ble-device');
  }

  it('lists the devices heard with a name, once each, in the order first heard', async () => {
    await open((fake) => (fake.devices = [SERIAL, NAMELESS, SENSOR]));
    await tapOn(screen, 'ble-scan');
    // The same device id is heard again with a weaker signal. Its entry is replaced at the same
    // index, so the list shows -70dBm and keeps both its length and its order.
    ble().advertise({ ...SERIAL, RSSI: -70 });
    await screen.flush();
    expect(squeeze($('ble-count'))).toBe('已发现 2 个外围设备：');
    expect($$('ble-device').map((entry) => [...entry.children].map((line) => line.textContent))).toEqual([
      ['VN-SERIAL-01', '信号强度: -70dBm (30%)', 'UUID: AA:BB:CC:00:00:01', 'Service数量: 1'],
      ['SENSOR', '信号强度: -105dBm (0%)', 'UUID: AA:BB:CC:00:00:02', 'Service数量: 0'],
    ]);
    expect(ble().discoveryStarts).toBe(1);
    // A second tap while scanning is ignored, because discover() returns as long as state.scanning
    // is set.
    await tapOn(screen, 'ble-scan');
    expect(ble().discoveryStarts).toBe(1);
    await tapOn(screen, 'ble-stop');
    expect(ble().discovering).toBe(false);
  });

  it('connects, finds the targets, writes the test frame in one piece and disconnects', async () => {
    await connectSerial();
    expect(screen.platform.ui.loadingShown).toEqual(['连接中']);
    expect(screen.platform.ui.loading).toBe(false);
    // Nobody tapped stop here: connect() ends the scan itself once the attempt is over, whether it
    // succeeded or failed.
    expect(ble().discovering).toBe(false);
    expect([...ble().connected]).toEqual([SERIAL.deviceId]);
    // The order follows the characteristics of the first service: the notifying one is met and
    // subscribed first, then the writable one, which ends the search.
    expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(['蓝牙连接成功3', '蓝牙连接成功2']);
    expect(squeeze($('ble-connected-name'))).toBe('已连接到 VN-SERIAL-01');
    expect(screen.app.storage.get('last_connected_device')).toBe('VN-SERIAL-01:AA:BB:CC:00:00:01');

    await tapOn(screen, 'ble-write');
    expect(ble().writes).toEqual([
      { deviceId: SERIAL.deviceId, characteristicId: SIM_WRITE.uuid, value: Uint8Array.from(TEST_FRAME) },
    ]);
    expect(tes()).toEqual({ errCode: 0, errMsg: 'writeBLECharacteristicValue:ok' });

    // Notifications are switched on again after the write, and only logged.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    ble().sendNotification(SERIAL.deviceId, SIM_NOTIFY.uuid, new Uint8Array([1, 1, 0]));
    // The spy was installed after the write, so earlier log lines don't count. One notification
    // must give one line, which relies on subscribe() dropping the former handler before it adds a
    // new one.
    expect(info).toHaveBeenCalledTimes(1);

    await tapOn(screen, 'ble-disconnect');
    expect([...ble().connected]).toEqual([]);
    expect($('ble-connected')).toBeNull();
  });

  it('a device without a writable characteristic shows the failed write', async () => {
    await open((fake) => {
      fake.devices = [SERIAL];
      // This layout offers notifications but nothing writable, so only the first toast appears.
      // The write button still works, and write() then builds the failure itself without calling
      // the platform, which is why no write is recorded below.
      fake.layouts.set(SERIAL.deviceId, 'readOnly');
    });
    await tapOn(screen, 'ble-scan');
    await tapOn(screen, 'ble-device');
    expect(screen.platform.ui.toasts.map((toast) => toast.title)).toEqual(['蓝牙连接成功3']);
    await tapOn(screen, 'ble-write');
    expect(ble().writes).toEqual([]);
    expect(tes()).toEqual({
      errCode: BLE_CODES.noCharacteristic,
      errMsg: 'writeBLECharacteristicValue:fail no writable characteristic',
    });
  });

  it('a device gone by itself shows the failed write and "蓝牙连接已断开"', async () => {
    await connectSerial();
    // Disconnecting on the platform directly bypasses the bench, whose state still says connected.
    // The loss comes to light only when the write is refused as not connected.
    await ble().disconnect(SERIAL.deviceId);
    await tapOn(screen, 'ble-write');
    expect(modal()).toMatchObject({
      show: true,
      title: '错误',
      content: '蓝牙连接已断开',
      showCancel: false,
    });
    expect($('ble-connected')).toBeNull();
    // write() stores the failure text before it handles the loss, but once the connection is
    // cleared that text is no longer drawn.
    expect(screen.text()).not.toContain('writeBLECharacteristicValue');
  });

  describe('a device that drops the connection by itself', () => {
    const lostDialog = { show: true, title: '错误', content: '蓝牙连接已断开', showCancel: false };

    it('says "蓝牙连接已断开" at once and clears the connection; a new connection is watched again', async () => {
      await connectSerial();
      expect(ble().lossListeners(SERIAL.deviceId)).toBe(1);
      ble().dropConnection(SERIAL.deviceId);
      await screen.flush();
      expect(modal()).toMatchObject(lostDialog);
      expect($('ble-connected')).toBeNull();
      expect($('ble-write')).toBeNull();
      // forgetConnection() also removes the loss listener. Left behind, listeners would pile up
      // with each new connection.
      expect(ble().lossListeners(SERIAL.deviceId)).toBe(0);

      // The first dialog is closed by hand, otherwise the later check would pass on the old one
      // without the second loss being told.
      screen.app.modal.state.show = false;
      await tapOn(screen, 'ble-connect-last');
      expect(squeeze($('ble-connected-name'))).toBe('已连接到 VN-SERIAL-01');
      await tapOn(screen, 'ble-write');
      expect(ble().writes).toHaveLength(1);
      ble().dropConnection(SERIAL.deviceId);
      await screen.flush();
      expect(modal()).toMatchObject(lostDialog);
      expect($('ble-connected')).toBeNull();
    });

    it('while another screen is on top, clears the connection and tells it on the return', async () => {
      await connectSerial();
      await screen.app.nav.open('/pages/mine/coupon/coupon');
      await screen.flush();
      ble().dropConnection(SERIAL.deviceId);
      await screen.flush();
      // While covered, the bench only remembers the loss. The connection is already cleared, and
      // the dialog waits for show() when the screen returns.
      expect(modal().show).toBe(false);
      screen.app.nav.back();
      await screen.flush();
      expect(modal()).toMatchObject(lostDialog);
      expect($('ble-connected')).toBeNull();
    });

    // The endings are functions because `screen` has no value yet when this table is built; it is
    // assigned only once a test runs.
    it.each([
      ['"断开连接"', () => tapOn(screen, 'ble-disconnect')],
      [
        'leaving the screen',
        async () => {
          await screen.app.nav.relaunch('/pages/mine/coupon/coupon');
          await screen.flush();
        },
      ],
    ])('is no longer watched after %s', async (_case, end) => {
      await connectSerial();
      await end();
      expect(ble().lossListeners(SERIAL.deviceId)).toBe(0);
      // Connected again behind the screen's back, the device's loss is none of its business.
      await ble().connect(SERIAL.deviceId, 1000);
      // The true result confirms that there was a connection to drop, so the silence checked below
      // isn't just the absence of an event.
      expect(ble().dropConnection(SERIAL.deviceId)).toBe(true);
      await screen.flush();
      expect(modal().show).toBe(false);
    });
  });

  it('a failed connection is only logged: the screen stays as it was', async () => {
    await open((fake) => (fake.devices = [SERIAL]));
    await tapOn(screen, 'ble-scan');
    // Switched off between the scan and the tap.
    ble().adapterOn = false;
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    $$('ble-device')[0].click();
    await screen.flush();
    expect(info).toHaveBeenCalledWith('[ble-test] connection failed', expect.anything());
    expect(screen.platform.ui.loading).toBe(false);
    expect($('ble-connected')).toBeNull();
    // The device is stored only after a successful connection, so a failed attempt can't become
    // the "last connected" one.
    expect(screen.app.storage.get('last_connected_device')).toBeUndefined();
  });

  it('connects by itself to the bench test device the moment it is heard', async () => {
    const bench = { ...SERIAL, deviceId: 'AA:BB:CC:00:00:09', name: AUTO_CONNECT_NAME };
    // The ordinary device is heard first and must be left alone; a name equal to AUTO_CONNECT_NAME
    // is what triggers the connection without a tap.
    await open((fake) => (fake.devices = [SERIAL, bench]));
    await tapOn(screen, 'ble-scan');
    expect([...ble().connected]).toEqual([bench.deviceId]);
    expect(squeeze($('ble-connected-name'))).toBe(`已连接到 ${AUTO_CONNECT_NAME}`);
  });

  it('"直接连接" connects to the device stored last time', async () => {
    await open((fake) => (fake.devices = [SERIAL]), {
      last_connected_device: `VN-SERIAL-01:${SERIAL.deviceId}`,
    });
    expect(squeeze($('ble-last'))).toBe(`最近连接的设备VN-SERIAL-01:${SERIAL.deviceId} 直接连接`);
    await tapOn(screen, 'ble-connect-last');
    expect([...ble().connected]).toEqual([SERIAL.deviceId]);
    // The stored device id is enough to connect, so no scan is needed beforehand.
    expect(ble().discoveryStarts).toBe(0);
    await tapOn(screen, 'ble-write');
    expect(ble().writes).toHaveLength(1);
  });

  it('without a stored device offers no direct connection', async () => {
    await open();
    expect($('ble-last')).toBeNull();
  });

  it.each([
    ['开始扫描', 'ble-scan'],
    ['直接连接', 'ble-connect-last'],
  ])('"%s" on a phone without Bluetooth says so and does nothing', async (_label, hook) => {
    // The stored device is needed for the "直接连接" row, whose button is drawn only when there is a
    // last device.
    await open((fake) => (fake.supported = false), {
      last_connected_device: `VN-SERIAL-01:${SERIAL.deviceId}`,
    });
    await tapOn(screen, hook);
    expect(modal()).toMatchObject({
      show: true,
      title: '提示',
      content: '当前微信版本过低，无法使用该功能，请升级到最新微信版本后重试。',
    });
    // Support is checked before the adapter is touched, so neither an open nor a scan is
    // attempted.
    expect([ble().adapterOpens, ble().discoveryStarts]).toEqual([0, 0]);
  });

  it.each([
    ['switched off', (fake: MountedScreen['platform']['ble']) => (fake.adapterOn = false)],
    ['without the permission', (fake: MountedScreen['platform']['ble']) => (fake.permission = 'denied')],
  ])('with Bluetooth %s asks for it, and scans once it is available', async (_case, off) => {
    // The clock has to be replaced before the wait begins, so that the retry interval is created
    // on the fake one.
    useFakeClock();
    await open((fake) => {
      fake.devices = [SERIAL];
      off(fake);
    });
    await tapOn(screen, 'ble-scan');
    expect(modal()).toMatchObject({
      show: true,
      title: '错误',
      content: '未找到蓝牙设备, 请打开蓝牙后重试。',
      showCancel: false,
    });
    expect(ble().discovering).toBe(false);
    // Three retries go by with the adapter still unavailable; the wait has no limit and simply
    // goes on.
    await vi.advanceTimersByTimeAsync(3 * ADAPTER_RETRY_MS);
    expect(ble().discovering).toBe(false);

    ble().adapterOn = true;
    ble().permission = 'granted';
    await vi.advanceTimersByTimeAsync(ADAPTER_RETRY_MS);
    await screen.flush();
    // discover() does nothing while state.scanning is set, so this start also shows that the
    // failed attempt had reset the flag.
    expect(ble().discoveryStarts).toBe(1);
    expect($$('ble-device')).toHaveLength(1);
    const opens = ble().adapterOpens;
    // The interval is cleared by the first successful open, so five more periods must not open the
    // adapter again.
    await vi.advanceTimersByTimeAsync(5 * ADAPTER_RETRY_MS);
    expect(ble().adapterOpens).toBe(opens);
  });

  it('"直接连接" with Bluetooth off connects as soon as it is on', async () => {
    useFakeClock();
    await open(
      (fake) => {
        fake.devices = [SERIAL];
        fake.adapterOn = false;
      },
      { last_connected_device: `VN-SERIAL-01:${SERIAL.deviceId}` },
    );
    await tapOn(screen, 'ble-connect-last');
    expect(modal()).toMatchObject({ title: '错误', content: '未找到蓝牙设备, 请打开蓝牙后重试。' });
    ble().adapterOn = true;
    await vi.advanceTimersByTimeAsync(ADAPTER_RETRY_MS);
    await screen.flush();
    // The same wait is used as for scanning, but the action kept for its end is connecting to the
    // stored device.
    expect([...ble().connected]).toEqual([SERIAL.deviceId]);
  });

  it('covered, it stops scanning and waiting for the adapter; closed, it lets go of its device', async () => {
    useFakeClock();
    await connectSerial();
    await tapOn(screen, 'ble-scan');
    expect(ble().discovering).toBe(true);
    await screen.app.nav.open('/pages/mine/coupon/coupon');
    await screen.flush();
    expect(ble().discovering).toBe(false);
    // Being covered ends the scan but keeps the connection, so the user can come back and go on
    // writing.
    expect([...ble().connected]).toEqual([SERIAL.deviceId]);

    screen.app.nav.back();
    await screen.flush();
    ble().adapterOn = false;
    // With the adapter off this tap starts the retry wait, which leaving the screen then has to
    // cancel. The count taken next would otherwise grow during the five periods below.
    await tapOn(screen, 'ble-scan');
    const opens = ble().adapterOpens;
    await screen.app.nav.relaunch('/pages/mine/coupon/coupon');
    await screen.flush();
    ble().adapterOn = true;
    await vi.advanceTimersByTimeAsync(5 * ADAPTER_RETRY_MS);
    expect(ble().adapterOpens).toBe(opens);
    expect(ble().discovering).toBe(false);
    expect([...ble().connected]).toEqual([]);
  });

  it('closed while connecting, it leaves nothing connected', async () => {
    await open((fake) => (fake.devices = [SERIAL]));
    await tapOn(screen, 'ble-scan');
    // No flush follows the click, so the screen closes while the connection is still being made.
    // At that moment there is nothing to disconnect yet; connect() sees the closed flag when it
    // finishes and lets the device go.
    $('ble-device')?.click();
    await screen.app.nav.relaunch('/pages/mine/coupon/coupon');
    await screen.flush();
    expect([...ble().connected]).toEqual([]);
  });

  it('a write answer carries the platform code of the failure', () => {
    // A plain Error carries no BLE code, so systemError is used and the message follows "fail".
    expect(JSON.parse(writeAnswerText(new Error('boom')))).toEqual({
      errCode: BLE_CODES.systemError,
      errMsg: 'writeBLECharacteristicValue:fail boom',
    });
  });
});
