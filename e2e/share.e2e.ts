/*
 * Covers the invitation screen, with a running and an ended activity, and the recycling screen,
 * whose form lives in a frame. The poster is checked where it leaves the app: the simulated share
 * sheet records it, and `sharedPoster` decodes the recorded picture and samples its pixels. For
 * the ended activity the same record must stay empty. Pages are pushed into `pages` right after
 * opening, so that they are closed after each test.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';
import { closedAfterEach, hook, MEMBER } from './steps/common';

const browser = useBrowser();

interface Envelope<T> {
  status: number;
  result: T;
}

const toast = (page: Page) => page.locator('.van-toast__text').last();

const pages = closedAfterEach();

/** What the simulated share sheet received, with the shared picture decoded in the page. */
function sharedPoster(page: Page) {
  // This function runs inside the page, where the blob and the canvas exist. Only plain values can
  // be returned to the test, so the picture is reduced to texts, sizes and counts here.
  return page.evaluate(async () => {
    const share = window.__sim!.shares[0];
    const blob = share?.image?.blob;
    // Null when nothing was shared or the share had no picture; the test's comparison then fails
    // on null instead of an error inside the page.
    if (!share || !blob) return null;
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    // Sized to the bitmap, so one canvas pixel is one picture pixel and the fixed coordinates
    // below hold.
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // The QR code's square: a real code has dark modules on light ground.
    const square = context.getImageData(225, 445, 70, 70).data;
    let dark = 0;
    let light = 0;
    // Each pixel takes four bytes: red, green, blue and alpha. The 70 by 70 square has 4900
    // pixels, so the loop covers 19600 bytes.
    for (let at = 0; at < square.length; at += 4) {
      const value = square[at] + square[at + 1] + square[at + 2];
      // The sum runs from 0 to 765. An undrawn pixel reads as 0 in all channels and would pass for
      // dark without the alpha test. Sums from 150 to 600 count as neither, for example the
      // poster's own background with 255 + 96 + 52 = 403.
      if (square[at + 3] > 0 && value < 150) dark += 1;
      else if (value > 600) light += 1;
    }
    const [r, g, b, a] = context.getImageData(10, 300, 1, 1).data;
    return {
      title: share.title,
      type: blob.type,
      name: share.image!.name,
      width: bitmap.width,
      height: bitmap.height,
      dark,
      light,
      background: [r, g, b, a],
    };
  });
}

describe('invitations and old-vehicle recycling', () => {
  it('a member sees the invitations, makes the poster for the share sheet, and reads the rules', async () => {
    const page = await browser.openApp({
      scenario: 'me-invitations',
      storage: MEMBER,
      address: '/pages/mine/share/index',
    });
    pages.push(page);
    expect(await hash(page)).toBe('#/pages/mine/share/index');
    await expect
      .poll(() => hook(page, 'invite-phone').allTextContents())
      .toEqual(['139****5678', '137****4321', '136****1111']);
    await expect.poll(() => hook(page, 'invite-state').allTextContents()).toEqual(['成功', '成功', '失败']);
    // Three records are listed, but only one of them offers the reminder.
    expect(await hook(page, 'invite-urge').count()).toBe(1);
    expect(await hook(page, 'invite-error').textContent()).toBe('该用户已注册');
    expect(await hook(page, 'invite-rules').textContent()).toMatch(/^1\. 好友通过您的专属二维码注册/);

    await expectAccessible(page, 'invitations');
    await expectControlsUsable(page, 'invitations', {
      poster: hook(page, 'invite-poster'),
      urge: hook(page, 'invite-urge'),
    });

    await hook(page, 'invite-poster').click();
    // Checked right after the tap, because this toast is shown only while the poster is being
    // made.
    await expect.poll(() => toast(page).textContent()).toBe('生成中...');
    await expect.poll(() => page.evaluate(() => window.__sim!.shares.length), { timeout: 10_000 }).toBe(1);
    const poster = await sharedPoster(page);
    expect(poster).toMatchObject({
      title: 'Vennoro 换电体验车，邀你一起骑',
      type: 'image/png',
      name: 'poster.png',
      width: 327,
      height: 546,
    });
    // Each bound is about a tenth of the 4900 pixels, so an empty square or one of a single colour
    // fails one of the two.
    expect(poster!.dark).toBeGreaterThan(500);
    expect(poster!.light).toBeGreaterThan(500);
    // The background's colour fills the poster beside its title.
    expect(poster!.background).toEqual([255, 96, 52, 255]);
    await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0);

    // Making one poster must ask the service for its image data just once.
    const asked = await control<Envelope<unknown[]>>('requests?endpoint=getShareImg');
    expect(asked.result).toHaveLength(1);
  });

  it('an ended activity says so instead of making a poster', async () => {
    const page = await browser.openApp({
      scenario: 'me-invitations-ended',
      storage: MEMBER,
      address: '/pages/mine/share/index',
    });
    pages.push(page);
    // The records show that the screen has loaded its data before the poster is asked for.
    await expect.poll(() => hook(page, 'invite-record').count()).toBe(3);
    await hook(page, 'invite-poster').click();
    await expect.poll(() => toast(page).textContent()).toBe('活动已结束');
    // Read after the refusal is on screen, so the tap has been handled by then.
    expect(await page.evaluate(() => window.__sim!.shares.length)).toBe(0);
  });

  it('the recycling screen shows the service form, which takes an offer', async () => {
    const page = await browser.openApp({
      scenario: 'member-trial',
      storage: MEMBER,
      address: '/pages/mine/oldCarRecyclingH5/index',
    });
    pages.push(page);
    // Locators on the page do not reach into a frame, so the form's fields are found through this
    // one.
    const frame = page.frameLocator('[data-test="recycling-frame"]');
    await expect.poll(() => frame.locator('h1').textContent()).toBe('旧车回收');
    expect(await page.locator('[data-test="recycling-frame"]').getAttribute('src')).toMatch(
      /\/bizh5\/#\/pages\/form\/callbackForm\/index$/,
    );
    await expectAccessible(page, 'old-vehicle recycling');

    await frame.getByLabel('联系人').fill('王师傅');
    await frame.getByLabel('手机号码').fill('13912345678');
    await frame.getByLabel('车辆品牌型号').fill('雅迪 DE2');
    await frame.getByRole('button', { name: '提交' }).click();
    await expect
      .poll(() => frame.getByRole('status').textContent())
      .toBe('提交成功，回收专员将在1个工作日内与您联系');
    // Sending the form must leave the app on its own screen; only the frame's content changes.
    expect(await hash(page)).toBe('#/pages/mine/oldCarRecyclingH5/index');
  });
});
