import type { Operation } from './operations';
import type { World } from './world';

/** Door operations still running at some cabinet: those of swap orders and of rental orders. */
export function openOperations(world: World): Operation[] {
  const open: Operation[] = [];
  for (const order of world.swapOrders.values()) {
    if (order.state === 'operating' && order.operation?.outcome === 0) open.push(order.operation);
  }
  for (const order of world.rentOrders.values()) {
    if (order.operation?.outcome === 0) open.push(order.operation);
  }
  return open;
}
