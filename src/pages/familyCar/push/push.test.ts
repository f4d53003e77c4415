/*
 * Checks the battery details at two levels: first the function that turns a battery record into
 * labelled rows, then the mounted screen that shows them. Both use the same sample record. The
 * screen test changes the record in the global store after mounting, so it also shows that the
 * rows follow the store and are not read once at the start.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/test/mountScreen';
import { batteryRows } from '@/components/batteryDetails/batteryRows';

const POWER = {
  licence_plate: '湘A12345',
  idcard_no: '345678901',
  sn: 'BAT123456',
  soc: 80,
  bms_d_fet: 1,
  voltage: 52.1,
  ampere: 0,
  temperature: '26',
};

describe('battery details rows', () => {
  it('shows every field with its unit', () => {
    expect(batteryRows(POWER).map((r) => [r.label, r.value])).toEqual([
      ['车架', '湘A12345'],
      ['车架号', '345678901'],
      ['电池编号', 'BAT123456'],
      ['电池状态', '通电'],
      ['电池电压', '52.1 V'],
      ['实时电流', '0 A'],
      ['电芯温度', '26 C°'],
    ]);
  });

  it('shows "-" for every empty field', () => {
    // Blank text, "", null and fields left out altogether all count as empty.
    expect(batteryRows({ sn: '', voltage: null, licence_plate: '  ' }).map((r) => r.value)).toEqual([
      '-',
      '-',
      '-',
      '-',
      '-',
      '-',
      '-',
    ]);
  });

  // Only zero, as number or text, reads as "断电"; 2 counts as on, just like 1.
  it.each([
    [0, '断电'],
    ['0', '断电'],
    [1, '通电'],
    [2, '通电'],
    ['2', '通电'],
  ])('reads bms_d_fet %o as "%s"', (value, state) => {
    expect(batteryRows({ bms_d_fet: value }).find((r) => r.label === '电池状态')?.value).toBe(state);
  });
});

describe('battery details screen', () => {
  let screen: MountedScreen;

  it('shows the header picture and follows the current battery in global state', async () => {
    screen = await mountScreen('/pages/familyCar/push/push');
    const rows = () =>
      [...document.querySelectorAll('[data-test="push-row"]')].map((el) =>
        el.textContent?.replace(/\s+/g, ''),
      );
    expect(document.querySelector('[data-test="push-header"]')?.getAttribute('src')).toBe(
      'https://img.test/static/header-push.png',
    );
    expect(rows()).toEqual([
      '车架-',
      '车架号-',
      '电池编号-',
      '电池状态-',
      '电池电压-',
      '实时电流-',
      '电芯温度-',
    ]);

    // Starts with the state off, so the change to 1 below has to reach a screen that already shows
    // a battery.
    screen.app.store.GETPOWER({ ...POWER, bms_d_fet: 0 });
    await screen.flush();
    expect(rows()).toContain('电池状态断电');
    screen.app.store.GETPOWER({ ...POWER, bms_d_fet: 1 });
    await screen.flush();
    expect(rows()).toEqual([
      '车架湘A12345',
      '车架号345678901',
      '电池编号BAT123456',
      '电池状态通电',
      '电池电压52.1V',
      '实时电流0A',
      '电芯温度26C°',
    ]);
  });
});
