import type { PointChange } from '@contract/types';

// The 碳球 history: two tabs, pages of ten, and the line under the list.

/** `type` of each tab: 1 gained, 0 spent. */
export const SCORE_TABS = Object.freeze([
  { type: 1, title: '获得', sign: '+' },
  { type: 0, title: '支出', sign: '-' },
] as const);

export type ScoreType = (typeof SCORE_TABS)[number]['type'];

export const PAGE_SIZE = 10;

export type LoadMore = 'loadmore' | 'loading' | 'nomore';

export const LOAD_MORE_TEXTS: Readonly<Record<LoadMore, string>> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '没有更多...',
};

export interface ScorePages {
  readonly items: readonly PointChange[];
  readonly page: number;
  readonly total: number;
  readonly state: LoadMore;
}

export const NO_SCORE: ScorePages = Object.freeze({ items: [], page: 1, total: 0, state: 'loadmore' });

/** Page 1 replaces the list, later pages add to it; it is complete once it holds `total`. */
export function addScorePage(
  pages: ScorePages,
  page: number,
  rows: readonly PointChange[],
  total: unknown,
): ScorePages {
  const items = page <= 1 ? [...rows] : [...pages.items, ...rows];
  const given = Number(total);
  const known = total !== undefined && total !== null && total !== '' && Number.isFinite(given);
  // Without a total, a short page is the last one.
  const complete =
    (page > 1 && rows.length === 0) || (known ? items.length >= given : rows.length < PAGE_SIZE);
  const count = known ? given : complete ? items.length : Number.POSITIVE_INFINITY;
  return { items, page, total: count, state: complete ? 'nomore' : 'loadmore' };
}

/** At the bottom: the next page to read, or null when the list already holds the total. */
export function nextPage(pages: ScorePages): number | null {
  if (pages.state === 'loading') return null;
  return pages.items.length >= pages.total ? null : pages.page + 1;
}

export interface ScoreRow {
  readonly key: string;
  readonly text: string;
  readonly time: string;
  readonly amount: string;
}

export function scoreRows(items: readonly PointChange[], type: ScoreType): ScoreRow[] {
  const sign = type === 1 ? '+' : '-';
  return items.map((item, index) => ({
    key: `${index}-${item.created_at}`,
    text: String(item.type_txt ?? ''),
    time: String(item.created_at ?? ''),
    amount: `${sign}${String(item.point ?? '')}`,
  }));
}
