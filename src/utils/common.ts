import type { AppStorage } from '@/app/storage';

/**
 * Date, distance and once-a-day helpers shared by the screens.
 *
 * Date-time texts are local time, `YYYY-MM-DD HH:mm:ss`, as the service sends them. A text that
 * cannot be read (wrong shape, impossible date such as 2023-02-29, not a text at all) gives no
 * usable result: `getDateStr` returns null, `beApartDays` NaN and `pdtime` false, so a screen shows
 * no range, no day count and treats the moment as not yet passed.
 */

const DAY_MS = 86_400_000;

/** Radius of the sphere the distances are measured on, in km. */
export const EARTH_RADIUS_KM = 6378.137;

interface DateTimeParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A date-time text as the service writes it; missing values are accepted and read as unreadable. */
export type DateTimeText = string | null | undefined;

// "-" is read as "/"; the time may be left out (midnight) or come without seconds.
const DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function parseDateTime(text: unknown): DateTimeParts | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text.trim().replace(/-/g, '/'));
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

function toLocalDate(parts: DateTimeParts): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
  date.setFullYear(parts.year, parts.month - 1, parts.day);
  date.setHours(parts.hour, parts.minute, parts.second, 0);
  return date;
}

/** Days since the epoch of the calendar date alone, free of time zones and daylight saving. */
function dayNumber(parts: DateTimeParts): number {
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
  return Math.round(date.getTime() / DAY_MS);
}

function formatDateTime(parts: DateTimeParts): string {
  const date = `${String(parts.year).padStart(4, '0')}-${pad2(parts.month)}-${pad2(parts.day)}`;
  return `${date} ${pad2(parts.hour)}:${pad2(parts.minute)}:${pad2(parts.second)}`;
}

/** The local date-time text of `now`. */
export function getStrTime(now: Date = new Date()): string {
  return formatDateTime({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  });
}

/**
 * `start` plus `days` calendar days (negative goes back), the time of day kept as written.
 * Null when `start` cannot be read or `days` is not a whole number.
 */
export function getDateStr(start: DateTimeText, days: number | string): string | null {
  const parts = parseDateTime(start);
  const offset = typeof days === 'string' && days.trim() === '' ? NaN : Number(days);
  if (!parts || !Number.isInteger(offset)) return null;
  // Calendar arithmetic on the date alone, so a daylight-saving change can never move the time.
  const date = new Date(0);
  date.setUTCFullYear(parts.year, parts.month - 1, parts.day + offset);
  return formatDateTime({
    ...parts,
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
  });
}

/** True when the moment of `text` has already passed (`now` is later); false otherwise or unreadable. */
export function pdtime(text: DateTimeText, now: Date = new Date()): boolean {
  const parts = parseDateTime(text);
  if (!parts) return false;
  return now.getTime() > toLocalDate(parts).getTime();
}

/** Calendar days between the dates of two date-time texts, time of day ignored; NaN when unreadable. */
export function beApartDays(first: DateTimeText, second: DateTimeText): number {
  const a = parseDateTime(first);
  const b = parseDateTime(second);
  if (!a || !b) return NaN;
  return Math.abs(dayNumber(a) - dayNumber(b));
}

export interface Distance {
  /** Metres: the kilometres below times 1000. */
  m: number;
  /** Kilometres rounded to 2 decimals. */
  km: number;
}

/**
 * Great-circle (haversine) distance between two points in decimal degrees; the kilometres are kept
 * to 4 decimals. Coordinates may come as the service's numeric texts; anything non-numeric gives NaN.
 */
export function getDistances(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): Distance {
  const rad = (degrees: number | string) => (Number(degrees) * Math.PI) / 180;
  const phi1 = rad(lat1);
  const phi2 = rad(lat2);
  const dPhi = phi1 - phi2;
  const dLambda = rad(lng1) - rad(lng2);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push h a hair above 1 for opposite points, which asin would turn into NaN.
  const km = 2 * Math.asin(Math.sqrt(Math.min(1, h))) * EARTH_RADIUS_KM;
  // Whole tenths of a metre, so the metres and the 2-decimal kilometres carry no binary noise.
  const tenthsOfMetre = Math.round(km * 10_000);
  return { m: tenthsOfMetre / 10, km: Math.round(tenthsOfMetre / 100) / 100 };
}

export interface OncePerDay {
  /** The marketing pop-up was already shown today (UTC date). */
  popupShown: boolean;
  /** Today's UTC date, YYYY-MM-DD. */
  todayString: string;
}

/** Whether the marketing pop-up was already shown on the current UTC date. */
export function setOpen(storage: Pick<AppStorage, 'get'>, now: Date = new Date()): OncePerDay {
  const todayString = `${String(now.getUTCFullYear()).padStart(4, '0')}-${pad2(now.getUTCMonth() + 1)}-${pad2(now.getUTCDate())}`;
  const last = storage.get('lastPopupDate');
  return { popupShown: typeof last === 'string' && last !== '' && last === todayString, todayString };
}

export const common = { getStrTime, getDateStr, pdtime, beApartDays, getDistances, setOpen };

export type Common = typeof common;
