/*
 * Checks that configuration answers, readable or not, become an ordered reason menu or an empty
 * one, and that toggling keeps the order of choice.
 */
import { describe, expect, it } from 'vitest';
import { reasonsFrom, toggled } from './reasons';

const names = (result: unknown, field?: string) =>
  reasonsFrom(result, field).map((reason) => `${reason.id}:${reason.name}`);

describe('reason menus from the configuration', () => {
  // Ids are sorted as numbers, so 2 comes before 10, which a text sort would reverse; 'b' stays
  // ahead of 'a' because other ids are not sorted.
  it.each([
    ['ids to names', JSON.stringify({ 2: '搬离', 1: '不再使用' }), undefined, ['1:不再使用', '2:搬离']],
    [
      'whole-number ids first, ascending, then the others as received',
      '{"b":"乙","10":"十","a":"甲","2":"二"}',
      undefined,
      ['2:二', '10:十', 'b:乙', 'a:甲'],
    ],
    ['a nested map', JSON.stringify({ feedback_type: { 3: '其他' } }), 'feedback_type', ['3:其他']],
    ['a number as name', { 1: 5 }, undefined, ['1:5']],
    ['a name that is no text', JSON.stringify({ 1: { x: 1 }, 2: '好' }), undefined, ['2:好']],
    ['broken JSON', '{1:', undefined, []],
    ['a list', '[1,2]', undefined, []],
    ['the nested map missing', JSON.stringify({ 1: 'a' }), 'feedback_type', []],
  ])('reads %s', (_, result, field, expected) => {
    expect(names(result, field)).toEqual(expected);
  });

  it('toggles a choice and keeps the order chosen', () => {
    // A new choice goes to the end, even when its id is lower.
    expect(toggled(['2'], '1')).toEqual(['2', '1']);
    expect(toggled(['2', '1'], '2')).toEqual(['1']);
  });
});
