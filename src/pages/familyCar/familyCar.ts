import type { ResultOf } from '@contract/answers';
import type { EndpointName } from '@contract/endpoints';
import type { Empty, IdleShareReminder, PackagePanelData } from '@contract/types';
import type { StoredMember } from '@/app/store';
import {
  OWN_VEHICLE_HOME,
  SERVICE_CONFIG_QUERY,
  TRIAL_VEHICLE_HOME,
  count,
  packageDays,
} from '@/components/common/vehicleHome';
import type { RoutePath } from '@/navigation/routes';
import { LOGIN_ROUTE } from '@/utils/loginPrompt';
import { recordOf } from '@/service/answers';

// The rules both homes share live with the common pieces; the own-vehicle home reads them from here.
export {
  HEADER_RETRY_MS,
  PROGRESS_ROUTE,
  SCROLL_TOP_MS,
  SERIAL_LENGTH,
  SERVICE_CONFIG_QUERY,
  currentPowerOf,
  packageDays,
  progressQuery,
  readableMember,
  servicePhoneOf,
  shortSerial,
  unfinishedOrderStep,
  type OrderResume,
} from '@/components/common/vehicleHome';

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

export const HOME_ROUTE = OWN_VEHICLE_HOME;
export const TRIAL_HOME_ROUTE = TRIAL_VEHICLE_HOME;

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

/** A value the service left out. */
const absent = (value: unknown) => value === undefined || value === null;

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
