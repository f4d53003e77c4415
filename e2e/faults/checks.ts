import type { Locator, Page } from 'playwright-core';
import type { EndpointName } from '@contract/endpoints';
import { hash, type OpenOptions } from '../fixtures';
import type { CellPage } from './cell';
import { eventually, WAIT } from './eventually';

export { WAIT } from './eventually';

export interface Check {
  /** What the member sees or does, as the report says it. */
  says: string;
  run(cell: CellPage): Promise<void>;
}

export interface Recovery extends Check {
  /** A retry control (or the same tap again), reopening the screen, or the screen's own poll. */
  how: 'retry' | 'reopen' | 'itself';
}

/**
 * One screen of the app: how a member gets there, the service calls it depends on (the calls the
 * fault hits), and what it looks like when the service works, under a fault and after one.
 */
export interface ScreenRow {
  name: string;
  open: Pick<OpenOptions, 'scenario' | 'storage' | 'address' | 'sim'>;
  calls: readonly EndpointName[];
  /** Steps on the working service, before the fault is switched on; without them it is on from the start. */
  before?(cell: CellPage): Promise<void>;
  /** Steps under the fault that bring the screen up. */
  enter?(cell: CellPage): Promise<void>;
  healthy: Check;
  /** What shows as soon as failed answers are in, before the client's answer timer runs out. */
  atOnce?: Check;
  /**
   * The text of a notice the screen shows without buttons on purpose, which stays until a later read
   * replaces it: the cell leaves it in place instead of failing as on a dialog that cannot be closed.
   */
  standing?: RegExp;
  /** A tap that must still work while the fault lasts. */
  responds: Check;
  recovers: Recovery;
}

// ---- who, where -------------------------------------------------------------------------------

export const MEMBER = { token: 'member-token-1' };
/** An anonymous token as the login screen leaves it behind (the sandbox accepts any token shape). */
export const ANONYMOUS = { token: 'anon-fault-suite-1' };
/** The banner pop-up counts as shown today, so it stays out of a member's way. */
export const TRIAL_MEMBER = { ...MEMBER, lastPopupDate: new Date().toISOString().slice(0, 10) };
export const HOME = '#/pages/familyCar/familyCar';
export const TRIAL_HOME = '#/pages/drive/drive';
export const ME = '#/pages/mine/mine';
export const CABINET_SN = 'VNC240100101';
/** A screen opened by its address for a member of `scenario`. */
export const memberAt = (
  scenario: string,
  address: string,
  storage: Record<string, unknown> = TRIAL_MEMBER,
): ScreenRow['open'] => ({ scenario, storage, address });
/** Cabinet speed factor at which a running operation practically stands still. */
export const HOLD = 0.001;

// ---- lookups ----------------------------------------------------------------------------------

/** The element with hook `name` on the screen in view (screens below keep the same hooks). */
export const shown = (page: Page, name: string): Locator =>
  page.locator(`[data-test="${name}"]`).filter({ visible: true }).first();

export const all = (page: Page, name: string): Locator =>
  page.locator(`[data-test="${name}"]`).filter({ visible: true });

export const tab = (page: Page, text: string) =>
  page.locator('.tabbar__item', { hasText: text }).filter({ visible: true }).first();

export const backArrow = (page: Page) =>
  page.locator('.screen-host__bar .van-nav-bar__left').filter({ visible: true }).first();

/** The tab (by role) named `name`, in view. */
export const namedTab = (page: Page, name: string) =>
  page.getByRole('tab', { name }).filter({ visible: true });

/** The newest toast in view. */
export const toast = (page: Page) => page.locator('.van-toast__text').filter({ visible: true }).last();

export const textOf = async (locator: Locator) =>
  (await locator.count()) > 0 ? ((await locator.textContent())?.trim() ?? '') : '(not shown)';

export const squeezed = async (locator: Locator) => (await textOf(locator)).replace(/\s+/g, '');

export const textsOf = async (locator: Locator) =>
  (await locator.allTextContents()).map((text) => text.trim()).join(', ');

/** The value beside `label` in a list of label/value rows. */
export const rowValue = (page: Page, rowTest: string, label: string) =>
  textOf(page.locator(`[data-test="${rowTest}"]`, { hasText: label }).filter({ visible: true }).first()).then(
    (text) => text.replace(label, '').trim(),
  );

export const onScreen = (page: Page, part: string) =>
  hash(page).then((shownHash) => shownHash.includes(part));

// ---- waits for what the member sees ------------------------------------------------------------

const matches = (expected: string | RegExp) => (value: string) =>
  typeof expected === 'string' ? value === expected : expected.test(value);

export const seeHash = (page: Page, expected: string | RegExp, timeout = WAIT) =>
  eventually(`the address ${String(expected)}`, () => hash(page), matches(expected), timeout);

export const seeText = (what: string, locator: Locator, expected: string | RegExp, timeout = WAIT) =>
  eventually(`${what} to read ${String(expected)}`, () => textOf(locator), matches(expected), timeout);

export const seeSome = (what: string, locator: Locator) =>
  eventually(
    `${what} shown`,
    () => locator.count(),
    (count) => count > 0,
  );

/** Exactly `count` of `locator` in view. */
export const seeCount = (what: string, locator: Locator, count: number) =>
  eventually(
    what,
    () => locator.count(),
    (seen) => seen === count,
  ).then(() => undefined);

/** More than `count` of `locator` in view. */
export const seeMoreThan = (what: string, locator: Locator, count: number) =>
  eventually(
    what,
    () => locator.count(),
    (seen) => seen > count,
  ).then(() => undefined);

export const seeIn = async (page: Page, name: string) => {
  await seeSome(`"${name}"`, shown(page, name));
};

export const seeGone = (page: Page, name: string) =>
  eventually(
    `"${name}" gone`,
    () => shown(page, name).count(),
    (count) => count === 0,
  );

export const seeEnabled = (what: string, locator: Locator) =>
  eventually(
    `${what} enabled`,
    async () => (await locator.count()) > 0 && (await locator.isEnabled()),
    Boolean,
  );

// ---- taps -------------------------------------------------------------------------------------

export async function takesText(field: Locator, text: string): Promise<void> {
  const input = field.locator('input');
  await input.fill('', { timeout: WAIT });
  await input.pressSequentially(text, { timeout: WAIT });
  const value = await input.inputValue();
  if (value !== text) throw new Error(`typed "${text}", the field holds "${value}"`);
}

/** The tab `locator` tapped, and shown as the chosen one. */
export async function chooseTab(what: string, locator: Locator): Promise<void> {
  await locator.click({ timeout: WAIT });
  await eventually(
    `${what} chosen`,
    () => locator.getAttribute('aria-selected'),
    (selected) => selected === 'true',
  );
}

/**
 * Tabs chosen one after another as a member does under a fault: each tab's read may fail with a
 * notice, which is closed before the next tap (under load it can come late and cover the next tab).
 */
export async function tabsInTurn(
  cell: CellPage,
  tabs: readonly (readonly [string, Locator])[],
): Promise<void> {
  for (const [what, locator] of tabs) {
    // A notice of an earlier read may still be up (a refusal can bring two in turn).
    await cell.dismissDialogs();
    await chooseTab(what, locator);
    await cell.settle();
    await cell.dismissDialogs();
  }
}

/** A guarded tap on `target` that sends a request to `path`; the answer handled. */
export async function tapSends(cell: CellPage, target: Locator, path: string): Promise<void> {
  await cell.pause();
  const sent = cell.page.waitForRequest((request) => request.url().includes(path), { timeout: WAIT });
  await target.click({ timeout: WAIT });
  await sent;
  await cell.settle();
}

/** A dialog saying `content`, closed by its cancel button. */
export async function cancelDialog(page: Page, content: string): Promise<void> {
  const dialog = page.locator('.show-modal', { hasText: content }).filter({ visible: true });
  await seeSome(`the dialog "${content}"`, dialog);
  await dialog.locator('.show-modal__cancel').click({ timeout: WAIT });
  await eventually(
    `the dialog "${content}" closed`,
    () => dialog.count(),
    (count) => count === 0,
  );
}

export async function contactPlacesCall(cell: CellPage): Promise<void> {
  const calls = () => cell.page.evaluate(() => window.__sim!.calls.length);
  const before = await calls();
  await shown(cell.page, 'contact').click({ timeout: WAIT });
  await eventually('a call to the service number', calls, (count) => count > before);
}

/** The map handle makes the map large, then small again. */
export async function mapToggles(page: Page): Promise<void> {
  const large = page.locator('.map-view--large').filter({ visible: true });
  for (const expected of [1, 0]) {
    await shown(page, 'map-handle').click({ timeout: WAIT });
    await eventually(
      `the map ${expected ? 'large' : 'small'}`,
      () => large.count(),
      (count) => count === expected,
    );
  }
}

/** Puts the QR code of the cabinet in the simulated camera, for the next scan. */
export async function queueCabinetScan(cell: CellPage): Promise<void> {
  const codes = await cell.control<{ result: { text: string; sn: string }[] }>('cabinets');
  const code = codes.result.find((item) => item.sn === CABINET_SN);
  if (!code) throw new Error(`the sandbox lists no cabinet ${CABINET_SN}`);
  await cell.page.evaluate((text) => window.__sim!.scan.queue(text), code.text);
}

/**
 * The progress screen of a cabinet operation `reach` started: the cabinet holds its door open
 * while the service is out, and once it is back the screen follows the cabinet to the end, `home`.
 */
export const cabinetProgress = (row: {
  name: string;
  open: ScreenRow['open'];
  reach(cell: CellPage): Promise<void>;
  doorNamed(page: Page): Promise<void>;
  home: string;
  homeName: string;
}): ScreenRow => ({
  name: row.name,
  open: row.open,
  calls: ['getHardwareMonitor'],
  async before(cell) {
    await row.reach(cell);
    await cell.control('cabinets/speed', { factor: HOLD });
  },
  healthy: { says: 'the door to close, by number', run: ({ page }) => row.doorNamed(page) },
  responds: { says: '联系客服 dials the service number', run: contactPlacesCall },
  recovers: {
    how: 'itself',
    says: `the cabinet goes on and the screen follows it by its own poll to the end, then ${row.homeName}`,
    async run({ page, control: sandbox }) {
      await sandbox('cabinets/speed', { factor: 10 });
      await seeHash(page, row.home, 10_000);
    },
  },
});

// ---- ways back and in -------------------------------------------------------------------------

/** Reopens a screen opened by its address: the app starts again on it. */
export async function reload(cell: CellPage): Promise<void> {
  await cell.page.reload();
  await cell.settle();
}

/** Opens the app anew on `address`, as a member starting it again (storage stays as it is). */
export async function relaunchAt(cell: CellPage, address: string): Promise<void> {
  await cell.page.evaluate((target) => history.replaceState(history.state, '', target), address);
  await reload(cell);
}

/**
 * The app started again on a screen that only its address reaches. A new query makes it a fresh
 * page load: a change of the hash alone is taken by the app as a move back.
 */
export async function openByAddress(cell: CellPage, address: string): Promise<void> {
  const { page } = cell;
  const base = page.url().split('#')[0].split('?')[0];
  await page.goto(`${base}?reopen=${Date.now()}#${address}`);
  await cell.settle();
}

/**
 * Reopens a home: another tab and back, so the home is shown again. The Me tab chooses the tab bar
 * by the member's mode, and without a member record it shows the trial set, which has no tab for
 * the own-vehicle home: the member then starts the app again on the home.
 */
export async function reopenHome(cell: CellPage, homeTab = '自有车', address = HOME): Promise<void> {
  const { page } = cell;
  await tab(page, '我的').click({ timeout: WAIT });
  await seeHash(page, ME);
  // The Me screen has set its tab bar once its showing is handled.
  await cell.settle();
  if ((await tab(page, homeTab).count()) > 0) await tab(page, homeTab).click({ timeout: WAIT });
  else await relaunchAt(cell, address);
  await seeHash(page, address);
  await cell.settle();
}

/** The title bar's back arrow, and the screen at `address` comes up. */
export async function backArrowTo(cell: CellPage, address: string): Promise<void> {
  await backArrow(cell.page).click({ timeout: WAIT });
  await seeHash(cell.page, address);
  await cell.settle();
}

/** Back by the title bar to the screen at `address`, unless it is in view already. */
export async function backTo(cell: CellPage, address: string): Promise<void> {
  if ((await hash(cell.page)) === address) return;
  await backArrowTo(cell, address);
}

export const backArrowLeadsTo = (address: string, where: string): Check => ({
  says: `the title bar back arrow leads back to ${where}`,
  run: (cell) => backArrowTo(cell, address),
});

// ---- recoveries -------------------------------------------------------------------------------

/** "重试" where the screen offers it: the tap asks the service again. */
export async function retryTapped(cell: CellPage): Promise<boolean> {
  const retry = shown(cell.page, 'fetch-retry-button');
  if ((await retry.count()) === 0) return false;
  // Every service path starts with "app/".
  await tapSends(cell, retry, 'app/');
  return true;
}

/**
 * "重试" where the screen offers it: the tap asks the service again (a request to `path` leaves).
 * Without the offer the screen shows what it read, and `otherwise` is the tap that must work.
 */
export async function retryOr(cell: CellPage, path: string, otherwise: (cell: CellPage) => Promise<void>) {
  const retry = shown(cell.page, 'fetch-retry-button');
  if ((await retry.count()) === 0) return otherwise(cell);
  await tapSends(cell, retry, path);
}

/** "重试" where offered, else the screen opened again by `reopen`; then `healthy` holds. */
export const retriedOrReopened = (
  healthy: Check,
  reopen: (cell: CellPage) => Promise<void>,
  reopened: string,
): Recovery => ({
  how: 'retry',
  says: `"重试" where offered, else ${reopened}: ${healthy.says}`,
  async run(cell) {
    const retry = shown(cell.page, 'fetch-retry-button');
    if (await retry.count()) {
      await cell.pause();
      await retry.click({ timeout: WAIT });
      await cell.settle();
    } else await reopen(cell);
    await healthy.run(cell);
  },
});

/** Reopened by its address (the app started again on it); then `healthy` holds. */
export const reloaded = (healthy: Check): Recovery => ({
  how: 'reopen',
  says: `reopened: ${healthy.says}`,
  async run(cell) {
    await reload(cell);
    await healthy.run(cell);
  },
});

/** Back where the screen is opened from (`back`), opened again (`open`); then `healthy` holds. */
export const openedAgain = (
  back: (cell: CellPage) => Promise<void>,
  open: (cell: CellPage) => Promise<void>,
  healthy: Check,
  again: string,
): Recovery => ({
  how: 'reopen',
  says: `${again}: ${healthy.says}`,
  async run(cell) {
    await back(cell);
    await open(cell);
    await healthy.run(cell);
  },
});

/**
 * A screen opened by its address that reads what it shows on arrival: "重试" where it offers it,
 * else the screen reopened, brings it back.
 */
export const addressedScreen = (row: Omit<ScreenRow, 'recovers'>): ScreenRow => ({
  ...row,
  recovers: retriedOrReopened(row.healthy, reload, 'reopened'),
});

/** The offer to read again where the list failed, else the tab read again by another tab and back. */
export async function readTabAgain(
  cell: CellPage,
  tabs: Locator,
  index: number,
  other: number,
): Promise<void> {
  const retry = shown(cell.page, 'fetch-retry-button');
  if (await retry.count()) {
    await cell.pause();
    await retry.click({ timeout: WAIT });
  } else {
    await chooseTab(`tab ${other + 1}`, tabs.nth(other));
    await cell.settle();
    await chooseTab(`tab ${index + 1}`, tabs.nth(index));
  }
  await cell.settle();
}
