import type { MemberStatis, Sent } from '@contract/types';
import { carbonFigures } from './carbon';
import { couponStatus } from './coupons';
import { packagesNotEnded } from './packages';
import { rentCardsNotEnded } from './rentCards';
import type { Member, World } from './world';

/** The newest app release the operator publishes, shown on the profile. */
export const PUBLISHED_VERSION = 'v2.1.4';

/**
 * The Me screen's and the carbon-energy screen's figures, from what the member holds now and the
 * member's carbon-energy changes. The sandbox keeps no distance ridden, so that reads 0.
 */
export function memberStats(world: World, member: Member, now: number): Sent<MemberStatis> {
  const usable = [...world.coupons.values()].filter(
    (coupon) => coupon.memberId === member.id && couponStatus(coupon, now) === 1,
  );
  return {
    // Count cards sit in the wallet as coupons of type 4.
    time_card_count: usable.filter((coupon) => coupon.type === 4).length,
    rent_card_count: rentCardsNotEnded(world, member.id, now).length,
    change_card_count: packagesNotEnded(world, member.id, now).length,
    coupon_count: usable.length,
    total_mileage: 0,
    ...carbonFigures(world, member, now),
  };
}
