import { optionalInt, optionalText, type Params } from '../http/params';

const MAX_SIZE = 100;

/** `page` from 1 and `size`; `order`/`orderby` are accepted, lists always come newest first. */
export function pageOf<T>(params: Params, list: readonly T[]): { items: T[]; total: number } {
  const page = optionalInt(params, 'page', { min: 1, max: 100_000 }) ?? 1;
  const size = optionalInt(params, 'size', { min: 1, max: MAX_SIZE }) ?? 10;
  optionalText(params, 'order', 32);
  optionalText(params, 'orderby', 32);
  return { items: list.slice((page - 1) * size, page * size), total: list.length };
}
