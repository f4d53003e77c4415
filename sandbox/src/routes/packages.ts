/*
 * Registers the swap-package endpoints on the catalogue, each handler answering from the shared
 * in-memory `world` and its clock. The offer list can be read without a member; the other handlers
 * resolve the token to a member first and work only on that member's data. Buying creates an
 * unpaid order and a payment that point at each other, and the details handler shows the order
 * only once it is marked paid. The purchase list filters the same orders, sorts them and cuts out
 * one page.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { intList, optionalInt, optionalPosition, requireInt } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { ServiceFailure } from '../world/failure';
import { offerRecord } from '../world/offers';
import { packageDetail, packageOrderRecord, packageStatus, panelRecord } from '../world/packageRecords';
import { newPackageOrder, packagesNotEnded, PAY_STATUS } from '../world/packages';
import { createPayment, isPaymentMethod, orderInfo } from '../world/payments';
import { AUTO_CANCELLED } from '../world/timeline';
import { nextCardStart, rentCardsNotEnded } from '../world/rentCards';
import { rentProductRecord } from '../world/rentRecords';
import { memberIfAny, memberOf } from '../world/tokens';
import { pageOf } from './paging';

/** Swap packages: offers, the member's panel, buying one, its details and the purchase list. */
export const packageRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // Offers are the same everywhere. Rental cards (classify 2) say when one bought now would start:
  // at the end of the cards the member holds, or now.
  catalogue.serve(app, 'getChangePowerCard', ({ params, token, world }) => {
    const classify = optionalInt(params, 'classify', { min: 1, max: 2 }) ?? 1;
    // The results of these two calls are dropped, so neither `type` nor the position changes which
    // offers are listed.
    optionalInt(params, 'type', { min: 0, max: 99 });
    optionalPosition(params);
    const offers = world.offers.filter((offer) => offer.classify === classify);
    // Swap packages are answered before the token is looked at, so this list is the same with or
    // without a member.
    if (classify === 1) return ok(offers.map(offerRecord), { total: offers.length });
    const member = memberIfAny(world, token);
    const now = world.clock.now();
    const held = member ? rentCardsNotEnded(world, member.id, now) : [];
    // `held` can only be non-empty when a member was found, which is what the `member!` rests on.
    // Without a member or a card the start stays null.
    const startsAt = held.length > 0 ? nextCardStart(world, member!.id, now) : null;
    return ok(
      offers.map((offer) => rentProductRecord(offer, startsAt)),
      { total: offers.length },
    );
  });

  catalogue.serve(app, 'getPanel', ({ token, world }) => {
    const member = memberOf(world, token);
    return ok(panelRecord(world, member.id, world.clock.now()));
  });

  catalogue.serve(app, 'payPowerCard', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const offer = world.offers.find((item) => item.id === requireInt(params, 'card_id', { min: 1 }));
    // A rental card's id is refused with the same message as an unknown id, since only classify 1
    // is sold here.
    if (!offer || offer.classify !== 1) throw new ServiceFailure('套餐不存在或已下架');
    // The range is wider than the accepted methods, so a number such as 6 reaches the next check
    // and gets its own message.
    const payType = requireInt(params, 'pay_type', { min: -99, max: 99 });
    if (!isPaymentMethod(payType)) throw new ServiceFailure('不支持的支付方式,请选择微信或支付宝');
    // One reading of the clock serves both the renewal check and the new order.
    const now = world.clock.now();
    // The purchase screen shows a renewal starting when the package in force ends, so one renewal
    // at a time: a second one would start later than the member was shown.
    if (packagesNotEnded(world, member.id, now).some((order) => order.start! > now)) {
      throw new ServiceFailure('您已续费的套餐尚未生效,请在其生效后再续费');
    }
    // A new purchase replaces one still waiting for its payment.
    for (const earlier of world.packageOrders.values()) {
      // The refusals above come before this loop, so a refused purchase leaves an earlier unpaid
      // order as it was.
      if (earlier.memberId !== member.id || earlier.pay !== 'unpaid') continue;
      earlier.pay = 'cancelled';
      earlier.pay_type = AUTO_CANCELLED;
      const payment = earlier.tradeNo ? world.payments.get(earlier.tradeNo) : undefined;
      // Only a pending payment is closed; one in another state keeps it.
      if (payment?.state === 'pending') payment.state = 'closed';
    }
    const order = newPackageOrder(world, member, offer, now);
    // The order comes first because the payment carries its id. The trade number is then written
    // back to the order, where the loop above looks for it on the next purchase.
    const payment = createPayment(world, {
      kind: 'package',
      orderId: order.id,
      memberId: member.id,
      pay_type: payType,
      amount: offer.price,
      subject: offer.card_name,
    });
    order.tradeNo = payment.trade_no;
    return ok({
      order_id: order.id,
      order_sn: order.order_sn,
      trade_no: payment.trade_no,
      ...orderInfo(world, payment),
    });
  });

  catalogue.serve(app, 'changePowerDetail', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const order = world.packageOrders.get(requireInt(params, 'id', { min: 1 }));
    // Missing, another member's and not paid all give one answer, so the caller cannot tell them
    // apart.
    if (!order || order.memberId !== member.id || order.pay !== 'paid')
      throw new ServiceFailure('套餐不存在');
    return ok(packageDetail(world, order, world.clock.now()));
  });

  catalogue.serve(app, 'getmemberChangePower', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const payStatus = intList(params, 'pay_status', { min: -1, max: 99 });
    const status = intList(params, 'status', { min: -1, max: 9 });
    intList(params, 'is_for_fee', { min: 0, max: 1 });
    const now = world.clock.now();
    // The spread makes a new array, so sorting does not touch the map. A filter that was not given
    // lets every order through, and orders created at the same moment are listed with the higher
    // id first.
    const list = [...world.packageOrders.values()]
      .filter((order) => order.memberId === member.id)
      .filter((order) => !payStatus || payStatus.includes(PAY_STATUS[order.pay]))
      .filter((order) => !status || status.includes(packageStatus(order, now)))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    // Paging comes after the filters, so `total` counts all matching orders and not just those on
    // the page.
    const { items, total } = pageOf(params, list);
    return ok(
      items.map((order) => packageOrderRecord(order, now)),
      { total },
    );
  });
};
