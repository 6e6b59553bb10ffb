/*
 * Checks the rules of the after-installation material editor: which mode a query opens, how saved
 * rows are listed, what blocks a save and which removed rows are queued for deletion.
 */
import { describe, expect, it } from 'vitest';
import { deletionText, isEditMode, itemsProblem, loadedItems, savedNumber, type AfterItem } from './afterItems';

describe('after-installation items', () => {
  // Only `isFromInfo` decides the mode; an empty value counts the same as a missing one.
  it.each<[Record<string, unknown>, boolean]>([
    [{ custCode: 'CS1', custWkPk: 'K', isFromInfo: '1' }, true],
    [{ custCode: 'CS1', isFromInfo: '' }, false],
    [{ custWkPk: 'K', prjItem2: '09', status: '2' }, false],
  ])('mode of %j: edit %s', (query, expected) => {
    expect(isEditMode(query)).toBe(expected);
  });

  it('lists saved rows under their saved name and keeps every other field', () => {
    // The text 'x' is not an object and is dropped. `itemDescr` stays in the row and is also
    // copied to `descr`.
    expect(loadedItems([{ no: 'AI1', pk: 208, itemDescr: '筒灯', itemType2Descr: '灯具', qty: 12 }, 'x'])).toEqual([
      { no: 'AI1', pk: 208, itemDescr: '筒灯', itemType2Descr: '灯具', qty: 12, descr: '筒灯' },
    ]);
    expect(loadedItems(null)).toEqual([]);
  });

  // The key is the same for all items because the check reads only `descr` and `qty`.
  const item = (descr: string, qty: unknown): AfterItem => ({ pk: 1, descr, qty });
  // An empty quantity is refused with the same message as 0, and the search stops at the first
  // such row, so '软管' goes unnamed after '地漏'.
  it.each<[string, AfterItem[], string | null]>([
    ['an empty list', [], '明细为空，保存失败'],
    ['only the first zero row is named', [item('角阀', 2), item('地漏', 0), item('软管', '')], '【地漏】数量为0不能提交'],
    ['an empty quantity', [item('软管', '')], '【软管】数量为0不能提交'],
    ['quantities as numbers or text', [item('角阀', '1.5'), item('地漏', 3)], null],
  ])('%s', (_name, items, expected) => {
    expect(itemsProblem(items)).toBe(expected);
  });

  it('queues only saved rows for deletion, joined by ","', () => {
    // A `pk` alone does not mark a row as saved; it takes a `no` that is not empty.
    expect([savedNumber({ no: 'AI2' }), savedNumber({ pk: 5 }), savedNumber({ no: '' })]).toEqual(['AI2', undefined, undefined]);
    expect(deletionText(['N1', 'N2'])).toBe('N1,N2');
  });
});
