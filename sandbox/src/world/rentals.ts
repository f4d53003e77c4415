import { MIN_SOC } from './batteries';
import { ServiceFailure } from './failure';
import { endOperation, newOperation, type Operation, type OperationKind } from './operations';
import { RENT_CARD_PAY_TYPE, cardRefundAt, rentCardInForce } from './rentCards';
import { batteryForSwap, siteById, siteOf, type Cabinet, type Site } from './stations';
import type { SwapOrder } from './swaps';
import { DAY_MS, HOUR_MS } from './time';
import type { Vehicle } from './vehicles';
import { LIMITS, type Member, type World } from './world';

/** Time-billed rides cost this much per started hour, at least one hour. */
export const RENT_PRICE_PER_HOUR = 2;
/** At most this much per 24 hours of a ride. */
export const RENT_DAY_CAP = 20;
/** `pay_type` of an ended ride that had nothing to pay. */
export const FREE_RIDE_PAY_TYPE = 17;

/**
 * `taking`: the first battery is being taken out; `riding`: the member has the trial vehicle (the
 * order may be at a cabinet for a return or a swap, or have a split-off part due); `unpaid`: the
 * vehicle is back and the ride awaits payment; `finished`: paid or nothing to pay.
 */
export type RentState = 'taking' | 'riding' | 'unpaid' | 'finished' | 'cancelled';

/** What a ride costs at a moment, or cost once it ended. */
export interface RentBill {
  readonly workMs: number;
  /** The rental fee by time, as if no card covered it. */
  readonly money: number;
  /** The part of `money` the rental card covers. */
  readonly package_free_money: number;
  readonly fee_money: number;
  /** Amount due: the fee outside the card's days plus the dispatch fee. */
  readonly real_money: number;
  /** End of the card's cover, when a card covers the ride. */
  readonly packageEnd: number | null;
  /** Ride time after the card's cover ended. */
  readonly outsideMs: number;
}

export interface RentOrder {
  readonly id: number;
  readonly order_sn: string;
  readonly memberId: number;
  /** Where the ride started: the cabinet of the first battery and its site. */
  readonly cabinetId: number;
  readonly siteId: number;
  readonly createdAt: number;
  readonly lat: number | null;
  readonly lng: number | null;
  state: RentState;
  /** The latest take-out or return the order itself ran at a cabinet. */
  operation: Operation | null;
  operationCabinetId: number | null;
  /** The trial vehicle while the member has it. */
  vehicle: Vehicle | null;
  startTime: number | null;
  endTime: number | null;
  /** The rental card in force when the ride started. */
  readonly cardId: number | null;
  /** A part of the ride the service split off: due now while the ride goes on. */
  splitDue: number | null;
  /** Split-off parts already paid; the settlement leaves them out. */
  splitPaid: number;
  /** The coupon the payment used, and what it took off. */
  couponId: number | null;
  coupon_free_money: number;
  /** The latest payment asked for the order. */
  tradeNo: string | null;
  /** Dispatch fee, yuan. */
  fee_money: number;
  /** Fixed when the ride ends. */
  bill: RentBill | null;
  pay_type: number;
  payTime: number | null;
  appraise: 0 | 1 | -1;
  takenBatterySn: string | null;
  returnedBatterySn: string | null;
}

/** How an operator area bills ride time: a first block, then each started hour, capped per 24 hours. */
export interface RideTariff {
  readonly firstHours: number;
  readonly firstPrice: number;
  readonly hourPrice: number;
  readonly dayCap: number;
}

/** Each operator area's tariff (the sites' agent); area 1 bills 2.00 per started hour. */
export const RIDE_TARIFFS: Readonly<Record<number, RideTariff>> = {
  1: { firstHours: 1, firstPrice: RENT_PRICE_PER_HOUR, hourPrice: RENT_PRICE_PER_HOUR, dayCap: RENT_DAY_CAP },
  2: { firstHours: 2, firstPrice: 3, hourPrice: 1.5, dayCap: 15 },
};

/** The tariff of the area where the ride began; a site of no known area bills as area 1. */
export function tariffOf(world: World, order: Pick<RentOrder, 'siteId'>): RideTariff {
  const agentId = siteById(world, order.siteId)?.agentId;
  return (agentId !== undefined ? RIDE_TARIFFS[agentId] : undefined) ?? RIDE_TARIFFS[1]!;
}

/**
 * The rental fee of a ride of `ms` (one first block at least): every full day at the cap, the
 * first day's rest as the first block and its started hours after it, later rests by started hours.
 */
export function rentFee(ms: number, tariff: RideTariff): number {
  const days = Math.floor(Math.max(0, ms) / DAY_MS);
  const rest = Math.max(0, ms) - days * DAY_MS;
  const hours = Math.ceil(rest / HOUR_MS);
  const restFee =
    days === 0
      ? tariff.firstPrice + Math.max(0, hours - tariff.firstHours) * tariff.hourPrice
      : hours * tariff.hourPrice;
  return days * tariff.dayCap + Math.min(tariff.dayCap, restFee);
}

/** The bill of a ride ending at `at`; the card covers the ride up to its end, time after it is billed. */
export function billAt(world: World, order: RentOrder, at: number): RentBill {
  if (order.bill) return order.bill;
  const start = order.startTime ?? at;
  const workMs = Math.max(0, at - start);
  const tariff = tariffOf(world, order);
  const money = rentFee(workMs, tariff);
  const card = order.cardId === null ? undefined : world.rentCards.get(order.cardId);
  const outsideMs = card ? Math.max(0, at - Math.max(start, card.end)) : workMs;
  const outsideFee = card ? (outsideMs > 0 ? rentFee(outsideMs, tariff) : 0) : money;
  return {
    workMs,
    money,
    package_free_money: money - outsideFee,
    fee_money: order.fee_money,
    real_money: Math.max(0, outsideFee + order.fee_money - order.splitPaid),
    packageEnd: card ? card.end : null,
    outsideMs,
  };
}

/** The member's latest rental order: the one the member record reports. */
export function latestRental(world: World, memberId: number): RentOrder | undefined {
  let latest: RentOrder | undefined;
  for (const order of world.rentOrders.values()) if (order.memberId === memberId) latest = order;
  return latest;
}

export function rentalOf(world: World, member: Member, id: number): RentOrder {
  const order = world.rentOrders.get(id);
  if (!order || order.memberId !== member.id) throw new ServiceFailure('租车订单不存在');
  return order;
}

/** Swaps during the ride that the order itself started at a cabinet, oldest first. */
function heldSwaps(world: World, order: RentOrder): SwapOrder[] {
  return [...world.swapOrders.values()].filter((swap) => swap.rentOrderId === order.id && swap.holdsRental);
}

/** The held swap whose door operation is running, if any. */
export function runningHeldSwap(world: World, order: RentOrder): SwapOrder | undefined {
  return heldSwaps(world, order).find((swap) => swap.state === 'operating');
}

/**
 * The latest cabinet operation of the order: its own take-out or return, or a swap it held, which
 * the progress screen follows under the order's id.
 */
export function latestActivity(
  world: World,
  order: RentOrder,
): { swap: SwapOrder } | { operation: Operation; cabinetId: number | null } | undefined {
  const swap = heldSwaps(world, order)
    .filter((item) => item.operation !== null)
    .at(-1);
  const own = order.operation;
  if (swap && (!own || swap.operation!.startedAt >= own.startedAt)) return { swap };
  return own ? { operation: own, cabinetId: order.operationCabinetId } : undefined;
}

/** What the order is doing at a cabinet: `rent_power`, `return_power`, `change_power`, or nothing. */
export function operaTypeOf(world: World, order: RentOrder): string {
  if (order.operation?.outcome === 0) return order.operation.kind === 'take' ? 'rent_power' : 'return_power';
  return runningHeldSwap(world, order) ? 'change_power' : '';
}

/** 0 at a cabinet, 1 riding, 2 awaiting payment (also a split-off part), 3 completed, -1 cancelled. */
export function orderStatusOf(world: World, order: RentOrder): number {
  switch (order.state) {
    case 'taking':
      return 0;
    case 'riding':
      if (operaTypeOf(world, order) !== '') return 0;
      return order.splitDue !== null ? 2 : 1;
    case 'unpaid':
      return 2;
    case 'finished':
      return 3;
    case 'cancelled':
      return -1;
  }
}

/** The member has the trial vehicle (or is getting it): no second ride can start. */
export const isOpen = (order: RentOrder) => order.state === 'taking' || order.state === 'riding';
/** Money is due on the order. */
export const isDue = (order: RentOrder) =>
  order.state === 'unpaid' || (order.state === 'riding' && order.splitDue !== null);

/** The trial vehicle a ride gets, named after its order. */
export function fleetVehicle(member: Member, orderId: number, cabinet: Cabinet, site: Site): Vehicle {
  return {
    memberId: member.id,
    fleet: true,
    bikeId: orderId,
    idcard_no: `VNE24070${orderId}`,
    licence_plate: `湘A·T${orderId}`,
    batterySn: null,
    bound: false,
    online: true,
    bms_d_fet: 1,
    lat: cabinet.lat,
    lng: cabinet.lng,
    point_title: site.title,
    point_address: site.address,
  };
}

/** A rental order of the member starting at `cabinet` at `at`, with no cabinet operation yet. */
export function newRental(
  world: World,
  member: Member,
  cabinet: Cabinet,
  position: { lat: number; lng: number } | undefined,
  at: number,
): RentOrder {
  if (world.rentOrders.size >= LIMITS.orders) throw new ServiceFailure('沙盒订单数已达上限,请重置沙盒');
  world.seq.rentOrder += 1;
  const id = world.seq.rentOrder;
  const site = siteOf(world, cabinet);
  const vehicle = fleetVehicle(member, id, cabinet, site);
  const order: RentOrder = {
    id,
    order_sn: `VNR${String(id).padStart(10, '0')}`,
    memberId: member.id,
    cabinetId: cabinet.id,
    siteId: site.id,
    createdAt: at,
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
    state: 'taking',
    operation: null,
    operationCabinetId: null,
    vehicle,
    startTime: null,
    endTime: null,
    cardId: rentCardInForce(world, member.id, at)?.id ?? null,
    splitDue: null,
    splitPaid: 0,
    couponId: null,
    coupon_free_money: 0,
    tradeNo: null,
    fee_money: 0,
    bill: null,
    pay_type: 0,
    payTime: null,
    appraise: 0,
    takenBatterySn: null,
    returnedBatterySn: null,
  };
  world.rentOrders.set(id, order);
  return order;
}

/** Starts the order's own take-out or return at `cabinet`. */
export function startRentalOperation(
  world: World,
  order: RentOrder,
  kind: Exclude<OperationKind, 'swap'>,
  cabinet: Cabinet,
  at: number,
): Operation {
  const op = newOperation(world, kind, cabinet, order.memberId, at);
  order.operation = op;
  order.operationCabinetId = cabinet.id;
  return op;
}

/**
 * A member starts a ride at `cabinet`: refused without a verified identity, an accepted agreement,
 * a cabinet battery to take, or while another ride is open; an unpaid ride comes back as `unpaid`.
 */
export function placeRental(
  world: World,
  member: Member,
  cabinet: Cabinet,
  position: { lat: number; lng: number } | undefined,
  at: number,
): { order: RentOrder } | { unpaid: RentOrder } {
  if (member.is_real !== 1) throw new ServiceFailure('请先完成实名认证');
  if (member.is_contract !== 1) throw new ServiceFailure('请先阅读并同意用户服务协议');
  const mine = [...world.rentOrders.values()].filter((order) => order.memberId === member.id);
  const unpaid = mine.find(isDue);
  if (unpaid) return { unpaid };
  if (mine.some(isOpen)) throw new ServiceFailure('您有进行中的租车订单,请结束后再取电');
  if (!batteryForSwap(world, cabinet, member.id, at)) {
    throw new ServiceFailure(`该电柜暂无电量${MIN_SOC}%以上的电池,请换一个电柜`);
  }
  const order = newRental(world, member, cabinet, position, at);
  startRentalOperation(world, order, 'take', cabinet, at);
  return { order };
}

/**
 * The cabinet ended the order's own operation at `at`. A take-out that completes starts the ride
 * with the battery in the vehicle; one the cabinet cancels ends the order. A completed return ends
 * the ride (due, or finished when nothing is due); a cancelled one leaves the member riding.
 */
export function finishRentalOperation(world: World, order: RentOrder, at: number): void {
  const op = order.operation!;
  const exchange = endOperation(world, op, order.vehicle ?? undefined, at);
  if (op.kind === 'take') {
    if (exchange) {
      order.state = 'riding';
      order.startTime = at;
      order.takenBatterySn = exchange.newSn;
    } else {
      order.state = 'cancelled';
      order.endTime = at;
      order.vehicle = null;
    }
    return;
  }
  if (!exchange) return;
  order.returnedBatterySn = exchange.oldSn;
  order.bill = billAt(world, order, at);
  refundCardOnReturn(world, order, at);
  order.endTime = at;
  order.vehicle = null;
  order.splitDue = null;
  if (order.bill.real_money > 0) {
    order.state = 'unpaid';
  } else {
    order.state = 'finished';
    order.pay_type = order.cardId === null ? FREE_RIDE_PAY_TYPE : RENT_CARD_PAY_TYPE;
    order.payTime = at;
  }
}

/**
 * Handing the battery and vehicle back ends the rental card the ride ran on: what the member was
 * told before the return (total less the day cap for each day used) goes back, and the card ends.
 */
function refundCardOnReturn(world: World, order: RentOrder, at: number): void {
  const card = order.cardId === null ? undefined : world.rentCards.get(order.cardId);
  if (!card || card.refund || card.end <= at) return;
  const { money } = cardRefundAt(card, at, RENT_DAY_CAP);
  world.rentCards.set(card.id, { ...card, end: at, refund: { at, money } });
}
