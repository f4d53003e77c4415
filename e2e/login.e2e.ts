/*
 * Tests the SMS-code login against the sandbox: a successful first login, two phone numbers
 * refused before any code is sent, a missing agreement and a wrong code. `openLogin` waits until
 * the app has stored its anonymous token, and `requestSmsCode` depends on that token to look up
 * the picture code before it reads the SMS code. The tests then compare the screen with the
 * sandbox's members and recorded requests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible, expectControlsUsable } from './accessibility';
import { control, useBrowser } from './fixtures';

const browser = useBrowser();
const LOGIN = '/pages/login/accountLogin/accountLogin';
const PHONE = '13800000009';

interface Envelope<T> {
  status: number;
  result: T;
}

/**
 * The app keeps its storage values as JSON, so the token is parsed rather than read raw. A missing
 * entry gives an empty string, which `openLogin` polls on until a token arrives.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('vennoro:token');
    return text ? (JSON.parse(text) as string) : '';
  });

/**
 * Takes the last toast in the DOM, so an earlier one that has not been removed yet is not read by
 * mistake.
 */
const toast = (page: Page) => page.locator('.van-toast__text').last();
const hook = (page: Page, name: string) => page.locator(`[data-test="${name}"]`);

/** The screen asks for an anonymous token on load; the picture code is tied to it. */
async function openLogin(scenario = 'fresh') {
  const page = await browser.openApp({ scenario, address: LOGIN });
  await page.locator('[data-test="phone"] input').waitFor();
  // The token arrives after the form is drawn. Without this wait a test could read an empty one
  // and ask the sandbox for a picture code that belongs to no session.
  await expect.poll(() => storedToken(page)).not.toBe('');
  return page;
}

/** Picture code read from the sandbox, then the SMS code it sent. */
async function requestSmsCode(page: Page, phone: string): Promise<string> {
  await page.locator('[data-test="phone"] input').fill(phone);
  await page.locator('[data-test="code-button"]').click();
  await page.locator('[data-test="pic-code-image"]').waitFor();
  // The picture must have loaded before the sandbox knows its code.
  await expect
    .poll(() =>
      page
        .locator('[data-test="pic-code-image"]')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await expectAccessible(page, 'picture-code dialog');
  await expectControlsUsable(page, 'picture-code dialog', {
    picture: page.getByRole('button', { name: '换一张' }),
    code: page.getByRole('textbox', { name: '图形验证码' }),
    submit: hook(page, 'pic-code-submit'),
  });
  // Read at this point because the sandbox files the picture code under the token. It is encoded
  // since it travels in a query string.
  const token = await storedToken(page);
  const vcode = await control<Envelope<{ code: string }>>(`vcode?token=${encodeURIComponent(token)}`);
  await page.locator('[data-test="pic-code-input"] input').fill(vcode.result.code);
  await page.locator('[data-test="pic-code-submit"]').click();
  // The countdown is the sign that the code was sent. Asking the sandbox for the SMS any earlier
  // could find none for this phone.
  await page.locator('[data-test="code-countdown"]').waitFor();
  const sms = await control<Envelope<{ code: string }>>(`sms?phone=${phone}`);
  return sms.result.code;
}

describe('logging in with an SMS code', () => {
  it('lets a new member log in, stores the member token and switches to the home of the mode', async () => {
    const page = await openLogin();
    await expectAccessible(page, 'login');
    await expectControlsUsable(page, 'login', {
      phone: page.getByRole('textbox', { name: '手机号' }),
      code: page.getByRole('textbox', { name: '验证码', exact: true }),
      codeButton: hook(page, 'code-button'),
      agreement: page.locator('label').filter({ hasText: '我已阅读并同意' }),
      submit: hook(page, 'login-submit'),
      share: page.getByRole('button', { name: '分享' }),
    });
    // Kept from before the login so that the end of the test can tell whether the token changed.
    const anonymous = await storedToken(page);
    const code = await requestSmsCode(page, PHONE);

    await page.locator('[data-test="login-code"] input').fill(code);
    await page.locator('[data-test="agreement-check"]').click();
    await page.locator('[data-test="login-submit"]').click();

    await expect
      .poll(() => page.evaluate(() => location.hash), { timeout: 10_000 })
      .toBe('#/pages/familyCar/familyCar');
    const members = await control<Envelope<{ phone: string; tokens: string[] }[]>>('members');
    const member = members.result.find((m) => m.phone === PHONE);
    expect(member).toBeDefined();
    const token = await storedToken(page);
    // Logging in ties the existing token to the member instead of issuing a new one: the sandbox
    // lists it under the member, and it still equals the anonymous one.
    expect(member!.tokens).toContain(token);
    expect(token).toBe(anonymous);
    // A new member has no mode yet; the own-vehicle home sets it.
    const modeCalls = await control<Envelope<{ params: Record<string, unknown> }[]>>(
      'requests?endpoint=tripModel',
    );
    // Converted to text so that 2 and "2" both count, as the parameter's type does not matter
    // here.
    expect(modeCalls.result.map((c) => String(c.params.trip_model))).toContain('2');
    // A new member holds no package: the home shows the state-0 panel, with no login layer.
    await page.locator('[data-test="package-panel-0"]').waitFor();
    // Checked after the panel has appeared; on a home not yet drawn, a count of 0 would prove
    // nothing.
    expect(await page.locator('[data-test="login-layer"]').count()).toBe(0);
  });

  it.each([
    ['an empty phone number', '', '请填写手机号码'],
    ['a number of the wrong shape', '12345678901', '请填写有效手机号'],
  ])('refuses to send a code for %s', async (_name, phone, text) => {
    const page = await openLogin();
    // The second case has eleven digits, as many as `PHONE`, so a check on length alone would let
    // it through.
    await page.locator('[data-test="phone"] input').fill(phone);
    await page.locator('[data-test="code-button"]').click();
    await expect.poll(() => toast(page).textContent()).toBe(text);
    expect(await page.locator('[data-test="pic-code-image"]').isVisible()).toBe(false);
  });

  it('refuses to log in before the agreement is ticked, and sends nothing', async () => {
    const page = await openLogin();
    await page.locator('[data-test="phone"] input').fill(PHONE);
    // Both fields are filled in, which leaves the unticked agreement as the one thing missing.
    await page.locator('[data-test="login-code"] input').fill('123456');
    // Empties the request log just before the tap, so the list read below covers this attempt. The
    // method is named because a call without a body defaults to GET.
    await control('requests', undefined, 'DELETE');
    await page.locator('[data-test="login-submit"]').click();
    await expect.poll(() => toast(page).textContent()).toBe('请先同意用户协议');
    const logins = await control<Envelope<unknown[]>>('requests?endpoint=androidPhoneLogin');
    expect(logins.result).toEqual([]);
  });

  it("shows the service's text for a wrong SMS code and stays on the login screen", async () => {
    const page = await openLogin();
    const code = await requestSmsCode(page, PHONE);
    // Guarantees a code that differs from the one sent: 000000 becomes 111111, and any other code,
    // such as 482913, becomes 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.locator('[data-test="login-code"] input').fill(wrong);
    await page.locator('[data-test="agreement-check"]').click();
    await page.locator('[data-test="login-submit"]').click();

    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    const logins = await control<Envelope<{ error?: string; status: number }[]>>(
      'requests?endpoint=androidPhoneLogin',
    );
    // The last recorded login is this attempt. Its status of -1 shows that the service refused the
    // code, not the form.
    expect(logins.result.at(-1)?.status).toBe(-1);
    await expect.poll(() => dialog.textContent()).toContain('验证码错误');
    await expectAccessible(page, 'login failure dialog');
    await expectControlsUsable(page, 'login failure dialog', {
      confirm: dialog.getByRole('button'),
    });
    expect(await page.evaluate(() => location.hash)).toBe(`#${LOGIN}`);
  });
});
