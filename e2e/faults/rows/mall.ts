/*
 * Screen rows for the shop: its home, points history, product details, cart, checkout, addresses,
 * orders and after-sales. The healthy checks come first as constants, since many of them serve a
 * row's arrival, its recovery and sometimes the list another screen is opened from. Screens
 * reached by tapping a list entry are built by fromList, which starts at the list, opens the entry
 * and can go back and open it again. Checkout has two rows, one for reading the screen and one for
 * sending the order, and the second has to accept both a checkout still open and an order already
 * created.
 */
import type { Page } from 'playwright-core';
import { hash } from '../../fixtures';
import type { CellPage } from '../cell';
import {
  addressedScreen,
  all,
  backArrowTo,
  backTo,
  chooseTab,
  MEMBER,
  memberAt,
  namedTab,
  reload,
  reloaded,
  retriedOrReopened,
  retryOr,
  seeCount,
  seeGone,
  seeHash,
  seeIn,
  seeSome,
  seeText,
  shown,
  tapSends,
  WAIT,
  type Check,
  type ScreenRow,
} from '../checks';
import { eventually } from '../eventually';

// ---- the shop -----------------------------------------------------------------------------------

const MALL_HOME = '#/pages/mall/mall';
/**
 * These addresses are written without the leading #, as they are passed for opening. Comparing one
 * with the page's hash means putting the # in front.
 */
const MALL_SCORE = '/pages/mall/score/score';
const MALL_DETAILS = '/pages/mall/details/details?id=301';
const MALL_CART = '/pages/mall/cart/cart';
const shop = (address: string) => memberAt('mall', address, MEMBER);

const mallHealthy: Check = {
  says: 'the category tabs, the first tab\'s goods, "碳球：650" and the cart badge 3',
  async run({ page }) {
    await seeSome('the category tabs', all(page, 'mall-tab'));
    await seeSome('the goods', all(page, 'shop-good'));
    // The pattern allows blanks or a line break between the colon and the number.
    await seeText('the 碳球 shortcut', shown(page, 'shop-shortcut-score'), /碳球：\s*650/);
    await seeText('the cart badge', shown(page, 'shop-cart-badge'), '3');
  },
};

const mallScoreHealthy: Check = {
  says: 'ten gains and "轻轻上拉"',
  async run({ page }) {
    // Ten rows together with the load-more line describe a first page with more to fetch.
    await seeCount('ten changes', all(page, 'score-row'), 10);
    await seeText('the load-more line', shown(page, 'score-more'), '轻轻上拉');
  },
};

const mallDetailsHealthy: Check = {
  says: 'the good "电池防水罩" at "￥25.50", the cart badge 3 and "立即购买"',
  async run({ page }) {
    await seeText('the title', shown(page, 'detail-title'), '电池防水罩');
    await seeText('the price', shown(page, 'detail-price'), '￥25.50');
    await seeText('the cart badge', shown(page, 'detail-badge'), '3');
    await seeIn(page, 'detail-buy');
  },
};

const mallCartHealthy: Check = {
  says: 'the lines 电池防水罩 × 2 and 电池固定带 × 1 with the total "￥0"',
  async run({ page }) {
    // Joining the titles checks their number and their order in one comparison. Reading all the
    // texts does not wait for the lines to appear, so the reading is repeated until it fits.
    await eventually(
      'the cart lines',
      async () => (await all(page, 'cart-title').allTextContents()).map((text) => text.trim()).join(','),
      (titles) => titles === '电池防水罩,电池固定带',
    );
    // The total stands at zero until lines are selected; the row's responds check selects them and
    // expects ￥56.90.
    await seeText('the total', shown(page, 'cart-total'), '￥0');
  },
};

// ---- checkout ------------------------------------------------------------------------------------

const MALL_CHECKOUT = '#/pages/mall/comfirm/comfirm?';
/** Where a created order is shown: its details, or the list when the answer named no order number. */
const MALL_ORDER_CREATED = /^#\/pages\/mall\/order\/(details\/details\?order_no=|order\?current=0$)/;

/** Checkout of the charger as "立即购买" hands it over. */
const CHECKOUT_ADDRESS = `/pages/mall/comfirm/comfirm?productList=${encodeURIComponent(
  encodeURIComponent(JSON.stringify([{ id: 302, title: '快充充电器', price: '129.00', images: [] }])),
)}`;

const checkoutHealthy: Check = {
  says: 'the default address of 张三, the charger at ￥129.00 and "您有650点积分"',
  async run({ page }) {
    await seeText('the delivery address', shown(page, 'checkout-address-who'), '张三 13800000001');
    await seeText('the total', shown(page, 'checkout-total'), '￥129.00');
    await seeText('the 碳球 offered', shown(page, 'checkout-points-text'), '您有650点积分');
  },
};

/** Checkout as healthy, with the 碳球 switched off: an order sent twice is not refused for them. */
async function checkoutReady(cell: CellPage): Promise<void> {
  // The healthy check runs first so that the points offer has been read before the switch is
  // looked at.
  await checkoutHealthy.run(cell);
  const toggle = shown(cell.page, 'checkout-points-toggle');
  // A tap flips the switch, so it is tapped just when it is on. An unconditional tap would turn
  // the points on where they were already off.
  if (await toggle.isChecked()) await toggle.click({ timeout: WAIT });
}

/**
 * Used both for the first send and for the recovery, so it assumes nothing except that checkout is
 * open with its button in view.
 */
async function submitCheckout(cell: CellPage): Promise<void> {
  await cell.pause();
  await shown(cell.page, 'checkout-submit').click({ timeout: WAIT });
  await cell.settle();
}

/**
 * Compares the beginning of the hash, because the product list follows the question mark and
 * differs with the goods.
 */
const onCheckout = async (page: Page) => (await hash(page)).startsWith(MALL_CHECKOUT);

// ---- addresses, orders and after-sales ---------------------------------------------------------------

const MALL_ADDRESSES = '/pages/mall/mallAddress/mallAddress';
const MALL_ADDRESS_FORM = '/pages/mall/mallAddress/ceratAddress/ceratAddress';
const MALL_ORDERS = '/pages/mall/order/order';

const addressesHealthy: Check = {
  says: 'the two addresses, the default one tagged',
  async run({ page }) {
    await seeCount('the two addresses', all(page, 'addresses-row'), 2);
    await seeText('the default tag', shown(page, 'addresses-default'), '默认');
    await seeText('the home address', shown(page, 'addresses-open'), /五一大道100号3栋201/);
  },
};

const addressFormHealthy: Check = {
  says: 'the form filled with the home address of 张三',
  async run({ page }) {
    // Returns a reader that can be called repeatedly. inputValue() waits for its element, so a
    // missing field is answered with a plain text that matches nothing, and the polling goes on.
    const value = (name: string) => async () =>
      (await shown(page, name).count()) > 0 ? await shown(page, name).inputValue() : '(not shown)';
    // Both fields must hold the stored values. An empty form that was merely drawn keeps failing
    // until the address has been read.
    await eventually('the consignee', value('address-name'), (text) => text === '张三');
    await eventually('the street', value('address-address'), (text) => text === '五一大道100号3栋201');
  },
};

const ordersHealthy: Check = {
  says: 'five orders of "全部", the newest awaiting payment',
  async run({ page }) {
    await seeCount('five orders', all(page, 'mall-order'), 5);
    // The first status in the list belongs to the newest order, so this also pins the sorting.
    await seeText('the newest order', shown(page, 'mall-order-status'), '待付款');
    await seeText('the load-more line', shown(page, 'mall-orders-more'), '轻轻上拉');
  },
};

const orderDetailsHealthy: Check = {
  says: 'the unpaid order at ￥65.40 with "去支付"',
  async run({ page }) {
    await seeText('the amount', shown(page, 'mall-detail-price'), '￥65.40');
    await seeIn(page, 'mall-detail-pay');
  },
};

const afterSalesHealthy: Check = {
  says: "the shop's return contact and the amount returned",
  async run({ page }) {
    // The site's name must be followed by a space, so a name standing alone without further
    // contact details does not pass.
    await seeText('the return contact', shown(page, 'refund-contact'), /^芙蓉广场换电站 /);
    // The sum itself is left open but its form is not: ￥25.50(原路退回) matches, ￥25.5(原路退回) does not.
    await seeText('the amount returned', shown(page, 'refund-amount'), /^￥\d+\.\d{2}\(原路退回\)$/);
  },
};

const refundHealthy: Check = {
  says: 'the application with its tracking number',
  async run({ page }) {
    // Either of two numbers passes, so the check does not depend on which of the two applications
    // the list puts first.
    await seeText(
      'the tracking number',
      shown(page, 'refund-detail-tracking'),
      /^(SF1234567890|YT9876543210)$/,
    );
  },
};

/** The first of the list's `hook` entries opens the screen at `address`. */
const opener = (hook: string, address: RegExp) => async (cell: CellPage) => {
  // The hash is checked before settling, so a tap that led nowhere is reported as such and not as
  // missing content on the opened screen.
  await shown(cell.page, hook).click({ timeout: WAIT });
  await seeHash(cell.page, address);
  await cell.settle();
};

/**
 * A screen opened from the list at `list` (which is where the member starts): "重试" where it
 * offers it, else back to the list and opened again.
 */
const fromList = (
  row: Pick<ScreenRow, 'name' | 'calls' | 'healthy'> & {
    scenario: string;
    /**
     * Given without the #, because it is also the address the member starts from; the helper adds
     * the # when it goes back.
     */
    list: string;
    /**
     * Runs before the entry is opened and must prove that the entry is there to tap.
     */
    listed: (cell: CellPage) => Promise<void>;
    /**
     * Runs on the way in and again in the recovery, so it has to work each time from a list that
     * is in view.
     */
    open: (cell: CellPage) => Promise<void>;
    /**
     * Without this the back arrow is the check, which leaves the member on the list.
     */
    responds?: Check;
  },
): ScreenRow => ({
  name: row.name,
  open: memberAt(row.scenario, row.list),
  calls: row.calls,
  before: row.listed,
  enter: row.open,
  healthy: row.healthy,
  responds: row.responds ?? {
    says: 'the back arrow returns to the list',
    run: (cell) => backArrowTo(cell, `#${row.list}`),
  },
  recovers: retriedOrReopened(
    row.healthy,
    async (cell) => {
      // The check that it responds may have gone back to the list already.
      await backTo(cell, `#${row.list}`);
      // Starting from the list again makes the screen read its data anew, after which the healthy
      // check can be repeated.
      await row.open(cell);
    },
    'opened again from the list',
  ),
});

export const MALL_ROWS: readonly ScreenRow[] = [
  addressedScreen({
    name: 'mall home',
    open: shop('/pages/mall/mall'),
    calls: ['getCategoryList', 'getProductList', 'mallCartsCount'],
    healthy: mallHealthy,
    responds: {
      says: 'the shortcut "碳球" opens the history, and the title bar leads back',
      // Ends where it began, on the shop's home, so the recovery finds the screen it belongs to.
      async run(cell) {
        await shown(cell.page, 'shop-shortcut-score').click({ timeout: WAIT });
        await seeHash(cell.page, `#${MALL_SCORE}`);
        await cell.settle();
        await backArrowTo(cell, MALL_HOME);
      },
    },
  }),
  addressedScreen({
    name: 'mall points history',
    open: shop(MALL_SCORE),
    calls: ['mallPointList'],
    healthy: mallScoreHealthy,
    responds: {
      says: 'the tab "支出" can be chosen, and "获得" again',
      async run(cell) {
        // 获得 comes last because the healthy check describes the gains; ending on 支出 would leave
        // the other list in view.
        for (const name of ['支出', '获得']) {
          const chosen = cell.page.getByRole('tab', { name });
          await chosen.click({ timeout: WAIT });
          // Each tab asks the service; a failure's dialog is closed as a member would.
          await cell.settle();
          await cell.dismissDialogs();
          // The tab's aria-selected value is what counts, not its content, so a tab whose list
          // failed to load can still be shown to respond.
          await eventually(
            `"${name}" chosen`,
            () => chosen.getAttribute('aria-selected'),
            (value) => value === 'true',
          );
        }
      },
    },
  }),
  addressedScreen({
    name: 'mall product details',
    open: shop(MALL_DETAILS),
    calls: ['getProductdetail', 'mallCartsCount'],
    healthy: mallDetailsHealthy,
    responds: {
      says: '"重试" asks again, or (the good shown) "立即购买" opens checkout and the title bar leads back',
      // The path tells retryOr which request a tap on the retry button must cause. The function
      // after it is the route for a screen without that button, and it returns to the same product
      // at the end.
      run: (cell) =>
        retryOr(cell, 'mall/productdetail', async ({ page }) => {
          await shown(page, 'detail-buy').click({ timeout: WAIT });
          await seeHash(page, /^#\/pages\/mall\/comfirm\/comfirm\?productList=/);
          await backArrowTo(cell, `#${MALL_DETAILS}`);
        }),
    },
  }),
  addressedScreen({
    name: 'mall cart',
    open: shop(MALL_CART),
    calls: ['getMallCartsInfo', 'mallCartsUpdate'],
    healthy: mallCartHealthy,
    responds: {
      says: '"重试" asks again, or (the lines shown) "全选" selects them and totals "￥56.90"',
      run: (cell) =>
        retryOr(cell, 'mall-carts/info', async ({ page }) => {
          // Selecting the lines brings the total from ￥0 to ￥56.90: two covers at ￥25.50 make
          // 51.00, and the strap adds the remaining 5.90.
          await shown(page, 'cart-all').click({ timeout: WAIT });
          await seeText('the total', shown(page, 'cart-total'), '￥56.90');
        }),
    },
  }),
  {
    name: 'mall checkout',
    open: memberAt('mall', CHECKOUT_ADDRESS),
    calls: ['getMallAddressList', 'getMallPoint'],
    healthy: checkoutHealthy,
    responds: {
      says: 'the address block opens the chooser, and its layer closes it',
      // The tap lands 20 pixels in from the overlay's top left corner, not at its centre, where
      // the chooser could receive it. Taking the last visible overlay picks the one latest in the
      // document when several are open.
      async run({ page }) {
        await shown(page, 'checkout-address').click({ timeout: WAIT });
        await seeIn(page, 'address-chooser');
        await page
          .locator('.van-overlay')
          .filter({ visible: true })
          .last()
          .click({ position: { x: 20, y: 20 }, timeout: WAIT });
        await seeGone(page, 'address-chooser');
      },
    },
    recovers: reloaded(checkoutHealthy),
  },
  {
    name: 'mall checkout: submit',
    open: memberAt('mall', CHECKOUT_ADDRESS),
    calls: ['mallOrderCreate'],
    before: checkoutReady,
    enter: submitCheckout,
    healthy: {
      says: 'checkout stays with "提交订单" to tap again, or the new order is in view',
      // The address is read again on each round, since the page may leave checkout while the check
      // is waiting. On checkout the button must exist; elsewhere the hash must be that of a
      // created order.
      async run({ page }) {
        await eventually(
          'checkout with "提交订单", or the new order',
          async () =>
            (await onCheckout(page))
              ? (await shown(page, 'checkout-submit').count()) > 0
              : MALL_ORDER_CREATED.test(await hash(page)),
          Boolean,
        );
      },
    },
    responds: {
      says: 'on checkout "提交订单" sends the order again; created, the order is in view',
      // Where checkout is still open, the tap must cause a new request to the service and not
      // merely be accepted by the button.
      async run(cell) {
        if (await onCheckout(cell.page))
          await tapSends(cell, shown(cell.page, 'checkout-submit'), 'mall-order/create');
        else await seeHash(cell.page, MALL_ORDER_CREATED);
      },
    },
    recovers: {
      how: 'retry',
      says: '"提交订单" again where checkout is still open: the new order in view',
      // An order that already went through is not sent again. In both cases the end is the same:
      // the created order in view.
      async run(cell) {
        if (await onCheckout(cell.page)) await submitCheckout(cell);
        await seeHash(cell.page, MALL_ORDER_CREATED);
      },
    },
  },
  {
    name: 'mall addresses',
    open: memberAt('mall', MALL_ADDRESSES),
    calls: ['getMallAddressList'],
    healthy: addressesHealthy,
    responds: {
      says: '"新建收货地址" opens the form and its back arrow returns',
      async run(cell) {
        await shown(cell.page, 'addresses-new').click({ timeout: WAIT });
        // A new address opens the form with an empty id, whereas an entry from the list carries
        // digits there.
        await seeHash(cell.page, `#${MALL_ADDRESS_FORM}?id=`);
        await backArrowTo(cell, `#${MALL_ADDRESSES}`);
      },
    },
    recovers: retriedOrReopened(addressesHealthy, reload, 'reopened'),
  },
  fromList({
    name: 'mall address form',
    scenario: 'mall',
    list: MALL_ADDRESSES,
    calls: ['getMallAddressInfo'],
    // The whole address list must be healthy before an entry is tapped, so a failure of the form
    // is not mixed up with one of the list.
    listed: (cell) => addressesHealthy.run(cell),
    open: opener('addresses-open', new RegExp(`^#${MALL_ADDRESS_FORM}\\?id=\\d+$`)),
    healthy: addressFormHealthy,
  }),
  {
    name: 'mall orders',
    open: memberAt('mall-orders', MALL_ORDERS),
    calls: ['mallOrderList'],
    healthy: ordersHealthy,
    responds: {
      says: 'the tab "待收货" can be chosen',
      // Leaves 待收货 chosen, which is why the recovery has to come back to 全部.
      run: ({ page }) => chooseTab('the tab "待收货"', namedTab(page, '待收货')),
    },
    recovers: {
      how: 'retry',
      says: `the tab "全部" chosen again: ${ordersHealthy.says}`,
      // 待收货 is tapped first so that choosing 全部 is a real change of tab, whichever one was left
      // open. The five orders are checked after that change has settled.
      async run(cell) {
        await namedTab(cell.page, '待收货').click({ timeout: WAIT });
        await namedTab(cell.page, '全部').click({ timeout: WAIT });
        await cell.settle();
        await ordersHealthy.run(cell);
      },
    },
  },
  fromList({
    name: 'mall order details',
    scenario: 'mall-orders',
    list: MALL_ORDERS,
    calls: ['mallOrderInfo'],
    // The details expected later are those of the first order, the one this check finds awaiting
    // payment.
    listed: (cell) => ordersHealthy.run(cell),
    open: opener('mall-order-open', /^#\/pages\/mall\/order\/details\/details\?order_no=/),
    healthy: orderDetailsHealthy,
  }),
  fromList({
    name: 'mall after-sales form',
    scenario: 'mall-orders',
    list: `${MALL_ORDERS}?current=4`,
    calls: ['mallOrderInfo', 'mallRefundReason'],
    // The list is opened at the tab numbered 4, where an order has to offer the after-sales button
    // that the next step taps.
    listed: ({ page }) => seeIn(page, 'mall-order-afterSales'),
    open: opener('mall-order-afterSales', /^#\/pages\/mall\/afterSales\/afterSales\?order_no=/),
    healthy: afterSalesHealthy,
    responds: {
      says: '"提交申请" with nothing filled in asks for the description',
      // Sending the untouched form should be stopped by the notice about the description. The text
      // is matched within visible toasts, so a hidden one left in the document does not count.
      async run(cell) {
        await cell.pause();
        await shown(cell.page, 'refund-submit').click({ timeout: WAIT });
        await seeSome(
          'the notice "补充描述和凭证"',
          cell.page.locator('.van-toast__text', { hasText: '补充描述和凭证' }).filter({ visible: true }),
        );
      },
    },
  }),
  fromList({
    name: 'mall after-sales details',
    scenario: 'mall-orders',
    list: `${MALL_ORDERS}?current=5`,
    calls: ['mallRefundInfo'],
    // One order in view is enough here, as the next step opens the first entry.
    listed: ({ page }) => seeIn(page, 'mall-order'),
    open: opener('mall-order-open', /^#\/pages\/mall\/afterSales\/details\/details\?order_no=/),
    healthy: refundHealthy,
  }),
];
