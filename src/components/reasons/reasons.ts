import { isRecord } from '@/service/answers';

/** A choice of a reason menu kept in the service configuration. */
export interface Reason {
  id: string;
  name: string;
}

const WHOLE = /^\d+$/;

/**
 * The reasons of a configuration answer: a JSON text (or an object already read) mapping ids to
 * names, under `field` when given. Whole-number ids come first in ascending order, the others
 * follow in the order received; none when the text cannot be read.
 */
export function reasonsFrom(result: unknown, field?: string): Reason[] {
  let menu: unknown = result;
  if (typeof result === 'string') {
    try {
      menu = JSON.parse(result);
    } catch {
      return [];
    }
  }
  if (field !== undefined) menu = isRecord(menu) ? menu[field] : undefined;
  if (!isRecord(menu)) return [];
  const entries = Object.entries(menu)
    .filter(([, name]) => typeof name === 'string' || typeof name === 'number')
    .map(([id, name]) => ({ id, name: String(name) }));
  const whole = entries.filter((reason) => WHOLE.test(reason.id));
  whole.sort((a, b) => Number(a.id) - Number(b.id));
  return [...whole, ...entries.filter((reason) => !WHOLE.test(reason.id))];
}

/** Toggles `value` in a choice list, keeping the order in which reasons were chosen. */
export function toggled(chosen: readonly string[], value: string): string[] {
  return chosen.includes(value) ? chosen.filter((item) => item !== value) : [...chosen, value];
}
