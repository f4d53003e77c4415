import type { AgentPrice, ShareConfig } from '@contract/types';
import { listOf, recordOf } from '@/service/answers';

/** One table of the information screens: header labels and rows of text cells. */
export interface TermsTable {
  columns: readonly string[];
  /** Null while nothing is known; an empty list for a table the service left empty. */
  rows: string[][] | null;
}

const cell = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const TERMS_COLUMNS = {
  price: ['时长', '价格', '免费换电'],
  electricCharge: ['电池电量', '换电金额'],
  shareProfit: ['收入类型', '分佣比例'],
  insurance: ['时长', '价格', '免费换电'],
} as const;

export type ShareTermsKind = 'electricCharge' | 'shareProfit' | 'insurance';

/** Kinds of income, each with the field of `share_profits_ratio` holding the member's share. */
export const PROFIT_ROWS = [
  ['订单金额', 'order_fee'],
  ['超时费', 'overdue_fee'],
  ['车辆调度费', 'dispatch_fee'],
  ['车损费', 'damage_fee'],
] as const;

/** The rows one screen shows from the operator's terms. */
export function shareTermsRows(kind: ShareTermsKind, terms: ShareConfig | null): string[][] {
  if (!terms) return [];
  switch (kind) {
    case 'electricCharge':
      return listOf(terms.power_price).map((line) => [cell(line.power), cell(line.price)]);
    case 'insurance':
      return listOf(terms.price_json).map((line) => [
        cell(line.time),
        cell(line.price),
        cell(line.battery_swap_num),
      ]);
    case 'shareProfit': {
      const shares = recordOf(terms.share_profits_ratio);
      return PROFIT_ROWS.map(([label, field]) => [label, cell(shares?.[field])]);
    }
  }
}

/** The rows of the platform's price list, in the service's order. */
export function priceRows(price: AgentPrice | null): string[][] {
  return listOf(price?.price_arr).map((line) => [
    cell(line.time_key),
    cell(line.price_key),
    cell(line.change_battery_key),
  ]);
}

/** The earnings screen's sample rows: no service call tells the member's earnings yet. */
export const EARNINGS_SAMPLE = Array.from({ length: 10 }, () => ({
  title: '应急救援队一号',
  date: '2024/06/11',
  label: '用户退款',
}));
