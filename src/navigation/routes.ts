import type { PayKind } from '@contract/types';
import type { PaymentHandlerName } from './handlers';

/** One screen of the app. */
export interface RouteDef<P extends string = string> {
  readonly path: P;
  /** Title-bar text: null for an empty title (also the screens that set theirs at run time). */
  readonly title: string | null;
  /** Tab screens stay alive once visited; the system back action on them leaves the app. */
  readonly tab: boolean;
  /** The screen draws its own top area, so no title bar is drawn. */
  readonly ownHeader: boolean;
  /** The screen supports the pull-down refresh gesture. */
  readonly refresh: boolean;
  /**
   * Marked for sharing. Every screen offers the share message from its title bar; an own-header
   * screen with this flag places `ShareButton` in its own top area.
   */
  readonly share: boolean;
  /** The screen the app opens on. */
  readonly entry?: true;
}

interface RouteFlags {
  tab?: true;
  ownHeader?: true;
  refresh?: true;
  share?: true;
  entry?: true;
}

const NONE = null;
export const DEFAULT_TITLE = 'Vennoro';

function route<const P extends string>(path: P, title: string | null, flags: RouteFlags = {}): RouteDef<P> {
  return {
    path,
    title,
    tab: flags.tab ?? false,
    ownHeader: flags.ownHeader ?? false,
    refresh: flags.refresh ?? false,
    share: flags.share ?? false,
    ...(flags.entry ? { entry: true as const } : {}),
  };
}

/**
 * Every screen the app can open. Paths are public addresses (links, shares, the service's banners),
 * so their spelling is kept exactly, typos included.
 */
export const routes = [
  route('/pages/familyCar/familyCar', NONE, { tab: true, ownHeader: true, entry: true }),
  route('/pages/drive/drive', NONE, { tab: true, ownHeader: true }),
  route('/pages/drive/print/print', NONE, { ownHeader: true }),
  route('/pages/familyCar/buyCard/buyCard', '换电套餐'),
  route('/pages/drive/batteryList/batteryList', '电池'),
  route('/pages/drive/pay/pay', '订单'),
  route('/pages/drive/changeBatter/changeBatter', '体验车换电'),
  route('/pages/drive/price/price', '计费规则'),
  route('/pages/drive/trouble/trouble', '故障上报'),
  route('/pages/drive/guide/guide', '用户指南'),
  route('/pages/familyCar/guide/guide', '用户指南'),
  route('/pages/drive/guide/details/details', '用户指南'),
  route('/pages/familyCar/guide/details/details', '用户指南'),
  route('/pages/drive/monthlyCard/monthlyCard', '体验卡'),
  route('/pages/drive/cardDetails/cardDetails', '详情'),
  // The interim screens set their title at run time.
  route('/pages/drive/interim/interim', NONE),
  route('/pages/coupon/coupon', DEFAULT_TITLE, { tab: true, ownHeader: true, share: true }),
  route('/pages/mall/mall', 'Vennoro商城', { refresh: true }),
  route('/pages/mall/score/score', '我的碳球', { refresh: true }),
  route('/pages/mall/details/details', '商品详情'),
  route('/pages/mall/cart/cart', '购物车'),
  route('/pages/mall/comfirm/comfirm', '确认订单'),
  route('/pages/mall/order/order', '我的订单', { refresh: true }),
  route('/pages/mall/order/details/details', '订单详情'),
  route('/pages/mall/mallAddress/mallAddress', '地址管理'),
  route('/pages/mall/mallAddress/ceratAddress/ceratAddress', '新增收货地址'),
  route('/pages/mall/afterSales/afterSales', '申请退货退款'),
  route('/pages/mall/afterSales/details/details', '售后详情'),
  route('/pages/drive/giveBack/giveBack', '确认还电池'),
  route('/pages/mine/mallOrder/mallOrder', '商城订单'),
  route('/pages/mine/mallOrder/orderDetails/orderDetails', '订单详情'),
  route('/pages/familyCar/pay/pay', '支付'),
  route('/pages/familyCar/push/push', NONE),
  route('/pages/familyCar/cardDetails/cardDetails', '详情'),
  route('/pages/familyCar/interim/interim', NONE),
  route('/pages/login/login', '登录'),
  route('/pages/login/newLogin/newLogin', '新用户注册'),
  route('/pages/login/accountLogin/accountLogin', '账号登录'),
  route('/pages/login/register/register', '账户注册'),
  route('/pages/login/forgotPassword/forgotPassword', '重置密码'),
  route('/pages/mine/oldCarRecyclingH5/index', '旧车回收'),
  route('/pages/mine/mine', NONE, { tab: true }),
  route('/pages/mine/info/info', '个人资料'),
  route('/pages/mine/info/details/details', NONE),
  route('/pages/mine/integral/integral', '碳能量'),
  route('/pages/mine/integral/explain/explain', '碳能量说明'),
  route('/pages/mine/order/order', '骑行订单'),
  route('/pages/mine/coupon/coupon', '优惠券'),
  route('/pages/mine/setmealOrder/setmealOrder', '自有车订单'),
  route('/pages/mine/setmealOrder/detalis/detalis', '自有车订单'),
  route('/pages/mine/order/changeBatterDetails/changeBatterDetails', '换电订单详情'),
  route('/pages/mine/order/detalis/detalis', '订单详情'),
  route('/pages/mine/deposit/deposit', '押金'),
  route('/pages/mine/deposit/submit/submit', '退押金'),
  route('/pages/mine/feedback/feedback', '我的反馈'),
  route('/pages/mine/feedback/submit/submit', '意见反馈'),
  route('/pages/mine/share/index', '邀请有礼'),
  route('/pages/drive/chooseCoupon/chooseCoupon', '选择优惠券'),
  route('/pages/mine/secondaryCard/secondaryCard', '次卡'),
  route('/pages/drive/push/push', NONE),
  route('/pages/mine/family/family', '亲情号'),
  route('/pages/selectPay/selectPay', '支付方式'),
  route('/pages/atLeisure/price', '平台统一定价'),
  route('/pages/atLeisure/electricCharge', '换电费用计算'),
  route('/pages/atLeisure/shareProfit', '分佣金额'),
  route('/pages/atLeisure/earnings', '闲时收益'),
  route('/pages/atLeisure/submit', '闲时共享'),
  route('/pages/atLeisure/insurance', '车辆保险'),
] as const;

export type RoutePath = (typeof routes)[number]['path'];

const byPath: ReadonlyMap<string, RouteDef<RoutePath>> = new Map(routes.map((r) => [r.path, r]));

export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path);
}

export function routeOf(path: string): RouteDef<RoutePath> | undefined {
  return byPath.get(path);
}

export const ENTRY_ROUTE = routes.find((r) => 'entry' in r)!.path as RoutePath;

/** The home screens of the two tab-bar sets. */
export const TAB_ROUTES: readonly RoutePath[] = routes.filter((r) => r.tab).map((r) => r.path);

/** A record carried as one route parameter: its JSON text, URL-encoded. */
export type EncodedRecord<T = Record<string, unknown>> = string & { readonly __record?: T };

export function encodeRecord<T extends object>(value: T): EncodedRecord<T> {
  return encodeURIComponent(JSON.stringify(value));
}

/**
 * Reads a record parameter back; null when it is missing or not a JSON record. Parameters come from
 * outside (links, scanned codes), so a broken one must not throw.
 */
export function decodeRecord<T = Record<string, unknown>>(
  text: EncodedRecord<T> | string | null | undefined,
): T | null {
  if (typeof text !== 'string' || text === '') return null;
  for (const candidate of [() => decodeURIComponent(text), () => text]) {
    try {
      const value: unknown = JSON.parse(candidate());
      if (typeof value === 'object' && value !== null) return value as T;
      return null;
    } catch {
      // Not URL-encoded (or not JSON): try the text as it is.
    }
  }
  return null;
}

type QueryValue = string | number;

/** The parameters each route takes. Routes not listed take any text or number parameters. */
export interface RouteQueryMap {
  '/pages/selectPay/selectPay': {
    payObj: EncodedRecord;
    price: QueryValue;
    successFun: PaymentHandlerName;
    type: PayKind;
  };
  /** `sn`: the cabinet serial from its QR code; `source` "atLeisure" when started from the idle-share screen. */
  '/pages/familyCar/pay/pay': { sn: string; source?: string };
  /** `id`: the rental order; `type` 1 rates it as a swap order; `backUrl` "order" when opened from the order list. */
  '/pages/drive/pay/pay': { id: QueryValue; type?: QueryValue; backUrl?: 'order' };
  /** `order_id`: the order the coupon is for; `coupon_id`: the coupon chosen so far. */
  '/pages/drive/chooseCoupon/chooseCoupon': { order_id: QueryValue; coupon_id?: QueryValue };
  /** `backUrlType` 1 to 5 tells the operation followed and where to go when it ends. */
  '/pages/familyCar/interim/interim': {
    type: string;
    order_id: QueryValue;
    sn?: string;
    backUrlType: QueryValue;
    source?: string;
  };
  /** `type` "change_power" or "return_power"; `backUrlType` 1 to 5 as on the own-vehicle screen. */
  '/pages/drive/interim/interim': {
    type: string;
    order_id: QueryValue;
    sn?: string;
    backUrlType: QueryValue;
  };
  /** `id`: the rental order; `sn`: the battery in the vehicle. */
  '/pages/drive/giveBack/giveBack': { id: QueryValue; sn?: string };
  /** `id`: the member's package (`card_id` of the panel record). */
  '/pages/familyCar/cardDetails/cardDetails': { id: QueryValue };
  /** `id`: the product to start on; absent when opened from the Me screen. */
  '/pages/drive/monthlyCard/monthlyCard': { id?: QueryValue };
  /** `id`: the member's rental card (`card_id` of the card panel). */
  '/pages/drive/cardDetails/cardDetails': { id: QueryValue };
  /** `id`: the cabinet (`id` of a `mapDetails` entry). */
  '/pages/drive/batteryList/batteryList': { id: QueryValue };
  /** `tabsCurrent` 0 rental orders (default), 1 swaps, 2 trial cards; `order_status` filters the first tab. */
  '/pages/mine/order/order': { tabsCurrent?: QueryValue; order_status?: QueryValue };
  /** The coupon wallet, carbon energy and its explanation take no parameters. */
  '/pages/mine/coupon/coupon': Record<string, never>;
  '/pages/mine/integral/integral': Record<string, never>;
  '/pages/mine/integral/explain/explain': Record<string, never>;
  /** `id`: the good to show. The mall home, the 碳球 history and the cart take no parameters. */
  '/pages/mall/details/details': { id: QueryValue };
  '/pages/mall/mall': Record<string, never>;
  '/pages/mall/score/score': Record<string, never>;
  '/pages/mall/cart/cart': Record<string, never>;
  /** `id`: the server text (`id` of a `getAbout` entry). */
  '/pages/mine/info/details/details': { id: QueryValue };
  /** `id`: the swap order. */
  '/pages/mine/order/changeBatterDetails/changeBatterDetails': { id: QueryValue };
  /** `order_status` 1 paid, 2 awaiting a rating, 3 cancelled or refunded (swap tab only). */
  '/pages/mine/setmealOrder/setmealOrder': { tabsCurrent?: QueryValue; order_status?: QueryValue };
  /** `id` and `appraise`: the swap order's values (0 not rated yet). */
  '/pages/mine/setmealOrder/detalis/detalis': { id: QueryValue; appraise: QueryValue };
  /** `id` and `appraise` of the order (0 not rated yet); `type` 1 a swap order, otherwise a rental. */
  '/pages/mine/order/detalis/detalis': { id: QueryValue; appraise: QueryValue; type?: QueryValue };
  /** `tabsCurrent` 0 unused (default), 1 used, 2 expired. */
  '/pages/mine/secondaryCard/secondaryCard': { tabsCurrent?: QueryValue };
  /** `current` 0 to 3: the guide tab to open (taking, returning, faults, paying). */
  '/pages/drive/guide/details/details': { current?: QueryValue };
  /** `current` 0 to 2: the own-vehicle guide tab to open (swapping, faults, paying). */
  '/pages/familyCar/guide/details/details': { current?: QueryValue };
  '/pages/familyCar/guide/guide': Record<string, never>;
  /** Pricing, trouble report, guide index and vehicle battery take no parameters. */
  '/pages/drive/price/price': Record<string, never>;
  '/pages/drive/trouble/trouble': Record<string, never>;
  '/pages/drive/guide/guide': Record<string, never>;
  /** Family numbers take no parameters. */
  '/pages/mine/family/family': Record<string, never>;
  '/pages/drive/push/push': Record<string, never>;
  /** `sn`: the cabinet scanned; `rent_order_id`: the rental order being ridden. */
  '/pages/drive/changeBatter/changeBatter': { sn: string; rent_order_id?: QueryValue };
  '/pages/drive/drive': {
    share_member_id?: QueryValue;
    timestamp?: QueryValue;
    source?: string;
    q?: string;
  };
}

export type RouteQuery<P extends RoutePath> = P extends keyof RouteQueryMap
  ? RouteQueryMap[P]
  : Record<string, QueryValue>;

/** The parameters as the opened screen receives them: text. */
export type ReceivedQuery<P extends RoutePath = RoutePath> = P extends keyof RouteQueryMap
  ? { readonly [K in keyof RouteQueryMap[P]]: string }
  : Readonly<Record<string, string>>;

/** Parameters to text, dropping the ones left undefined. */
export function queryText(query: object | undefined): Record<string, string> {
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value !== undefined && value !== null) text[key] = String(value);
  }
  return text;
}

/** `/pages/…?name=value&…`, every name and value percent-encoded. */
export function buildAddress(path: string, query: Readonly<Record<string, string>> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** Splits an address (`/pages/…?query`, also `#/pages/…` or without the leading "/"). */
export function parseAddress(address: string): { path: string; query: Record<string, string> } {
  let text = address.trim();
  if (text.startsWith('#')) text = text.slice(1);
  const mark = text.indexOf('?');
  let path = mark < 0 ? text : text.slice(0, mark);
  if (!path.startsWith('/')) path = `/${path}`;
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of text.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decodePart(eq < 0 ? pair : pair.slice(0, eq));
      if (key) query[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1));
    }
  }
  return { path, query };
}
