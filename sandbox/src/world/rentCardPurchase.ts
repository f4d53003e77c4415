import { ServiceFailure } from './failure';
import type { PackageOffer } from './offers';
import { createPayment, type Payment, type PaymentMethod } from './payments';
import { addRentCard, rentCardOffers } from './rentCards';
import { AUTO_CANCELLED } from './timeline';
import { LIMITS, type Member, type World } from './world';

export const MIN_CARD_MONTHS = 1;
export const MAX_CARD_MONTHS = 6;

/** A rental card bought and waiting for its payment; the card exists only once it is paid. */
export interface RentCardOrder {
  /** The id the card gets once paid. */
  readonly id: number;
  readonly order_sn: string;
  readonly memberId: number;
  readonly offerId: number;
  readonly months: number;
  readonly tradeNo: string;
  state: 'unpaid' | 'paid' | 'cancelled';
  pay_type: number;
}

export function rentCardOffer(world: World, id: number): PackageOffer {
  const offer = rentCardOffers(world).find((item) => item.id === id);
  if (!offer) throw new ServiceFailure('体验卡不存在或已下架');
  return offer;
}

/**
 * Orders `months` months of the card and opens its payment. An earlier purchase still waiting for
 * its payment is given up: the member is paying for this one now.
 */
export function orderRentCard(
  world: World,
  member: Member,
  offer: PackageOffer,
  months: number,
  payType: PaymentMethod,
): { order: RentCardOrder; payment: Payment } {
  if (!Number.isInteger(months) || months < MIN_CARD_MONTHS || months > MAX_CARD_MONTHS) {
    throw new ServiceFailure(`购买月数须为${MIN_CARD_MONTHS}至${MAX_CARD_MONTHS}个月`);
  }
  if (world.rentCards.size + world.rentCardOrders.size >= LIMITS.orders) {
    throw new ServiceFailure('沙盒订单数已达上限,请重置沙盒');
  }
  for (const earlier of world.rentCardOrders.values()) {
    if (earlier.memberId !== member.id || earlier.state !== 'unpaid') continue;
    earlier.state = 'cancelled';
    earlier.pay_type = AUTO_CANCELLED;
    const pending = world.payments.get(earlier.tradeNo);
    if (pending?.state === 'pending') pending.state = 'closed';
  }
  world.seq.rentCard += 1;
  const id = world.seq.rentCard;
  const payment = createPayment(world, {
    kind: 'rentCard',
    orderId: id,
    memberId: member.id,
    pay_type: payType,
    amount: Math.round(offer.price * months * 100) / 100,
    subject: `${offer.card_name}×${months}个月`,
  });
  const order: RentCardOrder = {
    id,
    order_sn: `VNC${String(id).padStart(10, '0')}`,
    memberId: member.id,
    offerId: offer.id,
    months,
    tradeNo: payment.trade_no,
    state: 'unpaid',
    pay_type: payType,
  };
  world.rentCardOrders.set(id, order);
  return { order, payment };
}

/** A settled card payment: paid, the card starts now or when the member's last card ends. */
export function settleRentCardPayment(world: World, payment: Payment, success: boolean, now: number): void {
  const order = world.rentCardOrders.get(payment.orderId);
  if (!order || order.state !== 'unpaid') return;
  if (!success) {
    order.state = 'cancelled';
    return;
  }
  const member = world.members.get(order.memberId);
  const offer = world.offers.find((item) => item.id === order.offerId);
  if (!member || !offer) return;
  order.state = 'paid';
  addRentCard(world, member, offer, order.months, now, payment.pay_type, order.id);
}
