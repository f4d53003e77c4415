/*
 * Turns stored goods, carts, addresses, orders and refunds into the records sent to the app. Fen
 * become yuan text, milliseconds become date text, and picture names become full addresses under
 * the caller's origin. Titles and unit prices are read from the catalogue at each call, whereas an
 * order's total, points and quantities come from its own entry. The functions change no stored
 * data, except that reading a cart through cartOf creates an empty one for a member who had none.
 */
import type {
  MallAddress,
  MallCartLine,
  MallOrder,
  MallProduct,
  MallProductDetail,
  MallRefund,
  Sent,
} from '@contract/types';
import {
  cartOf,
  goodById,
  MALL_ORDER_TEXTS,
  type MallAddressEntry,
  type MallGood,
  type MallOrderEntry,
  type MallRefundEntry,
} from './mall';
import { allowsRefund } from './mallOrders';
import { dateTimeText, money } from './time';
import type { World } from './world';

/** Money is kept in fen and sent as yuan text with two decimals. */
export const yuan = (fen: number) => money(fen / 100);

/** Pictures are on the image host, reached at the address the caller used; joined by commas. */
export const pictureList = (origin: string, names: readonly string[]) =>
  names.map((name) => `${origin}/static/${name}`).join(',');

/**
 * Without a member the cart count is 0 and cartOf isn't called, so browsing anonymously creates no
 * cart.
 */
export function listedGood(
  world: World,
  memberId: number | undefined,
  item: MallGood,
  origin: string,
): Sent<MallProduct> {
  return {
    id: item.id,
    category_id: item.category_id,
    title: item.title,
    price: yuan(item.price),
    images: pictureList(origin, item.pictures),
    cart_num: memberId === undefined ? 0 : (cartOf(world, memberId).get(item.id) ?? 0),
    stock: world.mall.stock.get(item.id) ?? 0,
  };
}

export function goodDetail(world: World, item: MallGood, origin: string): Sent<MallProductDetail> {
  // The server field keeps its positions by leaving blanks: marks of true, true, false become
  // "1,1,", and the reader must split on commas rather than look for a list of ones.
  return {
    id: item.id,
    category_id: item.category_id,
    title: item.title,
    sub_title: item.sub_title,
    price: yuan(item.price),
    specs: item.specs,
    unit: item.unit,
    images: pictureList(origin, item.pictures),
    detail_image: pictureList(origin, item.detailPictures),
    server: item.marks.map((on) => (on ? '1' : '')).join(','),
    content: item.content,
    stock: world.mall.stock.get(item.id) ?? 0,
  };
}

export function cartLines(world: World, memberId: number, origin: string): Sent<MallCartLine>[] {
  // A Map iterates in insertion order, so lines appear in the order first added, and changing a
  // quantity doesn't move one.
  return [...cartOf(world, memberId)].flatMap(([id, number]) => {
    const item = goodById(id);
    // An empty array makes flatMap drop the line, so a good missing from the catalogue is left out
    // instead of failing the whole cart.
    if (!item) return [];
    return [
      {
        id: item.id,
        title: item.title,
        price: yuan(item.price),
        number,
        images: pictureList(origin, item.pictures),
        category_id: item.category_id,
        stock: world.mall.stock.get(item.id) ?? 0,
      },
    ];
  });
}

/**
 * Copies field by field, which keeps the owner's memberId out of the answer.
 */
export function addressRecord(entry: MallAddressEntry): Sent<MallAddress> {
  return {
    id: entry.id,
    name: entry.name,
    phone: entry.phone,
    location: entry.location,
    address: entry.address,
    postcode: entry.postcode,
    is_default: entry.is_default,
  };
}

/**
 * Steps not reached yet stay null instead of being formatted as a date.
 */
const timeOrNull = (ms: number | null) => (ms === null ? null : dateTimeText(ms));

export function orderRecord(world: World, order: MallOrderEntry, origin: string): Sent<MallOrder> {
  // Line prices are per unit and before points, so they needn't add up to the order's price: two
  // of good 303 show 5.90 each, while the order shows 9.80 after 200 points.
  const product = order.lines.flatMap((line) => {
    const item = goodById(line.id);
    if (!item) return [];
    return [
      {
        product_id: item.id,
        category_id: item.category_id,
        title: item.title,
        price: yuan(item.price),
        num: line.num,
        images: pictureList(origin, item.pictures),
      },
    ];
  });
  // The refund permission is worked out at each call, so it can turn from 1 to 0 with time alone,
  // without a change to the order. The product count sums the stored lines, including those whose
  // good was not found above.
  return {
    order_no: order.order_no,
    order_status: order.status,
    order_status_txt: MALL_ORDER_TEXTS[order.status],
    product,
    product_num: order.lines.reduce((sum, line) => sum + line.num, 0),
    price: yuan(order.price),
    point: order.point,
    allow_refund: allowsRefund(world, order) ? 1 : 0,
    receive_name: order.receive.name,
    receive_phone: order.receive.phone,
    receive_location: order.receive.location,
    receive_address: order.receive.address,
    receive_postcode: order.receive.postcode,
    notes: order.notes,
    created_at: dateTimeText(order.createdAt),
    payed_at: timeOrNull(order.payedAt),
    shipped_at: timeOrNull(order.shippedAt),
    finished_at: timeOrNull(order.finishedAt),
    refund_no: order.refundNo ?? '',
  };
}

export function refundRecord(refund: MallRefundEntry, origin: string): Sent<MallRefund> {
  // Contact details come from the refund as stored, not from a new look at the order's goods.
  return {
    refund_no: refund.refund_no,
    order_no: refund.order_no,
    refund_reason_id: refund.reasonId,
    refund_reason_txt: refund.reasonText,
    tracking_number: refund.tracking_number,
    refund_user_name: refund.contact.name,
    refund_user_phone: refund.contact.phone,
    refund_user_address: refund.contact.address,
    notes: refund.notes,
    // Seeded pictures name an image-host path; uploads come as full addresses.
    pic: refund.pic.map((url) => ({ url: url.startsWith('/') ? `${origin}${url}` : url })),
    created_at: dateTimeText(refund.createdAt),
    refunded_at: timeOrNull(refund.refundedAt),
  };
}
