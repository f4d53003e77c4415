/*
 * Pins the endpoint catalogue against a second, hand-written copy of its rows. Two lists of
 * tuples, one for operations the screens call and one for those they don't, feed parameterised
 * tests that compare method, path, policy and the `called` flag row by row. A further test
 * compares the full set of names, so a row added to the catalogue alone fails too, and a last one
 * fixes which paths begin with a slash. A deliberate change to the catalogue therefore has to be
 * made in both places.
 */
import { describe, expect, it } from 'vitest';
import { endpointNames, endpoints, type EndpointName, type HttpMethod, type Policy } from './endpoints';

/**
 * One expected row, in the order the test callbacks receive it, since `it.each` spreads the tuple
 * into arguments. `name` is a plain string, so a misspelt name still compiles and shows up only as
 * a failing test, while a wrong method or policy letter is already a type error. The `called` flag
 * is not in the tuple: the list a row stands in decides it.
 */
type Row = [name: string, method: HttpMethod, path: string, policy: Policy];

// The operations the screens call, as the catalogue lists them.
const called: Row[] = [
  ['getMemberInfo', 'GET', 'app/member/get', 'D'],
  ['getToken', 'GET', 'app/token', 'A'],
  ['androidPhoneLogin', 'POST', 'app/phone-login', 'B'],
  ['sendSmsCode', 'POST', 'app/code', 'B'],
  ['accountRegister', 'POST', 'app/reg', 'B'],
  ['resetPassword', 'POST', 'app/reset-password', 'B'],
  ['logout', 'GET', 'app/logout', 'B'],
  ['logOffAccount', 'POST', 'app/member/cancel', 'B'],
  ['androidAppVersion', 'GET', 'app/config/get-app-versions', 'B'],
  ['tripModel', 'POST', 'app/member/trip-model', 'C'],
  ['postMemberIdcard', 'POST', 'app/member/idcard', 'A'],
  ['getFc', 'POST', '/app/member/idauth', 'C'],
  ['verConfig', 'GET', 'app/ver/config', 'C'],
  ['bindBattery', 'POST', 'app/member-bike/bind-battery', 'C'],
  ['getChangePowerCard', 'GET', 'app/change-power-card/get', 'A'],
  ['getPanel', 'GET', 'app/member-change-power-card/panel', 'A'],
  ['payPowerCard', 'POST', 'app/member-change-power-card/pay', 'A'],
  ['changePowerDetail', 'GET', 'app/member-change-power-card/detail', 'C'],
  ['getmemberChangePower', 'GET', 'app/member-change-power-card/get', 'B'],
  ['paycyclingMemberRentPowerCard', 'POST', 'app/member-rent-power-card/pay-cycling', 'A'],
  ['getMemberRentPowerCard', 'GET', 'app/member-rent-power-card/get', 'A'],
  ['memberRentPowerCardPanel', 'GET', 'app/member-rent-power-card/panel', 'A'],
  ['rentPowerDetail', 'GET', 'app/member-rent-power-card/detail', 'C'],
  ['refundExplain', 'GET', 'app/member-rent-power-card/refund-explain', 'C'],
  ['getAgentPrice', 'GET', 'app/agent-price/get', 'A'],
  ['takePlaceOrder', 'POST', 'app/member-order/place-order', 'A'],
  ['getCalculatePrice', 'GET', 'app/member-order/calculate-price', 'C'],
  ['getMemberOrder', 'GET', 'app/member-order/get', 'A'],
  ['postBackPower', 'POST', 'app/member-order/back-power', 'C'],
  ['payMemberOrder', 'POST', 'app/member-order/pay', 'A'],
  ['nonPayment', 'GET', 'app/member-order/non-payment', 'C'],
  ['memberOrderOpenBox', 'POST', 'app/member-order/open-box', 'B'],
  ['getHardwareMonitor', 'GET', 'app/member-order/hardware-monitor', 'B'],
  ['getPoint', 'GET', 'app/store-point/near', 'A'],
  ['memberBikeControl', 'POST', 'app/member-bike/control', 'C'],
  ['getMemberBike', 'GET', 'app/member-bike/current-bike-battery', 'C'],
  ['getBeforePayPanel', 'GET', 'app/member-order-power/before-pay-panel', 'B'],
  ['memberOrderPowerPay', 'POST', 'app/member-order-power/pay', 'B'],
  ['rentBatterySwap', 'POST', 'app/member-order-power/rent-battery-swap', 'B'],
  ['rentBatterySwapPay', 'POST', '/app/member-order-power/rent-battery-swap', 'B'],
  ['orderPowerCancel', 'POST', '/app/member-order-power/cancel', 'B'],
  ['getmemberOrderPower', 'GET', 'app/member-order-power/get', 'B'],
  ['memberOrderPowerAppraise', 'POST', 'app/member-order-power/appraise', 'B'],
  ['memberOrderAppraise', 'POST', 'app/member-order/appraise', 'B'],
  ['getBox', 'GET', 'app/bike-change-power/box', 'C'],
  ['getChangeDetail', 'GET', 'app/bike-change-power/detail', 'C'],
  ['getBoxDetail', 'GET', 'app/bike-change-power/box-detail', 'C'],
  ['boxBook', 'POST', 'app/bike-change-power/box-book', 'B'],
  ['boxConfig', 'GET', 'app/bike-change-power/config', 'B'],
  ['getSn', 'GET', 'app/bike-change-power/battery-sn', 'C'],
  ['getAbout', 'GET', 'app/about/get', 'B'],
  ['getConfig', 'GET', 'app/config/get', 'B'],
  ['getBanner', 'GET', 'app/banner/get', 'B'],
  ['setRead', 'POST', 'app/member/set-read', 'C'],
  ['AddShare', 'POST', 'app/member-recommend-log/add', 'B'],
  ['usePhysicalCard', 'POST', 'app/member-coupon/use-physical-card', 'C'],
  ['getMemberCoupon', 'GET', 'app/member-coupon/get', 'C'],
  ['couponPayList', 'GET', 'app/coupon/get-buy-time', 'C'],
  ['couponPay', 'POST', 'app/member-coupon-order/buy', 'C'],
  ['getBikeWarn', 'GET', 'app/bike-warn/get', 'B'],
  ['addBikeWarn', 'POST', 'app/bike-warn/add', 'B'],
  ['getMemberDepositRefund', 'GET', 'app/member-deposit-refund/get', 'B'],
  ['AddMemberDepositRefund', 'POST', 'app/member-deposit-refund/add', 'B'],
  ['getMemberChild', 'GET', 'app/member/child', 'B'],
  ['postMemberChild', 'POST', 'app/member/child-add', 'C'],
  ['delMemberChild', 'POST', 'app/member/child-del', 'B'],
  ['upMemberChild', 'POST', 'app/member/child-modify', 'B'],
  ['getMemberStatis', 'GET', 'app/member/statis', 'B'],
  ['getMallDashboardProduct', 'GET', 'app/mall/dashboardProduct', 'B'],
  ['getMemberPointList', 'GET', '/app/member-point/list', 'B'],
  ['getArticle', 'GET', '/app/article/get', 'B'],
  ['getShareImg', 'GET', 'app/activity/get-info', 'B'],
  ['getMyMemberBike', 'GET', 'app/member-bike/my-bike', 'B'],
  ['getShareConfig', 'GET', 'app/idle-share/share-config', 'B'],
  ['idleShareShelve', 'POST', 'app/idle-share/shelve', 'B'],
  ['idleShareUnShelve', 'POST', 'app/idle-share/unshelve', 'B'],
  ['getIdleShare', 'GET', 'app/idle-share/get', 'B'],
  ['getCategoryList', 'GET', 'app/mall/categorylist', 'B'],
  ['getProductList', 'GET', 'app/mall/productlist', 'B'],
  ['getProductdetail', 'GET', 'app/mall/productdetail', 'B'],
  ['mallCartsCount', 'GET', 'app/mall-carts/count', 'B'],
  ['mallCartsUpdate', 'POST', 'app/mall-carts/update', 'B'],
  ['getMallCartsInfo', 'GET', 'app/mall-carts/info', 'B'],
  ['getMallAddressList', 'GET', 'app/mall-user-address/list', 'B'],
  ['getMallAddressInfo', 'GET', 'app/mall-user-address/info', 'B'],
  ['addMallAddress', 'POST', 'app/mall-user-address/add', 'B'],
  ['upMallAddress', 'POST', 'app/mall-user-address/update', 'B'],
  ['deleteMallAddress', 'POST', 'app/mall-user-address/delete', 'B'],
  ['getMallPoint', 'GET', 'app/member/get-point', 'B'],
  ['mallOrderCreate', 'POST', 'app/mall-order/create', 'B'],
  ['mallOrderList', 'GET', 'app/mall-order/list', 'B'],
  ['mallOrderInfo', 'GET', 'app/mall-order/info', 'B'],
  ['mallCancelOrder', 'POST', 'app/mall-order/cancel', 'B'],
  ['mallOrderConfirmReceipt', 'POST', 'app/mall-order/confirm-receipt', 'B'],
  ['mallOrderPay', 'POST', 'app/mall-order/pay', 'B'],
  ['mallPointList', 'GET', 'app/member-point/list', 'B'],
  ['mallRefundCreate', 'POST', 'app/mall-refund/create', 'B'],
  ['mallRefundInfo', 'GET', 'app/mall-refund/info', 'B'],
  ['mallRefundReason', 'GET', 'app/mall-refund/reason', 'B'],
];

// Operations kept in the catalogue that no screen calls.
const uncalled: Row[] = [
  ['getWxInfo', 'GET', 'mp/wx-info', 'A'],
  ['wxOpenidLogin', 'POST', 'mp/wx-openid-login', 'B'],
  ['wxPhoneLogin', 'POST', 'mp/wx-phone-login', 'B'],
  ['newWxPhoneLogin', 'POST', 'mp/wx-h5-login', 'B'],
  ['AliPhoneLogin', 'POST', 'mp/al-phone-login', 'B'],
  ['AliOpenidLogin', 'POST', 'mp/al-openid-login', 'B'],
  ['accountPasswordLogin', 'POST', 'app/passwordLogin', 'B'],
  ['getPicCode', 'GET', 'vcode', 'B'],
  ['upMemberPassword', 'POST', 'sale/password-reset', 'B'],
  ['payMemberRentPowerCard', 'POST', 'app/member-rent-power-card/pay', 'A'],
  ['payLeasePowerCard', 'POST', 'app/member-order/pay', 'A'],
  ['getPointAll', 'GET', 'app/store-point/get', 'B'],
  ['AddBeforeMemberDepositRefund', 'POST', 'app/member-deposit-refund/add-before', 'B'],
  ['articleEstimate', 'POST', 'app/article/estimate', 'B'],
  ['getVersions', 'GET', 'app/versions/switch', 'B'],
  ['getCouponOrder', 'GET', 'app/member-coupon-order/get', 'C'],
  ['getWindows', 'GET', 'app/pop-up-windows/get', 'C'],
  ['windowsClick', 'POST', 'app/pop-up-windows/click', 'C'],
  ['mallOrderSummary', 'GET', 'app/mall-order/summary', 'B'],
];

// The tests read only the imported table and the two lists above; no client or network is
// involved, and no test depends on another having run.
describe('the endpoint catalogue', () => {
  // The four `%s` are filled from the tuple in order, so the first row reads "holds getMemberInfo
  // as GET app/member/get with policy D, called by the app". Each row is a test of its own, so one
  // mismatch does not hide the others.
  it.each(called)('holds %s as %s %s with policy %s, called by the app', (name, method, path, policy) => {
    // The cast only satisfies the index type and checks nothing. For a name the catalogue lacks,
    // the lookup gives undefined and `toEqual` fails, which is the wanted result. The path is
    // compared as exact text, leading slash included.
    expect(endpoints[name as EndpointName]).toEqual({ method, path, policy, called: true });
  });

  // Same comparison for the second list, expecting `called` to be false. When a screen starts
  // using one of these operations, its tuple moves to the first list and the `false` argument goes
  // from its catalogue row.
  it.each(uncalled)(
    'holds %s as %s %s with policy %s, not called by any screen',
    (name, method, path, policy) => {
      // An operation left on the default flag, which is true, fails here even if its method, path
      // and policy all match.
      expect(endpoints[name as EndpointName]).toEqual({ method, path, policy, called: false });
    },
  );

  // The row tests start from the lists, so they cannot notice a catalogue entry that neither list
  // mentions. This one compares in the other direction as well.
  it('holds no operation beyond the listed ones', () => {
    // Duplicates are kept on purpose of the comparison: a name entered twice, or in both lists,
    // makes this array longer than the catalogue's unique keys and the test fails.
    const listed = [...called, ...uncalled].map(([name]) => name).sort();
    // `sort` works in place, so the exported array is copied first; otherwise the shared
    // `endpointNames` would be reordered for its other users. Both sides use the default order,
    // where capitals come before small letters ("AddShare" before "addBikeWarn"), so the order of
    // rows in either file does not matter.
    expect([...endpointNames].sort()).toEqual(listed);
  });

  // The row tests already compare these paths; this test states the exceptions as a set, so that
  // tidying the slashes away in both the catalogue and the lists above still fails.
  it('keeps the leading "/" of the five paths that have one', () => {
    // `filter` returns a new array, so sorting it leaves `endpointNames` untouched and no copy is
    // needed.
    const slashed = endpointNames.filter((name) => endpoints[name].path.startsWith('/')).sort();
    // The expected names must stay in sorted order, because `toEqual` compares arrays position by
    // position. `mallPointList` is absent although it differs from `getMemberPointList` only by
    // the slash.
    expect(slashed).toEqual([
      'getArticle',
      'getFc',
      'getMemberPointList',
      'orderPowerCancel',
      'rentBatterySwapPay',
    ]);
  });
});
