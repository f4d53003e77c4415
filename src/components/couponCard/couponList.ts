import type { Coupon } from '@contract/types';
import { useApp } from '@/app/app';
import { useListRead, type ListRead } from '@/components/pagedList/listRead';

/**
 * The member's coupons under the filter `params` gives now (`getMemberCoupon`). A refusal or an
 * answer without a list tells nothing about them: what is shown stays.
 */
export function useCouponList(params: () => Record<string, unknown>): ListRead<Coupon> {
  const { globalRequest } = useApp();
  return useListRead<Coupon>((apply, options) =>
    globalRequest.getMemberCoupon(
      params(),
      (answer) => void apply(answer !== false && Array.isArray(answer.result) ? answer : false),
      options,
    ),
  );
}
