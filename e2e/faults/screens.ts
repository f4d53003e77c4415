/*
 * Tabulates the app's screens for a fault run: a row gives the way in, the service calls the fault
 * hits, and checks for the healthy look, a tap under the fault and the recovery. Small lookups
 * read the page, step functions built on them move between screens, and `Check` objects wrap both
 * for reuse across rows. Steps assume the screen they start from and wait for the next address, so
 * their order matters. The table is built while the module loads: what it calls at that moment
 * must be declared above it or be a hoisted function.
 */
import type { Locator, Page } from 'playwright-core';
import type { EndpointName } from '@contract/endpoints';
import { hash, type OpenOptions } from '../fixtures';
import type { CellPage } from './cell';
import { eventually, WAIT } from './eventually';

/**
 * Storage for a logged-in session of the sandbox's member. Without a `lastPopupDate` this member
 * counts as not having seen the banners today, which the banner row of the trial home relies on.
 */
const MEMBER = { token: 'member-token-1' };
/** An anonymous token as the login screen leaves it behind (the sandbox accepts any token shape). */
const ANONYMOUS = { token: 'anon-fault-suite-1' };
/**
 * Addresses of the two homes are kept with their `#`, the form in which `hash` returns them, so
 * they can be compared by equality. `slice(1)` is used where a bare path is wanted.
 */
const HOME = '#/pages/familyCar/familyCar';
const TRIAL_HOME = '#/pages/drive/drive';
/** The banner pop-up counts as shown today, so it stays out of a member's way. */
const TRIAL_MEMBER = { ...MEMBER, lastPopupDate: new Date().toISOString().slice(0, 10) };
/**
 * The cabinet that the scanning steps pick from the sandbox's list. The same serial appears in the
 * payment address and in the swap screen's query, so the steps and the expected addresses change
 * together.
 */
const CABINET_SN = 'VNC240100101';
/** Cabinet speed factor at which a running operation practically stands still. */
const HOLD = 0.001;

export interface Check {
  /** What the member sees or does, as the report says it. */
  says: string;
  /**
   * Resolves when the expectation holds and rejects when it does not. A check may also act on the
   * page, tapping and closing what it opened, so its place in the sequence matters.
   */
  run(cell: CellPage): Promise<void>;
}

/**
 * Adds the kind of recovery to a check. Its `run` performs the recovering step itself and then
 * verifies the result, so a caller does not need a separate healthy check afterwards.
 */
export interface Recovery extends Check {
  /** A retry control (or the same tap again), reopening the screen, or the screen's own poll. */
  how: 'retry' | 'reopen' | 'itself';
}

/**
 * One screen of the app: how a member gets there, the service calls it depends on (the calls the
 * fault hits), and what it looks like when the service works, under a fault and after one.
 */
export interface ScreenRow {
  /**
   * Names the case. Several rows cover one screen with different calls failing, so the name
   * carries that distinction, as in the visitor home and its banners.
   */
  name: string;
  /**
   * The scenario sets the sandbox's world, `storage` what the app finds in local storage and
   * `address` the first screen. Without an address the app starts where it would by itself, which
   * the own-vehicle home rows use.
   */
  open: Pick<OpenOptions, 'scenario' | 'storage' | 'address' | 'sim'>;
  /**
   * Typed as endpoint names from the contract, so a misspelt or removed endpoint is a compile
   * error and not a fault that hits nothing.
   */
  calls: readonly EndpointName[];
  /** Steps on the working service, before the fault is switched on; without them it is on from the start. */
  before?(cell: CellPage): Promise<void>;
  /** Steps under the fault that bring the screen up. */
  enter?(cell: CellPage): Promise<void>;
  /**
   * Used on the working service and often again inside `recovers`, so it must hold after a
   * recovery as well as on a first visit, and must not depend on state that an earlier check
   * changed.
   */
  healthy: Check;
  /** What shows as soon as failed answers are in, before the client's answer timer runs out. */
  atOnce?: Check;
  /** A tap that must still work while the fault lasts. */
  responds: Check;
  /**
   * Runs after the fault has been lifted. The page may be wherever `enter` or `responds` left it,
   * which is why many recoveries look at the address or at the retry offer first.
   */
  recovers: Recovery;
}

// ---- lookups ----------------------------------------------------------------------------------

/** The element with hook `name` on the screen in view (screens below keep the same hooks). */
const shown = (page: Page, name: string): Locator =>
  page.locator(`[data-test="${name}"]`).filter({ visible: true }).first();

/**
 * Counts and picks among the visible matches only. Screens further down the stack stay in the
 * document with the same hooks, and without the filter their rows would be counted as well.
 */
const all = (page: Page, name: string): Locator =>
  page.locator(`[data-test="${name}"]`).filter({ visible: true });

/**
 * `hasText` matches a substring, so the tab is found by its label even if a badge adds text to the
 * item. Zero matches is a normal outcome here: callers use `count()` to learn whether the bar has
 * such a tab.
 */
const tab = (page: Page, text: string) =>
  page.locator('.tabbar__item', { hasText: text }).filter({ visible: true }).first();

/**
 * The bar belongs to the screen host and not to the screen, so it is found by class and not by a
 * `data-test` hook. The visible one is that of the screen in view.
 */
const backArrow = (page: Page) =>
  page.locator('.screen-host__bar .van-nav-bar__left').filter({ visible: true }).first();

/**
 * Gives a string in either case, so it can be polled. `count()` does not wait, and the placeholder
 * "(not shown)" then appears in a failure message in place of a timeout inside the read.
 * Whitespace is trimmed at the ends; line breaks between inner elements stay.
 */
const textOf = async (locator: Locator) =>
  (await locator.count()) > 0 ? ((await locator.textContent())?.trim() ?? '') : '(not shown)';

/**
 * A string must equal the whole address, query included, while a pattern matches as loosely as it
 * is written. Use a pattern when the query carries ids or extra parameters, because "#/a" does not
 * equal "#/a?id=1".
 */
const seeHash = (page: Page, expected: string | RegExp, timeout = WAIT) =>
  eventually(
    `the address ${String(expected)}`,
    () => hash(page),
    (value) => (typeof expected === 'string' ? value === expected : expected.test(value)),
    timeout,
  );

/**
 * Same rule as for addresses: a string is compared with the complete trimmed text, a pattern may
 * match a part. `START_SITE` as a string therefore fails on a line that adds a distance, where a
 * pattern would pass.
 */
const seeText = (what: string, locator: Locator, expected: string | RegExp, timeout = WAIT) =>
  eventually(
    `${what} to read ${String(expected)}`,
    () => textOf(locator),
    (value) => (typeof expected === 'string' ? value === expected : expected.test(value)),
    timeout,
  );

/**
 * Passes as soon as one element matches. The number is not fixed, so a list that must have an
 * exact length needs its own condition on the count.
 */
const seeSome = (what: string, locator: Locator) =>
  eventually(
    `${what} shown`,
    () => locator.count(),
    (count) => count > 0,
  );

/**
 * Awaits the check and drops its value, so that the result is `Promise<void>` and the function can
 * stand directly as the `run` of a `Check`.
 */
const seeIn = async (page: Page, name: string) => {
  await seeSome(`"${name}"`, shown(page, name));
};

/**
 * Gone means not visible: an element that stays in the document but is hidden satisfies this as
 * well. It also passes at once for something that has not appeared yet, so callers first see it or
 * act on it where that matters.
 */
const seeGone = (page: Page, name: string) =>
  eventually(
    `"${name}" gone`,
    () => shown(page, name).count(),
    (count) => count === 0,
  );

/**
 * The count is tested first, because `isEnabled` on a missing element waits for it and fails by
 * its own timeout. With the count in front, a missing button simply reads as not enabled and is
 * polled again.
 */
const seeEnabled = (what: string, locator: Locator) =>
  eventually(
    `${what} enabled`,
    async () => (await locator.count()) > 0 && (await locator.isEnabled()),
    Boolean,
  );

/** The value beside `label` in a list of label/value rows. */
const rowValue = (page: Page, rowTest: string, label: string) =>
  textOf(page.locator(`[data-test="${rowTest}"]`, { hasText: label }).filter({ visible: true }).first()).then(
    (text) => text.replace(label, '').trim(),
  );

// ---- shared steps -----------------------------------------------------------------------------

const storedToken = (page: Page) =>
  page.evaluate(() => {
    // The app stores values as JSON, so the token is kept with quotes and has to be parsed. No
    // entry gives an empty string, which `submitPictureCode` tests as "no token".
    const text = localStorage.getItem('vennoro:token');
    return text ? (JSON.parse(text) as string) : '';
  });

/**
 * Asks for an SMS code the way a member does: the number, the picture (a fresh one when it is open
 * already), its code as the sandbox drew it, then "提交".
 */
async function submitPictureCode(cell: CellPage, phone: string): Promise<void> {
  const { page } = cell;
  // The number goes in first, since asking for the picture belongs to a number already typed.
  // `fill` replaces the content, so a second request with another number leaves no rest of the
  // first.
  await shown(page, 'phone').locator('input').fill(phone, { timeout: WAIT });
  const image = shown(page, 'pic-code-image');
  // `null` stands for "no picture open" and selects the way to get one: the code button opens the
  // picture, and on an open picture a tap loads a fresh one. The old source is kept to tell the
  // fresh picture from the one still showing.
  const before = (await image.count()) > 0 ? await image.getAttribute('src') : null;
  if (before === null) await shown(page, 'code-button').click({ timeout: WAIT });
  else await image.click({ timeout: WAIT });
  // Three things must hold: the image is there, its source differs from the old one, and its
  // pixels have arrived. `complete` alone is also true for an image that failed to load, hence the
  // test of `naturalWidth`.
  await eventually(
    'a new picture code loaded',
    async () =>
      (await image.count()) > 0 &&
      (await image.getAttribute('src')) !== before &&
      (await image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)),
    Boolean,
  );
  // Read after the new picture has loaded, so that the code asked from the sandbox belongs to the
  // token in use at that point. A token fetched during the steps above would be missed by an
  // earlier read.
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

async function requestSmsCode(cell: CellPage, phone: string): Promise<void> {
  // A running countdown shows that a code was sent a moment ago. Returning here makes the step
  // repeatable: the recovery can call it whether or not the request under the fault got through.
  if ((await shown(cell.page, 'code-countdown').count()) > 0) return;
  await submitPictureCode(cell, phone);
  await seeIn(cell.page, 'code-countdown');
}

async function takesText(field: Locator, text: string): Promise<void> {
  // The hook sits on the field's wrapper, so the inner `input` is looked up. It is cleared and
  // then typed into key by key, which runs the field's own input handling as a keyboard would;
  // setting the value in one go would tell less about it.
  const input = field.locator('input');
  await input.fill('', { timeout: WAIT });
  await input.pressSequentially(text, { timeout: WAIT });
  const value = await input.inputValue();
  // The comparison is exact, so a field that drops, reformats or caps characters fails here with
  // both texts in the message.
  if (value !== text) throw new Error(`typed "${text}", the field holds "${value}"`);
}

/** Reopens a screen opened by its address: the app starts again on it. */
async function reload(cell: CellPage): Promise<void> {
  // A page reload keeps local storage and the address, so the app comes back as the same member on
  // the same screen, with its in-memory state gone.
  await cell.page.reload();
  await cell.settle();
}

/** Opens the app anew on `address`, as a member starting it again (storage stays as it is). */
async function relaunchAt(cell: CellPage, address: string): Promise<void> {
  // `replaceState` changes the address without firing `hashchange` or `popstate`, so the running
  // app does not start a move of its own. The reload that follows then starts it on the new
  // address. A target beginning with `#` replaces the fragment and leaves the rest.
  await cell.page.evaluate((target) => history.replaceState(history.state, '', target), address);
  await reload(cell);
}

/**
 * Reopens a home: another tab and back, so the home is shown again. The Me tab chooses the tab bar
 * by the member's mode, and without a member record it shows the trial set, which has no tab for
 * the own-vehicle home: the member then starts the app again on the home.
 */
async function reopenHome(cell: CellPage, homeTab = '自有车', address = HOME): Promise<void> {
  const { page } = cell;
  // The Me tab is the detour because both modes have it. Its address is awaited so that the second
  // tap does not fall on the old screen's bar.
  await tab(page, '我的').click({ timeout: WAIT });
  await seeHash(page, '#/pages/mine/mine');
  // The Me screen has set its tab bar once its showing is handled.
  await cell.settle();
  // `count()` answers at once, which is why the page must have settled: asked too early, the old
  // tab bar would decide. Callers for the trial home pass their own tab label and address; the
  // defaults are those of the own-vehicle home.
  if ((await tab(page, homeTab).count()) > 0) await tab(page, homeTab).click({ timeout: WAIT });
  else await relaunchAt(cell, address);
  await seeHash(page, address);
  await cell.settle();
}

/** Back to the home by the title bar (it stays there until the home has read the member again). */
async function backHome(cell: CellPage): Promise<void> {
  // Already being home is fine and does nothing, so the step can be used after a check that may
  // have gone back before it.
  if ((await hash(cell.page)) === HOME) return;
  await backArrow(cell.page).click({ timeout: WAIT });
  await seeHash(cell.page, HOME);
  await cell.settle();
}

const backArrowLeadsHome: Check = {
  says: 'the title bar back arrow leads back to the home',
  run: backHome,
};

/** What the home shows: blank, which package panel, the visitor's login layer. */
async function homeShows(page: Page): Promise<string> {
  // Hidden by `visibility`, so it is not "visible" to a locator while the home is blank.
  if ((await hash(page)) === HOME && (await page.locator('.family-car--hidden').count()) > 0)
    return 'nothing (blank)';
  // Parts are collected in a fixed order and joined, so a state has one spelling: the unbound home
  // reads "panel 1", the same home for a visitor "panel 1 and the login layer (a tap asks to log
  // in)". Callers compare the whole string.
  const parts: string[] = [];
  for (const panel of [0, 1, 2])
    if (await shown(page, `package-panel-${panel}`).count()) parts.push(`panel ${panel}`);
  if (await shown(page, 'login-layer').count()) parts.push('the login layer (a tap asks to log in)');
  return parts.join(' and ') || 'no package panel';
}

/** The member's home in the state of `panel`, without the visitor's login layer. */
async function memberHome(page: Page, panel: 0 | 1 | 2): Promise<void> {
  // Equality with the bare panel name does the real work: a second panel or the login layer on top
  // makes the string longer, and the check keeps waiting. This is how a member mistaken for a
  // visitor is caught.
  await eventually(
    `the home with panel ${panel} alone`,
    () => homeShows(page),
    (what) => what === `panel ${panel}`,
  );
}

async function homeRevealed(page: Page): Promise<void> {
  // Accepts whatever is drawn, including "no package panel". It answers whether the home came out
  // of its blank state, not whether it shows the right thing.
  await eventually(
    'the home drawn',
    () => homeShows(page),
    (what) => what !== 'nothing (blank)',
  );
}

/** Scans the cabinet's code from the home and waits for the swap payment screen. */
async function scanToPay(cell: CellPage): Promise<void> {
  const { page } = cell;
  // Panel 2, the bound battery, is the state that carries the swap button. Pending reads are
  // settled and dialogs dismissed after it, since either could get in the way of the tap.
  await memberHome(page, 2);
  await cell.settle();
  await cell.dismissDialogs();
  const codes = await cell.control<{ result: { text: string; sn: string }[] }>('cabinets');
  // The code's text comes from the sandbox at run time and is not written down here, so the step
  // keeps working if the sandbox changes how it builds codes. A missing cabinet gives a clear
  // error instead of a scan that leads nowhere.
  const code = codes.result.find((item) => item.sn === CABINET_SN);
  if (!code) throw new Error(`the sandbox lists no cabinet ${CABINET_SN}`);
  // Queued in the page's simulator before the button is tapped, because the tap starts the scan.
  // The text is passed as an argument: the function runs in the browser and cannot see variables
  // of this module.
  await page.evaluate((text) => window.__sim!.scan.queue(text), code.text);
  await cell.pause();
  await shown(page, 'scan-swap').click({ timeout: WAIT });
  // The serial in the address confirms that the scanned code was read as the intended cabinet and
  // not just that some payment screen opened.
  await seeHash(page, `#/pages/familyCar/pay/pay?sn=${CABINET_SN}`);
  await cell.settle();
  await cell.pause();
}

async function freeSwapOffered(page: Page): Promise<void> {
  // The label and the enabled state are separate conditions. A button that already reads "弹出电池"
  // can still be disabled while the screen waits for an answer.
  await seeText('the swap button', shown(page, 'pay-button'), '弹出电池');
  await seeEnabled('"弹出电池"', shown(page, 'pay-button'));
}

async function doorNamed(page: Page): Promise<void> {
  await seeHash(page, /^#\/pages\/familyCar\/interim\/interim\?/);
  // A door number with two digits is part of the title, so a title without a door, before the
  // cabinet has reported one, does not pass. The limit is 8000 ms because the cabinet has to work
  // first.
  await seeText('the door title', shown(page, 'door-title'), /^关闭\d{2}号仓门$/, 8000);
}

async function contactPlacesCall(cell: CellPage): Promise<void> {
  // The simulator records phone calls in a list. Its length before the tap is the base, so the
  // check can run repeatedly in one cell and still demands a new call.
  const calls = () => cell.page.evaluate(() => window.__sim!.calls.length);
  const before = await calls();
  await shown(cell.page, 'contact').click({ timeout: WAIT });
  await eventually('a call to the service number', calls, (count) => count > before);
}

async function agreementOpens(page: Page): Promise<void> {
  // Opens the agreement and closes it again, leaving the payment screen as it was for the recovery
  // that follows.
  await shown(page, 'agreement-line').click({ timeout: WAIT });
  await seeIn(page, 'agreement-confirm');
  await shown(page, 'agreement-confirm').click({ timeout: WAIT });
  await seeGone(page, 'agreement-confirm');
}

/**
 * A substring test on the current address, made once without waiting. It suits a branch on where
 * the page is; to wait for a screen use `seeHash`.
 */
const onScreen = (page: Page, part: string) => hash(page).then((shownHash) => shownHash.includes(part));

// ---- the login screens ------------------------------------------------------------------------

const LOGIN_PHONE = '13800000009';

/** The account login screen, however it was reached. */
const loginChecks = {
  healthy: {
    says: 'the number field and the agreements under the form',
    async run({ page }: CellPage) {
      // The address is checked too, because the two forwarding rows start elsewhere: for them this
      // proves that the app moved on to the account login.
      await seeHash(page, '#/pages/login/accountLogin/accountLogin');
      await seeIn(page, 'phone');
      await seeSome('the agreements', all(page, 'agreement-title'));
    },
  },
  responds: {
    says: 'the number field takes text',
    // Three digits are enough to show the field is alive, and they send nothing: no code is
    // requested until the button is tapped.
    run: ({ page }: CellPage) => takesText(shown(page, 'phone'), '139'),
  },
  recovers: {
    how: 'retry',
    says: 'asking for a code again gets one (the countdown runs); reopened, the screen lists the agreements',
    async run(cell: CellPage) {
      // The two steps cover the two calls that failed: getting a code needs the token, and the
      // agreements are read anew when the screen starts again. Asking for the code comes first,
      // while the form is still the one that lived through the fault.
      await requestSmsCode(cell, LOGIN_PHONE);
      await reload(cell);
      await loginChecks.healthy.run(cell);
    },
  },
} satisfies Pick<ScreenRow, 'healthy' | 'responds' | 'recovers'>;

// ---- the home ---------------------------------------------------------------------------------

const homeReopened = (healthy: Check): Recovery => ({
  how: 'reopen',
  says: `shown again (another tab and back, or the app started again on it where the bar has no tab for it): ${healthy.says}`,
  async run(cell) {
    // The default tab and address of `reopenHome` apply, so this recovery is for the own-vehicle
    // home; the trial home has `trialReopened`.
    await reopenHome(cell);
    await healthy.run(cell);
  },
});

const visitorHome: Check = {
  says: 'the home, and a tap on it asks the visitor to log in',
  async run({ page }) {
    // A blank home can have its login layer in place but hidden, so the check waits until
    // something is drawn before it taps.
    await homeRevealed(page);
    await shown(page, 'login-layer').click({ timeout: WAIT });
    const prompt = page.locator('.show-modal', { hasText: '您还未登录,请先登录' }).filter({ visible: true });
    await seeSome('the login prompt', prompt);
    // Cancelled and not confirmed: confirming would lead to the login screen, while the rows that
    // use this check go on to expect the home.
    await prompt.locator('.show-modal__cancel').click({ timeout: WAIT });
    await eventually(
      'the login prompt closed',
      () => prompt.count(),
      (count) => count === 0,
    );
  },
};

/**
 * While the member read fails, a home that cannot know who is there says so and offers "重试"; a
 * tap asks again (and, the fault still on, the offer comes back). Once it knows, the visitor form.
 */
const visitorOrRetry: Check = {
  says: 'the home offers "重试", which asks again, or asks the visitor to log in',
  async run(cell) {
    const { page } = cell;
    await homeRevealed(page);
    const retry = shown(page, 'fetch-retry-button');
    // With no offer on screen the home has made up its mind, and the visitor's form is the one to
    // check. The branch is taken after the home is drawn, as a blank home would show no offer
    // either.
    if ((await retry.count()) === 0) return visitorHome.run(cell);
    await cell.pause();
    await retry.click({ timeout: WAIT });
    await cell.settle();
    await cell.dismissDialogs();
    // Either outcome is right while the fault lasts, so the two counts are added and one of them
    // has to be above zero. A home that shows neither after the tap has lost its way to ask again,
    // and that fails.
    await eventually(
      'the offer to try again, or the visitor form',
      async () => (await shown(page, 'fetch-retry').count()) + (await shown(page, 'login-layer').count()),
      (count) => count > 0,
    );
  },
};

const noPackageHome: Check = {
  says: 'the no-package panel, without the login layer',
  // Panel 0 without anything beside it; the exact comparison in `memberHome` is what rules out the
  // login layer.
  run: ({ page }) => memberHome(page, 0),
};

const unboundHome: Check = {
  says: "the package panel with this month's counts, without the login layer",
  async run({ page }) {
    // The panel appears with the member read, the month's line with the panel's own data, so the
    // second wait covers a later answer.
    await memberHome(page, 1);
    await seeText("this month's line", shown(page, 'package-month'), /^本月\(/);
  },
};

const boundHome: Check = {
  says: 'the battery panel with the charge and the nearest cabinets, without the login layer',
  async run({ page }) {
    // Three sources meet on this panel: the member, the battery and the stations. The charge must
    // be digits with a percent sign, so a dash or an empty value in its place keeps the check
    // waiting.
    await memberHome(page, 2);
    await seeText('the charge', shown(page, 'battery-soc'), /^\d+%$/);
    await seeSome('the nearest cabinets', all(page, 'cabinet-title'));
  },
};

const homeDrawn: Check = {
  says: 'the home is drawn, not blank',
  // Weaker than the healthy checks on purpose of its use as `atOnce`: with failed answers just in,
  // the home may show an offer or a notice, but it must show something.
  run: ({ page }) => homeRevealed(page),
};

/** The app starts on a failing service after a healthy session (the member's last known state). */
const restartedOnFailure = (healthy: Check): Pick<ScreenRow, 'before' | 'enter'> => ({
  // The healthy home is seen before the fault, and `enter` then reloads the page under it. Local
  // storage survives the reload, so the app starts with what it remembered of this member.
  before: (cell) => healthy.run(cell),
  enter: reload,
});

const travelChooserOpens: Check = {
  says: 'the title "自有车" opens the travel-mode chooser',
  async run({ page }) {
    // A member who is shown the visitor's layer is reported at once with what the home shows.
    // Without this test the click would wait for a covered title and end in a timeout that says
    // less.
    if (await shown(page, 'login-layer').count()) throw new Error(`the home shows ${await homeShows(page)}`);
    const title = page.locator('.headers__title').filter({ visible: true }).first();
    // The same title opens and closes the chooser, so it is tapped twice and the home is left as
    // it was found.
    await title.click({ timeout: WAIT });
    await seeIn(page, 'travel-mode');
    await title.click({ timeout: WAIT });
    await seeGone(page, 'travel-mode');
  },
};

const bindSheetOpens: Check = {
  says: '"绑定电池" opens the binding sheet, "取消" closes it',
  async run({ page }) {
    // The bind button belongs to the panel without a battery. Seeing that panel alone first also
    // proves the home still knows the member while the calls fail.
    await memberHome(page, 1);
    await shown(page, 'bind-battery').click({ timeout: WAIT });
    await seeIn(page, 'bind-power');
    await shown(page, 'bind-power-cancel').click({ timeout: WAIT });
    await seeGone(page, 'bind-power');
  },
};

const mapHandleToggles: Check = {
  says: 'the map handle makes the map large and small again',
  async run({ page }) {
    await memberHome(page, 2);
    // The large state is recognised by a class on the map. Counting to 1 and back to 0 tests the
    // handle in both directions and ends with the small map, as the next step finds it.
    const large = page.locator('.map-view--large').filter({ visible: true });
    await shown(page, 'map-handle').click({ timeout: WAIT });
    await eventually(
      'the map large',
      () => large.count(),
      (count) => count === 1,
    );
    await shown(page, 'map-handle').click({ timeout: WAIT });
    await eventually(
      'the map small',
      () => large.count(),
      (count) => count === 0,
    );
  },
};

/**
 * `as const` keeps the literal endpoint names; widened to `string[]` the list would not fit
 * `ScreenRow.calls`. The rows spread these lists, so a call added here is hit in each of them.
 */
const MEMBER_CALLS = ['tripModel', 'getConfig', 'getMemberInfo'] as const;
/**
 * Calls of the home with a bound battery: the battery, the panel and the two station reads. They
 * are separate from the member's calls so that one row can fail them alone.
 */
const BOUND_CALLS = ['getMemberBike', 'getPanel', 'getBox', 'getChangeDetail'] as const;

// ---- screens opened from the home -------------------------------------------------------------

const pushHealthy: Check = {
  says: "the battery's serial and voltage",
  async run({ page }) {
    await seeHash(page, '#/pages/familyCar/push/push');
    // `rowValue` removes the label, so "电池编号" followed by the serial leaves the serial. Six or
    // more word characters are required, which the placeholder of a missing row, with its bracket
    // and space, cannot satisfy.
    await eventually(
      'the battery serial',
      () => rowValue(page, 'push-row', '电池编号'),
      (value) => /^\w{6,}$/.test(value),
    );
    // The value must end in a space and "V", so a bare unit or an empty value does not pass.
    await eventually(
      'the battery voltage',
      () => rowValue(page, 'push-row', '电池电压'),
      (value) => / V$/.test(value),
    );
  },
};

const openBatteryDetails = async (cell: CellPage) => {
  // Also part of the recovery, so it first waits for the bound home: coming back, the panel is
  // drawn again and the battery block may not be there at once.
  await memberHome(cell.page, 2);
  await cell.settle();
  await cell.dismissDialogs();
  await shown(cell.page, 'battery-block').click({ timeout: WAIT });
  await seeHash(cell.page, '#/pages/familyCar/push/push');
};

const batteryListHealthy: Check = {
  says: "the cabinet's serial and its doors",
  async run({ page }) {
    await seeText('the cabinet serial', shown(page, 'cabinet-sn'), /^电柜编号：\S+$/);
    // A threshold of more than three doors, so at least four, shows that the door list was read
    // without tying the check to one cabinet size.
    await eventually(
      'the doors',
      () => all(page, 'door').count(),
      (count) => count > 3,
    );
  },
};

const buyCardHealthy: Check = {
  says: 'the offers, their period and "立即支付"',
  async run({ page }) {
    await seeHash(page, /^#\/pages\/familyCar\/buyCard\/buyCard/);
    // Offers, period and pay button come alive as answers arrive. The button is tested last, since
    // it can be enabled only once there is something to pay for.
    await seeSome('the offers', all(page, 'offer-tab'));
    await seeText('the period', shown(page, 'date-range'), / 至 /);
    await seeEnabled('"立即支付"', shown(page, 'pay'));
  },
};

const openBuyCard = async (cell: CellPage) => {
  // The starting home must be the one without a package; "learn-packages" is on that panel. The
  // pattern has no end anchor, so the screen may be opened with or without a query.
  await memberHome(cell.page, 0);
  await shown(cell.page, 'learn-packages').click({ timeout: WAIT });
  await seeHash(cell.page, /^#\/pages\/familyCar\/buyCard\/buyCard/);
};

const cardDetailsHealthy: Check = {
  says: "the package's purchase date and its stages",
  async run({ page }) {
    await seeHash(page, /^#\/pages\/familyCar\/cardDetails\/cardDetails\?/);
    // A year and a dash at the start are enough to tell a date from the placeholder of a missing
    // row.
    await eventually(
      'the purchase date',
      () => rowValue(page, 'detail-row', '购买日期'),
      (value) => /^\d{4}-/.test(value),
    );
    await seeSome('the stages', all(page, 'stage-row'));
  },
};

const openCardDetails = async (cell: CellPage) => {
  await memberHome(cell.page, 2);
  // The card's tag is waited for separately, since the card can be drawn later than the panel.
  // Tapping the title before the card is known would not lead to its details.
  await seeIn(cell.page, 'lease-card-tag');
  await cell.settle();
  await cell.dismissDialogs();
  await cell.pause();
  await shown(cell.page, 'lease-card-title').click({ timeout: WAIT });
  await seeHash(cell.page, /^#\/pages\/familyCar\/cardDetails\/cardDetails\?/);
};

const swapPayHealthy: Check = {
  says: 'the station, the agreements and "弹出电池"',
  async run({ page }) {
    // The offer of a free swap comes first: its button needs the quote. The agreements come from
    // another call, so the two parts fail independently under the row's fault.
    await freeSwapOffered(page);
    await seeText('the station', shown(page, 'site-title'), '芙蓉广场换电站');
    await seeSome('the agreements', all(page, 'agreement-title'));
  },
};

const paidHome: Check = {
  says: 'paid: the home shows the package bought',
  async run({ page }) {
    // Address and content are both needed: the home is also in view for a moment with its old
    // state, and panel 1 is what the bought package changes.
    await seeHash(page, HOME);
    await memberHome(page, 1);
  },
};

async function payForPackage(cell: CellPage): Promise<void> {
  // The simulator is told how the next payment ends before the button is tapped, because the tap
  // starts it. The recovery calls this whole step again, so the answer is set anew for the second
  // attempt.
  await cell.page.evaluate(() => window.__sim!.payment.next('success'));
  await shown(cell.page, 'confirm-pay').click({ timeout: WAIT });
  await cell.settle();
}

// ---- the trial-vehicle home -------------------------------------------------------------------

/** What the trial home shows: blank, the retry offer, its panel, the unpaid cover, the login layer. */
async function trialShows(page: Page): Promise<string> {
  // Hidden by `visibility`, so it is not "visible" to a locator while the home is blank.
  if ((await hash(page)) === TRIAL_HOME && (await page.locator('.drive--hidden').count()) > 0)
    return 'nothing (blank)';
  // The names in this list are also the vocabulary of the checks: `trialMemberHome` compares with
  // 'the idle panel' or 'the order panel', and the visitor's home with two parts joined by " and
  // ". Rewording or reordering an entry breaks those comparisons.
  const parts: string[] = [];
  for (const [name, what] of [
    ['fetch-retry', 'the offer to try again'],
    ['no-orders', 'the idle panel'],
    ['order-panel', 'the order panel'],
    ['un-pay', 'the unpaid order'],
    ['login-layer', 'the login layer'],
  ] as const)
    if (await shown(page, name).count()) parts.push(what);
  // 'no panel' is kept apart from the blank state above: the home is drawn then, but none of the
  // listed parts is on it.
  return parts.join(' and ') || 'no panel';
}

async function trialDrawn(page: Page): Promise<void> {
  // The retry offer counts as drawn. Steps that then look for a button or a tab can use a plain
  // count, since the home has left its blank state.
  await eventually(
    'the trial home drawn',
    () => trialShows(page),
    (what) => what !== 'nothing (blank)',
  );
}

const trialHomeDrawn: Check = {
  says: 'the trial home is drawn, not blank',
  run: ({ page }) => trialDrawn(page),
};

/** The trial home in a member's state, without the visitor's login layer. */
async function trialMemberHome(page: Page, panel: 'the idle panel' | 'the order panel'): Promise<void> {
  // The parameter's type allows exactly two of the names that `trialShows` produces, so a typing
  // slip is found by the compiler and not by a wait that cannot end.
  await eventually(
    `the trial home with ${panel} alone`,
    () => trialShows(page),
    (what) => what === panel,
  );
}

/** The banner pop-up covers the whole home, its tab bar too: the member closes it first. */
async function closeBanners(cell: CellPage): Promise<void> {
  // The pop-up may still be on its way when the home is already drawn, so the page settles before
  // the one-time count. No pop-up is an ordinary outcome and ends the step.
  await cell.settle();
  const close = shown(cell.page, 'marketing-close');
  if ((await close.count()) === 0) return;
  await close.click({ timeout: WAIT });
  await seeGone(cell.page, 'marketing-box');
}

/** The home offers "重试" while it cannot read the member: a tap asks again. */
async function retryOffered(cell: CellPage): Promise<void> {
  const { page } = cell;
  // Ends on a drawn home, whatever it shows: the fault may still be on, in which case the offer is
  // simply there again.
  await cell.pause();
  await shown(page, 'fetch-retry-button').click({ timeout: WAIT });
  await cell.settle();
  await cell.dismissDialogs();
  await trialDrawn(page);
}

/**
 * `check`, which needs the home's own state (`target`); while the member read fails from the start
 * the home offers "重试" in its place instead, and a tap on that asks again.
 */
const orRetry = (check: Check, target: string): Check => ({
  says: `${check.says} (while the member cannot be read: "重试" asks again)`,
  async run(cell) {
    await trialDrawn(cell.page);
    // `target` names what the wrapped check needs on the home. If that is present the check runs
    // as usual; it also runs when there is no offer either, so that its own message explains what
    // is missing.
    const known = (await shown(cell.page, target).count()) > 0;
    if (known || (await shown(cell.page, 'fetch-retry-button').count()) === 0) return check.run(cell);
    // Tapping the offer is the tap that must work in this state, so the wrapped check is not run
    // afterwards.
    await retryOffered(cell);
  },
});

/**
 * Reopened by another tab and back. The home draws its tab bar only once it has read the member:
 * after a member read that failed from the start, its "重试" comes first.
 */
const trialReopened = (healthy: Check): Recovery => ({
  how: 'reopen',
  says: `shown again (another tab and back, after "重试" where no tab bar is drawn yet): ${healthy.says}`,
  async run(cell) {
    await trialDrawn(cell.page);
    // Both conditions are asked: no Me tab means the detour cannot start, and the offer must be
    // there to be tapped. When neither is present, `reopenHome` reports the missing tab.
    if (
      (await tab(cell.page, '我的').count()) === 0 &&
      (await shown(cell.page, 'fetch-retry-button').count())
    )
      await retryOffered(cell);
    // Needed before the detour, because the pop-up lies over the tab bar. A fresh member read
    // after "重试" can bring it up just before this point.
    await closeBanners(cell);
    await reopenHome(cell, '体验车', TRIAL_HOME);
    await healthy.run(cell);
  },
});

const trialVisitorHome: Check = {
  says: 'the idle panel under the login layer (the banners closed)',
  async run(cell) {
    await eventually(
      'the idle panel under the login layer',
      async () => {
        // Closing is part of the polled read. The pop-up can arrive between two reads, and a
        // single close beforehand would leave it covering the home for the rest of the wait.
        await closeBanners(cell);
        return trialShows(cell.page);
      },
      (what) => what === 'the idle panel and the login layer',
    );
  },
};

const trialLoginAsked: Check = {
  says: 'a tap on the login layer asks the visitor to log in',
  async run(cell) {
    const { page } = cell;
    await closeBanners(cell);
    // The position is measured from the layer's top left corner and fixes where the tap lands,
    // instead of the middle of the layer that a plain click would use.
    await shown(page, 'login-layer').click({ position: { x: 200, y: 400 }, timeout: WAIT });
    const prompt = page.locator('.show-modal', { hasText: '您还未登录,请先登录' }).filter({ visible: true });
    await seeSome('the login prompt', prompt);
    await prompt.locator('.show-modal__cancel').click({ timeout: WAIT });
    await eventually(
      'the login prompt closed',
      () => prompt.count(),
      (count) => count === 0,
    );
  },
};

async function rentButton(page: Page): Promise<void> {
  // Panel first, label second: the idle panel without the login layer shows a member who can rent,
  // and the label shows that the main button offers the scan.
  await trialMemberHome(page, 'the idle panel');
  await seeText('the main button', shown(page, 'no-orders-main'), '扫码取电');
}

const trialIdleHome: Check = {
  says: 'the idle panel with "扫码取电", without the login layer',
  run: ({ page }) => rentButton(page),
};

const trialStationsHome: Check = {
  says: 'the idle panel with "扫码取电" and the nearest cabinets (the banners closed)',
  async run(cell) {
    // A member without the stored pop-up date gets the banners, so they are closed before the
    // panel is checked. `rentButton` itself closes nothing.
    await closeBanners(cell);
    await rentButton(cell.page);
    await seeSome('the nearest cabinets', all(cell.page, 'cabinet-title'));
  },
};

const trialRidingHome: Check = {
  says: 'the order panel with the running price and the battery',
  async run({ page }) {
    await trialMemberHome(page, 'the order panel');
    // The price may be whole or have decimals: "3元" and "3.50元" both pass. It runs on during the
    // ride, so the check fixes its form and not its amount.
    await seeText('the price', shown(page, 'order-price'), /^\d+(\.\d+)?元$/);
    await seeText('the battery', shown(page, 'order-soc'), /^\d+%$/);
  },
};

const trialUnpaidHome: Check = {
  says: 'the unpaid order: "待支付12.50元"',
  async run({ page }) {
    // The amount is that of the seeded unpaid order, and the rental order's pay button is expected
    // to repeat it as "支付12.50元".
    await seeText('the unpaid line', shown(page, 'un-pay-line'), '待支付12.50元');
  },
};

const trialMapToggles: Check = {
  says: 'the map handle makes the map large and small again',
  async run(cell) {
    const { page } = cell;
    await trialDrawn(page);
    // Banners are closed after the home is drawn and before the handle is tapped; a click on a
    // covered handle would wait until `WAIT` is over.
    await closeBanners(cell);
    const large = page.locator('.map-view--large').filter({ visible: true });
    // The list holds the number of large maps expected after the first and the second tap: one,
    // then none. The order is fixed, since the map starts small.
    for (const expected of [1, 0]) {
      await shown(page, 'map-handle').click({ timeout: WAIT });
      await eventually(
        `the map ${expected ? 'large' : 'small'}`,
        () => large.count(),
        (count) => count === expected,
      );
    }
  },
};

const unpaidPayOpens: Check = {
  says: '"去支付" opens the payment of the order, and the back arrow leads home',
  async run(cell) {
    const { page } = cell;
    // Starts without checking the home itself: rows that may find a retry offer there wrap this
    // check in `orRetry` with the target 'un-pay'.
    await cell.pause();
    await shown(page, 'un-pay-button').click({ timeout: WAIT });
    // The order id is left open here, whereas `RENTAL_ORDER` pins it to 8001, because this check
    // is about the way in and back and not about the order's content.
    await seeHash(page, /^#\/pages\/drive\/pay\/pay\?id=\d+&backUrl=order&type=2$/);
    await backArrow(page).click({ timeout: WAIT });
    await seeHash(page, TRIAL_HOME);
    await cell.settle();
  },
};

/** Starts a rental by scan from the idle panel and waits for the door the cabinet opened. */
async function scanToRent(cell: CellPage): Promise<void> {
  const { page } = cell;
  await rentButton(page);
  await cell.settle();
  await cell.dismissDialogs();
  // The codes are read from the sandbox at the moment of use, and the chosen text is queued before
  // the main button is tapped, as that tap starts the scan.
  const codes = await cell.control<{ result: { text: string; sn: string }[] }>('cabinets');
  const code = codes.result.find((item) => item.sn === CABINET_SN);
  if (!code) throw new Error(`the sandbox lists no cabinet ${CABINET_SN}`);
  await page.evaluate((text) => window.__sim!.scan.queue(text), code.text);
  await cell.pause();
  await shown(page, 'no-orders-main').click({ timeout: WAIT });
  // Renting asks for a confirmation that the own-vehicle swap in `scanToPay` does not have. The
  // question's text selects the dialog, so another modal is not confirmed in its place.
  const confirm = page.locator('.show-modal', { hasText: '您确定要取电吗？' }).filter({ visible: true });
  await seeSome('the rental confirmation', confirm);
  await confirm.locator('.show-modal__confirm').click({ timeout: WAIT });
  await trialDoorNamed(page);
}

async function trialDoorNamed(page: Page): Promise<void> {
  await seeHash(page, /^#\/pages\/drive\/interim\/interim\?/);
  await seeText('the door title', shown(page, 'door-title'), /^关闭\d{2}号仓门$/, 8000);
}

// ---- the trial rental's screens ---------------------------------------------------------------

const START_SITE = '芙蓉广场换电站';
/**
 * The unpaid scenario's order. The anchors at both ends make the full query part of the
 * expectation, so a changed `type` or `backUrl` is noticed.
 */
const RENTAL_ORDER = /^#\/pages\/drive\/pay\/pay\?id=8001&backUrl=order&type=2$/;
const SWAP_SCREEN = `/pages/drive/changeBatter/changeBatter?sn=${CABINET_SN}&rent_order_id=8001`;
const RIDE_ORDERS = '/pages/mine/order/order';

/** "结束订单" on the order panel, and the return screen comes up. */
async function openReturn(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The riding home with price and battery is confirmed first; a failure there is then reported as
  // the home's and not as a return screen that did not open.
  await trialRidingHome.run(cell);
  await cell.settle();
  await cell.dismissDialogs();
  await cell.pause();
  await shown(page, 'order-end').click({ timeout: WAIT });
  await seeHash(page, /^#\/pages\/drive\/giveBack\/giveBack\?id=8001&/);
  await cell.settle();
}

const returnHealthy: Check = {
  says: 'the start site, the rental read (its start time) and the return site found nearby',
  async run({ page }) {
    await seeText('the start site', shown(page, 'site-take-title'), START_SITE);
    await eventually(
      'the start time',
      () => rowValue(page, 'rental-row', '租赁开始时间'),
      (value) => /^\d{4}-\d{2}-\d{2} /.test(value),
    );
    await seeText('the return site', shown(page, 'site-return-title'), START_SITE);
  },
};

/** "去支付" on the unpaid layer, and the rental order comes up. */
async function openRentalOrder(cell: CellPage): Promise<void> {
  const { page } = cell;
  await trialUnpaidHome.run(cell);
  await cell.settle();
  await cell.dismissDialogs();
  await cell.pause();
  await shown(page, 'un-pay-button').click({ timeout: WAIT });
  await seeHash(page, RENTAL_ORDER);
  await cell.settle();
}

const rentalOrderHealthy: Check = {
  says: 'the order settled: "支付12.50元", the coupon line and the start site',
  async run({ page }) {
    await seeText('the pay button', shown(page, 'pay-button'), '支付12.50元');
    await seeEnabled('the pay button', shown(page, 'pay-button'));
    // A settled line either says that nothing is usable or gives a number, as in "2张可用". Both
    // prove that the coupons were read.
    await seeText('the coupon line', shown(page, 'coupon-choose'), /^(暂无可用|\d+张可用)/);
    await seeText('the start site', shown(page, 'start-point'), START_SITE);
  },
};

const backToUnpaidHome: Check = {
  says: 'the title bar back arrow leads back to the trial home',
  async run(cell) {
    // Assumes that the rental order is in view. Unlike `backToTrialHome` it taps without looking
    // at the address, so its callers make sure first.
    await backArrow(cell.page).click({ timeout: WAIT });
    await seeHash(cell.page, TRIAL_HOME);
    await cell.settle();
  },
};

/** The coupon line of the rental order opens the coupon choice. */
async function openCouponChoice(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The tap presumes a rental order that is already drawn; the row's `before` has checked that on
  // the working service.
  await shown(page, 'coupon-choose').click({ timeout: WAIT });
  await seeHash(page, /^#\/pages\/drive\/chooseCoupon\/chooseCoupon\?order_id=8001/);
  await cell.settle();
}

/** The chosen tab's list as read: its coupons, or its "nothing usable" line. */
const couponListRead = async (page: Page) => {
  // The two counts are added, so the wait ends with either form of a finished read. While the list
  // is loading or has failed, both are zero.
  await eventually(
    'the coupons or the empty line',
    async () => (await all(page, 'coupon').count()) + (await all(page, 'coupon-empty').count()),
    (count) => count > 0,
  );
};

/**
 * Found by role and name and not by a hook, because these tabs come from a component that carries
 * no hook of its own here. The name matches as a substring, so one label must not be contained in
 * another.
 */
const couponTab = (page: Page, name: string) => page.getByRole('tab', { name }).filter({ visible: true });

const couponChoiceHealthy: Check = {
  says: 'the count cards read: none usable, with "去购买"',
  async run({ page }) {
    await couponListRead(page);
    // If the list came back with coupons, the wait above has passed already and this line fails,
    // which tells a wrong list from one that was not read.
    await seeText('the empty line', shown(page, 'coupon-empty'), /暂无可用次卡/);
    await seeIn(page, 'coupon-buy');
  },
};

/** The ride orders' tab `index` is the chosen one. */
async function orderTabChosen(page: Page, index: number): Promise<void> {
  await all(page, 'order-tab').nth(index).click({ timeout: WAIT });
  // The click alone does not prove a change. `aria-selected` is polled, and the lookup by index
  // runs anew at each read, so a redrawn tab bar does no harm. The message counts from 1, the
  // index from 0.
  await eventually(
    `tab ${index + 1} chosen`,
    () => all(page, 'order-tab').nth(index).getAttribute('aria-selected'),
    (selected) => selected === 'true',
  );
}

/** The list of the tab in view: its orders, each with its number. */
const ordersListed = (what: string, pattern: RegExp): Check => ({
  says: `${what} listed`,
  async run({ page }) {
    // The first visible order stands for the list. The order of the list is thereby part of the
    // expectation where the pattern names one id.
    await seeText(`the first of ${what}`, shown(page, 'order-item'), pattern);
  },
});

/**
 * Ids are padded to ten digits behind the prefix: ride 8001 is written as 0000008001.
 */
const rideOrdersHealthy = ordersListed('the ride 8001', /VNR0000008001/);
/**
 * Nine digits are fixed and the last is open, so swaps 5000 to 5009 are accepted and the check
 * does not depend on which of them is the newest.
 */
const swapOrdersHealthy = ordersListed('the swaps of the ride', /VNS000000500\d/);
const cardOrdersHealthy = ordersListed('the rental cards bought', /体验月卡/);

/** The offer to read again where the list failed, else the tab read again by another tab and back. */
async function readTabAgain(cell: CellPage, index: number, other: number): Promise<void> {
  const retry = shown(cell.page, 'fetch-retry-button');
  // The offer exists after a failed read. After a good or an empty one there is nothing to tap,
  // and leaving the tab and returning is the way to make it read again.
  if (await retry.count()) {
    await cell.pause();
    await retry.click({ timeout: WAIT });
  } else {
    await orderTabChosen(cell.page, other);
    // The other tab's read is allowed to finish before going back, so that its answer does not
    // arrive while the wanted list is being read.
    await cell.settle();
    await orderTabChosen(cell.page, index);
  }
  await cell.settle();
}

const swapScreenHealthy: Check = {
  says: 'the station, its highest charge, the price and "支付5.00元"',
  async run({ page }) {
    await seeText('the station', shown(page, 'site-title'), START_SITE);
    // The highest charge changes with the cabinet's batteries, so the form is checked and not the
    // figure; price and footer must agree on 5.00.
    await seeText('the highest charge', shown(page, 'max-soc'), /^\d+%$/);
    await seeText('the price', shown(page, 'price'), '5.00元');
    await seeText('the footer button', shown(page, 'swap-button'), '支付5.00元');
    await seeEnabled('the footer button', shown(page, 'swap-button'));
  },
};

const swapDetailsHealthy: Check = {
  says: 'the finished swap, its station and the rating buttons',
  async run({ page }) {
    await seeText('the state', shown(page, 'details-state'), /^订单已完成/);
    // Built into a pattern so that the station may stand anywhere in the order's text; a plain
    // string would have to equal the whole block. The name has no characters with a meaning in a
    // pattern.
    await seeText('the order', shown(page, 'details-info'), new RegExp(START_SITE));
    await seeSome('the rating buttons', all(page, 'rating-button'));
  },
};

/** Opened by its address the swap screen has no way back, and every other control needs its quote. */
const swapButtonHonest: Check = {
  says: 'the footer button takes a tap only with a quote: disabled while the station is unknown, enabled once it is read',
  async run({ page }) {
    const button = shown(page, 'swap-button');
    await seeSome('the footer button', button);
    // Read once and then held against the button. Unknown station and enabled button is the
    // combination this check is there to find, since a tap would go out without a quote.
    const known = (await textOf(shown(page, 'site-title'))) === START_SITE;
    await eventually(
      `the footer button ${known ? 'enabled' : 'disabled'}`,
      () => button.isEnabled(),
      (enabled) => enabled === known,
    );
  },
};

// ---- the rental card, savings, pricing and trouble screens -----------------------------------

const CARD_PURCHASE = '/pages/drive/monthlyCard/monthlyCard?id=21';
const TROUBLE = '/pages/drive/trouble/trouble';

/**
 * "重试" where the screen offers it: the tap asks the service again (a request to `path` leaves).
 * Without the offer the screen shows what it read, and `otherwise` is the tap that must work.
 */
async function retryOr(cell: CellPage, path: string, otherwise: (cell: CellPage) => Promise<void>) {
  const { page } = cell;
  const retry = shown(page, 'fetch-retry-button');
  // No waiting here: the row has been through its `enter` and the first checks by now, so the
  // offer is either drawn or not part of this state.
  if ((await retry.count()) === 0) return otherwise(cell);
  await cell.pause();
  // The wait for the request is set up before the tap, as a request that leaves at once would
  // otherwise be over before anyone listens. The path is matched as a part of the address, so host
  // and query do not matter.
  const asked = page.waitForRequest((request) => request.url().includes(path), { timeout: WAIT });
  await retry.click({ timeout: WAIT });
  // Proof lies in the request leaving, not in its answer: with the fault still on, the answer is
  // expected to fail.
  await asked;
  await cell.settle();
}

/** "重试" where offered, else the screen opened again by `reopen`; then `healthy` holds. */
const retriedOrReopened = (
  healthy: Check,
  reopen: (cell: CellPage) => Promise<void>,
  reopened: string,
): Recovery => ({
  how: 'retry',
  says: `"重试" where offered, else ${reopened}: ${healthy.says}`,
  async run(cell) {
    // The choice is made from what is on screen after the fault. A fault that ended as an empty
    // answer leaves no offer, and the screen is then opened anew so that it reads again.
    const retry = shown(cell.page, 'fetch-retry-button');
    if (await retry.count()) {
      await cell.pause();
      await retry.click({ timeout: WAIT });
      await cell.settle();
    } else await reopen(cell);
    // Runs after either branch, so the recovery is judged by the same standard as a first visit.
    await healthy.run(cell);
  },
});

const cardPurchaseHealthy: Check = {
  says: 'the card products, "已选择1个月", its period, the total and "立即支付" enabled',
  async run({ page }) {
    await seeSome('the card products', all(page, 'card-tab'));
    // One month is the starting choice. `cardPurchaseResponds` raises it to two, so after that tap
    // this check holds again only once the screen is reopened or read anew.
    await seeText('the months', shown(page, 'months-text'), '已选择1个月');
    await seeText('the period', shown(page, 'date-range'), / 至 /);
    // The form "￥" with two decimals is required and the sum is left open, since it depends on the
    // card offered.
    await seeText('the total', shown(page, 'total'), /^￥\d+\.\d{2}$/);
    await seeEnabled('the pay button', shown(page, 'pay'));
  },
};

const cardPurchaseResponds: Check = {
  says: '"重试" asks again, or (the products shown) "+" makes it "已选择2个月"',
  run: (cell) =>
    retryOr(cell, 'change-power-card/get', async ({ page }) => {
      await shown(page, 'months-plus').click({ timeout: WAIT });
      await seeText('the months', shown(page, 'months-text'), '已选择2个月');
    }),
};

/** The card on the trial home's panel opens its details. */
async function openRentalCardDetails(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The brackets are full-width characters and therefore literal, not a group. A text such as
  // "周期剩余（12天）" shows that the card itself was read and not just its frame.
  await seeText('the card panel', shown(page, 'lease-card-title'), /周期剩余（\d+天）/);
  await cell.pause();
  await shown(page, 'lease-card-title').click({ timeout: WAIT });
  await seeHash(page, '#/pages/drive/cardDetails/cardDetails?id=7001');
  await cell.settle();
}

const rentalCardDetailsHealthy: Check = {
  says: 'the card read: its purchase date, what was paid and its stages',
  async run({ page }) {
    // The first row is tested by label and date in one pattern; `\s*` bridges the gap between the
    // two elements. The second test looks for its row by label, so the order of the later rows is
    // free.
    await seeText('the first row', shown(page, 'detail-row'), /^购买日期\s*\d{4}-\d{2}-\d{2} /);
    await seeSome('the payment row', all(page, 'detail-row').filter({ hasText: '支付金额' }));
    await seeSome('the stages', all(page, 'stage-row'));
  },
};

/** Back to the trial home by the title bar. */
const backToTrialHome: Check = {
  says: 'the title bar back arrow leads back to the trial home',
  async run(cell) {
    // Makes the step repeatable: rows use it as their `responds` check and again at the start of
    // their recovery, when the home is already in view.
    if ((await hash(cell.page)) === TRIAL_HOME) return;
    await backArrow(cell.page).click({ timeout: WAIT });
    await seeHash(cell.page, TRIAL_HOME);
    await cell.settle();
  },
};

/** The idle panel's link `name` opens the screen at `address`. */
const fromIdlePanel = (name: string, address: string) => async (cell: CellPage) => {
  const { page } = cell;
  // Going home first lets the same step open a screen for the first time and again from the screen
  // itself. After that the idle panel with its rent button is awaited, since the links sit on that
  // panel.
  await backToTrialHome.run(cell);
  await rentButton(page);
  await cell.pause();
  await shown(page, name).click({ timeout: WAIT });
  await seeHash(page, address);
  await cell.settle();
};

/** The "省钱" tab from the tab bar. */
async function openSavings(cell: CellPage): Promise<void> {
  // Needs a visible tab bar, so it starts from a home or from the Me tab and not from a screen
  // opened above them.
  await cell.pause();
  await tab(cell.page, '省钱').click({ timeout: WAIT });
  await seeHash(cell.page, '#/pages/coupon/coupon');
  await cell.settle();
}

const savingsHealthy: Check = {
  says: 'the bundle for sale near the member: "体验次卡·3次" for ￥19.90 with "立即购买"',
  async run({ page }) {
    await seeText('the first bundle', shown(page, 'savings-title'), /体验次卡·3次/);
    await seeText('its price', shown(page, 'savings-price'), '￥19.90');
    await seeIn(page, 'savings-buy');
  },
};

/** Another tab and back: the savings tab is shown again and reads its bundles. */
async function savingsAgain(cell: CellPage): Promise<void> {
  // A tap on the tab in view would not count as a new showing, so the way leads over the Me tab.
  // What that screen raises is dismissed before the bar is used again.
  await tab(cell.page, '我的').click({ timeout: WAIT });
  await seeHash(cell.page, '#/pages/mine/mine');
  await cell.settle();
  await cell.dismissDialogs();
  await openSavings(cell);
}

const PRICING = '#/pages/drive/price/price';

const pricingHealthy: Check = {
  says: "the rule of the member's area in its table",
  async run({ page }) {
    await seeIn(page, 'price-table');
    await seeSome('the price rows', all(page, 'price-row'));
  },
};

const troubleHealthy: Check = {
  says: 'the fault causes to choose from',
  async run({ page }) {
    // At least two causes, because a list with one entry would be no choice. The seeded causes are
    // not named, so they can change in the sandbox.
    await eventually(
      'the fault causes',
      () => all(page, 'trouble-cause').count(),
      (count) => count > 1,
    );
  },
};

const troubleAsksCause: Check = {
  says: '"提交反馈" without a cause says "请选择原因"',
  async run(cell) {
    const { page } = cell;
    // Nothing is filled in, so the tap stays inside the screen and sends no report. That makes it
    // usable while the service fails.
    await cell.pause();
    await shown(page, 'trouble-submit').click({ timeout: WAIT });
    await seeText(
      'the toast',
      page.locator('.van-toast__text').filter({ visible: true }).last(),
      '请选择原因',
    );
  },
};

const TROUBLE_SCREEN = `#${TROUBLE}`;
const TROUBLE_REMARK = '车灯不亮';
/** A 1×1 PNG, as a photo from the album. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The report filled in from the idle panel: a cause, a photo from the album (uploaded) and a remark. */
async function troubleFilled(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The link on the idle panel opens the form above the home, which leaves a home to go back to
  // after the report is taken. The causes are awaited next, as the first of them is chosen below.
  await fromIdlePanel('no-orders-trouble', TROUBLE_SCREEN)(cell);
  await troubleHealthy.run(cell);
  await shown(page, 'trouble-cause').click({ timeout: WAIT });
  // Registered before the tap on "add", because the chooser event is reported once. The promise is
  // awaited in the line that hands over the file.
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT });
  await shown(page, 'trouble-add').click({ timeout: WAIT });
  await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: PHOTO });
  await seeIn(page, 'trouble-photo');
  // The picture is shown before its upload ends. Settling and then waiting for the state mark to
  // disappear keeps a later submit from overtaking the upload, which happens on the working
  // service in this row.
  await cell.settle();
  await seeGone(page, 'trouble-photo-state');
  await shown(page, 'trouble-remark').fill(TROUBLE_REMARK, { timeout: WAIT });
}

async function submitTrouble(cell: CellPage): Promise<void> {
  await cell.pause();
  await shown(cell.page, 'trouble-submit').click({ timeout: WAIT });
  await cell.settle();
}

const troubleKept: Check = {
  says: '"提交成功", the trial home again, and the sandbox keeps the report',
  async run(cell) {
    const { page } = cell;
    // If the form has been left already, the toast is in the past and looking for it would fail a
    // report that was taken. The remaining conditions, home and stored report, hold in both cases.
    if ((await hash(page)) === TROUBLE_SCREEN) {
      await seeText(
        'the toast',
        page.locator('.van-toast__text').filter({ visible: true }).last(),
        '提交成功',
      );
      // The screen goes back a moment after the toast.
      await page.clock.fastForward(3000);
    }
    await seeHash(page, TRIAL_HOME);
    // Asks the sandbox for what it stored. The remark identifies the report of this cell, and
    // finding it once or twice is equally good, as a member may have sent it again.
    const kept = await cell.control<{ result: { remark: string }[] }>('troubles');
    if (!kept.result.some((report) => report.remark === TROUBLE_REMARK))
      throw new Error('the sandbox keeps no report with the remark');
  },
};

// ---- the Me tab and its screens ---------------------------------------------------------------

const ME = '#/pages/mine/mine';
const PROFILE = '#/pages/mine/info/info';
/**
 * Anchored with a numeric id, so a text opened without one does not pass.
 */
const SERVER_TEXT = /^#\/pages\/mine\/info\/details\/details\?id=\d+$/;
const CARBON = '/pages/mine/integral/integral';
const CARBON_EXPLAIN = '#/pages/mine/integral/explain/explain';
const ME_CALLS = ['getMemberStatis', 'getMemberInfo'] as const;
/**
 * Removes whitespace inside the text as well as around it, so figures and labels from separate
 * elements can be compared as one string.
 */
const squeezed = async (locator: Locator) => (await textOf(locator)).replace(/\s+/g, '');
/**
 * Reads the visible texts in document order and joins them. The joined string fixes both the
 * number of entries and their order, and an empty list gives an empty string.
 */
const textsOf = async (locator: Locator) =>
  (await locator.allTextContents()).map((text) => text.trim()).join(', ');

/** The "我的" tab from the tab bar. */
async function openMe(cell: CellPage): Promise<void> {
  await cell.pause();
  // Waits for the address before settling, so that the settling covers the reads of the Me screen
  // and not those of the screen being left.
  await tab(cell.page, '我的').click({ timeout: WAIT });
  await seeHash(cell.page, ME);
  await cell.settle();
}

/** Another tab and back: the Me screen is shown again and reads the member again. */
async function meAgain(cell: CellPage): Promise<void> {
  // Goes over the savings tab because it is in the bar of the trial set. Its own notices are
  // dismissed first, as a dialog would cover the tab bar.
  await openSavings(cell);
  await cell.dismissDialogs();
  await openMe(cell);
}

/** Back by the title bar to the screen at `address`. */
async function backTo(cell: CellPage, address: string): Promise<void> {
  // The general form of `backToTrialHome` for a target named by the caller. Being there already is
  // accepted, so it can follow a check that has gone back itself. One tap is made, so the target
  // must lie directly below.
  if ((await hash(cell.page)) === address) return;
  await backArrow(cell.page).click({ timeout: WAIT });
  await seeHash(cell.page, address);
  await cell.settle();
}

const meMemberHealthy: Check = {
  says: 'the masked phone, "已实名" and the trial counters',
  async run({ page }) {
    // Phone and verification come with the member, the counters with the statistics. The separate
    // waits tell in the message which of the two reads is missing.
    await seeText('the phone', shown(page, 'mine-phone'), '138****0001');
    await seeText('the verification', shown(page, 'mine-real'), '已实名');
    // Whitespace is removed before comparing, so the four counters read as one run, each figure in
    // front of its label. All four are expected to be 0 in this scenario.
    await eventually(
      'the counters',
      () => squeezed(shown(page, 'mine-counters')),
      (text) => text === '0碳能量0体验次卡0体验月卡0优惠券',
    );
  },
};

const meVisitorHealthy: Check = {
  says: '"去登录" and no counters',
  async run({ page }) {
    // The login offer is awaited first. On a screen that is still blank the missing counters would
    // prove nothing.
    await seeIn(page, 'mine-login');
    await seeGone(page, 'mine-counters');
  },
};

const meGuideOpens: Check = {
  says: '"使用指南" opens the guide, and the back arrow leads back to Me',
  async run(cell) {
    // The guide is a screen that opens without the failing calls, so it suits a check under the
    // fault; the return to Me leaves the tab as the recovery expects it.
    await cell.pause();
    await shown(cell.page, 'mine-guide').click({ timeout: WAIT });
    await seeHash(cell.page, '#/pages/drive/guide/guide');
    await backTo(cell, ME);
  },
};

/** A dialog saying `content`, closed by its cancel button. */
async function cancelDialog(page: Page, content: string): Promise<void> {
  // The text selects the dialog, and its disappearance is awaited, since a dialog that is still
  // closing would catch the next tap.
  const dialog = page.locator('.show-modal', { hasText: content }).filter({ visible: true });
  await seeSome(`the dialog "${content}"`, dialog);
  await dialog.locator('.show-modal__cancel').click({ timeout: WAIT });
  await eventually(
    `the dialog "${content}" closed`,
    () => dialog.count(),
    (count) => count === 0,
  );
}

const meLoginAsked: Check = {
  says: '"去登录" asks the visitor to log in',
  async run({ page }) {
    await shown(page, 'mine-login').click({ timeout: WAIT });
    // Cancelling keeps the visitor on the Me tab, where the recovery starts.
    await cancelDialog(page, '您还未登录,请先登录');
  },
};

const meReopened = (healthy: Check): Recovery => ({
  how: 'reopen',
  says: `shown again (another tab and back): ${healthy.says}`,
  async run(cell) {
    // Compared with `homeReopened`, the detour here runs the other way round, away from Me and
    // back to it.
    await meAgain(cell);
    await healthy.run(cell);
  },
});

/** The member's Me screen, reached from the trial home. */
async function memberMe(cell: CellPage): Promise<void> {
  // The idle panel is required first, which shows that the member is known and the bar is the
  // trial set. Rows use this on the working service, before the fault.
  await trialMemberHome(cell.page, 'the idle panel');
  await openMe(cell);
  await meMemberHealthy.run(cell);
}

/** The Me header opens the profile (the member read, so the header knows the verification). */
async function openProfile(cell: CellPage): Promise<void> {
  // Tapping the header before the member is read could lead elsewhere than to the profile, so the
  // verification text is awaited. This also holds when the step runs again in the recovery.
  await seeText('the verification', shown(cell.page, 'mine-real'), '已实名');
  await cell.pause();
  await shown(cell.page, 'mine-member').click({ timeout: WAIT });
  await seeHash(cell.page, PROFILE);
  await cell.settle();
}

const profileHealthy: Check = {
  says: 'the masked phone, "已认证", the server texts and the version',
  async run({ page }) {
    await seeText('the phone', shown(page, 'info-phone'), '138****0001');
    await seeText('the verification', shown(page, 'info-real'), '已认证');
    // The texts and the version come from different calls than the phone, so each part of the
    // screen has a line of its own here.
    await seeSome('the server texts', all(page, 'info-text'));
    await seeText('the version', shown(page, 'info-version'), /^v\d+\.\d+\.\d+$/);
  },
};

/** The first server text of the profile opens the text screen. */
async function openServerText(cell: CellPage): Promise<void> {
  // The list of texts must have been read, as there is nothing to tap otherwise. `shown` then
  // takes the first entry.
  await seeSome('the server texts', all(cell.page, 'info-text'));
  await cell.pause();
  await shown(cell.page, 'info-text').click({ timeout: WAIT });
  await seeHash(cell.page, SERVER_TEXT);
  await cell.settle();
}

const serverTextHealthy: Check = {
  says: 'the title "用户协议" in the title bar and the text under it',
  async run({ page }) {
    const title = page.locator('.screen-host__bar .van-nav-bar__title').filter({ visible: true }).first();
    await seeText('the title', title, '用户协议');
    // Ten characters in a row without a space stand for real content. Chinese text has no spaces
    // between words, so a paragraph passes easily and a short placeholder does not.
    await seeText('the text', shown(page, 'text-details'), /\S{10,}/);
  },
};

const walletHealthy: Check = {
  says: 'the unused coupons: "5元骑行券" and "体验次卡"',
  // The joined titles fix the set and the order: the riding coupon, then the count card. `then`
  // drops the value that `eventually` returns, because `run` has to resolve to nothing.
  run: ({ page }) =>
    eventually(
      'the unused coupons',
      () => textsOf(all(page, 'wallet-title')),
      (titles) => titles === '5元骑行券, 体验次卡',
    ).then(() => undefined),
};

/** The wallet's tab `name` is the chosen one. */
async function walletTabChosen(page: Page, name: string): Promise<void> {
  // The lookup is repeated at each poll, so a tab bar that is drawn anew after the tap is read
  // correctly.
  await couponTab(page, name).click({ timeout: WAIT });
  await eventually(
    `"${name}" chosen`,
    () => couponTab(page, name).getAttribute('aria-selected'),
    (selected) => selected === 'true',
  );
}

/** Another tab and back: the unused coupons are read again. */
async function walletAgain(cell: CellPage): Promise<void> {
  // The used coupons are the detour. Their read may end in a notice, which is dismissed before the
  // tap back to the unused ones.
  await walletTabChosen(cell.page, '已使用');
  await cell.settle();
  await cell.dismissDialogs();
  await walletTabChosen(cell.page, '未使用');
  await cell.settle();
}

const carbonHealthy: Check = {
  says: 'the balance 100 and the latest ten changes',
  async run({ page }) {
    await seeText('the balance', shown(page, 'carbon-integral'), '100');
    // Exactly ten is the length of the first page of changes; fewer would mean an incomplete read
    // and more a page loaded without being asked for.
    await eventually(
      'the changes',
      () => all(page, 'carbon-change').count(),
      (count) => count === 10,
    );
  },
};

/** "重试" where the screen offers it: the tap asks the service again. */
async function retryTapped(cell: CellPage): Promise<boolean> {
  const retry = shown(cell.page, 'fetch-retry-button');
  // The answer tells the caller which branch applies: `false` leaves the page untouched for
  // another step, `true` means that a request has left and the page has settled.
  if ((await retry.count()) === 0) return false;
  await cell.pause();
  // Every service path starts with "app/".
  const asked = cell.page.waitForRequest((request) => request.url().includes('app/'), { timeout: WAIT });
  await retry.click({ timeout: WAIT });
  // Awaited after the tap and set up before it. A button that takes the tap but asks nothing fails
  // here.
  await asked;
  await cell.settle();
  return true;
}

/** The carbon-energy picture opens the explanation. */
async function openCarbonExplain(cell: CellPage): Promise<void> {
  await cell.pause();
  // The picture belongs to the screen itself, so this way stays open even when the balance and the
  // changes could not be read.
  await shown(cell.page, 'carbon-explain').click({ timeout: WAIT });
  await seeHash(cell.page, CARBON_EXPLAIN);
  await cell.settle();
}

const carbonExplainHealthy: Check = {
  says: 'the three questions and answers',
  // Three blocks, counted exactly. The value of the wait is dropped, since a check resolves to
  // nothing.
  run: ({ page }) =>
    eventually(
      'the questions',
      () => all(page, 'explain-block').count(),
      (count) => count === 3,
    ).then(() => undefined),
};

const familyHealthy: Check = {
  says: 'the family numbers 王小红 and 李小明',
  run: ({ page }) =>
    eventually(
      'the family numbers',
      () => textsOf(all(page, 'family-name')),
      (names) => names === '王小红, 李小明',
    ).then(() => undefined),
};

const familyExplained: Check = {
  says: 'the explanation opens and closes',
  async run({ page }) {
    // Opening and closing needs no service call in this check, and the list is left uncovered for
    // the recovery.
    await shown(page, 'family-explain').click({ timeout: WAIT });
    await seeIn(page, 'family-explanation');
    await shown(page, 'family-explain-close').click({ timeout: WAIT });
    await seeGone(page, 'family-explanation');
  },
};

// ---- the table --------------------------------------------------------------------------------

// ---- the points mall ---------------------------------------------------------------------------

const MALL_HOME = '#/pages/mall/mall';
const MALL_SCORE = '/pages/mall/score/score';
const MALL_DETAILS = '/pages/mall/details/details?id=301';
const MALL_CART = '/pages/mall/cart/cart';

const mallHealthy: Check = {
  says: 'the category tabs, the first tab\'s goods, "碳球：650" and the cart badge 3',
  async run({ page }) {
    await seeSome('the category tabs', all(page, 'mall-tab'));
    await seeSome('the goods', all(page, 'shop-good'));
    // The pattern is not anchored, so the shortcut may carry more text. The balance of 650 is the
    // same one that the checkout offers as points.
    await seeText('the 碳球 shortcut', shown(page, 'shop-shortcut-score'), /碳球：\s*650/);
    // The badge counts pieces and not lines: the cart check has 2 covers and 1 strap, which makes
    // 3.
    await seeText('the cart badge', shown(page, 'shop-cart-badge'), '3');
  },
};

const mallScoreHealthy: Check = {
  says: 'ten gains and "轻轻上拉"',
  async run({ page }) {
    await eventually(
      'ten changes',
      () => all(page, 'score-row').count(),
      (count) => count === 10,
    );
    // Ten rows with this line under them mean that the first page is complete and a further one
    // can be asked for.
    await seeText('the load-more line', shown(page, 'score-more'), '轻轻上拉');
  },
};

const mallDetailsHealthy: Check = {
  says: 'the good "电池防水罩" at "￥25.50", the cart badge 3 and "立即购买"',
  async run({ page }) {
    await seeText('the title', shown(page, 'detail-title'), '电池防水罩');
    // An exact string, with the price and its two decimals, so the details must have been read and
    // not just carried over as a title.
    await seeText('the price', shown(page, 'detail-price'), '￥25.50');
    await seeText('the cart badge', shown(page, 'detail-badge'), '3');
    await seeIn(page, 'detail-buy');
  },
};

const mallCartHealthy: Check = {
  says: 'the lines 电池防水罩 × 2 and 电池固定带 × 1 with the total "￥0"',
  async run({ page }) {
    // Titles are joined without a space here, unlike in `textsOf`. The order of the lines is part
    // of the expectation.
    await eventually(
      'the cart lines',
      async () => (await all(page, 'cart-title').allTextContents()).map((text) => text.trim()).join(','),
      (titles) => titles === '电池防水罩,电池固定带',
    );
    // Nothing is selected on arrival, hence the total of 0. The row's tap on "全选" is what brings
    // it to a sum.
    await seeText('the total', shown(page, 'cart-total'), '￥0');
  },
};

/** A screen opened over the mall home, and back by the title bar. */
async function mallShortcutAndBack(cell: CellPage, hook: string, address: string): Promise<void> {
  const { page } = cell;
  // The address is awaited in both directions, so the tap on the arrow falls on the opened screen
  // and not on the mall home below it.
  await shown(page, hook).click({ timeout: WAIT });
  await seeHash(page, address);
  await cell.settle();
  await backArrow(page).click({ timeout: WAIT });
  await seeHash(page, MALL_HOME);
  await cell.settle();
}

const FEEDBACK_LIST = '/pages/mine/feedback/feedback';
const FEEDBACK_FORM = '/pages/mine/feedback/submit/submit';
const DEPOSIT = '/pages/mine/deposit/deposit';
const REFUND_FORM = '/pages/mine/deposit/submit/submit';

/**
 * Built once while the module loads. Function references and calls in the rows need their
 * declarations at that moment, whereas names inside a `run` body are looked up later; that is why
 * constants further down can be used there but not directly in a row.
 */
export const SCREENS: readonly ScreenRow[] = [
  {
    name: 'login (forwarding)',
    open: { scenario: 'fresh', address: '/pages/login/login' },
    calls: ['getToken', 'getAbout'],
    ...loginChecks,
  },
  {
    name: 'registration by invitation (forwarding)',
    open: { scenario: 'fresh', address: '/pages/login/newLogin/newLogin' },
    calls: ['getToken', 'getAbout'],
    ...loginChecks,
  },
  {
    name: 'account login',
    open: { scenario: 'fresh', address: '/pages/login/accountLogin/accountLogin' },
    calls: ['getToken', 'getAbout'],
    ...loginChecks,
  },
  {
    name: 'registration',
    open: { scenario: 'fresh', storage: ANONYMOUS, address: '/pages/login/register/register' },
    calls: ['getAbout'],
    healthy: {
      says: 'the form and the agreements under it',
      async run({ page }) {
        // The password field belongs to the form itself, the agreements to the failing call, so
        // the second wait is the one that shows the service answered.
        await seeIn(page, 'password');
        await seeSome('the agreements', all(page, 'agreement-title'));
      },
    },
    responds: {
      says: 'the number field takes text',
      run: ({ page }) => takesText(shown(page, 'phone'), '139'),
    },
    recovers: {
      how: 'reopen',
      says: 'reopened, the screen lists the agreements',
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
    // The steps run under the fault up to the tap on the submit button; `submitPictureCode` does
    // not check the outcome, which is left to `healthy`.
    enter: (cell) => submitPictureCode(cell, '13800000001'),
    healthy: {
      says: 'the SMS code is sent: the countdown runs',
      run: ({ page }) => seeIn(page, 'code-countdown'),
    },
    responds: {
      says: 'the picture-code field (or the new-password field, once the picture is closed) takes text',
      async run({ page }) {
        const picture = shown(page, 'pic-code-input');
        // Which field is in view depends on how the request ended: a failed one leaves the picture
        // open, a sent one closes it. The field that is there gets the text.
        await takesText((await picture.count()) > 0 ? picture : shown(page, 'new-password'), 'AB');
      },
    },
    recovers: {
      how: 'retry',
      says: 'once the resend wait is over, asking again sends the code (the countdown runs)',
      async run(cell) {
        // The sandbox's clock is moved on by 61 seconds, so the wait for a resend does not have to
        // be sat out. `requestSmsCode` then asks again unless a countdown is still showing.
        await cell.control('clock', { advanceMs: 61_000 });
        await requestSmsCode(cell, '13800000001');
      },
    },
  },
  {
    name: 'home (visitor)',
    atOnce: homeDrawn,
    open: { scenario: 'fresh' },
    calls: MEMBER_CALLS,
    healthy: visitorHome,
    responds: visitorOrRetry,
    recovers: homeReopened(visitorHome),
  },
  {
    name: 'home (no package)',
    atOnce: homeDrawn,
    open: { scenario: 'package-none', storage: MEMBER },
    calls: MEMBER_CALLS,
    ...restartedOnFailure(noPackageHome),
    healthy: noPackageHome,
    responds: travelChooserOpens,
    recovers: homeReopened(noPackageHome),
  },
  {
    name: 'home (package, no battery)',
    atOnce: homeDrawn,
    open: { scenario: 'package-unbound', storage: MEMBER },
    calls: [...MEMBER_CALLS, 'getPanel'],
    ...restartedOnFailure(unboundHome),
    healthy: unboundHome,
    responds: bindSheetOpens,
    recovers: homeReopened(unboundHome),
  },
  {
    name: 'home (battery bound)',
    atOnce: homeDrawn,
    open: { scenario: 'package-bound', storage: MEMBER },
    calls: [...MEMBER_CALLS, ...BOUND_CALLS],
    ...restartedOnFailure(boundHome),
    healthy: boundHome,
    responds: mapHandleToggles,
    recovers: homeReopened(boundHome),
  },
  {
    name: 'home (battery bound): battery, package and stations',
    atOnce: homeDrawn,
    open: { scenario: 'package-bound', storage: MEMBER },
    calls: BOUND_CALLS,
    healthy: boundHome,
    responds: mapHandleToggles,
    recovers: homeReopened(boundHome),
  },
  {
    name: 'battery details',
    open: { scenario: 'package-bound', storage: MEMBER },
    // The details show the battery the home read; the screen itself calls nothing.
    calls: ['getMemberBike'],
    enter: openBatteryDetails,
    healthy: pushHealthy,
    responds: backArrowLeadsHome,
    recovers: {
      how: 'reopen',
      // The details show what the home read at its last showing: the home is shown again first.
      says: `back home, the home shown again (another tab and back), then opened again: ${pushHealthy.says}`,
      // The details hold what the home read at its last showing. Going back is therefore not
      // enough: the home is left and shown again, so that it reads the battery, and the details
      // are opened after that.
      async run(cell) {
        await backHome(cell);
        await reopenHome(cell);
        await openBatteryDetails(cell);
        await pushHealthy.run(cell);
      },
    },
  },
  {
    name: 'battery list',
    open: {
      scenario: 'package-bound',
      storage: MEMBER,
      address: '/pages/drive/batteryList/batteryList?id=101',
    },
    calls: ['boxConfig', 'getBoxDetail'],
    healthy: batteryListHealthy,
    responds: {
      says: '"刷新" reads the doors again',
      async run({ page }) {
        // The wait stands before the tap, so a request that leaves immediately is caught. Its path
        // is the door list's, which separates the refresh from other traffic of the screen.
        const read = page.waitForRequest(
          (request) => request.url().includes('bike-change-power/box-detail'),
          {
            timeout: WAIT,
          },
        );
        await shown(page, 'refresh').click({ timeout: WAIT });
        await read;
      },
    },
    recovers: {
      how: 'retry',
      says: `"刷新": ${batteryListHealthy.says}`,
      async run(cell) {
        // "刷新" is part of the screen in its failed state too, so no retry offer has to be looked
        // for.
        await shown(cell.page, 'refresh').click({ timeout: WAIT });
        await cell.settle();
        await batteryListHealthy.run(cell);
      },
    },
  },
  {
    name: 'package purchase',
    open: { scenario: 'package-none', storage: MEMBER },
    calls: ['getChangePowerCard', 'getPanel'],
    // Confirms the starting home on the working service. The home reads `getPanel` as well, and
    // this way the fault meets the purchase screen.
    before: ({ page }) => memberHome(page, 0),
    enter: openBuyCard,
    healthy: buyCardHealthy,
    responds: backArrowLeadsHome,
    recovers: {
      how: 'reopen',
      says: `back home and "了解套餐" again: ${buyCardHealthy.says}`,
      async run(cell) {
        // `openBuyCard` starts by waiting for the home without a package, which also covers the
        // time the home needs after the way back.
        await backHome(cell);
        await openBuyCard(cell);
        await buyCardHealthy.run(cell);
      },
    },
  },
  {
    name: 'package details',
    open: { scenario: 'package-bound', storage: MEMBER },
    calls: ['changePowerDetail'],
    before: ({ page }) => memberHome(page, 2),
    enter: openCardDetails,
    healthy: cardDetailsHealthy,
    responds: backArrowLeadsHome,
    recovers: {
      how: 'reopen',
      says: `back home and opened again: ${cardDetailsHealthy.says}`,
      async run(cell) {
        // The card on the home is tapped again and the details are read anew; the screen that
        // failed is discarded by going back.
        await backHome(cell);
        await openCardDetails(cell);
        await cardDetailsHealthy.run(cell);
      },
    },
  },
  {
    name: 'swap payment',
    open: { scenario: 'package-bound', storage: MEMBER },
    calls: ['getAbout', 'getBeforePayPanel'],
    before: ({ page }) => memberHome(page, 2),
    enter: scanToPay,
    healthy: swapPayHealthy,
    responds: backArrowLeadsHome,
    recovers: {
      how: 'reopen',
      says: `back home and scanned again: ${swapPayHealthy.says}`,
      async run(cell) {
        // A quote belongs to a scan, so the payment screen is not reloaded but reached by scanning
        // again. `scanToPay` queues a new code for it.
        await backHome(cell);
        await scanToPay(cell);
        await swapPayHealthy.run(cell);
      },
    },
  },
  {
    name: 'swap order ("弹出电池")',
    open: { scenario: 'package-bound', storage: MEMBER },
    calls: ['memberOrderPowerPay'],
    async before(cell) {
      // The payment screen and its offer are reached before the fault, so that the order created
      // by the tap is the call that fails.
      await scanToPay(cell);
      await freeSwapOffered(cell.page);
    },
    async enter(cell) {
      await shown(cell.page, 'pay-button').click({ timeout: WAIT });
      await cell.settle();
    },
    healthy: {
      says: 'the progress screen follows the door the cabinet opened',
      run: ({ page }) => doorNamed(page),
    },
    // Without a readable order the screen looks for the operation the service started: its progress
    // when there is one, else a notice and the home, which resumes any open order itself.
    responds: {
      says: 'the screen in view takes a tap (the agreement on the payment screen, 联系客服 on the progress screen, the map handle on the home)',
      async run(cell) {
        // The fault can leave the page in one of three places, and the tap to try differs in each.
        // The progress screen is asked for first, then the payment screen; the home is what
        // remains.
        if (await onScreen(cell.page, '/interim/interim')) await contactPlacesCall(cell);
        else if (await onScreen(cell.page, '/pay/pay')) await agreementOpens(cell.page);
        else await mapHandleToggles.run(cell);
      },
    },
    recovers: {
      how: 'retry',
      says: '"弹出电池" again (scanning again from the home if it went there): the progress screen follows the door',
      async run(cell) {
        // Two nested questions: on the progress screen there is nothing to repeat, on the payment
        // screen the button is enough, and from the home the way starts with a scan. Each branch
        // joins the next at the button.
        if (!(await onScreen(cell.page, '/interim/interim'))) {
          if (!(await onScreen(cell.page, '/pay/pay'))) {
            await scanToPay(cell);
            await freeSwapOffered(cell.page);
          }
          await cell.pause();
          await shown(cell.page, 'pay-button').click({ timeout: WAIT });
          await cell.settle();
        }
        // Holds for the untouched progress screen as well, so a swap that went through under the
        // fault is accepted as recovered.
        await doorNamed(cell.page);
      },
    },
  },
  {
    name: 'cabinet progress',
    open: { scenario: 'package-bound', storage: MEMBER },
    calls: ['getHardwareMonitor'],
    async before(cell) {
      // The whole swap is started on the working service, so the progress screen is in view and
      // following a door when its poll begins to fail.
      await scanToPay(cell);
      await freeSwapOffered(cell.page);
      await shown(cell.page, 'pay-button').click({ timeout: WAIT });
      await doorNamed(cell.page);
      // The cabinet waits with its door open while the service is out.
      await cell.control('cabinets/speed', { factor: HOLD });
    },
    healthy: { says: 'the door to close, by number', run: ({ page }) => doorNamed(page) },
    responds: { says: '联系客服 dials the service number', run: contactPlacesCall },
    recovers: {
      how: 'itself',
      says: 'the cabinet goes on and the screen follows it by its own poll to the end, then home',
      async run({ page, control: sandbox }) {
        // Speeding the cabinet up after `HOLD` lets the operation run to its end. No tap follows:
        // the screen has to notice by its own poll, within the 10 seconds of the next line.
        await sandbox('cabinets/speed', { factor: 10 });
        await seeHash(page, HOME, 10_000);
      },
    },
  },
  {
    name: 'payment method',
    open: { scenario: 'package-none', storage: MEMBER },
    // The screen calls nothing on arrival; creating the payment is what it is for.
    calls: ['payPowerCard'],
    async before(cell) {
      // Runs the purchase up to the choice of payment before the fault. The confirm button is
      // awaited at the end, since `enter` taps it without looking.
      await openBuyCard(cell);
      await buyCardHealthy.run(cell);
      await cell.pause();
      await shown(cell.page, 'pay').click({ timeout: WAIT });
      await seeHash(cell.page, /^#\/pages\/selectPay\/selectPay\?/);
      await seeIn(cell.page, 'confirm-pay');
    },
    enter: payForPackage,
    healthy: paidHome,
    responds: {
      says: 'on the payment screen choosing 支付宝支付 marks it, and 微信支付 again (once paid: the home binds a battery)',
      async run(cell) {
        const { page } = cell;
        // When the payment was taken in spite of the fault, the page has moved on to the home, and
        // a tap there is tried instead.
        if (!(await onScreen(page, '/selectPay/selectPay'))) return bindSheetOpens.run(cell);
        const methods = all(page, 'pay-method');
        // The second method is chosen and then the first again, so the screen ends with the choice
        // it began with and the recovery pays by the same method.
        for (const index of [1, 0]) {
          await methods.nth(index).click({ timeout: WAIT });
          await eventually(
            `method ${index + 1} chosen`,
            () => methods.nth(index).getAttribute('aria-checked'),
            (checked) => checked === 'true',
          );
        }
      },
    },
    recovers: {
      how: 'retry',
      says: '"确认支付" again where the payment screen is still shown: paid, the home shows the package',
      async run(cell) {
        // Paying again is tied to the payment screen being open. Elsewhere the payment has gone
        // through, and a second one is not started.
        if (await onScreen(cell.page, '/selectPay/selectPay')) {
          await cell.pause();
          await payForPackage(cell);
        }
        await paidHome.run(cell);
      },
    },
  },
  {
    name: 'trial home (visitor)',
    atOnce: trialHomeDrawn,
    open: { scenario: 'member-trial', address: '/pages/drive/drive' },
    calls: ['getMemberInfo', 'getBanner'],
    healthy: trialVisitorHome,
    responds: orRetry(trialLoginAsked, 'login-layer'),
    recovers: trialReopened(trialVisitorHome),
  },
  {
    // The banners follow the member read: here they fail alone.
    name: 'trial home (visitor): banners',
    atOnce: trialHomeDrawn,
    open: { scenario: 'member-trial', address: '/pages/drive/drive' },
    calls: ['getBanner'],
    healthy: trialVisitorHome,
    responds: trialLoginAsked,
    recovers: trialReopened(trialVisitorHome),
  },
  {
    name: 'trial home (idle)',
    atOnce: trialHomeDrawn,
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getMemberInfo', 'getConfig'],
    healthy: trialIdleHome,
    responds: trialMapToggles,
    recovers: trialReopened(trialIdleHome),
  },
  {
    // The banners come once a day: this member has not seen them today.
    name: 'trial home (idle): banners, card offers and stations',
    atOnce: trialHomeDrawn,
    open: { scenario: 'member-trial', storage: MEMBER, address: '/pages/drive/drive' },
    calls: ['getBanner', 'getChangePowerCard', 'getBox', 'getChangeDetail'],
    // The stations are asked for half a second after the position: the member looks at the home
    // that long before closing a notice.
    async enter(cell) {
      // Drawn first, settled next: the home must be out of its blank state before the later reads
      // for banners and stations can be waited for.
      await trialDrawn(cell.page);
      await cell.settle();
      await cell.pause();
    },
    healthy: trialStationsHome,
    responds: trialMapToggles,
    recovers: trialReopened(trialStationsHome),
  },
  {
    name: 'trial home (riding)',
    atOnce: trialHomeDrawn,
    open: { scenario: 'trial-riding', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getCalculatePrice', 'getMemberBike'],
    healthy: trialRidingHome,
    responds: trialMapToggles,
    // A failed round ends its poll: the next showing of the home reads the member and starts both again.
    recovers: trialReopened(trialRidingHome),
  },
  {
    name: 'trial home (unpaid)',
    atOnce: trialHomeDrawn,
    open: { scenario: 'trial-unpaid', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getMemberInfo', 'nonPayment'],
    healthy: trialUnpaidHome,
    responds: orRetry(unpaidPayOpens, 'un-pay'),
    recovers: trialReopened(trialUnpaidHome),
  },
  {
    // The split-order check follows the member read: here it fails alone.
    name: 'trial home (unpaid): split-order check',
    atOnce: trialHomeDrawn,
    open: { scenario: 'trial-unpaid', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['nonPayment'],
    healthy: trialUnpaidHome,
    responds: unpaidPayOpens,
    recovers: trialReopened(trialUnpaidHome),
  },
  {
    name: 'trial cabinet progress',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getHardwareMonitor'],
    async before(cell) {
      // The rental is begun on the working service and ends with a named door. The slowdown comes
      // after it, since a cabinet held from the start would not open the door in time.
      await scanToRent(cell);
      // The cabinet waits with its door open while the service is out.
      await cell.control('cabinets/speed', { factor: HOLD });
    },
    healthy: { says: 'the door to close, by number', run: ({ page }) => trialDoorNamed(page) },
    responds: { says: '联系客服 dials the service number', run: contactPlacesCall },
    recovers: {
      how: 'itself',
      says: 'the cabinet goes on and the screen follows it by its own poll to the end, then the trial home',
      async run({ page, control: sandbox }) {
        // The factor of 10 replaces the hold, and the remaining steps of the cabinet pass quickly.
        // The screen gets 10 seconds to follow them to the trial home by polling.
        await sandbox('cabinets/speed', { factor: 10 });
        await seeHash(page, TRIAL_HOME, 10_000);
      },
    },
  },
  {
    name: 'battery return',
    open: { scenario: 'trial-riding', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getBeforePayPanel', 'getMemberOrder', 'getPoint'],
    // The order panel is confirmed while the service works, so what fails afterwards belongs to
    // the return screen.
    before: ({ page }) => trialMemberHome(page, 'the order panel'),
    enter: openReturn,
    healthy: returnHealthy,
    responds: {
      says: '"继续使用" leads back to the trial home',
      async run(cell) {
        // The way out of the return screen must work even if its quote and sites could not be
        // read; it needs none of them.
        await shown(cell.page, 'continue-button').click({ timeout: WAIT });
        await seeHash(cell.page, TRIAL_HOME);
        await cell.settle();
      },
    },
    recovers: {
      how: 'reopen',
      says: `"结束订单" again from the trial home: ${returnHealthy.says}`,
      async run(cell) {
        // `responds` may have gone home already, and then there is no "继续使用" to tap. `slice(1)`
        // removes the `#`, which leaves the path that `onScreen` searches for.
        if (!(await onScreen(cell.page, TRIAL_HOME.slice(1)))) {
          await shown(cell.page, 'continue-button').click({ timeout: WAIT });
          await seeHash(cell.page, TRIAL_HOME);
        }
        await openReturn(cell);
        await returnHealthy.run(cell);
      },
    },
  },
  {
    name: 'rental order',
    open: { scenario: 'trial-unpaid', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getMemberOrder', 'getCalculatePrice', 'getMemberCoupon'],
    before: (cell) => trialUnpaidHome.run(cell),
    enter: openRentalOrder,
    healthy: rentalOrderHealthy,
    responds: backToUnpaidHome,
    recovers: {
      how: 'reopen',
      says: `"去支付" again from the trial home: ${rentalOrderHealthy.says}`,
      async run(cell) {
        // Same question as for the return screen: the arrow is tapped when the order is still
        // open, and skipped when the home is in view.
        if (!(await onScreen(cell.page, TRIAL_HOME.slice(1)))) await backToUnpaidHome.run(cell);
        await openRentalOrder(cell);
        await rentalOrderHealthy.run(cell);
      },
    },
  },
  {
    name: 'coupon choice',
    open: { scenario: 'trial-unpaid', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getMemberCoupon'],
    async before(cell) {
      // The rental order reads coupons too, so it is brought up before the fault; the failing call
      // then meets the choice screen's own read.
      await openRentalOrder(cell);
      await rentalOrderHealthy.run(cell);
      await cell.pause();
    },
    enter: openCouponChoice,
    healthy: couponChoiceHealthy,
    responds: {
      says: 'the tab "优惠券" can be chosen, and "次卡" again',
      async run({ page }) {
        // The order of the two names matters: "次卡" is chosen last, and that is the tab whose empty
        // line the recovery expects.
        for (const name of ['优惠券', '次卡']) {
          await couponTab(page, name).click({ timeout: WAIT });
          await eventually(
            `"${name}" chosen`,
            () => couponTab(page, name).getAttribute('aria-selected'),
            (selected) => selected === 'true',
          );
        }
      },
    },
    recovers: {
      how: 'retry',
      says: `"重试" where the list failed: ${couponChoiceHealthy.says}`,
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        // Without an offer the list counts as read and nothing is reopened; the healthy check then
        // decides whether that is true.
        if (await retry.count()) {
          await cell.pause();
          await retry.click({ timeout: WAIT });
          await cell.settle();
        }
        await couponChoiceHealthy.run(cell);
      },
    },
  },
  {
    name: 'ride orders',
    open: { scenario: 'trial-after-order', storage: TRIAL_MEMBER, address: RIDE_ORDERS },
    calls: ['getMemberOrder'],
    healthy: rideOrdersHealthy,
    responds: {
      says: 'the tab "体验车换电" can be chosen, and "骑行订单" again',
      async run({ page }) {
        await orderTabChosen(page, 1);
        await orderTabChosen(page, 0);
      },
    },
    recovers: {
      how: 'retry',
      says: `"重试" where offered, else another tab and back: ${rideOrdersHealthy.says}`,
      async run(cell) {
        // Tab 0 is read again, with tab 1 as the detour when no offer is shown.
        await readTabAgain(cell, 0, 1);
        await rideOrdersHealthy.run(cell);
      },
    },
  },
  {
    name: 'ride orders: swaps and rental cards',
    open: {
      scenario: 'trial-riding-card-used',
      storage: TRIAL_MEMBER,
      address: `${RIDE_ORDERS}?tabsCurrent=1`,
    },
    calls: ['getmemberOrderPower', 'getMemberRentPowerCard'],
    healthy: swapOrdersHealthy,
    responds: {
      says: 'the tab "体验月卡" can be chosen, and "骑行订单"',
      async run(cell) {
        // The row opens on tab 1 by its address, so the other two are tried here: 2 for the rental
        // cards, then 0.
        await orderTabChosen(cell.page, 2);
        // The tab's read may fail with a notice; a member closes it before the next tap.
        await cell.settle();
        await cell.dismissDialogs();
        await orderTabChosen(cell.page, 0);
      },
    },
    recovers: {
      how: 'retry',
      says: `each tab read again when chosen: ${swapOrdersHealthy.says}, ${cardOrdersHealthy.says}`,
      async run(cell) {
        // The two tabs depend on the two failing calls, one each. Both are chosen in turn and
        // their lists checked, so a recovery of one alone does not pass.
        for (const [index, listed] of [
          [1, swapOrdersHealthy],
          [2, cardOrdersHealthy],
        ] as const) {
          await orderTabChosen(cell.page, index);
          await cell.settle();
          await listed.run(cell);
        }
      },
    },
  },
  {
    name: 'swap screen',
    open: { scenario: 'trial-riding', storage: TRIAL_MEMBER, address: SWAP_SCREEN },
    calls: ['getBeforePayPanel', 'getMemberCoupon'],
    healthy: swapScreenHealthy,
    responds: swapButtonHonest,
    recovers: {
      how: 'reopen',
      says: `reopened: ${swapScreenHealthy.says}`,
      async run(cell) {
        await reload(cell);
        await swapScreenHealthy.run(cell);
      },
    },
  },
  {
    name: 'swap order details',
    open: {
      scenario: 'trial-riding-card-used',
      // The service number as an earlier visit of the home stored it: opened by address, no home has run.
      storage: { ...TRIAL_MEMBER, phone: '0731-88880000' },
      address: '/pages/mine/order/changeBatterDetails/changeBatterDetails?id=5001',
    },
    calls: ['getmemberOrderPower'],
    healthy: swapDetailsHealthy,
    responds: {
      says: 'the screen in view takes a tap: "重试" asks again, or (an order drawn) 联系客服 dials',
      async run(cell) {
        const { page } = cell;
        const retry = shown(page, 'fetch-retry-button');
        // No offer means the order is drawn, and its contact button is tried. The early return
        // keeps the steps for "重试" to the other case.
        if ((await retry.count()) === 0) {
          const calls = () => page.evaluate(() => window.__sim!.calls.length);
          const before = await calls();
          await shown(page, 'details-call').click({ timeout: WAIT });
          await eventually('a call to the service number', calls, (count) => count > before);
          return;
        }
        // Prepared before the tap on "重试", so that a request leaving at once is not missed. Its
        // answer is not judged while the fault lasts.
        const read = page.waitForRequest((request) => request.url().includes('member-order-power/get'), {
          timeout: WAIT,
        });
        await retry.click({ timeout: WAIT });
        await read;
        await cell.settle();
      },
    },
    recovers: {
      how: 'retry',
      says: `"重试" where the order is missing, else reopened: ${swapDetailsHealthy.says}`,
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        if (await retry.count()) {
          // A failed read is asked again in place; an order that is drawn is read anew by a
          // reload, which works because the screen was opened by its own address.
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else await reload(cell);
        await swapDetailsHealthy.run(cell);
      },
    },
  },
  {
    name: 'rental card purchase',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: CARD_PURCHASE },
    calls: ['getChangePowerCard'],
    healthy: cardPurchaseHealthy,
    responds: cardPurchaseResponds,
    recovers: retriedOrReopened(cardPurchaseHealthy, reload, 'reopened'),
  },
  {
    name: 'rental card details',
    open: { scenario: 'trial-card', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['rentPowerDetail'],
    // Seen on the working service, so that the card's details are the read that fails and not the
    // home.
    before: ({ page }) => trialMemberHome(page, 'the idle panel'),
    enter: openRentalCardDetails,
    healthy: rentalCardDetailsHealthy,
    responds: backToTrialHome,
    recovers: {
      how: 'reopen',
      says: `back home and the card opened again: ${rentalCardDetailsHealthy.says}`,
      async run(cell) {
        await backToTrialHome.run(cell);
        await openRentalCardDetails(cell);
        await rentalCardDetailsHealthy.run(cell);
      },
    },
  },
  {
    name: 'savings tab',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['couponPayList'],
    before: ({ page }) => trialMemberHome(page, 'the idle panel'),
    enter: openSavings,
    healthy: savingsHealthy,
    responds: {
      says: '"重试" asks again, or (the bundles shown) the tab "我的" opens and "省钱" comes back',
      run: (cell) => retryOr(cell, 'coupon/get-buy-time', savingsAgain),
    },
    recovers: retriedOrReopened(savingsHealthy, savingsAgain, 'another tab and back'),
  },
  {
    name: 'pricing',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getAgentPrice'],
    before: ({ page }) => trialMemberHome(page, 'the idle panel'),
    enter: fromIdlePanel('no-orders-price', PRICING),
    healthy: pricingHealthy,
    responds: backToTrialHome,
    recovers: retriedOrReopened(
      pricingHealthy,
      fromIdlePanel('no-orders-price', PRICING),
      'back home and "计费规则" again',
    ),
  },
  {
    name: 'trouble report',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: TROUBLE },
    calls: ['getConfig'],
    healthy: troubleHealthy,
    responds: troubleAsksCause,
    recovers: retriedOrReopened(troubleHealthy, reload, 'reopened'),
  },
  {
    name: 'trouble report: submit',
    open: {
      scenario: 'member-trial',
      storage: TRIAL_MEMBER,
      address: '/pages/drive/drive',
      sim: { permissions: { location: 'granted', camera: 'granted', photo: 'granted', album: 'granted' } },
    },
    calls: ['addBikeWarn'],
    before: troubleFilled,
    enter: submitTrouble,
    healthy: troubleKept,
    responds: {
      says: 'on the report "提交反馈" sends it again; taken, the trial home is in view',
      async run(cell) {
        const { page } = cell;
        // With the report taken, the form is gone and the home is the expected place. On the form
        // the tap must send a request, whose success is not asked for under the fault.
        if ((await hash(page)) !== TROUBLE_SCREEN) {
          await seeHash(page, TRIAL_HOME);
          return;
        }
        await cell.pause();
        // Listening starts before the tap; the path tells the report from other requests of the
        // screen.
        const sent = page.waitForRequest((request) => request.url().includes('bike-warn/add'), {
          timeout: WAIT,
        });
        await shown(page, 'trouble-submit').click({ timeout: WAIT });
        await sent;
        await cell.settle();
      },
    },
    recovers: {
      how: 'retry',
      says: `"提交反馈" again where the report is still open: ${troubleKept.says}`,
      async run(cell) {
        // A report held through the outage may be taken as the fault lifts: then it is on its way home.
        const taken = cell.page
          .locator('.van-toast__text', { hasText: '提交成功' })
          .filter({ visible: true });
        // The address alone is not enough: after success the form stays for a moment with its
        // toast. With the toast counted as well, a report already taken is not sent again.
        if ((await hash(cell.page)) === TROUBLE_SCREEN && (await taken.count()) === 0)
          await submitTrouble(cell);
        await troubleKept.run(cell);
      },
    },
  },
  {
    name: 'invitations',
    open: { scenario: 'me-invitations', storage: TRIAL_MEMBER, address: '/pages/mine/share/index' },
    calls: ['getShareImg'],
    healthy: { says: 'the three invitations with their outcomes, and the rules', run: invitationsHealthy },
    responds: {
      says: '"重试" asks again, or the header picture makes the poster (or says "活动已结束" with no QR code read)',
      run: (cell) => retryOr(cell, 'activity/get-info', posterMade),
    },
    recovers: retriedOrReopened(
      { says: 'the three invitations with their outcomes, and the rules', run: invitationsHealthy },
      reload,
      'reopened',
    ),
  },
  {
    name: 'old-vehicle recycling (from the trial home)',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getMemberInfo', 'getConfig'],
    enter: openRecycling,
    healthy: { says: "the service's recycling form in the screen's frame", run: recyclingHealthy },
    responds: backToTrialHome,
    recovers: {
      how: 'reopen',
      says: `back home and "旧车回收" again: the service's recycling form in the screen's frame`,
      async run(cell) {
        await backToTrialHome.run(cell);
        await openRecycling(cell);
        await recyclingHealthy(cell);
      },
    },
  },
  {
    name: 'idle-share listing',
    open: { scenario: 'idle-share-full', storage: TRIAL_MEMBER, address: '/pages/atLeisure/submit' },
    calls: ['getPoint', 'getShareConfig', 'getMyMemberBike'],
    healthy: {
      says: 'the vehicle 湘A·D1001 at 95%, the nearest site and the profit share 70%',
      async run({ page }) {
        // Vehicle and battery belong to one read, the site and the profit share to two others, so
        // the four lines together cover the row's three calls.
        await seeText('the vehicle', shown(page, 'pick-bike'), '湘A·D1001');
        await seeText('the battery', shown(page, 'bike-soc'), '95%');
        await seeText('the site', shown(page, 'pick-site'), '芙蓉广场换电站');
        await seeText('the profit share', shown(page, 'profit-share'), '70%');
      },
    },
    responds: {
      says: '"提交车辆上线" on the unfinished form says what is still missing',
      async run(cell) {
        await cell.pause();
        // Tapped with the times and the agreement still open. The notice begins with "请" whichever
        // field is asked for first, so the check does not depend on the order of the form's own
        // tests.
        await shown(cell.page, 'submit-listing').click({ timeout: WAIT });
        await seeText(
          'the toast',
          cell.page.locator('.van-toast__text').filter({ visible: true }).last(),
          /^请/,
        );
      },
    },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else reopened: the vehicle, the site and the profit share read again',
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        if (await retry.count()) {
          await cell.pause();
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else await reload(cell);
        // Three values stand for the three reads. The battery's charge is not asked for again, as
        // it comes with the vehicle.
        await seeText('the vehicle', shown(cell.page, 'pick-bike'), '湘A·D1001');
        await seeText('the site', shown(cell.page, 'pick-site'), '芙蓉广场换电站');
        await seeText('the profit share', shown(cell.page, 'profit-share'), '70%');
      },
    },
  },
  {
    name: 'idle-share terms',
    open: {
      scenario: 'idle-share-full',
      storage: TRIAL_MEMBER,
      address: '/pages/atLeisure/shareProfit?agent_id=1',
    },
    calls: ['getShareConfig'],
    healthy: {
      says: 'the four kinds of income with the member\'s share, "订单金额" 70% first',
      async run({ page }) {
        await eventually(
          'the four rows',
          () => all(page, 'terms-row').count(),
          (count) => count === 4,
        );
        // Label and share are in separate cells, and their texts join without a space: "订单金额" and
        // "70%" read as "订单金额70%".
        await seeText('the first row', shown(page, 'terms-row'), '订单金额70%');
      },
    },
    responds: {
      says: '"重试" asks again, or the table stands (empty after a refusal)',
      // The table itself is enough here. Its rows depend on the failing call and may be missing,
      // which the recovery checks instead.
      run: (cell) => retryOr(cell, 'idle-share/share-config', ({ page }) => seeIn(page, 'terms-table')),
    },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else reopened: the four rows, "订单金额" 70% first',
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        if (await retry.count()) {
          await cell.pause();
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else await reload(cell);
        await seeText('the first row', shown(cell.page, 'terms-row'), '订单金额70%');
      },
    },
  },
  {
    name: 'idle-share price list',
    open: {
      scenario: 'idle-share-full',
      storage: TRIAL_MEMBER,
      address: '/pages/atLeisure/price?agent_id=1',
    },
    calls: ['getAgentPrice'],
    healthy: {
      says: "the price list of the member's area in its table",
      async run({ page }) {
        // Anchored at the start of the first row, so the heading of the price list must be there
        // while the prices stay open.
        await seeText('the first row', shown(page, 'terms-row'), /^骑行时长/);
      },
    },
    responds: {
      says: '"重试" asks again, or the table stands',
      // The frame of the table is what must stand; the request path is that of the price read,
      // since this screen shares its hooks with the terms.
      run: (cell) => retryOr(cell, 'agent-price/get', ({ page }) => seeIn(page, 'terms-table')),
    },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else reopened: the price list',
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        if (await retry.count()) {
          await cell.pause();
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else await reload(cell);
        await seeText('the first row', shown(cell.page, 'terms-row'), /^骑行时长/);
      },
    },
  },
  {
    name: 'idle-share listing: submit',
    open: { scenario: 'idle-share-full', storage: TRIAL_MEMBER, address: '/pages/atLeisure/submit' },
    calls: ['idleShareShelve'],
    async before(cell) {
      const { page } = cell;
      await seeText('the vehicle', shown(page, 'pick-bike'), '湘A·D1001');
      await seeText('the profit share', shown(page, 'profit-share'), '70%');
      // The start is set before the end, because the end is chosen relative to the first moment
      // offered. Both fields use the same picker, which is looked up again for each.
      for (const field of ['start-time', 'end-time']) {
        await shown(page, field).click({ timeout: WAIT });
        const picker = shown(page, 'time-picker');
        await seeIn(page, 'time-picker');
        // The end one hour after the first moment offered (a minute later late in the evening).
        if (field === 'end-time') {
          // Columns count from 0: year, month and day come first, then the hour at 3 and the
          // minute at 4. With hours 22 and 23 offered, the second, 23, is taken and the loop ends.
          // With 23 alone, the minute column is moved instead.
          for (const index of [3, 4]) {
            const options = picker
              .locator('.van-picker-column')
              .nth(index)
              .locator('.van-picker-column__item');
            if ((await options.count()) > 1) {
              await options.nth(1).click({ timeout: WAIT });
              break;
            }
          }
        }
        await picker.locator('.van-picker__confirm').click({ timeout: WAIT });
        // A complete date and time in the field shows that the picker's choice was taken over, and
        // the picker has done its work before the next field is opened.
        await seeText(`the ${field}`, shown(page, field), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
      }
      // The agreement is ticked last and stays ticked, which `responds` builds on: its first tap
      // unticks it.
      await shown(page, 'agree').click({ timeout: WAIT });
    },
    async enter(cell) {
      await cell.pause();
      await shown(cell.page, 'submit-listing').click({ timeout: WAIT });
      await cell.settle();
    },
    healthy: {
      says: 'listed: the own-vehicle home, the service holding the listing',
      async run(cell) {
        await seeHash(cell.page, HOME);
        // The sandbox's record of requests is asked for this endpoint. A home in view alone could
        // also come from a screen that was left without listing.
        const sent = await cell.control<{ result: { status: unknown }[] }>(
          'requests?endpoint=idleShareShelve',
        );
        // The status is typed as unknown and turned into a string, so the number 1 and the text
        // "1" both count. One taken request is enough among those that failed.
        if (!sent.result.some((request) => String(request.status) === '1')) {
          throw new Error('no listing was taken by the service');
        }
      },
    },
    responds: {
      says: 'on the form the agreement still unticks and ticks (the form kept); taken, the home is in view',
      async run(cell) {
        const { page } = cell;
        // The form is gone once the listing was taken, and then the home is all there is to check.
        if ((await hash(page)) !== '#/pages/atLeisure/submit') {
          await seeHash(page, HOME);
          return;
        }
        await seeText('the start', shown(page, 'start-time'), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
        const highlighted = async () => (await shown(page, 'submit-listing').getAttribute('class')) ?? '';
        // The agreement is ticked when this begins, so the first tap must take the highlight away
        // and the second bring it back. The form ends as it was, ready for the recovery to send.
        for (const lit of [false, true]) {
          await shown(page, 'agree').click({ timeout: WAIT });
          await eventually(
            `"提交车辆上线" ${lit ? '' : 'no longer '}highlighted`,
            highlighted,
            (classes) => classes.includes('submit__button--on') === lit,
          );
        }
      },
    },
    recovers: {
      how: 'retry',
      says: '"提交车辆上线" again where the form is still open: listed, the own-vehicle home',
      async run(cell) {
        const { page } = cell;
        // A listing held through the outage may be taken as the fault lifts: then it is on its way home.
        await cell.settle();
        // Waiting for the home is the test for a listing that was held and has now been taken. The
        // wait rejects when the form stays, and that is the signal to send again, so the error is
        // not passed on.
        try {
          await seeHash(page, HOME);
          return;
        } catch {
          // Still on the form: the member sends it again.
        }
        // Notices from the failed attempt are closed before the button is tapped; they would cover
        // it.
        await cell.dismissDialogs();
        await cell.pause();
        await shown(page, 'submit-listing').click({ timeout: WAIT });
        await cell.settle();
        await seeHash(page, HOME);
      },
    },
  },
  {
    name: 'mall home',
    open: { scenario: 'mall', storage: MEMBER, address: '/pages/mall/mall' },
    calls: ['getCategoryList', 'getProductList', 'mallCartsCount'],
    healthy: mallHealthy,
    responds: {
      says: 'the shortcut "碳球" opens the history, and the title bar leads back',
      // The points history opens over the mall home. Its own read is not in this row's calls, so
      // the shortcut can be followed while the goods are failing.
      run: (cell) => mallShortcutAndBack(cell, 'shop-shortcut-score', `#${MALL_SCORE}`),
    },
    recovers: retriedOrReopened(mallHealthy, reload, 'reopened'),
  },
  {
    name: 'mall points history',
    open: { scenario: 'mall', storage: MEMBER, address: MALL_SCORE },
    calls: ['mallPointList'],
    healthy: mallScoreHealthy,
    responds: {
      says: 'the tab "支出" can be chosen, and "获得" again',
      async run(cell) {
        // "获得" comes second and stays chosen, as the healthy check counts the rows of that tab.
        for (const name of ['支出', '获得']) {
          const chosen = cell.page.getByRole('tab', { name });
          await chosen.click({ timeout: WAIT });
          // Each tab asks the service; a failure's dialog is closed as a member would.
          await cell.settle();
          await cell.dismissDialogs();
          await eventually(
            `"${name}" chosen`,
            () => chosen.getAttribute('aria-selected'),
            (value) => value === 'true',
          );
        }
      },
    },
    recovers: retriedOrReopened(mallScoreHealthy, reload, 'reopened'),
  },
  {
    name: 'mall product details',
    open: { scenario: 'mall', storage: MEMBER, address: MALL_DETAILS },
    calls: ['getProductdetail', 'mallCartsCount'],
    healthy: mallDetailsHealthy,
    responds: {
      says: '"重试" asks again, or (the good shown) "立即购买" opens checkout and the title bar leads back',
      run: (cell) =>
        retryOr(cell, 'mall/productdetail', async ({ page }) => {
          // Checkout is opened and left again by the arrow. The full address of the details, id
          // included, must return, so the recovery can reload it.
          await shown(page, 'detail-buy').click({ timeout: WAIT });
          await seeHash(page, /^#\/pages\/mall\/comfirm\/comfirm\?productList=/);
          await backArrow(page).click({ timeout: WAIT });
          await seeHash(page, `#${MALL_DETAILS}`);
        }),
    },
    recovers: retriedOrReopened(mallDetailsHealthy, reload, 'reopened'),
  },
  {
    name: 'mall cart',
    open: { scenario: 'mall', storage: MEMBER, address: MALL_CART },
    calls: ['getMallCartsInfo', 'mallCartsUpdate'],
    healthy: mallCartHealthy,
    responds: {
      says: '"重试" asks again, or (the lines shown) "全选" selects them and totals "￥56.90"',
      run: (cell) =>
        retryOr(cell, 'mall-carts/info', async ({ page }) => {
          // Selecting the lines is itself a call to the service in this row's list; the total then
          // goes from 0 to the sum of the lines.
          await shown(page, 'cart-all').click({ timeout: WAIT });
          await seeText('the total', shown(page, 'cart-total'), '￥56.90');
        }),
    },
    recovers: retriedOrReopened(mallCartHealthy, reload, 'reopened'),
  },
  {
    name: 'mall checkout',
    open: { scenario: 'mall', storage: TRIAL_MEMBER, address: mallCheckoutAddress() },
    calls: ['getMallAddressList', 'getMallPoint'],
    healthy: {
      says: 'the default address of 张三, the charger at ￥129.00 and "您有650点积分"',
      run: mallCheckoutHealthy,
    },
    responds: {
      says: 'the address block opens the chooser, and its layer closes it',
      run: mallChooserOpensAndCloses,
    },
    recovers: {
      how: 'reopen',
      says: 'reopened: the default address, the total and the 碳球 offered',
      async run(cell) {
        // The screen is opened by its address with the goods in the query, so a reload brings the
        // same order back and reads address and points again.
        await reload(cell);
        await mallCheckoutHealthy(cell);
      },
    },
  },
  {
    name: 'mall checkout: submit',
    open: { scenario: 'mall', storage: TRIAL_MEMBER, address: mallCheckoutAddress() },
    calls: ['mallOrderCreate'],
    before: mallCheckoutReady,
    enter: submitMallCheckout,
    healthy: {
      says: 'checkout stays with "提交订单" to tap again, or the new order is in view',
      run: mallCheckoutKept,
    },
    responds: {
      says: 'on checkout "提交订单" sends the order again; created, the order is in view',
      async run(cell) {
        // `startsWith` is used since the query holds the encoded goods. Anywhere else the order
        // was created, and its screen is the one to expect.
        if (!(await hash(cell.page)).startsWith(MALL_CHECKOUT)) {
          await seeHash(cell.page, MALL_ORDER_CREATED);
          return;
        }
        await cell.pause();
        // The request is listened for before the tap. That it leaves is the proof; under the fault
        // the answer may well fail again.
        const sent = cell.page.waitForRequest((request) => request.url().includes('mall-order/create'), {
          timeout: WAIT,
        });
        await shown(cell.page, 'checkout-submit').click({ timeout: WAIT });
        await sent;
        await cell.settle();
      },
    },
    recovers: {
      how: 'retry',
      says: '"提交订单" again where checkout is still open: the new order in view',
      async run(cell) {
        // A created order is not sent a second time: the step runs while checkout is open and is
        // skipped otherwise.
        if ((await hash(cell.page)).startsWith(MALL_CHECKOUT)) await submitMallCheckout(cell);
        await seeHash(cell.page, MALL_ORDER_CREATED);
      },
    },
  },
  {
    name: 'mall addresses',
    open: { scenario: 'mall', storage: TRIAL_MEMBER, address: '/pages/mall/mallAddress/mallAddress' },
    calls: ['getMallAddressList'],
    healthy: { says: 'the two addresses, the default one tagged', run: mallAddressesHealthy },
    responds: {
      says: '"新建收货地址" opens the form and its back arrow returns',
      async run(cell) {
        await shown(cell.page, 'addresses-new').click({ timeout: WAIT });
        // An empty id marks the form for a new address; an existing one is opened with a number
        // there.
        await seeHash(cell.page, `#${MALL_ADDRESS_FORM}?id=`);
        await backArrow(cell.page).click({ timeout: WAIT });
        await seeHash(cell.page, `#${MALL_ADDRESSES}`);
      },
    },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else reopened: the two addresses, the default one tagged',
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        // The list is a screen with an address of its own, so a reload replaces the offer when the
        // read ended without one.
        if (await retry.count()) {
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else await reload(cell);
        await mallAddressesHealthy(cell);
      },
    },
  },
  {
    name: 'mall address form',
    open: { scenario: 'mall', storage: TRIAL_MEMBER, address: '/pages/mall/mallAddress/mallAddress' },
    calls: ['getMallAddressInfo'],
    before: mallAddressesHealthy,
    enter: openFirstMallAddress,
    healthy: { says: 'the form filled with the home address of 张三', run: mallAddressFormHealthy },
    responds: { says: 'the back arrow returns to the address list', run: backToMallAddresses },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else opened again from the list: the form filled',
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        if (await retry.count()) {
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else {
          // The check that it responds may have gone back to the list already.
          if ((await hash(cell.page)) !== `#${MALL_ADDRESSES}`) await backToMallAddresses(cell);
          await openFirstMallAddress(cell);
        }
        await mallAddressFormHealthy(cell);
      },
    },
  },
  {
    name: 'mall orders',
    open: { scenario: 'mall-orders', storage: TRIAL_MEMBER, address: '/pages/mall/order/order' },
    calls: ['mallOrderList'],
    healthy: { says: 'five orders of "全部", the newest awaiting payment', run: mallOrdersHealthy },
    responds: {
      says: 'the tab "待收货" can be chosen',
      async run({ page }) {
        // The list of the new tab is not checked, as its read may be failing; the tab being marked
        // as chosen is what must work.
        await page.getByRole('tab', { name: '待收货' }).filter({ visible: true }).click({ timeout: WAIT });
        await eventually(
          'the tab "待收货" chosen',
          () =>
            page.getByRole('tab', { name: '待收货' }).filter({ visible: true }).getAttribute('aria-selected'),
          (value) => value === 'true',
        );
      },
    },
    recovers: {
      how: 'retry',
      says: 'the tab "全部" chosen again: five orders, the newest awaiting payment',
      async run(cell) {
        const tabNamed = (name: string) => cell.page.getByRole('tab', { name }).filter({ visible: true });
        // Going to another tab and back reads "全部" again, whichever tab the previous check left
        // chosen. The page settles once, after the second tap, before the orders are counted.
        await tabNamed('待收货').click({ timeout: WAIT });
        await tabNamed('全部').click({ timeout: WAIT });
        await cell.settle();
        await mallOrdersHealthy(cell);
      },
    },
  },
  {
    name: 'mall order details',
    open: { scenario: 'mall-orders', storage: TRIAL_MEMBER, address: '/pages/mall/order/order' },
    calls: ['mallOrderInfo'],
    before: mallOrdersHealthy,
    enter: openFirstMallOrder,
    healthy: { says: 'the unpaid order at ￥65.40 with "去支付"', run: mallOrderDetailsHealthy },
    responds: { says: 'the back arrow returns to the order list', run: backToMallOrders },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else opened again from the list: the order with "去支付"',
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        // An offer on the details is tapped in place. Without one, the order list is the way in,
        // and the address tells whether it is in view already.
        if (await retry.count()) {
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else {
          if ((await hash(cell.page)) !== `#${MALL_ORDERS}`) await backToMallOrders(cell);
          await openFirstMallOrder(cell);
        }
        await mallOrderDetailsHealthy(cell);
      },
    },
  },
  {
    name: 'mall after-sales form',
    open: { scenario: 'mall-orders', storage: TRIAL_MEMBER, address: '/pages/mall/order/order?current=4' },
    calls: ['mallOrderInfo', 'mallRefundReason'],
    before: seeMallAfterSalesEntry,
    enter: openMallAfterSales,
    healthy: { says: "the shop's return contact and the amount returned", run: mallAfterSalesHealthy },
    responds: {
      says: '"提交申请" with nothing filled in asks for the description',
      async run(cell) {
        await cell.pause();
        // The form is empty, so the tap ends in a notice and no application is sent. The notice is
        // found by a part of its text.
        await shown(cell.page, 'refund-submit').click({ timeout: WAIT });
        await seeSome(
          'the notice "补充描述和凭证"',
          cell.page.locator('.van-toast__text', { hasText: '补充描述和凭证' }).filter({ visible: true }),
        );
      },
    },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else opened again from the list: the return contact and amount',
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        if (await retry.count()) {
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else {
          // The arrow is tapped without asking for the address, because the preceding check stays
          // on the form. The list must come back on tab 4, where the after-sales entry is.
          await backArrow(cell.page).click({ timeout: WAIT });
          await seeHash(cell.page, `#${MALL_ORDERS}?current=4`);
          await openMallAfterSales(cell);
        }
        await mallAfterSalesHealthy(cell);
      },
    },
  },
  {
    name: 'mall after-sales details',
    open: { scenario: 'mall-orders', storage: TRIAL_MEMBER, address: '/pages/mall/order/order?current=5' },
    calls: ['mallRefundInfo'],
    // One order on the tab is enough: it is the entry that `openFirstRefund` taps.
    before: (cell) => seeIn(cell.page, 'mall-order'),
    enter: openFirstRefund,
    healthy: { says: 'the application with its tracking number', run: mallRefundHealthy },
    responds: {
      says: 'the back arrow returns to the tab "售后"',
      async run(cell) {
        await backArrow(cell.page).click({ timeout: WAIT });
        // The tab's number has to survive in the address, so going back leads to "售后" and not to
        // the first tab.
        await seeHash(cell.page, `#${MALL_ORDERS}?current=5`);
      },
    },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else opened again from the list: the tracking number',
      async run(cell) {
        const retry = shown(cell.page, 'fetch-retry-button');
        if (await retry.count()) {
          await retry.click({ timeout: WAIT });
          await cell.settle();
        } else {
          // The check before this one goes back to the list, but it may also have stopped on the
          // details. The arrow is tapped in the second case, and the list's address is then
          // awaited for both.
          if ((await hash(cell.page)).startsWith('#/pages/mall/afterSales/details/details')) {
            await backArrow(cell.page).click({ timeout: WAIT });
          }
          await seeHash(cell.page, `#${MALL_ORDERS}?current=5`);
          await openFirstRefund(cell);
        }
        await mallRefundHealthy(cell);
      },
    },
  },
  {
    name: 'own-vehicle orders',
    open: {
      scenario: 'own-orders',
      storage: MEMBER,
      address: '/pages/mine/setmealOrder/setmealOrder?tabsCurrent=0',
    },
    calls: ['getmemberOrderPower', 'getmemberChangePower'],
    healthy: {
      says: 'the newest swap listed',
      async run({ page }) {
        // The `s` flag lets the dot cross line breaks, as the title and the number stand in
        // different parts of the item. Ten digits must follow the prefix.
        await seeText('the first swap', shown(page, 'setmeal-item'), /^换电.*订单号\s*VNS\d{10}/s);
      },
    },
    responds: {
      says: 'the tab "套餐" can be chosen, and "换电" again',
      async run({ page }) {
        // Packages first, then swaps: the row was opened on tab 0, and the loop ends there again.
        for (const index of [1, 0]) {
          await all(page, 'setmeal-tab').nth(index).click({ timeout: WAIT });
          await eventually(
            `tab ${index + 1} chosen`,
            () => all(page, 'setmeal-tab').nth(index).getAttribute('aria-selected'),
            (selected) => selected === 'true',
          );
        }
      },
    },
    recovers: {
      how: 'retry',
      says: 'each tab read again ("重试" where offered): the swaps and the packages listed',
      async run(cell) {
        const { page } = cell;
        // The tabs are visited in the order 1, 0, and a retry offer is dealt with on the tab where
        // it appears. Both lists are then read and checked, since each rests on its own failing
        // call.
        for (const [index, pattern] of [
          [1, /^换电月卡/],
          [0, /^换电.*VNS\d{10}/s],
        ] as const) {
          await all(page, 'setmeal-tab').nth(index).click({ timeout: WAIT });
          await cell.settle();
          const retry = shown(page, 'fetch-retry-button');
          if (await retry.count()) {
            await cell.pause();
            await retry.click({ timeout: WAIT });
            await cell.settle();
          }
          // The two patterns tell the lists apart: a package starts with "换电月卡", a swap with "换电"
          // and a VNS number further on.
          await seeText(`the first order of tab ${index + 1}`, shown(page, 'setmeal-item'), pattern);
        }
      },
    },
  },
  {
    name: 'own-vehicle swap details: rating',
    open: {
      scenario: 'own-orders',
      storage: { ...MEMBER, phone: '0731-88880000' },
      address: '/pages/mine/setmealOrder/detalis/detalis?id=5006&appraise=0',
    },
    calls: ['memberOrderPowerAppraise'],
    async enter(cell) {
      // The choices show that the order itself was read; the fault concerns the rating sent by the
      // tap. `shown` takes the first choice, which the checks read as "满意".
      await seeIn(cell.page, 'own-rating-button');
      await shown(cell.page, 'own-rating-button').click({ timeout: WAIT });
      await cell.settle();
    },
    healthy: {
      says: '"满意" given, the choices gone',
      async run({ page }) {
        await seeText('the rating given', shown(page, 'own-rating-given'), '满意');
        await seeGone(page, 'own-rating-button');
      },
    },
    responds: {
      says: 'the choices still take a tap (the rating is sent again), unless the rating landed and shows',
      async run(cell) {
        const { page } = cell;
        // A rating that went through leaves no choices to tap. What was given is then verified,
        // and the step ends there.
        if ((await shown(page, 'own-rating-button').count()) === 0) {
          await seeText('the rating given', shown(page, 'own-rating-given'), '满意');
          return;
        }
        await cell.pause();
        const sent = page.waitForRequest((request) => request.url().includes('member-order-power/appraise'), {
          timeout: WAIT,
        });
        await shown(page, 'own-rating-button').click({ timeout: WAIT });
        await sent;
        await cell.settle();
      },
    },
    recovers: {
      how: 'retry',
      says: '"满意" again where the choices stay: "满意" given, the choices gone',
      async run(cell) {
        const { page } = cell;
        // Sent again when the choices are still offered. The two checks after it apply to a rating
        // from either attempt.
        if (await shown(page, 'own-rating-button').count()) {
          await cell.pause();
          await shown(page, 'own-rating-button').click({ timeout: WAIT });
          await cell.settle();
        }
        await seeText('the rating given', shown(page, 'own-rating-given'), '满意');
        await seeGone(page, 'own-rating-button');
      },
    },
  },
  {
    name: 'count cards',
    open: {
      scenario: 'own-orders',
      storage: MEMBER,
      address: '/pages/mine/secondaryCard/secondaryCard?tabsCurrent=0',
    },
    calls: ['getMemberCoupon'],
    healthy: {
      says: 'the two unused count cards listed',
      async run({ page }) {
        // Exactly two are seeded as unused, so a list that mixes in used or expired cards fails.
        await eventually(
          'two count cards',
          () => all(page, 'count-card').count(),
          (count) => count === 2,
        );
        await seeText('the first card', shown(page, 'count-card-title'), '体验次卡');
      },
    },
    responds: {
      says: 'the tab "已过期" can be chosen, and "未使用" again',
      async run({ page }) {
        // Index 2 is "已过期" and 0 "未使用"; the check returns to the tab whose cards the recovery
        // counts.
        for (const index of [2, 0]) {
          await all(page, 'card-tab').nth(index).click({ timeout: WAIT });
          await eventually(
            `tab ${index + 1} chosen`,
            () => all(page, 'card-tab').nth(index).getAttribute('aria-selected'),
            (selected) => selected === 'true',
          );
        }
      },
    },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else another tab and back: the two unused count cards listed',
      async run(cell) {
        const { page } = cell;
        const retry = shown(page, 'fetch-retry-button');
        // "重试" asks for the tab in view. Without an offer tab 1 is the detour, and choosing tab 0
        // again makes the unused cards read anew. Both ways then settle before the count.
        if (await retry.count()) {
          await cell.pause();
          await retry.click({ timeout: WAIT });
        } else {
          await all(page, 'card-tab').nth(1).click({ timeout: WAIT });
          await cell.settle();
          await all(page, 'card-tab').nth(0).click({ timeout: WAIT });
        }
        await cell.settle();
        await eventually(
          'two count cards',
          () => all(page, 'count-card').count(),
          (count) => count === 2,
        );
      },
    },
  },
  {
    name: 'feedback list',
    // The seeded feedbacks' pictures would be named at the cell's own sandbox, outside the content policy.
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: FEEDBACK_LIST },
    calls: ['getBikeWarn'],
    healthy: feedbackListHealthy(),
    responds: feedbackWriteOpens(),
    recovers: retriedOrReopened(feedbackListHealthy(), reload, 'reopened'),
  },
  {
    name: 'feedback form',
    open: { scenario: 'me-feedback', storage: TRIAL_MEMBER, address: FEEDBACK_FORM },
    calls: ['getConfig'],
    healthy: reasonsOffered('feedback'),
    responds: asksForReason('feedback', 'feedback-submit'),
    recovers: retriedOrReopened(reasonsOffered('feedback'), reload, 'reopened'),
  },
  {
    name: 'deposit',
    open: { scenario: 'deposit-pending', storage: TRIAL_MEMBER, address: DEPOSIT },
    calls: ['getMemberDepositRefund'],
    healthy: depositPendingShown(),
    responds: keepUsingLeadsHome(),
    recovers: {
      how: 'reopen',
      says: `the deposit screen opened again by its address: ${depositPendingShown().says}`,
      async run(cell) {
        // The preceding check has left for the home, so the screen cannot be reloaded in place and
        // is started anew by its address.
        await openByAddress(cell, DEPOSIT);
        await depositPendingShown().run(cell);
      },
    },
  },
  {
    name: 'refund form',
    open: { scenario: 'deposit-refundable', storage: TRIAL_MEMBER, address: REFUND_FORM },
    calls: ['getConfig'],
    healthy: reasonsOffered('refund'),
    responds: asksForReason('refund', 'refund-submit'),
    recovers: retriedOrReopened(reasonsOffered('refund'), reload, 'reopened'),
  },
  {
    name: 'refund form: submit',
    open: { scenario: 'deposit-refundable', storage: TRIAL_MEMBER, address: REFUND_FORM },
    calls: ['AddMemberDepositRefund'],
    before: refundFilled,
    enter: submitRefund,
    healthy: refundTaken(),
    responds: {
      // Sending again under the fault would put a second request behind one the outage holds.
      says: 'on the form another reason can be chosen and the note takes text; taken, a home tab is in view',
      async run(cell) {
        const { page } = cell;
        // On a home, or with the success dialog open, the request has been taken and there is no
        // form to try. Returning without a further check is enough here, as the recovery asks the
        // sandbox.
        if ((await hash(page)) !== `#${REFUND_FORM}` || (await refundDialog(page).count()) > 0) return;
        // `refundFilled` chose the first reason, so checking the second is a real change. The note
        // is typed afterwards to show that the rest of the form is alive too.
        const second = all(page, 'refund-reason').nth(1);
        await second.check({ timeout: WAIT });
        if (!(await second.isChecked())) throw new Error('the second reason did not take the tap');
        await shown(page, 'refund-remark').fill('搬家', { timeout: WAIT });
      },
    },
    recovers: {
      how: 'retry',
      says:
        '"申请退押金" again where the form is still open: the request is held as pending once, and the ' +
        'member hears "退押提交成功" (its confirm leads home) or that it is being handled already',
      async run(cell) {
        const { page } = cell;
        // Held requests are given time to go on before it is decided whether to send again.
        await cell.settle();
        // A request held through the outage goes on as the fault lifts, and its answer follows.
        const reached = await eventually(
          'the held request at the service',
          () => pendingCount(cell),
          (count) => count > 0,
          3000,
        ).catch(() => 0);
        // Three things must speak for sending again: no pending request at the sandbox, the form
        // still in view and no success dialog on it. Otherwise the member would file a second
        // request for the same deposit.
        if (!reached && (await hash(page)) === `#${REFUND_FORM}` && (await refundDialog(page).count()) === 0)
          await submitRefund(cell);
        await cell.settle();
        await cell.dismissDialogs();
        // The sandbox has the last word: one request, still pending, however the screen ended up.
        await onePending(cell);
      },
    },
  },
  {
    name: 'Me (member)',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ME_CALLS,
    // The idle panel shows a known member and a drawn tab bar, which `openMe` needs for its tap.
    before: ({ page }) => trialMemberHome(page, 'the idle panel'),
    enter: openMe,
    healthy: meMemberHealthy,
    responds: meGuideOpens,
    recovers: meReopened(meMemberHealthy),
  },
  {
    name: 'Me (visitor)',
    open: { scenario: 'member-trial', address: '/pages/drive/drive' },
    calls: ME_CALLS,
    before: (cell) => trialVisitorHome.run(cell),
    // The banners may come after the home is drawn: the visitor closes them first.
    async enter(cell) {
      // The pop-up covers the tab bar, so it is closed before the Me tab is tapped.
      await closeBanners(cell);
      await openMe(cell);
    },
    healthy: meVisitorHealthy,
    responds: meLoginAsked,
    recovers: meReopened(meVisitorHealthy),
  },
  {
    name: 'profile',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getAbout', 'getMemberInfo', 'androidAppVersion'],
    before: memberMe,
    enter: openProfile,
    healthy: profileHealthy,
    responds: {
      says: '"退出登录" asks to confirm, and cancelling keeps the member on the profile',
      async run(cell) {
        // Logging out is asked for and then cancelled, so the member's session lasts for the
        // recovery. The profile's address is checked afterwards, as a logout would have left it.
        await shown(cell.page, 'info-logout').click({ timeout: WAIT });
        await cancelDialog(cell.page, '确定退出登录吗?');
        await seeHash(cell.page, PROFILE);
      },
    },
    recovers: {
      how: 'reopen',
      says: `back to Me and opened again: ${profileHealthy.says}`,
      async run(cell) {
        // Going back to Me is skipped if it is already in view. `openProfile` waits for the
        // verification, so the header has the member before it is tapped.
        await backTo(cell, ME);
        await openProfile(cell);
        await profileHealthy.run(cell);
      },
    },
  },
  {
    name: 'server text',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: '/pages/drive/drive' },
    calls: ['getAbout'],
    async before(cell) {
      // The way over Me and the profile runs on the working service. The profile reads the list of
      // texts through the same call that fails next, so it has to be complete before the fault.
      await memberMe(cell);
      await openProfile(cell);
      await profileHealthy.run(cell);
    },
    enter: openServerText,
    healthy: serverTextHealthy,
    responds: {
      says: 'the title bar back arrow leads back to the profile',
      run: (cell) => backTo(cell, PROFILE),
    },
    recovers: {
      how: 'reopen',
      says: `back to the profile and opened again: ${serverTextHealthy.says}`,
      async run(cell) {
        await backTo(cell, PROFILE);
        await openServerText(cell);
        await serverTextHealthy.run(cell);
      },
    },
  },
  {
    name: 'coupon wallet',
    open: { scenario: 'me-wallet', storage: MEMBER, address: '/pages/mine/coupon/coupon' },
    calls: ['getMemberCoupon'],
    healthy: walletHealthy,
    responds: {
      says: 'the tab "已使用" can be chosen, and "未使用" again (each read\'s notice closed)',
      async run(cell) {
        // Ends on "未使用", the tab the recovery reads. A notice from the first read is closed before
        // the second tap.
        for (const name of ['已使用', '未使用']) {
          await walletTabChosen(cell.page, name);
          await cell.settle();
          await cell.dismissDialogs();
        }
      },
    },
    recovers: {
      how: 'retry',
      says: `"重试" where offered, else another tab and back, on the tab "未使用": ${walletHealthy.says}`,
      async run(cell) {
        // "重试" asks for the tab in view, which may be either, so the unused coupons are chosen
        // afterwards. Without an offer the detour over "已使用" reads them again.
        if (await retryTapped(cell)) {
          await walletTabChosen(cell.page, '未使用');
          await cell.settle();
        } else await walletAgain(cell);
        await walletHealthy.run(cell);
      },
    },
  },
  {
    name: 'carbon energy',
    open: { scenario: 'me-wallet', storage: MEMBER, address: CARBON },
    calls: ['getMemberStatis', 'getMemberPointList'],
    healthy: carbonHealthy,
    responds: {
      says: '"重试" asks again, or (nothing failed to read) the picture opens the explanation and back leads here',
      async run(cell) {
        // A tapped offer is the proof in itself. Otherwise both reads counted as good, and the
        // explanation is opened and left to show that the screen takes taps.
        if (await retryTapped(cell)) return;
        await openCarbonExplain(cell);
        await backTo(cell, `#${CARBON}`);
      },
    },
    // A statistics answer without figures counts as read (the figures stay at 0): reopening reads both.
    recovers: {
      how: 'reopen',
      says: `reopened: ${carbonHealthy.says}`,
      async run(cell) {
        await reload(cell);
        await carbonHealthy.run(cell);
      },
    },
  },
  {
    name: 'carbon-energy explanation',
    open: { scenario: 'me-wallet', storage: MEMBER, address: CARBON },
    calls: ['getArticle'],
    // The balance and the changes are seen first, so the screen below is whole and the failing
    // call is the article's.
    before: (cell) => carbonHealthy.run(cell),
    enter: openCarbonExplain,
    healthy: carbonExplainHealthy,
    responds: {
      says: 'the title bar back arrow leads back to carbon energy',
      run: (cell) => backTo(cell, `#${CARBON}`),
    },
    recovers: retriedOrReopened(
      carbonExplainHealthy,
      async (cell) => {
        // The explanation has no offer in this case, so it is left and opened again. `backTo` does
        // nothing if the check before has gone back already.
        await backTo(cell, `#${CARBON}`);
        await openCarbonExplain(cell);
      },
      'back and opened again',
    ),
  },
  {
    name: 'family numbers',
    open: { scenario: 'family-main', storage: MEMBER, address: '/pages/mine/family/family' },
    calls: ['getMemberChild'],
    healthy: familyHealthy,
    responds: {
      says: '"重试" asks again, or (the list shown) the explanation opens and closes',
      async run(cell) {
        // The explanation is tried where there was no offer to tap; the list is read then and
        // nothing covers the button.
        if (!(await retryTapped(cell))) await familyExplained.run(cell);
      },
    },
    recovers: retriedOrReopened(familyHealthy, reload, 'reopened'),
  },
  {
    name: 'trial order details: rating',
    open: {
      scenario: 'trial-after-order-unrated',
      storage: { ...TRIAL_MEMBER, phone: '0731-88880000' },
      address: '/pages/mine/order/detalis/detalis?id=8001&appraise=0&type=2',
    },
    calls: ['memberOrderAppraise'],
    async enter(cell) {
      // The choices must be there, which shows that the order was read; the tap on the first one
      // sends the rating that the fault hits.
      await seeIn(cell.page, 'order-rating-button');
      await shown(cell.page, 'order-rating-button').click({ timeout: WAIT });
      await cell.settle();
    },
    healthy: orderDetailsRated(),
    responds: {
      says: 'the choices still take a tap (the rating is sent again), unless the rating landed and shows',
      async run(cell) {
        // With the choices gone the rating has landed, so its display is checked and nothing is
        // sent.
        if ((await shown(cell.page, 'order-rating-button').count()) === 0)
          return orderDetailsRated().run(cell);
        await orderDetailsRateAgain(cell);
      },
    },
    recovers: {
      how: 'retry',
      says: '"满意" again where the choices stay: "满意" given, the choices gone',
      async run(cell) {
        // A conditional second attempt followed by an unconditional check, so a rating that landed
        // late is accepted without being sent twice.
        if (await shown(cell.page, 'order-rating-button').count()) await orderDetailsRateAgain(cell);
        await orderDetailsRated().run(cell);
      },
    },
  },
];

// ---- trial order details (the last row of the table) ------------------------------------------

function orderDetailsRated(): Check {
  return {
    says: '"满意" given, the choices gone',
    async run({ page }) {
      // The rating is awaited before the choices are required to be gone. Taken alone, the second
      // line would also pass on a screen that is not drawn yet.
      await seeText('the rating given', shown(page, 'order-rating-given'), '满意');
      await seeGone(page, 'order-rating-button');
    },
  };
}

/** "满意" tapped again: the rating goes out once more. */
async function orderDetailsRateAgain(cell: CellPage): Promise<void> {
  const { page } = cell;
  await cell.pause();
  // Both awaited together: a tap that a notice blocks leaves no request wait behind unheard.
  await Promise.all([
    page.waitForRequest((request) => request.url().includes('member-order/appraise'), { timeout: WAIT }),
    shown(page, 'order-rating-button').click({ timeout: WAIT }),
  ]);
  // Follows the request and gives its answer time to arrive, because the recovery reads the result
  // directly afterwards.
  await cell.settle();
}

// ---- feedback and deposit refund (helpers are hoisted functions, so the rows above can use them) --

function feedbackListHealthy(): Check {
  return {
    says: '"暂无反馈记录" for a member who has sent none, and the "反馈" button',
    async run({ page }) {
      // An empty list is the healthy state for this scenario: its text appears once the read has
      // succeeded and found nothing.
      await seeText('the empty list', shown(page, 'feedback-empty'), /暂无反馈记录/);
      await seeIn(page, 'feedback-write');
    },
  };
}

function feedbackWriteOpens(): Check {
  return {
    says: '"反馈" opens the feedback form, and its back arrow leads back to the list',
    async run(cell) {
      const { page } = cell;
      // The form is opened over the list, so the arrow leads back to the list's exact address, and
      // the recovery can reload it there.
      await shown(page, 'feedback-write').click({ timeout: WAIT });
      await seeHash(page, `#${FEEDBACK_FORM}`);
      await backArrow(page).click({ timeout: WAIT });
      await seeHash(page, `#${FEEDBACK_LIST}`);
      await cell.settle();
    },
  };
}

/**
 * Builds the check for two forms that differ in the prefix of their hooks: 'feedback' looks for
 * "feedback-reason", 'refund' for "refund-reason". The union type keeps other prefixes out.
 */
function reasonsOffered(hookName: 'feedback' | 'refund'): Check {
  return {
    says: 'the reasons to choose from',
    async run({ page }) {
      await eventually(
        'the reasons',
        () => all(page, `${hookName}-reason`).count(),
        (count) => count > 1,
      );
    },
  };
}

/**
 * The form's prefix selects the wording of the report, while the submit button's hook is passed
 * separately. No reason is chosen beforehand, so the tap ends at the form's own test.
 */
function asksForReason(hookName: 'feedback' | 'refund', submit: string): Check {
  return {
    says: `"${hookName === 'feedback' ? '提交反馈' : '申请退押金'}" without a reason says "请选择原因"`,
    async run(cell) {
      const { page } = cell;
      await cell.pause();
      await shown(page, submit).click({ timeout: WAIT });
      await seeText(
        'the toast',
        page.locator('.van-toast__text').filter({ visible: true }).last(),
        '请选择原因',
      );
    },
  };
}

function depositPendingShown(): Check {
  return {
    says: '"退押申请中" for the request still handled',
    async run({ page }) {
      // The button's label carries the state: it reads "退押申请中" when the pending request was found.
      await seeText('the refund button', shown(page, 'deposit-refund'), '退押申请中');
    },
  };
}

function keepUsingLeadsHome(): Check {
  return {
    says: '"继续使用" switches to the home tab',
    async run(cell) {
      await shown(cell.page, 'deposit-keep').click({ timeout: WAIT });
      // The member's mode decides which home opens, so both are accepted. The group at the end
      // allows a query or nothing, but no longer path.
      await seeHash(cell.page, /^#\/pages\/(drive\/drive|familyCar\/familyCar)(\?|$)/);
      await cell.settle();
    },
  };
}

/**
 * The app started again on a screen that only its address reaches. A new query makes it a fresh
 * page load: a change of the hash alone is taken by the app as a move back.
 */
async function openByAddress(cell: CellPage, address: string): Promise<void> {
  const { page } = cell;
  // Cuts fragment and query off, so that "base?reopen=1#/x" gives "base" and repeated calls do not
  // pile up queries. The current time makes each new query differ from the last.
  const base = page.url().split('#')[0].split('?')[0];
  await page.goto(`${base}?reopen=${Date.now()}#${address}`);
  await cell.settle();
}

const refundDialog = (page: Page) =>
  page.locator('.show-modal', { hasText: '退押提交成功' }).filter({ visible: true });

/** The refund form with its first reason chosen. */
async function refundFilled(cell: CellPage): Promise<void> {
  // The reasons come from the service, so they are awaited before the first is checked. `check`
  // leaves an option alone that is already chosen.
  await reasonsOffered('refund').run(cell);
  await shown(cell.page, 'refund-reason').check({ timeout: WAIT });
}

async function submitRefund(cell: CellPage): Promise<void> {
  await cell.pause();
  // Makes no claim about the outcome: under the fault the form may stay, so the healthy check and
  // the recovery judge it.
  await shown(cell.page, 'refund-submit').click({ timeout: WAIT });
  await cell.settle();
}

function refundTaken(): Check {
  return {
    says: '"退押提交成功", its confirm leads to a home tab, and the sandbox holds the request as pending',
    async run(cell) {
      const { page } = cell;
      // Where the form is still the address, the dialog has to be confirmed to get home. Elsewhere
      // it has been confirmed already, and the home and the stored request remain to be checked.
      if ((await hash(page)) === `#${REFUND_FORM}`) {
        await seeSome('the success dialog', refundDialog(page));
        await refundDialog(page).locator('.show-modal__confirm').click({ timeout: WAIT });
      }
      await seeHash(page, /^#\/pages\/(drive\/drive|familyCar\/familyCar)(\?|$)/);
      // A second request would be a fault of its own, so the sandbox must hold exactly one and not
      // just a pending one among others.
      await onePending(cell);
    },
  };
}

async function pendingCount(cell: CellPage): Promise<number> {
  const held = await cell.control<{ result: { status: number }[] }>('deposit-refunds');
  // Status 0 is the pending state in the sandbox's list. Requests in another state are not
  // counted, so the recovery does not take them for its own.
  return held.result.filter((item) => item.status === 0).length;
}

async function onePending(cell: CellPage): Promise<void> {
  const held = await cell.control<{ result: { status: number }[] }>('deposit-refunds');
  // Length and status are tested together: no request, two requests and one already handled all
  // fail. The length is tested first, which keeps the access to the first entry from running into
  // an empty list.
  if (held.result.length !== 1 || held.result[0].status !== 0)
    throw new Error(`the sandbox holds ${held.result.length} refund requests, not one pending`);
}

// ---- the mall's checkout, addresses, orders and after-sales -----------------------------------

const MALL_ADDRESSES = '/pages/mall/mallAddress/mallAddress';
const MALL_ADDRESS_FORM = '/pages/mall/mallAddress/ceratAddress/ceratAddress';
const MALL_ORDERS = '/pages/mall/order/order';

/** Checkout of the charger as "立即购买" hands it over. */
function mallCheckoutAddress(): string {
  // The goods are listed as the screen expects them in its query, with the price as text; the
  // healthy check then finds this price as the total.
  const goods = [{ id: 302, title: '快充充电器', price: '129.00', images: [] }];
  // Encoded twice: a quotation mark becomes `%22` and then `%2522`. After one decoding the value
  // still holds no raw `&`, `#` or `?` that could cut the query short, and a second decoding gives
  // back the JSON.
  return `/pages/mall/comfirm/comfirm?productList=${encodeURIComponent(encodeURIComponent(JSON.stringify(goods)))}`;
}

async function mallCheckoutHealthy({ page }: CellPage): Promise<void> {
  // Three parts with their own sources: the address list, the goods in the query and the member's
  // points. The total is there without a service answer, the other two show that the calls
  // succeeded.
  await seeText('the delivery address', shown(page, 'checkout-address-who'), '张三 13800000001');
  await seeText('the total', shown(page, 'checkout-total'), '￥129.00');
  await seeText('the 碳球 offered', shown(page, 'checkout-points-text'), '您有650点积分');
}

async function mallChooserOpensAndCloses(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The chooser lies over checkout and does not change the address, so it is recognised by its
  // hook alone.
  await shown(page, 'checkout-address').click({ timeout: WAIT });
  await seeIn(page, 'address-chooser');
  // The last visible overlay is the topmost one. The tap is placed 20 pixels from its top left
  // corner, so that it meets the layer and not the chooser drawn over it.
  await page
    .locator('.van-overlay')
    .filter({ visible: true })
    .last()
    .click({ position: { x: 20, y: 20 }, timeout: WAIT });
  await seeGone(page, 'address-chooser');
}

async function mallAddressesHealthy({ page }: CellPage): Promise<void> {
  await eventually(
    'the two addresses',
    () => all(page, 'addresses-row').count(),
    (count) => count === 2,
  );
  await seeText('the default tag', shown(page, 'addresses-default'), '默认');
  // The first address in the list is tested by its street. It is the one `openFirstMallAddress`
  // opens, so the form's expected values follow from this order.
  await seeText('the home address', shown(page, 'addresses-open'), /五一大道100号3栋201/);
}

async function openFirstMallAddress(cell: CellPage): Promise<void> {
  await shown(cell.page, 'addresses-open').click({ timeout: WAIT });
  // Built from a string, so the backslashes are doubled to reach the pattern as `\?` and `\d`. An
  // id is demanded, in contrast to the empty one of a new address.
  await seeHash(cell.page, new RegExp(`^#${MALL_ADDRESS_FORM}\\?id=\\d+$`));
  await cell.settle();
}

async function mallAddressFormHealthy({ page }: CellPage): Promise<void> {
  // Returns a function for `eventually` to call repeatedly. Field contents are read with
  // `inputValue`, because the text of an input element is empty; a missing field gives the
  // placeholder and is polled again.
  const value = (name: string) => async () =>
    (await shown(page, name).count()) > 0 ? await shown(page, name).inputValue() : '(not shown)';
  await eventually('the consignee', value('address-name'), (text) => text === '张三');
  await eventually('the street', value('address-address'), (text) => text === '五一大道100号3栋201');
}

async function backToMallAddresses(cell: CellPage): Promise<void> {
  await backArrow(cell.page).click({ timeout: WAIT });
  // Ends without settling, as its callers either finish here or tap an entry that they wait for.
  await seeHash(cell.page, `#${MALL_ADDRESSES}`);
}

async function mallOrdersHealthy({ page }: CellPage): Promise<void> {
  await eventually(
    'five orders',
    () => all(page, 'mall-order').count(),
    (count) => count === 5,
  );
  await seeText('the newest order', shown(page, 'mall-order-status'), '待付款');
  // Five orders with this line beneath them are the first page; the newest stands at the top, so
  // `shown` reads its status.
  await seeText('the load-more line', shown(page, 'mall-orders-more'), '轻轻上拉');
}

async function openFirstMallOrder(cell: CellPage): Promise<void> {
  await shown(cell.page, 'mall-order-open').click({ timeout: WAIT });
  // The order number is left open: the list decides which order is the first, and the details
  // check identifies it by its amount.
  await seeHash(cell.page, /^#\/pages\/mall\/order\/details\/details\?order_no=/);
  await cell.settle();
}

async function mallOrderDetailsHealthy({ page }: CellPage): Promise<void> {
  await seeText('the amount', shown(page, 'mall-detail-price'), '￥65.40');
  // The pay button belongs to an unpaid order, which fits the first entry of the list with its
  // status "待付款".
  await seeIn(page, 'mall-detail-pay');
}

async function backToMallOrders(cell: CellPage): Promise<void> {
  await backArrow(cell.page).click({ timeout: WAIT });
  // The bare list address is expected, without `current`, because this row starts from the list's
  // first tab.
  await seeHash(cell.page, `#${MALL_ORDERS}`);
}

async function seeMallAfterSalesEntry({ page }: CellPage): Promise<void> {
  // Awaits the entry on the tab that the row opened by `current=4`, so the list has been read
  // before the fault begins.
  await seeIn(page, 'mall-order-afterSales');
}

async function openMallAfterSales(cell: CellPage): Promise<void> {
  await shown(cell.page, 'mall-order-afterSales').click({ timeout: WAIT });
  // Presumes that the after-sales entry is in view; the row's `before` and the way back in its
  // recovery both lead to the tab that has it.
  await seeHash(cell.page, /^#\/pages\/mall\/afterSales\/afterSales\?order_no=/);
  await cell.settle();
}

async function mallAfterSalesHealthy({ page }: CellPage): Promise<void> {
  // The contact begins with the shop's name and a space, with the rest left open. Name and amount
  // come from the two parts of the form that depend on the order.
  await seeText('the return contact', shown(page, 'refund-contact'), /^芙蓉广场换电站 /);
  // The brackets around "原路退回" are plain ones here and are escaped, unlike the full-width brackets
  // on the rental card. The amount needs two decimals.
  await seeText('the amount returned', shown(page, 'refund-amount'), /^￥\d+\.\d{2}\(原路退回\)$/);
}

async function openFirstRefund(cell: CellPage): Promise<void> {
  // The same hook as for an ordinary order, but on tab 5 the entry leads to the after-sales
  // details, which the address confirms.
  await shown(cell.page, 'mall-order-open').click({ timeout: WAIT });
  await seeHash(cell.page, /^#\/pages\/mall\/afterSales\/details\/details\?order_no=/);
  await cell.settle();
}

async function mallRefundHealthy({ page }: CellPage): Promise<void> {
  // Either of the two seeded tracking numbers is accepted, so the check does not depend on which
  // application heads the list.
  await seeText(
    'the tracking number',
    shown(page, 'refund-detail-tracking'),
    /^(SF1234567890|YT9876543210)$/,
  );
}

/**
 * Ends in the question mark, since the encoded goods follow. Callers therefore compare with
 * `startsWith` and not by equality.
 */
const MALL_CHECKOUT = '#/pages/mall/comfirm/comfirm?';
/** Where a created order is shown: its details, or the list when the answer named no order number. */
const MALL_ORDER_CREATED = /^#\/pages\/mall\/order\/(details\/details\?order_no=|order\?current=0$)/;

/** Checkout as healthy, with the 碳球 switched off: an order sent twice is not refused for them. */
async function mallCheckoutReady(cell: CellPage): Promise<void> {
  // The healthy check waits until the points are read, as the switch depends on them. The switch
  // is tapped when it is on and left alone otherwise, so the result is the same from either state.
  await mallCheckoutHealthy(cell);
  const toggle = shown(cell.page, 'checkout-points-toggle');
  if (await toggle.isChecked()) await toggle.click({ timeout: WAIT });
}

async function submitMallCheckout(cell: CellPage): Promise<void> {
  await cell.pause();
  // Leaves the outcome open. Under the fault checkout may stay, so `mallCheckoutKept` and the
  // recovery look at the address afterwards.
  await shown(cell.page, 'checkout-submit').click({ timeout: WAIT });
  await cell.settle();
}

async function mallCheckoutKept({ page }: CellPage): Promise<void> {
  // The address selects the condition: on checkout the submit button must be visible, elsewhere
  // the address must be that of a created order. Because the read is repeated, a move from one to
  // the other during the wait is followed.
  await eventually(
    'checkout with "提交订单", or the new order',
    async () =>
      (await hash(page)).startsWith(MALL_CHECKOUT)
        ? (await shown(page, 'checkout-submit').count()) > 0
        : MALL_ORDER_CREATED.test(await hash(page)),
    Boolean,
  );
}

// ---- invitations and old-vehicle recycling ----------------------------------------------------
// Declared as functions below the table, so they are in place when the table is built.

async function invitationsHealthy({ page }: CellPage): Promise<void> {
  // Exactly three are seeded. The count is awaited before the rules, which stand in the same
  // screen but may be drawn at another moment.
  await eventually(
    'the invitations',
    () => all(page, 'invite-record').count(),
    (count) => count === 3,
  );
  await seeText('the rules', shown(page, 'invite-rules'), /^1\. /);
}

/** The poster reaches the share sheet; without a QR code the screen says the activity has ended. */
async function posterMade(cell: CellPage): Promise<void> {
  const { page } = cell;
  // Reads the simulator's share list inside the page. The number before the tap is the base, so
  // the check can be used again after a poster was shared.
  const shares = () => page.evaluate(() => window.__sim!.shares.length);
  const before = await shares();
  await cell.pause();
  await shown(page, 'invite-poster').click({ timeout: WAIT });
  const ended = page.locator('.van-toast__text', { hasText: '活动已结束' }).filter({ visible: true });
  await eventually(
    'the poster shared, or "活动已结束"',
    async () => {
      // The notice ends the wait at once, since no poster will follow it. Otherwise the page clock
      // is moved by 250 ms in each attempt, so the second that the drawing takes passes in about
      // four.
      if ((await ended.count()) > 0) return true;
      // The drawing renders for a second on the page clock before its export.
      await page.clock.fastForward(250);
      return (await shares()) > before;
    },
    Boolean,
  );
  // The indicator would cover the screen for the next step, so the check ends when it is gone,
  // whichever of the two outcomes came.
  await eventually(
    'the loading indicator gone',
    () => page.locator('.van-toast--loading').filter({ visible: true }).count(),
    (count) => count === 0,
  );
}

async function openRecycling(cell: CellPage): Promise<void> {
  const { page } = cell;
  // A home whose member read hangs stays blank until the answer timer gives up on it.
  const banner = shown(page, 'old-car-banner');
  // Moves the page clock in steps of 5 seconds, at most five times, which makes 25 seconds.
  // Visibility is asked again before each step, so a banner that is there from the start costs no
  // time.
  for (let waited = 0; waited < 25_000 && !(await banner.isVisible()); waited += 5_000) {
    await page.clock.fastForward(5_000);
    await cell.settle();
    await cell.dismissDialogs();
  }
  await cell.pause();
  // The click has its own wait, so a banner that did not come within the loop is reported here.
  await banner.click({ timeout: WAIT });
  await seeHash(page, '#/pages/mine/oldCarRecyclingH5/index');
  await cell.settle();
}

async function recyclingHealthy({ page }: CellPage): Promise<void> {
  await seeIn(page, 'recycling-frame');
  // The recycling form is a separate document inside the frame, which page locators do not enter.
  // Its heading shows that the document loaded; the frame element alone would be there even with
  // nothing in it.
  const form = page.frameLocator('[data-test="recycling-frame"]');
  await seeText('the form page', form.locator('h1'), '旧车回收');
}
