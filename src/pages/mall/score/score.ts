import type { Answer, PointChange, PointList } from '@contract/types';
import type { MoreTexts } from '@/components/pagedList/pagedList';
import { isRecord, isSuccess, listOf } from '@/service/answers';

// The 碳球 history: two tabs, the pages the service wraps, and the line under the list.

/** `type` of each tab: 1 gained, 0 spent. */
export const SCORE_TABS = Object.freeze([
  { type: 1, title: '获得', sign: '+' },
  { type: 0, title: '支出', sign: '-' },
] as const);

export type ScoreType = (typeof SCORE_TABS)[number]['type'];

/** The line under the list; a failed page waits for the next reach of the bottom. */
export const LOAD_MORE_TEXTS: MoreTexts = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '没有更多...',
};

/**
 * The service wraps a page as `{ data, total }`: its rows and count, as a paged list reads them. An
 * answer without that record tells nothing (false).
 */
export function unwrapPage(answer: Answer<PointList>): Answer<PointChange[]> {
  if (!isSuccess(answer) || !isRecord(answer.result)) return false;
  return { ...answer, result: listOf(answer.result.data), total: answer.result.total };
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
