/*
 * Walks a worker's leave requests from the settings screen through list, new request, detail, edit
 * and cancel. The tests act on the visible screens and check both what is drawn and which requests
 * went out. Much of it turns on when the list reloads: a test notes the number of list requests
 * before an action and looks only at those that follow. Refusals are staged with one-time
 * overrides, so repeating the same tap then succeeds.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { pickDay } from './support/datePicker';

const SET = '/pages/set/set';
const LIST_ROUTE = '/pages/leave/leave-list';
const DETAIL_ROUTE = '/pages/leave/leave-detail';
const SAVE_ROUTE = '/pages/leave/leave-save';
const UPDATE_ROUTE = '/pages/leave/leave-update';
const LIST = screenOf(LIST_ROUTE);
const DETAIL = screenOf(DETAIL_ROUTE);
const LIST_PATH = 'client/workerLeave/getLeaveList';
const DETAIL_PATH = 'client/workerLeave/getDetail';

const env = useEnv();

/** The leave list reached the way a worker does: settings, then 请假申请. */
async function openList(): Promise<TestPage> {
  const tp = await openScreen(env, SET, {});
  // Recording has to start before the steps that raise toasts, since lastToast reads from this
  // record.
  await recordToasts(tp);
  await tp.page.locator(`${screenOf(SET)} .settings__row`, { hasText: '请假申请' }).click();
  await waitForTop(tp, LIST_ROUTE);
  // Waiting for rows means the first load has been drawn, so later counts of list requests start
  // from a settled state.
  await expect.poll(() => tp.page.locator(`${LIST} .leave-list__row`).count()).toBeGreaterThan(0);
  return tp;
}

const rows = (tp: TestPage) => tp.page.locator(`${LIST} .leave-list__row`);
/**
 * Page numbers of the list requests in the order they were sent. After slice(loads), ['1'] means
 * exactly one reload, from the first page.
 */
const listLoads = (): string[] => env.calls(LIST_PATH).map((r) => String(r.query.pageNo));
/**
 * Gives undefined while no toast has been recorded, so a poll on it keeps waiting instead of
 * failing.
 */
const lastToast = async (tp: TestPage): Promise<string | undefined> => (await toasts(tp)).at(-1);

/**
 * Turns the drawn rows into a label-to-value record. A missing label or value becomes '', and if
 * two rows shared a label the later one would win.
 */
async function detailRows(tp: TestPage): Promise<Record<string, string>> {
  const pairs = await tp.page
    .locator(`${DETAIL} .form-screen__row`)
    .evaluateAll((els) =>
      els.map((el) => [el.querySelector('.form-screen__label')?.textContent?.trim() ?? '', el.querySelector('.form-screen__value')?.textContent?.trim() ?? '']),
    );
  return Object.fromEntries(pairs);
}

/** Opens the detail of the row at `index` once its reply is drawn. */
async function openDetail(tp: TestPage, index: number): Promise<void> {
  // Counted before the tap, so the helper also works when details were requested earlier in the
  // same test.
  const asked = env.calls(DETAIL_PATH).length;
  await rows(tp).nth(index).click();
  await waitForTop(tp, DETAIL_ROUTE);
  await expect.poll(() => env.calls(DETAIL_PATH).length).toBe(asked + 1);
  // The request count can rise before the reply is drawn; the worker's name in its row shows that
  // the data is on screen.
  await expect.poll(async () => (await detailRows(tp))['工人']).toBe('张三');
}

describe('leave list', () => {
  it("lists the worker's requests from the settings, with and without a reason line", async () => {
    const tp = await openList();
    // Query values are compared as strings because that is how they travel in the address.
    expect(env.calls(LIST_PATH)[0].query).toMatchObject({ code: 'W001', pageNo: '1', pageSize: '10' });
    const first = rows(tp).first();
    expect(await first.locator('.leave-list__begin').textContent()).toMatch(/^请假开始：\d{4}-\d{2}-\d{2}$/);
    expect(await first.locator('.leave-list__end').textContent()).toMatch(/^请假结束：\d{4}-\d{2}-\d{2}$/);
    expect(await first.locator('.leave-list__status').textContent()).toBe('待确认');
    // A row has two child elements without a reason line and three with one, so both counts must
    // occur among the loaded rows.
    const lineCounts = await rows(tp).evaluateAll((list) => list.map((r) => r.children.length));
    expect(lineCounts).toContain(2);
    expect(lineCounts).toContain(3);
    // arrayContaining asks for each of the three states at least once and leaves the order and the
    // number of rows open.
    expect(await tp.page.locator(`${LIST} .leave-list__status`).allTextContents()).toEqual(expect.arrayContaining(['待确认', '已确认', '已取消']));
    await screenshot(tp.page, 'leave-list');
  });
});

describe('new leave request', () => {
  it('checks the fields in order, accepts one day, says "新增成功!" and reloads the list', async () => {
    const tp = await openList();
    await tp.page.locator(`${LIST} .leave-list__add`).click();
    await waitForTop(tp, SAVE_ROUTE);
    const form = screenOf(SAVE_ROUTE);
    expect(await tp.page.locator(`${form} .vembra-header-bar__title`).textContent()).toContain('请假申请新增');
    const done = () => tp.page.locator(`${form} .leave-form__done`).click();

    // Each round fills one more field and taps done again, so the toast names the next check:
    // begin date, end date, reason, and last the order of the two dates.
    await done();
    await expect.poll(() => lastToast(tp)).toBe('请选择请假开始日期');
    // The begin is picked with 16 and the end with 15, so each field check passes on its own and
    // only the comparison of the dates can refuse the form.
    const begin = await pickDay(tp, tp.page.locator(`${form} .leave-form__begin`), 16);
    await done();
    await expect.poll(() => lastToast(tp)).toBe('请选择请假结束日期');
    const end = await pickDay(tp, tp.page.locator(`${form} .leave-form__end`), 15);
    await done();
    await expect.poll(() => lastToast(tp)).toBe('请输入请假原因');
    await tp.page.locator(`${form} .leave-form__remarks textarea`).fill('回老家办理房产证');
    await done();
    await expect.poll(() => lastToast(tp)).toBe('请假开始时间大于请假结束时间');
    // All four refusals above happen in the form; none of them may have sent a save.
    expect(env.calls('client/workerLeave/doSaveWorkerLeave')).toHaveLength(0);
    // Confirms that the picked days really were in the wrong order. Dates written year first with
    // padded parts sort as text in calendar order, so a string comparison is enough.
    expect(begin > end).toBe(true);

    // A refusal keeps the form and tells why.
    const sameDay = await pickDay(tp, tp.page.locator(`${form} .leave-form__begin`), 15);
    // With times set to 1 only the next save is refused; the tap after that reaches the normal
    // reply with the same form contents.
    env.override({ path: 'client/workerLeave/doSaveWorkerLeave', reply: { success: false, returnInfo: '该时间段已有请假申请' }, times: 1 });
    await done();
    expect(await answerAlert(tp, 'confirm')).toEqual(['该时间段已有请假申请']);
    expect(await tp.page.locator(`${form} .leave-form__remarks textarea`).inputValue()).toBe('回老家办理房产证');
    expect(await tp.page.locator(`${form} .leave-form__begin`).textContent()).toBe(sameDay);

    const loads = listLoads().length;
    await done();
    await waitForTop(tp, LIST_ROUTE);
    expect(await lastToast(tp)).toBe('新增成功!');
    // The first save is the refused one, so the accepted body is the second entry.
    const [, saved] = env.calls('client/workerLeave/doSaveWorkerLeave');
    expect(saved.body).toMatchObject({ code: 'W001', beginDate: sameDay, endDate: end, remarks: '回老家办理房产证' });
    // The list must be asked for once more, and from page 1, where a fresh load begins.
    await expect.poll(() => listLoads().slice(loads)).toEqual(['1']);
    await expect.poll(() => tp.page.locator(`${LIST} .leave-list__remarks`, { hasText: '回老家办理房产证' }).count()).toBe(1);
  });
});

describe('leave detail', () => {
  it('shows an open request with 编辑 and 取消; 返回 without an edit does not reload the list', async () => {
    const tp = await openList();
    await openDetail(tp, 0);
    const shown = await detailRows(tp);
    expect(shown).toMatchObject({ 状态: '待确认', 创建人类型: '工人', 创建人: '张三', 确认人: '', 确认时间: '', 取消时间: '' });
    expect(shown['请假开始日期']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await tp.page.locator(`${DETAIL} .form-screen__button`).allTextContents()).toEqual(['编辑', '取消']);
    await screenshot(tp.page, 'leave-detail');
    const loads = listLoads().length;
    await tp.page.locator(`${DETAIL} .form-screen__back`).click();
    await waitForTop(tp, LIST_ROUTE);
    // The absence of a request cannot be polled for, so the test gives a reload time to show up
    // before comparing the counts.
    await tp.page.waitForTimeout(400);
    expect(listLoads()).toHaveLength(loads);
  });

  it('shows a confirmed request read-only', async () => {
    const tp = await openList();
    // Picks the row by its status text, not a fixed position. This needs a confirmed request among
    // the rows already loaded.
    const confirmed = await rows(tp).evaluateAll((list) => list.findIndex((r) => r.textContent?.includes('已确认')));
    await openDetail(tp, confirmed);
    expect((await detailRows(tp))['确认人']).toBe('王丽（人事）');
    // Read-only here means that the footer is not rendered at all, not that its buttons are
    // disabled.
    expect(await tp.page.locator(`${DETAIL} .form-screen__footer`).count()).toBe(0);
  });

  it('edits with the dates as they arrived, says "编辑成功!", reloads the detail, and 返回 reloads the list', async () => {
    const tp = await openList();
    await openDetail(tp, 0);
    // The key is taken from the detail request itself, so the saved body can be checked against
    // the record that was opened.
    const pk = String(env.calls(DETAIL_PATH)[0].query.pk);
    // The reason is changed on the detail screen before the edit form opens; the form must take
    // over this unsaved text.
    await tp.page.locator(`${DETAIL} .leave-detail__remarks textarea`).fill('改为下午请假');
    await tp.page.locator(`${DETAIL} .leave-detail__edit`).click();
    await waitForTop(tp, UPDATE_ROUTE);
    const form = screenOf(UPDATE_ROUTE);
    const begin = (await tp.page.locator(`${form} .leave-form__begin`).textContent()) ?? '';
    // Here the begin date carries a time part, unlike the bare dates in the list and the detail.
    // It must go back to the server in exactly this form, as the check of the update body shows.
    expect(begin).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    expect(await tp.page.locator(`${form} .leave-form__remarks textarea`).inputValue()).toBe('改为下午请假');
    env.override({ path: 'client/workerLeave/doUpdateWorkerLeave', reply: { success: false, returnInfo: '该请假申请已确认，不能编辑' }, times: 1 });
    await tp.page.locator(`${form} .leave-form__done`).click();
    expect(await answerAlert(tp, 'confirm')).toEqual(['该请假申请已确认，不能编辑']);
    expect(await tp.page.locator(`${form} .leave-form__remarks textarea`).inputValue()).toBe('改为下午请假');
    await tp.page.locator(`${form} .leave-form__done`).click();
    await waitForTop(tp, DETAIL_ROUTE);
    expect(await lastToast(tp)).toBe('编辑成功!');
    const [, update] = env.calls('client/workerLeave/doUpdateWorkerLeave');
    expect(update.body).toMatchObject({ pk, code: 'W001', beginDate: begin, remarks: '改为下午请假' });
    // One request came from opening the detail and the second from the reload after the saved
    // edit.
    await expect.poll(() => env.calls(DETAIL_PATH).length).toBe(2);

    const loads = listLoads().length;
    await tp.page.locator(`${DETAIL} .form-screen__back`).click();
    await waitForTop(tp, LIST_ROUTE);
    // After a saved edit 返回 reloads the list once from page 1, whereas the same button after
    // merely looking does not.
    await expect.poll(() => listLoads().slice(loads)).toEqual(['1']);
  });

  it('follows the screen mixin on the back key: one screen back without an answer, also after a saved edit', async () => {
    const tp = await openList();
    await openDetail(tp, 0);
    await tp.page.locator(`${DETAIL} .leave-detail__edit`).click();
    await waitForTop(tp, UPDATE_ROUTE);
    await tp.page.locator(`${screenOf(UPDATE_ROUTE)} .leave-form__done`).click();
    await waitForTop(tp, DETAIL_ROUTE);
    // Counted after the edit was saved, so a reload caused by the back key would stand out. The
    // key only closes the screen, even where 返回 would have reloaded the list.
    const loads = listLoads().length;
    await pressBack(tp.page);
    await waitForTop(tp, LIST_ROUTE);
    await tp.page.waitForTimeout(400);
    expect(listLoads()).toHaveLength(loads);
  });

  it('asks before cancelling: 否 sends nothing, 是 cancels with "取消成功!" and reloads the list', async () => {
    const tp = await openList();
    await openDetail(tp, 0);
    const cancel = () => tp.page.locator(`${DETAIL} .leave-detail__cancel`).click();
    await cancel();
    expect(await answerAlert(tp, 'cancel')).toEqual(['是否取消该记录？']);
    // Gives a wrongly sent cancellation time to reach the server before its absence is checked.
    await tp.page.waitForTimeout(300);
    expect(env.calls('client/workerLeave/doCancelWorkerLeave')).toHaveLength(0);

    const loads = listLoads().length;
    await cancel();
    await answerAlert(tp, 'confirm');
    await waitForTop(tp, LIST_ROUTE);
    expect(await lastToast(tp)).toBe('取消成功!');
    // The cancel request names the worker as empCode, whereas the save and update bodies use code.
    expect(env.calls('client/workerLeave/doCancelWorkerLeave')[0].body).toMatchObject({ empCode: 'W001' });
    await expect.poll(() => listLoads().slice(loads)).toEqual(['1']);
    // Polled because the new status is drawn only once the reloaded list has arrived.
    await expect.poll(() => rows(tp).first().locator('.leave-list__status').textContent()).not.toBe('待确认');
  });
});
