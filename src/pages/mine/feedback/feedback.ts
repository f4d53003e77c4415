import type { FeedbackRecord } from '@contract/types';
import { listOf } from '@/service/answers';

export const FEEDBACK_LIST_PARAMS = Object.freeze({ enum_text: 1 });
/** After a feedback was taken the form closes this long later. */
export const FORM_CLOSE_MS = 500;
export const REMARK_MAX = 200;

/** What one card of the list shows. */
export interface FeedbackCard {
  readonly key: string;
  readonly tag: string;
  readonly time: string;
  /** The member's note, "空" when there is none. */
  readonly remark: string;
  readonly images: readonly string[];
  /** The operator's answer; empty until handled. */
  readonly answer: string;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

/** Only web addresses are drawn: anything else in the list would load from who knows where. */
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

function picturesOf(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? [value] : [];
  return list.filter((item): item is string => typeof item === 'string' && WEB_ADDRESS.test(item.trim()));
}

export function feedbackCards(result: unknown): FeedbackCard[] {
  return listOf(result as FeedbackRecord[]).map((record, index) => ({
    key: `${text((record as { id?: unknown }).id) || 'f'}-${index}`,
    tag: text(record.fault_cate_type_name),
    time: text(record.updated_at),
    remark: text(record.remark) || '空',
    images: picturesOf(record.image),
    answer: text(record.operator_remark),
  }));
}
