import type { ResultOf } from '@contract/answers';
import { PAY_TYPE, type PowerCardOffer, type RightsInterest } from '@contract/types';
import { encodeRecord, type EncodedRecord, type RouteQuery } from '@/navigation/routes';
import { recordOf } from '@/service/answers';
import { getDateStr, getStrTime, pdtime } from '@/utils/common';

/** A package offer as the purchase screen keeps it: price as a number, benefits parsed. */
export interface Offer extends Omit<PowerCardOffer, 'price' | 'rights_interests'> {
  price: number;
  rights_interests: RightsInterest[];
}

/** Header text for a member without a package in force. */
export const NO_PACKAGE_TITLE = '尚未购买换电套餐';

/** Width of one tab in the offer strip: the strip scrolls by this much per index. */
export const TAB_WIDTH = 130;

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

function parseRights(text: unknown): RightsInterest[] {
  let value: unknown = text;
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text);
    } catch {
      // A broken benefits text must not take the offer down with it.
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({ title: String(item.title ?? ''), content: String(item.content ?? '') }));
}

/** The offers of `getChangePowerCard`, in service order; anything but a list gives none. */
export function toOffers(result: unknown): Offer[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter((item): item is PowerCardOffer => typeof item === 'object' && item !== null)
    .map((item) => {
      const price = Number(item.price);
      return {
        ...item,
        price: Number.isFinite(price) ? price : 0,
        rights_interests: parseRights(item.rights_interests),
      };
    });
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

/** "start 至 end" for a package of `day` days from `date`; empty when either cannot be read. */
export function periodText(date: string, day: unknown): string {
  if (!date) return '';
  const end = getDateStr(date, day as number | string);
  // The start is written the way the end is, so both read alike.
  const start = getDateStr(date, 0);
  return end && start ? `${start} 至 ${end}` : '';
}

/** The payment screen's parameters for buying `offer`. */
export function payHandOff(offer: Offer): RouteQuery<'/pages/selectPay/selectPay'> {
  const payObj: EncodedRecord = encodeRecord({ card_id: offer.id, pay_type: PACKAGE_PAY_TYPE });
  return { payObj, price: offer.price, successFun: 'successPay', type: 'buyCard' };
}

/** Whether a notice text carries markup (then it is shown as sanitised rich text). */
export function hasMarkup(text: unknown): boolean {
  return typeof text === 'string' && /<[a-z][^>]*>/i.test(text);
}
