import { computed, ref } from 'vue';
import { useApp } from '@/app/app';
import { useScreenState } from '@/navigation/lifecycle';
import { firstRecord, isSuccess } from '@/service/answers';

// The member's rating of a finished order: the two choices, and one way of sending it.

/** `appraise` values: 0 not rated yet. */
export type Rating = '1' | '-1';

export const RATINGS: readonly { value: Rating; label: string }[] = Object.freeze([
  { value: '1', label: '满意' },
  { value: '-1', label: '不满意' },
]);

export const RATED_TEXT = '评价成功!';

/** The rating given, or null when it is none of the two. */
export function ratingOf(appraise: unknown): Rating | null {
  const value = Number(appraise);
  if (value === 1) return '1';
  if (value === -1) return '-1';
  return null;
}

/** Swap orders are rated through their own call; rental orders through theirs. */
export type RatingCall = 'memberOrderPowerAppraise' | 'memberOrderAppraise';

export interface RatingOptions {
  call(): RatingCall;
  /** The order to rate; nothing is sent without one. */
  id(): string | number | null;
  offered(): boolean;
  rated(value: Rating): void;
  /** Refused or unheard (the client has said why): the rating may still have landed. */
  missed?(): void;
}

/**
 * Sends a rating once at a time; on success says so and hands the rating back. A late answer on a
 * closed screen does nothing.
 */
export function useRating(options: RatingOptions): (value: Rating) => void {
  const { globalRequest, platform } = useApp();
  const here = useScreenState();
  let sending = false;
  return (value) => {
    const id = options.id();
    if (sending || !options.offered() || id === null || id === '') return;
    sending = true;
    let rated = false;
    globalRequest[options.call()](
      { id, appraise: value },
      (answer) => {
        if (here.closed || !isSuccess(answer)) return;
        rated = true;
        platform.ui.toast({ title: RATED_TEXT, icon: 'success' });
        options.rated(value);
      },
      {
        onEnd() {
          sending = false;
          if (!rated && !here.closed) options.missed?.();
        },
      },
    );
  };
}

/** Each choice's picture on the image host, for the block drawn with pictures. */
export const RATING_PICTURES: Readonly<Record<Rating, string>> = Object.freeze({
  '1': '/static/images/mine/icon-good.png',
  '-1': '/static/images/mine/icon-bad.png',
});

/** A screen handed the order's rating by its opener offers the choices when that says 0. */
export function offeredByRoute(appraise: unknown): boolean {
  return appraise !== undefined && appraise !== null && String(appraise).trim() === '0';
}

/** Which order a screen handed its rating by the opener rates: a swap, or a rental. */
export type RatedOrder = 'swap' | 'rental';

/**
 * The rating of a screen that is handed the order's `id` and `appraise` by its opener: the
 * choices while that says 0, sent through the order's call; a rating refused or unheard is looked
 * up on the order, which shows it when it did land.
 */
export function useRouteRating(kind: () => RatedOrder) {
  const { globalRequest } = useApp();
  const here = useScreenState();
  let id = '';
  /** The order's rating as the opener gave it, or as given here. */
  const appraise = ref('');
  const offered = computed(() => offeredByRoute(appraise.value));
  const given = computed(() => ratingOf(appraise.value));

  const found = (record: { appraise?: unknown } | null) => {
    const rating = here.closed ? null : ratingOf(record?.appraise);
    if (rating) appraise.value = rating;
  };
  function readRating(): void {
    if (kind() === 'swap') {
      globalRequest.getmemberOrderPower({ id }, (answer) =>
        found(isSuccess(answer) ? firstRecord(answer) : null),
      );
    } else {
      globalRequest.getMemberOrder({ id, get_real_order: 1 }, (answer) =>
        found(isSuccess(answer) ? firstRecord(answer) : null),
      );
    }
  }

  const rate = useRating({
    call: () => (kind() === 'swap' ? 'memberOrderPowerAppraise' : 'memberOrderAppraise'),
    id: () => id,
    offered: () => offered.value,
    rated: (value) => (appraise.value = value),
    missed: readRating,
  });

  /** Takes the opener's values, from `onLoad`. */
  function take(query: { id?: string; appraise?: string }): void {
    id = query.id ?? '';
    appraise.value = query.appraise ?? '';
  }
  return { offered, given, rate, take };
}
