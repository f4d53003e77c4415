import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, scanCabinet, useBrowser } from './fixtures';

const browser = useBrowser();
const HOME = '#/pages/familyCar/familyCar';
const MEMBER = { token: 'member-token-1' };
const CABINET_SN = 'VNC240100101';
const OWN_BATTERY = 'VNB240190001';
/** The next swap order of the `package-bound` member. */
const ORDER_ID = 5007;
/** Cabinet speed factor at which the cabinet practically stands still. */
const HOLD = 0.001;

interface Envelope<T> {
  status: number;
  result: T;
}
interface SwapRow {
  id: number;
  state: string;
  operation: { phase: string; outcome: number; hand_back: boolean } | null;
}
interface BatteryRow {
  sn: string;
  where: string;
  bound: boolean;
  door: number | null;
}

const doorTitle = (page: Page) => page.locator('[data-test="door-title"]').textContent();
const toast = (page: Page) => page.locator('.van-toast__text').last();
const cabinetSpeed = (factor: number) => control('cabinets/speed', { factor });
const swap = async () =>
  (await control<Envelope<{ swaps: SwapRow[] }>>('orders')).result.swaps.find((o) => o.id === ORDER_ID);
const batteryInVehicle = async () =>
  (await control<Envelope<BatteryRow[]>>('batteries')).result.find((b) => b.where === 'vehicle');

/** Starts the app afresh on `address` (a screen address as in the hash), or on the entry screen. */
async function restartAt(page: Page, address?: string): Promise<void> {
  // Replacing the address fires no history event, so the running app does not react to it.
  await page.evaluate((hash) => history.replaceState(null, '', hash ?? location.pathname), address);
  await page.reload();
}

/** A free swap at the cabinet, followed until the door for the member's battery is open. */
async function swapUntilTheDoorOpens(): Promise<Page> {
  const page = await browser.openApp({ scenario: 'package-bound', storage: MEMBER });
  await page.locator('[data-test="package-panel-2"]').waitFor();
  await cabinetSpeed(2);
  await scanCabinet(page, CABINET_SN);
  await page.locator('[data-test="pay-button"]').click();
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/familyCar\/interim\/interim\?/);
  await expect.poll(() => doorTitle(page), { timeout: 10_000 }).toBe('关闭04号仓门');
  // The member's battery may be in the cabinet now: hold it there while the app goes away.
  await cabinetSpeed(HOLD);
  return page;
}

describe('a swap left mid-way', () => {
  it('comes back to the progress screen after a reload, which follows both doors to the end', async () => {
    const page = await swapUntilTheDoorOpens();
    await page.reload();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/familyCar\/interim\/interim\?/);
    await expect.poll(() => doorTitle(page)).toBe('关闭04号仓门');
    await cabinetSpeed(1);
    // The charged battery comes out of door 5; the picture stays the first door's.
    await expect.poll(() => doorTitle(page), { timeout: 15_000 }).toBe('关闭05号仓门');
    expect(await page.locator('[data-test="door-picture"]').getAttribute('src')).toMatch(/\/back04\.gif$/);
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('操作完成');
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(HOME);
    await page.locator('[data-test="package-panel-2"]').waitFor();
    expect(await batteryInVehicle()).toMatchObject({ sn: 'VNB240110105', bound: true });
    expect((await swap())?.state).toBe('finished');
  });

  it('after a restart calls the swap off, and the cabinet hands the battery back to the member', async () => {
    const page = await swapUntilTheDoorOpens();
    // A restart opens the home, which finds the unfinished order and asks the service to cancel it.
    await restartAt(page);
    await expect
      .poll(() => hash(page), { timeout: 10_000 })
      .toBe(`#/pages/drive/interim/interim?type=change_power&order_id=${ORDER_ID}&backUrlType=4`);
    const cancels = await control<Envelope<{ params: { order_id: unknown }; status: number }[]>>(
      'requests?endpoint=orderPowerCancel',
    );
    expect(cancels.result.length).toBeGreaterThan(0);
    await expect.poll(() => doorTitle(page)).toBe('关闭04号仓门');
    await expectAccessible(page, 'trial-vehicle cabinet progress');
    await expectControlsUsable(page, 'trial-vehicle cabinet progress', {
      reopenDoor: page.locator('[data-test="reopen-door"]'),
      reopenSeat: page.locator('[data-test="reopen-seat"]'),
      contact: page.getByRole('button', { name: '联系客服' }),
    });
    for (const call of cancels.result)
      expect([String(call.params.order_id), call.status]).toEqual(['5007', 1]);
    expect(await swap()).toMatchObject({ state: 'operating', operation: { phase: 'door', hand_back: true } });

    await cabinetSpeed(2);
    await page.locator('[data-test="progress-bar"]').waitFor({ timeout: 10_000 });
    expect(await doorTitle(page)).toBe('关闭04号仓门');
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('操作取消');
    // A cancel leads to the trial-vehicle home, which hands an own-vehicle member on to theirs.
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(HOME);
    await page.locator('[data-test="package-panel-2"]').waitFor();
    expect(await batteryInVehicle()).toMatchObject({ sn: OWN_BATTERY, bound: true });
    expect(await swap()).toMatchObject({ state: 'cancelled', operation: { outcome: -1, hand_back: true } });
  });
});
