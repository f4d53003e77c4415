import { MINUTE_MS } from './time';
import type { World } from './world';

/** Charge in percent from which a battery is handed out or booked. */
export const MIN_SOC = 80;
/** Minutes a cabinet door takes to charge a battery from 0 to 100 percent. */
export const FULL_CHARGE_MINUTES = 240;
/** A trial vehicle switched on uses 1 percent of its battery every this many minutes. */
export const DRAIN_MINUTES_PER_PERCENT = 3;

export interface Battery {
  readonly id: number;
  readonly sn: string;
  /** Charge in percent at `socAt`; it rises while `charging`. */
  soc: number;
  socAt: number;
  /** True while it sits in a working cabinet door. */
  charging: boolean;
  /** True while it powers a trial vehicle that is switched on; never together with `charging`. */
  draining: boolean;
  /** Bound to a vehicle of an owner outside this world. */
  readonly foreign: boolean;
  readonly temperature: number;
}

function exactSoc(battery: Battery, now: number): number {
  const elapsed = Math.max(0, now - battery.socAt);
  if (battery.charging)
    return Math.min(100, battery.soc + (elapsed * 100) / (FULL_CHARGE_MINUTES * MINUTE_MS));
  if (battery.draining) return Math.max(0, battery.soc - elapsed / (DRAIN_MINUTES_PER_PERCENT * MINUTE_MS));
  return battery.soc;
}

/** Charge in whole percent at `now`. */
export const socOf = (battery: Battery, now: number) => Math.floor(exactSoc(battery, now));

/** Starts or stops charging at `at`, keeping the charge reached so far; a charging battery powers nothing. */
export function setCharging(battery: Battery, at: number, charging: boolean): void {
  battery.soc = exactSoc(battery, at);
  battery.socAt = at;
  battery.charging = charging;
  battery.draining = false;
}

/** Starts or stops powering a trial vehicle at `at`, keeping the charge reached so far. */
export function setDraining(battery: Battery, at: number, draining: boolean): void {
  battery.soc = exactSoc(battery, at);
  battery.socAt = at;
  battery.draining = draining;
  if (draining) battery.charging = false;
}

/** A 48 V pack: about 42 V empty, 54.6 V full. */
export const voltageOf = (soc: number) => Math.round((42 + soc * 0.126) * 10) / 10;

export const batterySerial = (code: number) => `VNB2401${String(code).padStart(5, '0')}`;

export function addBattery(
  world: World,
  sn: string,
  soc: number,
  options: { charging?: boolean; foreign?: boolean } = {},
): Battery {
  world.seq.battery += 1;
  const battery: Battery = {
    id: world.seq.battery,
    sn,
    soc,
    socAt: world.clock.now(),
    charging: options.charging ?? false,
    draining: false,
    foreign: options.foreign ?? false,
    temperature: 25 + (world.seq.battery % 6),
  };
  world.batteries.set(sn, battery);
  return battery;
}

export const batteryBySn = (world: World, sn: string) => world.batteries.get(sn.toUpperCase());

/** Batteries outside any cabinet: the own-vehicle member's, two in stock, one in a stranger's vehicle. */
export const VEHICLE_BATTERY_SN = batterySerial(90001);
export const SPARE_BATTERY_SNS = [batterySerial(90002), batterySerial(90003)] as const;
export const FOREIGN_BATTERY_SN = batterySerial(90009);

export function seedLooseBatteries(world: World): void {
  addBattery(world, VEHICLE_BATTERY_SN, 46);
  for (const sn of SPARE_BATTERY_SNS) addBattery(world, sn, 100);
  addBattery(world, FOREIGN_BATTERY_SN, 71, { foreign: true });
}
