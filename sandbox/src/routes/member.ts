import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { flag, optionalInt, optionalText, requireInt } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { verifySms } from '../world/codes';
import { ServiceFailure } from '../world/failure';
import { memberRecord, removeMember, type MemberFlags } from '../world/members';
import { memberOf } from '../world/tokens';
import { LIMITS } from '../world/world';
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

  // The member's answer to the updated agreement: accepted (1) or refused (-1).
  catalogue.serve(app, 'setRead', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const answer = optionalText(params, 'is_contract', 8);
    if (answer !== '1' && answer !== '-1') throw new ServiceFailure('参数 is_contract 只能是1或-1');
    member.is_contract = answer === '1' ? 1 : -1;
    return ok({ is_contract: member.is_contract });
  });

  // Who brought the member here through a shared link; kept for the operator (and the control API).
  catalogue.serve(app, 'AddShare', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const shareMemberId = requireInt(params, 'share_member_id', { min: 1 });
    // A link may lack its source or moment; the attribution still counts.
    const source = optionalText(params, 'source', 32) ?? '';
    const shareAt = optionalText(params, 'share_at', 32) ?? '';
    world.shares.push({
      memberId: member.id,
      share_member_id: shareMemberId,
      source,
      share_at: shareAt,
      at: world.clock.now(),
    });
    if (world.shares.length > LIMITS.shares) world.shares.splice(0, world.shares.length - LIMITS.shares);
    return ok(null);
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
