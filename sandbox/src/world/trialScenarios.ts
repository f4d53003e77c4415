import { setDraining } from './batteries';
import { TIMELINE } from './operations';
import { createPayment } from './payments';
import { addRentCard, RENT_CARD_PAY_TYPE, type RentCard } from './rentCards';
import {
  finishRentalOperation,
  newRental,
  placeRental,
  RENT_DAY_CAP,
  startRentalOperation,
  type RentOrder,
} from './rentals';
import { batteryForSwap } from './stations';
import { finishSwap, newSwapOrder, startSwap, SWAP_PRICE } from './swaps';
import { DAY_MS, HOUR_MS, MINUTE_MS, startOfDay } from './time';
import type { Member, World } from './world';

/** Rides of the trial scenarios start at 芙蓉广场换电站, cabinet VNC240100101. */
export const TRIAL_CABINET_ID = 101;
export const TRIAL_SITE_ID = 1;
/** The rental card the trial scenarios hold: 体验月卡, one month. */
export const SEEDED_RENT_CARD_OFFER_ID = 21;

const cabinetOf = (world: World) => world.cabinets.get(TRIAL_CABINET_ID)!;

/** 体验月卡Pro bought 60 days ago and refunded after 5 days: 299.00 less 5 days at the day cap. */
export function seedRefundedRentCard(world: World, member: Member): RentCard {
  const offer = world.offers.find((item) => item.id === 23)!;
  const paidAt = world.clock.now() - 60 * DAY_MS;
  const refundAt = paidAt + 5 * DAY_MS - 2 * HOUR_MS;
  world.seq.rentCard += 1;
  const card: RentCard = {
    id: world.seq.rentCard,
    order_sn: `VNC${String(world.seq.rentCard).padStart(10, '0')}`,
    memberId: member.id,
    offerId: offer.id,
    card_name: offer.card_name,
    cardType: offer.cardType ?? 1,
    price: offer.price,
    months: 1,
    dayQuota: offer.dayQuota,
    weekQuota: offer.weekQuota ?? 0,
    monthQuota: offer.monthQuota,
    pay_type: 3,
    payTime: paidAt,
    start: paidAt,
    end: refundAt,
    refund: { at: refundAt, money: offer.price - RENT_DAY_CAP * 5 },
  };
  world.rentCards.set(card.id, card);
  return card;
}

/** A one-month card bought so that `daysLeft` days of it remain. */
export function seedRentCard(world: World, member: Member, daysLeft: number): RentCard {
  const offer = world.offers.find((item) => item.id === SEEDED_RENT_CARD_OFFER_ID)!;
  const paidAt = world.clock.now() - (offer.day - daysLeft) * DAY_MS;
  return addRentCard(world, member, offer, 1, paidAt);
}

/**
 * A ride that began `startedAgo` ms ago at the trial cabinet, played as the cabinet would have:
 * the fullest battery was taken out and has powered the trial vehicle since.
 */
export function seedRide(world: World, member: Member, startedAgo: number): RentOrder {
  const cabinet = cabinetOf(world);
  const startedAt = world.clock.now() - startedAgo;
  const takenAt = startedAt - TIMELINE.END_AT;
  const order = newRental(world, member, cabinet, { lat: cabinet.lat, lng: cabinet.lng }, takenAt);
  startRentalOperation(world, order, 'take', cabinet, takenAt);
  finishRentalOperation(world, order, startedAt);
  return order;
}

/** A ride that ended `endedAgo` ms ago after `rideMs`, its battery back in the trial cabinet. */
function seedEndedRide(
  world: World,
  member: Member,
  rideMs: number,
  endedAgo: number,
  feeMoney = 0,
): RentOrder {
  const order = seedRide(world, member, endedAgo + rideMs);
  order.fee_money = feeMoney;
  const endedAt = world.clock.now() - endedAgo;
  startRentalOperation(world, order, 'return', cabinetOf(world), endedAt - TIMELINE.END_AT);
  finishRentalOperation(world, order, endedAt);
  return order;
}

/** Yesterday's ride of 1 h 30 min, paid by WeChat Pay 10 minutes after it ended; rated unless told. */
export function seedPastRide(world: World, member: Member, rated = true): RentOrder {
  const order = seedEndedRide(world, member, 90 * MINUTE_MS, DAY_MS);
  order.state = 'finished';
  order.pay_type = 2;
  order.payTime = order.endTime! + 10 * MINUTE_MS;
  order.appraise = rated ? 1 : 0;
  return order;
}

/** A ride of 5 h 10 min that ended 2 hours ago: 6 started hours (12.00) and a 0.50 dispatch fee due. */
export const seedUnpaidRide = (world: World, member: Member) =>
  seedEndedRide(world, member, 5 * HOUR_MS + 10 * MINUTE_MS, 2 * HOUR_MS, 0.5);

/**
 * A ride of 26 hours: the service split off its first day (the day cap, 20.00 yuan), due now while
 * the member rides on. The member would have swapped batteries along the way; the vehicle's battery
 * is set to 64 % for that.
 */
export function seedSplitRide(world: World, member: Member): RentOrder {
  const order = seedRide(world, member, 26 * HOUR_MS);
  order.splitDue = RENT_DAY_CAP;
  const battery = world.batteries.get(order.vehicle!.batterySn!)!;
  battery.soc = 64;
  battery.socAt = world.clock.now();
  setDraining(battery, battery.socAt, true);
  return order;
}

/** A ride whose first battery is being taken out right now. */
export function seedTaking(world: World, member: Member): RentOrder {
  const cabinet = cabinetOf(world);
  const placed = placeRental(
    world,
    member,
    cabinet,
    { lat: cabinet.lat, lng: cabinet.lng },
    world.clock.now(),
  );
  if (!('order' in placed)) throw new Error('the trial member has an unpaid ride');
  return placed.order;
}

/** A ride of 40 minutes whose battery is being returned to the trial cabinet right now. */
export function seedReturning(world: World, member: Member): RentOrder {
  const order = seedRide(world, member, 40 * MINUTE_MS);
  startRentalOperation(world, order, 'return', cabinetOf(world), world.clock.now());
  return order;
}

/**
 * A swap during the ride, its door operation starting now at the trial cabinet: covered by the
 * card when one is given, else paid by WeChat Pay. `holdsRental`: started on the rental order at
 * the cabinet, so the order counts as at the cabinet; otherwise the member's own swap order.
 */
export function seedRideSwap(
  world: World,
  member: Member,
  ride: RentOrder,
  options: { card?: RentCard; holdsRental: boolean },
): void {
  const cabinet = cabinetOf(world);
  const now = world.clock.now();
  const price = options.card ? 0 : SWAP_PRICE;
  const quote = {
    cabinet,
    take: batteryForSwap(world, cabinet, member.id, now)!,
    covering: undefined,
    price,
  };
  const order = newSwapOrder(world, member, quote, { lat: cabinet.lat, lng: cabinet.lng }, now, {
    rentOrderId: ride.id,
    rentCardId: options.card?.id ?? null,
    holdsRental: options.holdsRental,
  });
  if (!options.card) {
    const payment = createPayment(world, {
      kind: 'swap',
      orderId: order.id,
      memberId: member.id,
      pay_type: 2,
      amount: price,
      subject: `换电-${cabinet.title}`,
    });
    payment.state = 'success';
    payment.settledAt = now;
    order.tradeNo = payment.trade_no;
  }
  startSwap(world, order, options.card ? RENT_CARD_PAY_TYPE : 2, now);
}

/**
 * The card's free swaps of today, all used on the ride: swaps done one after another at the trial
 * cabinet over the last minutes.
 */
export function seedSwapsUsedToday(world: World, member: Member, ride: RentOrder, card: RentCard): void {
  const cabinet = cabinetOf(world);
  const now = world.clock.now();
  const dayStart = startOfDay(now);
  for (let i = card.dayQuota; i > 0; i -= 1) {
    const at = now - i * 2 * MINUTE_MS - TIMELINE.END_AT;
    const quote = {
      cabinet,
      take: batteryForSwap(world, cabinet, member.id, at)!,
      covering: undefined,
      price: 0,
    };
    // Counted by the day it was ordered: just after midnight the earlier ones still count for today.
    const orderedAt = Math.max(dayStart, at);
    const order = newSwapOrder(world, member, quote, { lat: cabinet.lat, lng: cabinet.lng }, orderedAt, {
      rentOrderId: ride.id,
      rentCardId: card.id,
      holdsRental: false,
    });
    startSwap(world, order, RENT_CARD_PAY_TYPE, at);
    finishSwap(world, order, at + TIMELINE.END_AT);
  }
}
