import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalInt } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { CARBON_ARTICLES, carbonFigures, pointChangesOf } from '../world/carbon';
import { couponStatus } from '../world/coupons';
import { rentCardsNotEnded } from '../world/rentCards';
import { dateTimeText } from '../world/time';
import { memberOf } from '../world/tokens';
import { mallPointPage } from './mall';
import { pageOf } from './paging';

/** Point kind 1 is carbon energy; the mall's points (other kinds) are never earned in the sandbox. */
const CARBON_POINT_TYPE = 1;
/** The article category of the carbon-energy explanation. */
const CARBON_ARTICLE_CATEGORY = 2;

/** The member's statistics, carbon-energy history and its explanation. */
export const walletRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getMemberStatis', ({ token, world }) => {
    const member = memberOf(world, token);
    const now = world.clock.now();
    const coupons = [...world.coupons.values()].filter((coupon) => coupon.memberId === member.id);
    return ok({
      ...carbonFigures(world, member, now),
      time_card_count: coupons.filter((coupon) => coupon.type === 4 && couponStatus(coupon, now) === 1)
        .length,
      rent_card_count: rentCardsNotEnded(world, member.id, now).length,
      change_card_count: 0,
      coupon_count: coupons.filter((coupon) => couponStatus(coupon, now) === 1).length,
      total_mileage: 0,
    });
  });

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
