/*
 * Checks, mostly by tables, how the answer helpers sort what the service may send: status as
 * number or text, a record or one of the empty shapes, and lists with broken elements.
 */
import { describe, expect, it } from 'vitest';
import {
  firstRecord,
  isFailedFetch,
  isNotLoggedIn,
  isRecord,
  isStatus,
  isSuccess,
  listOf,
  recordOf,
} from './answers';

describe('answer helpers', () => {
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' -1 ', -1, true],
    ['10001', 10001, true],
    [undefined, 1, false],
    ['1.0', 1, false],
    [2, 1, false],
  ] as const)('isStatus(%j, %j) is %j', (status, code, expected) => {
    // The comparison is of trimmed text, not of numbers: ' -1 ' matches -1, but '1.0' does not
    // match 1.
    expect(isStatus(status, code)).toBe(expected);
  });

  it.each([
    ['no answer in time', false, { success: false, notLoggedIn: false, failed: true }],
    ['success as text', { status: '1' }, { success: true, notLoggedIn: false, failed: false }],
    ['failure', { status: -1, error: 'x' }, { success: false, notLoggedIn: false, failed: true }],
    ['not logged in', { status: 10001 }, { success: false, notLoggedIn: true, failed: false }],
    ['the empty answer after a transport failure', {}, { success: false, notLoggedIn: false, failed: false }],
  ] as const)('reads %s', (_, answer, expected) => {
    // The three are read together because they are not opposites: `{}` is none of them, and
    // `false` counts as failed without being a status.
    expect({
      success: isSuccess(answer),
      notLoggedIn: isNotLoggedIn(answer),
      failed: isFailedFetch(answer),
    }).toEqual(expected);
  });

  it.each([
    [{ id: 1 }, true],
    [{}, false],
    [[], false],
    [[{ id: 1 }], false],
    [null, false],
    ['text', false],
  ])('isRecord(%j) is %j', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([[[]], [{}], [null], [undefined], ['text']])('finds no record in %j', (value) => {
    expect(recordOf(value)).toBeNull();
  });

  it('hands a record on as it is', () => {
    const card = { card_name: '月卡' };
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(recordOf(card)).toBe(card);
  });

  it('skips list elements that are not records instead of failing on them', () => {
    expect(listOf([{ id: 1 }, null, 'x', [], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    // A single record is not wrapped into a list.
    expect(listOf({ id: 1 })).toEqual([]);
  });

  it('takes the first record of a list result, or null', () => {
    expect(firstRecord({ status: 1, result: [{ id: 7 }] })).toEqual({ id: 7 });
    // Only element 0 is looked at; there is no search for a later record.
    expect(firstRecord({ status: 1, result: [null] })).toBeNull();
    expect(firstRecord({ status: 1, result: { id: 7 } })).toBeNull();
    // `false` has to be ruled out before `result` is read.
    expect(firstRecord(false)).toBeNull();
  });
});
