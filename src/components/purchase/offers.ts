import type { PowerCardOffer, RightsInterest } from '@contract/types';
import { getDateStr } from '@/utils/common';

// The products both purchase screens sell (swap packages, rental cards) come in one shape.

/** A product as the purchase screens keep it: price as a number, benefits parsed. */
export interface Offer extends Omit<PowerCardOffer, 'price' | 'rights_interests'> {
  price: number;
  rights_interests: RightsInterest[];
}

/** Width of one tab in the product strip: the strip scrolls by this much per index. */
export const TAB_WIDTH = 130;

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

/** "start 至 end" for a package of `day` days from `date`; empty when either cannot be read. */
export function periodText(date: string, day: unknown): string {
  if (!date) return '';
  const end = getDateStr(date, day as number | string);
  // The start is written the way the end is, so both read alike.
  const start = getDateStr(date, 0);
  return end && start ? `${start} 至 ${end}` : '';
}

/** Whether a notice text carries markup (then it is shown as sanitised rich text). */
export function hasMarkup(text: unknown): boolean {
  return typeof text === 'string' && /<[a-z][^>]*>/i.test(text);
}
