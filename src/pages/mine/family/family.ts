import type { Answer, FamilyMember } from '@contract/types';
import { MOBILE_PATTERN } from '@/pages/login/components/smsCode';
import { isRecord, isStatus, isSuccess, listOf } from '@/service/answers';

export const FAMILY_TEXTS = {
  explainLink: '亲情号说明',
  close: '关闭',
  delete: '删除',
  phone: '电话',
  verified: '实名认证',
  verifiedDone: '已完成',
  addedAt: '添加时间',
  withdraw: '取消授权',
  grant: '授权用车',
  add: '添加亲情号',
  placeholder: '请输入电话号码',
  addFailed: '添加失败，该用户未注册/未完成实名认证/已被添加',
  cancel: '取消',
  confirmAdd: '确定添加',
  badPhone: '请填写手机号码',
  added: '新增成功',
  deleteTitle: '提示',
  deleteContent: '删除后无法恢复,确认删除？',
  deleteConfirm: '确认',
  deleted: '删除成功',
  withdrawn: '取消成功',
  granted: '授权成功',
  empty: '暂无亲情号',
} as const;

export const EXPLANATION_LINES = [
  '1、最多添加5个亲情号码',
  '2、该车仅1人能远程控制',
  '3、【授权后】即可控车',
  '4、【取消后】即回收控车权限',
] as const;

export interface FamilyRow {
  id: string;
  name: string;
  phone: string;
  created_at: string;
  /** May use the vehicle now. */
  granted: boolean;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The family numbers of a `getMemberChild` result; entries without an id cannot be acted on. */
export function familyRows(result: unknown): FamilyRow[] {
  return listOf(result as FamilyMember[])
    .filter((entry) => isRecord(entry) && text(entry.id) !== '')
    .map((entry) => ({
      id: text(entry.id),
      name: text(entry.name),
      phone: text(entry.phone),
      created_at: text(entry.created_at),
      granted: isStatus(entry.is_auth, 1),
    }));
}

/** The same mainland-mobile check as the login: a number the service could never know is not sent. */
export function isFamilyPhone(phone: string): boolean {
  return MOBILE_PATTERN.test(phone);
}

/** What a tap on the card's footer sends, and what the member is told once it is done. */
export function authChange(row: FamilyRow): { is_auth: 0 | 1; done: string } {
  return row.granted
    ? { is_auth: 0, done: FAMILY_TEXTS.withdrawn }
    : { is_auth: 1, done: FAMILY_TEXTS.granted };
}

/**
 * How an add ended. Only a success counts as added; no answer in time (`false`) and a call that got
 * no usable answer (an empty one) tell nothing; any other status is the service refusing.
 */
export function addOutcome(answer: Answer<unknown>): 'added' | 'refused' | 'unknown' {
  if (answer === false || answer.status === undefined || answer.status === null) return 'unknown';
  return isSuccess(answer) ? 'added' : 'refused';
}

/** The service's own words for a refused add, shown under the form's error line. */
export function refusalText(answer: Answer<unknown>): string {
  if (answer === false) return '';
  return text(answer.error || answer.message);
}
