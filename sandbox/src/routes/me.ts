import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalText } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { ServiceFailure } from '../world/failure';
import { PUBLISHED_VERSION, memberStats } from '../world/memberStats';
import { memberOf } from '../world/tokens';

/** The Me screen's counters and the version the profile shows. */
export const meRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getMemberStatis', ({ token, world }) => {
    const member = memberOf(world, token);
    return ok(memberStats(world, member, world.clock.now()));
  });

  // Anyone may ask, logged in or not; only the two platforms have releases.
  catalogue.serve(app, 'androidAppVersion', ({ params }) => {
    const type = optionalText(params, 'type', 16) ?? 'android';
    if (type !== 'android' && type !== 'ios') throw new ServiceFailure('参数 type 只能是android或ios');
    return ok({ versions: PUBLISHED_VERSION });
  });
};
