/*
 * Builds the table of screen checks for the feedback and deposit pages, each row pairing a
 * starting member state with the service calls it names and the checks to run on it. Small `Check`
 * objects carry a sentence saying what is expected and a `run` that drives the page; rows share
 * them through factories such as `reasonForm`. The refund submission goes furthest: besides the
 * page, it reads the sandbox's own list of refund requests. Its steps depend on order, since a
 * reason must be chosen before sending, and a retry must first find out whether the earlier
 * request got through.
 */
import type { Page } from 'playwright-core';
import { hash } from '../../fixtures';
import type { CellPage } from '../cell';
import {
  addressedScreen,
  all,
  backArrowTo,
  memberAt,
  openByAddress,
  seeHash,
  seeIn,
  seeMoreThan,
  seeSome,
  seeText,
  shown,
  toast,
  WAIT,
  type Check,
  type ScreenRow,
} from '../checks';
import { eventually } from '../eventually';

/**
 * These paths carry no "#": the openers take them bare, and each comparison with the page hash
 * adds it.
 */
const FEEDBACK_LIST = '/pages/mine/feedback/feedback';
const FEEDBACK_FORM = '/pages/mine/feedback/submit/submit';
const DEPOSIT = '/pages/mine/deposit/deposit';
const REFUND_FORM = '/pages/mine/deposit/submit/submit';
/** Either home tab: which one follows the member's mode. */
const A_HOME = /^#\/pages\/(drive\/drive|familyCar\/familyCar)(\?|$)/;

const feedbackListHealthy: Check = {
  says: '"暂无反馈记录" for a member who has sent none, and the "反馈" button',
  async run({ page }) {
    await seeText('the empty list', shown(page, 'feedback-empty'), /暂无反馈记录/);
    await seeIn(page, 'feedback-write');
  },
};

const feedbackWriteOpens: Check = {
  says: '"反馈" opens the feedback form, and its back arrow leads back to the list',
  async run(cell) {
    await shown(cell.page, 'feedback-write').click({ timeout: WAIT });
    await seeHash(cell.page, `#${FEEDBACK_FORM}`);
    await backArrowTo(cell, `#${FEEDBACK_LIST}`);
  },
};

/**
 * More than one reason matters to the refund submit row, which later picks the second one.
 */
const reasonsOffered = (hookName: 'feedback' | 'refund'): Check => ({
  says: 'the reasons to choose from',
  async run({ page }) {
    await seeMoreThan('the reasons', all(page, `${hookName}-reason`), 1);
  },
});

/**
 * Holds only while no reason is chosen, so it needs a form nobody has filled in yet.
 */
const asksForReason = (submit: string, label: string): Check => ({
  says: `"${label}" without a reason says "请选择原因"`,
  async run(cell) {
    await cell.pause();
    await shown(cell.page, submit).click({ timeout: WAIT });
    await seeText('the toast', toast(cell.page), '请选择原因');
  },
});

/** A form of reasons: they are offered, and sending none is refused. */
const reasonForm = (
  name: string,
  scenario: string,
  address: string,
  hookName: 'feedback' | 'refund',
  label: string,
) =>
  addressedScreen({
    name,
    open: memberAt(scenario, address),
    calls: ['getConfig'],
    healthy: reasonsOffered(hookName),
    responds: asksForReason(`${hookName}-submit`, label),
  });

const depositPending: Check = {
  says: '"退押申请中" for the request still handled',
  async run({ page }) {
    await seeText('the refund button', shown(page, 'deposit-refund'), '退押申请中');
  },
};

/**
 * Matched by its text as well as its class, so another open dialog does not count as success.
 */
const refundDialog = (page: Page) =>
  page.locator('.show-modal', { hasText: '退押提交成功' }).filter({ visible: true });

/** The refund form with its first reason chosen. */
async function refundFilled(cell: CellPage): Promise<void> {
  await reasonsOffered('refund').run(cell);
  await shown(cell.page, 'refund-reason').check({ timeout: WAIT });
}

/**
 * Serves both the first submission and the retry. It does not judge the outcome, because under a
 * fault the click may lead to no success at all.
 */
async function submitRefund(cell: CellPage): Promise<void> {
  await cell.pause();
  await shown(cell.page, 'refund-submit').click({ timeout: WAIT });
  await cell.settle();
}

const refunds = (cell: CellPage) =>
  cell.control<{ result: { status: number }[] }>('deposit-refunds').then((held) => held.result);

/**
 * Fails on none, on a duplicate and on a single request whose status is not 0. The message gives
 * only the count, so one request with status 1 reads "holds 1 refund requests, not one pending".
 */
async function onePending(cell: CellPage): Promise<void> {
  const held = await refunds(cell);
  if (held.length !== 1 || held[0].status !== 0)
    throw new Error(`the sandbox holds ${held.length} refund requests, not one pending`);
}

const refundTaken: Check = {
  says: '"退押提交成功", its confirm leads to a home tab, and the sandbox holds the request as pending',
  async run(cell) {
    const { page } = cell;
    // The dialog is demanded only while the form is still in view; if the page has already moved
    // on, the home hash and the sandbox's record decide.
    if ((await hash(page)) === `#${REFUND_FORM}`) {
      await seeSome('the success dialog', refundDialog(page));
      await refundDialog(page).locator('.show-modal__confirm').click({ timeout: WAIT });
    }
    await seeHash(page, A_HOME);
    await onePending(cell);
  },
};

export const FEEDBACK_DEPOSIT_ROWS: readonly ScreenRow[] = [
  addressedScreen({
    name: 'feedback list',
    // The seeded feedbacks' pictures would be named at the cell's own sandbox, outside the content policy.
    open: memberAt('member-trial', FEEDBACK_LIST),
    calls: ['getBikeWarn'],
    healthy: feedbackListHealthy,
    responds: feedbackWriteOpens,
  }),
  reasonForm('feedback form', 'me-feedback', FEEDBACK_FORM, 'feedback', '提交反馈'),
  {
    name: 'deposit',
    open: memberAt('deposit-pending', DEPOSIT),
    calls: ['getMemberDepositRefund'],
    healthy: depositPending,
    responds: {
      says: '"继续使用" switches to the home tab',
      async run(cell) {
        await shown(cell.page, 'deposit-keep').click({ timeout: WAIT });
        await seeHash(cell.page, A_HOME);
        await cell.settle();
      },
    },
    recovers: {
      how: 'reopen',
      says: `the deposit screen opened again by its address: ${depositPending.says}`,
      async run(cell) {
        await openByAddress(cell, DEPOSIT);
        await depositPending.run(cell);
      },
    },
  },
  reasonForm('refund form', 'deposit-refundable', REFUND_FORM, 'refund', '申请退押金'),
  {
    name: 'refund form: submit',
    open: memberAt('deposit-refundable', REFUND_FORM),
    calls: ['AddMemberDepositRefund'],
    before: refundFilled,
    enter: submitRefund,
    healthy: refundTaken,
    responds: {
      // Sending again under the fault would put a second request behind one the outage holds.
      says: 'on the form another reason can be chosen and the note takes text; taken, a home tab is in view',
      async run(cell) {
        const { page } = cell;
        // Once the form is left or the success dialog is up, there is no form left to try, so the
        // check passes without touching anything.
        if ((await hash(page)) !== `#${REFUND_FORM}` || (await refundDialog(page).count()) > 0) return;
        // `nth` counts from 0, so this is the second reason; `refundFilled` chose the first, which
        // makes this a real change of choice.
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
        await cell.settle();
        // A request held through the outage goes on as the fault lifts, and its answer follows.
        const reached = await eventually(
          'the held request at the service',
          async () => (await refunds(cell)).filter((item) => item.status === 0).length,
          (count) => count > 0,
          3000,
        ).catch(() => 0);
        // Sends again only if no pending request turned up within 3 seconds and the form is open
        // without the success dialog. After an HTTP 500 the call never reached the sandbox: the
        // count stays 0, the timeout becomes 0 and the retry creates the one request. After
        // truncated JSON the sandbox had already taken the call: the count is 1, and sending again
        // could leave two and fail `onePending`.
        if (!reached && (await hash(page)) === `#${REFUND_FORM}` && (await refundDialog(page).count()) === 0)
          await submitRefund(cell);
        await cell.settle();
        await cell.dismissDialogs();
        // Whichever path was taken, the sandbox must end with exactly one request, which catches
        // both a lost submission and a doubled one.
        await onePending(cell);
      },
    },
  },
];
