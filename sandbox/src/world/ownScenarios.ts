import { VEHICLE_BATTERY_SN } from './batteries';
import { TIMELINE } from './operations';
import { activatePackage, newPackageOrder, type PackageOrder } from './packages';
import { newSwapOrder, SWAP_PRICE, type SwapOrder } from './swaps';
import { putCoupon } from './coupons';
import { DAY_MS, startOfDay } from './time';
import { addVehicle, type Vehicle } from './vehicles';
import type { Member, World } from './world';

/** The package the own-vehicle scenarios hold: the monthly card, bought ten days before the start. */
export const SEEDED_OFFER_ID = 11;
export const IDLE_SHARE_ID = 701;

function seedPackage(world: World, member: Member, daysAgo: number): PackageOrder {
  const offer = world.offers.find((item) => item.id === SEEDED_OFFER_ID)!;
  const paidAt = world.clock.now() - daysAgo * DAY_MS;
  const order = newPackageOrder(world, member, offer, paidAt - 2 * 60 * 1000);
  activatePackage(world, order, 2, paidAt);
  return order;
}

/** A finished swap of the past at cabinet 101, covered by `covering` or paid by WeChat Pay. */
function pastSwap(
  world: World,
  member: Member,
  at: number,
  covering: PackageOrder | null,
  rated = true,
): SwapOrder {
  const cabinet = world.cabinets.get(101)!;
  const quote = {
    cabinet,
    take: cabinet.doors[0],
    covering: covering ?? undefined,
    price: covering ? 0 : SWAP_PRICE,
  };
  const order = newSwapOrder(world, member, quote, { lat: cabinet.lat, lng: cabinet.lng }, at);
  order.state = 'finished';
  order.pay = 'paid';
  order.pay_type = covering ? 14 : 2;
  order.payTime = at;
  order.endTime = at + TIMELINE.END_AT;
  order.appraise = rated ? 1 : 0;
  order.operation = {
    kind: 'swap',
    startedAt: at,
    progressMs: TIMELINE.END_AT,
    rebasedAt: at,
    returnDoorId: 0,
    takeDoorId: 0,
    willCancel: false,
    handBack: false,
    outcome: 1,
    endedAt: at + TIMELINE.END_AT,
  };
  return order;
}

export interface OwnVehicleSeed {
  /** A package in force, bought this many days ago. */
  packageDaysAgo?: number;
  /** The battery in the vehicle is bound to the account. */
  bound?: boolean;
  /** Today's free swaps are used up. */
  overQuota?: boolean;
}

/**
 * An own-vehicle member's belongings: the vehicle with battery VNB240190001 (bound or not), and
 * optionally a package with past swaps. Swaps count against the package, so the counts the panel
 * shows come from these orders.
 */
export function seedOwnVehicle(world: World, member: Member, seed: OwnVehicleSeed): Vehicle {
  const vehicle = addVehicle(world, member, VEHICLE_BATTERY_SN, seed.bound ?? false);
  const now = world.clock.now();
  if (seed.packageDaysAgo === undefined) return vehicle;
  if (seed.bound) pastSwap(world, member, now - (seed.packageDaysAgo + 2) * DAY_MS, null);
  const order = seedPackage(world, member, seed.packageDaysAgo);
  if (seed.bound) {
    for (let daysAgo = seed.packageDaysAgo - 1; daysAgo >= 1; daysAgo -= 2) {
      // The latest one still waits for the member's rating.
      pastSwap(world, member, now - daysAgo * DAY_MS, order, daysAgo > 2);
    }
  }
  if (seed.overQuota) {
    const dayStart = startOfDay(now);
    for (let n = 1; n <= order.dayQuota; n += 1) {
      pastSwap(
        world,
        member,
        dayStart + Math.floor(((now - dayStart) * n) / (order.dayQuota + 1)),
        order,
        false,
      );
    }
  }
  return vehicle;
}

export function seedIdleShare(world: World, member: Member, status: number): void {
  const reminder =
    status === 1
      ? '您的车辆正在闲时共享中（芙蓉广场换电站，08:00-20:00），共享期间请勿自行骑行。'
      : '您的车辆闲时共享已到期，请尽快下架车辆，以免影响您的正常使用。';
  world.idleShares.set(IDLE_SHARE_ID, { id: IDLE_SHARE_ID, memberId: member.id, status, reminder });
}

/** Swaps paid by WeChat Pay before the package, at two a day from this many days back. */
const OLDER_SWAPS = 8;
const OLDER_SWAPS_FROM_DAYS = 14;

/**
 * On top of a bound package's belongings, an order history that needs a second page: eight older
 * swaps paid by WeChat Pay (every third awaiting a rating), a swap cancelled and refunded, the
 * package of the month before; and count cards: two unused, one used, one expired.
 */
export function seedOwnOrders(world: World, member: Member): void {
  const now = world.clock.now();
  for (let n = 0; n < OLDER_SWAPS; n += 1) {
    pastSwap(world, member, now - (OLDER_SWAPS_FROM_DAYS + n / 2) * DAY_MS, null, n % 3 !== 0);
  }
  const refunded = pastSwap(world, member, now - 13 * DAY_MS, null, false);
  refunded.state = 'cancelled';
  refunded.pay = 'refunded';
  refunded.back_money = refunded.real_money;

  const offer = world.offers.find((item) => item.id === SEEDED_OFFER_ID)!;
  const earlier = newPackageOrder(world, member, offer, now - 45 * DAY_MS);
  Object.assign(earlier, {
    pay: 'paid',
    pay_type: 3,
    payTime: now - 45 * DAY_MS,
    start: now - 45 * DAY_MS,
    end: now - 15 * DAY_MS,
  });

  const card = { type: 4, title: '体验次卡', money: 10, min_money: 0 } as const;
  putCoupon(world, member.id, card, now - DAY_MS);
  putCoupon(world, member.id, { ...card, title: '体验次卡（活动赠送）' }, now - 3 * DAY_MS);
  putCoupon(world, member.id, card, now - 6 * DAY_MS).usedAt = now - 4 * DAY_MS;
  putCoupon(world, member.id, { ...card, title: '体验次卡（已过期）' }, now - 40 * DAY_MS);
}
