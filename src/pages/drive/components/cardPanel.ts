import type { CardCounter } from '@/components/leaseCard/cardCounter';
import { listOf } from '@/service/answers';

/** Quotas from this figure up are shown as "99+". */
export const COUNTER_CAP = 99;

/** Days left below which a renewal is offered. */
export const RENEW_BELOW_DAYS = 7;

/** The figure of a quota: "N" with "次", or "99" with "+" from the cap up; "0" for none. */
export function counterFigure(num: unknown): { num: string; unit: string } {
  const text = num === undefined || num === null ? '' : String(num).trim();
  if (text === '') return { num: '0', unit: '次' };
  const number = Number(text);
  if (Number.isFinite(number) && number >= COUNTER_CAP) return { num: String(COUNTER_CAP), unit: '+' };
  return { num: text, unit: '次' };
}

/** One counter per `package_format` entry, in the service's order. */
export function quotaCounters(format: unknown): CardCounter[] {
  return listOf(format as unknown[]).map((entry, index) => ({
    key: `${index}`,
    ...counterFigure(entry.num),
    label: typeof entry.name === 'string' ? entry.name : '',
  }));
}

/** Whole days of the card left, as the home added them; null when there is no such figure. */
export function cardDays(days: unknown): number | null {
  const number = typeof days === 'string' && days.trim() !== '' ? Number(days) : days;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

export function mayRenew(days: number | null): boolean {
  return days !== null && days < RENEW_BELOW_DAYS;
}
