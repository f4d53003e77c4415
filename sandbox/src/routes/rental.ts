import type { FastifyPluginAsync } from 'fastify';
import { failure, ok } from '../http/envelope';
import { flag, optionalInt, optionalPosition, requireInt, requireText } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { beaconOf } from '../world/beacons';
import { couponStatus } from '../world/coupons';
import { ServiceFailure } from '../world/failure';
import { billAt, isDue, latestRental, placeRental, rentalOf } from '../world/rentals';
import { priceRecord } from '../world/rentRecords';
import { cabinetsOf, siteById } from '../world/stations';
import { money } from '../world/time';
import { memberOf } from '../world/tokens';
import { cabinetParam } from './swaps';

/** `takePlaceOrder` status of a start refused because a ride still awaits payment. */
export const UNPAID_ORDER_STATUS = 10;

/** Trial-vehicle rides: starting one, its running price, what is due, the start station's beacons. */
export const rentalRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // The order id sits at the top of the answer, beside `status`.
  catalogue.serve(app, 'takePlaceOrder', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const cabinet = cabinetParam(world, params);
    const position = optionalPosition(params);
    const placed = placeRental(world, member, cabinet, position, world.clock.now());
    if ('unpaid' in placed) {
      return {
        ...failure('您有未支付的订单，请先进行支付', UNPAID_ORDER_STATUS),
        order: { id: placed.unpaid.id },
      };
    }
    const { order } = placed;
    return ok({ order_id: order.id, order_sn: order.order_sn }, { order_id: order.id });
  });

  // A ride answers while it runs or money is due on it; a chosen coupon comes off what is due.
  catalogue.serve(app, 'getCalculatePrice', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = rentalOf(world, member, requireInt(params, 'order_id', { min: 1 }));
    flag(params, 'is_load');
    flag(params, 'get_point');
    const couponId = optionalInt(params, 'member_coupon_id', { min: 0 });
    if (order.state !== 'riding' && order.state !== 'unpaid') throw new ServiceFailure('订单未在进行中');
    const now = world.clock.now();
    let coupon;
    if (couponId) {
      coupon = world.coupons.get(couponId);
      const due = billAt(world, order, order.endTime ?? now).real_money;
      if (
        !coupon ||
        coupon.memberId !== member.id ||
        couponStatus(coupon, now) !== 1 ||
        coupon.min_money > due
      ) {
        throw new ServiceFailure('该优惠券不可用于本订单');
      }
    }
    return ok(priceRecord(world, order, now, coupon));
  });

  catalogue.serve(app, 'nonPayment', ({ token, world }) => {
    const member = memberOf(world, token);
    const order = latestRental(world, member.id);
    if (!order || !isDue(order)) throw new ServiceFailure('您没有待支付的订单');
    const due = order.splitDue ?? billAt(world, order, order.endTime ?? world.clock.now()).real_money;
    return ok({
      order_id: order.id,
      is_split_order: order.splitDue === null ? 0 : 1,
      real_money: money(due),
    });
  });

  // The beacons the return screen must find: those of the cabinets where the running ride began.
  catalogue.serve(app, 'getSn', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const sn = requireText(params, 'sn', { max: 64, missingText: '缺少电池编号' }).toUpperCase();
    const order = latestRental(world, member.id);
    if (order?.state !== 'riding' || order.vehicle?.batterySn !== sn) return ok([]);
    const site = siteById(world, order.siteId)!;
    return ok(cabinetsOf(world, site).map((cabinet) => beaconOf(cabinet).name));
  });
};
