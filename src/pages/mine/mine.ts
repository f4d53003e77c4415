/*
 * Turns the member record, the statistics and the vehicle mode into what the Me screen shows and
 * where its taps lead. `modeOf` reduces a raw value to 1, 2 or null, and that mode then selects
 * counters, banner, shortcuts and guide. The functions keep no state and do not navigate; they
 * return destinations or outcomes for the caller to act on. A counter whose tap is of kind 'card'
 * needs a second step through `cardDetails`, which weighs the count and the known card ids.
 */
import type { MemberStatis } from '@contract/types';
import type { RoutePath } from '@/navigation/routes';

export const ME_ROUTE = '/pages/mine/mine' as const;
export const PROFILE_ROUTE = '/pages/mine/info/info' as const;

/** What the Me screen reads of the member record. */
export interface MeMember {
  phone?: unknown;
  is_real?: unknown;
  bind_battery_sn?: unknown;
  main_account?: unknown;
  child_account_num?: unknown;
}

/**
 * Any statistic may be absent or of another type, so values go through `shown`, `isZero` or
 * `Number` before use.
 */
export type MeStats = Partial<Record<keyof MemberStatis, unknown>>;

export interface Destination {
  path: RoutePath;
  query?: Record<string, string | number>;
}

/** Digits 4 to 7 of the first run of 11 digits are hidden; anything else is shown as it is. */
export function maskPhone(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  const text = String(phone);
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`);
}

/** 1 trial vehicle, 2 own vehicle; anything else is neither. */
export function modeOf(tripModel: unknown): 1 | 2 | null {
  // Comparing as text lets 1 and '1' count alike; null and undefined become '' and end as null.
  const text = String(tripModel ?? '');
  return text === '1' ? 1 : text === '2' ? 2 : null;
}

const isOne = (value: unknown) => String(value ?? '') === '1';
/** Only a stated 0 means no card: a counter that has not arrived says nothing. */
const isZero = (value: unknown) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === 0;

/**
 * A record without `is_real` gives false just like a stated 0, so a caller that must tell "not
 * read yet" from "not verified" has to check that separately.
 */
export const isVerified = (member: MeMember) => isOne(member.is_real);

export interface Banner {
  picture: string;
  target: Destination;
}

/**
 * Looks only at the count that belongs to the mode, so a null mode never has a banner. The paths
 * begin with a slash, so `imgHost` is expected without one at its end.
 */
export function noCardBanner(mode: 1 | 2 | null, stats: MeStats, imgHost: string): Banner | null {
  if (mode === 1 && isZero(stats.rent_card_count)) {
    return {
      picture: `${imgHost}/static/mine/tyc-no-card.png`,
      target: { path: '/pages/drive/monthlyCard/monthlyCard' },
    };
  }
  if (mode === 2 && isZero(stats.change_card_count)) {
    return {
      picture: `${imgHost}/static/mine/cz-no-card.png`,
      target: { path: '/pages/familyCar/buyCard/buyCard', query: { index: 0, backUrl: 'change' } },
    };
  }
  return null;
}

export interface Shortcuts {
  title: string;
  items: { label: string; target: Destination }[];
}

export function orderShortcuts(mode: 1 | 2 | null): Shortcuts {
  const own = mode === 2;
  // The order of the labels matters beyond display: each position plus one is sent as
  // `order_status`. Moving or inserting a label changes what the ones after it ask for.
  const labels = own ? ['已支付', '待评价', '取消/退款'] : ['进行中', '待支付', '待评价', '取消/退款'];
  const path: RoutePath = own ? '/pages/mine/setmealOrder/setmealOrder' : '/pages/mine/order/order';
  return {
    title: own ? '车主订单' : '体验车订单',
    items: labels.map((label, index) => ({
      label,
      target: { path, query: { tabsCurrent: 0, order_status: index + 1 } },
    })),
  };
}

export type CardKind = 'monthly' | 'package';

/**
 * null marks a counter that does nothing when tapped. The 'card' form carries no destination
 * because that depends on the count and on an id.
 */
export type CounterTap = { kind: 'open'; target: Destination } | { kind: 'card'; card: CardKind } | null;

export interface Counter {
  key: string;
  label: string;
  value: string;
  tap: CounterTap;
}

/**
 * 0 becomes '0' and stays visible, while null, undefined and booleans become an empty text.
 */
const shown = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : '';

/** The counters a logged-in member sees, in their order. */
export function counters(mode: 1 | 2 | null, stats: MeStats, member: MeMember): Counter[] {
  const open = (path: RoutePath, query?: Destination['query']): CounterTap => ({
    kind: 'open',
    target: query ? { path, query } : { path },
  });
  // `main_account` must be exactly true; 1 or 'true' does not pass. The battery number must be a
  // string with more than blanks in it.
  const family =
    mode === 2 && member.main_account === true && typeof member.bind_battery_sn === 'string'
      ? member.bind_battery_sn.trim() !== ''
      : false;
  // A condition that fails leaves `false` in its slot, which the filter at the end removes. With a
  // null mode only 'integral' remains.
  const rows: (Counter | false)[] = [
    {
      key: 'integral',
      label: '碳能量',
      value: shown(stats.integral),
      tap: open('/pages/mine/integral/integral'),
    },
    mode === 1 && {
      key: 'time_card_count',
      label: '体验次卡',
      value: shown(stats.time_card_count),
      tap: open('/pages/mine/secondaryCard/secondaryCard', { tabsCurrent: 0 }),
    },
    mode === 1 && {
      key: 'rent_card_count',
      label: '体验月卡',
      value: shown(stats.rent_card_count),
      tap: { kind: 'card', card: 'monthly' },
    },
    mode === 2 && {
      key: 'change_card_count',
      label: '车主套餐',
      value: shown(stats.change_card_count),
      tap: { kind: 'card', card: 'package' },
    },
    mode === 1 && {
      key: 'coupon_count',
      label: '优惠券',
      value: shown(stats.coupon_count),
      tap: open('/pages/mine/coupon/coupon'),
    },
    family && {
      key: 'child_account_num',
      label: '亲情号',
      value: shown(member.child_account_num),
      tap: open('/pages/mine/family/family'),
    },
    mode === 2 && { key: 'total_mileage', label: '里程KM', value: shown(stats.total_mileage), tap: null },
  ];
  return rows.filter((row): row is Counter => row !== false);
}

export type CardOutcome = { toast: string } | { open: Destination } | { noCard: true };

/**
 * A card counter's tap. With a count above 0 but no card id known yet (the mode's home has not
 * read its card panel), there is nothing to open: the member is told to look again shortly.
 */
export function cardDetails(
  kind: CardKind,
  value: unknown,
  panelCardId: unknown,
  packageCardId: unknown,
): CardOutcome {
  const count = Number(value);
  // Written as a negated `>` so that NaN also ends here: an undefined count becomes NaN, and
  // `count <= 0` would let it through.
  if (!(count > 0)) return { toast: kind === 'package' ? '暂无车主套餐' : '暂无体验月卡' };
  // The panel's id wins over the package's whatever the kind is, and blank ones are skipped: ''
  // and 9 give 9. `kind` decides only the screen.
  const id = [panelCardId, packageCardId].find((candidate) => shown(candidate).trim() !== '');
  if (id === undefined) return { noCard: true };
  const path: RoutePath =
    kind === 'package' ? '/pages/familyCar/cardDetails/cardDetails' : '/pages/drive/cardDetails/cardDetails';
  return { open: { path, query: { id: shown(id) } } };
}

export const CARD_NOT_READY = '卡片信息加载中，请稍后再试';

/**
 * A null mode gets the owner's guide, whereas `orderShortcuts` treats null as the trial side.
 */
export function guidePath(mode: 1 | 2 | null): RoutePath {
  return mode === 1 ? '/pages/drive/guide/guide' : '/pages/familyCar/guide/guide';
}
