import type { MallCategory, MallProduct, MallProductList } from '@contract/types';
import type { RoutePath } from '@/navigation/routes';
import { isRecord, listOf } from '@/service/answers';
import { pictureList } from '@/utils/pictures';
import { inCartCategory, priceText } from './components/shopGoods';

// What the mall home shows of the catalogue, and where its shortcuts lead.

export const MALL_ROUTE = '/pages/mall/mall' as const;

/** How a group of goods is drawn: 0 pictures only, 1 grid of cards, 2 rows with cart buttons. */
export type GoodsStyle = 0 | 1 | 2;

export const styleOf = (value: unknown): GoodsStyle => {
  const number = Number(value);
  return number === 0 || number === 2 ? number : 1;
};

export interface ShopGood {
  readonly key: string;
  readonly id: string;
  readonly categoryId: string;
  readonly title: string;
  readonly price: string;
  readonly pictures: readonly string[];
  readonly cartNum: number;
  /** Cart buttons are offered only on rows of goods that may go into the cart. */
  readonly quickCart: boolean;
}

export interface ShopGroup {
  readonly key: string;
  /** Sub-categories have a heading; the category's own goods do not. */
  readonly name: string;
  readonly style: GoodsStyle;
  readonly goods: readonly ShopGood[];
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function goodsOf(list: unknown, style: GoodsStyle, group: string, imageHost: string): ShopGood[] {
  return listOf(list as MallProduct[]).map((item, index) => {
    const cartNum = Math.max(0, Math.floor(Number(item.cart_num) || 0));
    return {
      key: `${group}-${text(item.id)}-${index}`,
      id: text(item.id),
      categoryId: text(item.category_id),
      title: text(item.title),
      price: priceText(item.price),
      pictures: pictureList(item.images, imageHost),
      cartNum,
      quickCart: style === 2 && inCartCategory(item.category_id),
    };
  });
}

/**
 * The groups to draw: the category's own goods in their style, then each sub-category with its
 * heading, all in the style of the first sub-category.
 */
export function shopGroups(result: MallProductList | null | undefined, imageHost: string): ShopGroup[] {
  if (!isRecord(result)) return [];
  const parent = isRecord(result.parent) ? result.parent : null;
  const children = listOf(result.children);
  const groups: ShopGroup[] = [];
  if (parent) {
    const style = styleOf(parent.style_type);
    groups.push({ key: 'parent', name: '', style, goods: goodsOf(parent.list, style, 'parent', imageHost) });
  }
  const childStyle = styleOf(children[0]?.style_type);
  children.forEach((child, index) => {
    groups.push({
      key: `child-${index}`,
      name: text(child.name),
      style: childStyle,
      goods: goodsOf(child.list, childStyle, `child-${index}`, imageHost),
    });
  });
  return groups;
}

/** Neither the category's own goods nor any sub-category's. */
export const noGoods = (groups: readonly ShopGroup[]) => groups.every((group) => group.goods.length === 0);

export interface ShopTab {
  readonly key: string;
  readonly id: string;
  readonly name: string;
}

export function shopTabs(result: MallCategory[] | null | undefined): ShopTab[] {
  // A category without an id cannot be asked for its goods.
  return listOf(result)
    .filter((category) => text(category.id).trim() !== '')
    .map((category, index) => ({
      key: `${text(category.id)}-${index}`,
      id: text(category.id),
      name: text(category.name),
    }));
}

export interface Shortcut {
  readonly key: 'score' | 'cart' | 'unpaid' | 'receipt' | 'address';
  readonly path: RoutePath;
  readonly query?: Readonly<Record<string, number>>;
}

export const SHORTCUTS: readonly Shortcut[] = Object.freeze([
  { key: 'score', path: '/pages/mall/score/score' },
  { key: 'cart', path: '/pages/mall/cart/cart' },
  { key: 'unpaid', path: '/pages/mall/order/order', query: { current: 1 } },
  { key: 'receipt', path: '/pages/mall/order/order', query: { current: 3 } },
  { key: 'address', path: '/pages/mall/mallAddress/mallAddress' },
]);

export const SHORTCUT_LABELS: Readonly<Record<Shortcut['key'], string>> = {
  score: '碳球：',
  cart: '购物车',
  unpaid: '待付款',
  receipt: '待收货',
  address: '地址管理',
};

/** The member's 碳球 as shown after "碳球："; 0 when the record has none. */
export function pointText(point: unknown): string {
  if (point === undefined || point === null || String(point).trim() === '') return '0';
  return String(point).trim();
}

/** The banner's two slides show the same picture. */
export const BANNER_PATH = '/static/mall/banner.png';
export const BANNER_AUTOPLAY_MS = 5000;
export const BANNER_DURATION_MS = 500;
