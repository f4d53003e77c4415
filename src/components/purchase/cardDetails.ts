import type { PowerCardDetail } from '@contract/types';

// What the details screens of a swap package and of a rental card show alike.

export interface DetailRow {
  label: string;
  value: string;
}

export interface StageRow {
  name: string;
  period: string;
  remaining: string;
}

/** Shown for a value the service left empty or at 0. */
export const NO_VALUE = '-';

function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const text = String(value).trim();
  return text === '' || (Number.isFinite(Number(text)) && Number(text) === 0);
}

/** `value` with its unit, or "-" alone when there is nothing to show. */
export function shown(value: unknown, prefix = '', suffix = ''): string {
  return isBlank(value) ? NO_VALUE : `${prefix}${String(value).trim()}${suffix}`;
}

/** The "基础信息" rows of a card's details. */
export function detailRows(detail: PowerCardDetail | null | undefined): DetailRow[] {
  const d = detail ?? {};
  return [
    { label: '购买日期', value: shown(d.pay_time) },
    { label: '开始日期', value: shown(d.start_time) },
    { label: '结束日期', value: shown(d.end_time) },
    { label: '支付金额', value: shown(d.real_money, '￥') },
    { label: '周期', value: shown(d.total_day_num, '', ' 天') },
    { label: '总换电', value: shown(d.month_power_change_num, '', ' 次') },
    { label: '每日换电', value: shown(d.day_power_change_num, '', ' 次') },
  ];
}

/** A stage's moment without its year ("2024-06-01 00:00:00" → "06-01 00:00:00"). */
export function withoutYear(text: unknown): string {
  return typeof text === 'string' ? text.slice(5) : '';
}
