// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { birthDateOf } from './identity';

// The rejected cases cover a lower-case x, a wrong check character, 30 February behind a correct
// check character, and a number of sixteen digits.
describe('identity numbers', () => {
  it.each([
    ['11010519491231002X', '1949-12-31'],
    ['430102199003071234', '1990-03-07'],
    ['430102900307123', '1990-03-07'],
    ['11010519491231002x', undefined],
    ['110105194912310021', undefined],
    ['430102199002301237', undefined],
    ['4301021990030712', undefined],
  ])('%s gives the birth date %s', (idcard, birth) => {
    expect(birthDateOf(idcard)).toBe(birth);
  });
});
