/*
 * Checks the two ways into the app without a stored member: the default address, which ends on the
 * own-vehicle home, and a named address, which opens that screen directly with its title bar. Both
 * tests wait for the content before running the accessibility checks.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { useBrowser } from './fixtures';

const browser = useBrowser();

describe('starting the app in the browser', () => {
  it('opens the entry screen, offers the simulator and mirrors the top screen into the address', async () => {
    const page = await browser.openApp();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/familyCar/familyCar');
    // Attached is enough here: the layer has to exist in the page, whether or not it is visible.
    await page.locator('[data-test="login-layer"]').waitFor({ state: 'attached' });
    await page.locator('[data-test="family-car"]:not(.family-car--hidden)').waitFor();
    await expectAccessible(page, 'own-vehicle home for a visitor');
    // Only the key names are sent back, since the simulator's functions could not be passed to the
    // test. Further keys are allowed; a missing one fails.
    const sim = await page.evaluate(() => Object.keys((window as unknown as { __sim: object }).__sim).sort());
    expect(sim).toEqual(
      expect.arrayContaining([
        'ble',
        'calls',
        'mapLaunches',
        'opened',
        'payment',
        'permission',
        'position',
        'scan',
        'shares',
      ]),
    );
  });

  it('starts on the screen the address names, with its title bar', async () => {
    const page = await browser.openApp({ address: '/pages/login/register/register' });
    await page.getByText('立即注册').waitFor();
    await expect
      .poll(() => page.locator('.screen-host__bar .van-nav-bar__title').first().textContent())
      .toBe('账户注册');
    await expectAccessible(page, 'register');
    // Names match by substring unless `exact` is set, which keeps the code and password fields
    // apart from controls with longer names.
    await expectControlsUsable(page, 'register', {
      phone: page.getByRole('textbox', { name: '手机号' }),
      code: page.getByRole('textbox', { name: '验证码', exact: true }),
      codeButton: page.locator('[data-test="code-button"]'),
      password: page.getByLabel('密码', { exact: true }),
      agreement: page.locator('label').filter({ hasText: '我已阅读并同意' }),
      submit: page.locator('[data-test="submit"]'),
    });
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await page.locator('[data-test="agreement-body"]').waitFor();
    await expectAccessible(page, 'user agreement dialog');
    await expectControlsUsable(page, 'user agreement dialog', {
      cancel: page.getByRole('button', { name: '取消' }),
      agree: page.getByRole('button', { name: '同意' }),
    });
  });
});
