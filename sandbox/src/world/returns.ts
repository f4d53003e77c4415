import { ServiceFailure } from './failure';
import { distanceM } from './geo';
import { operaTypeOf, startRentalOperation, type RentOrder } from './rentals';
import { cabinetsOf, emptyDoorFor, siteById, type Cabinet } from './stations';
import { closeSwap, unfinishedSwap } from './swaps';
import { AUTO_CANCELLED } from './timeline';
import type { Member, World } from './world';

/** A battery goes back at the site where the ride began: the member must stand this close to it. */
export const RETURN_RADIUS_M = 300;

export interface ReturnRequest {
  /** The battery in the vehicle, as the app names it. */
  readonly sn: string;
  readonly position: { lat: number; lng: number } | undefined;
  /** What the phone sends after finding a cabinet beacon: the battery's serial. */
  readonly beacon: string | undefined;
}

/** `proof`: the service wants the phone to find a cabinet beacon first; nothing has changed. */
export type ReturnStart = { cabinet: Cabinet } | 'proof';

/**
 * The member returns the ride's battery: a door of a cabinet of the start site opens for it (the
 * ride's own cabinet first). Refused, with nothing changed, away from that site, for another
 * battery, or while the ride is at a cabinet already.
 */
export function startReturn(
  world: World,
  member: Member,
  order: RentOrder,
  request: ReturnRequest,
  now: number,
): ReturnStart {
  if (order.state === 'taking') throw new ServiceFailure('车辆尚未取出,请稍后');
  if (order.state !== 'riding' || !order.vehicle) throw new ServiceFailure('订单已结束,无需归还电池');
  if (order.operation?.outcome === 0) throw new ServiceFailure('电池正在归还中,请按提示放入电池并关好仓门');
  if (operaTypeOf(world, order) !== '') throw new ServiceFailure('订单正在电柜换电,请完成后再归还电池');
  const swap = unfinishedSwap(world, member.id);
  if (swap?.state === 'operating') throw new ServiceFailure('您有正在进行的换电,请完成后再归还电池');
  const batterySn = order.vehicle.batterySn;
  if (batterySn === null || request.sn.toUpperCase() !== batterySn) {
    throw new ServiceFailure('电池编号与订单不符,请核对车上的电池');
  }
  const site = siteById(world, order.siteId)!;
  const proven = request.beacon?.toUpperCase() === batterySn;
  if (!request.position && !proven)
    throw new ServiceFailure('无法获取您的位置,请开启定位后在取电网点归还电池');
  if (request.position && distanceM(request.position, site) > RETURN_RADIUS_M) {
    throw new ServiceFailure(`请到取电网点「${site.title}」归还电池`);
  }
  if (world.settings.returnProof && !proven) return 'proof';
  const cabinets = cabinetsOf(world, site).sort(
    (a, b) => Number(b.id === order.cabinetId) - Number(a.id === order.cabinetId),
  );
  const cabinet = cabinets.find((item) => emptyDoorFor(world, item));
  if (!cabinet) throw new ServiceFailure('该网点暂无空仓,请稍后再试');
  // A swap still waiting for its payment will not happen once the battery is back, and a pending
  // payment of a split-off part would settle less than the whole ride then owes.
  if (swap) closeSwap(world, swap, now, AUTO_CANCELLED);
  const pending = order.tradeNo ? world.payments.get(order.tradeNo) : undefined;
  if (pending?.state === 'pending') pending.state = 'closed';
  startRentalOperation(world, order, 'return', cabinet, now);
  return { cabinet };
}
