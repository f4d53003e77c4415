import type { MallOrderProduct, ProductListItem } from '@contract/types';
import { isRecord } from '@/service/answers';
import { asSent } from '@/utils/money';
import { firstPicture } from '@/utils/pictures';

/** A good as its row shows it. */
export interface GoodsRow {
  key: string;
  /** On the image host, or null when the good names none there. */
  picture: string | null;
  title: string;
  /** The price as sent. */
  price: string;
  count: string | number;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The goods of an order; an entry that is no record is left out. */
export function orderGoodsRows(products: unknown, imageHost: string): GoodsRow[] {
  if (!Array.isArray(products)) return [];
  return products
    .filter((item): item is MallOrderProduct => isRecord(item))
    .map((item, at) => ({
      key: `${at}`,
      picture: firstPicture(item.images, imageHost),
      title: text(item.title),
      price: asSent(item.price, ''),
      count: text(item.num),
    }));
}

/** The goods handed to checkout, with their quantity. */
export function handOffGoodsRows(
  goods: readonly ProductListItem[],
  quantity: (item: ProductListItem) => number,
  imageHost: string,
): GoodsRow[] {
  return goods.map((item, at) => ({
    key: `${String(item.id)}-${at}`,
    picture: firstPicture(item.images, imageHost),
    title: text(item.title),
    price: asSent(item.price, ''),
    count: quantity(item),
  }));
}
