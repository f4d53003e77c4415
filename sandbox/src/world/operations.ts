import { setCharging } from './batteries';
import { doorById, emptyDoorFor, batteryForSwap, siteOf, type Cabinet } from './stations';
import type { SwapOrder } from './swaps';
import type { World } from './world';

/**
 * A cabinet door operation, measured in "cabinet ms": at speed factor 1 they are sandbox-clock
 * ms; at factor n they pass n times faster. The cabinet reports the door at DOOR_AT, checks it
 * from CHECK_AT and ends at END_AT.
 */
export const TIMELINE = { DOOR_AT: 2_000, CHECK_AT: 8_000, END_AT: 13_000 } as const;

export const MAX_CABINET_SPEED = 1000;

export interface Operation {
  readonly startedAt: number;
  /** Cabinet ms reached at `rebasedAt`. */
  progressMs: number;
  rebasedAt: number;
  /** The empty door the member's battery goes into; 0 when the cabinet had none. */
  readonly returnDoorId: number;
  /** The door of the battery handed out; 0 when the cabinet had none. */
  readonly takeDoorId: number;
  /** The cabinet will end this operation with -1. */
  readonly willCancel: boolean;
  /** 0 running, 1 finished, -1 cancelled. */
  outcome: 0 | 1 | -1;
  endedAt: number | null;
}

export type Phase = 'preparing' | 'door' | 'checking' | 'ended';

const speed = (world: World) => world.settings.cabinetSpeed;

export function progressOf(world: World, op: Operation, now: number): number {
  return op.progressMs + Math.max(0, now - op.rebasedAt) * speed(world);
}

export function phaseOf(world: World, op: Operation, now: number): Phase {
  if (op.outcome !== 0) return 'ended';
  const progress = progressOf(world, op, now);
  if (progress < TIMELINE.DOOR_AT) return 'preparing';
  if (progress < TIMELINE.CHECK_AT) return 'door';
  return progress < TIMELINE.END_AT ? 'checking' : 'ended';
}

/** Sandbox-clock moment the running operation reaches its end. */
export function endMoment(world: World, op: Operation): number {
  return op.rebasedAt + Math.ceil(Math.max(0, TIMELINE.END_AT - op.progressMs) / speed(world));
}

/** Starts the door operation of a paid or free swap at `at`. */
export function startOperation(world: World, order: SwapOrder, cabinet: Cabinet, at: number): Operation {
  const returnDoor = emptyDoorFor(world, cabinet);
  const takeDoor = batteryForSwap(world, cabinet, order.memberId, at);
  const cancelThisOne = world.settings.cancelNextOperation;
  world.settings.cancelNextOperation = false;
  const op: Operation = {
    startedAt: at,
    progressMs: 0,
    rebasedAt: at,
    returnDoorId: returnDoor?.id ?? 0,
    takeDoorId: takeDoor?.id ?? 0,
    willCancel: cancelThisOne || !returnDoor || !takeDoor,
    outcome: 0,
    endedAt: null,
  };
  order.state = 'operating';
  order.operation = op;
  return op;
}

/** The door is opened again: the cabinet waits for it to close and checks it anew. */
export function reopenDoor(world: World, op: Operation, now: number): void {
  op.progressMs = TIMELINE.DOOR_AT;
  op.rebasedAt = now;
}

/** Keeps every running operation's progress when the speed factor changes. */
export function setCabinetSpeed(world: World, factor: number, now: number): void {
  for (const order of world.swapOrders.values()) {
    const op = order.operation;
    if (order.state !== 'operating' || !op) continue;
    op.progressMs = progressOf(world, op, now);
    op.rebasedAt = now;
  }
  world.settings.cabinetSpeed = factor;
}

/** The cabinet's end of the swap at `at`: batteries change places, or nothing moves on -1. */
export function endOperation(world: World, order: SwapOrder, op: Operation, at: number): void {
  const returnDoor = doorById(world, op.returnDoorId);
  const takeDoor = doorById(world, op.takeDoorId);
  const vehicle = world.vehicles.get(order.memberId);
  const oldSn = vehicle?.batterySn ?? null;
  const newSn = takeDoor?.door.batterySn ?? null;
  const canSwap = !op.willCancel && returnDoor && takeDoor && vehicle && newSn !== null;
  op.endedAt = at;
  if (!canSwap) {
    op.outcome = -1;
    return;
  }
  op.outcome = 1;
  const cabinet = takeDoor.cabinet;
  takeDoor.door.batterySn = null;
  takeDoor.door.booking = null;
  returnDoor.door.batterySn = oldSn;
  const oldBattery = oldSn === null ? undefined : world.batteries.get(oldSn);
  if (oldBattery) setCharging(oldBattery, at, !returnDoor.door.faulty);
  const newBattery = world.batteries.get(newSn);
  if (newBattery) setCharging(newBattery, at, false);
  vehicle.batterySn = newSn;
  vehicle.bms_d_fet = 1;
  const site = siteOf(world, cabinet);
  vehicle.lat = cabinet.lat;
  vehicle.lng = cabinet.lng;
  vehicle.point_title = site.title;
  vehicle.point_address = site.address;
  order.oldBatterySn = oldSn;
  order.newBatterySn = newSn;
}
