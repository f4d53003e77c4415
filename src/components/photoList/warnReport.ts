import { reasonsFrom, type Reason } from '@/components/reasons/reasons';
import type { FormCheck } from '@/components/reportForm/useReportForm';
import { checkPhotos, type Photo } from './photoList';

/**
 * A report to `addBikeWarn` with reasons, pictures and a note. The trial vehicle's trouble report
 * and the Me screen's feedback are both stored as this kind.
 */
export const WARN_KIND = 3;

/** Both read their reasons from the same configuration entry. */
export const FAULT_CONFIG_QUERY = { value_field: 'value', key: 'FAULT_CATE_TYPE' } as const;

/** The reasons of the `FAULT_CATE_TYPE` text (`feedback_type`: id to name); none when it cannot be read. */
export function faultCategories(result: unknown): Reason[] {
  return reasonsFrom(result, 'feedback_type');
}

export interface WarnReport {
  cate_bs: number;
  fault_cate_type: string;
  image: string[];
  remark: string;
}

/** The report to send, or why it cannot go yet: it only goes with a reason and every picture stored. */
export function checkReport(
  chosen: readonly string[],
  photos: readonly Photo[],
  remark: string,
): FormCheck<WarnReport> {
  if (!chosen.length) return { ok: false, toast: '请选择原因' };
  const pictures = checkPhotos(photos);
  if (!pictures.ok) return pictures;
  return {
    ok: true,
    params: { cate_bs: WARN_KIND, fault_cate_type: chosen.join(','), image: pictures.urls, remark },
  };
}
