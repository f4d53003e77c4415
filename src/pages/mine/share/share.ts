import type { EnvelopeOf } from '@contract/answers';
import type { InviteRecord } from '@contract/types';
import { isStatus, listOf } from '@/service/answers';

/** Pictures of the screen on the image host. */
export const INVITE_PICTURES = Object.freeze({
  header: '/static/share/4.png',
  banner: '/static/share/3.png',
  records: '/static/share/1.png',
  rules: '/static/share/2.png',
  card: '/static/share/7.png',
});

export const INVITE_TEXTS = Object.freeze({
  notice: '该活动每月更新，仅限长沙地区（12月1日 ~ 3月30日）',
  counted: '成功',
  notCounted: '失败',
  urge: '催TA首骑',
  none: '暂无邀请记录',
  /** The share sheet's title when the service names none. */
  title: '邀请有礼',
});

/** The screen the app card shared by "催TA首骑" opens. */
export const URGE_ROUTE = '/pages/drive/drive';

/** In the first run of 11 digits, digits 4 to 7 become "****"; a text without one is shown as it is. */
export function maskPhone(phone: unknown): string {
  const text = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone : '';
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** What a record shows at its right. */
export type InviteOutcome =
  { kind: 'error'; text: string } | { kind: 'urge' } | { kind: 'firstRide'; text: string };

export interface InviteRow {
  readonly key: string;
  readonly phone: string;
  readonly counted: boolean;
  readonly successText: string;
  readonly createdAt: string;
  readonly outcome: InviteOutcome;
}

function outcomeOf(record: Partial<InviteRecord>): InviteOutcome {
  const error = textOf(record.error_text);
  if (error !== '') return { kind: 'error', text: error };
  // Only a first order id of 0 means no ride yet; a missing one is no word about it.
  if (isStatus(record.first_order_id, 0)) return { kind: 'urge' };
  return { kind: 'firstRide', text: textOf(record.first_rent_text) };
}

export function inviteRows(records: readonly Partial<InviteRecord>[]): InviteRow[] {
  return records.map((record, index) => ({
    key: `${index}#${textOf(record.phone)}`,
    phone: maskPhone(record.phone),
    counted: isStatus(record.is_new, 1),
    successText: textOf(record.success_text),
    createdAt: textOf(record.created_at),
    outcome: outcomeOf(record),
  }));
}

/** What the screen keeps of the activity answer. */
export interface Activity {
  qrcode: string;
  remark: string;
  shareTitle: string;
  rows: InviteRow[];
}

export const NO_ACTIVITY: Activity = Object.freeze({ qrcode: '', remark: '', shareTitle: '', rows: [] });

/** The activity's fields sit at the top of the answer, beside `status`. */
export function activityOf(answer: EnvelopeOf<'getShareImg'>): Activity {
  return {
    qrcode: textOf(answer.qrcode).trim(),
    remark: textOf(answer.remark),
    shareTitle: textOf(answer.share_title),
    rows: inviteRows(listOf(answer.recordList)),
  };
}
