import type { ResultOf } from '@contract/answers';
import { PAY_TYPE } from '@contract/types';
import type { Offer } from '@/components/purchase/offers';
import { encodeRecord, type EncodedRecord, type RouteQuery } from '@/navigation/routes';
import { recordOf } from '@/service/answers';
import { getDateStr, getStrTime, pdtime } from '@/utils/common';

/** Header text for a member without a package in force. */
export const NO_PACKAGE_TITLE = '尚未购买换电套餐';

/** `pay_type` the purchase hands over; the payment screen replaces it with the chosen method. */
export const PACKAGE_PAY_TYPE = PAY_TYPE.wechatCaller;

/** Battery deposit in yuan still to pay: nothing once paid or when none is configured. */
export function depositOf(member: Record<string, unknown> | undefined): number {
  if (!member) return 0;
  const config = member.deposit_money_config;
  if (String(member.is_deposit ?? '') === '1') return 0;
  if (config === undefined || config === null || config === '') return 0;
  const amount = Number(config);
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

/** An 11-digit number keeps its first 3 and last 4 digits; anything else is shown as it is. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone.trim() : '';
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

/** The offer to select first: the route's `index` when it names an offer, else the first. */
export function initialTab(index: unknown, count: number): number {
  const value = Number(index);
  return Number.isInteger(value) && value >= 0 && value < count ? value : 0;
}

export interface PackageStart {
  /** Header line. */
  title: string;
  /** True when no package is in force (the header line shows as a warning). */
  none: boolean;
  /** When the new package starts, date-time text. */
  date: string;
}

/**
 * When a package bought now starts: at once without a package in force, else when the current
 * one ends. A panel without a readable end time counts as no package, so the period never
 * starts at an unreadable moment.
 */
export function packageStart(panel: ResultOf<'getPanel'> | undefined, now: Date = new Date()): PackageStart {
  const nowText = getStrTime(now);
  const none = { title: NO_PACKAGE_TITLE, none: true, date: nowText };
  const stat = recordOf(recordOf(panel)?.static);
  const end = typeof stat?.end_time === 'string' ? stat.end_time.trim() : '';
  if (!end || getDateStr(end, 0) === null || pdtime(end, now)) return none;
  const endDate = end.split(' ')[0];
  return { title: `套餐将于${endDate}到期`, none: false, date: end };
}

/** The payment screen's parameters for buying `offer`. */
export function payHandOff(offer: Offer): RouteQuery<'/pages/selectPay/selectPay'> {
  const payObj: EncodedRecord = encodeRecord({ card_id: offer.id, pay_type: PACKAGE_PAY_TYPE });
  return { payObj, price: offer.price, successFun: 'successPay', type: 'buyCard' };
}
