import type { EndpointName } from '@contract/endpoints';
import type { CellPage } from '../cell';
import {
  all,
  backArrowTo,
  mapToggles,
  MEMBER,
  reopenHome,
  seeHash,
  seeSome,
  shown,
  tab,
  TRIAL_HOME,
  WAIT,
  type Check,
  type Recovery,
  type ScreenRow,
} from '../checks';
import {
  atTrialHome,
  closeBanners,
  loginAsked,
  rentButton,
  trialDrawn,
  trialRidingHome,
  trialUnpaidHome,
  trialVisitorHome,
} from '../homes';

const trialHomeDrawn: Check = {
  says: 'the trial home is drawn, not blank',
  run: ({ page }) => trialDrawn(page),
};

/** The home offers "重试" while it cannot read the member: a tap asks again. */
async function retryOffered(cell: CellPage): Promise<void> {
  const { page } = cell;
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
    const known = (await shown(cell.page, target).count()) > 0;
    if (known || (await shown(cell.page, 'fetch-retry-button').count()) === 0) return check.run(cell);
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
    if (
      (await tab(cell.page, '我的').count()) === 0 &&
      (await shown(cell.page, 'fetch-retry-button').count())
    )
      await retryOffered(cell);
    await closeBanners(cell);
    await reopenHome(cell, '体验车', TRIAL_HOME);
    await healthy.run(cell);
  },
});

const trialLoginAsked: Check = {
  says: 'a tap on the login layer asks the visitor to log in',
  async run(cell) {
    await closeBanners(cell);
    await loginAsked(cell.page, { x: 200, y: 400 });
  },
};

const trialIdleHome: Check = {
  says: 'the idle panel with "扫码取电", without the login layer',
  run: ({ page }) => rentButton(page),
};

const trialStationsHome: Check = {
  says: 'the idle panel with "扫码取电" and the nearest cabinets (the banners closed)',
  async run(cell) {
    await closeBanners(cell);
    await rentButton(cell.page);
    await seeSome('the nearest cabinets', all(cell.page, 'cabinet-title'));
  },
};

const trialMapToggles: Check = {
  says: 'the map handle makes the map large and small again',
  async run(cell) {
    await trialDrawn(cell.page);
    await closeBanners(cell);
    await mapToggles(cell.page);
  },
};

const unpaidPayOpens: Check = {
  says: '"去支付" opens the payment of the order, and the back arrow leads home',
  async run(cell) {
    const { page } = cell;
    await cell.pause();
    await shown(page, 'un-pay-button').click({ timeout: WAIT });
    await seeHash(page, /^#\/pages\/drive\/pay\/pay\?id=\d+&backUrl=order&type=2$/);
    await backArrowTo(cell, TRIAL_HOME);
  },
};

/** The trial home in one member state, shown again by another tab and back. */
const trialHomeRow = (
  name: string,
  open: ScreenRow['open'],
  calls: readonly EndpointName[],
  healthy: Check,
  responds: Check,
  more: Pick<ScreenRow, 'enter'> = {},
): ScreenRow => ({
  name,
  atOnce: trialHomeDrawn,
  open,
  calls,
  ...more,
  healthy,
  responds,
  recovers: trialReopened(healthy),
});

const VISITOR = { scenario: 'member-trial', address: '/pages/drive/drive' };

export const TRIAL_HOME_ROWS: readonly ScreenRow[] = [
  trialHomeRow(
    'trial home (visitor)',
    VISITOR,
    ['getMemberInfo', 'getBanner'],
    trialVisitorHome,
    orRetry(trialLoginAsked, 'login-layer'),
  ),
  // The banners follow the member read: here they fail alone.
  trialHomeRow('trial home (visitor): banners', VISITOR, ['getBanner'], trialVisitorHome, trialLoginAsked),
  trialHomeRow(
    'trial home (idle)',
    atTrialHome(),
    ['getMemberInfo', 'getConfig'],
    trialIdleHome,
    trialMapToggles,
  ),
  // The banners come once a day: this member has not seen them today.
  trialHomeRow(
    'trial home (idle): banners, card offers and stations',
    atTrialHome('member-trial', MEMBER),
    ['getBanner', 'getChangePowerCard', 'getBox', 'getChangeDetail'],
    trialStationsHome,
    trialMapToggles,
    {
      // The stations are asked for half a second after the position: the member looks at the home
      // that long before closing a notice.
      async enter(cell: CellPage) {
        await trialDrawn(cell.page);
        await cell.settle();
        await cell.pause();
      },
    },
  ),
  // A failed round ends its poll: the next showing of the home reads the member and starts both again.
  trialHomeRow(
    'trial home (riding)',
    atTrialHome('trial-riding'),
    ['getCalculatePrice', 'getMemberBike'],
    trialRidingHome,
    trialMapToggles,
  ),
  trialHomeRow(
    'trial home (unpaid)',
    atTrialHome('trial-unpaid'),
    ['getMemberInfo', 'nonPayment'],
    trialUnpaidHome,
    orRetry(unpaidPayOpens, 'un-pay'),
  ),
  // The split-order check follows the member read: here it fails alone.
  trialHomeRow(
    'trial home (unpaid): split-order check',
    atTrialHome('trial-unpaid'),
    ['nonPayment'],
    trialUnpaidHome,
    unpaidPayOpens,
  ),
];
