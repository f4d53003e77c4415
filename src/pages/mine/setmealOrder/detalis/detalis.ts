import { RATINGS, ratingOf, type Rating } from '@/pages/mine/order/changeBatterDetails/changeBatterDetails';

// The own-vehicle swap's rating: offered while the order has none, then only the choice made.

export const RATING_TEXTS = {
  finished: '订单已完成',
  welcome: '欢迎再次使用',
  rated: '评价成功!',
} as const;

/** Each choice with its picture on the image host. */
export const RATING_CHOICES: readonly { value: Rating; label: string; picture: string }[] = Object.freeze(
  RATINGS.map((entry) => ({
    ...entry,
    picture: entry.value === '1' ? '/static/images/mine/icon-good.png' : '/static/images/mine/icon-bad.png',
  })),
);

/** The rating offered: the route's `appraise` is 0. */
export function ratingOffered(appraise: unknown): boolean {
  return appraise !== undefined && appraise !== null && String(appraise).trim() === '0';
}

/** The choice to show once rated; none for a value that is no rating. */
export function givenChoice(appraise: unknown) {
  const rating = ratingOf(appraise);
  return RATING_CHOICES.find((entry) => entry.value === rating) ?? null;
}
