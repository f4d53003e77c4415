import type { StoredMember } from '@/app/store';

type FamilyFields = Pick<StoredMember, 'account_is_auth' | 'main_account' | 'child_name'>;

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** The main account of a family group while its vehicle is given to a family account. */
export function isFamilyBlocked(member: FamilyFields): boolean {
  return String(member.account_is_auth ?? '').trim() !== '1' && isSet(member.main_account);
}

export function familyUseText(childName: unknown): string {
  return `您的车辆当前亲情账户 [${typeof childName === 'string' ? childName : ''}] 正在使用`;
}
