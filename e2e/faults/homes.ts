import type { Page } from 'playwright-core';
import { hash } from '../fixtures';
import type { CellPage } from './cell';
import {
  backArrowTo,
  cancelDialog,
  HOME,
  ME,
  reopenHome,
  seeGone,
  seeHash,
  seeText,
  shown,
  tab,
  TRIAL_HOME,
  TRIAL_MEMBER,
  WAIT,
  type Check,
  type Recovery,
  type ScreenRow,
} from './checks';
import { eventually } from './eventually';

// ---- the own-vehicle home ---------------------------------------------------------------------

/** What the home shows: blank, which package panel, the visitor's login layer. */
export async function homeShows(page: Page): Promise<string> {
  // Hidden by `visibility`, so it is not "visible" to a locator while the home is blank.
  if ((await hash(page)) === HOME && (await page.locator('.family-car--hidden').count()) > 0)
    return 'nothing (blank)';
  const parts: string[] = [];
  for (const panel of [0, 1, 2])
    if (await shown(page, `package-panel-${panel}`).count()) parts.push(`panel ${panel}`);
  if (await shown(page, 'login-layer').count()) parts.push('the login layer (a tap asks to log in)');
  return parts.join(' and ') || 'no package panel';
}

/** The member's home in the state of `panel`, without the visitor's login layer. */
export async function memberHome(page: Page, panel: 0 | 1 | 2): Promise<void> {
  await eventually(
    `the home with panel ${panel} alone`,
    () => homeShows(page),
    (what) => what === `panel ${panel}`,
  );
}

export async function homeRevealed(page: Page): Promise<void> {
  await eventually(
    'the home drawn',
    () => homeShows(page),
    (what) => what !== 'nothing (blank)',
  );
}

/** Back to the home by the title bar (it stays there until the home has read the member again). */
export async function backHome(cell: CellPage): Promise<void> {
  if ((await hash(cell.page)) === HOME) return;
  await backArrowTo(cell, HOME);
}

export const backArrowLeadsHome: Check = {
  says: 'the title bar back arrow leads back to the home',
  run: backHome,
};

/** A tap on the login layer asks the visitor to log in; the member cancels. */
export async function loginAsked(page: Page, position?: { x: number; y: number }): Promise<void> {
  await shown(page, 'login-layer').click({ position, timeout: WAIT });
  await cancelDialog(page, '您还未登录,请先登录');
}

// ---- the trial-vehicle home -------------------------------------------------------------------

/** The trial home, where a member of `scenario` starts. */
export const atTrialHome = (
  scenario = 'member-trial',
  storage: Record<string, unknown> = TRIAL_MEMBER,
): ScreenRow['open'] => ({
  scenario,
  storage,
  address: '/pages/drive/drive',
});

/** What the trial home shows: blank, the retry offer, its panel, the unpaid cover, the login layer. */
export async function trialShows(page: Page): Promise<string> {
  // Hidden by `visibility`, so it is not "visible" to a locator while the home is blank.
  if ((await hash(page)) === TRIAL_HOME && (await page.locator('.drive--hidden').count()) > 0)
    return 'nothing (blank)';
  const parts: string[] = [];
  for (const [name, what] of [
    ['fetch-retry', 'the offer to try again'],
    ['no-orders', 'the idle panel'],
    ['order-panel', 'the order panel'],
    ['un-pay', 'the unpaid order'],
    ['login-layer', 'the login layer'],
  ] as const)
    if (await shown(page, name).count()) parts.push(what);
  return parts.join(' and ') || 'no panel';
}

export async function trialDrawn(page: Page): Promise<void> {
  await eventually(
    'the trial home drawn',
    () => trialShows(page),
    (what) => what !== 'nothing (blank)',
  );
}

/** The trial home in a member's state, without the visitor's login layer. */
export async function trialMemberHome(
  page: Page,
  panel: 'the idle panel' | 'the order panel',
): Promise<void> {
  await eventually(
    `the trial home with ${panel} alone`,
    () => trialShows(page),
    (what) => what === panel,
  );
}

/** The idle panel alone: a member with nothing rented. */
export const idlePanel = ({ page }: CellPage) => trialMemberHome(page, 'the idle panel');

/** The banner pop-up covers the whole home, its tab bar too: the member closes it first. */
export async function closeBanners(cell: CellPage): Promise<void> {
  await cell.settle();
  const close = shown(cell.page, 'marketing-close');
  if ((await close.count()) === 0) return;
  await close.click({ timeout: WAIT });
  await seeGone(cell.page, 'marketing-box');
}

export async function rentButton(page: Page): Promise<void> {
  await trialMemberHome(page, 'the idle panel');
  await seeText('the main button', shown(page, 'no-orders-main'), '扫码取电');
}

export const trialVisitorHome: Check = {
  says: 'the idle panel under the login layer (the banners closed)',
  async run(cell) {
    await eventually(
      'the idle panel under the login layer',
      async () => {
        await closeBanners(cell);
        return trialShows(cell.page);
      },
      (what) => what === 'the idle panel and the login layer',
    );
  },
};

export const trialRidingHome: Check = {
  says: 'the order panel with the running price and the battery',
  async run({ page }) {
    await trialMemberHome(page, 'the order panel');
    await seeText('the price', shown(page, 'order-price'), /^\d+(\.\d+)?元$/);
    await seeText('the battery', shown(page, 'order-soc'), /^\d+%$/);
  },
};

export const trialUnpaidHome: Check = {
  says: 'the unpaid order: "待支付12.50元"',
  async run({ page }) {
    await seeText('the unpaid line', shown(page, 'un-pay-line'), '待支付12.50元');
  },
};

/** Back to the trial home by the title bar. */
export const backToTrialHome: Check = {
  says: 'the title bar back arrow leads back to the trial home',
  async run(cell) {
    if ((await hash(cell.page)) === TRIAL_HOME) return;
    await backArrowTo(cell, TRIAL_HOME);
  },
};

/** The idle panel's link `name` opens the screen at `address`. */
export const fromIdlePanel = (name: string, address: string) => async (cell: CellPage) => {
  const { page } = cell;
  await backToTrialHome.run(cell);
  await rentButton(page);
  await cell.pause();
  await shown(page, name).click({ timeout: WAIT });
  await seeHash(page, address);
  await cell.settle();
};

/** The "省钱" tab from the tab bar. */
export async function openSavings(cell: CellPage): Promise<void> {
  await cell.pause();
  await tab(cell.page, '省钱').click({ timeout: WAIT });
  await seeHash(cell.page, '#/pages/coupon/coupon');
  await cell.settle();
}

/** The "我的" tab from the tab bar. */
export async function openMe(cell: CellPage): Promise<void> {
  await cell.pause();
  await tab(cell.page, '我的').click({ timeout: WAIT });
  await seeHash(cell.page, ME);
  await cell.settle();
}

// ---- a home shown again -----------------------------------------------------------------------

export const homeReopened = (healthy: Check): Recovery => ({
  how: 'reopen',
  says: `shown again (another tab and back, or the app started again on it where the bar has no tab for it): ${healthy.says}`,
  async run(cell) {
    await reopenHome(cell);
    await healthy.run(cell);
  },
});
