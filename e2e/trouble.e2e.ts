/*
 * Drives the trouble report, pricing, guide and vehicle battery screens in a real browser,
 * starting from the riding home page under a named scenario. Each test opens its own page, finds
 * elements through hooks and reads the hash to learn which screen is showing. What the app sent is
 * then checked from the other side, through the requests and trouble reports the sandbox has
 * recorded. Screens load their data after they appear, so most checks poll instead of reading
 * once.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';
import { addPhoto, memberApp, hook, pause, recorded, toast } from './steps/common';

const browser = useBrowser();
const openMember = memberApp(browser);

/**
 * The scenario decides which panel the home page shows: the tests look for the order panel under
 * trial-riding and for the no-orders buttons under member-trial.
 */
const openTrialHome = (scenario: string) => openMember(scenario, '/pages/drive/drive');

describe('trouble report', () => {
  it('a riding member reports a fault with a photo from the album from the order panel', async () => {
    const page = await openTrialHome('trial-riding');
    await hook(page, 'order-panel').waitFor({ timeout: 10_000 });
    await hook(page, 'order-quick-trouble').click();
    await expect.poll(() => hash(page)).toBe('#/pages/drive/trouble/trouble');
    // Waits for the list of causes to load, since the hash changes before the causes need to be
    // there.
    await expect.poll(() => hook(page, 'trouble-cause').count()).toBeGreaterThan(1);

    await hook(page, 'trouble-cause').first().click();
    await addPhoto(page, 'trouble', 'fault.png');
    await expect.poll(() => hook(page, 'trouble-count').textContent()).toContain('1/9');
    await hook(page, 'trouble-remark').fill('车灯不亮');

    await expectAccessible(page, 'trouble report');
    await expectControlsUsable(page, 'trouble report', {
      cause: hook(page, 'trouble-cause').first(),
      add: hook(page, 'trouble-add'),
      remove: hook(page, 'trouble-photo-remove'),
      submit: hook(page, 'trouble-submit'),
    });

    // The photo goes up as its own request when it is added, before the report is submitted.
    const [upload] = await recorded('upload');
    expect(upload).toMatchObject({ params: { user: 'test' }, status: 1 });

    await pause(page);
    // Two taps in one go: the second is ignored while the report is on its way.
    await hook(page, 'trouble-submit').evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous callback inside the page, so no answer can arrive
      // between them. Two separate Playwright clicks would leave time for the first report to
      // finish.
      button.click();
      button.click();
    });
    await expect.poll(async () => (await recorded('addBikeWarn')).length).toBe(1);
    const [report] = await recorded('addBikeWarn');
    expect(report.params).toMatchObject({
      cate_bs: 3,
      fault_cate_type: expect.any(String),
      remark: '车灯不亮',
    });
    // The report carries the address of the uploaded picture, not the file itself: a list with
    // exactly one entry for the one photo added.
    expect(report.params.image).toEqual([expect.stringMatching(/\/uploads\/.+\.png$/)]);

    // The sandbox keeps the report with its picture: the member hears so and is taken back to the ride.
    expect(report.status).toBe(1);
    // The toast is checked before the hash because the page leaves for the home screen afterwards.
    await expect.poll(() => toast(page).textContent()).toBe('提交成功');
    await expect.poll(() => hash(page), { timeout: 5000 }).toMatch(/^#\/pages\/drive\/drive(\?|$)/);
    const troubles = await control<{ result: { remark: string; files: { stored: boolean }[] }[] }>(
      'troubles',
    );
    // The exact one-entry list also shows, after the return home, that the double tap left a
    // single report.
    expect(troubles.result).toEqual([
      expect.objectContaining({ remark: '车灯不亮', files: [expect.objectContaining({ stored: true })] }),
    ]);
  });
});

describe('pricing, guide and vehicle battery screens', () => {
  it('an idle member opens the pricing, the trouble report and the guide from the idle panel', async () => {
    const page = await openTrialHome('member-trial');
    await hook(page, 'no-orders-price').waitFor({ timeout: 10_000 });

    await hook(page, 'no-orders-price').click();
    await expect.poll(() => hash(page)).toBe('#/pages/drive/price/price');
    // The rule of the member's area (芙蓉广场's), in its table; the screen has nothing to tap.
    await hook(page, 'price-table').waitFor({ timeout: 10_000 });
    // The count is read without polling because the table has already been waited for.
    expect(await hook(page, 'price-row').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'pricing');
    await page.goBack();
    await pause(page);

    await hook(page, 'no-orders-trouble').click();
    await expect.poll(() => hash(page)).toBe('#/pages/drive/trouble/trouble');
    await expect.poll(() => hook(page, 'trouble-cause').count()).toBeGreaterThan(1);
    await pause(page);
    await hook(page, 'trouble-submit').click();
    // No cause was picked on this visit, so submitting only brings up the prompt to choose one.
    await expect.poll(() => toast(page).textContent()).toBe('请选择原因');
    await page.goBack();
    await pause(page);

    await hook(page, 'no-orders-guide').click();
    await expect.poll(() => hash(page)).toBe('#/pages/drive/guide/guide');
    await expect.poll(() => hook(page, 'guide-entry').count()).toBe(4);
    await expectAccessible(page, 'guide');
    await expectControlsUsable(page, 'guide', { faults: hook(page, 'guide-entry').nth(2) });
    // nth counts from zero, so this is the third entry, and the details page opens with current=2
    // and the matching tab selected.
    await hook(page, 'guide-entry').nth(2).click();
    await expect.poll(() => hash(page)).toBe('#/pages/drive/guide/details/details?current=2');
    // Only a visible selected tab counts; textContent fails when a locator matches several
    // elements, so hidden tabs must be filtered out.
    await expect
      .poll(() => page.locator('[role="tab"][aria-selected="true"]').filter({ visible: true }).textContent())
      .toContain('遇到故障');
    await expectAccessible(page, 'guide details');
    await expectControlsUsable(page, 'guide details', {
      tab: page.locator('[role="tab"]').filter({ visible: true }).first(),
    });
  });

  it('a riding member opens the vehicle battery screen from the order panel', async () => {
    const page = await openTrialHome('trial-riding');
    await hook(page, 'order-panel').waitFor({ timeout: 10_000 });
    // Waits for a real figure: "80%" passes, while an empty text or a dash does not.
    await expect.poll(() => hook(page, 'order-soc').textContent()).toMatch(/^\d+%$/);
    await hook(page, 'order-battery').click();
    await expect.poll(() => hash(page)).toBe('#/pages/drive/push/push');
    await expect.poll(() => hook(page, 'push-row').count()).toBe(7);
    // A row ending in "-" has no value yet, so this waits for the third row to be filled before
    // the rows are checked further.
    await expect.poll(() => hook(page, 'push-row').nth(2).textContent()).not.toMatch(/-\s*$/);
    expect(await hook(page, 'push-row').first().textContent()).toContain('车牌');
    await expectAccessible(page, 'vehicle battery');
    await expectControlsUsable(page, 'vehicle battery', { rows: hook(page, 'push-row').first() });
  });
});
