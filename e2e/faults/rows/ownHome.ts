/*
 * Checks the own-vehicle home in its four member states, and the screens opened from it, as a
 * table of screen rows. A row joins a starting state and the endpoints it concerns to a check of
 * the working screen, a check that the screen in view still takes taps, and a way to recover.
 * `homeRow` and `fromHome` fill in what similar rows share; the remaining rows are written out.
 * Openers such as `openBuyCard` and `scanToPay` start from the home in one given state, and rows
 * use them both on the way in and when recovering, so a change to one affects both stages.
 */
import type { Page } from 'playwright-core';
import type { EndpointName } from '@contract/endpoints';
import type { CellPage } from '../cell';
import {
  all,
  CABINET_SN,
  cabinetProgress,
  HOME,
  mapToggles,
  MEMBER,
  onScreen,
  openedAgain,
  queueCabinetScan,
  reload,
  reopenHome,
  rowValue,
  seeEnabled,
  seeGone,
  seeHash,
  seeIn,
  seeMoreThan,
  seeSome,
  seeText,
  shown,
  contactPlacesCall,
  WAIT,
  type Check,
  type ScreenRow,
} from '../checks';
import { eventually } from '../eventually';
import {
  backArrowLeadsHome,
  backHome,
  homeReopened,
  homeRevealed,
  homeShows,
  loginAsked,
  memberHome,
} from '../homes';

// ---- the home ---------------------------------------------------------------------------------

const visitorHome: Check = {
  says: 'the home, and a tap on it asks the visitor to log in',
  async run({ page }) {
    await homeRevealed(page);
    await loginAsked(page);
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
    // `count()` reads the page once without waiting, so this branch relies on the home being
    // revealed above. With no button to tap, the visitor check decides the result and fails if the
    // login form is absent as well.
    if ((await retry.count()) === 0) return visitorHome.run(cell);
    await cell.pause();
    await retry.click({ timeout: WAIT });
    await cell.settle();
    await cell.dismissDialogs();
    // Either result is right, depending on whether the member read still fails, so the two counts
    // are added: 1 + 0 and 0 + 1 pass, while 0 + 0 means the tap left the home with neither.
    await eventually(
      'the offer to try again, or the visitor form',
      async () => (await shown(page, 'fetch-retry').count()) + (await shown(page, 'login-layer').count()),
      (count) => count > 0,
    );
  },
};

/**
 * The number given to `memberHome` names the member state throughout: 0 is no package, 1 a package
 * without a battery, 2 a bound battery.
 */
const noPackageHome: Check = {
  says: 'the no-package panel, without the login layer',
  run: ({ page }) => memberHome(page, 0),
};

const unboundHome: Check = {
  says: "the package panel with this month's counts, without the login layer",
  async run({ page }) {
    await memberHome(page, 1);
    // Only the start of the line is matched, up to and including the opening bracket; the counts
    // that follow it are not compared with expected numbers.
    await seeText("this month's line", shown(page, 'package-month'), /^本月\(/);
  },
};

const boundHome: Check = {
  says: 'the battery panel with the charge and the nearest cabinets, without the login layer',
  async run({ page }) {
    await memberHome(page, 2);
    // Digits are required right up to the percent sign: "85%" passes, while "%" or "--%" fails, so
    // a panel drawn without a charge is not accepted.
    await seeText('the charge', shown(page, 'battery-soc'), /^\d+%$/);
    await seeSome('the nearest cabinets', all(page, 'cabinet-title'));
  },
};

/**
 * Names no panel, because every row made by `homeRow` uses it as `atOnce`, whatever the member
 * state.
 */
const homeDrawn: Check = {
  says: 'the home is drawn, not blank',
  run: ({ page }) => homeRevealed(page),
};

const travelChooserOpens: Check = {
  says: 'the title "自有车" opens the travel-mode chooser',
  async run({ page }) {
    // Stops with the name of what the home does show; without this, a visitor's home would surface
    // only as a tap or a chooser that failed.
    if (await shown(page, 'login-layer').count()) throw new Error(`the home shows ${await homeShows(page)}`);
    // The class alone may match several titles. Playwright refuses to click a locator that matches
    // more than one element, hence the visible filter and `first()`.
    const title = page.locator('.headers__title').filter({ visible: true }).first();
    await title.click({ timeout: WAIT });
    await seeIn(page, 'travel-mode');
    // The title is a toggle: the second tap closes the chooser, proving both directions and
    // leaving the home as it was found.
    await title.click({ timeout: WAIT });
    await seeGone(page, 'travel-mode');
  },
};

const bindSheetOpens: Check = {
  says: '"绑定电池" opens the binding sheet, "取消" closes it',
  // Needs the state with a package and no battery. Leaving through "取消" means the check binds
  // nothing, so the home keeps that state. The payment method row also uses it, since a paid
  // package leads to this same state.
  async run({ page }) {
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
    await mapToggles(page);
  },
};

/**
 * `as const` keeps the literal names, so the rows' `EndpointName` lists can check them; a plain
 * string array would not be accepted there.
 */
const MEMBER_CALLS = ['tripModel', 'getConfig', 'getMemberInfo'] as const;
/**
 * Kept apart from the member reads so that one bound-home row can name these alone, while the
 * other names both groups.
 */
const BOUND_CALLS = ['getMemberBike', 'getPanel', 'getBox', 'getChangeDetail'] as const;

/**
 * The home in one member state. `restarted`: the app starts on the failing service after a healthy
 * session (the member's last known state).
 */
const homeRow = (
  name: string,
  open: ScreenRow['open'],
  calls: readonly EndpointName[],
  healthy: Check,
  responds: Check,
  { restarted = true } = {},
): ScreenRow => ({
  name,
  atOnce: homeDrawn,
  open,
  calls,
  ...(restarted ? { before: (cell: CellPage) => healthy.run(cell), enter: reload } : {}),
  healthy,
  responds,
  recovers: homeReopened(healthy),
});

// ---- screens opened from the home -------------------------------------------------------------

const pushHealthy: Check = {
  says: "the battery's serial and voltage",
  async run({ page }) {
    await seeHash(page, '#/pages/familyCar/push/push');
    // At least six word characters are required, so an empty value or a dash in place of the
    // serial does not count.
    await eventually(
      'the battery serial',
      () => rowValue(page, 'push-row', '电池编号'),
      (value) => /^\w{6,}$/.test(value),
    );
    // The unit must end the value with a space before it: "48.2 V" passes, "48.2V" does not.
    await eventually(
      'the battery voltage',
      () => rowValue(page, 'push-row', '电池电压'),
      (value) => / V$/.test(value),
    );
  },
};

/**
 * Serves as the row's `enter` and as the reopening step of its recovery, so it must start at the
 * bound home. Notices are dismissed before the tap because an open dialog could take it instead of
 * the battery block.
 */
const openBatteryDetails = async (cell: CellPage) => {
  await memberHome(cell.page, 2);
  await cell.settle();
  await cell.dismissDialogs();
  await shown(cell.page, 'battery-block').click({ timeout: WAIT });
  await seeHash(cell.page, '#/pages/familyCar/push/push');
};

const batteryListHealthy: Check = {
  says: "the cabinet's serial and its doors",
  async run({ page }) {
    // The label alone is not enough: at least one character that is not a space must follow the
    // colon, and nothing may come after the serial.
    await seeText('the cabinet serial', shown(page, 'cabinet-sn'), /^电柜编号：\S+$/);
    await seeMoreThan('the doors', all(page, 'door'), 3);
  },
};

const buyCardHealthy: Check = {
  says: 'the offers, their period and "立即支付"',
  async run({ page }) {
    // The pattern has no end anchor, so the screen is recognised with or without a query. The
    // package details pattern, by contrast, insists on the "?".
    await seeHash(page, /^#\/pages\/familyCar\/buyCard\/buyCard/);
    await seeSome('the offers', all(page, 'offer-tab'));
    await seeText('the period', shown(page, 'date-range'), / 至 /);
    await seeEnabled('"立即支付"', shown(page, 'pay'));
  },
};

/**
 * Works only from the state without a package, so the scenario of a row that uses it must start
 * there.
 */
const openBuyCard = async (cell: CellPage) => {
  await memberHome(cell.page, 0);
  await shown(cell.page, 'learn-packages').click({ timeout: WAIT });
  await seeHash(cell.page, /^#\/pages\/familyCar\/buyCard\/buyCard/);
};

const cardDetailsHealthy: Check = {
  says: "the package's purchase date and its stages",
  async run({ page }) {
    await seeHash(page, /^#\/pages\/familyCar\/cardDetails\/cardDetails\?/);
    // Four digits and a dash are enough: "2024-05-01" passes and an empty value fails. The rest of
    // the date is not checked.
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
  // The package tag has to be there before the title is tapped, so a bound home whose package has
  // not been drawn fails here and not at the later tap.
  await seeIn(cell.page, 'lease-card-tag');
  await cell.settle();
  await cell.dismissDialogs();
  await cell.pause();
  await shown(cell.page, 'lease-card-title').click({ timeout: WAIT });
  await seeHash(cell.page, /^#\/pages\/familyCar\/cardDetails\/cardDetails\?/);
};

/** Scans the cabinet's code from the home and waits for the swap payment screen. */
async function scanToPay(cell: CellPage): Promise<void> {
  const { page } = cell;
  await memberHome(page, 2);
  await cell.settle();
  await cell.dismissDialogs();
  // The scan result has to be queued before the button is tapped, since the tap starts the scan
  // that uses it.
  await queueCabinetScan(cell);
  await cell.pause();
  await shown(page, 'scan-swap').click({ timeout: WAIT });
  // The whole address is compared, serial included, so reaching the payment screen for another
  // cabinet fails.
  await seeHash(page, `#/pages/familyCar/pay/pay?sn=${CABINET_SN}`);
  // Callers go on to read or tap the payment button at once, so the screen is left settled here.
  await cell.settle();
  await cell.pause();
}

async function freeSwapOffered(page: Page): Promise<void> {
  await seeText('the swap button', shown(page, 'pay-button'), '弹出电池');
  // The label would also match on a disabled button, so being enabled is checked separately.
  await seeEnabled('"弹出电池"', shown(page, 'pay-button'));
}

async function doorNamed(page: Page): Promise<void> {
  await seeHash(page, /^#\/pages\/familyCar\/interim\/interim\?/);
  // Exactly two digits are needed: "关闭07号仓门" passes, "关闭7号仓门" and a title without a number fail.
  // Any door number is accepted, as the check does not depend on which one opened.
  await seeText('the door title', shown(page, 'door-title'), /^关闭\d{2}号仓门$/, 8000);
}

/**
 * Shows that the payment screen still takes taps without touching the payment button, so no swap
 * is ordered by the check itself.
 */
async function agreementOpens(page: Page): Promise<void> {
  await shown(page, 'agreement-line').click({ timeout: WAIT });
  await seeIn(page, 'agreement-confirm');
  await shown(page, 'agreement-confirm').click({ timeout: WAIT });
  await seeGone(page, 'agreement-confirm');
}

const swapPayHealthy: Check = {
  says: 'the station, the agreements and "弹出电池"',
  async run({ page }) {
    await freeSwapOffered(page);
    await seeText('the station', shown(page, 'site-title'), '芙蓉广场换电站');
    await seeSome('the agreements', all(page, 'agreement-title'));
  },
};

const paidHome: Check = {
  says: 'paid: the home shows the package bought',
  async run({ page }) {
    await seeHash(page, HOME);
    // State 1, not 2: buying a package does not bind a battery.
    await memberHome(page, 1);
  },
};

async function payForPackage(cell: CellPage): Promise<void> {
  // The outcome is set inside the page before the confirming tap that uses it. It is set on each
  // call, because recovery may pay a second time. If the page has no `__sim`, this throws.
  await cell.page.evaluate(() => window.__sim!.payment.next('success'));
  await shown(cell.page, 'confirm-pay').click({ timeout: WAIT });
  await cell.settle();
}

/**
 * A screen the member opens from the home in the state of `panel`; the back arrow leads home, and
 * back home it is opened again.
 */
const fromHome = (
  row: Pick<ScreenRow, 'name' | 'calls' | 'healthy'> & {
    scenario: string;
    /**
     * Must agree with `scenario`, because `before` demands this panel: "package-none" goes with 0
     * and "package-bound" with 2. A mismatch fails before the screen is even opened.
     */
    panel: 0 | 1 | 2;
    open(cell: CellPage): Promise<void>;
    again: string;
  },
): ScreenRow => ({
  name: row.name,
  open: { scenario: row.scenario, storage: MEMBER },
  calls: row.calls,
  before: ({ page }) => memberHome(page, row.panel),
  enter: row.open,
  healthy: row.healthy,
  responds: backArrowLeadsHome,
  recovers: openedAgain(backHome, row.open, row.healthy, row.again),
});

/**
 * With `restarted: false`, the visitor row and the second bound row get neither `before` nor
 * `enter`; the other home rows first show a healthy home and then reload. The second bound row
 * also leaves out the member reads, so it covers the battery, package and station reads on their
 * own.
 */
export const OWN_HOME_ROWS: readonly ScreenRow[] = [
  homeRow('home (visitor)', { scenario: 'fresh' }, MEMBER_CALLS, visitorHome, visitorOrRetry, {
    restarted: false,
  }),
  homeRow(
    'home (no package)',
    { scenario: 'package-none', storage: MEMBER },
    MEMBER_CALLS,
    noPackageHome,
    travelChooserOpens,
  ),
  homeRow(
    'home (package, no battery)',
    { scenario: 'package-unbound', storage: MEMBER },
    [...MEMBER_CALLS, 'getPanel'],
    unboundHome,
    bindSheetOpens,
  ),
  homeRow(
    'home (battery bound)',
    { scenario: 'package-bound', storage: MEMBER },
    [...MEMBER_CALLS, ...BOUND_CALLS],
    boundHome,
    mapHandleToggles,
  ),
  homeRow(
    'home (battery bound): battery, package and stations',
    { scenario: 'package-bound', storage: MEMBER },
    BOUND_CALLS,
    boundHome,
    mapHandleToggles,
    { restarted: false },
  ),
  {
    name: 'battery details',
    open: { scenario: 'package-bound', storage: MEMBER },
    // The details show the battery the home read; the screen itself calls nothing.
    calls: ['getMemberBike'],
    enter: openBatteryDetails,
    healthy: pushHealthy,
    responds: backArrowLeadsHome,
    // The details show what the home read at its last showing: the home is shown again first.
    recovers: openedAgain(
      async (cell) => {
        await backHome(cell);
        await reopenHome(cell);
      },
      openBatteryDetails,
      pushHealthy,
      'back home, the home shown again (another tab and back), then opened again',
    ),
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
        // The wait is set up before the tap and awaited after it; started afterwards, it could
        // miss a request that had already gone out.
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
      // This screen is opened by its address and not from the home, so recovery stays on it and
      // uses its own button.
      async run(cell) {
        await shown(cell.page, 'refresh').click({ timeout: WAIT });
        await cell.settle();
        await batteryListHealthy.run(cell);
      },
    },
  },
  fromHome({
    name: 'package purchase',
    scenario: 'package-none',
    panel: 0,
    calls: ['getChangePowerCard', 'getPanel'],
    open: openBuyCard,
    healthy: buyCardHealthy,
    again: 'back home and "了解套餐" again',
  }),
  fromHome({
    name: 'package details',
    scenario: 'package-bound',
    panel: 2,
    calls: ['changePowerDetail'],
    open: openCardDetails,
    healthy: cardDetailsHealthy,
    again: 'back home and opened again',
  }),
  fromHome({
    name: 'swap payment',
    scenario: 'package-bound',
    panel: 2,
    calls: ['getAbout', 'getBeforePayPanel'],
    open: scanToPay,
    healthy: swapPayHealthy,
    again: 'back home and scanned again',
  }),
  {
    name: 'swap order ("弹出电池")',
    open: { scenario: 'package-bound', storage: MEMBER },
    calls: ['memberOrderPowerPay'],
    // Everything up to an enabled button happens here, leaving only the ordering tap to `enter`,
    // so the scan and the payment screen's reads come before it.
    async before(cell) {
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
        if (await onScreen(cell.page, '/interim/interim')) await contactPlacesCall(cell);
        else if (await onScreen(cell.page, '/pay/pay')) await agreementOpens(cell.page);
        else await mapHandleToggles.run(cell);
      },
    },
    recovers: {
      how: 'retry',
      says: '"弹出电池" again (scanning again from the home if it went there): the progress screen follows the door',
      async run(cell) {
        // Three starting points are handled. On the progress screen nothing is tapped, so no
        // second order is sent; on the payment screen only the button is tapped; from anywhere
        // else the cabinet is scanned first. All three end at the door title.
        if (!(await onScreen(cell.page, '/interim/interim'))) {
          if (!(await onScreen(cell.page, '/pay/pay'))) {
            await scanToPay(cell);
            await freeSwapOffered(cell.page);
          }
          await cell.pause();
          await shown(cell.page, 'pay-button').click({ timeout: WAIT });
          await cell.settle();
        }
        await doorNamed(cell.page);
      },
    },
  },
  cabinetProgress({
    name: 'cabinet progress',
    open: { scenario: 'package-bound', storage: MEMBER },
    async reach(cell) {
      await scanToPay(cell);
      await freeSwapOffered(cell.page);
      await shown(cell.page, 'pay-button').click({ timeout: WAIT });
      await doorNamed(cell.page);
    },
    doorNamed,
    home: HOME,
    homeName: 'home',
  }),
  {
    name: 'payment method',
    open: { scenario: 'package-none', storage: MEMBER },
    // The screen calls nothing on arrival; creating the payment is what it is for.
    calls: ['payPowerCard'],
    async before(cell) {
      await openBuyCard(cell);
      // The offers and an enabled "立即支付" are confirmed first, since the next tap depends on that
      // button.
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
        // The payment may have gone through, in which case there are no methods to choose and the
        // home with an unbound package is tested instead.
        if (!(await onScreen(page, '/selectPay/selectPay'))) return bindSheetOpens.run(cell);
        const methods = all(page, 'pay-method');
        // The second method is chosen first, then the first again, so both taps have to move the
        // mark and the screen ends on 微信支付.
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
        // Pays again only while the payment screen is still shown. A payment that already led home
        // is not repeated, and the final check is the same on both paths.
        if (await onScreen(cell.page, '/selectPay/selectPay')) {
          await cell.pause();
          await payForPackage(cell);
        }
        await paidHome.run(cell);
      },
    },
  },
];
