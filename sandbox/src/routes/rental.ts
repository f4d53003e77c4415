import type { FastifyPluginAsync } from 'fastify';
import { failure, ok } from '../http/envelope';
import { flag, optionalInt, optionalPosition, optionalText, requireInt, requireText } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { beaconOf } from '../world/beacons';
import { couponStatus } from '../world/coupons';
import { ServiceFailure } from '../world/failure';
import { billAt, isDue, isOpen, latestRental, placeRental, rentalOf, type RentOrder } from '../world/rentals';
import { orderInfo } from '../world/payments';
import { payRental } from '../world/rentPay';
import { COUPON_PAY_TYPE } from '../world/rideSwaps';
import { priceRecord, rentOrderRecord } from '../world/rentRecords';
import { startReturn } from '../world/returns';
import { cabinetsOf, siteById } from '../world/stations';
import { money } from '../world/time';
import { memberOf } from '../world/tokens';
import { pageOf } from './paging';
import { cabinetParam } from './swaps';

/** `takePlaceOrder` status of a start refused because a ride still awaits payment. */
export const UNPAID_ORDER_STATUS = 10;
/** `code` of a return refused until the phone proves, by a cabinet beacon, that it is at the cabinet. */
export const BEACON_PROOF_CODE = '10001';
export const BEACON_PROOF_TEXT = '请靠近电柜,打开蓝牙确认您在电柜旁后再归还电池';

/** 1 riding (or taking out), 2 money due, 3 completed awaiting a rating, 4 cancelled: the Me screen's filters. */
function matchesRentStatus(order: RentOrder, status: number): boolean {
  if (status === 1) return isOpen(order) && !isDue(order);
  if (status === 2) return isDue(order);
  if (status === 3) return order.state === 'finished' && order.appraise === 0;
  if (status === 4) return order.state === 'cancelled';
  return true;
}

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

  // The battery goes back into a door of a cabinet at the site where the ride began.
  catalogue.serve(app, 'postBackPower', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = rentalOf(world, member, requireInt(params, 'order_id', { min: 1 }));
    const sn = requireText(params, 'sn', { max: 64, missingText: '缺少电池编号' });
    const beacon = optionalText(params, 'bluetooth_value', 64);
    const position = optionalPosition(params);
    const started = startReturn(world, member, order, { sn, position, beacon }, world.clock.now());
    if (started === 'proof') return { ...failure(BEACON_PROOF_TEXT), code: BEACON_PROOF_CODE };
    return ok({ order_id: order.id, change_power_sn: started.cabinet.sn });
  });

  // One order by `id`, or the member's orders newest first, paged and filtered by the Me screen's states.
  catalogue.serve(app, 'getMemberOrder', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const id = optionalInt(params, 'id', { min: 1 });
    const status = optionalInt(params, 'order_status', { min: 0, max: 9 });
    flag(params, 'get_real_order');
    const withSwaps = flag(params, 'get_order_power');
    const now = world.clock.now();
    if (id !== undefined) return ok([rentOrderRecord(world, rentalOf(world, member, id), now, withSwaps)]);
    const list = [...world.rentOrders.values()]
      .filter((order) => order.memberId === member.id)
      .filter((order) => !status || matchesRentStatus(order, status))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    const { items, total } = pageOf(params, list);
    return ok(
      items.map((order) => rentOrderRecord(world, order, now, withSwaps)),
      { total },
    );
  });

  // `pay_type` 16 in the answer: a coupon paid it all and the order is paid already.
  catalogue.serve(app, 'payMemberOrder', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = rentalOf(world, member, requireInt(params, 'order_id', { min: 1 }));
    const couponId = optionalInt(params, 'member_coupon_id', { min: 0 });
    const payType = requireInt(params, 'pay_type', { min: -99, max: 99 });
    const { payment, amount } = payRental(world, member, order, couponId, payType, world.clock.now());
    if (!payment) return ok({ order_id: order.id, pay_type: COUPON_PAY_TYPE, real_money: money(0) });
    return ok({
      order_id: order.id,
      order_sn: order.order_sn,
      pay_type: payment.pay_type,
      real_money: money(amount),
      trade_no: payment.trade_no,
      ...orderInfo(world, payment),
    });
  });

  catalogue.serve(app, 'memberOrderAppraise', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = rentalOf(world, member, requireInt(params, 'id', { min: 1 }));
    const appraise = requireInt(params, 'appraise', { min: -1, max: 1 });
    if (appraise === 0) throw new ServiceFailure('请选择满意或不满意');
    if (isOpen(order)) throw new ServiceFailure('订单结束后才能评价');
    if (order.appraise !== 0) throw new ServiceFailure('该订单已评价');
    order.appraise = appraise as 1 | -1;
    return ok({ id: order.id, appraise });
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
