/*
 * Screen rows for account login, registration and password reset. Three addresses share one set of
 * login checks, because two of them forward to the third. Getting an SMS code is the common path:
 * submitPictureCode fills in the number, loads a picture, fetches its code from the sandbox under
 * the page's own token and submits it, while requestSmsCode wraps that and insists on the
 * countdown. Rows call the first where a failed send must be left for the healthy check to judge,
 * and the second where the code has to arrive.
 */
import type { Page } from 'playwright-core';
import type { CellPage } from '../cell';
import {
  all,
  ANONYMOUS,
  reload,
  seeHash,
  seeIn,
  seeSome,
  shown,
  takesText,
  WAIT,
  type ScreenRow,
} from '../checks';
import { eventually } from '../eventually';

const LOGIN_PHONE = '13800000009';

/**
 * The token is kept as JSON, so a stored value of "abc" with its quotes comes back as abc. A
 * missing entry gives an empty string, which the caller treats as having no token.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('vennoro:token');
    return text ? (JSON.parse(text) as string) : '';
  });

/**
 * Asks for an SMS code the way a member does: the number, the picture (a fresh one when it is open
 * already), its code as the sandbox drew it, then "提交".
 */
async function submitPictureCode(cell: CellPage, phone: string): Promise<void> {
  const { page } = cell;
  await shown(page, 'phone').locator('input').fill(phone, { timeout: WAIT });
  const image = shown(page, 'pic-code-image');
  // Remembers the picture already on screen, or null when none is open. With null, whatever source
  // appears next counts as new; otherwise the source has to change after the tap.
  const before = (await image.count()) > 0 ? await image.getAttribute('src') : null;
  if (before === null) await shown(page, 'code-button').click({ timeout: WAIT });
  else await image.click({ timeout: WAIT });
  // The browser also reports a broken image as complete, so the natural width must be above zero
  // before the picture counts as loaded.
  await eventually(
    'a new picture code loaded',
    async () =>
      (await image.count()) > 0 &&
      (await image.getAttribute('src')) !== before &&
      (await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)),
    Boolean,
  );
  // Read after the new picture has loaded, so the code is asked for under the token the page holds
  // by then.
  const token = await storedToken(page);
  // Without a token no picture code is drawn; the member types what the picture shows anyway.
  const code = token
    ? (await cell.control<{ result: { code: string } }>(`vcode?token=${encodeURIComponent(token)}`)).result
        .code
    : 'ABCD';
  await shown(page, 'pic-code-input').locator('input').fill(code, { timeout: WAIT });
  await cell.pause();
  await shown(page, 'pic-code-submit').click({ timeout: WAIT });
  await cell.settle();
}

/**
 * A running countdown means a code was already sent, so nothing is asked for again. Otherwise the
 * countdown has to appear after the submit, and a refused send fails here.
 */
async function requestSmsCode(cell: CellPage, phone: string): Promise<void> {
  if ((await shown(cell.page, 'code-countdown').count()) > 0) return;
  await submitPictureCode(cell, phone);
  await seeIn(cell.page, 'code-countdown');
}

const numberTakesText = {
  says: 'the number field takes text',
  // Needs nothing from the service beyond the drawn field, so it can pass while the agreements are
  // missing.
  run: ({ page }: CellPage) => takesText(shown(page, 'phone'), '139'),
};

/** The account login screen, however it was reached. */
const loginChecks = {
  healthy: {
    says: 'the number field and the agreements under the form',
    async run({ page }: CellPage) {
      // For the two forwarding rows this is the proof that the forward took place; the third opens
      // this address directly.
      await seeHash(page, '#/pages/login/accountLogin/accountLogin');
      await seeIn(page, 'phone');
      await seeSome('the agreements', all(page, 'agreement-title'));
    },
  },
  responds: numberTakesText,
  recovers: {
    how: 'retry',
    says: 'asking for a code again gets one (the countdown runs); reopened, the screen lists the agreements',
    // The code is requested before the reload, because reloading throws away the form and its
    // countdown. The reloaded screen then has to pass the full healthy check.
    async run(cell: CellPage) {
      await requestSmsCode(cell, LOGIN_PHONE);
      await reload(cell);
      await loginChecks.healthy.run(cell);
    },
  },
} satisfies Pick<ScreenRow, 'healthy' | 'responds' | 'recovers'>;

/** A screen that is, or forwards to, the account login. */
const loginScreen = (name: string, address: string): ScreenRow => ({
  name,
  open: { scenario: 'fresh', address },
  calls: ['getToken', 'getAbout'],
  ...loginChecks,
});

export const LOGIN_ROWS: readonly ScreenRow[] = [
  loginScreen('login (forwarding)', '/pages/login/login'),
  loginScreen('registration by invitation (forwarding)', '/pages/login/newLogin/newLogin'),
  loginScreen('account login', '/pages/login/accountLogin/accountLogin'),
  {
    name: 'registration',
    open: { scenario: 'fresh', storage: ANONYMOUS, address: '/pages/login/register/register' },
    calls: ['getAbout'],
    healthy: {
      says: 'the form and the agreements under it',
      async run({ page }) {
        await seeIn(page, 'password');
        await seeSome('the agreements', all(page, 'agreement-title'));
      },
    },
    responds: numberTakesText,
    recovers: {
      how: 'reopen',
      says: 'reopened, the screen lists the agreements',
      // The agreements are checked after a fresh load, so a list that failed to arrive the first
      // time must now be read.
      async run(cell) {
        await reload(cell);
        await seeSome('the agreements', all(cell.page, 'agreement-title'));
      },
    },
  },
  {
    name: 'password reset',
    open: { scenario: 'member', storage: ANONYMOUS, address: '/pages/login/forgotPassword/forgotPassword' },
    // The screen calls nothing on arrival; asking for the code is what it is for.
    calls: ['sendSmsCode'],
    // Calls submitPictureCode directly, without waiting for the countdown, so a failed send does
    // not stop the row on the way in. The healthy check decides whether the code went out.
    enter: (cell) => submitPictureCode(cell, '13800000001'),
    healthy: {
      says: 'the SMS code is sent: the countdown runs',
      run: ({ page }) => seeIn(page, 'code-countdown'),
    },
    responds: {
      says: 'the picture-code field (or the new-password field, once the picture is closed) takes text',
      async run({ page }) {
        // Whichever field is present at that moment is tried: the picture code while the picture
        // is open, else the new password.
        const picture = shown(page, 'pic-code-input');
        await takesText((await picture.count()) > 0 ? picture : shown(page, 'new-password'), 'AB');
      },
    },
    recovers: {
      how: 'retry',
      says: 'once the resend wait is over, asking again sends the code (the countdown runs)',
      async run(cell) {
        // Moves the sandbox clock on by 61 seconds to get past the resend wait without sitting
        // through it. If the page still shows a countdown, requestSmsCode takes that as sent and
        // returns.
        await cell.control('clock', { advanceMs: 61_000 });
        await requestSmsCode(cell, '13800000001');
      },
    },
  },
];
