/*
 * Drives the Bluetooth test screen at the print address through Playwright, with simulated devices
 * behind `window.__sim!.ble`. Each test opens the app on a page of its own, pushes that page into
 * `pages`, and taps controls found by their hooks. Results are read back from the screen, and the
 * first test also compares the frames the simulator recorded. The steps within a test build on
 * each other: a device is listed by a scan, then connected, then written to, and the last device
 * stays on offer for a later connection.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { useBrowser } from './fixtures';
import { closedAfterEach, hook } from './steps/common';

const browser = useBrowser();
/**
 * The bytes one tap on the write control must send, in this order; the simulator's record is
 * compared with them as plain numbers.
 */
const TEST_FRAME = [0x01, 0x01, 0x00, 0x00, 0x00, 0x34, 0x3d, 0xdd];

/**
 * Matches by substring, so a name has to occur in one listed row only: a click or a text read on
 * several matches fails in Playwright's strict mode.
 */
const device = (page: Page, name: string) => hook(page, 'ble-device').filter({ hasText: name });

/** The frames the simulated devices received, as plain numbers. */
const writes = (page: Page) =>
  page.evaluate(() =>
    window.__sim!.ble.writes.map((write) => ({
      deviceId: write.deviceId,
      characteristicId: write.characteristicId,
      value: [...write.value],
    })),
  );

const pages = closedAfterEach();

describe('the BLE test screen', () => {
  it('writes the test frame to the bench module, and shows the failed write on the sensor', async () => {
    const page = await browser.openApp({ scenario: 'fresh', address: '/pages/drive/print/print' });
    pages.push(page);
    await hook(page, 'ble-scan').waitFor();
    // `count()` does not wait, so the scan button is awaited first; on a page not drawn yet, zero
    // would prove nothing.
    expect(await hook(page, 'ble-last').count()).toBe(0);
    await expectAccessible(page, 'BLE test screen');
    await expectControlsUsable(page, 'BLE test screen', {
      开始扫描: hook(page, 'ble-scan'),
      停止扫描: hook(page, 'ble-stop'),
    });

    await hook(page, 'ble-scan').click();
    await device(page, 'VN-SERIAL-01').waitFor();
    await device(page, 'VN-SENSOR-02').waitFor();
    // The pattern leaves the number open, so further simulated devices do not break this line.
    expect(await hook(page, 'ble-count').textContent()).toMatch(/^已发现 \d+ 个外围设备：$/);
    // All whitespace is stripped before comparing, which keeps the check on the wording and values
    // of the row and off its line breaks and indentation.
    expect((await device(page, 'VN-SERIAL-01').textContent())?.replace(/\s+/g, '')).toBe(
      'VN-SERIAL-01信号强度:-58dBm(42%)UUID:SIM:BE:00:00:00:01Service数量:1',
    );
    await expectAccessible(page, 'BLE test screen, devices listed');

    await device(page, 'VN-SERIAL-01').click();
    await expect.poll(() => hook(page, 'ble-connected-name').textContent()).toBe('已连接到 VN-SERIAL-01');
    await expectAccessible(page, 'BLE test screen, connected');
    await expectControlsUsable(page, 'BLE test screen, connected', {
      写数据: hook(page, 'ble-write'),
      断开连接: hook(page, 'ble-disconnect'),
    });
    await hook(page, 'ble-write').click();
    await expect
      .poll(() => hook(page, 'ble-answer').textContent())
      .toBe('{"errCode":0,"errMsg":"writeBLECharacteristicValue:ok"}');
    // Read after the answer shows ok, so the write is over. Comparing the whole list also proves
    // that one tap sent one frame, to this device and this characteristic.
    expect(await writes(page)).toEqual([
      {
        deviceId: 'SIM:BE:00:00:00:01',
        characteristicId: '0000FFF2-0000-1000-8000-00805F9B34FB',
        value: TEST_FRAME,
      },
    ]);
    await hook(page, 'ble-disconnect').click();
    await expect.poll(() => hook(page, 'ble-connected').count()).toBe(0);
    // The name and the device id are joined by a colon, and the id has colons of its own. The text
    // outlives the disconnect, which the reconnect steps rely on.
    expect(await hook(page, 'ble-last-device').textContent()).toBe('VN-SERIAL-01:SIM:BE:00:00:00:01');

    // The sensor takes no writes: the failure shows, and nothing is recorded.
    await hook(page, 'ble-scan').click();
    await device(page, 'VN-SENSOR-02').click();
    await expect.poll(() => hook(page, 'ble-connected-name').textContent()).toBe('已连接到 VN-SENSOR-02');
    await hook(page, 'ble-write').click();
    await expect
      .poll(() => hook(page, 'ble-answer').textContent())
      .toBe('{"errCode":10005,"errMsg":"writeBLECharacteristicValue:fail no writable characteristic"}');
    // The one entry is the earlier write to VN-SERIAL-01: the page has not been reloaded since, so
    // its record still holds it.
    expect(await writes(page)).toHaveLength(1);
    await expectAccessible(page, 'BLE test screen, failed write');
    await hook(page, 'ble-disconnect').click();

    // Straight to the module connected last time.
    await page.reload();
    // The sensor has replaced the serial module as the last device, and the choice survives the
    // reload.
    await expect
      .poll(() => hook(page, 'ble-last-device').textContent())
      .toBe('VN-SENSOR-02:SIM:BE:00:00:00:02');
    // No scan has run since the reload, so this connection has to work from the remembered device
    // alone.
    await hook(page, 'ble-connect-last').click();
    await expect.poll(() => hook(page, 'ble-connected-name').textContent()).toBe('已连接到 VN-SENSOR-02');
  });

  it('says so when the connected module drops the connection, and connects to it again', async () => {
    const page = await browser.openApp({ scenario: 'fresh', address: '/pages/drive/print/print' });
    pages.push(page);
    await hook(page, 'ble-scan').click();
    await device(page, 'VN-SERIAL-01').click();
    await expect.poll(() => hook(page, 'ble-connected-name').textContent()).toBe('已连接到 VN-SERIAL-01');

    expect(await page.evaluate(() => window.__sim!.ble.dropConnection('SIM:BE:00:00:00:01'))).toBe(true);
    // The locator is resolved anew at each use, so it can be defined before the dialog is up; the
    // filter passes over hidden modals.
    const dialog = page.locator('.show-modal').filter({ visible: true });
    await expect.poll(() => dialog.textContent()).toContain('蓝牙连接已断开');
    expect(await dialog.textContent()).toContain('错误');
    // Checked once, without polling: by the time the dialog is shown, the connected block must
    // already be gone.
    expect(await hook(page, 'ble-connected').count()).toBe(0);
    await expectAccessible(page, 'BLE test screen, connection lost');
    await dialog.getByRole('button').click();

    await hook(page, 'ble-connect-last').click();
    await expect.poll(() => hook(page, 'ble-connected-name').textContent()).toBe('已连接到 VN-SERIAL-01');
    await hook(page, 'ble-write').click();
    await expect
      .poll(() => hook(page, 'ble-answer').textContent())
      .toBe('{"errCode":0,"errMsg":"writeBLECharacteristicValue:ok"}');
  });

  it('with Bluetooth off asks for it, and lists the devices once it is on', async () => {
    const page = await browser.openApp({ scenario: 'fresh', address: '/pages/drive/print/print' });
    pages.push(page);
    await hook(page, 'ble-scan').waitFor();
    await page.evaluate(() => window.__sim!.ble.adapter('off'));
    await hook(page, 'ble-scan').click();
    const dialog = page.locator('.show-modal').filter({ visible: true });
    await expect.poll(() => dialog.textContent()).toContain('未找到蓝牙设备, 请打开蓝牙后重试。');
    expect(await dialog.textContent()).toContain('错误');
    await expectAccessible(page, 'BLE test screen, Bluetooth off');
    await dialog.getByRole('button').click();
    expect(await hook(page, 'ble-device').count()).toBe(0);
    await page.evaluate(() => window.__sim!.ble.adapter('on'));
    // The scan is not tapped a second time: switching the adapter on has to be enough for the list
    // to fill.
    await device(page, 'VN-SERIAL-01').waitFor();
  });
});
