import type { ResultOf } from '@contract/answers';
import {
  PAY_TYPE,
  type Agreement,
  type MemberInfo,
  type NumText,
  type SwapQuote,
  type SwapQuoteCard,
} from '@contract/types';
import { listOf, recordOf } from '@/service/answers';

// What the swap payment screen shows of a swap quote, and which way the swap order is created.

export const PAY_TEXTS = {
  noPackageTitle: '换电套餐',
  noPackageLabel: '无',
  today: '今日剩余',
  month: '本月剩余',
  overDaily: '超日限额',
  overMonthly: '超月限额',
  free: '弹出电池',
  agreementLead: '弹出电池表明您已阅读并同意',
  paid: '支付成功',
  /** The service may have started a swap, but which one it works on could not be learnt. */
  unclear: '未能确认换电订单状态，请在首页查看',
} as const;

/** `pay_type` of a swap with nothing to pay. */
export const FREE_SWAP_PAY_TYPE = PAY_TYPE.swapCard;
/** Pause between "支付成功" and the progress screen. */
export const PAID_PAUSE_MS = 500;
/** What `getMemberInfo` is asked for to learn which swap order a cabinet works on. */
export const OPEN_SWAP_QUERY = { get_unfinish_order: 1 } as const;

/** A swap order's id as the service wrote it, or null when it names none ("", 0, no id at all). */
export function swapOrderId(value: unknown): NumText | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' || text === '0' ? null : text;
}

/** The swap order still open at a cabinet in a member record, or null. */
export function openSwapOf(member: MemberInfo | null): NumText | null {
  return swapOrderId(recordOf(member?.unfinish_order)?.id);
}

export interface QuoteRow {
  label: string;
  /** "" when the row has no value. */
  value: string;
}

export interface QuoteCard {
  title: string;
  rows: QuoteRow[];
}

const isEmpty = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The member's package in the quote, or null when there is none (an empty list, null, no name). */
export function packageOf(quote: SwapQuote | null | undefined): SwapQuoteCard | null {
  const card = recordOf(quote?.member_card);
  return !card || isEmpty(card.card_name) ? null : card;
}

function countText(count: NumText | undefined, overLimit: string): string {
  return Number(count) > 0 ? `${count}次` : overLimit;
}

/** The package card: what the package still covers today and this month. */
export function quoteCard(quote: SwapQuote | null | undefined): QuoteCard {
  const card = packageOf(quote);
  if (!card)
    return { title: PAY_TEXTS.noPackageTitle, rows: [{ label: PAY_TEXTS.noPackageLabel, value: '' }] };
  return {
    title: card.card_name,
    rows: [
      { label: PAY_TEXTS.today, value: countText(card.current_residue_num, PAY_TEXTS.overDaily) },
      { label: PAY_TEXTS.month, value: countText(card.month_residue_num, PAY_TEXTS.overMonthly) },
    ],
  };
}

export interface SiteInfo {
  title: string;
  address: string;
  /** Charge of the fullest battery, "85%" or "-". */
  maxSoc: string;
}

export function siteInfo(quote: SwapQuote | null | undefined): SiteInfo {
  const site = recordOf(quote?.store_point);
  const soc = recordOf(quote?.max_battery_soc)?.soc;
  return {
    title: isEmpty(site?.title) ? '-' : String(site?.title),
    address: isEmpty(site?.address) ? '-' : String(site?.address),
    maxSoc: isEmpty(soc) ? '-' : `${String(soc)}%`,
  };
}

/** A swap is paid when its price, as a number, is above 0 ("0.00" is free). */
export function isPaidSwap(realMoney: unknown): boolean {
  return Number(realMoney) > 0;
}

/** The price as the service wrote it, or "-" before the quote is known. */
export function priceText(realMoney: unknown): string {
  return isEmpty(realMoney) ? '-' : String(realMoney);
}

export function footerText(realMoney: unknown): string {
  return isPaidSwap(realMoney) ? `支付${String(realMoney)}元` : PAY_TEXTS.free;
}

/** The articles of an `app/about/get` answer; one article may come as a record of its own. */
export function agreementList(result: ResultOf<'getAbout'> | undefined): Agreement[] {
  if (Array.isArray(result)) return listOf(result);
  const one = recordOf(result);
  return one && 'title' in one ? [one] : [];
}
