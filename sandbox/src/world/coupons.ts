import { ServiceFailure } from './failure';
import { DAY_MS } from './time';
import type { Member, World } from './world';

/** Bounds the wallets of a long-running sandbox. */
export const MAX_COUPONS = 5_000;

/** Coupon types: 1 cash coupon off a ride; 4 count card ("次卡"), one ride's fee up to its value. */
export type CouponType = 1 | 4;

/** A coupon or count card in a member's wallet. */
export interface MemberCoupon {
  readonly id: number;
  readonly memberId: number;
  readonly type: CouponType;
  readonly title: string;
  /** Yuan taken off the ride. */
  readonly money: number;
  /** The ride must cost at least this much; 0 for none. */
  readonly min_money: number;
  readonly start: number;
  readonly end: number;
  usedAt: number | null;
}

/** A printed coupon card: its number redeems one coupon (1) or one count card (2), once. */
export interface PhysicalCard {
  readonly card_no: string;
  readonly kind: 1 | 2;
  usedBy: number | null;
  usedAt: number | null;
}

export type CouponTemplate = Pick<MemberCoupon, 'type' | 'title' | 'money' | 'min_money'>;

/** What a redeemed card puts into the wallet, valid for 30 days. */
const CARD_COUPONS: Record<PhysicalCard['kind'], CouponTemplate> = {
  1: { type: 1, title: '5元骑行券', money: 5, min_money: 10 },
  2: { type: 4, title: '体验次卡', money: 10, min_money: 0 },
};
const COUPON_VALID_MS = 30 * DAY_MS;

/** VNPC0001 a coupon, VNPC0002 a count card, VNPC0003 one redeemed by someone else long ago. */
export function physicalCardsSeed(): Map<string, PhysicalCard> {
  const card = (card_no: string, kind: 1 | 2, usedBy: number | null = null): [string, PhysicalCard] => [
    card_no,
    { card_no, kind, usedBy, usedAt: usedBy === null ? null : 0 },
  ];
  return new Map([card('VNPC0001', 1), card('VNPC0002', 2), card('VNPC0003', 1, 999)]);
}

/**
 * Puts a coupon valid for 30 days from `at` into the wallet. `paid`: the member already paid for it
 * (its bundle checked the bound when it was ordered), so it lands even at the bound.
 */
export function putCoupon(
  world: World,
  memberId: number,
  template: CouponTemplate,
  at: number,
  paid = false,
): MemberCoupon {
  if (!paid && world.coupons.size >= MAX_COUPONS) throw new ServiceFailure('沙盒卡券数已达上限,请重置沙盒');
  world.seq.coupon += 1;
  const coupon: MemberCoupon = {
    id: world.seq.coupon,
    memberId,
    ...template,
    start: at,
    end: at + COUPON_VALID_MS,
    usedAt: null,
  };
  world.coupons.set(coupon.id, coupon);
  return coupon;
}

export const addCoupon = (world: World, member: Member, kind: PhysicalCard['kind'], at: number) =>
  putCoupon(world, member.id, CARD_COUPONS[kind], at);

/** Redeems a printed card for the member: 1 a coupon landed in the wallet, 2 a count card. */
export function redeemPhysicalCard(world: World, member: Member, cardNo: string, at: number): 1 | 2 {
  const card = world.physicalCards.get(cardNo.toUpperCase());
  if (!card) throw new ServiceFailure('卡号不存在');
  if (card.usedBy !== null) throw new ServiceFailure('该卡券已使用');
  addCoupon(world, member, card.kind, at);
  card.usedBy = member.id;
  card.usedAt = at;
  return card.kind;
}

/** 1 not yet used, 2 used, 3 expired: the wallet's tabs. */
export function couponStatus(coupon: MemberCoupon, now: number): 1 | 2 | 3 {
  if (coupon.usedAt !== null) return 2;
  return now >= coupon.end ? 3 : 1;
}

/** A count-card bundle on sale in the savings tab and on the trial home. */
export interface CouponOffer {
  readonly coupon_id: number;
  readonly cycling_package_id: number;
  readonly title: string;
  /** Full price and price to pay, yuan. */
  readonly price: number;
  readonly discount_price: number;
  /** Count cards in the bundle. */
  readonly num: number;
  /** Sold only this close to that site. */
  readonly nearSite?: { readonly id: number; readonly withinM: number };
}

export const COUPON_OFFERS: readonly CouponOffer[] = [
  { coupon_id: 31, cycling_package_id: 41, title: '体验次卡·3次', price: 30, discount_price: 19.9, num: 3 },
  { coupon_id: 32, cycling_package_id: 42, title: '体验次卡·5次', price: 50, discount_price: 29.9, num: 5 },
  {
    coupon_id: 33,
    cycling_package_id: 43,
    title: '体验次卡·10次',
    price: 100,
    discount_price: 49.9,
    num: 10,
  },
  {
    coupon_id: 34,
    cycling_package_id: 44,
    title: '体验次卡·20次',
    price: 200,
    discount_price: 89.9,
    num: 20,
    nearSite: { id: 1, withinM: 1000 },
  },
];

/** The discount in tenths as the offer shows it before "折" (19.90 of 30.00 is 6.6). */
export const discountForm = (offer: CouponOffer) =>
  String(Math.round((offer.discount_price / offer.price) * 100) / 10);
