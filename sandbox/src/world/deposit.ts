import type { DepositRefund, Sent } from '@contract/types';
import { ServiceFailure } from './failure';
import { DAY_MS, dateTimeText } from './time';
import { LIMITS, type Member, type World } from './world';

/** 0 still being handled, 1 paid back, 2 refused by customer service. */
export type RefundStatus = 0 | 1 | 2;

export interface DepositRefundRequest {
  readonly id: number;
  readonly memberId: number;
  /** Reason names as the member chose them. */
  readonly causes: readonly string[];
  readonly remark: string;
  /** The deposit the request is for, in whole fen. */
  readonly moneyFen: number;
  readonly createdAt: number;
  status: RefundStatus;
  /** Customer service's word on a decided request. */
  reply: string;
  updatedAt: number;
}

export const MAX_REFUND_REMARK = 500;

/** The refund reasons' names, read from the configuration the form shows. */
export function refundCauses(world: World): Set<string> {
  const entry = world.config.find((item) => item.key === 'DEPOSIT_REFUND_CAUSE');
  if (!entry) return new Set();
  return new Set(Object.values(JSON.parse(entry.value) as Record<string, string>));
}

/** The configured battery deposit in whole fen. */
export function depositFen(world: World): number {
  const text = world.config.find((item) => item.key === 'BATTERY_DEPOSIT_MONEY')?.value ?? '0';
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0;
}

const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

export function refundRecord(request: DepositRefundRequest): Sent<DepositRefund> {
  return {
    id: request.id,
    status: request.status,
    cause: request.causes.join(','),
    remark: request.remark,
    money: yuanText(request.moneyFen),
    reply: request.reply,
    created_at: dateTimeText(request.createdAt),
    updated_at: dateTimeText(request.updatedAt),
  };
}

/** The member's requests, newest first. */
export function refundsOf(world: World, member: Member): DepositRefundRequest[] {
  return world.depositRefunds
    .filter((request) => request.memberId === member.id)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** A new request: only for a paid deposit, and one at a time. */
export function requestRefund(
  world: World,
  member: Member,
  facts: { causes: readonly string[]; remark: string; at?: number },
): DepositRefundRequest {
  if (member.is_deposit !== 1) throw new ServiceFailure('您未缴纳押金,无需退押');
  if (refundsOf(world, member).some((request) => request.status === 0)) {
    throw new ServiceFailure('您的退押申请正在处理中,请耐心等待');
  }
  if (world.depositRefunds.length >= LIMITS.orders) throw new ServiceFailure('沙盒记录数已达上限,请重置沙盒');
  world.seq.depositRefund += 1;
  const at = facts.at ?? world.clock.now();
  const request: DepositRefundRequest = {
    id: world.seq.depositRefund,
    memberId: member.id,
    causes: [...facts.causes],
    remark: facts.remark,
    moneyFen: depositFen(world),
    createdAt: at,
    status: 0,
    reply: '',
    updatedAt: at,
  };
  world.depositRefunds.push(request);
  return request;
}

/** Customer service decides: a paid-back request ends the member's deposit. */
export function decideRefund(
  world: World,
  request: DepositRefundRequest,
  outcome: 'refund' | 'refuse',
  reply: string,
): void {
  if (request.status !== 0) throw new ServiceFailure('该退押申请已处理', -1, 409);
  request.status = outcome === 'refund' ? 1 : 2;
  request.reply = reply;
  request.updatedAt = world.clock.now();
  const member = world.members.get(request.memberId);
  if (member && outcome === 'refund') member.is_deposit = 0;
}

/** A request made yesterday and still handled, after one refused a month ago. */
export function seedPendingRefund(world: World, member: Member): void {
  const now = world.clock.now();
  const refused = requestRefund(world, member, { causes: ['价格偏高'], remark: '', at: now - 30 * DAY_MS });
  decideRefund(world, refused, 'refuse', '您的套餐尚未到期，暂不能退押');
  requestRefund(world, member, {
    causes: ['搬离服务区域', '其他原因'],
    remark: '下月搬家',
    at: now - DAY_MS,
  });
}
