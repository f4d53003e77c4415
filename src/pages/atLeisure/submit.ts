import type { MyBike, NumText, ShareConfig, StorePoint } from '@contract/types';
import { recordOf } from '@/service/answers';

/** The earliest moment of the window lies this long after the screen was drawn. */
export const EARLIEST_AFTER_MS = 120_000;
/** The picker's moment is written into its field this long after the picker closed. */
export const WRITE_DELAY_MS = 10;
/** How far ahead the window's moments may be chosen. */
export const PICKER_YEARS = 10;
/** Sites offered in the site picker. */
export const SITE_LIMIT = 5;

export const SUBMIT_TEXTS = {
  lowBattery: '当前电池不符合满电要求,请从电柜更换满电电池',
  noBike: '请选择车辆',
  noSite: '请选择网点',
  noStart: '请选择开始时间',
  noEnd: '请选择结束时间',
  endFirst: '结束时间需晚于开始时间',
  startPassed: '开始时间已过,请重新选择',
  notAgreed: '请先阅读并同意《闲时共享协议》',
} as const;

/** A number as the service's forms read it: the whole part of its text, NaN when there is none. */
export function wholeNumber(value: NumText | null | undefined): number {
  return Number.parseInt(String(value ?? ''), 10);
}

/** The battery percent of a vehicle, read whole; NaN when the vehicle tells none. */
export function socOf(bike: MyBike | null): number {
  return wholeNumber(recordOf(bike?.power_info)?.soc);
}

/**
 * The vehicle must get a full battery first: its charge lies below the operator's level. Without
 * terms or a charge the service is left to judge.
 */
export function batteryTooLow(bike: MyBike | null, terms: ShareConfig | null): boolean {
  if (!bike || terms?.power_ratio === undefined || terms.power_ratio === null) return false;
  return socOf(bike) < wholeNumber(terms.power_ratio);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" in local time, as a window's ends are written and sent. */
export function momentText(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}`
  );
}

const MOMENT_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The moment a field holds, or null for an empty field. */
export function momentOf(text: string): Date | null {
  const match = MOMENT_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hours, minutes);
}

/** The first whole minute at or after `EARLIEST_AFTER_MS` past the moment the screen was drawn. */
export function earliestMoment(drawnAt: number): Date {
  const earliest = new Date(drawnAt + EARLIEST_AFTER_MS);
  if (earliest.getSeconds() || earliest.getMilliseconds()) {
    earliest.setSeconds(60, 0);
  }
  return earliest;
}

export function latestMoment(earliest: Date): Date {
  const latest = new Date(earliest);
  latest.setFullYear(latest.getFullYear() + PICKER_YEARS);
  return latest;
}

// ---- the date-and-time picker ---------------------------------------------------------------

export interface PickerOption {
  text: string;
  value: string;
}

/** Year, month, day, hours, minutes: what the picker's columns show and hold. */
export interface PickerState {
  columns: PickerOption[][];
  values: string[];
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate();

function range(from: number, to: number, label: (n: number) => string): PickerOption[] {
  const options: PickerOption[] = [];
  for (let n = from; n <= to; n += 1) options.push({ text: label(n), value: String(n) });
  return options;
}

/** The moment the picker's values stand for, kept within the selectable span. */
export function pickedMoment(values: readonly string[], earliest: Date, latest: Date): Date {
  const [year, month, day, hours, minutes] = values.map(Number);
  if ([year, month, day, hours, minutes].some((n) => !Number.isFinite(n))) return new Date(earliest);
  // A day the new month lacks (31 → June) becomes that month's last day.
  const picked = new Date(year, month - 1, Math.min(day, daysIn(year, month)), hours, minutes);
  if (picked < earliest) return new Date(earliest);
  if (picked > latest) return new Date(latest);
  return picked;
}

/**
 * The columns for a moment: each column offers only what keeps the moment within the span, given
 * the columns to its left (in the earliest day, no hour before the earliest one).
 */
export function pickerState(moment: Date, earliest: Date, latest: Date): PickerState {
  const y = moment.getFullYear();
  const m = moment.getMonth() + 1;
  const d = moment.getDate();
  const h = moment.getHours();
  const atMin = [y === earliest.getFullYear()];
  atMin.push(atMin[0] && m === earliest.getMonth() + 1);
  atMin.push(atMin[1] && d === earliest.getDate());
  atMin.push(atMin[2] && h === earliest.getHours());
  const atMax = [y === latest.getFullYear()];
  atMax.push(atMax[0] && m === latest.getMonth() + 1);
  atMax.push(atMax[1] && d === latest.getDate());
  atMax.push(atMax[2] && h === latest.getHours());
  const columns = [
    range(earliest.getFullYear(), latest.getFullYear(), (n) => `${n}年`),
    range(
      atMin[0] ? earliest.getMonth() + 1 : 1,
      atMax[0] ? latest.getMonth() + 1 : 12,
      (n) => `${pad(n)}月`,
    ),
    range(
      atMin[1] ? earliest.getDate() : 1,
      atMax[1] ? latest.getDate() : daysIn(y, m),
      (n) => `${pad(n)}日`,
    ),
    range(atMin[2] ? earliest.getHours() : 0, atMax[2] ? latest.getHours() : 23, pad),
    range(atMin[3] ? earliest.getMinutes() : 0, atMax[3] ? latest.getMinutes() : 59, pad),
  ];
  const values = [y, m, d, h, moment.getMinutes()].map(String);
  return { columns, values };
}

// ---- the listing ------------------------------------------------------------------------------

export interface ListingForm {
  bike: MyBike | null;
  point: StorePoint | null;
  startTime: string;
  endTime: string;
  agreed: boolean;
  low: boolean;
}

/** The submit button is drawn highlighted only for a battery that will do and a ticked agreement. */
export const submitHighlighted = (form: Pick<ListingForm, 'low' | 'agreed'>) => !form.low && form.agreed;

/** Why the listing cannot go yet, or null: the first thing the member still has to do. */
export function listingProblem(form: ListingForm, now: number): string | null {
  if (!form.bike) return SUBMIT_TEXTS.noBike;
  if (form.low) return SUBMIT_TEXTS.lowBattery;
  if (!form.point) return SUBMIT_TEXTS.noSite;
  const start = momentOf(form.startTime);
  const end = momentOf(form.endTime);
  if (!start) return SUBMIT_TEXTS.noStart;
  if (!end) return SUBMIT_TEXTS.noEnd;
  if (end <= start) return SUBMIT_TEXTS.endFirst;
  // The picker's earliest moment was fixed when the screen was drawn; time has moved on since.
  if (start.getTime() + 60_000 <= now) return SUBMIT_TEXTS.startPassed;
  if (!form.agreed) return SUBMIT_TEXTS.notAgreed;
  return null;
}

export function listingParams(form: ListingForm) {
  return {
    store_point_id: form.point?.id ?? '',
    bike_id: form.bike?.id ?? '',
    start_time: form.startTime,
    end_time: form.endTime,
  };
}
