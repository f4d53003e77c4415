/**
 * The service's operations, one row each: method name, HTTP method, path exactly as the service
 * spells it (a leading "/" is kept and yields a double slash after the base address) and the error
 * policy the client applies to the answer. The client and the sandbox are both built from these rows.
 *
 * Policies:
 * - A: failure dialog, then not-logged-in / no-answer end the call silently.
 * - B: failure dialog; everything else reaches the caller.
 * - C: no checks; the caller tests `status` itself.
 * - D: both checks run for their dialogs, then the caller always receives the answer.
 */
export type Policy = 'A' | 'B' | 'C' | 'D';
/**
 * The two verbs the catalogue uses. An operation with another verb needs it added here first, or
 * its `row` call does not compile.
 */
export type HttpMethod = 'GET' | 'POST';

/**
 * Shape of one catalogue entry. `readonly` stops assignments at compile time only; the objects are
 * not frozen at run time, and since the table is shared by everything that imports it, a forced
 * write would be seen by all of them.
 */
export interface EndpointRow {
  /**
   * Method and path together do not identify an operation: `payMemberOrder` and
   * `payLeasePowerCard` are both POST `app/member-order/pay`. Look rows up by name, not by
   * address.
   */
  readonly method: HttpMethod;
  /**
   * Kept as plain text and not normalised in this module. Some pairs differ only in the leading
   * slash, such as `rentBatterySwap` and `rentBatterySwapPay`, or `mallPointList` and
   * `getMemberPointList`, so stripping it would make their paths equal.
   */
  readonly path: string;
  /**
   * Set row by row; it cannot be inferred from the method or from neighbouring paths. Adding a
   * family member (`postMemberChild`) is C while deleting or modifying one is B. Changing a letter
   * changes what the callers get: those of a C row test `status` themselves, whereas under A a
   * call can end without reaching its caller, so the calling screens have to be checked along with
   * the row.
   */
  readonly policy: Policy;
  /** False for operations kept in the catalogue that no screen of the app calls. */
  readonly called: boolean;
}

/**
 * Builds one entry, with `called` defaulting to true so that only the unused operations spell it
 * out. `row('GET', 'app/token', 'A')` gives method GET, path `app/token`, policy A, called true;
 * `getWxInfo` passes `false` as the fourth argument. The policy has no default, so each new row
 * must choose one. Because the return type is `EndpointRow`, the literal values are widened: to
 * the compiler `path` is any string and `called` any boolean, so types cannot tell called
 * operations from uncalled ones.
 */
const row = (method: HttpMethod, path: string, policy: Policy, called = true): EndpointRow => ({
  method,
  path,
  policy,
  called,
});

/**
 * `satisfies` checks that each value is an `EndpointRow` but keeps the exact keys. Annotating the
 * constant as `Record<string, EndpointRow>` instead would turn the key type into plain strings,
 * and the checks built on `EndpointName` would stop catching misspelt or missing names. A new row
 * also needs an entry in `ResultTable` in `contract/answers.ts`, or `AnswerMap` does not compile,
 * and a tuple in one of the test's two lists. Keys are case-sensitive and their spelling is
 * irregular (`getmemberOrderPower` beside `getMemberOrder`), so copy them exactly.
 */
export const endpoints = {
  getMemberInfo: row('GET', 'app/member/get', 'D'),
  getToken: row('GET', 'app/token', 'A'),
  androidPhoneLogin: row('POST', 'app/phone-login', 'B'),
  sendSmsCode: row('POST', 'app/code', 'B'),
  accountRegister: row('POST', 'app/reg', 'B'),
  resetPassword: row('POST', 'app/reset-password', 'B'),
  logout: row('GET', 'app/logout', 'B'),
  logOffAccount: row('POST', 'app/member/cancel', 'B'),
  androidAppVersion: row('GET', 'app/config/get-app-versions', 'B'),
  tripModel: row('POST', 'app/member/trip-model', 'C'),
  postMemberIdcard: row('POST', 'app/member/idcard', 'A'),
  getFc: row('POST', '/app/member/idauth', 'C'),
  verConfig: row('GET', 'app/ver/config', 'C'),
  bindBattery: row('POST', 'app/member-bike/bind-battery', 'C'),
  getChangePowerCard: row('GET', 'app/change-power-card/get', 'A'),
  getPanel: row('GET', 'app/member-change-power-card/panel', 'A'),
  payPowerCard: row('POST', 'app/member-change-power-card/pay', 'A'),
  changePowerDetail: row('GET', 'app/member-change-power-card/detail', 'C'),
  getmemberChangePower: row('GET', 'app/member-change-power-card/get', 'B'),
  paycyclingMemberRentPowerCard: row('POST', 'app/member-rent-power-card/pay-cycling', 'A'),
  getMemberRentPowerCard: row('GET', 'app/member-rent-power-card/get', 'A'),
  memberRentPowerCardPanel: row('GET', 'app/member-rent-power-card/panel', 'A'),
  rentPowerDetail: row('GET', 'app/member-rent-power-card/detail', 'C'),
  refundExplain: row('GET', 'app/member-rent-power-card/refund-explain', 'C'),
  getAgentPrice: row('GET', 'app/agent-price/get', 'A'),
  takePlaceOrder: row('POST', 'app/member-order/place-order', 'A'),
  getCalculatePrice: row('GET', 'app/member-order/calculate-price', 'C'),
  getMemberOrder: row('GET', 'app/member-order/get', 'A'),
  postBackPower: row('POST', 'app/member-order/back-power', 'C'),
  payMemberOrder: row('POST', 'app/member-order/pay', 'A'),
  nonPayment: row('GET', 'app/member-order/non-payment', 'C'),
  memberOrderOpenBox: row('POST', 'app/member-order/open-box', 'B'),
  getHardwareMonitor: row('GET', 'app/member-order/hardware-monitor', 'B'),
  getPoint: row('GET', 'app/store-point/near', 'A'),
  memberBikeControl: row('POST', 'app/member-bike/control', 'C'),
  getMemberBike: row('GET', 'app/member-bike/current-bike-battery', 'C'),
  getBeforePayPanel: row('GET', 'app/member-order-power/before-pay-panel', 'B'),
  memberOrderPowerPay: row('POST', 'app/member-order-power/pay', 'B'),
  rentBatterySwap: row('POST', 'app/member-order-power/rent-battery-swap', 'B'),
  rentBatterySwapPay: row('POST', '/app/member-order-power/rent-battery-swap', 'B'),
  orderPowerCancel: row('POST', '/app/member-order-power/cancel', 'B'),
  getmemberOrderPower: row('GET', 'app/member-order-power/get', 'B'),
  memberOrderPowerAppraise: row('POST', 'app/member-order-power/appraise', 'B'),
  memberOrderAppraise: row('POST', 'app/member-order/appraise', 'B'),
  getBox: row('GET', 'app/bike-change-power/box', 'C'),
  getChangeDetail: row('GET', 'app/bike-change-power/detail', 'C'),
  getBoxDetail: row('GET', 'app/bike-change-power/box-detail', 'C'),
  boxBook: row('POST', 'app/bike-change-power/box-book', 'B'),
  boxConfig: row('GET', 'app/bike-change-power/config', 'B'),
  getSn: row('GET', 'app/bike-change-power/battery-sn', 'C'),
  getAbout: row('GET', 'app/about/get', 'B'),
  getConfig: row('GET', 'app/config/get', 'B'),
  getBanner: row('GET', 'app/banner/get', 'B'),
  setRead: row('POST', 'app/member/set-read', 'C'),
  AddShare: row('POST', 'app/member-recommend-log/add', 'B'),
  usePhysicalCard: row('POST', 'app/member-coupon/use-physical-card', 'C'),
  getMemberCoupon: row('GET', 'app/member-coupon/get', 'C'),
  couponPayList: row('GET', 'app/coupon/get-buy-time', 'C'),
  couponPay: row('POST', 'app/member-coupon-order/buy', 'C'),
  getBikeWarn: row('GET', 'app/bike-warn/get', 'B'),
  addBikeWarn: row('POST', 'app/bike-warn/add', 'B'),
  getMemberDepositRefund: row('GET', 'app/member-deposit-refund/get', 'B'),
  AddMemberDepositRefund: row('POST', 'app/member-deposit-refund/add', 'B'),
  getMemberChild: row('GET', 'app/member/child', 'B'),
  postMemberChild: row('POST', 'app/member/child-add', 'C'),
  delMemberChild: row('POST', 'app/member/child-del', 'B'),
  upMemberChild: row('POST', 'app/member/child-modify', 'B'),
  getMemberStatis: row('GET', 'app/member/statis', 'B'),
  getMallDashboardProduct: row('GET', 'app/mall/dashboardProduct', 'B'),
  getMemberPointList: row('GET', '/app/member-point/list', 'B'),
  getArticle: row('GET', '/app/article/get', 'B'),
  getShareImg: row('GET', 'app/activity/get-info', 'B'),
  getMyMemberBike: row('GET', 'app/member-bike/my-bike', 'B'),
  getShareConfig: row('GET', 'app/idle-share/share-config', 'B'),
  idleShareShelve: row('POST', 'app/idle-share/shelve', 'B'),
  idleShareUnShelve: row('POST', 'app/idle-share/unshelve', 'B'),
  getIdleShare: row('GET', 'app/idle-share/get', 'B'),
  getCategoryList: row('GET', 'app/mall/categorylist', 'B'),
  getProductList: row('GET', 'app/mall/productlist', 'B'),
  getProductdetail: row('GET', 'app/mall/productdetail', 'B'),
  mallCartsCount: row('GET', 'app/mall-carts/count', 'B'),
  mallCartsUpdate: row('POST', 'app/mall-carts/update', 'B'),
  getMallCartsInfo: row('GET', 'app/mall-carts/info', 'B'),
  getMallAddressList: row('GET', 'app/mall-user-address/list', 'B'),
  getMallAddressInfo: row('GET', 'app/mall-user-address/info', 'B'),
  addMallAddress: row('POST', 'app/mall-user-address/add', 'B'),
  upMallAddress: row('POST', 'app/mall-user-address/update', 'B'),
  deleteMallAddress: row('POST', 'app/mall-user-address/delete', 'B'),
  getMallPoint: row('GET', 'app/member/get-point', 'B'),
  mallOrderCreate: row('POST', 'app/mall-order/create', 'B'),
  mallOrderList: row('GET', 'app/mall-order/list', 'B'),
  mallOrderInfo: row('GET', 'app/mall-order/info', 'B'),
  mallCancelOrder: row('POST', 'app/mall-order/cancel', 'B'),
  mallOrderConfirmReceipt: row('POST', 'app/mall-order/confirm-receipt', 'B'),
  mallOrderPay: row('POST', 'app/mall-order/pay', 'B'),
  mallPointList: row('GET', 'app/member-point/list', 'B'),
  mallRefundCreate: row('POST', 'app/mall-refund/create', 'B'),
  mallRefundInfo: row('GET', 'app/mall-refund/info', 'B'),
  mallRefundReason: row('GET', 'app/mall-refund/reason', 'B'),
  getWxInfo: row('GET', 'mp/wx-info', 'A', false),
  wxOpenidLogin: row('POST', 'mp/wx-openid-login', 'B', false),
  wxPhoneLogin: row('POST', 'mp/wx-phone-login', 'B', false),
  newWxPhoneLogin: row('POST', 'mp/wx-h5-login', 'B', false),
  AliPhoneLogin: row('POST', 'mp/al-phone-login', 'B', false),
  AliOpenidLogin: row('POST', 'mp/al-openid-login', 'B', false),
  accountPasswordLogin: row('POST', 'app/passwordLogin', 'B', false),
  getPicCode: row('GET', 'vcode', 'B', false),
  upMemberPassword: row('POST', 'sale/password-reset', 'B', false),
  payMemberRentPowerCard: row('POST', 'app/member-rent-power-card/pay', 'A', false),
  payLeasePowerCard: row('POST', 'app/member-order/pay', 'A', false),
  getPointAll: row('GET', 'app/store-point/get', 'B', false),
  AddBeforeMemberDepositRefund: row('POST', 'app/member-deposit-refund/add-before', 'B', false),
  articleEstimate: row('POST', 'app/article/estimate', 'B', false),
  getVersions: row('GET', 'app/versions/switch', 'B', false),
  getCouponOrder: row('GET', 'app/member-coupon-order/get', 'C', false),
  getWindows: row('GET', 'app/pop-up-windows/get', 'C', false),
  windowsClick: row('POST', 'app/pop-up-windows/click', 'C', false),
  mallOrderSummary: row('GET', 'app/mall-order/summary', 'B', false),
} as const satisfies Record<string, EndpointRow>;

/**
 * Union of the literal row names, derived from the table so it cannot drift from it.
 * `contract/answers.ts` maps over it to give each operation its answer type, and rejects table
 * entries whose name is not in it; renaming a row therefore surfaces there as a compile error.
 */
export type EndpointName = keyof typeof endpoints;

/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because the table's own keys are
 * exactly its rows. The list is built once, when the module loads, in the order the rows are
 * written. It is an ordinary mutable array shared by all importers, so copy it before sorting or
 * otherwise changing it in place.
 */
export const endpointNames = Object.keys(endpoints) as EndpointName[];
