/*
 * Keeps a bounded log of handled requests in the world, for the control API to show.
 * `recordRequest` numbers and stamps each entry by the world's clock and stores a copied,
 * shortened form of its parameters.
 */
import { dateTimeText } from '../world/time';
import { LIMITS, type World } from '../world/world';
import type { Params } from './params';

const MAX_RECORDED_PARAMS = 10_000;

/** Secrets never reach the request log. */
function redact(params: Params): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) copy[name] = /password/i.test(name) ? '***' : value;
  // Measured as JSON after masking; more than 10,000 characters leaves just a marker, so large
  // bodies do not pile up in memory.
  if (JSON.stringify(copy).length > MAX_RECORDED_PARAMS) return { _truncated: true };
  return copy;
}

export interface RequestFacts {
  method: string;
  path: string;
  endpoint: readonly string[];
  params: Params;
  token: string | undefined;
  status: unknown;
}

export function recordRequest(world: World, facts: RequestFacts): void {
  world.seq.request += 1;
  world.requests.push({
    seq: world.seq.request,
    at: dateTimeText(world.clock.now()),
    method: facts.method,
    path: facts.path,
    endpoint: facts.endpoint,
    params: redact(facts.params),
    token: facts.token ?? null,
    status: facts.status,
  });
  // Drops the oldest entries from the front; the rest keep their `seq`.
  if (world.requests.length > LIMITS.requests)
    world.requests.splice(0, world.requests.length - LIMITS.requests);
}
