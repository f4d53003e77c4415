/*
 * Turns untyped request parameters into checked text, numbers, flags, lists and positions. The
 * readers all go through `scalar`, which treats a query string and a JSON body alike by reducing
 * the value to trimmed text; the numeric readers then match that text against a pattern and a
 * range. Optional readers return undefined for an absent or blank value, required ones throw
 * `missing`, and a value of the wrong shape throws `malformed` in both. Handlers can therefore use
 * a returned value without checking its form again.
 */
import { ServiceFailure } from '../world/failure';

/** A request's parameters: the query of a GET or the JSON body of a POST. */
export type Params = Record<string, unknown>;

const MAX_TEXT = 500;

/**
 * Neither helper names an HTTP status; the route that catches the failure settles how it is sent.
 */
export const missing = (name: string) => new ServiceFailure(`缺少参数 ${name}`);
export const malformed = (name: string) => new ServiceFailure(`参数 ${name} 格式不正确`);

/** The value as text; numbers count as their decimal text. Empty and absent values are undefined. */
function scalar(params: Params, name: string, max: number): string | undefined {
  // Looks at own properties, so a name such as "constructor" is not answered from the object's
  // prototype.
  const value = Object.hasOwn(params, name) ? params[name] : undefined;
  // Zero is not empty: it goes on and becomes "0". False is not treated as absent either and ends
  // up as malformed.
  if (value === undefined || value === null || value === '') return undefined;
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else throw malformed(name);
  // The length is measured after trimming, so surrounding spaces do not count towards `max`.
  if (text.length > max) throw malformed(name);
  // Text made of spaces alone becomes empty by trimming and counts as absent.
  return text === '' ? undefined : text;
}

export function optionalText(params: Params, name: string, max = MAX_TEXT): string | undefined {
  return scalar(params, name, max);
}

export function requireText(
  params: Params,
  name: string,
  options: { max?: number; missingText?: string } = {},
): string {
  const text = scalar(params, name, options.max ?? MAX_TEXT);
  // `missingText` replaces the wording for an absent value; a malformed one keeps the standard
  // text.
  if (text === undefined) throw options.missingText ? new ServiceFailure(options.missingText) : missing(name);
  return text;
}

export interface IntRange {
  min?: number;
  max?: number;
}

function toInt(params: Params, name: string, text: string, range: IntRange): number {
  // Takes plain digits with an optional minus, so "1.5", "1e3" and "+5" are refused. Fifteen
  // digits stay below 2^53, so `Number` converts them exactly.
  if (!/^-?\d{1,15}$/.test(text)) throw malformed(name);
  const value = Number(text);
  // Both bounds are inclusive, and a value outside them is refused, not clamped.
  if (value < (range.min ?? Number.MIN_SAFE_INTEGER) || value > (range.max ?? Number.MAX_SAFE_INTEGER)) {
    throw malformed(name);
  }
  return value;
}

export function optionalInt(params: Params, name: string, range: IntRange = {}): number | undefined {
  const text = scalar(params, name, 20);
  return text === undefined ? undefined : toInt(params, name, text, range);
}

export function requireInt(params: Params, name: string, range: IntRange = {}): number {
  const value = optionalInt(params, name, range);
  if (value === undefined) throw missing(name);
  return value;
}

/** A request flag: 1 when wanted; absent or 0 when not. */
export function flag(params: Params, name: string): boolean {
  // A value such as 2 is refused as malformed instead of being read as false.
  return optionalInt(params, name, { min: 0, max: 1 }) === 1;
}

/** A comma-separated list of names, each matching `pattern`. */
export function nameList(params: Params, name: string, pattern: RegExp, maxItems = 20): string[] | undefined {
  // For example "a, b,,a" gives ["a", "b"], while "," alone is malformed because text was sent but
  // no item is left. `maxItems` is checked before duplicates are dropped. `pattern` must not have
  // the `g` flag, or `test` would carry its position over from one item to the next.
  const text = scalar(params, name, MAX_TEXT);
  if (text === undefined) return undefined;
  const items = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  if (items.length === 0 || items.length > maxItems || !items.every((item) => pattern.test(item)))
    throw malformed(name);
  return [...new Set(items)];
}

export interface NumberRange {
  min: number;
  max: number;
}

/** A decimal number (coordinates, amounts); empty and absent values are undefined. */
export function optionalNumber(params: Params, name: string, range: NumberRange): number | undefined {
  const text = scalar(params, name, 32);
  if (text === undefined) return undefined;
  // Digits are needed on both sides of the point, so ".5" and "12." are refused. A tiny JSON
  // number such as 1e-7 is refused too, as its text form has an exponent.
  if (!/^-?\d{1,12}(?:\.\d{1,15})?$/.test(text)) throw malformed(name);
  const value = Number(text);
  if (value < range.min || value > range.max) throw malformed(name);
  return value;
}

export const LATITUDE: NumberRange = { min: -90, max: 90 };
export const LONGITUDE: NumberRange = { min: -180, max: 180 };

/** A position sent as `lat`/`lng`; both or neither. */
export function optionalPosition(params: Params): { lat: number; lng: number } | undefined {
  const lat = optionalNumber(params, 'lat', LATITUDE);
  const lng = optionalNumber(params, 'lng', LONGITUDE);
  // Compared with undefined because 0 is a valid coordinate.
  if (lat === undefined && lng === undefined) return undefined;
  if (lat === undefined) throw missing('lat');
  if (lng === undefined) throw missing('lng');
  return { lat, lng };
}

/** A comma-separated list of small integers ("1,99"). */
export function intList(params: Params, name: string, range: IntRange = {}): number[] | undefined {
  const items = nameList(params, name, /^-?\d{1,6}$/);
  if (!items) return undefined;
  return items.map((item) => toInt(params, name, item, range));
}
