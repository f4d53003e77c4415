/*
 * Answers the catalogue's battery swap endpoints: quoting, ordering, paying, cancelling, watching
 * the cabinet, reopening its door, then listing and rating orders. A handler resolves the member
 * from the token, parses its parameters and leaves most changes of state to the world functions. A
 * swap on the member's own vehicle goes through newSwapOrder and then either starts at once or
 * waits for its payment, while a swap during a ride goes through placeRideSwap. The monitor and
 * open-box endpoints accept the id of a rental or of a swap order and try the member's rentals
 * first. Refusals made here are thrown as ServiceFailure, carrying the text meant for the member.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import {
  flag,
  intList,
  optionalInt,
  optionalPosition,
  optionalText,
  requireInt,
  requireText,
  type Params,
} from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { ServiceFailure } from '../world/failure';
import { reopenDoor } from '../world/operations';
import { PAY_STATUS } from '../world/packages';
import { createPayment, isPaymentMethod, orderInfo } from '../world/payments';
import { cabinetBySn } from '../world/stations';
import {
  cancelSwap,
  closeSwap,
  newSwapOrder,
  quoteSwap,
  startSwap,
  swapOrderOf,
  unfinishedSwap,
  type SwapOrder,
} from '../world/swaps';
import { latestActivity, rentalOf } from '../world/rentals';
import { rentMonitorRecord, rideQuoteRecord } from '../world/rentRecords';
import { placeRideSwap, quoteRideSwap, rideForSwap } from '../world/rideSwaps';
import { monitorRecord, quoteRecord, swapOrderRecord } from '../world/swapRecords';
import { AUTO_CANCELLED } from '../world/timeline';
import { money } from '../world/time';
import { memberOf } from '../world/tokens';
import type { World } from '../world/world';
import { pageOf } from './paging';
import { refuseRentOrder } from './vehicle';

/** `pay_type` of a swap the package covers. */
export const FREE_SWAP_PAY_TYPE = 14;

/**
 * A missing number and an unknown one are refused with different texts. Callers get a cabinet that
 * exists and need no null check of their own.
 */
export function cabinetParam(world: World, params: Params) {
  const sn = requireText(params, 'sn', { max: 64, missingText: '未识别到电柜编号,请扫描电柜上的二维码' });
  const cabinet = cabinetBySn(world, sn);
  if (!cabinet) throw new ServiceFailure('电柜不存在,请扫描正确的电柜二维码');
  return cabinet;
}

/** 1 paid, 2 awaiting a rating, 3 cancelled or refunded: the member area's order filters. */
function matchesOrderStatus(order: SwapOrder, status: number): boolean {
  // A finished order without a rating matches both 1 and 2, since rating it does not take it out
  // of the paid ones. A status outside 1 to 3 matches any order, so a 0 in the requested list
  // switches the filter off.
  if (status === 1) return order.state === 'finished';
  if (status === 2) return order.state === 'finished' && order.appraise === 0;
  if (status === 3) return order.state === 'cancelled';
  return true;
}

/**
 * The state checks come before the door check, so a member with an unpaid, finished or cancelled
 * order reads the real reason instead of being told that no door is available.
 */
function reopenSwapDoor(world: World, order: SwapOrder, now: number): void {
  if (order.state === 'unpaid') throw new ServiceFailure('订单未支付,无法开门');
  if (order.state === 'finished') throw new ServiceFailure('换电已完成,无法再开门');
  if (order.state === 'cancelled') throw new ServiceFailure('订单已取消,无法开门');
  // Covers an order without a cabinet operation as well as an operation that has no return door
  // yet. Past this line the operation is known to exist, which reopenDoor needs.
  if (!order.operation?.returnDoorId) throw new ServiceFailure('电柜暂无可开的仓门');
  reopenDoor(world, order.operation, now);
}

/** Own-vehicle swaps: the quote, the order and its payment, the cabinet operation, the order list. */
export const swapRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // With `rent_order_id`, a swap during that ride. The return screen asks with the ride's battery
  // in place of a cabinet, to read the rental card only.
  catalogue.serve(app, 'getBeforePayPanel', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const rentOrderId = optionalInt(params, 'rent_order_id', { min: 0 });
    const couponId = optionalInt(params, 'member_coupon_id', { min: 0 });
    const now = world.clock.now();
    // An id of 0 passes the parse above and counts as no ride, just like a missing one. This
    // branch needs a real cabinet, and the coupon plays no part in its quote.
    if (!rentOrderId) {
      return ok(quoteRecord(world, member, quoteSwap(world, member, cabinetParam(world, params), now), now));
    }
    const ride = rentalOf(world, member, rentOrderId);
    const sn = requireText(params, 'sn', { max: 64, missingText: '未识别到电柜编号,请扫描电柜上的二维码' });
    // While the vehicle holds a battery, that one counts. Once it has been handed back, the number
    // remembered on the ride takes its place, so the return screen can go on asking.
    const rideBattery = ride.vehicle?.batterySn ?? ride.returnedBatterySn;
    // Only the number from the request is put into upper case, so the comparison relies on battery
    // numbers being kept in upper case: vnb240110105 matches VNB240110105. A match must skip
    // cabinetParam, which would look for a cabinet of that number.
    const cabinet = rideBattery === sn.toUpperCase() ? null : cabinetParam(world, params);
    // Called for its check alone, as the result is dropped. Without a cabinet no swap is intended,
    // so the ride need not be fit for one.
    if (cabinet) rideForSwap(ride);
    return ok(rideQuoteRecord(world, quoteRideSwap(world, member, cabinet, couponId, now), now));
  });

  // Free within the rental card's quota (or paid in full by a coupon): the cabinet starts at once;
  // otherwise the answer carries the payment, and the cabinet starts once it is settled.
  catalogue.serve(app, 'rentBatterySwap', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const cabinet = cabinetParam(world, params);
    const ride = rideForSwap(rentalOf(world, member, requireInt(params, 'rent_order_id', { min: 1 })));
    const position = optionalPosition(params);
    const couponId = optionalInt(params, 'member_coupon_id', { min: 0 });
    const payType = requireInt(params, 'pay_type', { min: -99, max: 99 });
    const now = world.clock.now();
    // quoteRideSwap also accepts a null cabinet, for the panel. Adding the cabinet found above
    // gives placeRideSwap a quote whose cabinet is certain to be there.
    const quote = { ...quoteRideSwap(world, member, cabinet, couponId, now), cabinet };
    const { order, payment } = placeRideSwap(world, member, ride, quote, position, payType, now);
    const created = { order_id: order.id, order_sn: order.order_sn, real_money: money(order.real_money) };
    // The answer takes pay_type from the order here, or from the payment below, and not from the
    // request, so the client sees the type that was actually recorded.
    if (!payment) return ok({ ...created, pay_type: order.pay_type });
    return ok({
      ...created,
      pay_type: payment.pay_type,
      trade_no: payment.trade_no,
      ...orderInfo(world, payment),
    });
  });

  // Orders a swap for the member's own vehicle. The checks, the quote and the comparison of price
  // and pay_type come before the first change, so a request refused by them leaves an earlier
  // unpaid order open.
  catalogue.serve(app, 'memberOrderPowerPay', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const cabinet = cabinetParam(world, params);
    refuseRentOrder(params);
    const position = optionalPosition(params);
    const payType = requireInt(params, 'pay_type', { min: -99, max: 99 });
    // The parse lets through any number from -99 to 99, so that an unsupported method gets this
    // text. The free type is tested separately because it stands beside the payment methods.
    if (payType !== FREE_SWAP_PAY_TYPE && !isPaymentMethod(payType)) {
      throw new ServiceFailure('不支持的支付方式,请选择微信或支付宝');
    }
    const now = world.clock.now();
    const open = unfinishedSwap(world, member.id);
    // Just a swap in operation blocks a new one. Another unfinished order passes here and is
    // closed further down, once the new request has been accepted.
    if (open?.state === 'operating') throw new ServiceFailure('您有正在进行的换电,请完成后再试');
    const quote = quoteSwap(world, member, cabinet, now);
    // Price and pay_type have to agree in both directions. A price of 0 demands type 14, and a
    // price above 0 refuses it and names the amount. After the two checks, the free branch below
    // has nothing to charge and createPayment gets an amount above 0.
    if (quote.price === 0 && payType !== FREE_SWAP_PAY_TYPE) {
      throw new ServiceFailure('本次换电由套餐免费抵扣,无需支付');
    }
    if (quote.price > 0 && payType === FREE_SWAP_PAY_TYPE) {
      throw new ServiceFailure(`本次换电需支付${money(quote.price)}元,请选择支付方式`);
    }
    // A new swap order replaces one still waiting for its payment.
    if (open) closeSwap(world, open, now, AUTO_CANCELLED);
    const order = newSwapOrder(world, member, quote, position, now);
    // A covered swap has no payment to wait for, so it starts within this request and the answer
    // carries neither a trade number nor payment data.
    if (payType === FREE_SWAP_PAY_TYPE) {
      startSwap(world, order, FREE_SWAP_PAY_TYPE, now);
      return ok({ order_id: order.id, order_sn: order.order_sn, real_money: money(0) });
    }
    const payment = createPayment(world, {
      kind: 'swap',
      orderId: order.id,
      memberId: member.id,
      pay_type: payType as 2 | 3,
      amount: quote.price,
      subject: `换电-${cabinet.title}`,
    });
    // Links the order to its payment, which already carries the order's id, so each can be found
    // from the other. This path does not start the cabinet.
    order.tradeNo = payment.trade_no;
    return ok({
      order_id: order.id,
      order_sn: order.order_sn,
      real_money: money(quote.price),
      trade_no: payment.trade_no,
      ...orderInfo(world, payment),
    });
  });

  // `is_cancel` 1: the order is called off and the progress screen can follow the cabinet to the end
  // (at once for an order no door has opened for, else through the hand-back of the member's battery).
  catalogue.serve(app, 'orderPowerCancel', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = swapOrderOf(world, member, requireInt(params, 'order_id', { min: 1 }));
    // A cancellation that does not take effect is reported as is_cancel 0 in a normal answer, not
    // as an error.
    const cancelled = cancelSwap(world, order, world.clock.now());
    return ok({ order_id: order.id, is_cancel: cancelled ? 1 : 0 });
  });

  // A rental order's id follows that order's latest cabinet operation; any other id a swap order.
  catalogue.serve(app, 'getHardwareMonitor', ({ params, token, world }) => {
    const member = memberOf(world, token);
    flag(params, 'is_load');
    const id = requireInt(params, 'order_id', { min: 1 });
    const now = world.clock.now();
    const rental = world.rentOrders.get(id);
    // Ownership is part of the condition: the id of another member's rental falls through to the
    // swap lookup, which is made for this member. An unknown id gives undefined here and takes the
    // same way.
    if (rental?.memberId === member.id) return ok(rentMonitorRecord(world, rental, now));
    return ok(monitorRecord(world, swapOrderOf(world, member, id), now));
  });

  // Opens the door again for a rental or a swap order. For a rental it acts on the latest cabinet
  // activity, which may itself be a swap made during the ride.
  catalogue.serve(app, 'memberOrderOpenBox', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const id = requireInt(params, 'order_id', { min: 1 });
    optionalText(params, 'type', 32);
    optionalPosition(params);
    const now = world.clock.now();
    const rental = world.rentOrders.get(id);
    if (rental?.memberId === member.id) {
      const activity = latestActivity(world, rental);
      // A swap goes through the state checks of reopenSwapDoor. Other activity may reopen its door
      // only while its outcome is 0, and a rental without activity ends in the refusal.
      if (activity && 'swap' in activity) reopenSwapDoor(world, activity.swap, now);
      else if (activity?.operation.outcome === 0) reopenDoor(world, activity.operation, now);
      else throw new ServiceFailure('订单当前没有需要开启的仓门');
      // The answer repeats the id the client asked with, even when the door belonged to a swap
      // under that rental.
      return ok({ order_id: rental.id });
    }
    const order = swapOrderOf(world, member, id);
    reopenSwapDoor(world, order, now);
    return ok({ order_id: order.id });
  });

  // Lists the member's swap orders. The filters narrow one another, while the values inside one
  // filter are alternatives: order_status 1 and 3 together give finished and cancelled orders. A
  // filter that is not sent lets all orders through.
  catalogue.serve(app, 'getmemberOrderPower', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const id = optionalInt(params, 'id', { min: 1 });
    const orderType = intList(params, 'order_type', { min: 0, max: 9 });
    const payStatus = intList(params, 'pay_status', { min: -1, max: 99 });
    const orderStatus = intList(params, 'order_status', { min: 0, max: 9 });
    const withPoint = flag(params, 'get_start_store_point');
    // The spread makes a new array, so sorting leaves the world's map as it is. Orders created at
    // the same moment are put in order by the higher id, which keeps pages stable between
    // requests.
    const list = [...world.swapOrders.values()]
      .filter((order) => order.memberId === member.id && (id === undefined || order.id === id))
      .filter((order) => !orderType || orderType.includes(order.order_type))
      .filter((order) => !payStatus || payStatus.includes(PAY_STATUS[order.pay]))
      .filter((order) => !orderStatus || orderStatus.some((status) => matchesOrderStatus(order, status)))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    // Pages are cut after filtering and sorting, and just the orders of the requested page are
    // turned into records.
    const { items, total } = pageOf(params, list);
    return ok(
      items.map((order) => swapOrderRecord(world, order, withPoint)),
      { total },
    );
  });

  // Rates a finished order once, with 1 or -1. On an order 0 means not yet rated, so it cannot be
  // accepted as a rating: the order would stay open for another one.
  catalogue.serve(app, 'memberOrderPowerAppraise', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = swapOrderOf(world, member, requireInt(params, 'id', { min: 1 }));
    const appraise = requireInt(params, 'appraise', { min: -1, max: 1 });
    if (appraise === 0) throw new ServiceFailure('请选择满意或不满意');
    if (order.state !== 'finished') throw new ServiceFailure('订单完成后才能评价');
    if (order.appraise !== 0) throw new ServiceFailure('该订单已评价');
    // From here on the order no longer matches order_status 2, but it still matches 1.
    order.appraise = appraise as 1 | -1;
    return ok({ id: order.id, appraise });
  });
};
