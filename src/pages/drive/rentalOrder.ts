import type { NumText, OrderPriceJson, RentOrder, RentOrderSwap, SwapQuoteCard } from '@contract/types';
import { isRecord, listOf } from '@/service/answers';
import { pdtime } from '@/utils/common';
import { fenOf, yuanOf } from '@/utils/money';

// The rental order record as the return, order and ride screens read it: its station and price
// record (two levels of JSON text), the swap fee still to pay and which swaps were free.

/** The price rule inside the station record; its fields are the service's own. */
export type RentPriceRule = Record<string, unknown>;

/** The station and price record of an order, both levels parsed. */
export interface RentPlace extends Omit<OrderPriceJson, 'price_json'> {
  /** The price rule, or null when absent or not readable. */
  price_json: RentPriceRule | null;
}

/** A swap of the order with its share of the free swap amount (yuan). */
export interface RentSwapRow extends RentOrderSwap {
  /** The last 8 characters of `power_info.sn`; '' without one. */
  sn: string;
  /** Its `money` when it fell within the free amount, else 0. */
  freePart: number;
  /** Its `money` when it did not, else 0. */
  chargedPart: number;
}

/** An order with its derived values, as the screens show it. */
export interface RentOrderView extends Omit<RentOrder, 'price_json' | 'member_order_power' | 'work_time'> {
  price_json: RentPlace;
  /** Whole minutes as the service counts them; 0 when absent or unreadable. */
  work_time: number;
  /** `battery_swap_money` − `battery_swap_free_money`, in yuan; 0 when the order names neither. */
  power_real_money: number;
  member_order_power: RentSwapRow[];
}

/** A record from JSON text (or a record already decoded); null for anything else or broken text. */
export function jsonRecord(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const numText = (value: unknown): NumText | undefined =>
  typeof value === 'number' ? (Number.isFinite(value) ? value : undefined) : text(value);

/** Both levels of an order's `price_json`; broken or missing text gives an empty record. */
export function parsePriceJson(value: unknown): RentPlace {
  const outer = jsonRecord(value) ?? {};
  const place: RentPlace = { price_json: jsonRecord(outer.price_json) };
  const title = text(outer.point_title);
  const address = text(outer.point_address);
  const sn = text(outer.sn);
  const lat = numText(outer.lat);
  const lng = numText(outer.lng);
  if (title !== undefined) place.point_title = title;
  if (address !== undefined) place.point_address = address;
  if (sn !== undefined) place.sn = sn;
  if (lat !== undefined) place.lat = lat;
  if (lng !== undefined) place.lng = lng;
  return place;
}

/** The rental time in whole units: the service's number, or its text read as an integer; else 0. */
export function workTimeOf(value: unknown): number {
  const parsed = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The swap fee still to pay, in fen: `battery_swap_money` − `battery_swap_free_money` (either absent
 * counts 0); null when the order names neither.
 */
export function powerRealFen(
  order: Pick<RentOrder, 'battery_swap_money' | 'battery_swap_free_money'>,
): number | null {
  const total = fenOf(order.battery_swap_money);
  const free = fenOf(order.battery_swap_free_money);
  if (total === null && free === null) return null;
  return (total ?? 0) - (free ?? 0);
}

/** The last 8 characters of a battery serial. */
export function shortSn(sn: unknown): string {
  return typeof sn === 'string' ? sn.slice(-8) : '';
}

/**
 * Walks the swaps in order with the free amount: a swap is free when some of it is left before
 * it (the whole swap then, even when only part of its price was left), and each swap uses up its
 * price either way.
 */
export function allocateFreeSwaps(
  swaps: RentOrder['member_order_power'] | null,
  freeMoney: unknown,
): RentSwapRow[] {
  let left = fenOf(freeMoney) ?? 0;
  // A broken answer may hold anything in the list: only records are swaps.
  return listOf(swaps).map((swap) => {
    const price = fenOf(swap.money) ?? 0;
    const free = left > 0;
    left -= price;
    const power = isRecord(swap.power_info) ? swap.power_info : null;
    return {
      ...swap,
      sn: shortSn(power?.sn),
      freePart: free ? yuanOf(price) : 0,
      chargedPart: free ? 0 : yuanOf(price),
    };
  });
}

/** An order record with everything the screens derive from it. */
export function deriveRentOrder(order: RentOrder): RentOrderView {
  return {
    ...order,
    price_json: parsePriceJson(order.price_json),
    work_time: workTimeOf(order.work_time),
    power_real_money: yuanOf(powerRealFen(order) ?? 0),
    member_order_power: allocateFreeSwaps(order.member_order_power, order.battery_swap_free_money),
  };
}

const isSet = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '';

/** The rental card's cover ended and money is due beyond it: the out-of-card lines are shown. */
export function isOutOfCard(
  order: Pick<RentOrder, 'package_end_time' | 'real_money'>,
  now: Date = new Date(),
): boolean {
  return (
    isSet(order.package_end_time) && pdtime(order.package_end_time, now) && (fenOf(order.real_money) ?? 0) > 0
  );
}

/**
 * The before-pay record's card is valid: there is one (a list or nothing means none) and its
 * `end_time`, when set, has not passed.
 */
export function hasValidCard(memberCard: unknown, now: Date = new Date()): boolean {
  if (!isRecord(memberCard)) return false;
  const end = (memberCard as Partial<SwapQuoteCard>).end_time;
  return !(isSet(end) && pdtime(end, now));
}

/** Return code of the progress screen: 1 goes on to the order payment, 2 back home. */
export type ReturnCode = 1 | 2;

export function returnCodeOf(validCard: boolean): ReturnCode {
  return validCard ? 2 : 1;
}
