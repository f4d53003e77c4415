import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalPosition, requireInt } from '../http/params';
import { pageOf } from './paging';
import type { RouteDeps } from '../http/catalogue';
import { ServiceFailure } from '../world/failure';
import { isPaymentMethod, orderInfo } from '../world/payments';
import {
  cardRefundAt,
  nextCardStart,
  rentCardInForce,
  rentCardsNotEnded,
  rentCardsOf,
} from '../world/rentCards';
import { orderRentCard, rentCardOffer } from '../world/rentCardPurchase';
import { RENT_DAY_CAP } from '../world/rentals';
import { rentCardDetail, rentCardPanel, rentCardPurchaseRecord } from '../world/rentRecords';
import { dateTimeText, money } from '../world/time';
import { memberOf } from '../world/tokens';

/** The member's rental cards: buying one, the panel of the card held, a card's details, the purchases, the refund. */
export const rentCardRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // `amount` is the number of months. The card exists once the payment is settled; it starts then,
  // or when the member's last card ends (`start_time` says when, if paid now).
  catalogue.serve(app, 'paycyclingMemberRentPowerCard', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const offer = rentCardOffer(world, requireInt(params, 'card_id', { min: 1 }));
    const months = requireInt(params, 'amount', { min: -9999, max: 9999 });
    const payType = requireInt(params, 'pay_type', { min: -99, max: 99 });
    if (!isPaymentMethod(payType)) throw new ServiceFailure('不支持的支付方式,请选择微信或支付宝');
    optionalPosition(params);
    const { order, payment } = orderRentCard(world, member, offer, months, payType);
    return ok({
      order_id: order.id,
      order_sn: order.order_sn,
      trade_no: payment.trade_no,
      real_money: money(payment.amount),
      start_time: dateTimeText(nextCardStart(world, member.id, world.clock.now())),
      ...orderInfo(world, payment),
    });
  });

  // The card in force, else one bought to start later; an empty list without a card.
  catalogue.serve(app, 'memberRentPowerCardPanel', ({ token, world }) => {
    const member = memberOf(world, token);
    const now = world.clock.now();
    const card = rentCardInForce(world, member.id, now) ?? rentCardsNotEnded(world, member.id, now)[0];
    return ok(card ? rentCardPanel(world, card, now) : []);
  });

  catalogue.serve(app, 'rentPowerDetail', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const card = world.rentCards.get(requireInt(params, 'id', { min: 1 }));
    if (!card || card.memberId !== member.id) throw new ServiceFailure('体验卡不存在');
    return ok(rentCardDetail(world, card, world.clock.now()));
  });

  // Purchases newest first; a refunded one carries its refund.
  catalogue.serve(app, 'getMemberRentPowerCard', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const list = rentCardsOf(world, member.id).sort((a, b) => b.payTime - a.payTime || b.id - a.id);
    const { items, total } = pageOf(params, list);
    return ok(
      items.map((card) => rentCardPurchaseRecord(world, card)),
      { total },
    );
  });

  // What ending the card now would give back: its total less the day cap for each day used.
  catalogue.serve(app, 'refundExplain', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const card = world.rentCards.get(requireInt(params, 'card_id', { min: 1 }));
    if (!card || card.memberId !== member.id) throw new ServiceFailure('体验卡不存在');
    const now = world.clock.now();
    if (card.refund) throw new ServiceFailure('该体验卡已退款');
    if (card.end <= now) throw new ServiceFailure('该体验卡已到期');
    const refund = cardRefundAt(card, now, RENT_DAY_CAP);
    return ok({
      card_id: card.id,
      surplus_days: refund.surplusDays,
      used_days: refund.usedDays,
      total_money: money(refund.total),
      day_cap_money: money(RENT_DAY_CAP),
      refund_money: money(refund.money),
    });
  });
};
