import { addFamilyMember, setFamilyAuth } from './family';
import { createMember } from './members';
import type { Member, World } from './world';

/** Members the family scenario knows, by phone, so tests and the README can name them. */
export const FAMILY_PHONES = {
  granted: '13800000011',
  listed: '13800000012',
  /** Registered and verified, in no family: may be added. */
  free: '13800000013',
  unverified: '13800000014',
  /** Already a family number of another main account. */
  taken: '13800000015',
  otherMain: '13800000016',
} as const;

/** Two family numbers for `main`, the first granted use, plus members to try adding. */
export function seedFamilyMain(world: World, main: Member): void {
  const verified = (phone: string, real_name: string) =>
    createMember(world, { phone, real_name, is_real: 1, trip_model: 2, display_name: real_name });
  verified(FAMILY_PHONES.granted, '王小红');
  verified(FAMILY_PHONES.listed, '李小明');
  verified(FAMILY_PHONES.free, '赵小刚');
  createMember(world, { phone: FAMILY_PHONES.unverified });
  verified(FAMILY_PHONES.taken, '钱小芳');
  const other = verified(FAMILY_PHONES.otherMain, '孙大伟');
  const granted = addFamilyMember(world, main, FAMILY_PHONES.granted);
  setFamilyAuth(world, main, granted.id, 1);
  addFamilyMember(world, main, FAMILY_PHONES.listed);
  addFamilyMember(world, other, FAMILY_PHONES.taken);
}
