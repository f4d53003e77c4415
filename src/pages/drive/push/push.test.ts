/*
 * Mounts the battery screen before the store holds a power record, then stores two records in turn
 * and compares the rendered rows after each. One mounted screen thus covers both the empty state
 * and the reaction to a later change.
 */
import { describe, expect, it } from 'vitest';
import { allByTest, byTest as $ } from '@/test/dom';
import { mountScreen } from '@/test/mountScreen';

const POWER = {
  licence_plate: '湘A88888',
  idcard_no: 'FRAME01',
  sn: 'BAT900001',
  bms_d_fet: '0',
  voltage: 48.6,
  ampere: 1.2,
  temperature: 31,
};

/**
 * Whitespace is stripped so that a row's label and value compare as one string.
 */
const rows = () => allByTest('push-row').map((el) => el.textContent?.replace(/\s+/g, ''));

describe('vehicle battery screen', () => {
  it('shows the rented vehicle under "车牌" and follows the home battery record as it changes', async () => {
    const screen = await mountScreen('/pages/drive/push/push');
    expect(screen.app.nav.current?.title).toBe('');
    expect($('push-header')?.getAttribute('src')).toBe('https://img.test/static/header-push.png');
    expect(rows()[0]).toBe('车牌-');

    screen.app.store.GETPOWER(POWER);
    await screen.flush();
    expect(rows()).toEqual([
      '车牌湘A88888',
      '车架号FRAME01',
      '电池编号BAT900001',
      '电池状态断电',
      '电池电压48.6V',
      '实时电流1.2A',
      '电芯温度31C°',
    ]);

    // The flag is the number 1 here but the text '0' in POWER, so the screen has to read both
    // kinds.
    screen.app.store.GETPOWER({ ...POWER, bms_d_fet: 1, voltage: 49.1 });
    await screen.flush();
    expect(rows()).toContain('电池状态通电');
    expect(rows()).toContain('电池电压49.1V');
  });
});
