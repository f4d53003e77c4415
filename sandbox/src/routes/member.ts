import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { flag, optionalInt } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { verifySms } from '../world/codes';
import { ServiceFailure } from '../world/failure';
import { memberRecord, removeMember, type MemberFlags } from '../world/members';
import { memberOf } from '../world/tokens';
import { smsCodeParam } from './account';

/** The member's own record, travel mode and account cancellation. */
export const memberRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getMemberInfo', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const asked = (name: keyof MemberFlags) => flag(params, name);
    const flags: MemberFlags = {
      get_member_stats: asked('get_member_stats'),
      get_battery: asked('get_battery'),
      get_deposit_money_config: asked('get_deposit_money_config'),
      get_unfinish_order: asked('get_unfinish_order'),
      get_rent_order: asked('get_rent_order'),
      get_status_return_car: asked('get_status_return_car'),
    };
    return ok([memberRecord(world, member, flags)]);
  });

  catalogue.serve(app, 'tripModel', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const tripModel = optionalInt(params, 'trip_model', { min: 0, max: 9 });
    if (tripModel !== 1 && tripModel !== 2) throw new ServiceFailure('参数 trip_model 只能是1或2');
    member.trip_model = tripModel;
    return ok({ trip_model: tripModel });
  });

  // The token stays valid but anonymous, so the app's log-out that follows still succeeds.
  catalogue.serve(app, 'logOffAccount', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const code = smsCodeParam(params, 'cancel_code');
    verifySms(world, member.phone, 'cancel_code', code);
    removeMember(world, member);
    return ok(null);
  });
};
