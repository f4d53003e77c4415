import type { NumText } from '@contract/types';

// Amounts in yuan as the service sends them (a number or decimal text), held as whole fen so sums and
// differences carry no binary fractions, and written back from the integer.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const EXPONENT = /^[+-]?(?:\d+\.?\d*|\.\d+)e[+-]?\d+$/i;

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === '';

/** The decimal digits of an amount: numbers by their shortest form, exponent forms written out. */
function decimalOf(value: unknown): RegExpExecArray | null {
  let source: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    source = String(value);
  } else if (typeof value === 'string') {
    source = value.trim();
  } else {
    return null;
  }
  if (EXPONENT.test(source)) {
    const number = Number(source);
    if (!Number.isFinite(number)) return null;
    // The shortest form of such a number may itself be an exponent form ("1e-7").
    source = number.toFixed(12);
  }
  const match = DECIMAL.exec(source);
  return match && (match[2] !== '' || (match[3] ?? '') !== '') ? match : null;
}

/**
 * Yuan in whole fen, rounded half away from zero on the third decimal of the amount as written
 * ("12.345" is 1235, 1.005 is 101, 0.1 + 0.2 is 30). Null for what is no amount.
 */
export function fenOf(value: unknown): number | null {
  const match = decimalOf(value);
  if (!match) return null;
  const [, sign, whole, fraction = ''] = match;
  const digits = fraction.padEnd(3, '0');
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/** Whole fen back to yuan, exact to the fen (30 is 0.3, never 0.30000000000000004). */
export function yuanOf(fen: number): number {
  return fen / 100;
}

/** Whole fen as yuan with two decimals ("0.30", "-1.05"); `none` in place of a missing amount. */
export function fenText(fen: number): string;
export function fenText(fen: number | null, none: string): string;
export function fenText(fen: number | null, none = ''): string {
  if (fen === null) return none;
  const whole = Math.abs(Math.round(fen));
  const sign = fen < 0 && whole !== 0 ? '-' : '';
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * An amount with two decimals ("19.9" shows "19.90"); text that is no amount shows as it is, trimmed
 * ("免费"); `absent` when there is none (nothing or blank text).
 */
export function yuanText(value: unknown, absent = ''): string {
  const fen = fenOf(value);
  if (fen !== null) return fenText(fen);
  return blank(value) ? absent : String(value).trim();
}

/** A price shown as the number it is ("99.90" shows "99.9"); text that is no number shows as it is. */
export function plainPrice(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  const number = Number(text);
  return text !== '' && Number.isFinite(number) ? String(number) : text;
}

/** The amount as the service sent it, trimmed; `absent` when there is none. */
export function asSent(value: NumText | null | undefined, absent = '0'): string {
  return blank(value) ? absent : String(value).trim();
}
