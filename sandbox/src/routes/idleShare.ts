/*
 * Serves idle sharing: the owner's vehicles, an operator's terms, the listing of a vehicle and the
 * vehicles on offer. Handlers check the token and parameters here and leave the rules to the
 * world's idle-share functions. Where the answer depends on time, the handler passes in the
 * sandbox clock's current moment, so tests can move it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalInt, requireInt, requireText, type Params } from '../http/params';
import { ServiceFailure } from '../world/failure';
import type { RouteDeps } from '../http/catalogue';
import { myBikes, shareConfigOf, shelve, vehiclesOnOffer } from '../world/idleShare';
import { memberOf } from '../world/tokens';

/** An id the member picks on the form: its absence is a choice not made yet. */
function chosen(params: Params, name: string, missingText: string): number {
  const id = optionalInt(params, name, { min: 1 });
  // A form field sent blank ends here too, so the member reads which choice is missing instead of
  // a parameter error.
  if (id === undefined) throw new ServiceFailure(missingText);
  return id;
}

/** Idle sharing: the owner's vehicles, the operators' terms, listing a vehicle, the vehicles on offer. */
export const idleShareRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getMyMemberBike', ({ token, world }) => {
    const member = memberOf(world, token);
    const list = myBikes(world, member, world.clock.now());
    return ok(list, { total: list.length });
  });

  catalogue.serve(app, 'getShareConfig', ({ params, token, world }) => {
    // The member is not used further, as the terms depend on agent_id alone.
    memberOf(world, token);
    return ok(shareConfigOf(requireInt(params, 'agent_id', { min: 1 })));
  });

  catalogue.serve(app, 'idleShareShelve', ({ params, token, world }) => {
    const member = memberOf(world, token);
    // The fields are read in the order written, so with several missing the member is told of the
    // site first, then the vehicle, the start and the end.
    const listing = shelve(
      world,
      member,
      {
        storePointId: chosen(params, 'store_point_id', '请选择网点'),
        bikeId: chosen(params, 'bike_id', '请选择车辆'),
        startText: requireText(params, 'start_time', { max: 32, missingText: '请选择开始时间' }),
        endText: requireText(params, 'end_time', { max: 32, missingText: '请选择结束时间' }),
      },
      world.clock.now(),
    );
    return ok({ id: listing.id });
  });

  catalogue.serve(app, 'getIdleShare', ({ token, world }) => {
    memberOf(world, token);
    const list = vehiclesOnOffer(world, world.clock.now());
    return ok(list, { total: list.length });
  });
};
