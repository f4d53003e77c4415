/*
 * Lists refund requests across members and records the decision on one of them. Both routes read
 * sandbox.world inside the handler, so a request works on the world that is current when it
 * arrives. The member routes share the same requests, so a decision made here shows up in the
 * member's list.
 */
import type { FastifyPluginAsync } from 'fastify';
import { bad, bodyOf, numberField, refuseWithBadRequest } from '../control';
import { ok } from '../http/envelope';
import { optionalInt, optionalText, type Params } from '../http/params';
import { decideRefund, refundRecord } from '../world/deposit';
import { ServiceFailure } from '../world/failure';
import type { Sandbox } from '../world/sandbox';

/** Customer service's side of the deposit refunds, for tests and people at the keyboard. */
export const depositControlRoutes: FastifyPluginAsync<{ sandbox: Sandbox }> = async (app, { sandbox }) => {
  refuseWithBadRequest(app);

  app.get('/__sandbox/deposit-refunds', async (request) => {
    const world = sandbox.world;
    // Without member_id the requests of all members are listed.
    const memberId = optionalInt(request.query as Params, 'member_id', { min: 1 });
    const list = world.depositRefunds
      .filter((item) => memberId === undefined || item.memberId === memberId)
      .map((item) => ({
        ...refundRecord(item),
        member_id: item.memberId,
        is_deposit: world.members.get(item.memberId)?.is_deposit ?? 0,
      }));
    return ok(list, { total: list.length });
  });

  // "refund" pays the deposit back (the member's `is_deposit` becomes 0); "refuse" keeps it.
  app.post('/__sandbox/deposit-refunds/decide', async (request) => {
    const world = sandbox.world;
    const body = bodyOf(request);
    const id = numberField(body, 'id');
    const outcome = body.outcome;
    // Checked before the lookup, so a wrong outcome is refused even for an id that does not exist.
    if (outcome !== 'refund' && outcome !== 'refuse') throw bad('outcome 须为 refund 或 refuse');
    const found = world.depositRefunds.find((item) => item.id === id);
    if (!found) throw new ServiceFailure(`没有编号为 ${String(id)} 的退押申请`, -1, 404);
    decideRefund(world, found, outcome, optionalText(body, 'reply', 200) ?? '');
    // decideRefund changes the stored request itself, so the record built afterwards carries the
    // new status.
    return ok(refundRecord(found));
  });
};
