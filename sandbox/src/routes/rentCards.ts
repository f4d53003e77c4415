import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { requireInt } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { ServiceFailure } from '../world/failure';
import { rentCardInForce, rentCardsNotEnded } from '../world/rentCards';
import { rentCardDetail, rentCardPanel } from '../world/rentRecords';
import { memberOf } from '../world/tokens';

/** The member's rental cards: the panel of the card held and a card's details. */
export const rentCardRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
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
};
