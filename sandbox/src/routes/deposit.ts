/*
 * Lets a member see their deposit refund requests and file a new one. Both handlers start from the
 * token's member, and filing checks the reasons and the note before requestRefund stores anything.
 */
import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../http/envelope';
import { optionalText, requireText } from '../http/params';
import type { RouteDeps } from '../http/catalogue';
import { ServiceFailure } from '../world/failure';
import { MAX_REFUND_REMARK, refundCauses, refundRecord, refundsOf, requestRefund } from '../world/deposit';
import { memberOf } from '../world/tokens';

/** Deposit refund requests: the member asks, customer service decides (through the control API). */
export const depositRoutes: FastifyPluginAsync<RouteDeps> = async (app, { catalogue }) => {
  // Newest first: the app reads the first one.
  catalogue.serve(app, 'getMemberDepositRefund', ({ token, world }) => {
    const list = refundsOf(world, memberOf(world, token)).map(refundRecord);
    return ok(list, { total: list.length });
  });

  // Blank reasons are refused twice: requireText catches an absent text, the count below catches
  // one with separators only.
  catalogue.serve(app, 'AddMemberDepositRefund', ({ params, token, world }) => {
    const member = memberOf(world, token);
    const text = requireText(params, 'cause', { max: 500, missingText: '请选择原因' });
    // Repeated and blank names are dropped: "a, a, " splits into three parts, trims to "a", "a"
    // and "", and leaves just "a".
    const causes = [...new Set(text.split(',').map((name) => name.trim()))].filter(Boolean);
    if (causes.length === 0) throw new ServiceFailure('请选择原因');
    const known = refundCauses(world);
    // One unknown reason refuses the whole request, so no part of it is stored.
    if (!causes.every((name) => known.has(name))) throw new ServiceFailure('退押原因不存在');
    const remark = optionalText(params, 'remark', MAX_REFUND_REMARK) ?? '';
    const request = requestRefund(world, member, { causes, remark });
    return ok({ id: request.id });
  });
};
