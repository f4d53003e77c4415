import { setCharging } from './batteries';
import { doorById, emptyDoorFor, batteryForSwap, siteOf, type Cabinet } from './stations';
import type { SwapOrder } from './swaps';
import type { World } from './world';

/**
 * A cabinet door operation, measured in "cabinet ms": at speed factor 1 they are sandbox-clock
 * ms; at factor n they pass n times faster. The cabinet opens the door for the member's battery at
 * DOOR_AT, checks it from CHECK_AT, opens the door of the charged battery at TAKE_AT and ends at
 * END_AT. Handing the member's battery back starts again at DOOR_AT with that battery's door.
 */
export const TIMELINE = { DOOR_AT: 2_000, CHECK_AT: 8_000, TAKE_AT: 10_000, END_AT: 13_000 } as const;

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
  /** The swap was called off after the door opened: the cabinet gives the member's battery back. */
  handBack: boolean;
  /** 0 running, 1 finished, -1 cancelled. */
  outcome: 0 | 1 | -1;
  endedAt: number | null;
}

/** `taking`: the charged battery's door is open. */
export type Phase = 'preparing' | 'door' | 'checking' | 'taking' | 'ended';

const speed = (world: World) => world.settings.cabinetSpeed;

/** Cabinet ms reached at `now`; an ended operation stays where it ended. */
export function progressOf(world: World, op: Operation, now: number): number {
  if (op.outcome !== 0) return op.progressMs;
  return op.progressMs + Math.max(0, now - op.rebasedAt) * speed(world);
}

/** Only a swap the cabinet will complete opens the door of a charged battery. */
function handsOut(op: Operation): boolean {
  return !op.handBack && !op.willCancel && op.takeDoorId !== 0;
}

export function phaseOf(world: World, op: Operation, now: number): Phase {
  if (op.outcome !== 0) return 'ended';
  const progress = progressOf(world, op, now);
  if (progress < TIMELINE.DOOR_AT) return 'preparing';
  if (progress < TIMELINE.CHECK_AT) return 'door';
  if (progress >= TIMELINE.END_AT) return 'ended';
  return progress >= TIMELINE.TAKE_AT && handsOut(op) ? 'taking' : 'checking';
}

/** A door of the cabinet has opened for this operation. */
export function doorHasOpened(world: World, op: Operation, now: number): boolean {
  return progressOf(world, op, now) >= TIMELINE.DOOR_AT;
}

/**
 * The door number the cabinet reports: none before a door opens, then the door the member's
 * battery goes into, then (for a swap that completes) the door of the charged battery.
 */
export function reportedDoor(world: World, op: Operation, now: number): number {
  if (!doorHasOpened(world, op, now)) return 0;
  const taking = op.outcome === 1 || phaseOf(world, op, now) === 'taking';
  return doorById(world, taking ? op.takeDoorId : op.returnDoorId)?.door.number ?? 0;
}

/** Ends the operation at `at`, keeping how far it got. */
export function stopOperation(world: World, op: Operation, outcome: 1 | -1, at: number): void {
  if (op.outcome !== 0) return;
  op.progressMs = progressOf(world, op, at);
  op.rebasedAt = at;
  op.outcome = outcome;
  op.endedAt = at;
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
    handBack: false,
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

/**
 * The swap is called off after a door opened: the member's battery may be in the cabinet already,
 * so its door opens again for the member to take it back, the cabinet checks the door closed and
 * the operation ends with -1. Asking again while it runs changes nothing.
 */
export function handBackBattery(world: World, op: Operation, now: number): void {
  if (op.handBack || op.outcome !== 0) return;
  op.handBack = true;
  reopenDoor(world, op, now);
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
  const canSwap = handsOut(op) && returnDoor && takeDoor && vehicle && newSn !== null;
  if (!canSwap) {
    stopOperation(world, op, -1, at);
    return;
  }
  stopOperation(world, op, 1, at);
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
