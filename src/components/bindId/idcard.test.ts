/*
 * Checks the two identity helpers with tables: `isIdcardFormat` judges the number alone, and
 * `identityProblem` judges the whole form, giving the first problem's text or null when there is
 * none. Accepted numbers have 15 digits, 18 digits, or 17 digits and a capital X.
 */
import { describe, expect, it } from 'vitest';
import { identityProblem, isIdcardFormat } from './idcard';

describe('identity number format', () => {
  it.each([
    ['18 digits', '110105194912310021', true],
    ['17 digits and a capital X', '11010519491231002X', true],
    ['15 digits (the old form)', '110105491231002', true],
    ['17 digits and a small x', '11010519491231002x', false],
    ['16 digits', '1101051949123100', false],
    ['17 digits', '11010519491231002', false],
    ['19 digits', '1101051949123100211', false],
    ['an X inside the number', '1101051949X2310021', false],
    ['14 digits and an X', '11010549123100X', false],
    ['a letter other than X at the end', '11010519491231002Y', false],
    ['full-width digits', '１１０１０５１９４９１２３１００２１', false],
    ['a space inside', '110105 94912310021', false],
  ])('%s: %s passes = %s', (_case, idcard, passes) => {
    expect(isIdcardFormat(idcard)).toBe(passes);
  });
});

describe('identity form checks, in order', () => {
  // Blanks count as empty, and an empty name is reported before the number is looked at. Spaces
  // around a number are ignored, so the last row passes, although a space inside one fails the
  // format table above.
  it.each([
    ['', '', '请输入名字'],
    ['   ', '110105194912310021', '请输入名字'],
    ['张三', '', '请输入身份证'],
    ['张三', '  ', '请输入身份证'],
    ['张三', '11010519491231002x', '请输入正确身份证'],
    ['张三', '1101051949123100', '请输入正确身份证'],
    ['张三', '11010519491231002X', null],
    ['张三', ' 110105194912310021 ', null],
  ])('name %j and number %j give %j', (name, idcard, problem) => {
    expect(identityProblem(name, idcard)).toBe(problem);
  });
});
