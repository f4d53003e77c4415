import type { AnswerOf } from '@contract/answers';
import type { NumText, StorePoint } from '@contract/types';
import type { RouteQuery } from '@/navigation/routes';
import { isNotLoggedIn, isRecord, isStatus, listOf, recordOf } from '@/service/answers';
import { BLUETOOTH_TEXTS } from '@/utils/bluetoothDistance';
import { isOutOfCard, type RentOrderView, type ReturnCode } from '../rentalOrder';

// What the battery-return screen shows of a rental order, and where each return answer leads.

export const GIVE_BACK_TEXTS = {
  /** The nearest station on opening is not the one the rental began at. */
  notAtStartSite: '请在取电网点还电池',
  /** The same, told again when the member confirms. */
  confirmAwayFromSite: '请在取车点还电池',
  nearCabinet: '请靠近电柜...',
  dialogTitle: '温馨提示',
  bluetoothNeeded: '您好,使用归还电池需要开启蓝牙功能!',
  allowBluetooth: '确认授权',
  confirm: '确认',
  free: '(免费)',
} as const;

/** `code` of a refused return that wants a beacon search at the cabinet first. */
export const BEACON_CODE = '10001';

export const PROGRESS_ROUTE = '/pages/drive/interim/interim' as const;
export const TRIAL_HOME = '/pages/drive/drive' as const;

/** What `getMemberOrder` is asked for beside the order id. */
export const ORDER_QUERY = { get_real_order: 1, get_order_power: 1 } as const;

export interface InfoRow {
  label: string;
  value: string;
}

export interface SwapLine {
  key: string;
  sn: string;
  free: boolean;
  time: string;
}

export interface GiveBackView {
  title: string;
  address: string;
  rental: InfoRow[];
  swaps: SwapLine[];
  swapFee: string;
}

const shown = (value: unknown, fallback: string): string =>
  value === undefined || value === null || String(value).trim() === '' ? fallback : String(value);

/** The screen's content for an order (null before the first one arrived). */
export function giveBackView(order: RentOrderView | null, now: Date = new Date()): GiveBackView {
  const place = order?.price_json;
  const rental: InfoRow[] = [
    { label: '租赁时长', value: shown(order?.work_time_formatting, '0') },
    { label: '租赁费用', value: `￥${shown(order?.money, '0')}` },
    { label: '租赁开始时间', value: shown(order?.start_time, '-') },
  ];
  if (order && isOutOfCard(order, now)) {
    rental.push(
      { label: '套餐外租赁时长', value: shown(order.package_outside_work_time_formatting, '-') },
      { label: '套餐外开始时间', value: shown(order.package_end_time, '-') },
      { label: '套餐外租赁费用', value: `￥${shown(order.real_money, '0')}` },
    );
  }
  return {
    title: shown(place?.point_title, '-'),
    address: shown(place?.point_address, '-'),
    rental,
    swaps: (order?.member_order_power ?? []).map((swap, index) => ({
      key: `${String(swap.id ?? '')}-${index}`,
      sn: swap.sn,
      free: swap.freePart > 0,
      time: shown(swap.start_time, '0'),
    })),
    swapFee: `￥${order ? String(order.power_real_money) : '0'}`,
  };
}

/** The nearest station of a `getPoint` answer (one record, or the first of a list). */
export function nearestPoint(result: unknown): StorePoint | null {
  if (Array.isArray(result)) return listOf(result as StorePoint[])[0] ?? null;
  return recordOf(result as StorePoint | null);
}

/** The member stands at the station the rental began at. */
export function isAtStartSite(point: StorePoint | null, startSite: NumText | undefined): boolean {
  if (!point || startSite === undefined || startSite === null) return false;
  const id = String(point.id ?? '').trim();
  return id !== '' && id === String(startSite).trim();
}

/** How a return request ended, for what the screen does next. */
export type ReturnOutcome =
  | { kind: 'accepted' }
  /** Refused until a beacon search at the cabinet succeeds; `error` is the text kept for its failure. */
  | { kind: 'beacon'; error: string }
  | { kind: 'refused'; error: string }
  | { kind: 'notLoggedIn' }
  /** Nothing usable came back (no answer in time, no connection, a broken body). */
  | { kind: 'unknown' };

export function returnOutcome(answer: AnswerOf<'postBackPower'>): ReturnOutcome {
  if (answer === false || !isRecord(answer) || answer.status === undefined || answer.status === null) {
    return { kind: 'unknown' };
  }
  if (isNotLoggedIn(answer)) return { kind: 'notLoggedIn' };
  if (!isStatus(answer.status, -1)) return { kind: 'accepted' };
  const error = typeof answer.error === 'string' ? answer.error : '';
  if (String(answer.code ?? '').trim() === BEACON_CODE) return { kind: 'beacon', error };
  return { kind: 'refused', error };
}

/** The text shown when the beacon search ends without a cabinet: the service's, else the finder's. */
export function beaconFailureText(kept: string): string {
  return kept.trim() === '' ? BLUETOOTH_TEXTS.failure : kept;
}

/** The beacon names of a `getSn` answer; empty for a failed or empty one. */
export function beaconNames(answer: AnswerOf<'getSn'>): string[] {
  if (answer === false || !isStatus(answer.status, 1) || !Array.isArray(answer.result)) return [];
  return answer.result.filter((name): name is string => typeof name === 'string' && name !== '');
}

export interface ReturnParams {
  order_id: string;
  sn: string;
  lat?: number;
  lng?: number;
  bluetooth_value?: string;
}

export function returnParams(
  orderId: string,
  sn: string,
  position: { latitude: number; longitude: number } | null,
  bluetoothValue: string | null,
): ReturnParams {
  const params: ReturnParams = { order_id: orderId, sn };
  if (bluetoothValue !== null) params.bluetooth_value = bluetoothValue;
  if (position) {
    params.lng = position.longitude;
    params.lat = position.latitude;
  }
  return params;
}

export function progressQuery(
  orderId: string,
  sn: string,
  code: ReturnCode,
): RouteQuery<typeof PROGRESS_ROUTE> {
  return { type: 'return_power', order_id: orderId, sn, backUrlType: code };
}
