/*
 * Walks trial rentals through from the home to the cabinet, the payment and the order list, with
 * one long journey and shorter ones for Alipay, refused returns and the beacon check. A journey
 * alternates between three helpers: scan queues a cabinet code, a tap on the page uses it, and
 * followCabinet waits out the operation that results. Payment outcomes are queued in the same way
 * before the tap that pays. Since a screen can look right while the order is wrong, the tests also
 * read rentals, payments or logged requests from the service.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser, type OpenOptions } from './fixtures';
import { closedAfterEach, hook, MEMBER, pause } from './steps/common';

const browser = useBrowser();
const TRIAL_HOME = '#/pages/drive/drive';
const CABINET_SN = 'VNC240100101';
/** 五一广场, some 700 m from the rental's start site. */
const AWAY = { latitude: 28.19612, longitude: 113.01782 };

interface Envelope<T> {
  status: number;
  result: T;
}
/**
 * The service's own record of a rental. Tests compare state with it: "riding" must survive a
 * refused return, and "unpaid" turns to "finished" after payment.
 */
interface Rental {
  order_id: number;
  state: 'taking' | 'riding' | 'unpaid' | 'finished' | 'cancelled';
  member_coupon_id?: number | null;
}

const toast = (page: Page) => page.locator('.van-toast__text').last();
const dialog = (page: Page) => page.locator('.show-modal').filter({ visible: true });
const confirmDialog = (page: Page) => page.locator('.show-modal__confirm').filter({ visible: true }).click();
/**
 * Asks the service anew on each call. The tests read entry 0, so they count on the member's
 * current rental being first in the list.
 */
const rentals = async () => (await control<Envelope<{ rentals: Rental[] }>>('orders')).result.rentals;

// Every journey is the same member: a page left open would go on polling the next journey's world.
const pages = closedAfterEach();

/**
 * The options are spread last, so a test can override the storage or address, or add simulator
 * settings such as a position. The query is glued to the address and must bring its own question
 * mark.
 */
async function openTrialHome(scenario: string, options: Partial<OpenOptions> = {}, query = '') {
  const page = await browser.openApp({
    scenario,
    storage: MEMBER,
    address: `/pages/drive/drive${query}`,
    ...options,
  });
  pages.push(page);
  // Set once the page is open and before anything happens at a cabinet, so the operations of every
  // journey here run at factor 4 and fit the timeouts of followCabinet.
  await control('cabinets/speed', { factor: 4 });
  return page;
}

/**
 * Only queues the code. The caller must then tap the button that starts the scan, so the order is
 * always scan first, click second.
 */
async function scan(page: Page, sn: string) {
  const codes = await control<Envelope<{ text: string; sn: string }[]>>('cabinets');
  const code = codes.result.find((item) => item.sn === sn);
  expect(code).toBeDefined();
  await page.evaluate((text) => window.__sim!.scan.queue(text), code!.text);
}

/** Follows the cabinet from the door to the end toast. */
async function followCabinet(page: Page, code: number) {
  // The code names the operation expected: 5 for taking the first battery, 3 for a swap, 1 for a
  // return. The doubled backslash leaves one in the pattern, so the question mark is matched
  // literally.
  await expect
    .poll(() => hash(page))
    .toMatch(new RegExp(`^#/pages/drive/interim/interim\\?.*backUrlType=${code}`));
  await expect
    .poll(() => hook(page, 'door-title').textContent(), { timeout: 10_000 })
    .toMatch(/^关闭\d{2}号仓门$/);
  // The toast ends the wait, and two wordings count as success. Any other text, such as a
  // cancelled operation, keeps the poll going until it times out.
  await expect.poll(() => toast(page).textContent(), { timeout: 15_000 }).toMatch(/^(操作完成|取电完成)$/);
}

async function ride(page: Page) {
  // The charge is filled in after the panel appears, so a value such as "80%" shows that the
  // order's data has arrived.
  await hook(page, 'order-panel').waitFor({ timeout: 10_000 });
  await expect.poll(() => hook(page, 'order-soc').textContent()).toMatch(/^\d+%$/);
}

/** "结束订单" on the order panel, then the return screen with its rental drawn. */
async function toReturnScreen(page: Page) {
  await pause(page);
  await hook(page, 'order-end').click();
  await expect.poll(() => hash(page)).toMatch(/^#\/pages\/drive\/giveBack\/giveBack\?/);
  // The address changes before the screen is ready. Both the button and a rental row must be
  // there, or a confirm could come before the rental it applies to.
  await hook(page, 'confirm-button').waitFor();
  await hook(page, 'rental-row').first().waitFor();
  await pause(page);
}

describe('a trial rental end to end', () => {
  it('redeems a coupon card, rents, rides, swaps (paid), returns at the start site, pays with the coupon, rates, and finds the order', async () => {
    // The card link has its own "?" and "=". Encoding turns them into %3F and %3D, so the whole
    // link travels as the single value of q.
    const card = encodeURIComponent('https://qr.vennoro.example/card?coupon_card_no=VNPC0001');
    const page = await openTrialHome('member-trial', {}, `?q=${card}`);
    // The card is redeemed as the home loads.
    await expect.poll(() => dialog(page).textContent()).toContain('优惠券核销成功!');
    // Declining the dialog's offer keeps the member on the home, where the rental starts.
    await page.locator('.show-modal__cancel').filter({ visible: true }).click();

    await expect
      .poll(() =>
        hook(page, 'no-orders-main')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe('扫码取电');
    await scan(page, CABINET_SN);
    await hook(page, 'no-orders-main').click();
    await expect.poll(() => dialog(page).textContent()).toContain('您确定要取电吗？');
    await confirmDialog(page);
    await followCabinet(page, 5);
    // The home keeps the address it was opened with.
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages\/drive\/drive(\?|$)/);
    await ride(page);
    await expectAccessible(page, 'order panel');
    await expectControlsUsable(page, 'order panel', {
      start: hook(page, 'order-start'),
      lock: hook(page, 'order-lock'),
      swap: hook(page, 'order-swap'),
      end: hook(page, 'order-end'),
    });

    // A swap during the ride: no rental card, so it is paid (WeChat Pay) before the cabinet opens.
    await scan(page, CABINET_SN);
    await pause(page);
    await hook(page, 'order-swap').click();
    await expect.poll(() => dialog(page).textContent()).toBeTruthy();
    await confirmDialog(page);
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    // The outcome must be queued before the confirm tap, because that tap starts the payment which
    // takes it.
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await pause(page);
    await hook(page, 'confirm-pay').click();
    await followCabinet(page, 3);
    // The query is optional in this pattern because the journey began with ?q=…, and the home may
    // come back with it.
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages\/drive\/drive(\?|$)/);
    await ride(page);

    // Five hours on the sandbox clock: the time price reaches the coupon's threshold.
    await control('clock', { advanceMs: 5 * 60 * 60 * 1000 });
    // The clock has to be moved before the return: once the battery is back the rental is unpaid,
    // and its price must already qualify for the coupon.
    await toReturnScreen(page);
    await expectAccessible(page, 'battery return');
    await expectControlsUsable(page, 'battery return', { confirm: hook(page, 'confirm-button') });
    await hook(page, 'confirm-button').click();
    // No rental card: the return ends on the order's payment.
    await followCabinet(page, 1);
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages\/drive\/pay\/pay\?id=\d+/);
    await hook(page, 'pay-button').waitFor();
    // Kept for the end of the journey, where its order_id is looked for in the order list.
    const [rental] = await rentals();
    expect(rental).toMatchObject({ state: 'unpaid' });
    await expectAccessible(page, 'rental order, unpaid');

    await pause(page);
    await hook(page, 'rate-good').click();
    await expect.poll(() => toast(page).textContent()).toMatch(/评价/);
    await pause(page);
    // The button shows the amount due. Its text without a coupon is the baseline that must change
    // once one is chosen.
    const before = await hook(page, 'pay-button').textContent();
    await hook(page, 'coupon-choose').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/drive\/chooseCoupon\/chooseCoupon\?/);
    // It opens on the count cards; the redeemed coupon is under "优惠券".
    await page.getByRole('tab', { name: '优惠券' }).click();
    await hook(page, 'coupon').first().waitFor();
    await expectAccessible(page, 'coupon choice');
    await hook(page, 'coupon').first().click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/drive\/pay\/pay\?/);
    await expect.poll(() => hook(page, 'coupon-title').textContent()).toContain('骑行券');
    await expect.poll(() => hook(page, 'pay-button').textContent()).not.toBe(before);

    await pause(page);
    await hook(page, 'pay-button').click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await hook(page, 'confirm-pay').click();
    // The payment reaches the order with some delay, so the service is polled until the rental is
    // finished and only then is the coupon read from it.
    await expect
      .poll(async () => (await rentals())[0], { timeout: 10_000 })
      .toMatchObject({ state: 'finished' });
    // Any id will do: the point is that the coupon was stored with the rental and did not merely
    // change the price on screen.
    expect((await rentals())[0]?.member_coupon_id).toBeTruthy();

    // The ride orders list the paid order.
    await page.evaluate(() => history.replaceState(null, '', '#/pages/mine/order/order'));
    // replaceState changes the address without any navigation event, so the running app stays
    // where it is until this reload starts it on the order list.
    await page.reload();
    await hook(page, 'order-item').first().waitFor();
    await expectAccessible(page, 'ride orders');
    // Compares only the last four digits, as the list shows a longer order number: an id of 8001
    // is found inside "VNR0000008001".
    expect(await hook(page, 'order-item').first().textContent()).toContain(
      String(rental!.order_id).slice(-4),
    );
  });

  it('pays a swap beyond the quota with Alipay, and the cabinet swaps the battery', async () => {
    const page = await openTrialHome('trial-riding');
    await ride(page);
    await scan(page, CABINET_SN);
    await pause(page);
    await hook(page, 'order-swap').click();
    await expect.poll(() => dialog(page).textContent()).toBeTruthy();
    await confirmDialog(page);
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/selectPay\/selectPay\?/);
    // The method must be picked before the confirm tap, since that tap pays with whatever is
    // selected.
    await page.getByRole('radio', { name: '支付宝支付' }).click();
    await page.evaluate(() => window.__sim!.payment.next('success'));
    await pause(page);
    await hook(page, 'confirm-pay').click();
    await followCabinet(page, 3);
    // An exact match works here because this home was opened without a query.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(TRIAL_HOME);
    const payments = await control<Envelope<{ state: string; pay_type: number }[]>>('payments');
    // The newest payment is taken from the end of the list. An empty list gives undefined, which
    // fails the match.
    expect(payments.result.at(-1)).toMatchObject({ state: 'success' });
  });

  it('refuses a return away from the start site with the service text, and nothing changes', async () => {
    // The simulated position is fixed when the app opens, so the ride is already away from the
    // start site when the return is asked for.
    const page = await openTrialHome('trial-riding', { sim: { position: AWAY } });
    await ride(page);
    await toReturnScreen(page);
    await hook(page, 'confirm-button').click();
    // The refusal is recognised by the station name in the service's text, which tells the member
    // where the battery belongs.
    await expect.poll(() => dialog(page).textContent(), { timeout: 10_000 }).toContain('芙蓉广场换电站');
    expect(await hash(page)).toMatch(/^#\/pages\/drive\/giveBack\/giveBack\?/);
    // The screen staying put is not enough; the rental must still be riding at the service, so the
    // refusal has not half-closed it.
    expect((await rentals())[0]).toMatchObject({ state: 'riding' });
  });

  it('proves the cabinet by its beacon when the service asks, then returns the battery', async () => {
    const page = await openTrialHome('trial-riding-beacon');
    await ride(page);
    await toReturnScreen(page);
    await hook(page, 'confirm-button').click();
    await followCabinet(page, 1);
    const calls = await control<Envelope<{ params: Record<string, unknown>; status: number }[]>>(
      'requests?endpoint=postBackPower',
    );
    // Exactly two requests are expected, in this order: the first without a beacon, where the
    // missing value becomes null, and the second repeating the return with the beacon that was
    // heard.
    expect(calls.result.map((call) => call.params.bluetooth_value ?? null)).toEqual([null, 'VNB240110105']);
  });

  it('tells the member the service text when no beacon of the cabinet is heard', async () => {
    const page = await openTrialHome('trial-riding-beacon-none');
    await ride(page);
    await toReturnScreen(page);
    await hook(page, 'confirm-button').click();
    // The finder gives up after 20 s without a beacon.
    await expect
      .poll(() => dialog(page).textContent(), { timeout: 30_000 })
      .toContain('请靠近电柜,打开蓝牙确认您在电柜旁后再归还电池');
    // Without a beacon the return must not go through, so the rental is still running after the
    // dialog appears.
    expect((await rentals())[0]).toMatchObject({ state: 'riding' });
  });
});
