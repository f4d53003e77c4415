import { addPoints, cartOf, type MallOrderEntry } from './mall';
import { addAddress, createOrder, requestRefund } from './mallOrders';
import { DAY_MS, HOUR_MS } from './time';
import type { Member, World } from './world';

const HOME = {
  name: '张三',
  phone: '13800000001',
  location: '湖南省长沙市芙蓉区定王台街道',
  address: '五一大道100号3栋201',
  postcode: '410011',
};

/**
 * A shopper: 碳球 gained fourteen times and spent twice (balance 650, two pages of gains), two
 * battery goods in the cart, a default address at home and one at work.
 */
export function seedMallShopper(world: World, member: Member): void {
  const now = world.clock.now();
  addPoints(world, member.id, 1, '新人礼包', 200, now - 20 * DAY_MS);
  for (let index = 0; index < 13; index += 1) {
    addPoints(world, member.id, 1, index % 2 === 0 ? '换电奖励' : '骑行奖励', 50, now - (index + 1) * DAY_MS);
  }
  addPoints(world, member.id, 0, '商城下单抵扣', 100, now - 3 * DAY_MS - HOUR_MS);
  addPoints(world, member.id, 0, '商城下单抵扣', 100, now - 6 * DAY_MS - HOUR_MS);
  fillCart(world, member);
  addAddress(world, member.id, { ...HOME, is_default: true });
  addAddress(world, member.id, {
    name: '张三',
    phone: '13800000001',
    location: '湖南省长沙市岳麓区麓谷街道',
    address: '麓谷大道88号企业广场8楼',
    postcode: '',
    is_default: false,
  });
}

function fillCart(world: World, member: Member): void {
  const cart = cartOf(world, member.id);
  cart.set(301, 2);
  cart.set(303, 1);
}

/** A new shopper: 50 碳球 from the welcome gift, an empty cart, no address and no order. */
export function seedMallNewcomer(world: World, member: Member): void {
  addPoints(world, member.id, 1, '新人礼包', 50, world.clock.now() - DAY_MS);
}

function order(
  world: World,
  member: Member,
  lines: { id: number; num: number }[],
  point = 0,
): MallOrderEntry {
  return createOrder(world, member.id, { lines, receive: HOME, point, notes: '' });
}

/**
 * The shopper with an order in every state, newest first: awaiting payment, paid and awaiting
 * shipping (200 碳球 spent), shipped, completed yesterday (after-sales open, battery goods),
 * completed ten days ago (after-sales closed), after-sales requested, refunded, cancelled.
 */
export function seedMallOrders(world: World, member: Member): void {
  seedMallShopper(world, member);
  const now = world.clock.now();
  const cancelled = order(world, member, [{ id: 201, num: 1 }]);
  cancelled.status = 1;
  const refunded = order(world, member, [{ id: 305, num: 1 }]);
  const asked = order(world, member, [{ id: 121, num: 1 }]);
  const old = order(world, member, [{ id: 102, num: 1 }]);
  const done = order(world, member, [
    { id: 302, num: 1 },
    { id: 101, num: 1 },
  ]);
  const shipped = order(world, member, [{ id: 211, num: 1 }]);
  const paid = order(world, member, [{ id: 303, num: 2 }], 200);
  order(world, member, [
    { id: 301, num: 1 },
    { id: 101, num: 1 },
  ]);
  for (const [entry, daysAgo] of [
    [refunded, 12],
    [asked, 4],
    [old, 10],
    [done, 1],
    [shipped, 0],
    [paid, 0],
  ] as const) {
    entry.status = 2;
    entry.payedAt = now - (daysAgo + 2) * DAY_MS;
    if (entry === paid) continue;
    entry.status = 3;
    entry.shippedAt = now - (daysAgo + 1) * DAY_MS;
    if (entry === shipped) continue;
    entry.status = 4;
    entry.finishedAt = now - daysAgo * DAY_MS;
  }
  const pic = ['/static/mall/refund-photo.png'];
  const reason = { reasonId: 1, reasonText: '商品质量问题', notes: '外壳有裂纹', pic };
  asked.finishedAt = now - DAY_MS;
  requestRefund(world, asked, { ...reason, tracking_number: 'SF1234567890' });
  asked.finishedAt = now - 4 * DAY_MS;
  refunded.finishedAt = now - DAY_MS;
  const refund = requestRefund(world, refunded, { ...reason, tracking_number: 'YT9876543210' });
  refunded.finishedAt = now - 12 * DAY_MS;
  refunded.status = 6;
  refund.refundedAt = now - 10 * DAY_MS;
  // Ordering took those goods out of the cart.
  fillCart(world, member);
}
