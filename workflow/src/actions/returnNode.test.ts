/*
 * Pins down how `returnNode` turns the chosen return option and the rows of `checkList` into a
 * node key. Rows without a `taskdefkey` and a repeated application row cover the less obvious
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { returnNode } from '../page/controller';
import { createScope } from '../scope/scope';

/**
 * The applicant appears twice and the last row has no key, so option 3 has to pass over it to
 * reach "finance".
 */
const ROWS = [
  { wfprocdescr: '申请人', taskdefkey: 'applyman' },
  { wfprocdescr: '部门经理', taskdefkey: 'deptManager' },
  { wfprocdescr: '抄送' },
  { wfprocdescr: '申请人', taskdefkey: 'applyman' },
  { wfprocdescr: '财务复核', taskdefkey: 'finance' },
  { wfprocdescr: '抄送' },
];

describe('the return-node rule', () => {
  it.each([
    ['1', 'reject'],
    ['2', 'applyman'],
    ['3', 'finance'],
    ['', ''],
    ['9', ''],
  ])('option "%s" gives "%s"', (option, node) => {
    const scope = createScope(null, { checkList: ROWS, comment: { returnOption: option } });
    expect(returnNode(scope)).toBe(node);
  });

  it('option 4 lists the nodes since the last application, and gives no node', () => {
    const scope = createScope(null, { checkList: ROWS, comment: { returnOption: '4' } });
    expect(returnNode(scope)).toBe('');
    // The list starts at the second "applyman" row: "deptManager" comes before it and is left out,
    // as is the row without a key.
    expect(scope.returnList).toEqual([
      { code: 'applyman', descr: '申请人' },
      { code: 'finance', descr: '财务复核' },
    ]);
  });

  it('option 3 without any keyed row gives no node', () => {
    expect(returnNode(createScope(null, { checkList: [{ wfprocdescr: '抄送' }], comment: { returnOption: '3' } }))).toBe('');
  });
});
