import type { Answer, Envelope, Status } from '@contract/types';

/**
 * Reading the service's answers. Every screen tests answers through these, so "success", "not
 * logged in" and "no record" mean the same thing everywhere.
 */

export const STATUS = { success: 1, failure: -1, notLoggedIn: 10001 } as const;

/** Status as number or text: `isStatus("-1", -1)` holds. */
export function isStatus(status: Status | undefined, code: number): boolean {
  return status !== undefined && status !== null && String(status).trim() === String(code);
}

/** An answer that came in time and reports success (status 1). */
export function isSuccess<R>(answer: Answer<R>): answer is Envelope<R> {
  return answer !== false && isStatus(answer.status, STATUS.success);
}

export function isNotLoggedIn(answer: Answer<unknown>): boolean {
  return answer !== false && isStatus(answer.status, STATUS.notLoggedIn);
}

/** An answer that tells nothing about the asked record: no answer in time, or a service failure. */
export function isFailedFetch(answer: Answer<unknown>): boolean {
  return answer === false || isStatus(answer.status, STATUS.failure);
}

/**
 * A record with at least one field. The service sends `[]`, `{}` or `null` where it has no record,
 * so none of those counts.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

/**
 * The record members of a declared type: a `SwapQuoteCard | never[] | null` field gives
 * `SwapQuoteCard`. A value of no declared shape (`unknown`) gives a record of unknown fields.
 */
export type RecordIn<T> = unknown extends T
  ? Record<string, unknown>
  : Exclude<Extract<T, object>, readonly unknown[]>;

/** The record elements of the list members of a declared type. */
export type ElementIn<T> = unknown extends T
  ? Record<string, unknown>
  : T extends readonly (infer E)[]
    ? RecordIn<E>
    : never;

/**
 * `value` as the record its declared type describes, or null when the service sent none (`[]`,
 * `{}`, `null`, a plain value).
 */
export function recordOf<T>(value: T): RecordIn<T> | null {
  return isRecord(value) ? (value as RecordIn<T>) : null;
}

/**
 * The records of a list, skipping elements that are not records: one broken element must not take
 * the whole list down. Anything other than a list is an empty list.
 */
export function listOf<T>(value: T): ElementIn<T>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is ElementIn<T> => isRecord(item));
}

/** The first record of a list `result` (the member record of `getMemberInfo`), or null. */
export function firstRecord<R>(answer: Answer<R>): ElementIn<R> | null {
  if (answer === false || !Array.isArray(answer.result)) return null;
  const first: unknown = answer.result[0];
  return isRecord(first) ? (first as ElementIn<R>) : null;
}
