import { MIN_SOC } from './batteries';
import { couponStatus, type MemberCoupon } from './coupons';
import { ServiceFailure } from './failure';
import { createPayment, isPaymentMethod, type Payment } from './payments';
import { cardQuotaOf, RENT_CARD_PAY_TYPE, rentCardInForce, type RentCard } from './rentCards';
import { operaTypeOf, type RentOrder } from './rentals';
import { batteryForSwap, emptyDoorFor, type Cabinet } from './stations';
import { closeSwap, newSwapOrder, startSwap, SWAP_PRICE, unfinishedSwap, type SwapOrder } from './swaps';
import { AUTO_CANCELLED } from './timeline';
import type { Member, World } from './world';

/** `pay_type` of an order a coupon paid in full. */
export const COUPON_PAY_TYPE = 16;

/** What one swap during a ride costs: free within the rental card's quota, else the swap price less a coupon. */
export interface RideSwapQuote {
  /** None when asked with the ride's battery rather than a cabinet (the return screen reads the card only). */
  readonly cabinet: Cabinet | null;
  readonly card: RentCard | undefined;
  /** Free swaps the card has left today. */
  readonly freeLeft: number;
  readonly coupon: MemberCoupon | undefined;
  readonly couponFree: number;
  readonly price: number;
}

/** Free swaps left today: the day's quota, within the week's (weekly cards) and the 30-day period's. */
export function cardFreeLeft(world: World, card: RentCard, now: number): number {
  const quota = cardQuotaOf(world, card, now);
  const left = Math.min(quota.dayLeft, quota.monthLeft);
  return card.cardType === 2 ? Math.min(left, quota.weekLeft) : left;
}

/** The ride a swap is asked for: the member must have its trial vehicle. */
export function rideForSwap(order: RentOrder): RentOrder {
  if (order.state === 'taking') throw new ServiceFailure('车辆尚未取出,请稍后');
  if (order.state !== 'riding' || !order.vehicle) throw new ServiceFailure('订单未在进行中');
  return order;
}

function usableCoupon(world: World, member: Member, id: number, price: number, now: number): MemberCoupon {
  const coupon = world.coupons.get(id);
  if (
    !coupon ||
    coupon.memberId !== member.id ||
    couponStatus(coupon, now) !== 1 ||
    coupon.min_money > price
  ) {
    throw new ServiceFailure('该优惠券不可用于本次换电');
  }
  return coupon;
}

/** A chosen coupon counts only when the swap is not free anyway. */
export function quoteRideSwap(
  world: World,
  member: Member,
  cabinet: Cabinet | null,
  couponId: number | undefined,
  now: number,
): RideSwapQuote {
  if (cabinet) {
    if (!batteryForSwap(world, cabinet, member.id, now)) {
      throw new ServiceFailure(`该电柜暂无电量${MIN_SOC}%以上的电池,请换一个电柜`);
    }
    if (!emptyDoorFor(world, cabinet)) throw new ServiceFailure('该电柜暂无空仓,请换一个电柜');
  }
  const card = rentCardInForce(world, member.id, now);
  const freeLeft = card ? cardFreeLeft(world, card, now) : 0;
  let price = freeLeft > 0 ? 0 : SWAP_PRICE;
  let coupon: MemberCoupon | undefined;
  let couponFree = 0;
  if (couponId && price > 0) {
    coupon = usableCoupon(world, member, couponId, price, now);
    couponFree = Math.min(coupon.money, price);
    price = Math.round((price - couponFree) * 100) / 100;
  }
  return { cabinet, card, freeLeft, coupon, couponFree, price };
}

/**
 * The member swaps during the ride at `cabinet`: free within the card's quota or when a coupon pays
 * it all (the cabinet starts at once), else a payment by `payType` that starts the cabinet once
 * settled. The swap is the member's own order of the ride; the ride keeps running meanwhile.
 */
export function placeRideSwap(
  world: World,
  member: Member,
  ride: RentOrder,
  quote: RideSwapQuote & { cabinet: Cabinet },
  position: { lat: number; lng: number } | undefined,
  payType: number,
  now: number,
): { order: SwapOrder; payment: Payment | null } {
  rideForSwap(ride);
  if (operaTypeOf(world, ride) !== '') throw new ServiceFailure('订单正在电柜操作中,请稍后再试');
  const open = unfinishedSwap(world, member.id);
  if (open?.state === 'operating') throw new ServiceFailure('您有正在进行的换电,请完成后再试');
  if (quote.price > 0 && !isPaymentMethod(payType)) {
    throw new ServiceFailure('不支持的支付方式,请选择微信或支付宝');
  }
  // A new swap order replaces one still waiting for its payment.
  if (open) closeSwap(world, open, now, AUTO_CANCELLED);
  const take = batteryForSwap(world, quote.cabinet, member.id, now)!;
  const covered = quote.freeLeft > 0;
  const order = newSwapOrder(
    world,
    member,
    { cabinet: quote.cabinet, take, covering: undefined, price: quote.price },
    position,
    now,
    {
      rentOrderId: ride.id,
      rentCardId: covered ? quote.card!.id : null,
      holdsRental: false,
      ...(quote.coupon ? { coupon: { id: quote.coupon.id, free: quote.couponFree } } : {}),
    },
  );
  if (quote.price === 0) {
    startSwap(world, order, covered ? RENT_CARD_PAY_TYPE : COUPON_PAY_TYPE, now);
    return { order, payment: null };
  }
  const payment = createPayment(world, {
    kind: 'swap',
    orderId: order.id,
    memberId: member.id,
    pay_type: payType as 2 | 3,
    amount: quote.price,
    subject: `体验车换电-${quote.cabinet.title}`,
  });
  order.tradeNo = payment.trade_no;
  return { order, payment };
}
