import { areaAt } from './areas';
import { COUPON_OFFERS, MAX_COUPONS, putCoupon, type CouponOffer } from './coupons';
import { ServiceFailure } from './failure';
import { distanceM, type Position } from './geo';
import { createPayment, type Payment, type PaymentMethod } from './payments';
import { siteById } from './stations';
import { LIMITS, type Member, type World } from './world';

/** A count-card bundle bought; its coupons land in the wallet once it is paid. */
export interface CouponOrder {
  readonly id: number;
  readonly order_sn: string;
  readonly memberId: number;
  readonly coupon_id: number;
  readonly cycling_package_id: number;
  readonly tradeNo: string;
  state: 'unpaid' | 'paid' | 'cancelled';
  /** The wallet's coupons it brought. */
  couponIds: number[];
}

/** What each count card of a bundle is: one ride's fee up to 10.00. */
const BUNDLE_COUPON = { type: 4, title: '体验次卡', money: 10, min_money: 0 } as const;

/**
 * The bundles on sale at a position: a local one only near its site, nothing outside the operator's
 * areas; without a position the ones sold everywhere.
 */
export function couponOffersAt(world: World, at: Position | undefined): CouponOffer[] {
  if (!at) return COUPON_OFFERS.filter((offer) => !offer.nearSite);
  if (areaAt(world, at) === undefined) return [];
  return COUPON_OFFERS.filter((offer) => {
    if (!offer.nearSite) return true;
    const site = siteById(world, offer.nearSite.id);
    return site !== undefined && distanceM(at, site) <= offer.nearSite.withinM;
  });
}

export function orderCouponBundle(
  world: World,
  member: Member,
  couponId: number,
  packageId: number,
  payType: PaymentMethod,
): { order: CouponOrder; payment: Payment } {
  const offer = COUPON_OFFERS.find(
    (item) => item.coupon_id === couponId && item.cycling_package_id === packageId,
  );
  if (!offer) throw new ServiceFailure('该优惠券已下架');
  if (world.couponOrders.size >= LIMITS.orders) throw new ServiceFailure('沙盒订单数已达上限,请重置沙盒');
  if (world.coupons.size + offer.num > MAX_COUPONS) throw new ServiceFailure('沙盒卡券数已达上限,请重置沙盒');
  world.seq.couponOrder += 1;
  const id = world.seq.couponOrder;
  const payment = createPayment(world, {
    kind: 'coupons',
    orderId: id,
    memberId: member.id,
    pay_type: payType,
    amount: offer.discount_price,
    subject: offer.title,
  });
  const order: CouponOrder = {
    id,
    order_sn: `VNQ${String(id).padStart(10, '0')}`,
    memberId: member.id,
    coupon_id: offer.coupon_id,
    cycling_package_id: offer.cycling_package_id,
    tradeNo: payment.trade_no,
    state: 'unpaid',
    couponIds: [],
  };
  world.couponOrders.set(id, order);
  return { order, payment };
}

/** A settled bundle payment: paid, its count cards land in the wallet, valid from now. */
export function settleCouponPayment(world: World, payment: Payment, success: boolean, now: number): void {
  const order = world.couponOrders.get(payment.orderId);
  if (!order || order.state !== 'unpaid') return;
  if (!success) {
    order.state = 'cancelled';
    return;
  }
  const offer = COUPON_OFFERS.find((item) => item.coupon_id === order.coupon_id);
  order.state = 'paid';
  for (let i = 0; i < (offer?.num ?? 0); i += 1) {
    order.couponIds.push(putCoupon(world, order.memberId, BUNDLE_COUPON, now, true).id);
  }
}
