import { batteryBySn, setDraining, type Battery } from './batteries';
import { ServiceFailure } from './failure';
import type { Member, World } from './world';

/** A vehicle and the battery riding in it: a member's own, or a trial vehicle of a rental. */
export interface Vehicle {
  readonly memberId: number;
  /** A trial vehicle: its battery drains while it is switched on. */
  readonly fleet: boolean;
  readonly bikeId: number;
  /** Frame number. */
  readonly idcard_no: string;
  readonly licence_plate: string;
  /** The battery in the vehicle. */
  batterySn: string | null;
  /** True once the member bound that battery to the account. */
  bound: boolean;
  /** False while the vehicle's controller cannot be reached. */
  online: boolean;
  /** 0 battery switched off (locked), 1 powered. */
  bms_d_fet: 0 | 1;
  lat: number;
  lng: number;
  point_title: string;
  point_address: string;
}

export interface IdleShare {
  readonly id: number;
  readonly memberId: number;
  /** 1 listed and running; any other value: the listing needs the owner (offer to take it down). */
  readonly status: number;
  readonly reminder: string;
}

export function addVehicle(world: World, member: Member, batterySn: string | null, bound: boolean): Vehicle {
  const vehicle: Vehicle = {
    memberId: member.id,
    fleet: false,
    bikeId: 1,
    idcard_no: 'VNE2024060001001',
    licence_plate: '湘A·D1001',
    batterySn,
    bound,
    online: true,
    bms_d_fet: 1,
    lat: 28.19925,
    lng: 113.01088,
    point_title: '东牌楼小区',
    point_address: '长沙市芙蓉区东牌楼小区3栋楼下',
  };
  world.vehicles.set(member.id, vehicle);
  return vehicle;
}

/** The battery the member has bound, if any. */
export function boundBattery(world: World, member: Member): Battery | undefined {
  const vehicle = world.vehicles.get(member.id);
  if (!vehicle?.bound || vehicle.batterySn === null) return undefined;
  return world.batteries.get(vehicle.batterySn);
}

/** The trial vehicles of rental orders. */
function fleetVehicles(world: World): Vehicle[] {
  const list: Vehicle[] = [];
  for (const order of world.rentOrders.values()) if (order.vehicle) list.push(order.vehicle);
  return list;
}

/** Where a battery is: a cabinet door, a member's vehicle (own or rented), or nowhere (in stock). */
export function holderOf(
  world: World,
  sn: string,
): 'door' | 'foreign' | { vehicleOf: number; fleet: boolean } | 'stock' {
  for (const cabinet of world.cabinets.values()) {
    if (cabinet.doors.some((door) => door.batterySn === sn)) return 'door';
  }
  for (const vehicle of [...world.vehicles.values(), ...fleetVehicles(world)])
    if (vehicle.batterySn === sn) return { vehicleOf: vehicle.memberId, fleet: vehicle.fleet };
  return world.batteries.get(sn)?.foreign ? 'foreign' : 'stock';
}

/** Binds the battery with serial `sn` to the member's vehicle (creating the vehicle record if needed). */
export function bindBattery(world: World, member: Member, sn: string): Battery {
  const battery = batteryBySn(world, sn);
  if (!battery) throw new ServiceFailure('电池不存在,请核对电池编号');
  const holder = holderOf(world, battery.sn);
  if (holder === 'door') throw new ServiceFailure('该电池在电柜中,请绑定您车上的电池');
  if (typeof holder === 'object' && holder.fleet) throw new ServiceFailure('该电池属于体验车,不能绑定');
  if (holder === 'foreign' || (typeof holder === 'object' && holder.vehicleOf !== member.id)) {
    throw new ServiceFailure('该电池已被其他用户绑定');
  }
  const vehicle = world.vehicles.get(member.id) ?? addVehicle(world, member, null, false);
  vehicle.batterySn = battery.sn;
  vehicle.bound = true;
  return battery;
}

/** Vehicle controls: 1 whistle, 2 lock (battery off), 3 start (battery on), 4 open the seat box. */
export const CONTROL_TYPES = [1, 2, 3, 4] as const;

export function controlVehicle(world: World, member: Member, type: number): Vehicle {
  const vehicle = world.vehicles.get(member.id);
  if (!vehicle?.bound) throw new ServiceFailure('您还没有绑定电池,无法控制车辆');
  if (!member.account_is_auth) throw new ServiceFailure(`车辆正在被亲情账户[${member.child_name}]使用`);
  return sendControl(world, vehicle, type);
}

/** Sends a control to the vehicle; locking a trial vehicle stops its battery draining, starting resumes it. */
export function sendControl(world: World, vehicle: Vehicle, type: number): Vehicle {
  if (!vehicle.online) throw new ServiceFailure('车辆已离线,请检查车辆电源后重试');
  if (type === 2) vehicle.bms_d_fet = 0;
  if (type === 3) vehicle.bms_d_fet = 1;
  const battery = vehicle.batterySn === null ? undefined : world.batteries.get(vehicle.batterySn);
  if (vehicle.fleet && battery && (type === 2 || type === 3)) {
    setDraining(battery, world.clock.now(), vehicle.bms_d_fet === 1);
  }
  return vehicle;
}

export function idleShareOf(world: World, member: Member): IdleShare | undefined {
  for (const share of world.idleShares.values()) if (share.memberId === member.id) return share;
  return undefined;
}
