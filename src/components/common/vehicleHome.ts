import type { ResultOf } from '@contract/answers';
import type { CurrentPower, Empty } from '@contract/types';
import type { StoredMember } from '@/app/store';
import { isRecord, listOf, recordOf } from '@/service/answers';
import { beApartDays, getStrTime, pdtime } from '@/utils/common';

// Rules both vehicle homes follow alike: the own-vehicle home and the trial-vehicle home.

export const OWN_VEHICLE_HOME = '/pages/familyCar/familyCar' as const;
export const TRIAL_VEHICLE_HOME = '/pages/drive/drive' as const;
/** The trial cabinet progress screen, where both homes resume an unfinished swap order. */
export const PROGRESS_ROUTE = '/pages/drive/interim/interim' as const;

/** The service number and the activity switch. */
export const SERVICE_CONFIG_QUERY = {
  fields: 'key,value',
  key: 'CUSTOMER_SERVICE_TEL,ACTIVITY_SWITCH',
} as const;

/** Serials shown to the member keep their last characters. */
export const SERIAL_LENGTH = 9;
/** While the header bar measures 0 in the phone app, it is measured again this much later. */
export const HEADER_RETRY_MS = 500;
/** A map toggle scrolls the home to the top over this time. */
export const SCROLL_TOP_MS = 300;

/** A service count as a number; absent, null, empty and unreadable values count as 0. */
export function count(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * A member record a home can act on: the service always names the travel mode, so a record without
 * it is a broken answer, and the home keeps what it knew.
 */
export function readableMember(member: Partial<StoredMember> | null): member is Partial<StoredMember> {
  return member !== null && member.trip_model !== undefined && member.trip_model !== null;
}

export type OrderResume =
  | { kind: 'none' }
  /** Straight to the cabinet progress screen. */
  | { kind: 'open'; orderId: string | number }
  /** Ask the service to cancel first; the progress screen follows when it reports `is_cancel` 1. */
  | { kind: 'cancelThenOpen'; orderId: string | number };

/**
 * What to do with an unfinished swap order. A member with rental cards whose open order is not a
 * rental swap (`order_type` other than 1) is taken to the progress screen as well: it follows the
 * cabinet until the service reports the operation finished or cancelled.
 */
export function unfinishedOrderStep(member: Partial<StoredMember>): OrderResume {
  const order = recordOf(member.unfinish_order);
  if (!order) return { kind: 'none' };
  const orderId = order.id;
  if (orderId === undefined || orderId === null || orderId === '' || orderId === 0 || orderId === '0')
    return { kind: 'none' };
  if (count(member.rent_power_card_num) > 0) {
    if (String(order.order_type) === '1')
      return isRecord(member.rent_order) ? { kind: 'open', orderId } : { kind: 'none' };
    return { kind: 'open', orderId };
  }
  return { kind: 'cancelThenOpen', orderId };
}

/** The progress screen's parameters for an unfinished swap order. */
export function progressQuery(orderId: string | number) {
  return { type: 'change_power', order_id: orderId, backUrlType: 4 };
}

/** Whole calendar days left of a card or package ending at `endTime`; 0 once ended or when unreadable. */
export function packageDays(endTime: string | null | undefined, now: Date = new Date()): number {
  if (pdtime(endTime, now)) return 0;
  const days = beApartDays(getStrTime(now), endTime);
  return Number.isFinite(days) ? days : 0;
}

/** The last `SERIAL_LENGTH` characters of a serial; shorter ones stay whole. */
export function shortSerial<T>(serial: T): T {
  if (typeof serial !== 'string' || serial.length <= SERIAL_LENGTH) return serial;
  return serial.slice(-SERIAL_LENGTH) as T;
}

/** The battery in use with the vehicle's frame and plate, serials cut; null without a battery. */
export function currentPowerOf(result: ResultOf<'getMemberBike'> | Empty | undefined): CurrentPower | null {
  const record = recordOf(result);
  const power = recordOf(record?.cache_power);
  if (!power) return null;
  const shaped: CurrentPower = { ...power };
  const bike = recordOf(record?.bike);
  if (bike) {
    shaped.idcard_no = bike.idcard_no;
    shaped.licence_plate = bike.licence_plate;
  }
  shaped.sn = shortSerial(shaped.sn);
  shaped.idcard_no = shortSerial(shaped.idcard_no);
  return shaped;
}

/** The value of one configuration entry of a `getConfig` answer, or null when it is not there. */
export function configValueOf(result: ResultOf<'getConfig'> | Empty | undefined, key: string): string | null {
  const entry = listOf(result).find((item) => item.key === key);
  if (!entry || entry.value === undefined || entry.value === null) return null;
  return String(entry.value);
}

/** The customer-service number out of a `getConfig` answer, or null when it is not there. */
export function servicePhoneOf(result: ResultOf<'getConfig'> | Empty | undefined): string | null {
  return configValueOf(result, 'CUSTOMER_SERVICE_TEL');
}
