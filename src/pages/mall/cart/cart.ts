import type { MallCartLine, ProductListItem } from '@contract/types';
import { encodeRecord, type EncodedRecord } from '@/navigation/routes';
import { listOf } from '@/service/answers';
import { fenOf, fenText } from '@/utils/money';
import { pictureList } from '@/utils/pictures';

// The cart's lines, their selection and the total, counted in whole fen.

/** A cart line as the screen holds it: pictures split, with its selection flag. */
export type CartLine = Omit<MallCartLine, 'images'> & { images?: string[]; selected: boolean };

/** What the total shows before anything is counted, and after select-all is switched off. */
export const TOTAL_RESET = '0';

export const CART_TEXTS = {
  tooFew: '商品数量不能小于1',
  noneChosen: '请选择商品',
  removeTitle: '提示',
  removeAsk: '确定将该商品移出购物车吗？',
} as const;

/** Every line starts unselected on every load. */
export function cartLinesOf(result: unknown, imageHost: string): CartLine[] {
  // A line without a product id can be neither changed nor bought.
  const lines = listOf(result as MallCartLine[]).filter(
    (line) => line.id !== undefined && line.id !== null && String(line.id).trim() !== '',
  );
  return lines.map((line) => {
    const { images, ...rest } = line;
    return {
      ...rest,
      ...(images !== undefined && images !== null ? { images: pictureList(images, imageHost) } : {}),
      selected: false,
    };
  });
}

export const quantityOf = (line: Pick<CartLine, 'number'>) => {
  const number = Number(line.number);
  return Number.isFinite(number) ? number : 0;
};

/** The sum of price × quantity over the selected lines, with two decimals. */
export function cartTotal(lines: readonly CartLine[]): string {
  const fen = lines
    .filter((line) => line.selected)
    .reduce((sum, line) => sum + Math.round((fenOf(line.price) ?? 0) * quantityOf(line)), 0);
  return fenText(fen);
}

export const allSelected = (lines: readonly CartLine[]) =>
  lines.length > 0 && lines.every((line) => line.selected);

export function toggleLine(lines: readonly CartLine[], index: number): CartLine[] {
  return lines.map((line, at) => (at === index ? { ...line, selected: !line.selected } : line));
}

export const selectEvery = (lines: readonly CartLine[], selected: boolean): CartLine[] =>
  lines.map((line) => ({ ...line, selected }));

/** A line after one unit was added (1) or taken away (-1) on the service. */
export function stepLine(lines: readonly CartLine[], index: number, delta: 1 | -1): CartLine[] {
  return lines.map((line, at) => (at === index ? { ...line, number: quantityOf(line) + delta } : line));
}

/** Minus stops at one unit; the line leaves the cart only by "删除". */
export const mayTakeOne = (line: CartLine) => quantityOf(line) > 1;

/** "去结算": the selected lines as they are, in cart order; null when none is selected. */
export function checkoutHandOff(lines: readonly CartLine[]): EncodedRecord<ProductListItem[]> | null {
  const chosen = lines.filter((line) => line.selected);
  return chosen.length ? encodeRecord(chosen as ProductListItem[]) : null;
}
