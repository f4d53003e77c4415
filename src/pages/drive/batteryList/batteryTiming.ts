import type { CabinetDoor, NumText } from '@contract/types';

/** Booking settings (`boxConfig`) as numbers and the member's own id as text. */
export interface BookingConfig {
  /** Charge in percent from which a battery is usable. */
  minSoc: number;
  /** Minutes a battery needs from 0 to 100 percent. */
  maxTime: number;
  memberId: string;
}

/** From the `boxConfig` answer, whose settings sit beside `status`. */
export function bookingConfig(answer: Readonly<Record<string, unknown>>): BookingConfig {
  return {
    minSoc: toNumber(answer.min_soc),
    maxTime: toNumber(answer.max_time),
    memberId: answer.member_id === undefined || answer.member_id === null ? '' : String(answer.member_id),
  };
}

/** The fields recomputed every second for a door. */
export interface DoorTiming {
  /** Seconds left on the booking; zero or less means not booked. */
  de_time: number;
  /** The booking's count-down, "1分钟5秒". */
  end_time: string;
  /** Seconds until the battery reaches the usable charge. */
  power_time: number;
  /** "72分钟后可用". */
  power_str_time: string;
}

function toNumber(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** `nowSeconds`: the current time in whole seconds since the epoch. */
export function doorTiming(
  door: Pick<CabinetDoor, 'order_time' | 'power'>,
  config: BookingConfig,
  nowSeconds: number,
): DoorTiming {
  // A door without a booking time has never been booked: its booking ended long ago.
  const de_time = toNumber(door.order_time) - nowSeconds;
  const power_time = Math.trunc(((config.minSoc - toNumber(door.power)) * config.maxTime * 60) / 100);
  return {
    de_time,
    end_time: `${Math.trunc(de_time / 60)}分钟${Math.trunc(de_time % 60)}秒`,
    power_time,
    power_str_time: `${Math.ceil(power_time / 60)}分钟后可用`,
  };
}

export type DoorLook = 'available' | 'booked' | 'charging' | 'empty';

export interface DoorView {
  look: DoorLook;
  main: string;
  /** The battery serial, none for an empty door. */
  small: string;
  /** Charge bar and percentage, for a loaded door. */
  power: number | null;
  /** The booking's count-down shown under the door, or null. */
  countdown: string | null;
  /** "预约电池" is offered. */
  offersBooking: boolean;
}

const isOne = (value: NumText | null | undefined) => String(value ?? '').trim() === '1';
const isZero = (value: NumText | null | undefined) => Number(value ?? 0) === 0;

/** Holds a battery and reports no fault. */
export function isLoaded(door: Pick<CabinetDoor, 'status' | 'is_warn'>): boolean {
  return isOne(door.status) && isZero(door.is_warn);
}

/**
 * How a door is drawn. `rentRunning`: the member's rental order is under way, so nothing can be
 * booked. A faulty door is drawn as empty, yet it still holds a battery and is offered for booking
 * like any other; whether that battery can be reserved is the service's call.
 */
export function doorView(
  door: CabinetDoor,
  timing: DoorTiming,
  config: BookingConfig,
  rentRunning: boolean,
): DoorView {
  const loaded = isLoaded(door);
  const sn = door.power_data && !Array.isArray(door.power_data) ? String(door.power_data.sn ?? '') : '';
  const offersBooking = isOne(door.status) && timing.de_time <= 0 && !rentRunning;
  const countdown = loaded && timing.de_time > 0 ? timing.end_time : null;
  if (!loaded) {
    return { look: 'empty', main: '空仓', small: '', power: null, countdown: null, offersBooking };
  }
  const power = toNumber(door.power);
  const base = { small: sn, power, countdown, offersBooking };
  if (power < config.minSoc) return { ...base, look: 'charging', main: timing.power_str_time };
  if (timing.de_time < 0) return { ...base, look: 'available', main: '可用' };
  if (timing.de_time === 0) return { ...base, look: 'booked', main: '可用' };
  const mine = config.memberId !== '' && String(door.member_id ?? '') === config.memberId;
  return { ...base, look: 'booked', main: mine ? '我的预约' : '已预约' };
}

/** A tap on "预约电池" opens the booking dialog only for a door with a battery whose booking has ended. */
export function canOpenBooking(door: CabinetDoor, timing: DoorTiming): boolean {
  return isOne(door.status) && timing.de_time < 0;
}

/** A door number below 10 with a leading zero. */
export function doorNumber(doorId: NumText | null | undefined): string {
  const text = String(doorId ?? '');
  return /^\d$/.test(text) ? `0${text}` : text;
}

/** A cabinet serial longer than 9 characters cut to its last 9. */
export function shortSerial(sn: unknown): string {
  const text = typeof sn === 'string' || typeof sn === 'number' ? String(sn) : '';
  return text.length > 9 ? text.slice(-9) : text;
}
