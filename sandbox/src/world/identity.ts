/*
 * Reads the birth date out of an identity number and uses it to verify a member. Verification
 * makes all its checks before it writes, so a refused member stays as they were.
 */
import { ServiceFailure } from './failure';
import { dateText } from './time';
import type { Member, World } from './world';

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CODES = '10X98765432';
/** The service is open from this age on. */
export const MIN_AGE = 16;

/** Birth date "YYYY-MM-DD" of a well-formed identity number, or undefined. */
export function birthDateOf(idcard: string): string | undefined {
  let birth: string;
  // The 15-digit form has a two-digit year and no check character: 430102900307123 gives 19900307.
  if (/^\d{15}$/.test(idcard)) birth = `19${idcard.slice(6, 12)}`;
  else if (/^\d{17}[\dX]$/.test(idcard)) {
    const sum = [...idcard.slice(0, 17)].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i], 0);
    // For 430102199003071234 the sum is 217, 217 % 11 is 8 and CHECK_CODES[8] is '4', the last
    // character.
    if (CHECK_CODES[sum % 11] !== idcard[17]) return undefined;
    birth = idcard.slice(6, 14);
  } else return undefined;
  const text = `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}`;
  const date = new Date(`${text}T00:00:00Z`);
  // An impossible day may roll over into the next month instead of failing, so the date must print
  // back as the same text.
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text ? undefined : text;
}

const NAME_PATTERN = /^[\u4e00-\u9fa5·]{2,20}$/;

/** Checks name and number and records the member as verified. */
export function verifyIdentity(world: World, member: Member, name: string, idcard: string): void {
  if (member.is_real === 1) throw new ServiceFailure('您已完成实名认证');
  if (!NAME_PATTERN.test(name)) throw new ServiceFailure('请输入正确的中文姓名');
  // birthDateOf takes only a capital X, and one stored form lets the duplicate search below match.
  const upper = idcard.toUpperCase();
  const birth = birthDateOf(upper);
  if (!birth) throw new ServiceFailure('身份证号码不正确,请核对后重新输入');
  const today = dateText(world.clock.now());
  const sixteenth = `${String(Number(birth.slice(0, 4)) + MIN_AGE).padStart(4, '0')}${birth.slice(4)}`;
  // Equal dates pass, so the sixteenth birthday itself is old enough.
  if (sixteenth > today) throw new ServiceFailure(`未满${MIN_AGE}周岁,暂不能使用Vennoro服务`);
  for (const other of world.members.values()) {
    if (other.id !== member.id && other.idcard === upper)
      throw new ServiceFailure('该身份证已被其他账号认证');
  }
  member.is_real = 1;
  member.idcard = upper;
  member.real_name = `${[...name][0]}${'*'.repeat([...name].length - 1)}`;
}
