/*
 * Drives the idle-share listing screen in a browser against the sandbox. One journey starts with a
 * low battery, swaps it at a cabinet, lists the vehicle and then takes it offline from the
 * reminder on the home; the other starts with a full battery, visits two terms screens and lists
 * directly. Both get a ready form from `openListing`, choose the window with `pickMoment`, tick
 * the agreement and submit. The first also compares the texts shown on the form with the requests
 * the sandbox recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, phoneClockAtSandbox, useBrowser } from './fixtures';
import { closedAfterEach, hook, MEMBER, pause } from './steps/common';

const browser = useBrowser();
/**
 * Compared with `location.hash`, so these carry the leading `#`; the address handed to `openApp`
 * goes without it, because `openApp` adds its own.
 */
const LISTING = '#/pages/atLeisure/submit';
const HOME = '#/pages/familyCar/familyCar';
const CABINET_SN = 'VNC240100101';

interface Envelope<T> {
  status: number;
  result: T;
}
interface Recorded {
  endpoint: string[];
  params: Record<string, unknown>;
  status: unknown;
}

/**
 * Shows what the app really sent and the status it got back, which the screen alone cannot prove.
 */
const recorded = async (endpoint: string) =>
  (await control<Envelope<Recorded[]>>(`requests?endpoint=${endpoint}`)).result;
/**
 * Hidden boxes are filtered out, so a count of 0 means no dialog is showing, even if a closed one
 * is still in the DOM.
 */
const modal = (page: Page) => page.locator('.show-modal__box').filter({ visible: true });

const pages = closedAfterEach();

/**
 * Waits for both the vehicle and the site before handing the page over, so no step acts on a form
 * that is still loading. The page joins `pages` before those waits, so it is registered even when
 * one of them fails.
 */
async function openListing(scenario: string): Promise<Page> {
  const page = await browser.openApp({
    scenario,
    storage: MEMBER,
    address: '/pages/atLeisure/submit',
    // `openApp` calls this after the sandbox reset and before it creates the page, so the form
    // already sees the sandbox's time when it works out its first moment.
    prepare: (context) => phoneClockAtSandbox(context),
  });
  pages.push(page);
  await expect.poll(() => hook(page, 'pick-bike').textContent()).toMatch(/湘A·D1001/);
  await expect.poll(() => hook(page, 'pick-site').textContent()).toMatch(/芙蓉广场换电站/);
  return page;
}

/**
 * Opens the window field's picker and confirms it: the start at the first moment offered, the end
 * one step later in the first column that offers more than one (an hour later, most of the day).
 */
async function pickMoment(page: Page, field: 'start-time' | 'end-time') {
  await hook(page, field).click();
  const picker = page.locator('[data-test="time-picker"]').filter({ visible: true });
  await picker.waitFor();
  if (field === 'end-time') {
    const columns = picker.locator('.van-picker-column');
    // Hours are tried first, then days, then minutes. If the first moment offered falls at 23:10,
    // the hour column may hold a single entry, and the end then moves by a day instead. The loop
    // stops after one column, so the end moves by a single step.
    for (const index of [3, 2, 4]) {
      const options = columns.nth(index).locator('.van-picker-column__item');
      if ((await options.count()) > 1) {
        await options.nth(1).click();
        break;
      }
    }
  }
  await picker.locator('.van-picker__confirm').click();
  // The anchored pattern accepts a full date and time and nothing else, so a placeholder fails. It
  // also holds the next step back until the picker's value has reached the field.
  await expect.poll(() => hook(page, field).textContent()).toMatch(/^\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s*$/);
}

describe('idle sharing', () => {
  it('lists a vehicle with a low battery after a swap, shows the reminder and takes it offline', async () => {
    const page = await openListing('idle-share-low');
    await control('cabinets/speed', { factor: 2 });
    await expect
      .poll(() => hook(page, 'low-battery').textContent())
      .toContain('当前电池不符合满电要求,请从电柜更换满电电池');
    await expect.poll(() => hook(page, 'bike-soc').textContent()).toMatch(/46%/);
    await expectAccessible(page, 'idle-share listing, low battery');
    await expectControlsUsable(page, 'idle-share listing, low battery', {
      swap: hook(page, 'change-power-but'),
      fees: hook(page, 'open-electric-charge'),
      start: hook(page, 'start-time'),
      submit: hook(page, 'submit-listing'),
    });

    // The swap first: the scan from the card, a free swap, the cabinet, and back to the listing.
    const codes = await control<{ result: { text: string; sn: string }[] }>('cabinets');
    // The cabinet must be in the sandbox's list: with no match `code` is undefined and the next
    // line throws. `scanCabinet` does not fit here, as it taps the home's scan button and expects
    // a payment address without `source=atLeisure`.
    const code = codes.result.find((item) => item.sn === CABINET_SN)!;
    await page.evaluate((text) => window.__sim!.scan.queue(text), code.text);
    await hook(page, 'change-power-but').click();
    await expect.poll(() => hash(page)).toBe(`#/pages/familyCar/pay/pay?sn=${CABINET_SN}&source=atLeisure`);
    const pay = hook(page, 'pay-button');
    await expect.poll(() => pay.textContent()).toBe('弹出电池');
    await pause(page);
    await pay.click();
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/familyCar\/interim\/interim\?/);
    // The swap has to finish before the app comes back by itself, hence the 20 seconds in place of
    // the default wait.
    await expect.poll(() => hash(page), { timeout: 20_000 }).toBe(LISTING);
    // Accepts 80% to 100%, so the 46% seen before the swap cannot pass. Once the new charge shows,
    // the low-battery notice can be checked without polling.
    await expect
      .poll(() => hook(page, 'bike-soc').textContent(), { timeout: 10_000 })
      .toMatch(/(8\d|9\d|100)%/);
    expect(await hook(page, 'low-battery').count()).toBe(0);

    // The window and the agreement, then online.
    await pickMoment(page, 'start-time');
    await expectAccessible(page, 'idle-share listing');
    await pickMoment(page, 'end-time');
    await hook(page, 'agree').click();
    await expect
      .poll(() => hook(page, 'submit-listing').getAttribute('class'))
      .toContain('submit__button--on');
    // Read before submitting, because the form is left afterwards. The same two strings must turn
    // up in the request, which ties what the member saw to what was sent.
    const start = (await hook(page, 'start-time').textContent())!.trim();
    const end = (await hook(page, 'end-time').textContent())!.trim();
    await pause(page);
    await hook(page, 'submit-listing').click();
    await expect.poll(() => hash(page)).toBe(HOME);
    const sent = await recorded('idleShareShelve');
    // The whole list is compared, so a second submission fails the test just as a wrong parameter
    // or a refused status does.
    expect(sent.map((r) => [r.params, r.status])).toEqual([
      [expect.objectContaining({ store_point_id: 1, bike_id: 1, start_time: start, end_time: end }), 1],
    ]);

    // The home's reminder before the window opens, with "下架车辆".
    await expect.poll(() => modal(page).textContent(), { timeout: 10_000 }).toContain('已提交闲时共享');
    const offline = modal(page).getByRole('button', { name: '下架车辆' });
    await expectAccessible(page, 'own-vehicle home, idle-share reminder');
    await expectControlsUsable(page, 'idle-share reminder', { offline });
    await offline.click();
    await expect.poll(() => modal(page).count()).toBe(0);
    // Polled because the dialog may close before the request is recorded. Exactly one accepted
    // call must be there.
    await expect.poll(async () => (await recorded('idleShareUnShelve')).map((r) => r.status)).toEqual([1]);
  });

  it('lists a vehicle with a full battery at once, and opens the terms behind the form', async () => {
    const page = await openListing('idle-share-full');
    await expect.poll(() => hook(page, 'profit-share').textContent()).toBe('70%');
    expect(await hook(page, 'low-battery').count()).toBe(0);

    await hook(page, 'open-share-profit').click();
    await expect.poll(() => hash(page)).toBe('#/pages/atLeisure/shareProfit?agent_id=1');
    await expect.poll(() => hook(page, 'terms-row').count()).toBe(4);
    // The first row of the terms repeats the 70% that the listing form showed, so the two screens
    // have to agree.
    expect(await hook(page, 'terms-row').first().textContent()).toBe('订单金额70%');
    await expectAccessible(page, 'profit share');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect.poll(() => hash(page)).toBe(LISTING);

    // The app drops a guarded tap that comes within a second of another, so the next link is not
    // tapped straight after the return.
    await pause(page);
    await hook(page, 'open-insurance').click();
    await expect.poll(() => hash(page)).toBe('#/pages/atLeisure/insurance?agent_id=1');
    await expect.poll(() => hook(page, 'terms-row').count()).toBe(3);
    await expectAccessible(page, 'insurance');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await expect.poll(() => hash(page)).toBe(LISTING);

    // The window is chosen after both detours, so the form must still work when the member comes
    // back to it.
    await pickMoment(page, 'start-time');
    await pickMoment(page, 'end-time');
    await hook(page, 'agree').click();
    await pause(page);
    await hook(page, 'submit-listing').click();
    await expect.poll(() => hash(page)).toBe(HOME);
    await expect.poll(() => modal(page).textContent(), { timeout: 10_000 }).toContain('已提交闲时共享');
  });
});
