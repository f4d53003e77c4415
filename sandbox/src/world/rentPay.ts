import { couponStatus, type MemberCoupon } from './coupons';
import { ServiceFailure } from './failure';
import { createPayment, isPaymentMethod, type Payment } from './payments';
import { billAt, isDue, type RentOrder } from './rentals';
import { COUPON_PAY_TYPE } from './rideSwaps';
import { money } from './time';
import type { Member, World } from './world';

/** What is due on the order now: a split-off part while the ride goes on, else the settlement. */
export function dueOf(world: World, order: RentOrder, now: number): number {
  if (order.splitDue !== null) return order.splitDue;
  return billAt(world, order, order.endTime ?? now).real_money;
}

/** A coupon of the member's usable now on `due`: unused, unexpired, its threshold reached. */
export function couponForOrder(
  world: World,
  member: Member,
  id: number,
  due: number,
  now: number,
): MemberCoupon {
  const coupon = world.coupons.get(id);
  if (!coupon || coupon.memberId !== member.id || couponStatus(coupon, now) !== 1 || coupon.min_money > due) {
    throw new ServiceFailure('该优惠券不可用于本订单');
  }
  return coupon;
}

/** Paid at `at`: a split-off part lets the ride go on, else the order is completed; the coupon is spent. */
function markPaid(
  world: World,
  order: RentOrder,
  payType: number,
  coupon: { id: number; free: number } | undefined,
  at: number,
): void {
  if (order.splitDue !== null) {
    order.splitPaid += order.splitDue;
    order.splitDue = null;
  } else {
    order.state = 'finished';
  }
  order.pay_type = payType;
  order.payTime = at;
  const spent = coupon ? world.coupons.get(coupon.id) : undefined;
  if (coupon && spent) {
    spent.usedAt = at;
    order.couponId = coupon.id;
    order.coupon_free_money = Math.round((order.coupon_free_money + coupon.free) * 100) / 100;
  }
}

/**
 * The member pays what the order owes, less a chosen coupon: a payment by `payType` that counts
 * once settled, or at once when the coupon covers it all. A new request replaces a payment still
 * pending.
 */
export function payRental(
  world: World,
  member: Member,
  order: RentOrder,
  couponId: number | undefined,
  payType: number,
  now: number,
): { payment: Payment | null; amount: number } {
  if (!isDue(order)) {
    throw new ServiceFailure(order.state === 'finished' ? '该订单已支付' : '该订单当前无需支付');
  }
  const due = dueOf(world, order, now);
  const coupon = couponId ? couponForOrder(world, member, couponId, due, now) : undefined;
  const free = coupon ? Math.min(coupon.money, due) : 0;
  const amount = Math.round((due - free) * 100) / 100;
  const spend = coupon ? { id: coupon.id, free } : undefined;
  if (amount > 0 && !isPaymentMethod(payType))
    throw new ServiceFailure('不支持的支付方式,请选择微信或支付宝');
  const pending = order.tradeNo ? world.payments.get(order.tradeNo) : undefined;
  if (pending?.state === 'pending') pending.state = 'closed';
  if (amount <= 0) {
    markPaid(world, order, COUPON_PAY_TYPE, spend, now);
    return { payment: null, amount: 0 };
  }
  const payment = createPayment(world, {
    kind: 'rental',
    orderId: order.id,
    memberId: member.id,
    pay_type: payType as 2 | 3,
    amount,
    subject: `体验车租赁-${order.order_sn}(${money(amount)}元)`,
    ...(spend ? { coupon: spend } : {}),
  });
  order.tradeNo = payment.trade_no;
  return { payment, amount };
}

/** The provider's notification for a ride's payment: success pays the order, a failure leaves it due. */
export function settleRentalPayment(world: World, payment: Payment, success: boolean, at: number): void {
  const order = world.rentOrders.get(payment.orderId);
  if (!order || !success || !isDue(order)) return;
  markPaid(world, order, payment.pay_type, payment.coupon, at);
}
