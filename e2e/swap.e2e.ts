/*
 * Takes a member through battery swaps at a cabinet, free, paid and with a failed payment, and
 * through buying a package. `openHome` prepares a member with a bound battery, scanning the
 * cabinet leads to payment, and `followCabinet` watches the progress until the home is back. The
 * outcome is also read from the service's orders and payments, since the screen alone does not
 * prove it. The cabinet's speed is shared state on the service side: it is raised for every swap
 * and lowered only while a passing screen is examined.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, scanCabinet, useBrowser } from './fixtures';

const browser = useBrowser();
const HOME = '#/pages/familyCar/familyCar';
const MEMBER = { token: 'member-token-1' };
const CABINET_SN = 'VNC240100101';

interface Envelope<T> {
  status: number;
  result: T;
}
interface SwapOrder {
  id: number;
  state: string;
}

const toast = (page: Page) => page.locator('.van-toast__text').last();
const hook = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);
/** Cabinet speed factor at which the cabinet practically stands still. */
const HOLD = 0.001;

/** The member's home, with cabinets working fast enough for a test. */
async function openHome(scenario: string) {
  // Suits only scenarios that show panel 2, because it waits for that panel before returning.
  const page = await browser.openApp({ scenario, storage: MEMBER });
  await control('cabinets/speed', { factor: 2 });
  await page.locator('[data-test="package-panel-2"]').waitFor();
  return page;
}

/**
 * Follows the cabinet: the door, the check with its bar, then back home with "操作完成". With
 * `look`, the cabinet waits while the open door and the check are looked at.
 */
async function followCabinet(page: Page, look = false) {
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/familyCar\/interim\/interim\?/);
  // The door number is chosen by the cabinet, so only its form is checked: two digits, as in
  // 关闭03号仓门.
  await expect
    .poll(() => page.locator('[data-test="door-title"]').textContent(), { timeout: 10_000 })
    .toMatch(/^关闭\d{2}号仓门$/);
  await page.locator('[data-test="door-picture"]').waitFor();
  if (look) {
    // The checks take time, and at normal test speed the cabinet could move on to the next step in
    // the middle of them.
    await control('cabinets/speed', { factor: HOLD });
    await expectAccessible(page, 'cabinet progress');
    await expectControlsUsable(page, 'cabinet progress', {
      reopenDoor: hook(page, 'reopen-door'),
      reopenSeat: hook(page, 'reopen-seat'),
      contact: page.getByRole('button', { name: '联系客服' }),
    });
    // The speed must be restored before the next wait; with the cabinet still held, the progress
    // bar would not appear within its ten seconds.
    await control('cabinets/speed', { factor: 2 });
  }
  // The bar marks the second stage, in which the cabinet checks the closed door.
  await page.locator('[data-test="progress-bar"]').waitFor({ timeout: 10_000 });
  expect(await page.getByText('仓门状态检测中，请稍后...').isVisible()).toBe(true);
  if (look) {
    await control('cabinets/speed', { factor: HOLD });
    await expectAccessible(page, 'cabinet progress, checking the door');
    await control('cabinets/speed', { factor: 2 });
  }
  // The toast is read before the address, as it may be gone again by the time the home has been
  // confirmed.
  await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('操作完成');
  await expect.poll(() => hash(page), { timeout: 5000 }).toBe(HOME);
}

/**
 * Reads the orders afresh at each call, so a result can be compared with an earlier one or polled;
 * the tests take the last entry as the newest.
 */
const swapOrders = async () => (await control<Envelope<{ swaps: SwapOrder[] }>>('orders')).result.swaps;

describe('own-vehicle swap at a cabinet', () => {
  it('swaps for free within the package: scan, "弹出电池", the cabinet progress, home', async () => {
    const page = await openHome('package-bound');
    await scanCabinet(page, CABINET_SN);
    const button = page.locator('[data-test="pay-button"]');
    await expect.poll(() => button.textContent()).toBe('弹出电池');
    await expectAccessible(page, 'swap payment');
    await expectControlsUsable(page, 'swap payment', {
      back: page.getByRole('button', { name: '返回' }),
      pay: button,
    });
    // Counted before the tap, so the check afterwards holds whatever orders the scenario starts
    // with: exactly one more, and that one finished.
    const before = (await swapOrders()).length;
    await button.click();
    await followCabinet(page, true);
    const orders = await swapOrders();
    expect(orders).toHaveLength(before + 1);
    expect(orders.at(-1)?.state).toBe('finished');
  });

  it('lets a member past the quota pay with WeChat Pay and follows the same path', async () => {
    const page = await openHome('package-over-quota');
    await scanCabinet(page, CABINET_SN);
    const button = page.locator('[data-test="pay-button"]');
    // The label tells the two cases apart: a swap within the quota offers to release the battery,
    // one past it names a price, for example 支付5.5元.
    await expect.poll(() => button.textContent()).toMatch(/^支付[\d.]+元$/);
    await button.click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    await page.locator('[data-test="confirm-pay"]').waitFor();
    await expectAccessible(page, 'payment method');
    await expectControlsUsable(page, 'payment method', {
      wechat: page.getByRole('radio', { name: '微信支付' }),
      alipay: page.getByRole('radio', { name: '支付宝支付' }),
      confirm: hook(page, 'confirm-pay'),
    });
    // Sets the result of the next simulated payment, so it has to come before the confirming tap.
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await page.locator('[data-test="confirm-pay"]').click();
    await followCabinet(page);
    const payments = await control<Envelope<{ state: string }[]>>('payments');
    expect(payments.result.map((p) => p.state)).toContain('success');
  });

  it('shows "支付失败" for a cancelled payment and cancels the swap order', async () => {
    const page = await openHome('package-over-quota');
    await scanCabinet(page, CABINET_SN);
    await page.locator('[data-test="pay-button"]').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    await page.evaluate(() => window.__sim!.payment.next('fail'));
    await page.locator('[data-test="confirm-pay"]').click();
    await expect.poll(() => toast(page).textContent()).toBe('支付失败');
    // Polled, because the cancellation reaches the service separately from the toast.
    await expect.poll(async () => (await swapOrders()).at(-1)?.state).toBe('cancelled');
    // After the failure the member stays on the payment screen instead of being sent home.
    expect(await hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
  });
});

describe('buying a package', () => {
  it('lets a member without a package buy one, and the home then shows it', async () => {
    // Opened directly, not through `openHome`: this member has no package, so the panel 2 it waits
    // for would not appear.
    const page = await browser.openApp({ scenario: 'package-none', storage: MEMBER });
    await page.locator('[data-test="package-panel-0"]').waitFor();
    await page.locator('[data-test="learn-packages"]').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/familyCar\/buyCard\/buyCard/);
    await page.locator('[data-test="offer-tab"]').first().waitFor();
    await expectAccessible(page, 'package purchase');
    await expectControlsUsable(page, 'package purchase', {
      offer: hook(page, 'offer-tab'),
      pay: hook(page, 'pay'),
    });
    await page.locator('[data-test="pay"]').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await page.locator('[data-test="confirm-pay"]').click();
    // The app returns home by itself after payment, which gets a longer limit for the steps in
    // between.
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(HOME);
    // A package but no battery bound yet: the state-1 panel with the package's counts.
    await page.locator('[data-test="package-panel-1"]').waitFor();
  });
});
