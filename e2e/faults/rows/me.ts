/*
 * Screen rows for the Me tab and the screens behind it: profile, server texts, coupon wallet,
 * carbon energy and family numbers. Some are reached by tapping from the trial home, so their
 * steps build on one another: home, Me, profile, server text. The others open directly at an
 * address under a prepared scenario. The small open and back functions serve both the way in and
 * the recovery, so a change to one affects both phases. Where a screen may offer a retry button,
 * the checks try it first and take the longer route when it is absent.
 */
import type { Page } from 'playwright-core';
import type { CellPage } from '../cell';
import {
  addressedScreen,
  all,
  backTo,
  cancelDialog,
  chooseTab,
  ME,
  MEMBER,
  namedTab,
  openedAgain,
  reloaded,
  retriedOrReopened,
  retryTapped,
  seeCount,
  seeGone,
  seeHash,
  seeIn,
  seeSome,
  seeText,
  shown,
  squeezed,
  textsOf,
  WAIT,
  type Check,
  type Recovery,
  type ScreenRow,
} from '../checks';
import { eventually } from '../eventually';
import {
  atTrialHome,
  closeBanners,
  idlePanel,
  openMe,
  openSavings,
  trialMemberHome,
  trialVisitorHome,
} from '../homes';

/**
 * Stored with the # for comparison with the page's hash. CARBON below has none, since it is used
 * for opening, and backToCarbon adds it.
 */
const PROFILE = '#/pages/mine/info/info';
/**
 * The id may be any run of digits, so the check does not depend on which text the service lists
 * first.
 */
const SERVER_TEXT = /^#\/pages\/mine\/info\/details\/details\?id=\d+$/;
const CARBON = '/pages/mine/integral/integral';
const CARBON_EXPLAIN = '#/pages/mine/integral/explain/explain';
const ME_CALLS = ['getMemberStatis', 'getMemberInfo'] as const;

// ---- the Me tab -------------------------------------------------------------------------------

const meMemberHealthy: Check = {
  says: 'the masked phone, "已实名" and the trial counters',
  async run({ page }) {
    await seeText('the phone', shown(page, 'mine-phone'), '138****0001');
    await seeText('the verification', shown(page, 'mine-real'), '已实名');
    // The four number and label pairs are compared as one text, so a missing, reordered or
    // non-zero counter fails the check.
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
    // The login button is awaited first. Without it, a page that had not been drawn yet would also
    // have no counters and would pass the second line.
    await seeIn(page, 'mine-login');
    await seeGone(page, 'mine-counters');
  },
};

const meGuideOpens: Check = {
  says: '"使用指南" opens the guide, and the back arrow leads back to Me',
  async run(cell) {
    await cell.pause();
    await shown(cell.page, 'mine-guide').click({ timeout: WAIT });
    await seeHash(cell.page, '#/pages/drive/guide/guide');
    // Returning to Me matters for the recovery, which goes on from the tab bar there.
    await backTo(cell, ME);
  },
};

const meLoginAsked: Check = {
  says: '"去登录" asks the visitor to log in',
  async run({ page }) {
    await shown(page, 'mine-login').click({ timeout: WAIT });
    // Cancelling keeps the visitor on Me, so the dialog does not stand in the way of the
    // recovery's tap on another tab.
    await cancelDialog(page, '您还未登录,请先登录');
  },
};

/** Another tab and back: the Me screen is shown again and reads the member again. */
const meReopened = (healthy: Check): Recovery => ({
  how: 'reopen',
  says: `shown again (another tab and back): ${healthy.says}`,
  // The detour through the savings tab is what makes Me show again. Dialogs that come up there are
  // closed first, as they could cover the tab needed to get back.
  async run(cell) {
    await openSavings(cell);
    await cell.dismissDialogs();
    await openMe(cell);
    await healthy.run(cell);
  },
});

/** The member's Me screen, reached from the trial home. */
async function memberMe(cell: CellPage): Promise<void> {
  // Home, tab and healthy Me are passed in this order, so a fault in an earlier screen is reported
  // there and not as a failure of the profile.
  await trialMemberHome(cell.page, 'the idle panel');
  await openMe(cell);
  await meMemberHealthy.run(cell);
}

// ---- the profile and its texts ----------------------------------------------------------------

/** The Me header opens the profile (the member read, so the header knows the verification). */
async function openProfile(cell: CellPage): Promise<void> {
  await seeText('the verification', shown(cell.page, 'mine-real'), '已实名');
  await cell.pause();
  await shown(cell.page, 'mine-member').click({ timeout: WAIT });
  // The hash confirms that the tap led to the profile before its requests are waited for.
  await seeHash(cell.page, PROFILE);
  await cell.settle();
}

const profileHealthy: Check = {
  says: 'the masked phone, "已认证", the server texts and the version',
  async run({ page }) {
    await seeText('the phone', shown(page, 'info-phone'), '138****0001');
    await seeText('the verification', shown(page, 'info-real'), '已认证');
    await seeSome('the server texts', all(page, 'info-text'));
    // Any three-part version passes, such as v1.2.3; v1.2 does not.
    await seeText('the version', shown(page, 'info-version'), /^v\d+\.\d+\.\d+$/);
  },
};

/** The first server text of the profile opens the text screen. */
async function openServerText(cell: CellPage): Promise<void> {
  // The texts come from the service, so the list must have arrived before its first entry can be
  // tapped.
  await seeSome('the server texts', all(cell.page, 'info-text'));
  await cell.pause();
  await shown(cell.page, 'info-text').click({ timeout: WAIT });
  await seeHash(cell.page, SERVER_TEXT);
  await cell.settle();
}

const serverTextHealthy: Check = {
  says: 'the title "用户协议" in the title bar and the text under it',
  async run({ page }) {
    // The title belongs to the bar of the surrounding host, not to the screen's own content. The
    // visibility filter leaves out bars that are in the document but not in view.
    const title = page.locator('.screen-host__bar .van-nav-bar__title').filter({ visible: true }).first();
    await seeText('the title', title, '用户协议');
    // Asks for ten characters in a row without a blank. Chinese prose meets that easily, while an
    // empty block or a short placeholder does not.
    await seeText('the text', shown(page, 'text-details'), /\S{10,}/);
  },
};

// ---- the wallet, carbon energy and family numbers ----------------------------------------------

const walletHealthy: Check = {
  says: 'the unused coupons: "5元骑行券" and "体验次卡"',
  // Both coupons must be there, in this order and with no third. The closing then() drops the
  // value the wait resolves with, so that run gives back nothing.
  run: ({ page }) =>
    eventually(
      'the unused coupons',
      () => textsOf(all(page, 'wallet-title')),
      (titles) => titles === '5元骑行券, 体验次卡',
    ).then(() => undefined),
};

/** The wallet's tab `name` is the chosen one. */
const walletTabChosen = (page: Page, name: string) => chooseTab(`"${name}"`, namedTab(page, name));

/** Another tab and back: the unused coupons are read again. */
async function walletAgain(cell: CellPage): Promise<void> {
  // Leaving the tab and returning is what causes a new read. The read of 已使用 may fail too, so its
  // dialog is closed before the next tap.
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
    // Counts the rows of the first page; the balance above is checked separately, as the row names
    // two different calls.
    await seeCount('the changes', all(page, 'carbon-change'), 10);
  },
};

/** The carbon-energy picture opens the explanation. */
async function openCarbonExplain(cell: CellPage): Promise<void> {
  // Used on the way in and again in the recovery, and both times it expects the carbon-energy
  // screen to be in view.
  await cell.pause();
  await shown(cell.page, 'carbon-explain').click({ timeout: WAIT });
  await seeHash(cell.page, CARBON_EXPLAIN);
  await cell.settle();
}

const carbonExplainHealthy: Check = {
  says: 'the three questions and answers',
  run: ({ page }) => seeCount('the questions', all(page, 'explain-block'), 3),
};

const familyHealthy: Check = {
  says: 'the family numbers 王小红 and 李小明',
  // Compares names, number and order at once, so an extra family member fails as surely as a
  // missing one.
  run: ({ page }) =>
    eventually(
      'the family numbers',
      () => textsOf(all(page, 'family-name')),
      (names) => names === '王小红, 李小明',
    ).then(() => undefined),
};

const familyExplained: Check = {
  says: 'the explanation opens and closes',
  // Opens and closes the explanation in one go, leaving the list uncovered for whatever follows.
  async run({ page }) {
    await shown(page, 'family-explain').click({ timeout: WAIT });
    await seeIn(page, 'family-explanation');
    await shown(page, 'family-explain-close').click({ timeout: WAIT });
    await seeGone(page, 'family-explanation');
  },
};

const backToCarbon = (cell: CellPage) => backTo(cell, `#${CARBON}`);

export const ME_ROWS: readonly ScreenRow[] = [
  {
    name: 'Me (member)',
    open: atTrialHome(),
    calls: ME_CALLS,
    before: idlePanel,
    enter: openMe,
    healthy: meMemberHealthy,
    responds: meGuideOpens,
    recovers: meReopened(meMemberHealthy),
  },
  {
    name: 'Me (visitor)',
    open: { scenario: 'member-trial', address: '/pages/drive/drive' },
    calls: ME_CALLS,
    // The visitor's home has to be healthy first, so that a broken home is not taken for a broken
    // Me tab.
    before: (cell) => trialVisitorHome.run(cell),
    // The banners may come after the home is drawn: the visitor closes them first.
    async enter(cell) {
      await closeBanners(cell);
      await openMe(cell);
    },
    healthy: meVisitorHealthy,
    responds: meLoginAsked,
    recovers: meReopened(meVisitorHealthy),
  },
  {
    name: 'profile',
    open: atTrialHome(),
    calls: ['getAbout', 'getMemberInfo', 'androidAppVersion'],
    before: memberMe,
    enter: openProfile,
    healthy: profileHealthy,
    responds: {
      says: '"退出登录" asks to confirm, and cancelling keeps the member on the profile',
      // The hash is checked after cancelling, because a logout carried out in spite of it would
      // lead away from the profile.
      async run(cell) {
        await shown(cell.page, 'info-logout').click({ timeout: WAIT });
        await cancelDialog(cell.page, '确定退出登录吗?');
        await seeHash(cell.page, PROFILE);
      },
    },
    recovers: openedAgain(
      (cell) => backTo(cell, ME),
      openProfile,
      profileHealthy,
      'back to Me and opened again',
    ),
  },
  {
    name: 'server text',
    open: atTrialHome(),
    calls: ['getAbout'],
    // Walks the whole way to the profile and checks it there, since the server text can be opened
    // only from a list that has arrived.
    async before(cell) {
      await memberMe(cell);
      await openProfile(cell);
      await profileHealthy.run(cell);
    },
    enter: openServerText,
    healthy: serverTextHealthy,
    responds: {
      says: 'the title bar back arrow leads back to the profile',
      // Ends on the profile, which is also where the recovery wants to be before it opens the text
      // again.
      run: (cell) => backTo(cell, PROFILE),
    },
    recovers: openedAgain(
      (cell) => backTo(cell, PROFILE),
      openServerText,
      serverTextHealthy,
      'back to the profile and opened again',
    ),
  },
  {
    name: 'coupon wallet',
    open: { scenario: 'me-wallet', storage: MEMBER, address: '/pages/mine/coupon/coupon' },
    calls: ['getMemberCoupon'],
    healthy: walletHealthy,
    responds: {
      says: 'the tab "已使用" can be chosen, and "未使用" again (each read\'s notice closed)',
      // Ends on 未使用, the tab the healthy check describes. Settling and closing dialogs inside the
      // loop keeps a notice from the first read from blocking the second tap.
      async run(cell) {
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
      // Both branches end on 未使用. A retry repeats the read of whichever tab is open, so that tab
      // is chosen explicitly afterwards; without a retry button, walletAgain forces a new read by
      // switching tabs.
      async run(cell) {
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
      // A retry that could be tapped already shows that the screen responds. Without one, the
      // screen must lead to the explanation and back, which leaves carbon energy in view for the
      // recovery.
      async run(cell) {
        if (await retryTapped(cell)) return;
        await openCarbonExplain(cell);
        await backToCarbon(cell);
      },
    },
    // A statistics answer without figures counts as read (the figures stay at 0): reopening reads both.
    recovers: reloaded(carbonHealthy),
  },
  {
    name: 'carbon-energy explanation',
    open: { scenario: 'me-wallet', storage: MEMBER, address: CARBON },
    calls: ['getArticle'],
    // The starting screen must be healthy before the picture is tapped, so what is judged
    // afterwards is the explanation's own call.
    before: (cell) => carbonHealthy.run(cell),
    enter: openCarbonExplain,
    healthy: carbonExplainHealthy,
    responds: {
      says: 'the title bar back arrow leads back to carbon energy',
      run: backToCarbon,
    },
    recovers: retriedOrReopened(
      carbonExplainHealthy,
      async (cell) => {
        // The explanation may still be open at this point or already closed by the responds check;
        // either way it has to be opened from carbon energy.
        await backToCarbon(cell);
        await openCarbonExplain(cell);
      },
      'back and opened again',
    ),
  },
  addressedScreen({
    name: 'family numbers',
    open: { scenario: 'family-main', storage: MEMBER, address: '/pages/mine/family/family' },
    calls: ['getMemberChild'],
    healthy: familyHealthy,
    responds: {
      says: '"重试" asks again, or (the list shown) the explanation opens and closes',
      // The explanation is tried just when no retry button was there to tap.
      async run(cell) {
        if (!(await retryTapped(cell))) await familyExplained.run(cell);
      },
    },
  }),
];
