import type { MemberStatis, Sent } from '@contract/types';
import { couponStatus } from './coupons';
import { packagesNotEnded } from './packages';
import { rentCardsNotEnded } from './rentCards';
import type { Member, World } from './world';

/** The newest app release the operator publishes, shown on the profile. */
export const PUBLISHED_VERSION = 'v2.1.4';

/**
 * The Me screen's counters, from what the member holds now. The sandbox keeps no carbon-energy
 * ledger and no distance ridden, so those read 0 (a member who has earned none).
 */
export function memberStats(world: World, member: Member, now: number): Sent<MemberStatis> {
  const usable = [...world.coupons.values()].filter(
    (coupon) => coupon.memberId === member.id && couponStatus(coupon, now) === 1,
  );
  return {
    integral: 0,
    // Count cards sit in the wallet as coupons of type 4.
    time_card_count: usable.filter((coupon) => coupon.type === 4).length,
    rent_card_count: rentCardsNotEnded(world, member.id, now).length,
    change_card_count: packagesNotEnded(world, member.id, now).length,
    coupon_count: usable.length,
    total_mileage: 0,
    exchange_money: 0,
    exchange_coef: 100,
    day_integral: 0,
    freeze_integral: 0,
    total_integral: 0,
  };
}
