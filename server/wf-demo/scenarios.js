// The demo host's scenarios: the start options of a new application for each sample form, and of every instance the
// demo fixtures hold (server/workflow/fixtures/demo/), as the demo account (陈建华) meets them.
const LEAVE = { title: '请假申请', procKey: 'demoLeave', procID: 'leave:1:1001', wfProcNo: 'WF_LEAVE' };
const EXPENSE = { title: '费用报销', procKey: 'demoExpense', procID: 'expense:2:2001', wfProcNo: 'WF_EXPENSE' };

/** An instance of a form: its ids, and the transfer title named after its applicant. */
function instance(key, label, form, [processInstanceId, wfProcInstNo, taskId, applicant], mode) {
  return { key, label, options: { ...form, processInstanceId, wfProcInstNo, taskId, wfTitle: `${applicant}的${form.title}`, ...mode } };
}
const TASK = { type: '1' };
const READ = { type: '2' };
const OWN_RUNNING = { type: '3', isEnd: '0' };
const OWN_ENDED = { type: '3', isEnd: '1' };

/** `key`: the select's value; `label`: what the select shows; `options`: the page's start options (wfProcInstOption). */
export const SCENARIOS = [
  { key: 'newLeave', label: '新申请：请假申请', options: { ...LEAVE, type: '', m_umState: 'A', remarks: '春节前后请错峰安排休假' } },
  { key: 'newExpense', label: '新申请：费用报销', options: { ...EXPENSE, type: '', m_umState: 'A' } },
  instance('task', '待我审批：林志强的请假申请', LEAVE, ['PI1003', 'WF20261231003', 'T1003', '林志强'], TASK),
  instance('leaveNotice', '待我阅知：何丽萍的年假申请（知会）', LEAVE, ['PI1002', 'WF20261228002', 'T1002', '何丽萍'], TASK),
  instance('read', '抄送给我：郑海涛的请假申请', LEAVE, ['PI1005', 'WF20261229005', 'T1005', '郑海涛'], READ),
  instance('ownRunning', '我的请假申请（审批中，可撤销）', LEAVE, ['PI1001', 'WF20261201001', 'T1001', '陈建华'], OWN_RUNNING),
  instance('ownEnded', '我的请假申请（已退回，可重新发起）', LEAVE, ['PI1004', 'WF20261215004', 'T1004', '陈建华'], OWN_ENDED),
  instance('expenseTask', '待我审批：林志强的材料费报销（8600 元）', EXPENSE, ['PI2001', 'WF20261210001', 'T2001', '林志强'], TASK),
  instance('expenseOwnAddress', '待我审批：林志强的保洁费报销（自带审批地址）', EXPENSE, ['PI2002', 'WF20261210002', 'T2002', '林志强'], TASK),
  instance('expenseOwnComment', '待我审批：林志强的辅料费报销（自带审批意见）', EXPENSE, ['PI2004', 'WF20261210004', 'T2004', '林志强'], TASK),
  instance('expenseSecondOrigin', '待我审批：何丽萍的维修费报销（集团财务系统审批）', EXPENSE, ['PI2005', 'WF20261210005', 'T2005', '何丽萍'], TASK),
  instance('expenseFailing', '待我审批：林志强的追加材料报销（已被撤回）', EXPENSE, ['PI2099', 'WF20261299999', 'T2099', '林志强'], TASK),
  instance('expenseOwnEnded', '我的费用报销（已退回，可重新发起）', EXPENSE, ['PI2003', 'WF20261201007', 'T2003', '陈建华'], OWN_ENDED),
];
