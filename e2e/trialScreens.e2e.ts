/*
 * Opens trial screens directly by their address and checks that each shows the scenario's data and
 * passes the accessibility and control checks. Every test waits for specific texts or states
 * first, because those checks judge the page as it stands and would otherwise run on a half-filled
 * screen. The pages come from a shared open helper that registers them for closing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, useBrowser } from './fixtures';
import { closedAfterEach, hook, MEMBER } from './steps/common';

const browser = useBrowser();
/**
 * The screen takes its cabinet and its rental from the query, so both ids must exist in the
 * scenario it is opened with.
 */
const SWAP_SCREEN = '/pages/drive/changeBatter/changeBatter?sn=VNC240100101&rent_order_id=8001';

interface Envelope<T> {
  status: number;
  result: T;
}
interface SwapOrder {
  id: number;
  member_id: number;
}

// Every test is the same member: a page left open would go on polling the next test's world.
const pages = closedAfterEach();

async function open(scenario: string, address: string): Promise<Page> {
  const page = await browser.openApp({ scenario, storage: MEMBER, address });
  pages.push(page);
  return page;
}

describe('the trial screens no journey passes through', () => {
  it('the swap screen during a ride: its station, price, coupon line and footer', async () => {
    const page = await open('trial-riding', SWAP_SCREEN);
    await expect.poll(() => hook(page, 'site-title').textContent()).toBe('芙蓉广场换电站');
    // The button stays disabled until a swap is possible, so this also waits for the data behind
    // it.
    await expect.poll(() => hook(page, 'swap-button').isEnabled()).toBe(true);
    await hook(page, 'coupon-choose').waitFor();
    await expectAccessible(page, 'swap screen');
    await expectControlsUsable(page, 'swap screen', {
      coupon: hook(page, 'coupon-choose'),
      swap: hook(page, 'swap-button'),
    });
  });

  it("the details of one of the ride's swap orders", async () => {
    // The address needs a swap order's id, which only the service knows. The scenario is therefore
    // loaded and read before any page exists.
    await control('reset', { scenario: 'trial-riding-card-used' });
    const { swaps } = (await control<Envelope<{ swaps: SwapOrder[] }>>('orders')).result;
    // The list may hold other members' orders; member 1001 is the one the page is logged in as.
    const swap = swaps.find((order) => order.member_id === 1001);
    expect(swap).toBeDefined();
    // The same scenario is named again on opening, so the id read above must still belong to a
    // swap order in it.
    const page = await open(
      'trial-riding-card-used',
      `/pages/mine/order/changeBatterDetails/changeBatterDetails?id=${swap!.id}`,
    );
    await expect.poll(() => hook(page, 'details-info').textContent()).toContain('芙蓉广场换电站');
    await expect.poll(() => hook(page, 'details-state').textContent()).toContain('订单已完成');
    await hook(page, 'rating-button').first().waitFor();
    await expectAccessible(page, 'swap order details');
    await expectControlsUsable(page, 'swap order details', {
      rating: hook(page, 'rating-button'),
      call: hook(page, 'details-call'),
    });
  });

  it('the ride orders, each of the three lists', async () => {
    const page = await open('trial-riding-card-used', '/pages/mine/order/order');
    const tabs = hook(page, 'order-tab');
    // Each row gives the tab's position, the label for the checks and a text its first item must
    // contain. as const keeps the rows as tuples, so index stays a number and the other two stay
    // strings.
    for (const [index, name, listed] of [
      [0, 'ride orders: rides', 'VNR0000008001'],
      [1, 'ride orders: swaps', 'VNS00000050'],
      [2, 'ride orders: rental cards', '体验月卡'],
    ] as const) {
      await tabs.nth(index).click();
      await expect.poll(() => tabs.nth(index).getAttribute('aria-selected')).toBe('true');
      // The selected tab can change before its list does. Waiting for this tab's own order number
      // or card name keeps the previous list from being checked in its place.
      await expect.poll(() => hook(page, 'order-item').first().textContent()).toContain(listed);
      await expectAccessible(page, name);
      await expectControlsUsable(page, name, {
        tab: tabs.nth(index),
        // A ride opens by its title; a swap order is a button as a whole.
        ...(index === 0 ? { open: hook(page, 'order-title') } : {}),
        ...(index === 1 ? { open: hook(page, 'order-item') } : {}),
      });
    }
  });

  it("the order panel of a ride on a rental card: the card, its days left and today's free swaps", async () => {
    const page = await open('trial-riding-card', '/pages/drive/drive');
    await hook(page, 'order-panel').waitFor({ timeout: 10_000 });
    // The locator is looked up anew at each use, so the two polls below follow the title while its
    // card name and remaining days are filled in.
    const title = hook(page, 'lease-card-title');
    await expect.poll(() => title.textContent()).toContain('体验月卡');
    await expect.poll(() => title.textContent()).toContain('周期剩余（20天）');
    // 4 free swaps left today; this month's 120 show as "99+".
    await expect
      .poll(async () =>
        (await hook(page, 'lease-card-counter').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ')),
      )
      .toEqual(['4次 今日剩余换电', '99+ 本月剩余换电']);
    await expectAccessible(page, 'order panel with a rental card');
    await expectControlsUsable(page, 'order panel with a rental card', {
      card: title,
      end: hook(page, 'order-end'),
    });
  });
});
