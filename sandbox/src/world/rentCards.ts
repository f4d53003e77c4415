import { ServiceFailure } from './failure';
import type { PackageOffer } from './offers';
import { STAGE_MS } from './packages';
import { DAY_MS, startOfDay, startOfWeek } from './time';
import { LIMITS, type Member, type World } from './world';

/** `pay_type` of a ride or a swap the rental card covers ("体验卡"). */
export const RENT_CARD_PAY_TYPE = 15;

/** A rental card a member bought: rides inside its days are not billed by time. */
export interface RentCard {
  readonly id: number;
  readonly order_sn: string;
  readonly memberId: number;
  readonly offerId: number;
  readonly card_name: string;
  readonly cardType: 1 | 2 | 3;
  /** Yuan for one month. */
  readonly price: number;
  readonly months: number;
  readonly dayQuota: number;
  readonly weekQuota: number;
  readonly monthQuota: number;
  readonly pay_type: number;
  readonly payTime: number;
  readonly start: number;
  /** The end of its days; a refunded card ended when it was refunded. */
  readonly end: number;
  /** Refunded: when, and how much went back. */
  readonly refund: { readonly at: number; readonly money: number } | null;
}

export function rentCardOffers(world: World): PackageOffer[] {
  return world.offers.filter((offer) => offer.classify === 2);
}

/** The member's cards, earliest start first. */
export function rentCardsOf(world: World, memberId: number): RentCard[] {
  return [...world.rentCards.values()]
    .filter((card) => card.memberId === memberId)
    .sort((a, b) => a.start - b.start || a.id - b.id);
}

/** Cards in force or still to come: the ones the member holds. */
export const rentCardsNotEnded = (world: World, memberId: number, now: number) =>
  rentCardsOf(world, memberId).filter((card) => card.end > now);

export function rentCardInForce(world: World, memberId: number, now: number): RentCard | undefined {
  return rentCardsOf(world, memberId).find((card) => card.start <= now && now < card.end);
}

/** When a card bought at `at` starts: then, or when the member's last card ends. */
export function nextCardStart(world: World, memberId: number, at: number): number {
  return Math.max(at, ...rentCardsNotEnded(world, memberId, at).map((card) => card.end));
}

/** A paid card of `months` months of the offer, running from `nextCardStart`. */
export function addRentCard(
  world: World,
  member: Member,
  offer: PackageOffer,
  months: number,
  paidAt: number,
  payType = 2,
  /** The id its purchase reserved; else the next one. */
  reservedId?: number,
): RentCard {
  if (world.rentCards.size >= LIMITS.orders) throw new ServiceFailure('沙盒订单数已达上限,请重置沙盒');
  if (reservedId === undefined) world.seq.rentCard += 1;
  const id = reservedId ?? world.seq.rentCard;
  const start = nextCardStart(world, member.id, paidAt);
  const card: RentCard = {
    id,
    order_sn: `VNC${String(id).padStart(10, '0')}`,
    memberId: member.id,
    offerId: offer.id,
    card_name: offer.card_name,
    cardType: offer.cardType ?? 1,
    price: offer.price,
    months,
    dayQuota: offer.dayQuota,
    weekQuota: offer.weekQuota ?? 0,
    monthQuota: offer.monthQuota,
    pay_type: payType,
    payTime: paidAt,
    start,
    end: start + months * offer.day * DAY_MS,
    refund: null,
  };
  world.rentCards.set(id, card);
  return card;
}

/** Swaps the card covered (or covers right now) created in [from, to). */
export function swapsOnCard(world: World, card: RentCard, from: number, to: number): number {
  let count = 0;
  for (const swap of world.swapOrders.values()) {
    if (swap.rentCardId !== card.id) continue;
    if (swap.state !== 'finished' && swap.state !== 'operating') continue;
    if (swap.createdAt >= from && swap.createdAt < to) count += 1;
  }
  return count;
}

export interface CardPeriod {
  readonly start: number;
  readonly end: number;
}

/** The 30-day periods of the card, from its start. */
export function periodsOf(card: RentCard): CardPeriod[] {
  const periods: CardPeriod[] = [];
  for (let start = card.start; start < card.end; start += STAGE_MS) {
    periods.push({ start, end: Math.min(start + STAGE_MS, card.end) });
  }
  return periods;
}

export interface CardQuota {
  readonly dayLeft: number;
  readonly weekLeft: number;
  readonly monthLeft: number;
}

/** Free swaps left today, this week (Monday to Sunday) and in the current 30-day period. */
export function cardQuotaOf(world: World, card: RentCard, now: number): CardQuota {
  const dayStart = startOfDay(now);
  const weekStart = startOfWeek(now);
  const period = periodsOf(card).find((p) => p.start <= now && now < p.end) ?? { start: now, end: now };
  return {
    dayLeft: Math.max(0, card.dayQuota - swapsOnCard(world, card, dayStart, dayStart + DAY_MS)),
    weekLeft: Math.max(0, card.weekQuota - swapsOnCard(world, card, weekStart, weekStart + 7 * DAY_MS)),
    monthLeft: Math.max(0, card.monthQuota - swapsOnCard(world, card, period.start, period.end)),
  };
}

export interface CardRefund {
  /** Days left, a started day counting as left. */
  readonly surplusDays: number;
  /** Days used, a started day counting as used. */
  readonly usedDays: number;
  readonly total: number;
  /** The card's total less a day's price cap for each day used; never below 0. */
  readonly money: number;
}

/** What ending the card at `now` gives back, each day used costing `dayCap` (a ride's most per day). */
export function cardRefundAt(card: RentCard, now: number, dayCap: number): CardRefund {
  const from = Math.max(now, card.start);
  const surplusDays = Math.max(0, Math.ceil((card.end - from) / DAY_MS));
  const usedDays = now <= card.start ? 0 : Math.ceil((Math.min(now, card.end) - card.start) / DAY_MS);
  const total = card.price * card.months;
  return {
    surplusDays,
    usedDays,
    total,
    money: Math.max(0, Math.round((total - dayCap * usedDays) * 100) / 100),
  };
}
