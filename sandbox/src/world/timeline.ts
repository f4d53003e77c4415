import { endMoment, phaseOf } from './operations';
import { finishRentalOperation } from './rentals';
import { closeSwap, finishSwap } from './swaps';
import { MINUTE_MS } from './time';
import type { World } from './world';

/** An order left unpaid this long is cancelled by the service. */
export const UNPAID_ORDER_MS = 15 * MINUTE_MS;
/** `pay_type` of an order the service cancelled itself. */
export const AUTO_CANCELLED = -1;

/**
 * Brings the world up to the sandbox clock: operations that have reached their end finish (or
 * are cancelled by the cabinet) at the moment they ended, unpaid orders expire. Runs before every
 * call, so what any call sees is the state at that moment.
 */
export function catchUp(world: World): void {
  const now = world.clock.now();
  for (const order of world.swapOrders.values()) {
    if (order.state === 'operating' && order.operation && phaseOf(world, order.operation, now) === 'ended') {
      finishSwap(world, order, Math.min(now, endMoment(world, order.operation)));
    } else if (order.state === 'unpaid' && now - order.createdAt >= UNPAID_ORDER_MS) {
      closeSwap(world, order, order.createdAt + UNPAID_ORDER_MS, AUTO_CANCELLED);
    }
  }
  for (const order of world.rentOrders.values()) {
    const op = order.operation;
    if (op?.outcome === 0 && phaseOf(world, op, now) === 'ended') {
      finishRentalOperation(world, order, Math.min(now, endMoment(world, op)));
    }
  }
  for (const order of world.packageOrders.values()) {
    if (order.pay !== 'unpaid' || now - order.createdAt < UNPAID_ORDER_MS) continue;
    order.pay = 'cancelled';
    order.pay_type = AUTO_CANCELLED;
    const payment = order.tradeNo ? world.payments.get(order.tradeNo) : undefined;
    if (payment?.state === 'pending') payment.state = 'closed';
  }
  for (const cabinet of world.cabinets.values()) {
    for (const door of cabinet.doors) if (door.booking && door.booking.until <= now) door.booking = null;
  }
}
