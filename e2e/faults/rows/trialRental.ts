/*
 * Turns the trial-vehicle rental screens into rows for a fault run: how the screen is reached,
 * which service calls the fault hits, its healthy look, a tap that must still work and the way
 * back. Step functions take a `CellPage`, start from a home check so their starting point is
 * known, and end by waiting for the next address; `Check` objects read what is then shown. Rows
 * combine these pieces, and `recovers` reuses the row's own opening step and healthy check. The
 * table is built at load, which is why the rating helpers below it are hoisted function
 * declarations.
 */
import type { Page } from 'playwright-core';
import type { CellPage } from '../cell';
import {
  all,
  backArrowLeadsTo,
  CABINET_SN,
  chooseTab,
  cabinetProgress,
  namedTab,
  onScreen,
  openedAgain,
  queueCabinetScan,
  readTabAgain,
  reload,
  reloaded,
  retriedOrReopened,
  retryOr,
  rowValue,
  seeEnabled,
  seeHash,
  seeGone,
  seeIn,
  seeSome,
  seeText,
  shown,
  textOf,
  TRIAL_HOME,
  TRIAL_MEMBER,
  WAIT,
  type Check,
  type ScreenRow,
  tabsInTurn,
} from '../checks';
import { eventually } from '../eventually';
import {
  atTrialHome,
  backToTrialHome,
  rentButton,
  trialMemberHome,
  trialRidingHome,
  trialUnpaidHome,
} from '../homes';

const START_SITE = '芙蓉广场换电站';
/**
 * Both ends are anchored, so order 8001 with exactly this query matches, while another id or a
 * further parameter after `type=2` does not.
 */
const RENTAL_ORDER = /^#\/pages\/drive\/pay\/pay\?id=8001&backUrl=order&type=2$/;
/**
 * The serial and the ride id go into the query as plain text without encoding, so a changed serial
 * must stay free of `&`, `#` and spaces.
 */
const SWAP_SCREEN = `/pages/drive/changeBatter/changeBatter?sn=${CABINET_SN}&rent_order_id=8001`;
const RIDE_ORDERS = '/pages/mine/order/order';

/** Starts a rental by scan from the idle panel and waits for the door the cabinet opened. */
async function scanToRent(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The idle panel with its rent button has to be there before anything is tapped. Open dialogs
  // are dismissed next, because a click waits for its target to be reachable and would otherwise
  // run into `WAIT`.
  await rentButton(page);
  await cell.settle();
  await cell.dismissDialogs();
  // The cabinet's code is queued ahead of the tap that starts the scan. Swapping the two would
  // start a scan with no code waiting for it.
  await queueCabinetScan(cell);
  await cell.pause();
  await shown(page, 'no-orders-main').click({ timeout: WAIT });
  // Matching on the question keeps an unrelated modal from being confirmed by mistake: if another
  // dialog is up instead, the wait for this one fails and says so.
  const confirm = page.locator('.show-modal', { hasText: '您确定要取电吗？' }).filter({ visible: true });
  await seeSome('the rental confirmation', confirm);
  await confirm.locator('.show-modal__confirm').click({ timeout: WAIT });
  await trialDoorNamed(page);
}

async function trialDoorNamed(page: Page): Promise<void> {
  await seeHash(page, /^#\/pages\/drive\/interim\/interim\?/);
  // The door number must have two digits: "关闭03号仓门" passes, "关闭3号仓门" does not. The wait has its
  // own limit of 8000 ms in place of the default.
  await seeText('the door title', shown(page, 'door-title'), /^关闭\d{2}号仓门$/, 8000);
}

/** "结束订单" on the order panel, and the return screen comes up. */
async function openReturn(cell: CellPage): Promise<void> {
  const { page } = cell;
  // Running the riding check first proves that the order panel, with its price and battery, is in
  // view, since the "order-end" button belongs to that state.
  await trialRidingHome.run(cell);
  await cell.settle();
  await cell.dismissDialogs();
  await cell.pause();
  await shown(page, 'order-end').click({ timeout: WAIT });
  // The trailing `&` ends the id, so 8001 matches and 80010 does not, while the parameters after
  // it stay open.
  await seeHash(page, /^#\/pages\/drive\/giveBack\/giveBack\?id=8001&/);
  await cell.settle();
}

const returnHealthy: Check = {
  says: 'the start site, the rental read (its start time) and the return site found nearby',
  async run({ page }) {
    await seeText('the start site', shown(page, 'site-take-title'), START_SITE);
    // The row's text is read without its label, and the pattern wants a date followed by a space,
    // so a time must come after it. A row that is not drawn yet fails the pattern and the read is
    // repeated.
    await eventually(
      'the start time',
      () => rowValue(page, 'rental-row', '租赁开始时间'),
      (value) => /^\d{4}-\d{2}-\d{2} /.test(value),
    );
    await seeText('the return site', shown(page, 'site-return-title'), START_SITE);
  },
};

/** "继续使用" on the return screen leads back to the trial home. */
async function keepRiding(cell: CellPage): Promise<void> {
  await shown(cell.page, 'continue-button').click({ timeout: WAIT });
  await seeHash(cell.page, TRIAL_HOME);
}

/** "去支付" on the unpaid layer, and the rental order comes up. */
async function openRentalOrder(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The unpaid line is confirmed before the tap, which separates a home that never reached the
  // unpaid state from a payment screen that failed to open.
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
    // Either wording counts as read: "暂无可用" or a number such as "2张可用". An empty or half-drawn
    // line matches neither, so the check waits for the coupon answer without depending on how many
    // coupons there are.
    await seeText('the coupon line', shown(page, 'coupon-choose'), /^(暂无可用|\d+张可用)/);
    await seeText('the start site', shown(page, 'start-point'), START_SITE);
  },
};

/** The coupon line of the rental order opens the coupon choice. */
async function openCouponChoice(cell: CellPage): Promise<void> {
  const { page } = cell;
  await shown(page, 'coupon-choose').click({ timeout: WAIT });
  await seeHash(page, /^#\/pages\/drive\/chooseCoupon\/chooseCoupon\?order_id=8001/);
  await cell.settle();
}

const couponChoiceHealthy: Check = {
  says: 'the count cards read: none usable, with "去购买"',
  async run({ page }) {
    // The chosen tab's list as read: its coupons, or its "nothing usable" line.
    await eventually(
      'the coupons or the empty line',
      async () => (await all(page, 'coupon').count()) + (await all(page, 'coupon-empty').count()),
      (count) => count > 0,
    );
    // The wait above also ends when coupons are listed; this step then narrows it to the empty
    // line, so a list with usable cards fails here and not as a timeout on the list.
    await seeText('the empty line', shown(page, 'coupon-empty'), /暂无可用次卡/);
    await seeIn(page, 'coupon-buy');
  },
};

const orderTabs = (page: Page) => all(page, 'order-tab');
/** The ride orders' tab `index` is the chosen one. */
const orderTabChosen = (page: Page, index: number) =>
  chooseTab(`tab ${index + 1}`, orderTabs(page).nth(index));

/** The list of the tab in view: its orders, each with its number. */
const ordersListed = (what: string, pattern: RegExp): Check => ({
  says: `${what} listed`,
  async run({ page }) {
    // `shown` takes the first visible match, so the pattern is tested against the top order of the
    // list; the ones below it are not compared.
    await seeText(`the first of ${what}`, shown(page, 'order-item'), pattern);
  },
});

/**
 * The ride's id is padded to ten digits in its number: 8001 becomes 0000008001 after the prefix.
 */
const rideOrdersHealthy = ordersListed('the ride 8001', /VNR0000008001/);
/**
 * The last digit is left open, so a number ending in 5000 to 5009 is accepted whichever swap comes
 * first.
 */
const swapOrdersHealthy = ordersListed('the swaps of the ride', /VNS000000500\d/);
const cardOrdersHealthy = ordersListed('the rental cards bought', /体验月卡/);

const swapScreenHealthy: Check = {
  says: 'the station, its highest charge, the price and "支付5.00元"',
  async run({ page }) {
    await seeText('the station', shown(page, 'site-title'), START_SITE);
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
    // The station is read once and fixes what is expected of the button. With the start site shown
    // the button must become enabled, with other text or "(not shown)" it must be disabled, so the
    // same check serves a failed and a successful quote.
    const known = (await textOf(shown(page, 'site-title'))) === START_SITE;
    await eventually(
      `the footer button ${known ? 'enabled' : 'disabled'}`,
      () => button.isEnabled(),
      (enabled) => enabled === known,
    );
  },
};

export const TRIAL_RENTAL_ROWS: readonly ScreenRow[] = [
  cabinetProgress({
    name: 'trial cabinet progress',
    open: atTrialHome(),
    reach: scanToRent,
    doorNamed: trialDoorNamed,
    home: TRIAL_HOME,
    homeName: 'the trial home',
  }),
  {
    name: 'battery return',
    open: atTrialHome('trial-riding'),
    calls: ['getBeforePayPanel', 'getMemberOrder', 'getPoint'],
    // This runs while the service still works. The fault then meets the return screen's own calls
    // and not the home that leads to it.
    before: ({ page }) => trialMemberHome(page, 'the order panel'),
    enter: openReturn,
    healthy: returnHealthy,
    responds: {
      says: '"继续使用" leads back to the trial home',
      async run(cell) {
        // Shares its step with the recovery below, which has to cope with this tap having left the
        // return screen already.
        await keepRiding(cell);
        await cell.settle();
      },
    },
    recovers: openedAgain(
      async (cell) => {
        // `TRIAL_HOME.slice(1)` drops the leading `#`, giving "/pages/drive/drive" to look for in
        // the address. When the earlier check has gone home already, there is no "继续使用" button to
        // tap and the step is skipped.
        if (!(await onScreen(cell.page, TRIAL_HOME.slice(1)))) await keepRiding(cell);
      },
      openReturn,
      returnHealthy,
      '"结束订单" again from the trial home',
    ),
  },
  {
    name: 'rental order',
    open: atTrialHome('trial-unpaid'),
    calls: ['getMemberOrder', 'getCalculatePrice', 'getMemberCoupon'],
    before: (cell) => trialUnpaidHome.run(cell),
    enter: openRentalOrder,
    healthy: rentalOrderHealthy,
    responds: backArrowLeadsTo(TRIAL_HOME, 'the trial home'),
    recovers: openedAgain(
      (cell) => backToTrialHome.run(cell),
      openRentalOrder,
      rentalOrderHealthy,
      '"去支付" again from the trial home',
    ),
  },
  {
    name: 'coupon choice',
    open: atTrialHome('trial-unpaid'),
    calls: ['getMemberCoupon'],
    // The rental order reads the member's coupons as well, so it is opened and checked before the
    // fault begins. Otherwise a failing `getMemberCoupon` would disturb the way in and not the
    // choice screen under test.
    async before(cell) {
      await openRentalOrder(cell);
      await rentalOrderHealthy.run(cell);
      await cell.pause();
    },
    enter: openCouponChoice,
    healthy: couponChoiceHealthy,
    responds: {
      says: 'the tab "优惠券" can be chosen, and "次卡" again',
      // The tab under test is left and chosen again, in that order, so the row ends on "次卡", the
      // tab that the recovery's healthy check reads. `as const` keeps each pair a tuple of label
      // and tab.
      run: (cell) =>
        tabsInTurn(
          cell,
          ['优惠券', '次卡'].map((name) => [`"${name}"`, namedTab(cell.page, name)] as const),
        ),
    },
    // Without the offer the list was read: the screen stands as it is.
    recovers: retriedOrReopened(couponChoiceHealthy, async () => undefined, 'the list as read'),
  },
  {
    name: 'ride orders',
    open: { scenario: 'trial-after-order', storage: TRIAL_MEMBER, address: RIDE_ORDERS },
    calls: ['getMemberOrder'],
    healthy: rideOrdersHealthy,
    responds: {
      says: 'the tab "体验车换电" can be chosen, and "骑行订单" again',
      async run(cell) {
        // Indexes count from 0: 1 is "体验车换电" and 0 is "骑行订单". Ending on 0 leaves the list that the
        // recovery reads in view.
        await orderTabChosen(cell.page, 1);
        // The tab's read may fail with a notice; a member closes it before the next tap.
        await cell.settle();
        await cell.dismissDialogs();
        await orderTabChosen(cell.page, 0);
      },
    },
    recovers: {
      how: 'retry',
      says: `"重试" where offered, else another tab and back: ${rideOrdersHealthy.says}`,
      async run(cell) {
        // Index 0 is the tab to read again and 1 is the detour for the case without a retry offer.
        await readTabAgain(cell, orderTabs(cell.page), 0, 1);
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
        // Both failing calls belong to different tabs, so recovery visits both and checks the list
        // under the tab just chosen. `as const` keeps the index and its check paired by type.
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
    recovers: reloaded(swapScreenHealthy),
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
      run: (cell) =>
        retryOr(cell, 'member-order-power/get', async ({ page }) => {
          // Calls already placed are counted first, and success means a higher number, so one made
          // earlier in the cell cannot satisfy the check.
          const calls = () => page.evaluate(() => window.__sim!.calls.length);
          const before = await calls();
          await shown(page, 'details-call').click({ timeout: WAIT });
          await eventually('a call to the service number', calls, (count) => count > before);
        }),
    },
    recovers: retriedOrReopened(swapDetailsHealthy, reload, 'reopened'),
  },
  {
    name: 'trial order details: rating',
    open: {
      scenario: 'trial-after-order-unrated',
      storage: { ...TRIAL_MEMBER, phone: '0731-88880000' },
      address: '/pages/mine/order/detalis/detalis?id=8001&appraise=0&type=2',
    },
    calls: ['memberOrderAppraise'],
    // The rating tap itself is what the fault hits, so it belongs in `enter`; the order has been
    // read by then, which the visible button shows.
    async enter(cell) {
      await seeIn(cell.page, 'order-rating-button');
      await shown(cell.page, 'order-rating-button').click({ timeout: WAIT });
      await cell.settle();
    },
    healthy: orderDetailsRated(),
    responds: {
      says: 'the choices still take a tap (the rating is sent again), unless the rating landed and shows',
      async run(cell) {
        // No button means the rating went through in spite of the fault. The result is then
        // checked in place of a second tap, which would find nothing to press.
        if ((await shown(cell.page, 'order-rating-button').count()) === 0)
          return orderDetailsRated().run(cell);
        await orderDetailsRateAgain(cell);
      },
    },
    recovers: {
      how: 'retry',
      says: '"满意" again where the choices stay: "满意" given, the choices gone',
      async run(cell) {
        // Sending again is conditional, but the closing check is not: whichever way the rating got
        // there, "满意" must show and the choices must be gone.
        if (await shown(cell.page, 'order-rating-button').count()) await orderDetailsRateAgain(cell);
        await orderDetailsRated().run(cell);
      },
    },
  },
];

// ---- trial order details --------------------------------------------------------------------

function orderDetailsRated(): Check {
  return {
    says: '"满意" given, the choices gone',
    async run({ page }) {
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
  // The request has left by now, though its answer may still be outstanding, so the page settles
  // before a caller reads the result.
  await cell.settle();
}
