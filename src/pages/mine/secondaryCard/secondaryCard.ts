import type { Coupon } from '@contract/types';

// The member's count cards: coupons of type 4, by state, each tab read as `coupon_status` = index + 1.

export type CardTab = 0 | 1 | 2;

export const CARD_TABS: readonly string[] = Object.freeze(['未使用', '已使用', '已过期']);

export const CARD_TEXTS = {
  empty: '暂无次卡',
  until: '截止至: ',
  note: '仅限体验车结算时使用，单次可用1张。',
} as const;

/** The count-card coupon type. */
const COUNT_CARD = 4;

/** The tab a route parameter names; anything else is the first. */
export function cardTabOf(value: unknown): CardTab {
  const index = Number(value);
  return index === 1 || index === 2 ? index : 0;
}

export const cardParams = (tab: CardTab) => ({ coupon_status: tab + 1, type: COUNT_CARD });

export interface CountCardView {
  readonly key: string;
  readonly title: string;
  readonly until: string;
}

export function countCards(cards: readonly Coupon[]): CountCardView[] {
  return cards.map((card, index) => ({
    key: `${String(card.id ?? '')}#${index}`,
    title: typeof card.title === 'string' ? card.title : '',
    until: `${CARD_TEXTS.until}${typeof card.end_time === 'string' ? card.end_time : ''}`,
  }));
}
