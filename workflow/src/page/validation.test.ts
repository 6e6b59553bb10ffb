/*
 * Checks which values count as filled in and which message a rule table yields for given form
 * data. Each table row runs through one shared assertion, so a new case is a new row. Valid
 * outcomes are compared as undefined, while rule tables of the wrong shape are tested apart
 * because they throw instead of returning a result.
 */
import { describe, expect, it } from 'vitest';
import { MalformedRules, notEmpty, validate } from './validation';

describe('notEmpty', () => {
  // Blank text and empty containers count as filled, since nothing is trimmed or measured.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    [NaN, false],
    ['0', true],
    [' ', true],
    [1, true],
    [-1, true],
    [true, true],
    [[], true],
    [{}, true],
  ])('%s -> %s', (value, expected) => expect(notEmpty(value)).toBe(expected));
});

/**
 * `validate` takes the group path only when `isGroup` is exactly true. It goes through the rows of
 * one entry before the next entry, so with rows 0 and 2 both names are checked before a quantity.
 */
const group = (indexs: unknown[], datas: unknown[]) => ({ isGroup: true, indexs, datas });

describe('validate', () => {
  // In the last case row number 3 turns 'r?_x?' into the key r3_x3, because the template is split
  // at each "?" and rejoined with the number.
  it.each<[string, unknown, unknown, string | undefined]>([
    ['no rule table', null, { a: '' }, undefined],
    ['no data record', { a: { tipMessage: '填a' } }, null, '保存异常,请重试！'],
    ['a field rule in key order', { b: { tipMessage: '填b' }, a: { tipMessage: '填a' } }, {}, '填b'],
    ['0 and false count as empty', { amount: { tipMessage: '金额' }, ok: { tipMessage: '确认' } }, { amount: 0, ok: true }, '金额'],
    ['an empty message lets the next rule speak', { a: { tipMessage: '' }, b: {}, c: { tipMessage: '填c' } }, {}, '填c'],
    ['all rules failing silently is valid', { a: { tipMessage: '' } }, {}, undefined],
    [
      'a group rule across rows reports the first failing entry',
      {
        rows: group(
          [0, 2],
          [
            { template: 'item?__name', tipMessage: '填名称' },
            { template: 'item?__qty', tipMessage: '填数量' },
          ],
        ),
      },
      { item0__name: '水泥', item2__name: '砂', item0__qty: 3, item2__qty: '' },
      '填数量',
    ],
    ['a group entry without template fails on its first row', { rows: group([5], [{ tipMessage: '模板缺失' }]) }, { x: 1 }, '模板缺失'],
    ['a group with no rows checks nothing', { rows: group([], [{ template: 'a?', tipMessage: '不会出现' }]) }, {}, undefined],
    [
      'a silent group entry ends only that entry',
      {
        rows: group(
          [1],
          [
            { template: 'a?', tipMessage: '' },
            { template: 'b?', tipMessage: '填b1' },
          ],
        ),
      },
      {},
      '填b1',
    ],
    ['every "?" takes the row number', { rows: group([3], [{ template: 'r?_x?', tipMessage: '填' }]) }, { r3_x3: 'v' }, undefined],
  ])('%s', (_name, rules, data, message) => {
    const result = validate(rules, data);
    expect(result.valid ? undefined : result.message).toBe(message);
  });

  // In the third case `indexs` is a proper list, but `datas` is text, and a group needs arrays for
  // both.
  it.each([
    ['a rule table that is not a record', 'rules', {}],
    ['a rule that is not a record', { a: 'x' }, {}],
    ['a group without lists', { g: { isGroup: true, datas: 'x', indexs: [0] } }, {}],
  ])('throws for %s', (_name, rules, data) => {
    expect(() => validate(rules, data)).toThrow(MalformedRules);
  });
});
