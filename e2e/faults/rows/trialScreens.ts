/*
 * Lists the other trial-vehicle screens for a fault run, from the rental card and savings to the
 * trouble report, invitations and recycling. Each group declares constants, step functions and
 * `Check` objects first, and the table at the end combines them with shared builders from the
 * checks module. Rows that start at the trial home walk to their screen by an `enter` step, while
 * addressed ones are opened directly. Several checks compare a count or the address from before a
 * tap with the one after it, so the order of reading, tapping and waiting matters throughout.
 */
import { hash } from '../../fixtures';
import type { CellPage } from '../cell';
import {
  addressedScreen,
  all,
  openedAgain,
  retriedOrReopened,
  retryOr,
  seeCount,
  seeEnabled,
  seeGone,
  seeHash,
  seeIn,
  seeMoreThan,
  seeSome,
  seeText,
  shown,
  tab,
  tapSends,
  toast,
  TRIAL_HOME,
  TRIAL_MEMBER,
  WAIT,
  type Check,
  type ScreenRow,
} from '../checks';
import { eventually } from '../eventually';
import { atTrialHome, backToTrialHome, fromIdlePanel, idlePanel, openSavings } from '../homes';

// ---- the rental card ---------------------------------------------------------------------------

const CARD_PURCHASE = '/pages/drive/monthlyCard/monthlyCard?id=21';

const cardPurchaseHealthy: Check = {
  says: 'the card products, "已选择1个月", its period, the total and "立即支付" enabled',
  async run({ page }) {
    await seeSome('the card products', all(page, 'card-tab'));
    await seeText('the months', shown(page, 'months-text'), '已选择1个月');
    await seeText('the period', shown(page, 'date-range'), / 至 /);
    // The amount itself is left open but its form is not: a full-width yuan sign and two decimals,
    // as in "￥99.00". A placeholder without decimals keeps the check waiting.
    await seeText('the total', shown(page, 'total'), /^￥\d+\.\d{2}$/);
    await seeEnabled('the pay button', shown(page, 'pay'));
  },
};

/** The card on the trial home's panel opens its details. */
async function openRentalCardDetails(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The brackets in this pattern are the full-width ones of the Chinese text, so they match
  // literally and do not form a group. "周期剩余（12天）" passes.
  await seeText('the card panel', shown(page, 'lease-card-title'), /周期剩余（\d+天）/);
  await cell.pause();
  await shown(page, 'lease-card-title').click({ timeout: WAIT });
  await seeHash(page, '#/pages/drive/cardDetails/cardDetails?id=7001');
  await cell.settle();
}

const rentalCardDetailsHealthy: Check = {
  says: 'the card read: its purchase date, what was paid and its stages',
  async run({ page }) {
    // `\s*` allows for the label and the value standing in separate elements, whose texts run
    // together or are parted by line breaks. The date must be followed by a space, so a time is
    // expected after it.
    await seeText('the first row', shown(page, 'detail-row'), /^购买日期\s*\d{4}-\d{2}-\d{2} /);
    await seeSome('the payment row', all(page, 'detail-row').filter({ hasText: '支付金额' }));
    await seeSome('the stages', all(page, 'stage-row'));
  },
};

// ---- savings and pricing ----------------------------------------------------------------------

const savingsHealthy: Check = {
  says: 'the bundle for sale near the member: "体验次卡·3次" for ￥19.90 with "立即购买"',
  async run({ page }) {
    // The title is a pattern and may sit among other text, whereas the price below is a plain
    // string and must match the trimmed text exactly.
    await seeText('the first bundle', shown(page, 'savings-title'), /体验次卡·3次/);
    await seeText('its price', shown(page, 'savings-price'), '￥19.90');
    await seeIn(page, 'savings-buy');
  },
};

/** Another tab and back: the savings tab is shown again and reads its bundles. */
async function savingsAgain(cell: CellPage): Promise<void> {
  // Leaving the tab is what makes it show anew; a tap on the tab already in view would not change
  // the address. Notices raised by the Me screen are dismissed before the bar is tapped again.
  await tab(cell.page, '我的').click({ timeout: WAIT });
  await seeHash(cell.page, '#/pages/mine/mine');
  await cell.settle();
  await cell.dismissDialogs();
  await openSavings(cell);
}

const PRICING = '#/pages/drive/price/price';
/**
 * One step serves both as the row's `enter` and as its reopening, because it is built from the
 * idle panel's link and the address that must follow.
 */
const openPricing = fromIdlePanel('no-orders-price', PRICING);

const pricingHealthy: Check = {
  says: "the rule of the member's area in its table",
  async run({ page }) {
    await seeIn(page, 'price-table');
    await seeSome('the price rows', all(page, 'price-row'));
  },
};

// ---- the trouble report -----------------------------------------------------------------------

const TROUBLE = '/pages/drive/trouble/trouble';
const TROUBLE_SCREEN = `#${TROUBLE}`;
const TROUBLE_REMARK = '车灯不亮';
/** A 1×1 PNG, as a photo from the album. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const troubleHealthy: Check = {
  says: 'the fault causes to choose from',
  async run({ page }) {
    // More than one cause is required, since a choice needs at least two; a list with one entry
    // does not count as healthy.
    await seeMoreThan('the fault causes', all(page, 'trouble-cause'), 1);
  },
};

const troubleAsksCause: Check = {
  says: '"提交反馈" without a cause says "请选择原因"',
  async run(cell) {
    await cell.pause();
    await shown(cell.page, 'trouble-submit').click({ timeout: WAIT });
    await seeText('the toast', toast(cell.page), '请选择原因');
  },
};

/** The report filled in from the idle panel: a cause, a photo from the album (uploaded) and a remark. */
async function troubleFilled(cell: CellPage): Promise<void> {
  const { page } = cell;
  await fromIdlePanel('no-orders-trouble', TROUBLE_SCREEN)(cell);
  await troubleHealthy.run(cell);
  await shown(page, 'trouble-cause').click({ timeout: WAIT });
  // The file chooser is awaited before the tap that opens it. Playwright reports the event once,
  // so a wait registered after the tap could miss it.
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT });
  await shown(page, 'trouble-add').click({ timeout: WAIT });
  await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: PHOTO });
  await seeIn(page, 'trouble-photo');
  await cell.settle();
  // The photo appears before its upload is finished. The report is complete once the state mark on
  // the photo is gone, and a submit before that would race the upload.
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
    // The report may have been taken and the screen left before this check starts. The toast is
    // then past, so it is looked for while the form is still the current address.
    if ((await hash(page)) === TROUBLE_SCREEN) {
      await seeText('the toast', toast(page), '提交成功');
      // The screen goes back a moment after the toast.
      await page.clock.fastForward(3000);
    }
    await seeHash(page, TRIAL_HOME);
    const kept = await cell.control<{ result: { remark: string }[] }>('troubles');
    // The sandbox is asked as well as the screen: a success toast alone does not show that the
    // report was stored. One report with the remark is enough, so a report sent twice passes too.
    if (!kept.result.some((report) => report.remark === TROUBLE_REMARK))
      throw new Error('the sandbox keeps no report with the remark');
  },
};

// ---- invitations and old-vehicle recycling ----------------------------------------------------

const invitationsHealthy: Check = {
  says: 'the three invitations with their outcomes, and the rules',
  async run({ page }) {
    await seeCount('the invitations', all(page, 'invite-record'), 3);
    await seeText('the rules', shown(page, 'invite-rules'), /^1\. /);
  },
};

/** The poster reaches the share sheet; without a QR code the screen says the activity has ended. */
async function posterMade(cell: CellPage): Promise<void> {
  const { page } = cell;
  // The simulator's share list is counted before the tap, so a poster shared earlier does not pass
  // for this one.
  const shares = () => page.evaluate(() => window.__sim!.shares.length);
  const before = await shares();
  await cell.pause();
  await shown(page, 'invite-poster').click({ timeout: WAIT });
  const ended = page.locator('.van-toast__text', { hasText: '活动已结束' }).filter({ visible: true });
  await eventually(
    'the poster shared, or "活动已结束"',
    async () => {
      // The "ended" toast is tested first and ends the wait at once. Otherwise the page clock
      // moves 250 ms per attempt, so a drawing of one second needs about four attempts.
      if ((await ended.count()) > 0) return true;
      // The drawing renders for a second on the page clock before its export.
      await page.clock.fastForward(250);
      return (await shares()) > before;
    },
    Boolean,
  );
  await seeCount(
    'the loading indicator gone',
    page.locator('.van-toast--loading').filter({ visible: true }),
    0,
  );
}

async function openRecycling(cell: CellPage): Promise<void> {
  const { page } = cell;
  // A home whose member read hangs stays blank until the answer timer gives up on it.
  const banner = shown(page, 'old-car-banner');
  // At most five rounds run, with `waited` at 0, 5000, 10000, 15000 and 20000; a visible banner
  // ends the loop early. Dialogs are dismissed in the round that may have raised them, so they do
  // not cover the banner.
  for (let waited = 0; waited < 25_000 && !(await banner.isVisible()); waited += 5_000) {
    await page.clock.fastForward(5_000);
    await cell.settle();
    await cell.dismissDialogs();
  }
  await cell.pause();
  await banner.click({ timeout: WAIT });
  await seeHash(page, '#/pages/mine/oldCarRecyclingH5/index');
  await cell.settle();
}

const recyclingHealthy: Check = {
  says: "the service's recycling form in the screen's frame",
  async run({ page }) {
    await seeIn(page, 'recycling-frame');
    // The form lives in a document of its own inside the frame. An ordinary page locator does not
    // look into frames, hence the frame locator for its heading.
    const form = page.frameLocator('[data-test="recycling-frame"]');
    await seeText('the form page', form.locator('h1'), '旧车回收');
  },
};

export const TRIAL_SCREEN_ROWS: readonly ScreenRow[] = [
  addressedScreen({
    name: 'rental card purchase',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: CARD_PURCHASE },
    calls: ['getChangePowerCard'],
    healthy: cardPurchaseHealthy,
    responds: {
      says: '"重试" asks again, or (the products shown) "+" makes it "已选择2个月"',
      // Which branch runs depends on what the fault left on screen: a retry offer has to send the
      // named request again, and without one the month counter has to go from 1 to 2.
      run: (cell) =>
        retryOr(cell, 'change-power-card/get', async ({ page }) => {
          await shown(page, 'months-plus').click({ timeout: WAIT });
          await seeText('the months', shown(page, 'months-text'), '已选择2个月');
        }),
    },
  }),
  {
    name: 'rental card details',
    open: atTrialHome('trial-card'),
    calls: ['rentPowerDetail'],
    before: idlePanel,
    enter: openRentalCardDetails,
    healthy: rentalCardDetailsHealthy,
    responds: backToTrialHome,
    recovers: openedAgain(
      (cell) => backToTrialHome.run(cell),
      openRentalCardDetails,
      rentalCardDetailsHealthy,
      'back home and the card opened again',
    ),
  },
  {
    name: 'savings tab',
    open: atTrialHome(),
    calls: ['couponPayList'],
    before: idlePanel,
    enter: openSavings,
    healthy: savingsHealthy,
    responds: {
      says: '"重试" asks again, or (the bundles shown) the tab "我的" opens and "省钱" comes back',
      // The detour over the Me tab doubles as proof that the tab bar still takes taps while the
      // bundles cannot be read.
      run: (cell) => retryOr(cell, 'coupon/get-buy-time', savingsAgain),
    },
    recovers: retriedOrReopened(savingsHealthy, savingsAgain, 'another tab and back'),
  },
  {
    name: 'pricing',
    open: atTrialHome(),
    calls: ['getAgentPrice'],
    before: idlePanel,
    enter: openPricing,
    healthy: pricingHealthy,
    responds: backToTrialHome,
    recovers: retriedOrReopened(pricingHealthy, openPricing, 'back home and "计费规则" again'),
  },
  addressedScreen({
    name: 'trouble report',
    open: { scenario: 'member-trial', storage: TRIAL_MEMBER, address: TROUBLE },
    calls: ['getConfig'],
    healthy: troubleHealthy,
    responds: troubleAsksCause,
  }),
  {
    name: 'trouble report: submit',
    open: {
      ...atTrialHome(),
      sim: { permissions: { location: 'granted', camera: 'granted', photo: 'granted', album: 'granted' } },
    },
    calls: ['addBikeWarn'],
    before: troubleFilled,
    enter: submitTrouble,
    healthy: troubleKept,
    responds: {
      says: 'on the report "提交反馈" sends it again; taken, the trial home is in view',
      async run(cell) {
        // The address decides what can be asked for. With the form open a new request must leave;
        // once the report was taken there is no submit button and the home is the expected place.
        if ((await hash(cell.page)) === TROUBLE_SCREEN)
          await tapSends(cell, shown(cell.page, 'trouble-submit'), 'bike-warn/add');
        else await seeHash(cell.page, TRIAL_HOME);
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
        // Both conditions are needed. The address still names the form for a moment after success,
        // and a visible "提交成功" marks that moment, so the report is not sent a second time.
        if ((await hash(cell.page)) === TROUBLE_SCREEN && (await taken.count()) === 0)
          await submitTrouble(cell);
        await troubleKept.run(cell);
      },
    },
  },
  addressedScreen({
    name: 'invitations',
    open: { scenario: 'me-invitations', storage: TRIAL_MEMBER, address: '/pages/mine/share/index' },
    calls: ['getShareImg'],
    healthy: invitationsHealthy,
    responds: {
      says: '"重试" asks again, or the header picture makes the poster (or says "活动已结束" with no QR code read)',
      run: (cell) => retryOr(cell, 'activity/get-info', posterMade),
    },
  }),
  {
    name: 'old-vehicle recycling (from the trial home)',
    open: atTrialHome(),
    calls: ['getMemberInfo', 'getConfig'],
    enter: openRecycling,
    healthy: recyclingHealthy,
    responds: backToTrialHome,
    recovers: openedAgain(
      (cell) => backToTrialHome.run(cell),
      openRecycling,
      recyclingHealthy,
      'back home and "旧车回收" again',
    ),
  },
];
