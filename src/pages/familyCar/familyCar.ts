import type { ResultOf } from '@contract/answers';
import type { EndpointName } from '@contract/endpoints';
import type { CurrentPower, Empty, IdleShareReminder, PackagePanelData } from '@contract/types';
import type { StoredMember } from '@/app/store';
import type { RoutePath } from '@/navigation/routes';
import { LOGIN_ROUTE } from '@/utils/loginPrompt';
import { isRecord, listOf, recordOf } from '@/service/answers';
import { beApartDays, getStrTime, pdtime } from '@/utils/common';

/** 0 no package, 1 package without a bound battery, 2 package with a bound battery. */
export type PackageState = 0 | 1 | 2;

/** What `getMemberInfo` is asked to include. */
export const MEMBER_QUERY = {
  get_deposit_money_config: 1,
  get_member_stats: 1,
  get_battery: 1,
  get_unfinish_order: 1,
  get_rent_order: 1,
} as const;

export const SERVICE_CONFIG_QUERY = {
  fields: 'key,value',
  key: 'CUSTOMER_SERVICE_TEL,ACTIVITY_SWITCH',
} as const;

/** Sets the member's mode to own vehicle. */
export const OWN_VEHICLE_MODE = { trip_model: 2 } as const;

/**
 * The home's first requests, in the order it sends them: the mode is set before the member is
 * read. Start-up sends them early for a returning member (`sendFirstRequests`).
 */
export const HOME_FIRST_REQUESTS: ReadonlyArray<readonly [EndpointName, Readonly<Record<string, unknown>>]> =
  [
    ['tripModel', OWN_VEHICLE_MODE],
    ['getMemberInfo', MEMBER_QUERY],
    ['getConfig', SERVICE_CONFIG_QUERY],
  ];

export const HOME_ROUTE = '/pages/familyCar/familyCar' as const;
export const TRIAL_HOME_ROUTE = '/pages/drive/drive' as const;
export const PROGRESS_ROUTE = '/pages/drive/interim/interim' as const;

/**
 * Screens a member is likely to open next from each form of the home, whose code is fetched once
 * the home has its data and the page is idle: the login for a visitor, the package purchase without
 * a package, and with a bound battery the swap (payment, then the cabinet's progress), the
 * battery list of a cabinet, the battery's details and the package's.
 */
export const NEXT_SCREENS: Record<PackageState | 'visitor', readonly RoutePath[]> = {
  visitor: [LOGIN_ROUTE],
  0: ['/pages/familyCar/buyCard/buyCard'],
  1: [],
  2: [
    '/pages/familyCar/pay/pay',
    '/pages/familyCar/interim/interim',
    '/pages/drive/batteryList/batteryList',
    '/pages/familyCar/push/push',
    '/pages/familyCar/cardDetails/cardDetails',
  ],
};

/** Serials shown to the member keep their last characters. */
export const SERIAL_LENGTH = 9;
export const HEADER_RETRY_MS = 500;
export const SCROLL_TOP_MS = 300;

type Loose = unknown;

/** A service count or id as a number; absent, null and empty text count as 0. */
const absent = (value: Loose) => value === undefined || value === null;

/**
 * A member record the home can act on: the service always names the travel mode, so a record
 * without it is a broken answer, and the last known state is kept.
 */
export function readableMember(member: Partial<StoredMember> | null): member is Partial<StoredMember> {
  return member !== null && !absent(member.trip_model);
}

function count(value: Loose): number {
  if (value === undefined || value === null || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The package state a member record leads to; `null` keeps the state the screen has (a record with
 * no package total but packages counted is not one the table decides).
 */
export function packageStateOf(member: Partial<StoredMember>): PackageState | null {
  // A record that names neither count tells nothing about packages: never "no package".
  if (absent(member.total_change_power_card_num) && absent(member.change_power_card_num)) return null;
  const total = count(member.total_change_power_card_num);
  if (total > 0) return count(member.bind_battery_id) !== 0 ? 2 : 1;
  if (count(member.change_power_card_num) === 0 && total === 0) return 0;
  return null;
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

export function progressQuery(orderId: string | number) {
  return { type: 'change_power', order_id: orderId, backUrlType: 4 };
}

/** Whole calendar days left of a package ending at `endTime`; 0 once ended or when unreadable. */
export function packageDays(endTime: string | null | undefined, now: Date = new Date()): number {
  if (pdtime(endTime, now)) return 0;
  const days = beApartDays(getStrTime(now), endTime);
  return Number.isFinite(days) ? days : 0;
}

/** The panel record as the home publishes it, or null for "no panel" (an empty list). */
export function panelDataOf(
  result: ResultOf<'getPanel'> | undefined,
  now: Date = new Date(),
): PackagePanelData | null {
  const panel = recordOf(result);
  const inForce = recordOf(panel?.static);
  if (!panel || !inForce) return null;
  return { ...inForce, days: packageDays(inForce.end_time, now), card_id: panel.card_id };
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

export type IdleShareNotice =
  | { kind: 'close' }
  /** Shown without buttons: it stays until a later fetch closes or replaces it. */
  | { kind: 'notice'; content: string }
  /** Offers "下架车辆", which takes the listing down. */
  | { kind: 'offer'; content: string; id: string | number };

export function idleShareNotice(idleShare: IdleShareReminder | Empty | undefined): IdleShareNotice {
  const listing = recordOf(idleShare);
  if (!listing) return { kind: 'close' };
  const content = listing.reminder === undefined || listing.reminder === null ? '' : String(listing.reminder);
  if (String(listing.status) === '1') return { kind: 'notice', content };
  return { kind: 'offer', content, id: listing.id };
}

/** The customer-service number out of a `getConfig` answer, or null when it is not there. */
export function servicePhoneOf(result: ResultOf<'getConfig'> | Empty | undefined): string | null {
  const entry = listOf(result).find((item) => item.key === 'CUSTOMER_SERVICE_TEL');
  if (!entry || entry.value === undefined || entry.value === null) return null;
  return String(entry.value);
}
