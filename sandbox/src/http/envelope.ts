import type { Envelope } from '@contract/types';
import { STATUS_FAILED, STATUS_OK } from '../world/failure';

/** Success: `result` is the payload; endpoint-specific top-level fields (such as `token`) go in `extra`. */
export function ok<R>(result: R): Envelope<R>;
export function ok<R, E extends object>(result: R, extra: E): Envelope<R> & E;
export function ok(result: unknown, extra: object = {}): Envelope {
  return { status: STATUS_OK, result, error: '', message: '', ...extra };
}

/**
 * Failure. `message` is left out on purpose: the app shows `error` and then `message` whenever
 * they are present, and a second, empty dialog would only confuse the member.
 */
export function failure(text: string, status = STATUS_FAILED): Envelope<null> {
  return { status, result: null, error: text };
}
