import { setCharging, setDraining } from './batteries';
import { openOperations } from './openOperations';
import { doorById, emptyDoorFor, batteryForSwap, siteOf, type Cabinet } from './stations';
import type { SwapOrder } from './swaps';
import type { Vehicle } from './vehicles';
import type { World } from './world';

/**
 * A cabinet door operation, measured in "cabinet ms": at speed factor 1 they are sandbox-clock
 * ms; at factor n they pass n times faster. The cabinet opens the door for the member's battery at
 * DOOR_AT, checks it from CHECK_AT, opens the door of the charged battery at TAKE_AT and ends at
 * END_AT. Handing the member's battery back starts again at DOOR_AT with that battery's door.
 * Taking out (the first battery of a rental) and returning use one door each, open from DOOR_AT.
 */
export const TIMELINE = { DOOR_AT: 2_000, CHECK_AT: 8_000, TAKE_AT: 10_000, END_AT: 13_000 } as const;

export const MAX_CABINET_SPEED = 1000;

/** `swap`: one battery in, one out; `take`: one out (a rental starts); `return`: one in (it ends). */
export type OperationKind = 'swap' | 'take' | 'return';

export interface Operation {
  readonly kind: OperationKind;
  readonly startedAt: number;
  /** Cabinet ms reached at `rebasedAt`. */
  progressMs: number;
  rebasedAt: number;
  /** The empty door the member's battery goes into; 0 when the cabinet had none (or none is needed). */
  readonly returnDoorId: number;
  /** The door of the battery handed out; 0 when the cabinet had none (or none is needed). */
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
const putsIn = (kind: OperationKind) => kind !== 'take';
const takesOut = (kind: OperationKind) => kind !== 'return';

/** Cabinet ms reached at `now`; an ended operation stays where it ended. */
export function progressOf(world: World, op: Operation, now: number): number {
  if (op.outcome !== 0) return op.progressMs;
  return op.progressMs + Math.max(0, now - op.rebasedAt) * speed(world);
}

/** Only an operation the cabinet will complete hands a charged battery out. */
function handsOut(op: Operation): boolean {
  return takesOut(op.kind) && !op.handBack && !op.willCancel && op.takeDoorId !== 0;
}

export function phaseOf(world: World, op: Operation, now: number): Phase {
  if (op.outcome !== 0) return 'ended';
  const progress = progressOf(world, op, now);
  if (progress < TIMELINE.DOOR_AT) return 'preparing';
  if (progress < TIMELINE.CHECK_AT) return 'door';
  if (progress >= TIMELINE.END_AT) return 'ended';
  return progress >= TIMELINE.TAKE_AT && op.kind === 'swap' && handsOut(op) ? 'taking' : 'checking';
}

/** A door of the cabinet has opened for this operation. */
export function doorHasOpened(world: World, op: Operation, now: number): boolean {
  return progressOf(world, op, now) >= TIMELINE.DOOR_AT;
}

/**
 * The door number the cabinet reports: none before a door opens; for a swap the door the member's
 * battery goes into, then (for a swap that completes) the door of the charged battery; for a
 * take-out or a return its one door.
 */
export function reportedDoor(world: World, op: Operation, now: number): number {
  if (!doorHasOpened(world, op, now)) return 0;
  let doorId = op.kind === 'take' ? op.takeDoorId : op.returnDoorId;
  if (op.kind === 'swap' && (op.outcome === 1 || phaseOf(world, op, now) === 'taking'))
    doorId = op.takeDoorId;
  return doorById(world, doorId)?.door.number ?? 0;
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

/**
 * A new door operation at `cabinet` from `at`: the lowest empty working door takes a battery in,
 * the member's booking here or the fullest usable battery comes out. The cabinet cancels it when a
 * door it needs is missing, or when it was told to cancel the next operation.
 */
export function newOperation(
  world: World,
  kind: OperationKind,
  cabinet: Cabinet,
  memberId: number,
  at: number,
): Operation {
  const returnDoor = putsIn(kind) ? emptyDoorFor(world, cabinet) : undefined;
  const takeDoor = takesOut(kind) ? batteryForSwap(world, cabinet, memberId, at) : undefined;
  const cancelThisOne = world.settings.cancelNextOperation;
  world.settings.cancelNextOperation = false;
  return {
    kind,
    startedAt: at,
    progressMs: 0,
    rebasedAt: at,
    returnDoorId: returnDoor?.id ?? 0,
    takeDoorId: takeDoor?.id ?? 0,
    willCancel: cancelThisOne || (putsIn(kind) && !returnDoor) || (takesOut(kind) && !takeDoor),
    handBack: false,
    outcome: 0,
    endedAt: null,
  };
}

/** Starts the door operation of a paid or free swap at `at`. */
export function startOperation(world: World, order: SwapOrder, cabinet: Cabinet, at: number): Operation {
  const op = newOperation(world, 'swap', cabinet, order.memberId, at);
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
  for (const op of openOperations(world)) {
    op.progressMs = progressOf(world, op, now);
    op.rebasedAt = now;
  }
  world.settings.cabinetSpeed = factor;
}

/** The batteries an operation moved: the one that left the vehicle and the one that went into it. */
export interface Exchange {
  readonly oldSn: string | null;
  readonly newSn: string | null;
}

/**
 * The cabinet's end of the operation at `at`: the vehicle's battery goes into the return door and
 * the charged one comes out of the take door (as far as the kind of operation moves them), or
 * nothing moves on -1 (null). A trial vehicle's new battery starts powering it.
 */
export function endOperation(
  world: World,
  op: Operation,
  vehicle: Vehicle | undefined,
  at: number,
): Exchange | null {
  const returnDoor = doorById(world, op.returnDoorId);
  const takeDoor = doorById(world, op.takeDoorId);
  const newSn = takeDoor?.door.batterySn ?? null;
  const canEnd =
    !op.handBack &&
    !op.willCancel &&
    vehicle !== undefined &&
    (!putsIn(op.kind) || returnDoor !== undefined) &&
    (!takesOut(op.kind) || (takeDoor !== undefined && newSn !== null)) &&
    (op.kind !== 'return' || vehicle.batterySn !== null);
  if (!canEnd) {
    stopOperation(world, op, -1, at);
    return null;
  }
  stopOperation(world, op, 1, at);
  const oldSn = vehicle.batterySn;
  if (returnDoor) {
    returnDoor.door.batterySn = oldSn;
    const oldBattery = oldSn === null ? undefined : world.batteries.get(oldSn);
    if (oldBattery) setCharging(oldBattery, at, !returnDoor.door.faulty);
  }
  vehicle.batterySn = null;
  if (takeDoor && newSn !== null) {
    takeDoor.door.batterySn = null;
    takeDoor.door.booking = null;
    vehicle.batterySn = newSn;
    vehicle.bms_d_fet = 1;
    const newBattery = world.batteries.get(newSn);
    if (newBattery) setCharging(newBattery, at, false);
    if (newBattery && vehicle.fleet) setDraining(newBattery, at, true);
    const site = siteOf(world, takeDoor.cabinet);
    vehicle.lat = takeDoor.cabinet.lat;
    vehicle.lng = takeDoor.cabinet.lng;
    vehicle.point_title = site.title;
    vehicle.point_address = site.address;
  }
  return { oldSn, newSn: takesOut(op.kind) ? newSn : null };
}
