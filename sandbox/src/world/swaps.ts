import { MIN_SOC } from './batteries';
import { ServiceFailure } from './failure';
import {
  doorHasOpened,
  endOperation,
  handBackBattery,
  startOperation,
  stopOperation,
  type Operation,
} from './operations';
import { packageCovering, type OrderPay, type PackageOrder } from './packages';
import { batteryForSwap, emptyDoorFor, type Cabinet, type Door } from './stations';
import { boundBattery, type Vehicle } from './vehicles';
import { LIMITS, type Member, type World } from './world';

/** Price of one swap not covered by a package, yuan. */
export const SWAP_PRICE = 5;
/** Own-vehicle swaps are orders of type 2, swaps during a ride of type 1. */
export const OWN_SWAP_ORDER_TYPE = 2;
export const RENT_SWAP_ORDER_TYPE = 1;

export type SwapState = 'unpaid' | 'operating' | 'finished' | 'cancelled';

export interface SwapOrder {
  readonly id: number;
  readonly order_sn: string;
  readonly memberId: number;
  readonly order_type: number;
  readonly cabinetId: number;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly createdAt: number;
  state: SwapState;
  pay: OrderPay;
  pay_type: number;
  payTime: number | null;
  readonly total_money: number;
  readonly package_free_money: number;
  readonly real_money: number;
  /** The coupon taken off the price, and by how much. */
  readonly couponId: number | null;
  readonly coupon_free_money: number;
  back_money: number;
  /** The package that covers this swap. */
  readonly packageOrderId: number | null;
  /** A swap during a ride: the rental order whose trial vehicle gets the battery. */
  readonly rentOrderId: number | null;
  /** The rental card that covers this swap. */
  readonly rentCardId: number | null;
  /**
   * Started on the rental order itself (at the cabinet) rather than by the member in the app: while
   * it runs the rental order counts as at the cabinet.
   */
  readonly holdsRental: boolean;
  tradeNo: string | null;
  operation: Operation | null;
  appraise: 0 | 1 | -1;
  endTime: number | null;
  oldBatterySn: string | null;
  newBatterySn: string | null;
}

export interface SwapQuote {
  readonly cabinet: Cabinet;
  readonly take: Door;
  readonly covering: PackageOrder | undefined;
  readonly price: number;
}

/** The vehicle whose battery the swap changes: the rental's trial vehicle, or the member's own. */
export function vehicleOfSwap(world: World, order: SwapOrder): Vehicle | undefined {
  if (order.rentOrderId === null) return world.vehicles.get(order.memberId);
  return world.rentOrders.get(order.rentOrderId)?.vehicle ?? undefined;
}

/** What one swap at the cabinet costs the member now; refuses when the swap cannot happen. */
export function quoteSwap(world: World, member: Member, cabinet: Cabinet, now: number): SwapQuote {
  if (!boundBattery(world, member)) throw new ServiceFailure('您还没有绑定电池,请先绑定电池');
  if (!member.account_is_auth) throw new ServiceFailure(`车辆正在被亲情账户[${member.child_name}]使用`);
  const take = batteryForSwap(world, cabinet, member.id, now);
  if (!take) throw new ServiceFailure(`该电柜暂无电量${MIN_SOC}%以上的电池,请换一个电柜`);
  if (!emptyDoorFor(world, cabinet)) throw new ServiceFailure('该电柜暂无空仓,请换一个电柜');
  const covering = packageCovering(world, member.id, now);
  return { cabinet, take, covering, price: covering ? 0 : SWAP_PRICE };
}

/** What makes a swap one of a ride. */
export interface RentalSwap {
  readonly rentOrderId: number;
  readonly rentCardId: number | null;
  readonly holdsRental: boolean;
  /** A coupon taking `free` yuan off the swap's price (the quote's price is after it). */
  readonly coupon?: { readonly id: number; readonly free: number };
}

export function newSwapOrder(
  world: World,
  member: Member,
  quote: SwapQuote,
  position: { lat: number; lng: number } | undefined,
  at: number,
  rental?: RentalSwap,
): SwapOrder {
  if (world.swapOrders.size >= LIMITS.orders) throw new ServiceFailure('沙盒订单数已达上限,请重置沙盒');
  world.seq.swapOrder += 1;
  const id = world.seq.swapOrder;
  const order: SwapOrder = {
    id,
    order_sn: `VNS${String(id).padStart(10, '0')}`,
    memberId: member.id,
    order_type: rental ? RENT_SWAP_ORDER_TYPE : OWN_SWAP_ORDER_TYPE,
    cabinetId: quote.cabinet.id,
    lat: position?.lat ?? null,
    lng: position?.lng ?? null,
    createdAt: at,
    state: 'unpaid',
    pay: 'unpaid',
    pay_type: 0,
    payTime: null,
    total_money: SWAP_PRICE,
    package_free_money: SWAP_PRICE - quote.price - (rental?.coupon?.free ?? 0),
    real_money: quote.price,
    couponId: rental?.coupon?.id ?? null,
    coupon_free_money: rental?.coupon?.free ?? 0,
    back_money: 0,
    packageOrderId: quote.covering?.id ?? null,
    rentOrderId: rental?.rentOrderId ?? null,
    rentCardId: rental?.rentCardId ?? null,
    holdsRental: rental?.holdsRental ?? false,
    tradeNo: null,
    operation: null,
    appraise: 0,
    endTime: null,
    oldBatterySn: null,
    newBatterySn: null,
  };
  world.swapOrders.set(id, order);
  return order;
}

/** The member's swap order that has not ended: awaiting payment or at the cabinet. */
export function unfinishedSwap(world: World, memberId: number): SwapOrder | undefined {
  let found: SwapOrder | undefined;
  for (const order of world.swapOrders.values()) {
    if (order.memberId !== memberId) continue;
    if (order.state === 'unpaid' || order.state === 'operating') found = order;
  }
  return found;
}

export function swapOrderOf(world: World, member: Member, id: number): SwapOrder {
  const order = world.swapOrders.get(id);
  if (!order || order.memberId !== member.id) throw new ServiceFailure('订单不存在');
  return order;
}

/** Paid (or free) at `at`: the cabinet starts the door operation. */
export function startSwap(world: World, order: SwapOrder, payType: number, at: number): void {
  order.pay = 'paid';
  order.pay_type = payType;
  order.payTime = at;
  const coupon = order.couponId === null ? undefined : world.coupons.get(order.couponId);
  if (coupon) coupon.usedAt = at;
  const cabinet = world.cabinets.get(order.cabinetId);
  if (cabinet) startOperation(world, order, cabinet, at);
}

/** Ends an order that has not ended, at `at`; money already paid goes back. */
export function closeSwap(world: World, order: SwapOrder, at: number, payType?: number): void {
  if (order.state === 'finished' || order.state === 'cancelled') return;
  order.state = 'cancelled';
  order.endTime = at;
  if (order.operation) stopOperation(world, order.operation, -1, at);
  // A coupon spent on a swap that never happened goes back into the wallet.
  const coupon = order.couponId === null ? undefined : world.coupons.get(order.couponId);
  if (coupon && order.pay === 'paid') coupon.usedAt = null;
  if (order.pay === 'paid') {
    order.pay = order.real_money > 0 ? 'refunded' : 'cancelled';
    order.back_money = order.real_money;
    const payment = order.tradeNo ? world.payments.get(order.tradeNo) : undefined;
    if (payment?.state === 'success') payment.state = 'refunded';
  } else {
    order.pay = 'cancelled';
    if (payType !== undefined) order.pay_type = payType;
    const payment = order.tradeNo ? world.payments.get(order.tradeNo) : undefined;
    if (payment?.state === 'pending') payment.state = 'closed';
  }
}

/**
 * The member calls the swap off at `now`; false when it has finished already. Before any door has
 * opened the order simply ends (paid money goes back); once one has, the member's battery may be in
 * the cabinet, so the cabinet hands it back and the order ends when that operation does.
 */
export function cancelSwap(world: World, order: SwapOrder, now: number): boolean {
  if (order.state === 'finished') return false;
  const op = order.operation;
  if (order.state === 'operating' && op && doorHasOpened(world, op, now)) handBackBattery(world, op, now);
  else closeSwap(world, order, now);
  return true;
}

/** The cabinet reached the end of the operation at `at`: batteries change places, or nothing moves. */
export function finishSwap(world: World, order: SwapOrder, at: number): void {
  const exchange = endOperation(world, order.operation!, vehicleOfSwap(world, order), at);
  if (exchange) {
    order.oldBatterySn = exchange.oldSn;
    order.newBatterySn = exchange.newSn;
    order.state = 'finished';
    order.endTime = at;
  } else {
    closeSwap(world, order, at);
  }
}
