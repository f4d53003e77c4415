/*
 * Runs the own-vehicle home in a browser page through the states of its package panel: no package,
 * a package without a battery, and a bound battery. All tests but the last enter through
 * `openHome`, which signs in the same member under a named scenario, and then wait for the panel
 * or element they need. Where a screen is examined, it is awaited first, checked next and acted on
 * last, because a tap changes or leaves it. Besides what is shown, the addresses the page fetched
 * and the requests the service recorded prove what was loaded and how often.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, useBrowser } from './fixtures';

const browser = useBrowser();
const HOME = '#/pages/familyCar/familyCar';
const MEMBER = { token: 'member-token-1' };

/**
 * Several toast elements can match at once, and Playwright refuses to read text from more than
 * one, so the last in document order is taken.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last();
/** Addresses the page has fetched so far: scripts, styles and service calls. */
const fetched = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
/**
 * Matches built script names such as /assets/mapView-a1b2.js. The required .js ending leaves out a
 * style sheet of the same stem, so renaming either chunk in the build means changing this pattern
 * too.
 */
const MAP_CODE = /\/assets\/(mapView|stationMap)-[\w-]+\.js$/;
/**
 * The closing question mark ties the match to this very endpoint with a query; a longer path that
 * merely starts the same does not count.
 */
const GET_BOX = /\/app\/bike-change-power\/box\?/;
const hook = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);
/**
 * The home's title is a button with the same name as the own-vehicle tab. The tests take the title
 * with `first()` and the tab with `last()`, so both rely on the title coming earlier in the
 * document.
 */
const tabs = (page: Page) => ({
  ownVehicleTab: page.getByRole('button', { name: '自有车' }).last(),
  savingsTab: page.getByRole('button', { name: '省钱' }),
  mineTab: page.getByRole('button', { name: '我的' }),
});
/**
 * `boundingBox` gives null for an element that is not visible, and the assertion hides that from
 * the type checker, so call this only once the element is shown.
 */
const boxOf = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
// The app drops a guarded tap that follows another within a second, as a double tap; a person is slower.
const pause = (page: Page) => page.waitForTimeout(1100);

/**
 * Returns as soon as the address is the home's. The member's data may still be loading then, so
 * each caller waits for its own panel or element before checking anything.
 */
async function openHome(scenario: string) {
  const page = await browser.openApp({ scenario, storage: MEMBER });
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(HOME);
  return page;
}

describe('own-vehicle home', () => {
  it('shows a member without a package the state-0 panel and no map', async () => {
    const page = await openHome('package-none');
    // This wait has to come before the checks for absence below: `isVisible` and `count` answer at
    // once, and on a screen not yet drawn they would pass without proving anything.
    await page.locator('[data-test="package-panel-0"]').waitFor();
    await expectAccessible(page, 'own-vehicle home without a package');
    expect(await page.locator('[data-test="family-car-map"]').isVisible()).toBe(false);
    expect(await page.locator('[data-test="login-layer"]').count()).toBe(0);
    // Neither the map's code nor its stations are fetched for a home without a map.
    await page.waitForLoadState('networkidle');
    // The list is a snapshot. Read before the network went quiet, it could miss a late request,
    // and the empty result would mean little.
    const addresses = await fetched(page);
    expect(addresses.filter((address) => MAP_CODE.test(address) || GET_BOX.test(address))).toEqual([]);
    await expectControlsUsable(page, 'own-vehicle home without a package', {
      mode: page.getByRole('button', { name: '自有车' }).first(),
      packages: hook(page, 'learn-packages'),
      presale: hook(page, 'presale-call'),
      ...tabs(page),
    });

    // The mode chooser, opened from the title.
    await page.getByRole('button', { name: '自有车' }).first().click();
    // Waiting for the dialog by its name also proves that it has one for assistive technology.
    await page.getByRole('dialog', { name: '选择常用的租电方式' }).waitFor();
    await expectAccessible(page, 'mode chooser');
    await expectControlsUsable(page, 'mode chooser', {
      close: page.getByRole('button', { name: '关闭' }),
      trial: hook(page, 'travel-mode-choice-1'),
      own: hook(page, 'travel-mode-choice-2'),
    });
  });

  it('lets a member with a package but no battery bind the battery, and the home moves to state 2', async () => {
    const page = await openHome('package-unbound');
    await page.locator('[data-test="package-panel-1"]').waitFor();
    await expectAccessible(page, 'own-vehicle home with an unbound package');
    await expectControlsUsable(page, 'own-vehicle home with an unbound package', {
      bind: hook(page, 'bind-battery'),
      presale: hook(page, 'presale-call'),
      service: page.getByRole('button', { name: '联系客服' }),
      ...tabs(page),
    });
    await page.locator('[data-test="bind-battery"]').click();
    await page.getByText('绑定电池为初始化您与电池的关联关系', { exact: false }).waitFor();
    await expectAccessible(page, 'battery binding popup');
    await expectControlsUsable(page, 'battery binding popup', {
      number: page.getByRole('textbox', { name: '电池编号' }),
      scan: page.getByRole('button', { name: '扫码' }),
      submit: hook(page, 'bind-power-submit'),
      cancel: hook(page, 'bind-power-cancel'),
    });
    // Accepts the marker either on the input itself or on an element around it, so the test does
    // not depend on where the field component puts the attribute.
    await page
      .locator('[data-test="bind-power-sn"] input, input[data-test="bind-power-sn"]')
      .first()
      .fill('VNB240190001');
    await page.locator('[data-test="bind-power-submit"]').click();
    await expect.poll(() => toast(page).textContent()).toBe('电池绑定成功!');
    // The test does not reload: the binding alone has to move the panel from state 1 to state 2.
    // The charge is polled separately, since the panel can be there before its figure.
    await page.locator('[data-test="package-panel-2"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('[data-test="battery-soc"]').textContent()).toMatch(/^\d+%$/);
  });

  it('shows a member with a bound battery the stations, the nearest cabinets and their batteries, and books one', async () => {
    const page = await openHome('package-bound');
    await page.locator('[data-test="package-panel-2"]').waitFor();
    // One marker per site, the location dot aside.
    await expect
      .poll(() => page.locator('.leaflet-marker-icon').count(), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(5);

    const cards = page.locator('[data-test="cabinet-title"]');
    // The whole list is compared, so an extra cabinet or a changed order fails as well.
    await expect
      .poll(() => cards.allTextContents(), { timeout: 10_000 })
      .toEqual(['芙蓉广场1号柜', '芙蓉广场2号柜']);
    await expectAccessible(page, 'own-vehicle home with the station map');
    await expectControlsUsable(page, 'own-vehicle home with the station map', {
      mapSize: page.getByRole('button', { name: '放大地图' }),
      mapRefresh: page.getByRole('button', { name: '刷新' }),
      station: page.getByRole('button', { name: '五一广场换电站' }),
      cabinet: hook(page, 'cabinet-head'),
      batteries: hook(page, 'cabinet-table'),
      battery: hook(page, 'battery-block'),
      start: hook(page, 'control-start'),
      lock: hook(page, 'control-lock'),
      scan: hook(page, 'scan-swap'),
      leaseCard: hook(page, 'lease-card-title'),
      whistle: hook(page, 'quick-whistle'),
      seat: hook(page, 'quick-seat'),
      ...tabs(page),
    });
    // Taken before the test leaves for the battery list, so the counts belong to the home alone:
    // both map scripts, and a single request for the stations even though the map and the cabinet
    // cards are shown.
    const addresses = await fetched(page);
    expect(addresses.filter((address) => MAP_CODE.test(address))).toHaveLength(2);
    expect(addresses.filter((address) => GET_BOX.test(address))).toHaveLength(1);
    await page.locator('[data-test="cabinet-batteries"]').first().click();

    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toMatch(/^#\/pages\/drive\/batteryList\/batteryList\?id=/);
    const doors = page.locator('[data-test="door"]');
    await expect.poll(() => doors.count()).toBeGreaterThan(3);
    await expectAccessible(page, 'battery list');
    await expectControlsUsable(page, 'battery list', {
      back: page.getByRole('button', { name: '返回' }),
      refresh: page.getByRole('button', { name: '刷新' }),
      book: hook(page, 'door-book'),
    });
    // The tap that opened this list may be less than a second old, and the booking tap must not be
    // taken for its double.
    await pause(page);
    await page.locator('[data-test="door-book"]').first().click();
    const confirm = page.getByRole('button', { name: '确定预约' });
    await confirm.waitFor();
    await expectAccessible(page, 'booking dialog');
    await expectControlsUsable(page, 'booking dialog', {
      confirm,
      cancel: page.getByRole('button', { name: '取消' }),
    });
    await confirm.click();
    await page.getByText('我的预约').first().waitFor();
    await expectAccessible(page, 'battery list with a booking');
  });

  it('names the stations on the map; one chosen on the large map stays in view as the map shrinks', async () => {
    const page = await openHome('package-bound');
    const map = '[data-test="map-view"]';
    // A locator is looked up anew at each use, so this one keeps finding the marker after the map
    // has grown, shrunk or redrawn it.
    const station = page.getByRole('button', { name: '五一广场换电站' });
    await station.waitFor({ timeout: 10_000 });
    await page.locator('[data-test="cabinet-title"]').first().waitFor();

    // The first station's address is too long for the card: it is cut short, the distance is not.
    const street = page.locator('.swiper-point__street').first();
    // Text wider than its box gives a `scrollWidth` above the `clientWidth`; equal values would
    // mean the address fitted and the case was not exercised.
    expect(await street.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const card = await boxOf(page, '[data-test="cabinet-card"]');
    const distance = await boxOf(page, '[data-test="cabinet-distance"]');
    expect(await page.locator('[data-test="cabinet-distance"]').first().textContent()).toMatch(
      /^（[\d.]+KM）$/,
    );
    expect(distance.width).toBeGreaterThan(0);
    // Compares right edges. With a card at x 12 and width 351, the edge is 363, so a distance
    // starting at 300 may be at most 63 wide.
    expect(distance.x + distance.width).toBeLessThanOrEqual(card.x + card.width);

    await page.getByRole('button', { name: '放大地图' }).click();
    // Polled because the height may change gradually; 400 lies well above the 180 of the small
    // map.
    await expect.poll(async () => (await boxOf(page, map)).height).toBeGreaterThan(400);
    await expectAccessible(page, 'large station map');
    await pause(page);
    await station.click();
    // Choosing a station replaces the two nearest cabinets with that station's own, and the map
    // goes back to its small height by itself.
    await expect
      .poll(() => page.locator('[data-test="cabinet-title"]').allTextContents())
      .toEqual(['五一广场1号柜']);
    await expect.poll(async () => (await boxOf(page, map)).height).toBe(180);
    await page.getByRole('button', { name: '放大地图' }).waitFor();

    // Once the move has ended, the chosen marker is inside the small map.
    await expect
      .poll(async () => {
        // Both boxes are read again in each round, since the map may still be moving. The marker
        // must lie wholly inside: in a frame at y 100 and 180 high, a marker 40 high may start
        // anywhere from 100 to 240.
        const [frame, marker] = [await boxOf(page, map), (await station.boundingBox())!];
        return (
          marker.y >= frame.y &&
          marker.y + marker.height <= frame.y + frame.height &&
          marker.x >= frame.x &&
          marker.x + marker.width <= frame.x + frame.width
        );
      })
      .toBe(true);
  });

  it('sounds the horn on "鸣笛寻车"', async () => {
    const page = await openHome('package-bound');
    await page.locator('[data-test="quick-whistle"]').click();
    await expect.poll(() => toast(page).textContent(), { timeout: 5000 }).toBe('鸣笛成功!');
  });

  it('opens a returning member on the record stored last time, then on what the service reports', async () => {
    // Stored while the battery was not yet bound; the service now has it bound.
    const stored = {
      id: 1001,
      trip_model: 2,
      total_change_power_card_num: 1,
      change_power_card_num: 1,
      bind_battery_id: 0,
    };
    // The stored record has no battery, while the scenario's service reports one, so reaching
    // panel 2 shows that the service's answer replaced the record. Spreading `MEMBER` leaves the
    // shared constant unchanged.
    const page = await browser.openApp({ scenario: 'package-bound', storage: { ...MEMBER, info: stored } });
    await page.locator('[data-test="package-panel-2"]').waitFor();
    // Stricter than the pattern in the binding test: 5% and 80% pass, but 0% does not, so a zero
    // shown before the real charge arrives is not accepted.
    await expect.poll(() => page.locator('[data-test="battery-soc"]').textContent()).toMatch(/^[1-9]\d*%$/);
    const calls = async (endpoint: string) =>
      (await control<{ result: unknown[] }>(`requests?endpoint=${endpoint}`)).result.length;
    // Sent once, ahead of the home's code, and taken over by the home; the member is read before and after it.
    await expect.poll(() => calls('getMemberInfo')).toBeGreaterThanOrEqual(2);
    // Read once, after the member requests have arrived. Polling for 1 would stop at the first
    // request and could miss a second one.
    expect(await calls('tripModel')).toBe(1);
  });
});
