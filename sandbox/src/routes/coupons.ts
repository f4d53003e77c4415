/*
 * Turns coupon requests into calls on the world: a handler reads and checks its parameters, leaves
 * redeeming, billing and ordering to the world functions, and wraps the outcome in the envelope.
 * Handlers that act for a member find that member by token first; the list of bundles on sale
 * needs none. The wallet list also reaches into rentals, because a ride's current bill decides
 * which coupons fit it. Time is read from the world's clock, so results follow when a test
 * advances it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { flag, intList, optionalInt, optionalPosition, requireInt, requireText } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { couponStatus, redeemPhysicalCard } from '../world/coupons';
import { couponOffersAt, orderCouponBundle } from '../world/couponOrders';
import { isPaymentMethod, orderInfo } from '../world/payments';
import { ServiceFailure } from '../world/failure';
import { billAt, rentalOf } from '../world/rentals';
import { couponOfferRecord, couponRecord } from '../world/rentRecords';
import { money } from '../world/time';
import { memberOf } from '../world/tokens';
import { pageOf } from './paging';

/** Rental orders are orders of type 1 where coupons apply. */
const RENT_ORDER_TYPE = 1;

/** The coupon wallet, printed coupon cards and the count-card bundles on sale. */
export const couponRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // `result` 1: a coupon landed in the wallet; 2: a count card.
  catalogue.serve(app, 'usePhysicalCard', ({ params, token, world }) => {
    // The member is looked up before the card number is read, so a caller without a valid token
    // learns that first.
    const member = memberOf(world, token);
    const cardNo = requireText(params, 'card_no', { max: 32, missingText: '请输入卡号' });
    return ok(redeemPhysicalCard(world, member, cardNo, world.clock.now()));
  });

  // With `order_id`, only the coupons usable for that ride now: unused and within its threshold.
  catalogue.serve(app, 'getMemberCoupon', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const status = optionalInt(params, 'coupon_status', { min: 1, max: 3 });
    const types = intList(params, 'type', { min: 1, max: 9 });
    flag(params, 'get_count');
    const orderId = optionalInt(params, 'order_id', { min: 0 });
    const orderType = optionalInt(params, 'order_type', { min: 0, max: 9 });
    const now = world.clock.now();
    // Stays undefined when no ride is named, which switches the threshold filter below off.
    let due: number | undefined;
    // An order_id of 0 is accepted and means no ride, the same as leaving it out.
    if (orderId) {
      // A missing order type is taken as a rental. The type is only judged when a ride is named,
      // so it has no effect on a plain wallet list.
      if (orderType !== undefined && orderType !== RENT_ORDER_TYPE)
        throw new ServiceFailure('不支持的订单类型');
      const order = rentalOf(world, member, orderId);
      // A finished ride is billed up to its end, a running one up to now. The same coupon can
      // therefore be missing early in a ride and appear once the bill has grown.
      due = billAt(world, order, order.endTime ?? now).real_money;
    }
    // Each filter lets everything through when its parameter is absent. With a bill of 12.50, a
    // coupon with a threshold of 12.50 stays and one of 13.00 goes. Asking for status 3 together
    // with a ride gives an empty list, because a ride admits only status 1. The newest start comes
    // first, and the higher id wins a tie.
    const list = [...world.coupons.values()]
      .filter((coupon) => coupon.memberId === member.id)
      .filter((coupon) => status === undefined || couponStatus(coupon, now) === status)
      .filter((coupon) => !types || types.includes(coupon.type))
      .filter((coupon) => due === undefined || (couponStatus(coupon, now) === 1 && coupon.min_money <= due))
      .sort((a, b) => b.start - a.start || b.id - a.id)
      .map((coupon) => couponRecord(coupon, now));
    return ok(list, { total: list.length });
  });

  // The bundles sold where the member is.
  catalogue.serve(app, 'couponPayList', ({ params, world }) => {
    // The offers are narrowed by position before paging, so a page is cut from what is sold there.
    // The total comes from pageOf, not from the length of the page.
    const { items, total } = pageOf(params, couponOffersAt(world, optionalPosition(params)));
    return ok(items.map(couponOfferRecord), { total });
  });

  // A bundle's payment; its count cards land in the wallet once the payment is settled.
  catalogue.serve(app, 'couponPay', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const couponId = requireInt(params, 'coupon_id', { min: 1 });
    const packageId = requireInt(params, 'cycling_package_id', { min: 1 });
    // The wide range only weeds out values that are no sensible integer. Whether the method is
    // supported is decided next, so a wrong one gets the text asking for another method.
    const payType = requireInt(params, 'pay_type', { min: -99, max: 99 });
    if (!isPaymentMethod(payType)) throw new ServiceFailure('不支持的支付方式,请选择微信或支付宝');
    // Order and payment are created together, and the answer draws on both: the ids from the
    // order, the trade number and amount from the payment.
    const { order, payment } = orderCouponBundle(world, member, couponId, packageId, payType);
    return ok({
      order_id: order.id,
      order_sn: order.order_sn,
      trade_no: payment.trade_no,
      real_money: money(payment.amount),
      ...orderInfo(world, payment),
    });
  });
};
