import { ServiceFailure } from './failure';
import { activatePackage } from './packages';
import type { Payment } from './payments';
import { settleCouponPayment } from './couponOrders';
import { settleMallPayment } from './mallOrders';
import { settleRentCardPayment } from './rentCardPurchase';
import { settleRentalPayment } from './rentPay';
import { closeSwap, startSwap } from './swaps';
import { catchUp } from './timeline';
import type { World } from './world';

export type Outcome = 'success' | 'fail';

/**
 * The payment provider's notification: a success pays the order (the package starts, the
 * cabinet starts the swap, the ride is paid, the rental card is added, the bundle's coupons land in
 * the wallet, the mall order waits for shipping), a failure closes the order unpaid (a ride stays due). Repeating the same outcome changes
 * nothing; anything else about a payment that has ended is refused.
 */
export function settlePayment(
  world: World,
  tradeNo: string,
  outcome: Outcome,
): { payment: Payment; changed: boolean } {
  catchUp(world);
  const payment = world.payments.get(tradeNo);
  if (!payment) throw new ServiceFailure(`没有交易号为 ${tradeNo} 的支付`, -1, 404);
  if (payment.state === outcome) return { payment, changed: false };
  if (payment.state !== 'pending') {
    throw new ServiceFailure(`该支付已结束(${payment.state}),不能再标记为${outcome}`, -1, 409);
  }
  const now = world.clock.now();
  payment.state = outcome;
  payment.settledAt = now;
  if (payment.kind === 'package') {
    const order = world.packageOrders.get(payment.orderId);
    if (order && outcome === 'success') activatePackage(world, order, payment.pay_type, now);
    if (order && outcome === 'fail') order.pay = 'cancelled';
  } else if (payment.kind === 'rental') {
    settleRentalPayment(world, payment, outcome === 'success', now);
  } else if (payment.kind === 'rentCard') {
    settleRentCardPayment(world, payment, outcome === 'success', now);
  } else if (payment.kind === 'coupons') {
    settleCouponPayment(world, payment, outcome === 'success', now);
  } else if (payment.kind === 'mall') {
    settleMallPayment(world, payment, outcome === 'success', now);
  } else {
    const order = world.swapOrders.get(payment.orderId);
    if (order && outcome === 'success') startSwap(world, order, payment.pay_type, now);
    if (order && outcome === 'fail') closeSwap(world, order, now);
  }
  return { payment, changed: true };
}
