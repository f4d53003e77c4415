import type { Envelope } from '@contract/types';
import { STATUS_FAILED, STATUS_OK } from '../world/failure';

/** Success: `result` is the payload; endpoint-specific top-level fields (such as `token`) go in `extra`. */
export function ok(result: unknown = null, extra: Record<string, unknown> = {}): Envelope {
  return { status: STATUS_OK, result, error: '', message: '', ...extra };
}

/**
 * Failure. `message` is left out on purpose: the app shows `error` and then `message` whenever
 * they are present, and a second, empty dialog would only confuse the member.
 */
export function failure(text: string, status = STATUS_FAILED): Envelope {
  return { status, result: null, error: text };
}
