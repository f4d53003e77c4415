import type { AgentPrice, PriceLine } from '@contract/types';
import { isRecord, listOf } from '@/service/answers';

/** Said in place when the service answers without a tariff for the area and without its own words. */
export const NO_PRICE_TEXT = '当前区域暂无计费规则';

/** The pricing table as drawn: every field as text, the tariff lines in their order. */
export interface PriceTable {
  priceTitle: string;
  lines: PriceLine[];
  dispatchTitle: string;
  dispatchLayout: string;
  remark: string;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The area's price record read into the table; null when the answer carries no record. */
export function priceTable(result: AgentPrice | unknown): PriceTable | null {
  const record = Array.isArray(result) ? result[0] : result;
  if (!isRecord(record)) return null;
  return {
    priceTitle: text(record.price_title),
    lines: listOf(record.price_arr as Array<Record<string, unknown>> | undefined).map((line) => ({
      time_key: text(line.time_key),
      change_battery_key: text(line.change_battery_key),
      price_key: text(line.price_key),
    })),
    dispatchTitle: text(record.dispatch_price_title),
    dispatchLayout: text(record.dispatch_price_layout),
    remark: text(record.change_power_remark),
  };
}
