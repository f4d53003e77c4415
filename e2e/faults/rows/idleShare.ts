/*
 * Screen rows for the idle-share listing, its income terms, the area's price list and the sending
 * of a listing. A row opens an address, names the service calls it is about, and carries a healthy
 * check, a check that the screen still responds, and a recovery. The three reading rows hand their
 * healthy check to the recovery as well, so a change to it alters both. The submit row opens the
 * same address as the listing row, but fills the form in first, sends it, and then has to cope
 * with two outcomes: the form still open, or the member already on the home screen.
 */
import { hash } from '../../fixtures';
import {
  all,
  HOME,
  memberAt,
  reload,
  retriedOrReopened,
  retryOr,
  seeCount,
  seeHash,
  seeIn,
  seeText,
  shown,
  toast,
  WAIT,
  type Check,
  type ScreenRow,
} from '../checks';
import { eventually } from '../eventually';

const LISTING = '/pages/atLeisure/submit';
/**
 * The rows share one scenario, so the figures the checks expect (95%, 70%, four rows) hold for
 * that scenario. Moving a row to another one means revisiting them.
 */
const open = (address: string) => memberAt('idle-share-full', address);

const listingHealthy: Check = {
  says: 'the vehicle 湘A·D1001 at 95%, the nearest site and the profit share 70%',
  async run({ page }) {
    await seeText('the vehicle', shown(page, 'pick-bike'), '湘A·D1001');
    await seeText('the battery', shown(page, 'bike-soc'), '95%');
    await seeText('the site', shown(page, 'pick-site'), '芙蓉广场换电站');
    await seeText('the profit share', shown(page, 'profit-share'), '70%');
  },
};

const termsHealthy: Check = {
  says: 'the four kinds of income with the member\'s share, "订单金额" 70% first',
  async run({ page }) {
    await seeCount('the four rows', all(page, 'terms-row'), 4);
    // Label and share sit in one row and are read as one run of text, with nothing between them.
    await seeText('the first row', shown(page, 'terms-row'), '订单金额70%');
  },
};

const priceListHealthy: Check = {
  says: "the price list of the member's area in its table",
  async run({ page }) {
    // The pattern pins the start of the first row and leaves the prices after it free.
    await seeText('the first row', shown(page, 'terms-row'), /^骑行时长/);
  },
};

/** "重试" asks again (a request to `path`), or the table stands (empty after a refusal). */
const tableStands = (path: string): Check => ({
  says: '"重试" asks again, or the table stands (empty after a refusal)',
  // The fallback asks for the table itself and not for rows, which is why an empty table passes.
  run: (cell) => retryOr(cell, path, ({ page }) => seeIn(page, 'terms-table')),
});

/**
 * Anchored at both ends, so a placeholder or a half-filled value fails: "2030-01-05 09:30"
 * matches, "2030-01-05" does not. It checks the shape of the value, not that the date exists.
 */
const when = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

export const IDLE_SHARE_ROWS: readonly ScreenRow[] = [
  {
    name: 'idle-share listing',
    open: open(LISTING),
    calls: ['getPoint', 'getShareConfig', 'getMyMemberBike'],
    healthy: listingHealthy,
    responds: {
      says: '"提交车辆上线" on the unfinished form says what is still missing',
      async run(cell) {
        await cell.pause();
        await shown(cell.page, 'submit-listing').click({ timeout: WAIT });
        // Any prompt beginning with 请 passes, so the check does not depend on which missing field
        // the form names first.
        await seeText('the toast', toast(cell.page), /^请/);
      },
    },
    recovers: retriedOrReopened(listingHealthy, reload, 'reopened'),
  },
  {
    name: 'idle-share terms',
    open: open('/pages/atLeisure/shareProfit?agent_id=1'),
    calls: ['getShareConfig'],
    healthy: termsHealthy,
    responds: tableStands('idle-share/share-config'),
    recovers: retriedOrReopened(termsHealthy, reload, 'reopened'),
  },
  {
    name: 'idle-share price list',
    open: open('/pages/atLeisure/price?agent_id=1'),
    calls: ['getAgentPrice'],
    healthy: priceListHealthy,
    responds: tableStands('agent-price/get'),
    recovers: retriedOrReopened(priceListHealthy, reload, 'reopened'),
  },
  {
    name: 'idle-share listing: submit',
    open: open(LISTING),
    calls: ['idleShareShelve'],
    // A listing the service took under the fault: the home reminds the member it is shared.
    standing: /^提示 \/ 您的车辆正在闲时共享中/,
    // Leaves a complete form behind: vehicle and share read, both times set, agreement ticked. The
    // later steps count on that tick, since the first tap on the box in the responds check has to
    // untick it.
    async before(cell) {
      const { page } = cell;
      await seeText('the vehicle', shown(page, 'pick-bike'), '湘A·D1001');
      await seeText('the profit share', shown(page, 'profit-share'), '70%');
      // The start goes first and is confirmed with the moment the picker proposes. The end is then
      // moved one step on, so the two differ.
      for (const field of ['start-time', 'end-time']) {
        await shown(page, field).click({ timeout: WAIT });
        const picker = shown(page, 'time-picker');
        await seeIn(page, 'time-picker');
        // The end one hour after the first moment offered (a minute later late in the evening).
        if (field === 'end-time') {
          // Columns count from 0, so 3 is the hour and 4 the minute. With the hours 21, 22 and 23
          // on offer, the second option, 22, is taken; with 23 alone the count is 1 and the minute
          // column is tried instead. The break keeps both from being moved.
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
        // Waiting for the time to appear in the field shows that the picker's value was taken
        // before the next control is tapped.
        await seeText(`the ${field}`, shown(page, field), when);
      }
      await shown(page, 'agree').click({ timeout: WAIT });
    },
    async enter(cell) {
      await cell.pause();
      await shown(cell.page, 'submit-listing').click({ timeout: WAIT });
      await cell.settle();
    },
    healthy: {
      says: 'listed: the own-vehicle home, the service holding the listing',
      // The address alone would not prove a listing, so the service's own record of requests is
      // read as well.
      async run(cell) {
        await seeHash(cell.page, HOME);
        const sent = await cell.control<{ result: { status: unknown }[] }>(
          'requests?endpoint=idleShareShelve',
        );
        // One taken request is enough, whatever happened to earlier attempts. The status is
        // untyped, so String() lets the number 1 and the text "1" both count.
        if (!sent.result.some((request) => String(request.status) === '1')) {
          throw new Error('no listing was taken by the service');
        }
      },
    },
    responds: {
      says: 'on the form the agreement still unticks and ticks (the form kept); taken, the home is in view',
      async run(cell) {
        const { page } = cell;
        // An address other than the form's has to be the home; a third screen fails here.
        if ((await hash(page)) !== `#${LISTING}`) {
          await seeHash(page, HOME);
          return;
        }
        await seeText('the start', shown(page, 'start-time'), when);
        // An element without a class attribute yields null, and the empty string keeps the
        // includes() test below working.
        const highlighted = async () => (await shown(page, 'submit-listing').getAttribute('class')) ?? '';
        // The box arrives ticked, so the first tap must put the highlight out and the second bring
        // it back. The order also leaves the box ticked, which the recovery needs because it
        // submits without touching the agreement.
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
        // Looking for the home first avoids sending a listing that was already taken. The failure
        // of this wait is the signal that the form is still open, so it is caught and not
        // reported.
        try {
          await seeHash(page, HOME);
          return;
        } catch {
          // Still on the form: the member sends it again.
        }
        // A dialog left over from the failed attempt could cover the button, so it is closed
        // before the tap.
        await cell.dismissDialogs();
        await cell.pause();
        await shown(page, 'submit-listing').click({ timeout: WAIT });
        await cell.settle();
        await seeHash(page, HOME);
      },
    },
  },
];
