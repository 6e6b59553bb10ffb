import { describe, expect, it } from 'vitest';
import { operatorRows, sendCZYsOf } from './approvers';
import { recordView } from './record';

describe('approver rows', () => {
  it('turns every kind of operateList entry into its row', () => {
    const rows = operatorRows(['部门经理__王建国', ['抄送__王五/赵六', 'copyTask'], ['单据接收人__', 'rcv'], ['总经理审批__可选', 'gm'], '无分隔']);
    expect(rows).toEqual([
      { orderby: 0, groupDescr: '部门经理', namechidescr: '王建国', selectBtn: '', taskKey: '', assignee: '' },
      {
        orderby: 1,
        groupDescr: '抄送',
        namechidescr: '',
        oldnamechidescr: '王五/赵六',
        selectBtn: 'copy',
        taskKey: 'copyTask',
        saveFlag: 'copy',
        assignee: '',
      },
      { orderby: 2, groupDescr: '单据接收人', namechidescr: '', oldnamechidescr: '', selectBtn: 'copy', taskKey: 'rcv', saveFlag: 'copy', assignee: '' },
      { orderby: 3, groupDescr: '总经理审批__可选', namechidescr: '请选择...', selectBtn: 'option', taskKey: 'gm', saveFlag: 'option', assignee: '' },
      { orderby: 4, groupDescr: '无分隔', namechidescr: '', selectBtn: '', taskKey: '', assignee: '' },
    ]);
    expect(operatorRows(null)).toEqual([]);
  });

  it('lists preset people without a number, then the added ones with theirs (empty segments skipped)', () => {
    // Codes pair with the added names by position, so 孙八 gets E8 and 周九 gets E9; the preset names
    // take no code from the list.
    expect(sendCZYsOf('孙八/周九', '王五//赵六', 'E8,E9')).toEqual([
      { namedescr: '王五', number: '' },
      { namedescr: '赵六', number: '' },
      { namedescr: '孙八', number: 'E8' },
      { namedescr: '周九', number: 'E9' },
    ]);
    expect(sendCZYsOf('', '', '')).toEqual([]);
  });
});

describe('approval record rows', () => {
  it.each([
    [
      { wfprocdescr: '抄送', namechidescr: '王五' },
      { status: '未读', handled: false, remark: '', sentTo: '' },
    ],
    [
      { wfprocdescr: '人事专员', namechidescr: '陈丽' },
      { status: '待审批', handled: false, remark: '', sentTo: '' },
    ],
    [
      { wfprocdescr: '抄送', namechidescr: '赵六', statusdescr: '已读' },
      { status: '已读', handled: true, remark: '', sentTo: '' },
    ],
    [
      { wfprocdescr: '抄送', statusdescr: '未读' },
      { status: '未读', handled: false, remark: '', sentTo: '' },
    ],
    [
      { wfprocdescr: '部门经理', statusdescr: '同意', remarks: '属实', toactivitydescr: '人事专员', lastupdate: '2026-12-20 10:30' },
      { status: '同意', handled: true, remark: '说明：属实', sentTo: '2026-12-20 10:30  发送到  人事专员' },
    ],
  ])('%o', (row, expected) => {
    expect(recordView(row)).toMatchObject(expected);
  });
});
