import { ServiceFailure } from './failure';
import type { World } from './world';

/** Only goods of this category go into the cart; the rest are bought at once. */
export const CART_CATEGORY = 3;
/** At most this many of one good in a cart line or an order. */
export const MAX_PER_GOOD = 99;
/** One 碳球 takes one fen off an order's money. */
export const FEN_PER_POINT = 1;

export interface MallCategorySeed {
  readonly id: number;
  readonly name: string;
  /** Display style of the category's own goods. */
  readonly style_type: 0 | 1 | 2;
  /** Sub-categories shown under it, in order. */
  readonly children: readonly { id: number; name: string; style_type: 0 | 1 | 2 }[];
}

export interface MallGood {
  readonly id: number;
  readonly category_id: number;
  readonly title: string;
  readonly sub_title: string;
  /** Fen. */
  readonly price: number;
  readonly specs: string;
  readonly unit: string;
  /** Picture names on the image host, under static/mall/. */
  readonly pictures: readonly string[];
  readonly detailPictures: readonly string[];
  /** 无忧退款, 快速退款, 免费包邮 by position. */
  readonly marks: readonly [boolean, boolean, boolean];
  /** Rich text of the description. */
  readonly content: string;
  /** Units in stock when a world starts. */
  readonly stock: number;
}

/** Top-level categories in the order the mall shows them; 5 has no goods at all. */
export const MALL_CATEGORIES: readonly MallCategorySeed[] = [
  {
    id: 1,
    name: '精选',
    style_type: 1,
    children: [
      { id: 11, name: '出行好物', style_type: 1 },
      { id: 12, name: '生活百货', style_type: 2 },
    ],
  },
  { id: 3, name: '电池配件', style_type: 2, children: [] },
  { id: 2, name: '骑行装备', style_type: 2, children: [{ id: 21, name: '头盔', style_type: 0 }] },
  { id: 5, name: '周边', style_type: 1, children: [] },
];

const good = (
  id: number,
  category_id: number,
  title: string,
  price: number,
  stock: number,
  extra: Partial<Pick<MallGood, 'sub_title' | 'specs' | 'unit' | 'marks' | 'content'>> = {},
): MallGood => ({
  id,
  category_id,
  title,
  sub_title: extra.sub_title ?? `${title}，Vennoro 会员专享`,
  price,
  specs: extra.specs ?? '标准款',
  unit: extra.unit ?? '件',
  pictures: [`mall/good-${id}-1.png`, `mall/good-${id}-2.png`, `mall/good-${id}-3.png`],
  detailPictures: [`mall/detail-${id}-1.png`, `mall/detail-${id}-2.png`],
  marks: extra.marks ?? [true, true, true],
  content:
    extra.content ??
    `<p><strong>${title}</strong>：正品保障，下单后48小时内发货。</p><ul><li>规格：${extra.specs ?? '标准款'}</li><li>售后：签收后7天内可申请退货退款</li></ul>`,
  stock,
});

export const MALL_GOODS: readonly MallGood[] = [
  good(101, 1, '车载手机支架', 3990, 50),
  good(102, 1, '骑行防晒袖套', 1990, 80, { marks: [true, true, false] }),
  good(111, 11, '折叠雨衣', 5900, 30),
  good(112, 11, '反光骑行背心', 2900, 0, { sub_title: '夜间骑行更安全（暂时缺货）' }),
  good(121, 12, '保温水杯', 4500, 40, { marks: [true, false, true] }),
  good(301, 3, '电池防水罩', 2550, 20, { specs: '通用型', unit: '个' }),
  good(302, 3, '快充充电器', 12900, 5, { specs: '48V 5A', unit: '台' }),
  good(303, 3, '电池固定带', 590, 100, { specs: '2条装', unit: '套' }),
  good(304, 3, '电池接口清洁套装', 1500, 0, { specs: '3件套', unit: '套' }),
  good(305, 3, '电量显示表', 3800, 12, {
    specs: '数显款',
    unit: '个',
    content:
      '<p>电量一目了然。</p><p><img src="https://tracker.example/pixel.gif" onerror="alert(1)">安装说明见包装。</p><script>alert(2)</script>',
  }),
  good(201, 2, '骑行手套', 3500, 25),
  good(211, 21, '成人安全头盔', 8900, 15, { specs: '均码', unit: '顶' }),
  good(212, 21, '儿童安全头盔', 6900, 0),
];

export const goodById = (id: number) => MALL_GOODS.find((item) => item.id === id);

/** A good on sale, or the service's refusal. */
export function saleGood(id: number): MallGood {
  const item = goodById(id);
  if (!item) throw new ServiceFailure('商品不存在或已下架');
  return item;
}

/** One change of a member's 碳球 balance. */
export interface MallPointChange {
  readonly memberId: number;
  /** 1 gained, 0 spent. */
  readonly type: 0 | 1;
  readonly type_txt: string;
  readonly point: number;
  readonly at: number;
}

export interface MallState {
  /** Units left by good id. */
  readonly stock: Map<number, number>;
  /** Cart lines per member: good id → quantity, in the order first added. */
  readonly carts: Map<number, Map<number, number>>;
  /** Every change of every member's 碳球, oldest first. */
  readonly points: MallPointChange[];
  readonly addresses: MallAddressEntry[];
  readonly orders: Map<string, MallOrderEntry>;
  readonly refunds: Map<string, MallRefundEntry>;
  readonly seq: { address: number; order: number; refund: number };
}

export interface MallAddressEntry {
  readonly id: number;
  readonly memberId: number;
  name: string;
  phone: string;
  location: string;
  address: string;
  postcode: string;
  is_default: 0 | 1;
}

/**
 * 0 awaiting payment, 1 cancelled, 2 paid (awaiting shipping), 3 shipped, 4 completed,
 * 5 refund requested, 6 refunded.
 */
export type MallOrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export const MALL_ORDER_TEXTS: Record<MallOrderStatus, string> = {
  0: '待付款',
  1: '已取消',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '售后处理中',
  6: '已退款',
};

export interface MallOrderEntry {
  /** The id its payments carry. */
  readonly id: number;
  readonly order_no: string;
  readonly memberId: number;
  /** Good id and quantity, as ordered. */
  readonly lines: readonly { id: number; num: number }[];
  /** Fen still to pay after the points. */
  readonly price: number;
  readonly point: number;
  readonly receive: { name: string; phone: string; location: string; address: string; postcode: string };
  readonly notes: string;
  readonly createdAt: number;
  status: MallOrderStatus;
  payedAt: number | null;
  shippedAt: number | null;
  finishedAt: number | null;
  /** The payment that paid it. */
  tradeNo: string | null;
  refundNo: string | null;
}

export interface MallRefundEntry {
  readonly refund_no: string;
  readonly order_no: string;
  readonly memberId: number;
  readonly reasonId: number;
  readonly reasonText: string;
  readonly tracking_number: string;
  readonly notes: string;
  readonly pic: readonly string[];
  readonly contact: ReturnContact;
  readonly createdAt: number;
  refundedAt: number | null;
}

export interface ReturnContact {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
}

/** Where goods go back: category 3 to the battery shop, everything else to the operator. */
export const RETURN_CONTACTS = {
  receive_shop: { name: '芙蓉广场换电站', phone: '0731-88880001', address: '湖南省长沙市芙蓉区五一大道1号' },
  receive_official: {
    name: 'Vennoro售后中心',
    phone: '400-800-1234',
    address: '湖南省长沙市岳麓区麓谷大道88号',
  },
} as const satisfies Record<string, ReturnContact>;

export const REFUND_REASONS = [
  { id: 1, name: '商品质量问题' },
  { id: 2, name: '商品与描述不符' },
  { id: 3, name: '发错货' },
  { id: 4, name: '不想要了' },
] as const;

export function createMallState(): MallState {
  return {
    stock: new Map(MALL_GOODS.map((item) => [item.id, item.stock])),
    carts: new Map(),
    points: [],
    addresses: [],
    orders: new Map(),
    refunds: new Map(),
    seq: { address: 600, order: 0, refund: 0 },
  };
}

export const pointsOf = (world: World, memberId: number) =>
  world.mall.points.filter((change) => change.memberId === memberId);

export function pointBalance(world: World, memberId: number): number {
  return pointsOf(world, memberId).reduce(
    (sum, change) => sum + (change.type === 1 ? change.point : -change.point),
    0,
  );
}

export function addPoints(
  world: World,
  memberId: number,
  type: 0 | 1,
  type_txt: string,
  point: number,
  at = world.clock.now(),
): void {
  if (point <= 0) return;
  world.mall.points.push({ memberId, type, type_txt, point, at });
}

export function cartOf(world: World, memberId: number): Map<number, number> {
  let cart = world.mall.carts.get(memberId);
  if (!cart) {
    cart = new Map();
    world.mall.carts.set(memberId, cart);
  }
  return cart;
}

export const cartCount = (world: World, memberId: number) =>
  [...cartOf(world, memberId).values()].reduce((sum, number) => sum + number, 0);

/** Adds (`delta` > 0) or removes units of a good; a line that reaches 0 leaves the cart. */
export function changeCart(world: World, memberId: number, goodId: number, delta: number): number {
  const item = saleGood(goodId);
  const cart = cartOf(world, memberId);
  const now = cart.get(goodId) ?? 0;
  if (delta > 0) {
    if (item.category_id !== CART_CATEGORY) throw new ServiceFailure('该商品不支持加入购物车,请直接购买');
    const left = world.mall.stock.get(goodId) ?? 0;
    if (left <= 0) throw new ServiceFailure('商品已售罄');
    if (now + delta > left) throw new ServiceFailure(`库存不足,最多可购买${left}${item.unit}`);
    if (now + delta > MAX_PER_GOOD) throw new ServiceFailure(`每件商品最多购买${MAX_PER_GOOD}${item.unit}`);
  } else if (now <= 0) {
    throw new ServiceFailure('购物车中没有该商品');
  }
  const next = Math.max(0, now + delta);
  if (next === 0) cart.delete(goodId);
  else cart.set(goodId, next);
  return next;
}
