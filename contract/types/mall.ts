import type { DateTimeText, Envelope, NumText } from './common';

// ---- Catalogue -----------------------------------------------------------------------------

/** `app/mall/categorylist` element of `result`. */
export interface MallCategory {
  id: NumText;
  name: string;
}

/** Display style of a product group: 0 pictures only, 1 grid of cards, 2 list rows with cart buttons. */
export type MallStyleType = NumText;

/** `app/mall/productlist` list element: a product as listed. */
export interface MallProduct {
  id: NumText;
  category_id: NumText;
  title: string;
  price: NumText;
  /** Picture addresses joined by commas; the first is shown. */
  images: string;
  /** How many are in the member's cart. */
  cart_num: NumText;
}

/** `app/mall/productlist` group: the category's own products or one sub-category. */
export interface MallProductGroup {
  /** Sub-categories only. */
  name?: string;
  style_type: MallStyleType;
  list: MallProduct[];
}

/** `app/mall/productlist` result. */
export interface MallProductList {
  parent: MallProductGroup;
  children: MallProductGroup[];
}

/** `app/mall/productdetail` result. */
export interface MallProductDetail {
  id: NumText;
  /** Only category 3 goes into the cart. */
  category_id: NumText;
  title: string;
  sub_title?: string;
  price?: NumText;
  specs?: string;
  unit?: string;
  /** Carousel pictures joined by commas. */
  images?: string;
  /** Description pictures joined by commas. */
  detail_image?: string;
  /** Service marks joined by commas, read by position. */
  server?: string;
  /** Rich-text description; sanitise before showing. */
  content?: string;
}

/** `app/mall-carts/info` element of `result`: a cart line (`id` is the product id). */
export interface MallCartLine {
  id: NumText;
  title: string;
  price: NumText;
  number: NumText;
  /** Picture addresses joined by commas. */
  images?: string;
}

/**
 * Checkout hand-off (`productList` of `/pages/mall/comfirm/comfirm`): one good as a details record
 * or a cart line, with `images` already split.
 */
export interface ProductListItem {
  id: NumText;
  /** Absent from "立即购买": one unit. */
  number?: NumText;
  title: string;
  price: NumText;
  images: string[];
  /** Cart lines carry their selection flag along. */
  selected?: boolean;
  [field: string]: unknown;
}

// ---- Addresses and points ------------------------------------------------------------------

/** `app/mall-user-address/list` element and `info` result: a delivery address. */
export interface MallAddress {
  /** Absent for a new address. */
  id?: NumText;
  name: string;
  phone: string;
  /** Province, city, district, town. */
  location: string;
  /** Street and house number. */
  address: string;
  postcode?: string;
  /** Non-zero marks the default address; the form sends "1" or "0". */
  is_default: NumText;
}

/** `app/member/get-point` result: the mall points balance. */
export interface MallPoint {
  point: NumText;
}

// ---- Orders --------------------------------------------------------------------------------

/** `order_status` values of a mall order; other values only show their text. */
export const MALL_ORDER_STATUS = {
  awaitingPayment: 0,
  awaitingShipping: 2,
  awaitingReceipt: 3,
  completed: 4,
} as const;

/** A good of a mall order. */
export interface MallOrderProduct {
  /** Picture addresses joined by commas. */
  images: string;
  title: string;
  price: NumText;
  num: NumText;
  /** Decides the return contact of an after-sales request. */
  category_id?: NumText;
}

/** `app/mall-order/list` element and `app/mall-order/info` result: a mall order. */
export interface MallOrder {
  order_no: string;
  /** See `MALL_ORDER_STATUS`. */
  order_status: NumText;
  order_status_txt: string;
  product: MallOrderProduct[];
  product_num: NumText;
  /** Money amount. */
  price: NumText;
  /** Points spent. */
  point: NumText;
  /** 1 when after-sales may be requested. */
  allow_refund?: NumText;
  receive_name?: string;
  receive_phone?: string;
  receive_location?: string;
  receive_address?: string;
  payed_at?: DateTimeText | null;
  finished_at?: DateTimeText | null;
  notes?: string;
}

/** `app/mall-order/list` answer: the number of orders of the filter sits beside `status`. */
export interface MallOrderListAnswer extends Envelope {
  total?: NumText;
}

/** `app/mall-order/create` answer: the new order's fields at the top, beside `status`. */
export interface MallOrderCreateAnswer extends Envelope {
  /** 2 when the order is already settled and waits for shipping. */
  order_status?: NumText;
  order_no?: string;
}

// ---- After-sales ---------------------------------------------------------------------------

/** A return contact of `app/mall-refund/reason`. */
export interface ReturnContact {
  name: string;
  phone: string;
  address: string;
}

/** `app/mall-refund/reason` result. */
export interface MallRefundReasons {
  reason: { id: NumText; name: string }[];
  /** Used when the order's first good is of category 3. */
  receive_shop: ReturnContact;
  receive_official: ReturnContact;
}

/** `app/mall-refund/create` result. */
export interface MallRefundCreated {
  refund_no: string;
}

/** `app/mall-refund/info` `refund`: an after-sales request. */
export interface MallRefund {
  refund_no?: string;
  /** The reason chosen on the application, by name. */
  refund_reason_txt?: string;
  tracking_number: string;
  refund_user_name: string;
  refund_user_phone: string;
  refund_user_address: string;
  notes?: string;
  pic?: { url: string }[];
}

/** `app/mall-refund/info` result. */
export interface MallRefundInfo {
  order: MallOrder;
  refund: MallRefund;
}
