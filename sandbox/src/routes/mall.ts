/*
 * Answers the mall's browsing and cart calls and builds the paged point history. Each handler
 * checks its parameters, works out the member from the token where it needs one, and leaves the
 * goods, cart and point rules to the world modules. All state sits in the `world` passed with the
 * call, so a cart change made by one request is what the next count or listing reads. Failures are
 * thrown rather than returned.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Call, Reply, RouteDeps } from '../http/catalogue';
import { ok } from '../http/envelope';
import { originOf } from '../http/origin';
import { optionalInt, requireInt, requireText } from '../http/params';
import { ServiceFailure } from '../world/failure';
import {
  cartCount,
  changeCart,
  MALL_CATEGORIES,
  MALL_GOODS,
  MAX_PER_GOOD,
  pointsOf,
  saleGood,
} from '../world/mall';
import { cartLines, goodDetail, listedGood } from '../world/mallRecords';
import { dateTimeText } from '../world/time';
import { memberIfAny, memberOf } from '../world/tokens';
import { pageOf } from './paging';

/**
 * The mall's 碳球 history, newest first and paged: `type` 1 the gains, 0 the spending. Served from
 * the wallet's route, which shares this path with the carbon-energy history.
 */
export function mallPointPage({ params, token, world }: Call): Reply<'mallPointList'> {
  const member = memberOf(world, token);
  const type = requireInt(params, 'type', { min: 0, max: 1 });
  // `filter` builds a new array, so the sort below reorders that copy only. Filtering before
  // paging makes `total` count the changes of the chosen type, not the whole history.
  const changes = pointsOf(world, member.id)
    .filter((change) => change.type === type)
    .sort((a, b) => b.at - a.at);
  const { items, total } = pageOf(params, changes);
  return ok({
    data: items.map((change) => ({
      type_txt: change.type_txt,
      created_at: dateTimeText(change.at),
      point: change.point,
      op: change.type === 1 ? 1 : 2,
    })),
    total,
  });
}

/** The mall's catalogue and the member's cart. Visitors may browse; the cart needs a member. */
export const mallRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  catalogue.serve(app, 'getCategoryList', () =>
    ok(MALL_CATEGORIES.map((category) => ({ id: category.id, name: category.name }))),
  );

  catalogue.serve(app, 'getProductList', ({ params, token, world, request }) => {
    const id = requireInt(params, 'cate_id', { min: 1, max: 999_999 });
    const category = MALL_CATEGORIES.find((item) => item.id === id);
    // Only top-level categories are searched, so a child category's id is refused here; children
    // come back inside their parent's reply.
    if (!category) throw new ServiceFailure('商品分类不存在');
    // A visitor has no member, so `memberId` is undefined and `listedGood` has to cope with that.
    const memberId = memberIfAny(world, token)?.id;
    const origin = originOf(request);
    // Matches the category id exactly: goods filed under a child appear in that child's list and
    // not in the parent's.
    const goodsOf = (categoryId: number) =>
      MALL_GOODS.filter((item) => item.category_id === categoryId).map((item) =>
        listedGood(world, memberId, item, origin),
      );
    return ok({
      parent: { id: category.id, name: category.name, style_type: category.style_type, list: goodsOf(id) },
      children: category.children.map((child) => ({
        id: child.id,
        name: child.name,
        style_type: child.style_type,
        list: goodsOf(child.id),
      })),
    });
  });

  catalogue.serve(app, 'getProductdetail', ({ params, world, request }) => {
    const item = saleGood(requireInt(params, 'id', { min: 1, max: 999_999_999 }));
    return ok(goodDetail(world, item, originOf(request)));
  });

  catalogue.serve(app, 'mallCartsCount', ({ token, world }) =>
    ok(cartCount(world, memberOf(world, token).id)),
  );

  catalogue.serve(app, 'getMallCartsInfo', ({ token, world, request }) =>
    ok(cartLines(world, memberOf(world, token).id, originOf(request))),
  );

  // `type` 1 adds and 0 removes `product_number` units; a line taken down to 0 leaves the cart.
  catalogue.serve(app, 'mallCartsUpdate', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const goodId = requireInt(params, 'product_id', { min: 1, max: 999_999_999 });
    const type = requireInt(params, 'type', { min: 0, max: 1 });
    requireText(params, 'product_number', { max: 3 });
    const count = optionalInt(params, 'product_number', { min: 1, max: MAX_PER_GOOD }) ?? 1;
    // The sign carries the direction: `type` 0 with `product_number` 2 passes -2, and `type` 1
    // passes 2.
    const number = changeCart(world, member.id, goodId, type === 1 ? count : -count);
    // The count is read after the change, so it already includes it.
    return ok([], { number, count: cartCount(world, member.id) });
  });
};
