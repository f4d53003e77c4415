import type { MallProductDetail, ProductListItem } from '@contract/types';
import { encodeRecord, type EncodedRecord } from '@/navigation/routes';
import { pictureList } from '@/utils/pictures';
import { inCartCategory, priceText } from '../components/shopGoods';

// What the product details show, and the record they hand to checkout.

/** The service marks, read by position in `server`. */
export const SERVICE_MARKS = ['无忧退款', '快速退款', '免费包邮'] as const;

export const CAROUSEL_AUTOPLAY_MS = 5000;
export const CAROUSEL_DURATION_MS = 500;

/** The details record with its comma-separated texts split into lists, as checkout receives it. */
export type SplitDetail = Omit<MallProductDetail, 'images' | 'detail_image' | 'server'> & {
  images: string[];
  detail_image: string[];
  server: string[];
};

export function splitDetail(record: MallProductDetail, imageHost: string): SplitDetail {
  const server = typeof record.server === 'string' ? record.server.split(',') : [];
  return {
    ...record,
    images: pictureList(record.images, imageHost),
    detail_image: pictureList(record.detail_image, imageHost),
    server,
  };
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface DetailView {
  readonly id: string;
  readonly pictures: readonly string[];
  readonly descriptionPictures: readonly string[];
  readonly price: string;
  /** The tags of the marks present, in their order. */
  readonly marks: readonly string[];
  readonly title: string;
  readonly subTitle: string;
  readonly specs: string;
  readonly unit: string;
  readonly content: string;
  /** Goods of the cart's category offer the cart and "加入购物车". */
  readonly cartable: boolean;
}

export function detailView(detail: SplitDetail): DetailView {
  return {
    id: text(detail.id),
    pictures: detail.images,
    descriptionPictures: detail.detail_image,
    price: priceText(detail.price),
    marks: SERVICE_MARKS.filter((_, index) => (detail.server[index] ?? '').trim() !== ''),
    title: text(detail.title),
    subTitle: text(detail.sub_title),
    specs: text(detail.specs),
    unit: text(detail.unit),
    content: text(detail.content),
    cartable: inCartCategory(detail.category_id),
  };
}

/** "立即购买": a one-element list holding the record as received, lists split, without `number`. */
export function buyNowHandOff(detail: SplitDetail): EncodedRecord<ProductListItem[]> {
  const item = { ...detail } as ProductListItem;
  delete item.number;
  return encodeRecord([item]);
}

export const slideCounter = (index: number, count: number) => `${index + 1}/${count}`;
