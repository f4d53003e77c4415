/*
 * Carries a mall order from address and goods text through payment, shipping and receipt to
 * cancellation or refund, all on the shared state in world.mall. createOrder takes stock, cart
 * lines and points together; payOrder only opens a payment, and settleMallPayment later writes the
 * outcome onto the order. The order's status guards the sequence: a step checks it before writing,
 * so steps can't be skipped or run twice. Cancelling and refunding share giveBack, which reverses
 * what createOrder took. Entries are changed in place, so callers hold the stored objects.
 */
import { ServiceFailure } from './failure';
import {
  addPoints,
  cartOf,
  CART_CATEGORY,
  FEN_PER_POINT,
  goodById,
  MAX_PER_GOOD,
  pointBalance,
  RETURN_CONTACTS,
  saleGood,
  type MallAddressEntry,
  type MallOrderEntry,
  type MallRefundEntry,
  type ReturnContact,
} from './mall';
import { MOBILE_PATTERN } from './members';
import { createPayment, type Payment, type PaymentMethod } from './payments';
import { LIMITS, type World } from './world';

/** A member keeps at most this many delivery addresses. */
export const MAX_ADDRESSES = 20;
/** After-sales may be asked for this long after receipt. */
export const REFUND_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The default flag arrives as a boolean but is stored as 0 or 1, so addAddress and updateAddress
 * convert it after copying the other fields.
 */
export interface AddressInput {
  name: string;
  phone: string;
  location: string;
  address: string;
  postcode: string;
  is_default: boolean;
}

/** The service's own checks of a delivery address; the app checks nothing before saving. */
export function checkAddress(input: AddressInput): void {
  if (!input.name) throw new ServiceFailure('请填写收货人姓名');
  if (input.name.length > 20) throw new ServiceFailure('收货人姓名不能超过20个字');
  if (!MOBILE_PATTERN.test(input.phone)) throw new ServiceFailure('请填写正确的收货人手机号');
  if (!input.location) throw new ServiceFailure('请填写所在地');
  if (!input.address) throw new ServiceFailure('请填写详细地址');
  // The postcode is optional: an empty one passes, "410011" passes and "41001" is refused.
  if (input.postcode && !/^\d{6}$/.test(input.postcode)) throw new ServiceFailure('邮政编码应为6位数字');
}

export const addressesOf = (world: World, memberId: number) =>
  world.mall.addresses.filter((entry) => entry.memberId === memberId);

export function addressOf(world: World, memberId: number, id: number): MallAddressEntry {
  // Matching the member together with the id gives another member's address the same refusal as
  // one that doesn't exist.
  const entry = world.mall.addresses.find((item) => item.id === id && item.memberId === memberId);
  if (!entry) throw new ServiceFailure('收货地址不存在');
  return entry;
}

/** One default per member: a new default clears the others, and a member's only address is it. */
function settleDefault(world: World, memberId: number, chosen?: MallAddressEntry): void {
  // The filtered array is new but holds the stored entries, so setting is_default below changes
  // world.mall itself.
  const list = addressesOf(world, memberId);
  if (chosen?.is_default) for (const entry of list) if (entry !== chosen) entry.is_default = 0;
  // Without a default, the earliest stored address takes over. Deleting default 601 while 602 and
  // 603 remain makes 602 the default.
  if (list.length > 0 && !list.some((entry) => entry.is_default)) list[0].is_default = 1;
}

export function addAddress(world: World, memberId: number, input: AddressInput): MallAddressEntry {
  checkAddress(input);
  // Counted before the push: with 19 stored the 20th is accepted, with 20 stored the next is
  // refused. The id counter moves only after this check, so a refusal uses up no id.
  if (addressesOf(world, memberId).length >= MAX_ADDRESSES) {
    throw new ServiceFailure(`最多保存${MAX_ADDRESSES}个收货地址`);
  }
  world.mall.seq.address += 1;
  const entry: MallAddressEntry = {
    id: world.mall.seq.address,
    memberId,
    ...input,
    is_default: input.is_default ? 1 : 0,
  };
  world.mall.addresses.push(entry);
  settleDefault(world, memberId, entry);
  return entry;
}

export function updateAddress(
  world: World,
  memberId: number,
  id: number,
  input: AddressInput,
): MallAddressEntry {
  const entry = addressOf(world, memberId, id);
  checkAddress(input);
  // The last argument must follow input, or the boolean would overwrite the 0 or 1. Both checks
  // have passed by now, so a refused update leaves the entry as it was.
  Object.assign(entry, input, { is_default: input.is_default ? 1 : 0 });
  // Clearing the flag on the current default may not last: if that entry is also the member's
  // earliest address, it is chosen again.
  settleDefault(world, memberId, entry);
  return entry;
}

export function deleteAddress(world: World, memberId: number, id: number): void {
  const entry = addressOf(world, memberId, id);
  // addressOf returned the stored object, so indexOf finds it by identity and the index can't be
  // -1.
  world.mall.addresses.splice(world.mall.addresses.indexOf(entry), 1);
  settleDefault(world, memberId);
}

/** "7-2,9-1": good 7 twice and good 9 once. */
export function parseOrderGoods(text: string): { id: number; num: number }[] {
  // Spaces around a part are ignored. Empty text still splits into one empty part, which fails the
  // pattern, so the result has at least one line.
  const lines = text.split(',').map((part) => {
    const match = /^(\d{1,9})-(\d{1,3})$/.exec(part.trim());
    if (!match) throw new ServiceFailure('参数 product 格式不正确');
    return { id: Number(match[1]), num: Number(match[2]) };
  });
  if (lines.length > 50) throw new ServiceFailure('一次最多购买50种商品');
  const seen = new Set<number>();
  for (const line of lines) {
    // The pattern lets through up to three digits, so "7-0" and "7-100" get this far and are
    // refused here.
    if (line.num < 1 || line.num > MAX_PER_GOOD)
      throw new ServiceFailure(`每件商品可购买1到${MAX_PER_GOOD}件`);
    // createOrder compares each line with the stock separately. With 5 left, two lines of 3 would
    // both pass there and together take 6.
    if (seen.has(line.id)) throw new ServiceFailure('同一商品请合并数量后下单');
    seen.add(line.id);
  }
  return lines;
}

/**
 * createOrder relies on lines in the form parseOrderGoods returns, with quantities in range and
 * each good once. The order keeps this array and the receive object themselves, not copies.
 */
export interface OrderInput {
  lines: { id: number; num: number }[];
  receive: MallOrderEntry['receive'];
  /** Points the member offers to spend. */
  point: number;
  notes: string;
}

/**
 * A new order: stock is held, the ordered goods leave the cart, and the points offered are spent up
 * to the order's money (one fen each). An order the points cover whole is paid at once.
 */
export function createOrder(world: World, memberId: number, input: OrderInput): MallOrderEntry {
  // Every refusal in this function comes before the first write, so a failed order leaves stock,
  // cart, points and numbering unchanged. Cancelled and refunded orders stay in the map and count
  // towards the limit.
  if (world.mall.orders.size >= LIMITS.orders) throw new ServiceFailure('沙盒订单数已达上限,请重置沙盒');
  const { name, phone, location, address } = input.receive;
  if (!name || !phone || !location || !address) throw new ServiceFailure('请选择收货地址');
  const goods = input.lines.map((line) => ({ line, item: saleGood(line.id) }));
  for (const { line, item } of goods) {
    const left = world.mall.stock.get(item.id) ?? 0;
    if (left < line.num) {
      throw new ServiceFailure(
        left === 0 ? `${item.title}已售罄` : `${item.title}库存不足,仅剩${left}${item.unit}`,
      );
    }
  }
  const balance = pointBalance(world, memberId);
  // The whole offer must be covered by the balance, even when the order turns out to need fewer
  // points.
  if (input.point > balance) throw new ServiceFailure('碳球余额不足');
  const total = goods.reduce((sum, { line, item }) => sum + item.price * line.num, 0);
  // Two of good 303 cost 1180 fen: an offer of 200 leaves 980 to pay, while an offer of 2000
  // spends only 1180 and leaves 0. Were a point worth several fen, rounding up could overshoot the
  // total, which the lower bound of 0 on the price absorbs.
  const point = Math.min(input.point, Math.ceil(total / FEN_PER_POINT));
  const price = Math.max(0, total - point * FEN_PER_POINT);
  const now = world.clock.now();
  // The cart line goes entirely, whatever quantity was ordered: ordering one of a good with two in
  // the cart removes both.
  for (const { line, item } of goods) {
    world.mall.stock.set(item.id, (world.mall.stock.get(item.id) ?? 0) - line.num);
    cartOf(world, memberId).delete(item.id);
  }
  addPoints(world, memberId, 0, '商城下单抵扣', point, now);
  world.mall.seq.order += 1;
  // Epoch 1 and counter 3 give order number VNM0100000003. A price of 0 starts the order at status
  // 2 with no payment, so its tradeNo stays null and completeRefund has only points to return.
  const order: MallOrderEntry = {
    id: world.mall.seq.order,
    order_no: `VNM${String(world.epoch).padStart(2, '0')}${String(world.mall.seq.order).padStart(8, '0')}`,
    memberId,
    lines: input.lines,
    price,
    point,
    receive: input.receive,
    notes: input.notes,
    createdAt: now,
    status: price === 0 ? 2 : 0,
    payedAt: price === 0 ? now : null,
    shippedAt: null,
    finishedAt: null,
    tradeNo: null,
    refundNo: null,
  };
  world.mall.orders.set(order.order_no, order);
  return order;
}

export function orderOf(world: World, memberId: number, orderNo: string): MallOrderEntry {
  const order = world.mall.orders.get(orderNo);
  if (!order || order.memberId !== memberId) throw new ServiceFailure('订单不存在');
  return order;
}

/** Stock goes back and the points come back to the member. */
function giveBack(world: World, order: MallOrderEntry, text: string, now: number): void {
  // Nothing here records that it ran. The status checks in cancelOrder and completeRefund are what
  // keep stock and points from being returned twice.
  for (const line of order.lines) {
    world.mall.stock.set(line.id, (world.mall.stock.get(line.id) ?? 0) + line.num);
  }
  addPoints(world, order.memberId, 1, text, order.point, now);
}

export function cancelOrder(world: World, order: MallOrderEntry): void {
  if (order.status !== 0) throw new ServiceFailure('该订单已支付或已取消,不能取消');
  order.status = 1;
  giveBack(world, order, '订单取消退回', world.clock.now());
}

export function payOrder(world: World, order: MallOrderEntry, payType: PaymentMethod): Payment {
  if (order.status !== 0)
    throw new ServiceFailure(order.status === 1 ? '订单已取消' : '订单已支付,请勿重复支付');
  // The order counts in fen but the payment in yuan, so 980 becomes 9.8. The status isn't touched
  // here, so a second payment can be opened while the first is undecided.
  return createPayment(world, {
    kind: 'mall',
    orderId: order.id,
    memberId: order.memberId,
    pay_type: payType,
    amount: order.price / 100,
    subject: 'Vennoro商城订单',
  });
}

/**
 * The payment provider's word on a mall payment: success pays the order; a failure leaves it
 * waiting, so it can be paid again. A second payment that succeeds after the first is refunded.
 */
export function settleMallPayment(world: World, payment: Payment, success: boolean, now: number): void {
  // Orders are keyed by order number while a payment carries the numeric id, hence the search
  // through the values.
  const order = [...world.mall.orders.values()].find((item) => item.id === payment.orderId);
  if (!order || !success) return;
  // This also covers an order cancelled while its payment was under way: the late success is
  // marked refunded and the order stays cancelled.
  if (order.status !== 0) {
    payment.state = 'refunded';
    return;
  }
  order.status = 2;
  order.payedAt = now;
  // completeRefund uses this number to find the payment it has to mark as refunded.
  order.tradeNo = payment.trade_no;
}

export function shipOrder(world: World, order: MallOrderEntry): void {
  if (order.status !== 2) throw new ServiceFailure('只有待发货的订单可以发货');
  order.status = 3;
  order.shippedAt = world.clock.now();
}

export function confirmReceipt(world: World, order: MallOrderEntry): void {
  if (order.status !== 3) throw new ServiceFailure('订单尚未发货,不能确认收货');
  order.status = 4;
  // The after-sales window is measured from this moment.
  order.finishedAt = world.clock.now();
}

/**
 * The limit is inclusive: a request exactly seven days after receipt is still accepted, one
 * millisecond later it isn't.
 */
export const allowsRefund = (world: World, order: MallOrderEntry) =>
  order.status === 4 &&
  order.refundNo === null &&
  order.finishedAt !== null &&
  world.clock.now() - order.finishedAt <= REFUND_WINDOW_MS;

/** Goods of the battery category go back to the shop, the rest to the operator. */
export function returnContactOf(order: MallOrderEntry): ReturnContact {
  // The first line decides for the whole order, so good 302 followed by 101 goes to the shop. An
  // order without lines looks up id 0, finds no good and falls to the operator.
  const first = goodById(order.lines[0]?.id ?? 0);
  return first?.category_id === CART_CATEGORY
    ? RETURN_CONTACTS.receive_shop
    : RETURN_CONTACTS.receive_official;
}

export interface RefundInput {
  reasonId: number;
  reasonText: string;
  tracking_number: string;
  notes: string;
  pic: string[];
}

export function requestRefund(world: World, order: MallOrderEntry, input: RefundInput): MallRefundEntry {
  // Tested before allowsRefund, which would refuse too, so that a repeated request gets the more
  // exact message.
  if (order.refundNo !== null) throw new ServiceFailure('该订单已申请售后');
  if (!allowsRefund(world, order)) throw new ServiceFailure('该订单不能申请售后');
  world.mall.seq.refund += 1;
  // The return contact is fixed at the time of the request and stored with the refund.
  const refund: MallRefundEntry = {
    refund_no: `VNR${String(world.epoch).padStart(2, '0')}${String(world.mall.seq.refund).padStart(8, '0')}`,
    order_no: order.order_no,
    memberId: order.memberId,
    ...input,
    contact: returnContactOf(order),
    createdAt: world.clock.now(),
    refundedAt: null,
  };
  world.mall.refunds.set(refund.refund_no, refund);
  order.refundNo = refund.refund_no;
  order.status = 5;
  return refund;
}

/** The operator received the goods back: the money goes back the way it came, the points to the member. */
export function completeRefund(world: World, refund: MallRefundEntry): MallOrderEntry {
  const order = world.mall.orders.get(refund.order_no);
  // Status 5 is left behind a few lines below, so a second call for the same refund stops here.
  if (!order || order.status !== 5) throw new ServiceFailure('该售后申请已处理');
  const now = world.clock.now();
  refund.refundedAt = now;
  order.status = 6;
  giveBack(world, order, '售后退款退回', now);
  if (order.tradeNo) {
    const payment = world.payments.get(order.tradeNo);
    if (payment) payment.state = 'refunded';
  }
  return order;
}
