/*
 * Opens information screens directly by address as a member, waits for their rows, and runs the
 * accessibility checks, with usability checks on the screens that have a control to try. One test
 * also follows a mall order from the list to its details.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { hash, useBrowser } from './fixtures';
import { closedAfterEach, hook, MEMBER } from './steps/common';

const browser = useBrowser();
const pages = closedAfterEach();

// Screens with fixed content or one table, reached by address: each drawn, usable and accessible.
describe('information screens', () => {
  it('shows the Me mall orders and one order of them', async () => {
    const page = await browser.openApp({
      scenario: 'member-trial',
      storage: MEMBER,
      address: '/pages/mine/mallOrder/mallOrder',
    });
    pages.push(page);
    // Waiting for a first card keeps the checks below from passing on a list that is still empty.
    await expect.poll(() => hook(page, 'mall-order-card').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'Me mall orders');
    await expectControlsUsable(page, 'Me mall orders', { order: hook(page, 'mall-order-card').first() });
    await hook(page, 'mall-order-card').first().click();
    // Matches the start of the address only, since the query after it depends on the order.
    await expect.poll(() => hash(page)).toMatch(/^#\/pages\/mine\/mallOrder\/orderDetails\/orderDetails/);
    await expect.poll(() => hook(page, 'mall-order-row').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'Me mall order details');
  });

  it('shows the idle-share earnings and the swap-fee table', async () => {
    const page = await browser.openApp({
      scenario: 'idle-share-full',
      storage: MEMBER,
      address: '/pages/atLeisure/earnings',
    });
    pages.push(page);
    await expect.poll(() => hook(page, 'earnings-row').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'idle-share earnings');
    await expectControlsUsable(page, 'idle-share earnings', { carbon: hook(page, 'open-carbon') });

    // This second `openApp` resets the sandbox again and opens a separate context, so the earnings
    // page has to be finished with by now.
    const fees = await browser.openApp({
      scenario: 'idle-share-full',
      storage: MEMBER,
      address: '/pages/atLeisure/electricCharge?agent_id=1',
    });
    pages.push(fees);
    await expect.poll(() => hook(fees, 'terms-row').count()).toBeGreaterThan(0);
    await expectAccessible(fees, 'swap fees');
  });
});
