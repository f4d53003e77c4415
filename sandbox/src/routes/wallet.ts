import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalInt } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { CARBON_ARTICLES, pointChangesOf } from '../world/carbon';
import { dateTimeText } from '../world/time';
import { memberOf } from '../world/tokens';
import { mallPointPage } from './mall';
import { pageOf } from './paging';

/** Point kind 1 is carbon energy; the mall's points (other kinds) are never earned in the sandbox. */
const CARBON_POINT_TYPE = 1;
/** The article category of the carbon-energy explanation. */
const CARBON_ARTICLE_CATEGORY = 2;

/** The member's carbon-energy history and its explanation (the figures come with the Me counters). */
export const walletRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // Newest first, paged. The catalogue lists this path twice: the carbon-energy history asks with
  // the leading slash (so "//app/..."), the mall's 碳球 history without it.
  catalogue.serve(app, 'getMemberPointList', (call) => {
    if (!call.request.url.startsWith('//')) return mallPointPage(call);
    const { params, token, world } = call;
    const member = memberOf(world, token);
    const type = optionalInt(params, 'type', { min: 1, max: 9 }) ?? CARBON_POINT_TYPE;
    const changes = type === CARBON_POINT_TYPE ? pointChangesOf(world, member.id) : [];
    const { items, total } = pageOf(params, changes);
    return ok({
      data: items.map((change) => ({
        type_txt: change.type_txt,
        created_at: dateTimeText(change.at),
        op: change.op,
        point: change.point,
      })),
      total,
    });
  });

  catalogue.serve(app, 'getArticle', ({ params }) => {
    const category = optionalInt(params, 'category_id', { min: 0, max: 999 });
    return ok(category === CARBON_ARTICLE_CATEGORY ? CARBON_ARTICLES.map((article) => ({ ...article })) : []);
  });
};
