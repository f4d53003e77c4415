import { MIN_SOC, socOf, type Battery } from './batteries';
import { distanceM, type Position } from './geo';
import { openOperations } from './openOperations';
import type { World } from './world';

export interface Booking {
  readonly memberId: number;
  /** End of the booking, ms on the sandbox clock. */
  readonly until: number;
}

export interface Door {
  /** Door record id, sent back as `change_power_box_id`. */
  readonly id: number;
  readonly number: number;
  batterySn: string | null;
  readonly faulty: boolean;
  booking: Booking | null;
}

export interface Cabinet {
  readonly id: number;
  readonly sn: string;
  readonly siteId: number;
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  /** Rentable trial vehicles parked at the cabinet. */
  readonly bikes: number;
  readonly doors: readonly Door[];
}

export interface Site {
  readonly id: number;
  /** Id of the site's map marker record. */
  readonly markerId: number;
  readonly title: string;
  readonly address: string;
  readonly agentId: number;
  readonly lat: number;
  readonly lng: number;
  readonly cabinetIds: readonly number[];
}

/** A booking keeps a battery for this long. */
export const BOOKING_MS = 5 * 60 * 1000;

export const siteById = (world: World, id: number) => world.sites.find((site) => site.id === id);

export function cabinetBySn(world: World, sn: string): Cabinet | undefined {
  const wanted = sn.toUpperCase();
  for (const cabinet of world.cabinets.values()) if (cabinet.sn === wanted) return cabinet;
  return undefined;
}

export function doorById(world: World, id: number): { cabinet: Cabinet; door: Door } | undefined {
  const cabinet = world.cabinets.get(Math.floor(id / 100));
  const door = cabinet?.doors.find((item) => item.id === id);
  return cabinet && door ? { cabinet, door } : undefined;
}

export const cabinetsOf = (world: World, site: Site) =>
  site.cabinetIds.map((id) => world.cabinets.get(id)).filter((c): c is Cabinet => c !== undefined);

export function siteOf(world: World, cabinet: Cabinet): Site {
  const site = siteById(world, cabinet.siteId);
  if (!site) throw new Error(`cabinet ${cabinet.id} has no site`);
  return site;
}

/** Sites by distance from `from`, nearest first; ties keep their id order. */
export function sitesByDistance(world: World, from: Position): { site: Site; distance: number }[] {
  return world.sites
    .map((site) => ({ site, distance: distanceM(from, site) }))
    .sort((a, b) => a.distance - b.distance || a.site.id - b.site.id);
}

export function activeBooking(door: Door, now: number): Booking | null {
  return door.booking && door.booking.until > now ? door.booking : null;
}

export function batteryIn(world: World, door: Door): Battery | undefined {
  return door.batterySn === null ? undefined : world.batteries.get(door.batterySn);
}

/** Doors taken by a cabinet operation that is still running. */
export function doorsInUse(world: World): Set<number> {
  const used = new Set<number>();
  for (const op of openOperations(world)) {
    if (op.returnDoorId) used.add(op.returnDoorId);
    if (op.takeDoorId) used.add(op.takeDoorId);
  }
  return used;
}

/** A door whose battery may be handed out: working, charged enough and not held by an operation. */
export function isUsable(world: World, door: Door, now: number, inUse = doorsInUse(world)): boolean {
  const battery = batteryIn(world, door);
  return !!battery && !door.faulty && !inUse.has(door.id) && socOf(battery, now) >= MIN_SOC;
}

/** Usable batteries nobody has booked: the count the map and the carousel show. */
export function freeBatteryCount(world: World, cabinet: Cabinet, now: number): number {
  const inUse = doorsInUse(world);
  return cabinet.doors.filter((door) => isUsable(world, door, now, inUse) && !activeBooking(door, now))
    .length;
}

/** Highest charge among the batteries of working doors; 0 when there is none. */
export function maxSoc(world: World, cabinet: Cabinet, now: number): number {
  let best = 0;
  for (const door of cabinet.doors) {
    const battery = batteryIn(world, door);
    if (battery && !door.faulty) best = Math.max(best, socOf(battery, now));
  }
  return best;
}

/**
 * The battery a swap hands to `memberId`: their own booking at this cabinet when it is usable,
 * else the fullest usable battery nobody else has booked (lowest door number on a tie).
 */
export function batteryForSwap(
  world: World,
  cabinet: Cabinet,
  memberId: number,
  now: number,
): Door | undefined {
  const inUse = doorsInUse(world);
  const candidates = cabinet.doors.filter((door) => {
    const booking = activeBooking(door, now);
    return isUsable(world, door, now, inUse) && (!booking || booking.memberId === memberId);
  });
  const own = candidates.find((door) => activeBooking(door, now)?.memberId === memberId);
  if (own) return own;
  let best: Door | undefined;
  for (const door of candidates) {
    if (!best || socOf(batteryIn(world, door)!, now) > socOf(batteryIn(world, best)!, now)) best = door;
  }
  return best;
}

/** The door a returned battery goes into: the lowest empty working door not held by an operation. */
export function emptyDoorFor(world: World, cabinet: Cabinet): Door | undefined {
  const inUse = doorsInUse(world);
  return cabinet.doors.find((door) => door.batterySn === null && !door.faulty && !inUse.has(door.id));
}
