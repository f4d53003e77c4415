import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, hash, useBrowser } from './fixtures';
import { closedAfterEach, hook, pause } from './steps/common';

const browser = useBrowser();
const TODAY = new Date().toISOString().slice(0, 10);
/** The banner pop-up counts as shown today, so it stays out of the way. */
const MEMBER = { token: 'member-token-1', lastPopupDate: TODAY };
/** The phone of the sandbox's member scenarios. */
const MEMBER_PHONE = '13800000001';
/** A showing of the trial home this soon after its load reads nothing again. */
const TRIAL_HOME_SETTLES_MS = 5500;

interface Envelope<T> {
  status: number;
  result: T;
}

interface RecordedRequest {
  endpoint: string[];
  token?: string;
  status: unknown;
}

const tab = (page: Page, text: string) =>
  page.locator('.tabbar__item', { hasText: text }).filter({ visible: true });
const tabTexts = (page: Page) =>
  page.locator('.tabbar__item').filter({ visible: true }).allTextContents().then(squeezeAll);
const squeeze = (text: string | null) => text?.replace(/\s+/g, '') ?? null;
const squeezeAll = (texts: string[]) => texts.map((text) => text.replace(/\s+/g, ''));
const modal = (page: Page) => page.locator('.show-modal').filter({ visible: true });

/** What the app keeps under `key` (its storage prefixes each key and stores JSON). */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const text = localStorage.getItem(`vennoro:${name}`);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  }, key);

// A page left open would go on polling the next journey's world.
const pages = closedAfterEach();

/** The visitor's Me screen: "去登录", no counters, and the tab bar of the mode last known. */
async function visitorMe(page: Page, tabs: string[]): Promise<void> {
  await expect.poll(() => hash(page)).toBe('#/pages/mine/mine');
  await hook(page, 'mine-login').waitFor();
  expect(await hook(page, 'mine-counters').count()).toBe(0);
  expect(await hook(page, 'mine-member').count()).toBe(0);
  await expect.poll(() => tabTexts(page)).toEqual(tabs);
}

/** Asks for an SMS code the way a member does (number, picture code as the sandbox drew it) and logs in. */
async function logInBySms(page: Page, phone: string): Promise<void> {
  await page.locator('[data-test="phone"] input').waitFor();
  // The picture code is tied to the anonymous token the screen asks for on arrival.
  await expect.poll(() => stored(page, 'token')).toEqual(expect.any(String));
  await page.locator('[data-test="phone"] input').fill(phone);
  await page.locator('[data-test="code-button"]').click();
  const picture = page.locator('[data-test="pic-code-image"]');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  const token = String(await stored(page, 'token'));
  const vcode = await control<Envelope<{ code: string }>>(`vcode?token=${encodeURIComponent(token)}`);
  await page.locator('[data-test="pic-code-input"] input').fill(vcode.result.code);
  await page.locator('[data-test="pic-code-submit"]').click();
  await page.locator('[data-test="code-countdown"]').waitFor();
  const sms = await control<Envelope<{ code: string }>>(`sms?phone=${phone}`);
  await page.locator('[data-test="login-code"] input').fill(sms.result.code);
  await page.locator('[data-test="agreement-check"]').click();
  await pause(page);
  await page.locator('[data-test="login-submit"]').click();
}

describe('the Me tab', () => {
  it('lets a visitor log in by SMS from "去登录", shows the counters and profile, and logs out to the visitor form', async () => {
    // A visitor who saw today's banners already: nothing covers the trial home after the login.
    const page = await browser.openApp({
      scenario: 'member-trial',
      storage: { lastPopupDate: TODAY },
      address: '/pages/drive/drive',
    });
    pages.push(page);
    const opened = Date.now();
    await tab(page, '我的').click();
    await visitorMe(page, ['体验车', '省钱', '我的']);
    await expectAccessible(page, 'Me tab (visitor)');
    await expectControlsUsable(page, 'Me tab (visitor)', {
      login: hook(page, 'mine-login'),
      tab: tab(page, '省钱'),
    });

    await hook(page, 'mine-login').click();
    await expect.poll(() => modal(page).textContent()).toContain('您还未登录,请先登录');
    await page.locator('.show-modal__confirm').filter({ visible: true }).click();
    await expect.poll(() => hash(page)).toBe('#/pages/login/accountLogin/accountLogin');
    // The trial home reads the member again on a showing only once its first seconds are over; a
    // person logging in takes longer than that.
    await page.waitForTimeout(Math.max(0, opened + TRIAL_HOME_SETTLES_MS - Date.now()));
    await logInBySms(page, MEMBER_PHONE);
    // Logged in from the trial side: the trial home.
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe('#/pages/drive/drive');
    await hook(page, 'no-orders').waitFor({ timeout: 10_000 });

    await pause(page);
    await tab(page, '我的').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/mine');
    await expect.poll(() => hook(page, 'mine-phone').textContent()).toBe('138****0001');
    expect(await hook(page, 'mine-real').textContent()).toBe('已实名');
    await expect
      .poll(() => hook(page, 'mine-counters').textContent().then(squeeze))
      .toBe('0碳能量0体验次卡0体验月卡0优惠券');
    expect(await hook(page, 'mine-orders-title').textContent()).toBe('体验车订单');
    expect(await hook(page, 'mine-visitor-layer').count()).toBe(0);
    // No trial card yet: the banner offers one.
    await hook(page, 'mine-banner').waitFor();
    expect(await tabTexts(page)).toEqual(['体验车', '省钱', '我的']);
    await expectAccessible(page, 'Me tab (member)');
    await expectControlsUsable(page, 'Me tab (member)', {
      header: hook(page, 'mine-member'),
      order: hook(page, 'mine-order').first(),
      counter: hook(page, 'mine-counter-integral'),
      service: hook(page, 'mine-service'),
      tab: tab(page, '省钱'),
    });

    await pause(page);
    await hook(page, 'mine-member').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/info/info');
    await expect.poll(() => hook(page, 'info-version').textContent()).toMatch(/^v\d+\.\d+\.\d+$/);
    expect(await hook(page, 'info-phone').textContent()).toBe('138****0001');
    expect(await hook(page, 'info-real').textContent()).toBe('已认证');
    await expect.poll(() => hook(page, 'info-text').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'profile');
    await expectControlsUsable(page, 'profile', {
      text: hook(page, 'info-text').first(),
      cancel: hook(page, 'info-cancel'),
      logout: hook(page, 'info-logout'),
    });
    const memberToken = await stored(page, 'token');

    await pause(page);
    await hook(page, 'info-logout').click();
    await expect.poll(() => modal(page).textContent()).toContain('确定退出登录吗?');
    await page.locator('.show-modal__confirm').filter({ visible: true }).click();
    await expect.poll(() => hash(page)).toBe('#/pages/login/accountLogin/accountLogin');
    // The member's token and record are gone; the login screen may keep an anonymous token of its own.
    expect(await stored(page, 'info')).toBeUndefined();
    expect(await stored(page, 'token')).not.toBe(memberToken);
    const logouts = (await control<{ result: RecordedRequest[] }>('requests?endpoint=logout')).result;
    expect(logouts.map((request) => request.token)).toEqual([memberToken]);

    await page.goBack();
    await visitorMe(page, ['体验车', '省钱', '我的']);
    await pause(page);
    await hook(page, 'mine-visitor-layer').click({ position: { x: 40, y: 300 } });
    await expect.poll(() => modal(page).textContent()).toContain('您还未登录,请先登录');
    await page.locator('.show-modal__cancel').filter({ visible: true }).click();
    await expectAccessible(page, 'Me tab (after log-out)');

    // The layer stops at the tab bar: a real tap on a tab reaches it.
    await pause(page);
    await tab(page, '省钱').click();
    await expect.poll(() => hash(page)).toBe('#/pages/coupon/coupon');
  });

  it("opens the own-vehicle guide from an own-vehicle member's Me screen, topic by topic", async () => {
    const page = await browser.openApp({ scenario: 'family-main', storage: MEMBER });
    pages.push(page);
    await hook(page, 'package-panel-2').waitFor({ timeout: 10_000 });
    await tab(page, '我的').click();
    await expect.poll(() => hash(page)).toBe('#/pages/mine/mine');
    // A main account with a bound battery sees its family numbers among the counters.
    await expect
      .poll(() => hook(page, 'mine-counters').textContent().then(squeeze))
      .toMatch(/^\d+碳能量1车主套餐2亲情号\d+里程KM$/);
    expect(await hook(page, 'mine-orders-title').textContent()).toBe('车主订单');
    expect(await tabTexts(page)).toEqual(['自有车', '省钱', '我的']);
    await expectAccessible(page, 'Me tab (own vehicle)');
    await expectControlsUsable(page, 'Me tab (own vehicle)', {
      family: hook(page, 'mine-counter-child_account_num'),
      guide: hook(page, 'mine-guide'),
    });

    await pause(page);
    await hook(page, 'mine-guide').click();
    await expect.poll(() => hash(page)).toBe('#/pages/familyCar/guide/guide');
    await expect
      .poll(() => hook(page, 'guide-entry').allTextContents().then(squeezeAll))
      .toEqual([
        '更换电池如何取电池、如何插入电池',
        '遇到故障发生故障怎么处理',
        '订单支付支付方式及订单怎么查询',
      ]);
    await expectAccessible(page, 'own-vehicle guide');
    await expectControlsUsable(page, 'own-vehicle guide', { payment: hook(page, 'guide-entry').nth(2) });

    await hook(page, 'guide-entry').nth(2).click();
    await expect.poll(() => hash(page)).toBe('#/pages/familyCar/guide/details/details?current=2');
    const selected = page.locator('[role="tab"][aria-selected="true"]').filter({ visible: true });
    await expect.poll(() => selected.textContent()).toContain('订单支付');
    await expect
      .poll(() => hook(page, 'guide-tab-2').locator('h3').first().textContent())
      .toBe('9. 换电订单什么时候支付？');
    await expectAccessible(page, 'own-vehicle guide details');
    await expectControlsUsable(page, 'own-vehicle guide details', {
      tab: page.locator('[role="tab"]').filter({ visible: true }).first(),
    });

    await page.locator('[role="tab"]', { hasText: '更换电池' }).filter({ visible: true }).click();
    await expect.poll(() => selected.textContent()).toContain('更换电池');
    await hook(page, 'guide-warn').waitFor();
    await expectAccessible(page, 'own-vehicle guide: swapping');
  });
});
