/*
 * Pins how amounts are read into whole fen and written back as text. `fenOf` works on the decimal
 * digits and returns null for what is no amount; `fenText` and `yuanText` build on that, while
 * `plainPrice` and `asSent` keep closer to the text received. The tables put values with binary
 * fractions next to their decimal text, since both have to give the same result.
 */
import { describe, expect, it } from 'vitest';
import { asSent, fenOf, fenText, plainPrice, yuanOf, yuanText } from './money';

describe('amounts in fen', () => {
  // Only the third decimal decides the rounding: "12.345" gives 1234 and its 5 adds one, while
  // 1.0049 has a 4 there and stays at 100.
  it.each([
    [0.1, 10],
    ['0.29', 29],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 3 ', 300],
    ['.5', 50],
    ['+5', 500],
    ['12.345', 1235],
    ['12.344', 1234],
    ['-1.20', -120],
    ['-0.125', -13],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['1.005', 101],
    // Read from the number as written, not rounded twice (1.0049 is not 1.005).
    [1.0049, 100],
    [0.285, 29],
    [7, 700],
    [1e-7, 0],
    ['1e2', 10000],
    ['', null],
    [' ', null],
    ['.', null],
    ['-', null],
    ['abc', null],
    ['0x10', null],
    ['Infinity', null],
    [null, null],
    [undefined, null],
    [true, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j is %j fen', (value, fen) => {
    expect(fenOf(value)).toBe(fen);
  });

  it.each([
    [30, 0.3],
    [1250, 12.5],
    [-105, -1.05],
    [0, 0],
  ])('%j fen is %j yuan', (fen, yuan) => {
    expect(yuanOf(fen)).toBe(yuan);
  });
});

describe('two decimals', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [1250, '12.50'],
    [-105, '-1.05'],
  ])('%i fen reads "%s"', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it.each([
    [fenOf('12.5'), '12.50'],
    [fenOf(0.1 + 0.2), '0.30'],
    [fenOf('7'), '7.00'],
    [fenOf(undefined), '0'],
    [fenOf('abc'), '0'],
  ])('%j fen reads "%s", "0" when missing', (fen, text) => {
    expect(fenText(fen, '0')).toBe(text);
  });

  // A carry can reach the yuan: "9.995" is 999 fen plus one, shown as "10.00". "-0.001" rounds to
  // 0 fen and loses its sign.
  it.each([
    ['19.9', '19.90'],
    [19.9, '19.90'],
    [0.1 + 0.2, '0.30'],
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.994', '2.99'],
    ['9.995', '10.00'],
    ['12', '12.00'],
    [0, '0.00'],
    ['-3.456', '-3.46'],
    ['-0.001', '0.00'],
    [1e-7, '0.00'],
    [' 8.5 ', '8.50'],
    ['', ''],
    [null, ''],
    ['免费', '免费'],
    [' 免费 ', '免费'],
  ])('%j is shown as "%s"', (value, shown) => {
    expect(yuanText(value)).toBe(shown);
  });

  // The substitute replaces only missing or blank values; "abc" is shown as it stands.
  it.each([
    ['1.5', '0', '1.50'],
    [0.1 + 0.2, '0', '0.30'],
    ['12', '0', '12.00'],
    [undefined, '0', '0'],
    ['', '0', '0'],
    [' ', '0', '0'],
    [undefined, '0.00', '0.00'],
    ['', '0.00', '0.00'],
    ['abc', '0.00', 'abc'],
    [null, '-', '-'],
  ])('%j with %j for none is shown as "%s"', (value, absent, shown) => {
    expect(yuanText(value, absent)).toBe(shown);
  });
});

describe('amounts as written', () => {
  it.each([
    ['99.00', '99'],
    [259.5, '259.5'],
    ['0.10', '0.1'],
    ['面议', '面议'],
    [undefined, ''],
  ])('price %j is shown as the number "%s"', (value, shown) => {
    expect(plainPrice(value)).toBe(shown);
  });

  // Trailing zeros survive here, unlike in `plainPrice`, and the number 0 is an amount, not a
  // missing one.
  it.each([
    ['14.50', '14.50'],
    [' 8 ', '8'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
  ])('%j is sent as "%s"', (value, shown) => {
    expect(asSent(value)).toBe(shown);
  });

  it('names its own text for a missing amount', () => {
    expect(asSent(undefined, '-')).toBe('-');
  });
});
