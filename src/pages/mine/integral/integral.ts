import type { Article, MemberStatis, PointChange } from '@contract/types';
import { isRecord } from '@/service/answers';
import { plainPrice } from '@/utils/money';

/** The latest ten changes: the screen shows the first page only. */
export const POINT_LIST_PARAMS = Object.freeze({ type: '1', page: 1, size: 10 });
export const ARTICLE_PARAMS = Object.freeze({ category_id: '2' });

export type CarbonFigureName =
  'integral' | 'exchange_money' | 'exchange_coef' | 'day_integral' | 'freeze_integral' | 'total_integral';

export type CarbonFigures = Readonly<Record<CarbonFigureName, string>>;

/** Every figure shows 0 until the statistics have come. */
export const NO_FIGURES: CarbonFigures = Object.freeze({
  integral: '0',
  exchange_money: '0',
  exchange_coef: '0',
  day_integral: '0',
  freeze_integral: '0',
  total_integral: '0',
});

const NAMES = Object.keys(NO_FIGURES) as CarbonFigureName[];

/** The figures of a statistics record, as the numbers they are ("1.50" shows 1.5); 0 where one is missing. */
export function carbonFigures(statis: Partial<MemberStatis> | null | undefined): CarbonFigures {
  const figures = { ...NO_FIGURES };
  for (const name of NAMES) {
    const text = plainPrice(statis?.[name]);
    if (text !== '') figures[name] = text;
  }
  return figures;
}

/** What a row of the history shows. */
export interface PointRow {
  readonly key: string;
  readonly kind: string;
  readonly time: string;
  /** "+5碳能量" for a gain, "-5碳能量" for a spending. */
  readonly amount: string;
  readonly gain: boolean;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

export function pointRows(changes: readonly unknown[]): PointRow[] {
  return changes.filter(isRecord).map((change: Partial<PointChange>, index) => {
    const gain = Number(change.op) === 1;
    return {
      key: `${index}`,
      kind: text(change.type_txt),
      time: text(change.created_at),
      amount: `${gain ? '+' : '-'}${plainPrice(change.point)}碳能量`,
      gain,
    };
  });
}

/** The explanation's questions and answers, in the order received. */
export function articleBlocks(list: readonly unknown[]): Array<{ title: string; content: string }> {
  return list.filter(isRecord).map((article: Partial<Article>) => ({
    title: text(article.title),
    content: text(article.content),
  }));
}
