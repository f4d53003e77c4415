import { putCoupon } from './coupons';
import { DAY_MS, money, startOfDay } from './time';
import type { Member, World } from './world';

/** Carbon energy that makes 1 yuan. */
export const EXCHANGE_COEF = 100;

/** One change of a member's carbon-energy balance. */
export interface PointChange {
  readonly memberId: number;
  readonly type_txt: string;
  /** 1 gain, 2 spending. */
  readonly op: 1 | 2;
  readonly point: number;
  readonly at: number;
  /** A gain still frozen (not yet in the balance). */
  readonly frozen?: boolean;
}

/** The wallet's explanation articles (category 2), in the order shown. */
export const CARBON_ARTICLES = [
  { title: '什么是碳能量？', content: '骑行、换电等低碳出行可获得碳能量，碳能量可按比例兑换为现金。' },
  { title: '冻结奖励何时到账？', content: '冻结奖励在订单完成7天后自动转入碳能量余额。' },
  { title: '碳能量如何兑换？', content: `每${EXCHANGE_COEF}碳能量约等于1元，兑换比例以页面显示为准。` },
] as const;

export const pointChangesOf = (world: World, memberId: number): PointChange[] =>
  world.pointChanges.filter((change) => change.memberId === memberId).sort((a, b) => b.at - a.at);

/** The carbon-energy figures of the member statistics record. */
export function carbonFigures(world: World, member: Member, now: number) {
  const changes = pointChangesOf(world, member.id);
  const settled = changes.filter((change) => !change.frozen);
  const sum = (list: PointChange[]) => list.reduce((total, change) => total + change.point, 0);
  const gains = settled.filter((change) => change.op === 1);
  const integral = sum(gains) - sum(settled.filter((change) => change.op === 2));
  const today = startOfDay(now);
  return {
    integral,
    exchange_money: money(integral / EXCHANGE_COEF),
    exchange_coef: EXCHANGE_COEF,
    day_integral: sum(gains.filter((change) => change.at >= today)),
    freeze_integral: sum(changes.filter((change) => change.frozen)),
    total_integral: sum(gains),
  };
}

/**
 * The wallet scenario: a usable coupon and count card, one used and one expired coupon, and twelve
 * carbon-energy changes (one frozen) so the history has more than one page.
 */
export function seedWallet(world: World, member: Member): void {
  const now = world.clock.now();
  putCoupon(world, member.id, { type: 1, title: '5元骑行券', money: 5, min_money: 10 }, now - DAY_MS);
  putCoupon(world, member.id, { type: 4, title: '体验次卡', money: 10, min_money: 0 }, now - 2 * DAY_MS);
  const used = putCoupon(
    world,
    member.id,
    { type: 1, title: '3元骑行券', money: 3, min_money: 5.5 },
    now - 5 * DAY_MS,
  );
  used.usedAt = now - 3 * DAY_MS;
  putCoupon(world, member.id, { type: 1, title: '新人骑行券', money: 2, min_money: 0 }, now - 40 * DAY_MS);
  for (let index = 0; index < 11; index += 1) {
    const spending = index % 4 === 3;
    world.pointChanges.push({
      memberId: member.id,
      type_txt: spending ? '兑换现金' : '骑行奖励',
      op: spending ? 2 : 1,
      point: spending ? 20 : 15,
      at: now - (index + 1) * DAY_MS,
    });
  }
  world.pointChanges.push({ memberId: member.id, type_txt: '换电奖励', op: 1, point: 5, at: now });
  world.pointChanges.push({
    memberId: member.id,
    type_txt: '骑行奖励',
    op: 1,
    point: 8,
    at: now,
    frozen: true,
  });
}
