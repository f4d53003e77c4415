/*
 * Opens, finds and removes member accounts, hashes passwords and builds the member record sent to
 * the app. Accounts live in world.members under ids drawn from world.seq.member. memberRecord
 * starts from the account's own fields and point balance, then adds the groups the caller's flags
 * ask for, gathered from the package, rental, swap, family and vehicle modules.
 */
import { scryptSync } from 'node:crypto';
import type { MemberInfo, Sent } from '@contract/types';
import { ServiceFailure } from './failure';
import { familyOf } from './family';
import { pointBalance } from './mall';
import { packageInForce, packagesNotEnded } from './packages';
import { rentCardsNotEnded } from './rentCards';
import { latestRental, operaTypeOf } from './rentals';
import { memberRentOrder } from './rentRecords';
import { unfinishedSwap } from './swaps';
import { dateTimeText } from './time';
import { boundBattery } from './vehicles';
import { LIMITS, type Member, type PasswordHash, type World } from './world';

/**
 * Eleven digits in all, the second from 3 to 9: 13800000001 matches, 12800000001 doesn't. Delivery
 * addresses are checked against the same pattern.
 */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/**
 * The phone is the one required field, because the default display name is made from its last four
 * digits.
 */
export type MemberSeed = Partial<Omit<Member, 'id' | 'phone' | 'password' | 'created_at'>> & {
  phone: string;
};

export function memberByPhone(world: World, phone: string): Member | undefined {
  // Members are keyed by id, so a phone is found by going through them until the first match.
  for (const member of world.members.values()) if (member.phone === phone) return member;
  return undefined;
}

/** A new account as the service opens it on a first login: identity not verified, no mode chosen. */
export function createMember(world: World, seed: MemberSeed): Member {
  if (world.members.size >= LIMITS.members) throw new ServiceFailure('沙盒用户数已达上限,请重置沙盒');
  world.seq.member += 1;
  // Order matters: the seed overrides the defaults above it, while password and creation time come
  // after it and can't be seeded. Phone 13800000001 gives the name 用户0001 unless the seed brings
  // its own.
  const member: Member = {
    id: world.seq.member,
    display_name: `用户${seed.phone.slice(-4)}`,
    trip_model: 0,
    is_real: 0,
    real_name: '',
    idcard: '',
    is_contract: 1,
    main_account: true,
    account_is_auth: 1,
    child_name: '',
    is_deposit: 0,
    ...seed,
    password: null,
    created_at: dateTimeText(world.clock.now()),
  };
  world.members.set(member.id, member);
  return member;
}

export function removeMember(world: World, member: Member): void {
  world.members.delete(member.id);
  // The member's tokens stay in the map but no longer point to anyone.
  for (const entry of world.tokens.values()) if (entry.memberId === member.id) entry.memberId = null;
}

/** The salt comes from the world's seeded numbers, so a scenario replays the same way. */
export function hashPassword(world: World, password: string): PasswordHash {
  const salt = world.random.pick('0123456789abcdef', 32);
  // The salt goes in as text, not as decoded bytes, and the 32-byte key becomes 64 hex characters.
  // Checking a password must repeat the call with the stored salt and the same length.
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

/** Which optional parts of the member record a caller asked for. */
export interface MemberFlags {
  /**
   * A flag that is false leaves its fields out of the record altogether, instead of sending them
   * empty.
   */
  get_member_stats: boolean;
  get_battery: boolean;
  get_deposit_money_config: boolean;
  get_unfinish_order: boolean;
  get_rent_order: boolean;
  get_status_return_car: boolean;
}

function depositMoney(world: World): number {
  const entry = world.config.find((item) => item.key === 'BATTERY_DEPOSIT_MONEY');
  // A missing entry counts as 0, and text that isn't a number becomes NaN, which the next line
  // also turns into 0.
  const value = Number(entry?.value ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** The member record as `app/member/get` answers it. */
export function memberRecord(world: World, member: Member, flags: MemberFlags): Sent<MemberInfo> {
  // The clock is read once, so the package and card figures below are all judged at the same
  // moment.
  const now = world.clock.now();
  const record: Sent<MemberInfo> = {
    id: member.id,
    phone: member.phone,
    display_name: member.display_name,
    avatar: '',
    trip_model: member.trip_model,
    is_real: member.is_real,
    real_name: member.real_name,
    is_contract: member.is_contract,
    main_account: member.main_account,
    account_is_auth: member.account_is_auth,
    child_name: member.child_name,
    is_deposit: member.is_deposit,
    created_at: member.created_at,
    point: pointBalance(world, member.id),
  };
  if (flags.get_member_stats) {
    record.total_change_power_card_num = packagesNotEnded(world, member.id, now).length;
    // Not a count like its neighbours: 1 if a package is in force now, otherwise 0.
    record.change_power_card_num = packageInForce(world, member.id, now) ? 1 : 0;
    record.rent_power_card_num = rentCardsNotEnded(world, member.id, now).length;
    record.child_account_num = familyOf(world, member).length;
  }
  if (flags.get_battery) {
    const battery = boundBattery(world, member);
    // Without a bound battery the fields are still sent, as 0 and an empty string.
    record.bind_battery_id = battery?.id ?? 0;
    record.bind_battery_sn = battery?.sn ?? '';
  }
  if (flags.get_deposit_money_config) record.deposit_money_config = depositMoney(world);
  if (flags.get_unfinish_order) {
    const order = unfinishedSwap(world, member.id);
    // Null tells the caller that no swap is open. Otherwise status is 0 while the swap is unpaid
    // and 1 in its other states.
    record.unfinish_order = order
      ? {
          id: order.id,
          order_type: order.order_type,
          order_sn: order.order_sn,
          status: order.state === 'unpaid' ? 0 : 1,
        }
      : null;
  }
  if (flags.get_rent_order) {
    // The latest rental order, whatever its state; an empty list before the first one.
    const order = latestRental(world, member.id);
    record.rent_order = order ? memberRentOrder(world, order, now) : [];
    record.order_opera_type = order ? operaTypeOf(world, order) : '';
  }
  if (flags.get_status_return_car) record.status_return_car = 0;
  return record;
}
