/*
 * Lets a test or operator move mall orders along from outside the member's app and inspect the
 * result. Orders and refunds are looked up straight in the sandbox's world, with no member token
 * involved, and the state changes are left to `shipOrder` and `completeRefund`. The replies reuse
 * the record builders of the member's routes, so both sides show an order alike.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bad, bodyOf, refuseWithBadRequest } from '../control';
import { ok } from '../http/envelope';
import { originOf } from '../http/origin';
import { optionalText } from '../http/params';
import { ServiceFailure } from '../world/failure';
import { pointBalance } from '../world/mall';
import { completeRefund, shipOrder } from '../world/mallOrders';
import { orderRecord, refundRecord } from '../world/mallRecords';
import type { Sandbox } from '../world/sandbox';
import { catchUp } from '../world/timeline';

/** Control calls for the mall: what the operator does (ship, refund) and a look at the mall's state. */
export const mallControlRoutes: FastifyPluginAsync<{ sandbox: Sandbox }> = async (app, { sandbox }) => {
  refuseWithBadRequest(app);
  // Runs before each handler here, so an order is looked up and changed only after the world has
  // been through `catchUp`.
  app.addHook('preHandler', async () => catchUp(sandbox.world));

  // A missing number is a bad request, while a number that matches no order is a 404.
  const orderNamed = (orderNo: string | undefined) => {
    if (!orderNo) throw bad('请提供 order_no');
    const order = sandbox.world.mall.orders.get(orderNo);
    if (!order) throw new ServiceFailure(`没有订单号为 ${orderNo} 的商城订单`, -1, 404);
    return order;
  };

  // The warehouse sends a paid order off: it waits for the member's receipt.
  app.post('/__sandbox/mall/ship', async (request) => {
    const world = sandbox.world;
    const order = orderNamed(optionalText(bodyOf(request), 'order_no', 32));
    try {
      shipOrder(world, order);
    } catch (error) {
      // A refusal by the order rules, such as shipping the same order twice, keeps its text but
      // goes out as 409. Other errors pass through unchanged.
      if (error instanceof ServiceFailure) throw new ServiceFailure(error.text, -1, 409);
      throw error;
    }
    return ok(orderRecord(world, order, originOf(request)));
  });

  // The returned goods arrived: money back the way it was paid, 碳球 back to the member.
  app.post('/__sandbox/mall/refund', async (request) => {
    const world = sandbox.world;
    const body = bodyOf(request);
    const refundNo = optionalText(body, 'refund_no', 32);
    const orderNo = optionalText(body, 'order_no', 32);
    // `refund_no` wins when both numbers are given; otherwise the first refund filed for the order
    // is taken.
    const refund = refundNo
      ? world.mall.refunds.get(refundNo)
      : [...world.mall.refunds.values()].find((item) => item.order_no === orderNamed(orderNo).order_no);
    if (!refund) throw new ServiceFailure('没有这笔售后申请', -1, 404);
    let order;
    try {
      // `completeRefund` hands back the order the refund belongs to, which the reply needs because
      // the caller may have named only the refund.
      order = completeRefund(world, refund);
    } catch (error) {
      if (error instanceof ServiceFailure) throw new ServiceFailure(error.text, -1, 409);
      throw error;
    }
    return ok({
      order: orderRecord(world, order, originOf(request)),
      refund: refundRecord(refund, originOf(request)),
    });
  });

  // Orders, after-sales, carts, 碳球 balances and stock as the world holds them.
  app.get('/__sandbox/mall', async (request) => {
    const world = sandbox.world;
    // Carts and points are listed from the members rather than from the cart map, so a member who
    // has no cart still appears, with empty `lines`.
    const members = [...world.members.keys()];
    return ok({
      orders: [...world.mall.orders.values()].map((order) => ({
        ...orderRecord(world, order, originOf(request)),
        member_id: order.memberId,
        trade_no: order.tradeNo,
      })),
      refunds: [...world.mall.refunds.values()].map((refund) => ({
        ...refundRecord(refund, originOf(request)),
        member_id: refund.memberId,
      })),
      carts: members.map((id) => ({
        member_id: id,
        lines: [...(world.mall.carts.get(id) ?? new Map<number, number>())].map(([product_id, number]) => ({
          product_id,
          number,
        })),
      })),
      points: members.map((id) => ({ member_id: id, point: pointBalance(world, id) })),
      stock: [...world.mall.stock].map(([product_id, stock]) => ({ product_id, stock })),
    });
  });
};
