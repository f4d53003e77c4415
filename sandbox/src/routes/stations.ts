/*
 * Answers where the swap sites are, what their cabinets and doors hold, and books a battery, the
 * one call here that changes the world. Handlers check their parameters, look up records in the
 * shared world and shape them with siteRecord, cabinetEntry and doorRecord before ok wraps them;
 * refusals are thrown as ServiceFailure. A handler that reports charge or bookings reads the clock
 * once and passes that moment on, so the figures of one reply agree. A booking is stored on its
 * door, so later reads of doors and counts see it without further bookkeeping.
 */
import type { BoxSite, CabinetDoor, CabinetEntry, Sent, StorePoint } from '@contract/types';
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalInt, optionalPosition, requireInt, type Params } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { FULL_CHARGE_MINUTES, MIN_SOC, socOf } from '../world/batteries';
import { ServiceFailure } from '../world/failure';
import { distanceM, type Position } from '../world/geo';
import {
  activeBooking,
  batteryIn,
  BOOKING_MS,
  cabinetsOf,
  doorById,
  doorsInUse,
  freeBatteryCount,
  maxSoc,
  siteById,
  sitesByDistance,
  type Cabinet,
  type Door,
  type Site,
} from '../world/stations';
import { dateTimeText } from '../world/time';
import { memberIfAny, memberOf } from '../world/tokens';
import type { World } from '../world/world';

/** The map shows the sites within this distance of the position it asks about. */
export const MAP_RADIUS_M = 10_000;
/**
 * Bounds only the list form of getPoint. The map is limited by distance, not by a number of sites.
 */
const MAX_LIMIT = 50;

/**
 * Makes the position compulsory for the nearest site and the map. A lone or malformed coordinate
 * already fails inside optionalPosition, so the message here is for a request with no position at
 * all.
 */
function positionParam(params: Params): Position {
  const position = optionalPosition(params);
  if (!position) throw new ServiceFailure('未获取到位置信息,请开启定位后重试');
  return position;
}

/**
 * The address comes from the site but the coordinates from the cabinet itself. battery_number and
 * max_soc depend on the moment, so one reply must use the same now for all its cabinets.
 * door_number is how many doors there are, unlike door_id in doorRecord, which is one door's
 * number.
 */
function cabinetEntry(world: World, cabinet: Cabinet, site: Site, now: number): Sent<CabinetEntry> {
  return {
    id: cabinet.id,
    sn: cabinet.sn,
    store_point_id: site.id,
    title: cabinet.title,
    address: site.address,
    lat: cabinet.lat,
    lng: cabinet.lng,
    battery_number: freeBatteryCount(world, cabinet, now),
    bike_number: cabinet.bikes,
    max_soc: maxSoc(world, cabinet, now),
    door_number: cabinet.doors.length,
  };
}

/**
 * Without a distance the key is left out altogether; the test is against undefined, so a distance
 * of 0 is still sent. Cabinets without a free battery add 0 to battery_number but still count in
 * change_power_num.
 */
function siteRecord(world: World, site: Site, now: number, distance?: number): Sent<StorePoint> {
  const cabinets = cabinetsOf(world, site);
  return {
    id: site.id,
    title: site.title,
    address: site.address,
    agent_id: site.agentId,
    lat: site.lat,
    lng: site.lng,
    ...(distance === undefined ? {} : { distance }),
    battery_number: cabinets.reduce((sum, cabinet) => sum + freeBatteryCount(world, cabinet, now), 0),
    change_power_num: cabinets.length,
  };
}

/**
 * inUse is passed in because it covers the whole world and need not be built again for each door.
 * The booking goes through activeBooking, so one that has run out reads as null even while
 * door.booking is still set. until is in milliseconds and order_time in whole seconds: 300,999
 * becomes 300.
 */
function doorRecord(world: World, door: Door, now: number, inUse: Set<number>): Sent<CabinetDoor> {
  const battery = batteryIn(world, door);
  const booking = activeBooking(door, now);
  return {
    id: door.id,
    door_id: door.number,
    status: battery ? '1' : '0',
    is_warn: door.faulty ? 1 : 0,
    power: battery ? socOf(battery, now) : 0,
    order_time: booking ? Math.floor(booking.until / 1000) : null,
    member_id: booking ? booking.memberId : null,
    in_operation: inUse.has(door.id) ? 1 : 0,
    power_data: battery ? { sn: battery.sn } : [],
  };
}

/** Swap sites on the map, their cabinets, the doors of a cabinet and battery booking. */
export const stationRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // Nearest site, or the `limit` nearest as a list; there is always a nearest one.
  catalogue.serve(app, 'getPoint', ({ params, world }) => {
    const from = positionParam(params);
    const limit = optionalInt(params, 'limit', { min: 1, max: MAX_LIMIT });
    const now = world.clock.now();
    const near = sitesByDistance(world, from).map(({ site, distance }) =>
      siteRecord(world, site, now, distance),
    );
    // limit=1 still gives a list, of one entry; only leaving limit out gives the bare record.
    if (limit === undefined) return ok(near[0] ?? null);
    const list = near.slice(0, limit);
    return ok(list, { total: list.length });
  });

  catalogue.serve(app, 'getBox', ({ params, world }) => {
    const from = positionParam(params);
    const now = world.clock.now();
    // Filtering keeps the nearest-first order, and a site at exactly 10,000 m is still shown. id
    // is the marker's own; store_point_id is what getChangeDetail takes as point_id.
    const list = sitesByDistance(world, from)
      .filter(({ distance }) => distance <= MAP_RADIUS_M)
      .map(({ site, distance }): Sent<BoxSite> => ({
        id: site.markerId,
        store_point_id: site.id,
        title: site.title,
        number: cabinetsOf(world, site).reduce(
          (sum, cabinet) => sum + freeBatteryCount(world, cabinet, now),
          0,
        ),
        lat: site.lat,
        lng: site.lng,
        distance,
      }));
    return ok(list, { total: list.length });
  });

  catalogue.serve(app, 'getChangeDetail', ({ params, world }) => {
    const site = siteById(world, requireInt(params, 'point_id', { min: 1 }));
    if (!site) throw new ServiceFailure('网点不存在');
    const now = world.clock.now();
    const from = optionalPosition(params);
    // The position only adds the distance. Without one, from is undefined, the && passes that on
    // and siteRecord omits the field.
    return ok({
      point: siteRecord(world, site, now, from && distanceM(from, site)),
      change_power_list: cabinetsOf(world, site).map((cabinet) => cabinetEntry(world, cabinet, site, now)),
    });
  });

  catalogue.serve(app, 'getBoxDetail', ({ params, world }) => {
    const cabinet = world.cabinets.get(requireInt(params, 'bike_change_power_id', { min: 1 }));
    if (!cabinet) throw new ServiceFailure('电柜不存在');
    const now = world.clock.now();
    const inUse = doorsInUse(world);
    // Relies on each cabinet's siteId naming a site of the world; the address below is read from
    // it unchecked.
    const site = siteById(world, cabinet.siteId)!;
    // result is null and the data sits beside it in the body, which is where clients of this call
    // read it.
    return ok(null, {
      change_power: { id: cabinet.id, sn: cabinet.sn, title: cabinet.title, address: site.address },
      change_power_box: cabinet.doors.map((door) => doorRecord(world, door, now, inUse)),
    });
  });

  // Visitors may look at the doors; they get member_id 0, so no booking reads as theirs.
  catalogue.serve(app, 'boxConfig', ({ token, world }) =>
    ok(null, {
      min_soc: MIN_SOC,
      max_time: FULL_CHARGE_MINUTES,
      book_minutes: BOOKING_MS / 60_000,
      member_id: memberIfAny(world, token)?.id ?? 0,
    }),
  );

  // One booking per member: booking another battery gives up the earlier one.
  catalogue.serve(app, 'boxBook', ({ params, token, world }) => {
    // Comes first, so a visitor is turned away before the door id is even looked at.
    const member = memberOf(world, token);
    const found = doorById(world, requireInt(params, 'change_power_box_id', { min: 1 }));
    if (!found) throw new ServiceFailure('仓门不存在');
    const { cabinet, door } = found;
    const now = world.clock.now();
    const battery = batteryIn(world, door);
    // The order of these checks picks the message when several apply. The battery must be known
    // before socOf can read its charge, and a faulty door is reported as faulty whatever the
    // charge behind it.
    if (!battery) throw new ServiceFailure('该仓门没有电池,请选择其他电池');
    if (door.faulty) throw new ServiceFailure('该仓门故障,请选择其他电池');
    if (doorsInUse(world).has(door.id)) throw new ServiceFailure('该电池正在使用中,请选择其他电池');
    if (socOf(battery, now) < MIN_SOC) throw new ServiceFailure('该电池正在充电,暂不可预约');
    const booking = activeBooking(door, now);
    // Must come before the general check below, which would tell members that their own battery is
    // taken by somebody.
    if (booking?.memberId === member.id) throw new ServiceFailure('您已预约该电池');
    if (booking) throw new ServiceFailure('该电池已被预约,请选择其他电池');
    // Reached only when the new booking is certain, so a refused attempt leaves the earlier one
    // standing. It must also run before the new booking is stored, or it would wipe that one too.
    for (const other of world.cabinets.values()) {
      for (const item of other.doors) if (item.booking?.memberId === member.id) item.booking = null;
    }
    // Replaces whatever is left on the door, such as another member's booking that has run out.
    door.booking = { memberId: member.id, until: now + BOOKING_MS };
    return ok({
      change_power_box_id: door.id,
      change_power_id: cabinet.id,
      door_id: door.number,
      sn: battery.sn,
      order_time: Math.floor(door.booking.until / 1000),
      expire_time: dateTimeText(door.booking.until),
    });
  });
};
