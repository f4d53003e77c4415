import type { FeedbackRecord } from '@contract/types';
import { listOf } from '@/service/answers';
import { pictureList } from '@/utils/pictures';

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

export function feedbackCards(result: unknown, imgHost: string): FeedbackCard[] {
  return listOf(result as FeedbackRecord[]).map((record, index) => ({
    key: `${text((record as { id?: unknown }).id) || 'f'}-${index}`,
    tag: text(record.fault_cate_type_name),
    time: text(record.updated_at),
    remark: text(record.remark) || '空',
    images: pictureList(record.image, imgHost),
    answer: text(record.operator_remark),
  }));
}
