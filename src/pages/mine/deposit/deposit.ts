import type { AnswerOf } from '@contract/answers';
import type { FormCheck } from '@/components/reportForm/useReportForm';
import { firstRecord, isStatus } from '@/service/answers';

export type DepositStep = 0 | 1;

/** 0 while the latest refund request is still being handled; 1 when a new one may be made. */
export function depositStep(answer: AnswerOf<'getMemberDepositRefund'>): DepositStep {
  const latest = firstRecord(answer);
  return latest && isStatus(latest.status, 0) ? 0 : 1;
}

/** The home tab of the member's travel mode. */
export function modeHome(tripModel: unknown): '/pages/familyCar/familyCar' | '/pages/drive/drive' {
  return String(tripModel ?? '').trim() === '2' ? '/pages/familyCar/familyCar' : '/pages/drive/drive';
}

export const REFUND_CAUSE_QUERY = { value_field: 'value', key: 'DEPOSIT_REFUND_CAUSE' } as const;
export const REMARK_MAX = 200;

/** The request to send: the chosen reasons go by name, not by id. */
export function checkRefund(
  chosenNames: readonly string[],
  remark: string,
): FormCheck<{ cause: string; remark: string }> {
  if (!chosenNames.length) return { ok: false, toast: '请选择原因' };
  return { ok: true, params: { cause: chosenNames.join(','), remark } };
}
