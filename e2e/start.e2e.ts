import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixtures';

const browser = useBrowser();

describe('starting the app in the browser', () => {
  it('opens the entry screen, offers the simulator and mirrors the top screen into the address', async () => {
    const page = await browser.openApp();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/familyCar/familyCar');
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
  });
});
