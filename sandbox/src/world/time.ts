/** The operator's service speaks China Standard Time, whatever the machine's zone. */
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in UTC+8. */
export function dateText(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in UTC+8. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${dateText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Midnight (UTC+8) of the day holding `ms`. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
}

/** Midnight (UTC+8) of the Monday of the week holding `ms`. */
export function startOfWeek(ms: number): number {
  const day = startOfDay(ms);
  const weekday = new Date(day + CST_OFFSET_MS).getUTCDay();
  return day - ((weekday + 6) % 7) * DAY_MS;
}

/** Yuan with two decimals, as the service writes amounts. */
export const money = (yuan: number) => (Math.round(yuan * 100) / 100).toFixed(2);
