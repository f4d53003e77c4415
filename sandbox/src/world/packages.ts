import { ServiceFailure } from './failure';
import type { PackageOffer } from './offers';
import { DAY_MS, startOfDay } from './time';
import { LIMITS, type Member, type World } from './world';

/** Where an order's money stands. */
export type OrderPay = 'unpaid' | 'paid' | 'cancelled' | 'refunded';

/** A package purchase; once paid it is one of the member's packages, `id` being its card id. */
export interface PackageOrder {
  readonly id: number;
  readonly order_sn: string;
  readonly memberId: number;
  readonly offerId: number;
  readonly card_name: string;
  readonly price: number;
  readonly day: number;
  readonly dayQuota: number;
  readonly monthQuota: number;
  readonly createdAt: number;
  pay: OrderPay;
  pay_type: number;
  payTime: number | null;
  start: number | null;
  end: number | null;
  tradeNo: string | null;
}

/** A package counts its monthly quota in stages of this length from its start. */
export const STAGE_MS = 30 * DAY_MS;

export function newPackageOrder(world: World, member: Member, offer: PackageOffer, at: number): PackageOrder {
  if (world.packageOrders.size >= LIMITS.orders) throw new ServiceFailure('沙盒订单数已达上限,请重置沙盒');
  world.seq.packageOrder += 1;
  const id = world.seq.packageOrder;
  const order: PackageOrder = {
    id,
    order_sn: `VNK${String(id).padStart(10, '0')}`,
    memberId: member.id,
    offerId: offer.id,
    card_name: offer.card_name,
    price: offer.price,
    day: offer.day,
    dayQuota: offer.dayQuota,
    monthQuota: offer.monthQuota,
    createdAt: at,
    pay: 'unpaid',
    pay_type: 0,
    payTime: null,
    start: null,
    end: null,
    tradeNo: null,
  };
  world.packageOrders.set(id, order);
  return order;
}

/** The member's paid packages, earliest start first. */
export function packagesOf(world: World, memberId: number): PackageOrder[] {
  return [...world.packageOrders.values()]
    .filter((order) => order.memberId === memberId && order.pay === 'paid' && order.start !== null)
    .sort((a, b) => a.start! - b.start! || a.id - b.id);
}

export function packageInForce(world: World, memberId: number, now: number): PackageOrder | undefined {
  return packagesOf(world, memberId).find((order) => order.start! <= now && now < order.end!);
}

/** Packages in force or still to come. */
export const packagesNotEnded = (world: World, memberId: number, now: number) =>
  packagesOf(world, memberId).filter((order) => order.end! > now);

/** Marks the order paid; the package runs from `at`, or from the end of the member's last package. */
export function activatePackage(world: World, order: PackageOrder, payType: number, at: number): void {
  const chainEnd = Math.max(at, ...packagesNotEnded(world, order.memberId, at).map((p) => p.end!));
  order.pay = 'paid';
  order.pay_type = payType;
  order.payTime = at;
  order.start = chainEnd;
  order.end = chainEnd + order.day * DAY_MS;
}

export interface Stage {
  readonly index: number;
  readonly start: number;
  readonly end: number;
}

export function stageAt(order: PackageOrder, at: number): Stage {
  const index = Math.max(0, Math.floor((at - order.start!) / STAGE_MS));
  const start = order.start! + index * STAGE_MS;
  return { index, start, end: Math.min(start + STAGE_MS, order.end!) };
}

export function stagesOf(order: PackageOrder): Stage[] {
  const stages: Stage[] = [];
  for (let start = order.start!; start < order.end!; start += STAGE_MS) {
    stages.push({ index: stages.length, start, end: Math.min(start + STAGE_MS, order.end!) });
  }
  return stages;
}

/** Swaps the package covered (or covers right now) created in [from, to). */
export function swapsCovered(world: World, order: PackageOrder, from: number, to: number): number {
  let count = 0;
  for (const swap of world.swapOrders.values()) {
    if (swap.packageOrderId !== order.id) continue;
    if (swap.state !== 'finished' && swap.state !== 'operating') continue;
    if (swap.createdAt >= from && swap.createdAt < to) count += 1;
  }
  return count;
}

export interface Quota {
  readonly today: number;
  readonly dayLeft: number;
  readonly stage: Stage;
  readonly stageUsed: number;
  readonly stageLeft: number;
}

export function quotaOf(world: World, order: PackageOrder, now: number): Quota {
  const dayStart = startOfDay(now);
  const today = swapsCovered(world, order, dayStart, dayStart + DAY_MS);
  const stage = stageAt(order, now);
  const stageUsed = swapsCovered(world, order, stage.start, stage.end);
  return {
    today,
    dayLeft: Math.max(0, order.dayQuota - today),
    stage,
    stageUsed,
    stageLeft: Math.max(0, order.monthQuota - stageUsed),
  };
}

/** The package that covers a swap right now, when its daily and stage quotas both have room. */
export function packageCovering(world: World, memberId: number, now: number): PackageOrder | undefined {
  const order = packageInForce(world, memberId, now);
  if (!order) return undefined;
  const quota = quotaOf(world, order, now);
  return quota.dayLeft > 0 && quota.stageLeft > 0 ? order : undefined;
}

/** 0 awaiting payment, 1 paid, -1 cancelled, 99 refunded: the `pay_status` of an order. */
export const PAY_STATUS: Record<OrderPay, number> = { unpaid: 0, paid: 1, cancelled: -1, refunded: 99 };
