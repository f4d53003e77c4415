/*
 * Serves the family numbers of the member whose token comes with the request. Each handler first
 * turns the token into a member and passes that member to the world's family functions together
 * with the checked parameters. Listing, adding and changing answer records built by familyRecord;
 * removing answers null.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalInt, requireInt, requireText } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { addFamilyMember, familyOf, familyRecord, removeFamilyMember, setFamilyAuth } from '../world/family';
import { memberOf } from '../world/tokens';

/** Family numbers of a main account: add, remove, grant and withdraw the use of the vehicle. */
export const familyRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getMemberChild', ({ token, world }) => {
    const member = memberOf(world, token);
    return ok(familyOf(world, member).map((link) => familyRecord(world, link)));
  });

  catalogue.serve(app, 'postMemberChild', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const phone = requireText(params, 'phone', { max: 20, missingText: '请填写手机号码' });
    // A type may be left out, but if sent it must be 1; the value is not used any further.
    optionalInt(params, 'type', { min: 1, max: 1 });
    return ok(familyRecord(world, addFamilyMember(world, member, phone)));
  });

  catalogue.serve(app, 'delMemberChild', ({ params, token, world }) => {
    const member = memberOf(world, token);
    removeFamilyMember(world, member, requireInt(params, 'id', { min: 1 }));
    return ok(null);
  });

  catalogue.serve(app, 'upMemberChild', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const id = requireInt(params, 'id', { min: 1 });
    // The cast holds because requireInt has already limited the value to 0 or 1; widening the
    // range would make it untrue.
    const isAuth = requireInt(params, 'is_auth', { min: 0, max: 1 }) as 0 | 1;
    return ok(familyRecord(world, setFamilyAuth(world, member, id, isAuth)));
  });
};
