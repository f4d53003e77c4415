/*
 * Keeps the links between main accounts and their family numbers in world.familyLinks, with the
 * child's main_account flag held in step: adding a link clears it, removing the link sets it
 * again. Adding runs its checks before the first write, so a refusal leaves the world unchanged.
 * Removing and granting first resolve the id against the calling main account.
 */
import type { FamilyMember, Sent } from '@contract/types';
import { ServiceFailure } from './failure';
import { memberByPhone, MOBILE_PATTERN } from './members';
import { dateTimeText } from './time';
import type { Member, World } from './world';

/** A member added by a main account as a family number. */
export interface FamilyLink {
  readonly id: number;
  readonly mainId: number;
  readonly childId: number;
  /** 1 the family number may use the main account's vehicle. */
  is_auth: 0 | 1;
  readonly created_at: string;
}

export const FAMILY_LIMIT = 5;

export const FAMILY_TEXTS = {
  badPhone: '请输入正确的手机号码',
  notRegistered: '该用户未注册',
  notVerified: '该用户未完成实名认证',
  self: '不能添加自己为亲情号',
  alreadyAdded: '该用户已被添加',
  otherFamily: '该用户已是其他账户的亲情号',
  hasFamily: '该用户已有亲情号,不能被添加',
  notMain: '亲情账户不能添加亲情号',
  limit: `最多添加${FAMILY_LIMIT}个亲情号码`,
  oneGranted: '该车仅1人能远程控制,请先取消其他亲情号的授权',
  unknown: '亲情号不存在',
} as const;

/** The main account's family numbers, oldest first. */
export function familyOf(world: World, main: Member): FamilyLink[] {
  return [...world.familyLinks.values()]
    .filter((link) => link.mainId === main.id)
    .sort((a, b) => a.id - b.id);
}

/**
 * Searches the links of every main account, because a child may belong to another family. At most
 * one can match, as addFamilyMember refuses a child that is already linked.
 */
function linkOfChild(world: World, child: Member): FamilyLink | undefined {
  for (const link of world.familyLinks.values()) if (link.childId === child.id) return link;
  return undefined;
}

export function familyRecord(world: World, link: FamilyLink): Sent<FamilyMember> {
  const child = world.members.get(link.childId);
  // An empty real_name falls through to display_name because of ||; a link whose member is gone
  // still yields a record, with empty name and phone.
  return {
    id: link.id,
    name: child?.real_name || child?.display_name || '',
    phone: child?.phone ?? '',
    created_at: link.created_at,
    is_auth: link.is_auth,
  };
}

/** Adds a registered, verified member who belongs to no family yet. */
export function addFamilyMember(world: World, main: Member, phone: string): FamilyLink {
  if (!main.main_account) throw new ServiceFailure(FAMILY_TEXTS.notMain);
  if (!MOBILE_PATTERN.test(phone)) throw new ServiceFailure(FAMILY_TEXTS.badPhone);
  const child = memberByPhone(world, phone);
  if (!child) throw new ServiceFailure(FAMILY_TEXTS.notRegistered);
  if (child.id === main.id) throw new ServiceFailure(FAMILY_TEXTS.self);
  if (child.is_real !== 1) throw new ServiceFailure(FAMILY_TEXTS.notVerified);
  const existing = linkOfChild(world, child);
  if (existing) {
    throw new ServiceFailure(
      existing.mainId === main.id ? FAMILY_TEXTS.alreadyAdded : FAMILY_TEXTS.otherFamily,
    );
  }
  // A member with family numbers of their own cannot become one, or families would nest.
  if (familyOf(world, child).length > 0) throw new ServiceFailure(FAMILY_TEXTS.hasFamily);
  // With five links the length equals the limit, so the sixth number is refused.
  if (familyOf(world, main).length >= FAMILY_LIMIT) throw new ServiceFailure(FAMILY_TEXTS.limit);
  world.seq.family += 1;
  const link: FamilyLink = {
    id: world.seq.family,
    mainId: main.id,
    childId: child.id,
    is_auth: 0,
    created_at: dateTimeText(world.clock.now()),
  };
  world.familyLinks.set(link.id, link);
  // The flag makes the first check above refuse the child, so a family number cannot start a
  // family.
  child.main_account = false;
  return link;
}

function ownLink(world: World, main: Member, id: number): FamilyLink {
  const link = world.familyLinks.get(id);
  // Another account's link gets the same answer as an id that does not exist.
  if (!link || link.mainId !== main.id) throw new ServiceFailure(FAMILY_TEXTS.unknown);
  return link;
}

export function removeFamilyMember(world: World, main: Member, id: number): void {
  const link = ownLink(world, main, id);
  world.familyLinks.delete(link.id);
  const child = world.members.get(link.childId);
  if (child) child.main_account = true;
}

/** Only one family number at a time may control the vehicle. */
export function setFamilyAuth(world: World, main: Member, id: number, isAuth: 0 | 1): FamilyLink {
  const link = ownLink(world, main, id);
  // The link itself is left out of the search, so granting it twice succeeds; withdrawing a grant
  // skips the search.
  if (isAuth === 1 && familyOf(world, main).some((other) => other.id !== link.id && other.is_auth === 1)) {
    throw new ServiceFailure(FAMILY_TEXTS.oneGranted);
  }
  link.is_auth = isAuth;
  return link;
}
