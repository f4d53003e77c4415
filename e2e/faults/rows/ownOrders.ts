/*
 * Checks the member's own-vehicle order list, the rating of a swap, and the count cards. Unlike
 * screens reached through the home, these are opened directly by address, with "own-orders" as the
 * scenario. The two list screens prove they respond by switching tabs and recover by reading the
 * tabs again. The rating screen instead depends on whether the rating landed, so its checks look
 * for the buttons before deciding what to tap.
 */
import type { Page } from 'playwright-core';
import type { CellPage } from '../cell';
import {
  all,
  MEMBER,
  readTabAgain,
  seeCount,
  seeGone,
  seeIn,
  seeText,
  shown,
  tapSends,
  WAIT,
  type Check,
  type ScreenRow,
  tabsInTurn,
} from '../checks';

/**
 * Tabs are picked by position: 0 is "换电", 1 is "套餐". A reordering on the screen would break the
 * patterns matched per tab further down.
 */
const setmealTabs = (page: Page) => all(page, 'setmeal-tab');
const cardTabs = (page: Page) => all(page, 'card-tab');

/** Tabs `indexes` of `tabs` chosen one after another, each read's notice closed. */
const tabsChosen = (cell: CellPage, tabs: ReturnType<typeof all>, indexes: number[]) =>
  tabsInTurn(
    cell,
    indexes.map((index) => [`tab ${index + 1}`, tabs.nth(index)] as const),
  );

const ratingGiven: Check = {
  says: '"满意" given, the choices gone',
  // Both halves matter: the given rating must show, and the button must be gone so that it cannot
  // be sent again.
  async run({ page }) {
    await seeText('the rating given', shown(page, 'own-rating-given'), '满意');
    await seeGone(page, 'own-rating-button');
  },
};

const countCardsListed: Check = {
  says: 'the two unused count cards listed',
  async run({ page }) {
    await seeCount('two count cards', all(page, 'count-card'), 2);
    await seeText('the first card', shown(page, 'count-card-title'), '体验次卡');
  },
};

export const OWN_ORDER_ROWS: readonly ScreenRow[] = [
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
        // The `s` flag lets the dot cross line breaks, as the order number may stand on a later
        // line than "换电". The number must be VNS and then at least ten digits.
        await seeText('the first swap', shown(page, 'setmeal-item'), /^换电.*订单号\s*VNS\d{10}/s);
      },
    },
    responds: {
      says: 'the tab "套餐" can be chosen, and "换电" again',
      run: (cell) => tabsChosen(cell, setmealTabs(cell.page), [1, 0]),
    },
    recovers: {
      how: 'retry',
      says: 'each tab read again ("重试" where offered): the swaps and the packages listed',
      async run(cell) {
        const { page } = cell;
        // The screen opens on tab 0, so tab 1 comes first and the return to tab 0 is a real change
        // of tab. "换电月卡" also begins with "换电", so the swap pattern asks for an order number too;
        // otherwise a package list still in view would pass as swaps.
        for (const [index, pattern] of [
          [1, /^换电月卡/],
          [0, /^换电.*VNS\d{10}/s],
        ] as const) {
          await setmealTabs(page).nth(index).click({ timeout: WAIT });
          await cell.settle();
          const retry = shown(page, 'fetch-retry-button');
          // Read once after settling: a tab that loaded normally has no button and goes straight
          // to its list.
          if (await retry.count()) {
            await cell.pause();
            await retry.click({ timeout: WAIT });
            await cell.settle();
          }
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
    // The rating call goes out on a tap and not on arrival, so entering this row includes giving
    // the rating.
    async enter(cell) {
      await seeIn(cell.page, 'own-rating-button');
      await shown(cell.page, 'own-rating-button').click({ timeout: WAIT });
      await cell.settle();
    },
    healthy: ratingGiven,
    responds: {
      says: 'the choices still take a tap (the rating is sent again), unless the rating landed and shows',
      async run(cell) {
        const { page } = cell;
        // A rating may have been stored although its answer failed. Then no button is left to tap,
        // and the shown rating is accepted instead.
        if ((await shown(page, 'own-rating-button').count()) === 0)
          await seeText('the rating given', shown(page, 'own-rating-given'), '满意');
        else await tapSends(cell, shown(page, 'own-rating-button'), 'member-order-power/appraise');
      },
    },
    recovers: {
      how: 'retry',
      says: `"满意" again where the choices stay: ${ratingGiven.says}`,
      async run(cell) {
        const { page } = cell;
        // Taps again only where the button remains, so a rating that landed is not sent twice; the
        // final check covers both cases.
        if (await shown(page, 'own-rating-button').count()) {
          await cell.pause();
          await shown(page, 'own-rating-button').click({ timeout: WAIT });
          await cell.settle();
        }
        await ratingGiven.run(cell);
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
    healthy: countCardsListed,
    responds: {
      says: 'the tab "已过期" can be chosen, and "未使用" again',
      // Goes to the third tab and back to the first, ending on the unused cards.
      run: (cell) => tabsChosen(cell, cardTabs(cell.page), [2, 0]),
    },
    recovers: {
      how: 'retry',
      says: '"重试" where offered, else another tab and back: the two unused count cards listed',
      async run(cell) {
        await readTabAgain(cell, cardTabs(cell.page), 0, 1);
        await seeCount('two count cards', all(cell.page, 'count-card'), 2);
      },
    },
  },
];
