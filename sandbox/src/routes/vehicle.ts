/*
 * Answers the app's questions about the vehicle a member is using and carries out the actions on
 * it. Each handler first resolves the token to a member, then checks its parameters, and only then
 * reads or changes the shared `world`. Reading and controlling accept an optional ride id: with
 * one they work on the trial vehicle of that ride, without one on the member's own vehicle.
 * Binding and taking down a listing concern the member alone. Refusals are mostly thrown as
 * `ServiceFailure`, while the missing package is returned directly because it needs an extra
 * `code`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { failure, ok } from '../http/envelope';
import { flag, optionalInt, requireInt, requireText, type Params } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { socOf, voltageOf } from '../world/batteries';
import { ServiceFailure } from '../world/failure';
import { packagesNotEnded } from '../world/packages';
import { memberOf } from '../world/tokens';
import { rentalOf, type RentOrder } from '../world/rentals';
import { reminderOf } from '../world/idleShare';
import { rentBikeRecord } from '../world/rentRecords';
import { bindBattery, boundBattery, controlVehicle, idleShareOf, sendControl } from '../world/vehicles';
import type { Member, World } from '../world/world';

/** `code` of a binding refused because the member holds no package (the app offers to buy one). */
export const NO_PACKAGE_CODE = 1000;

/** The own-vehicle swap payment takes no ride: a swap during a ride goes through `rent-battery-swap`. */
export function refuseRentOrder(params: Params): void {
  // Absent and 0 are both falsy and pass, so the app may send 0 for "no ride". An id such as 9 is
  // refused without looking the ride up.
  if (optionalInt(params, 'rent_order_id', { min: 0 })) {
    throw new ServiceFailure('体验车换电请在租车订单中扫码发起');
  }
}

/** The ride named by `rent_order_id` (0 or absent: none), which must have its trial vehicle. */
function rideParam(world: World, member: Member, params: Params): RentOrder | undefined {
  const id = optionalInt(params, 'rent_order_id', { min: 0 });
  if (!id) return undefined;
  const order = rentalOf(world, member, id);
  // Tested before the general state check, so that a ride whose vehicle is still being released
  // gets a "please wait" text instead of "not in progress".
  if (order.state === 'taking') throw new ServiceFailure('车辆尚未取出,请稍后');
  // Callers rely on this line: any order returned from here is riding and has a vehicle.
  if (order.state !== 'riding' || !order.vehicle) throw new ServiceFailure('订单未在进行中');
  return order;
}

/** The member's own vehicle or the ride's trial vehicle: battery, controls, binding, idle sharing. */
export const vehicleRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getMemberBike', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const ride = rideParam(world, member, params);
    flag(params, 'is_load');
    // One reading of the clock serves the whole answer, so charge and reminder describe the same
    // moment.
    const now = world.clock.now();
    if (ride) return ok(rentBikeRecord(world, ride, now));
    const vehicle = world.vehicles.get(member.id);
    const battery = boundBattery(world, member);
    const share = idleShareOf(world, member);
    // The 0 is only a placeholder for the calculation. Without a battery `cache_power` becomes an
    // empty array and the value is not sent.
    const soc = battery ? socOf(battery, now) : 0;
    return ok({
      cache_power:
        vehicle && battery
          ? {
              id: battery.id,
              sn: battery.sn,
              soc,
              bms_d_fet: vehicle.bms_d_fet,
              voltage: voltageOf(soc),
              ampere: vehicle.bms_d_fet ? 1.2 : 0,
              temperature: battery.temperature,
              lat: vehicle.lat,
              lng: vehicle.lng,
              point_title: vehicle.point_title,
              point_address: vehicle.point_address,
            }
          : [],
      bike: vehicle
        ? { id: vehicle.bikeId, idcard_no: vehicle.idcard_no, licence_plate: vehicle.licence_plate }
        : [],
      idle_share: share ? reminderOf(share, now) : [],
    });
  });

  catalogue.serve(app, 'memberBikeControl', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const type = requireInt(params, 'type', { min: 1, max: 4 });
    const ride = rideParam(world, member, params);
    // The `!` holds because `rideParam` throws when the order has no vehicle. Both branches yield
    // the vehicle after the command, so the answer shows its new switch position.
    const vehicle = ride ? sendControl(world, ride.vehicle!, type) : controlVehicle(world, member, type);
    return ok({ type, bms_d_fet: vehicle.bms_d_fet });
  });

  catalogue.serve(app, 'bindBattery', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const sn = requireText(params, 'sn', { max: 64, missingText: '请输入电池编码' });
    // Checked before the battery is looked up, so a member without a package gets code 1000 even
    // for an unknown number. An empty number is still refused first, by `requireText`.
    if (packagesNotEnded(world, member.id, world.clock.now()).length === 0) {
      return { ...failure('您还没有换电套餐,请先购买套餐后再绑定电池'), code: NO_PACKAGE_CODE };
    }
    const battery = bindBattery(world, member, sn);
    return ok({ bind_battery_id: battery.id, bind_battery_sn: battery.sn });
  });

  catalogue.serve(app, 'idleShareUnShelve', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const id = requireInt(params, 'id', { min: 1 });
    const share = world.idleShares.get(id);
    // Another member's listing gets the same text as one that does not exist, so the answer does
    // not reveal that the id is in use.
    if (!share || share.memberId !== member.id) throw new ServiceFailure('共享记录不存在');
    world.idleShares.delete(id);
    return ok(null);
  });
};
