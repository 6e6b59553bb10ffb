/*
 * Checks the detail screen of one application: what it shows in each of five states, which actions
 * it offers, and what those actions send. Tests enter through the list by openDetail, so a changed
 * state can be followed back to the list and its reload counted in env.calls. Refusals and
 * warnings are set up through env.override or preAppMode before the tap that triggers the request.
 * Where nothing is supposed to happen, a short fixed wait comes before the check, since an absence
 * can't be awaited.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts, waitForToast } from './support/account';
import { backTo, openings, recordOpenings } from './support/siteScreens';
import { bodyOf, on, openPreApp, preAppMode, siteQuery, texts, waitFor } from './support/preApplication';
import { REQUIREMENT_SITE } from '../server/fixtures/preApplication';

const env = useEnv();

const STATUS_PATH = 'client/itemPreApp/updateItemPreAppStatus';
const REMARKS_PATH = 'client/itemPreApp/updateItemPreAppRemarks';
const LIST_PATH = 'client/itemPreApp/getWorkerAppItemList';

/** From the list, the row of `no`; the detail on top. */
async function openDetail(no: string): Promise<TestPage> {
  const tp = await openPreApp(env, 'list', siteQuery(REQUIREMENT_SITE));
  await tp.page
    .locator(`${on('list')} .pre-app-list__row`)
    .first()
    .waitFor();
  await recordToasts(tp);
  await rowOf(tp, no).click();
  await waitFor(tp, 'detail');
  // Waiting for the completed request is not enough by itself, because the page still has to draw
  // the answer. The filter below holds on until the status element has some text.
  await expect.poll(() => env.calls('client/itemPreApp/getWorkerItemPreAppDetail').filter((r) => r.status === 'completed').length).toBe(1);
  await tp.page
    .locator(`${on('detail')} .pre-app-detail__status`)
    .filter({ hasText: /.+/ })
    .waitFor();
  return tp;
}

/** The list row of a pre-application, found by its number through the stand-in's own order (newest first). */
function rowOf(tp: TestPage, no: string) {
  // The position in this array is the row's position on screen: PA2026112801 has index 2 and is
  // the third row. A number not listed gives -1, and nth(-1) takes the last row without an error,
  // so additions belong here in the server's order.
  const order = ['PA2026120101', 'PA2026120102', 'PA2026112801', 'PA2026112001', 'PA2026111501', 'PA2026110901'];
  return tp.page.locator(`${on('list')} .pre-app-list__row`).nth(order.indexOf(no));
}

/**
 * Button texts in screen order; a state without footer buttons gives an empty array and not an
 * error, which the table below uses.
 */
const footer = (tp: TestPage) => texts(tp, 'detail', '.form-screen__footer button');

describe('pre-application detail', () => {
  // Columns: state text, number, expected footer buttons, whether the application can be edited,
  // whether it has order rows. Of these five states the draft alone is editable, and the two
  // ordered states alone load orders.
  it.each<[string, string, string[], boolean, boolean]>([
    ['草稿', 'PA2026120101', ['撤销申请', '提交申请'], true, false],
    ['提交', 'PA2026112801', ['收回提交'], false, false],
    ['部分下单', 'PA2026112001', [], false, true],
    ['全部下单', 'PA2026111501', [], false, true],
    ['取消', 'PA2026110901', [], false, false],
  ])('state %s (%s): footer %j, "修改" %s, order rows %s', async (state, no, buttons, editable, ordered) => {
    const tp = await openDetail(no);
    expect(await texts(tp, 'detail', '.pre-app-detail__status')).toEqual([state]);
    expect(await footer(tp)).toEqual(buttons);
    expect(await tp.page.locator(`${on('detail')} .pre-app-detail__edit`).count()).toBe(editable ? 1 : 0);
    // PA2026112001 has two orders and PA2026111501 one. The other three numbers expect none, and
    // for them the order request must not be sent either.
    await expect.poll(() => tp.page.locator(`${on('detail')} .pre-app-detail__order`).count()).toBe(ordered ? (no === 'PA2026112001' ? 2 : 1) : 0);
    expect(env.calls('client/itemPreApp/getItemAppList').length).toBe(ordered ? 1 : 0);
    // 说明 opens the panel only in a draft.
    await tp.page.locator(`${on('detail')} .pre-app-detail__remarks`).click();
    // Gives the panel time to appear. Without the wait, the states in which it must stay closed
    // would pass simply because the page had not reacted yet.
    await tp.page.waitForTimeout(400);
    expect(await tp.page.locator(`${on('detail')} .my-remarks`).isVisible()).toBe(editable);
  });

  it('shows the header, the orders and the lines with their labels', async () => {
    const tp = await openDetail('PA2026112001');
    // Collects label and value of each row inside the browser in one step. The labels are then
    // compared in screen order, while the values are looked up by label.
    const rows = await tp.page
      .locator(`${on('detail')} .form-screen__row`)
      .evaluateAll((els) =>
        els.map((el) => [el.querySelector('.form-screen__label')?.textContent?.trim(), el.querySelector('.form-screen__value')?.textContent?.trim()]),
      );
    expect(rows.map(([label]) => label)).toEqual(['工地', '材料类型1', '是否套餐', '申请时间', '状态', '接收人', '接收日期']);
    expect(Object.fromEntries(rows)).toMatchObject({ 工地: '榕城花园3栋1201', 材料类型1: '基装', 是否套餐: '是', 状态: '部分下单', 接收人: '张三' });
    // The day may be any date in this form, but the time is compared literally, so a display that
    // shifted or dropped it would fail.
    expect(Object.fromEntries(rows)['申请时间']).toMatch(/^\d{4}-\d{2}-\d{2} 09:12:30$/);
    expect(await texts(tp, 'detail', '.pre-app__heading')).toEqual(['下单明细', '材料明细']);
    expect(await texts(tp, 'detail', '.pre-app-detail__order-type')).toEqual(['基装-强弱电', '基装-强弱电']);
    expect(await texts(tp, 'detail', '.pre-app-detail__order-note')).toEqual(['暗盒先发', '线管']);
    const [date] = await texts(tp, 'detail', '.pre-app-detail__order-date');
    expect(date).toMatch(/^申请:\d{4}-\d{2}-\d{2}$/);
    expect(await texts(tp, 'detail', '.pre-app-detail__descr')).toEqual(['86型暗盒', 'PVC线管 dn20']);
    expect(await texts(tp, 'detail', '.pre-app-detail__qty')).toEqual(['数量：12个', '数量：20根']);
    // getAttribute returns an empty string for a bare readonly attribute and null when it is
    // missing. Testing for truth would therefore reject a box that is in fact read-only.
    expect(
      await tp.page
        .locator(`${on('detail')} .pre-app-detail__line-remark`)
        .first()
        .getAttribute('readonly'),
    ).not.toBeNull();
    await screenshot(tp.page, 'itemPreApp-detail');

    await recordOpenings(tp, ['/pages/itemPreApp/']);
    await tp.page
      .locator(`${on('detail')} .pre-app-detail__order`)
      .first()
      .click();
    await waitFor(tp, 'ordered');
    // The opened screen gets the number of the order, LL2026112001, and not that of the
    // application, PA2026112001.
    expect(await openings(tp)).toEqual([{ route: '/pages/itemPreApp/itemPreApp-detail-itemAppDetail', query: [['no', 'LL2026112001']] }]);
  });

  it('refuses every action on an application without lines before any question', async () => {
    const tp = await openDetail('PA2026120102');
    for (const button of ['.pre-app-detail__cancel', '.pre-app-detail__submit']) {
      await tp.page.locator(`${on('detail')} ${button}`).click();
      await waitForToast(tp, '材料明细不能为空');
    }
    // Leaves time for a late question to open. The two recorded toasts and the empty request lists
    // then show that both taps ended at the check for lines.
    await tp.page.waitForTimeout(300);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    expect(await toasts(tp)).toEqual(['材料明细不能为空', '材料明细不能为空']);
    expect(env.calls(STATUS_PATH)).toHaveLength(0);
    expect(env.calls('client/itemPreApp/checkItemPreApp')).toHaveLength(0);
  });

  // Columns: title, number, button, status code to be sent, replies to the alerts, texts of those
  // alerts. Submitting and recalling have empty lists because they ask nothing here; the submit
  // case runs in the server's normal mode, where the check gives no warning.
  it.each<[string, string, string, string, Array<'confirm' | 'cancel'>, string[][]]>([
    ['撤销申请 "确认" cancels', 'PA2026120101', '.pre-app-detail__cancel', '6', ['confirm'], [['撤销申请后，本次申请记录将作废，是否确认？']]],
    ['提交申请 submits after the check', 'PA2026120101', '.pre-app-detail__submit', '2', [], []],
    ['收回提交 goes back to draft at once', 'PA2026112801', '.pre-app-detail__recall', '1', [], []],
  ])('%s: the request, "修改成功", back to the list, which reloads', async (_case, no, button, code, answers, alerts) => {
    const tp = await openDetail(no);
    // Counted before the tap, since opening the list has already made a request. The reload must
    // then add exactly one.
    const before = env.calls(LIST_PATH).length;
    await tp.page.locator(`${on('detail')} ${button}`).click();
    const seen: string[][] = [];
    for (const answer of answers) seen.push(await answerAlert(tp, answer));
    expect(seen).toEqual(alerts);
    await waitForToast(tp, '修改成功');
    await waitFor(tp, 'list');
    // Matching against an array of one element also fixes the number of requests: a state change
    // sent twice would fail here.
    expect(env.calls(STATUS_PATH).map((r) => r.query)).toMatchObject([{ id: no, status: code }]);
    await expect.poll(() => env.calls(LIST_PATH).length).toBe(before + 1);
    expect(env.calls(LIST_PATH).at(-1)!.query.pageNo).toBe('1');
    if (code === '2') expect(bodyOf(env.calls('client/itemPreApp/checkItemPreApp')[0])).toMatchObject({ custCode: REQUIREMENT_SITE, itemType1: 'JZ' });
  });

  it('the check\'s warning: "否" changes nothing, "是" submits; "取消" of 撤销申请 changes nothing', async () => {
    await preAppMode(env, { check: 'warning' });
    const tp = await openDetail('PA2026120101');
    await tp.page.locator(`${on('detail')} .pre-app-detail__cancel`).click();
    await answerAlert(tp, 'cancel');
    await tp.page.locator(`${on('detail')} .pre-app-detail__submit`).click();
    expect(await answerAlert(tp, 'cancel')).toEqual(['本次领料金额已超出材料定额，是否继续提交？']);
    await tp.page.waitForTimeout(300);
    // Two refusals stand behind this zero: the question of 撤销申请 was cancelled and the check's
    // warning was declined. The submit that follows accounts for the single '2' at the end.
    expect(env.calls(STATUS_PATH)).toHaveLength(0);
    await tp.page.locator(`${on('detail')} .pre-app-detail__submit`).click();
    await answerAlert(tp, 'confirm');
    await waitForToast(tp, '修改成功');
    expect(env.calls(STATUS_PATH).map((r) => r.query.status)).toEqual(['2']);
  });

  it("a refused state change shows the server's text and stays", async () => {
    const tp = await openDetail('PA2026112801');
    // Set after the detail has loaded and meant for one request. The server's text arrives as an
    // alert, so it has to be answered before the unchanged status can be read.
    env.override({ path: STATUS_PATH, reply: { success: false, returnInfo: '该申请已被仓库受理，不能收回', returnCode: '1' }, times: 1 });
    await tp.page.locator(`${on('detail')} .pre-app-detail__recall`).click();
    expect(await answerAlert(tp, 'confirm')).toEqual(['该申请已被仓库受理，不能收回']);
    expect(await texts(tp, 'detail', '.pre-app-detail__status')).toEqual(['提交']);
  });

  it('"修改" opens the editor in edit mode without work type or requirement flag, and reloads on its answer', async () => {
    const tp = await openDetail('PA2026120101');
    await tp.page.locator(`${on('detail')} .pre-app-detail__edit`).click();
    await waitFor(tp, 'add');
    const url = await tp.page.evaluate(() => window.harness!.screenStack.entries().at(-1)!.query);
    const q = siteQuery(REQUIREMENT_SITE);
    // toEqual rejects additional keys, so this also proves that neither workType12 nor
    // isSetItemNeed is passed to the editor.
    expect(url).toEqual({
      custWkPk: q.custWkPk,
      custCode: REQUIREMENT_SITE,
      no: 'PA2026120101',
      itemType1: 'JZ',
      address: '榕城花园3栋1201',
      isSetItem: '1',
      remarks: '厨房先开工，水管先到',
    });
    await expect.poll(() => tp.page.locator(`${on('add')} .pre-app-add__line`).count()).toBe(2);
    // Nothing was edited, yet finishing submits the application: the status turns from 草稿 to 提交.
    // The editor returns to the detail, not to the list, and the detail must load again to show
    // the new state.
    await tp.page.locator(`${on('add')} .pre-app-add__done`).click();
    await waitForToast(tp, '修改成功');
    await waitFor(tp, 'detail');
    await expect.poll(() => texts(tp, 'detail', '.pre-app-detail__status')).toEqual(['提交']);
    expect(await footer(tp)).toEqual(['收回提交']);
  });
});

describe('remarks panel', () => {
  async function openPanel(): Promise<TestPage> {
    // This number is a draft, the state in which a tap on the remarks opens the panel.
    const tp = await openDetail('PA2026120101');
    await tp.page.locator(`${on('detail')} .pre-app-detail__remarks`).click();
    await tp.page.locator(`${on('detail')} .my-remarks`).waitFor({ state: 'visible' });
    return tp;
  }
  const box = (tp: TestPage) => tp.page.locator(`${on('detail')} .my-remarks #test textarea`);

  it('puts the focus into the box about 500 ms after it opens; "完成" sends the edited text and hides it at once', async () => {
    const tp = await openPanel();
    expect(await texts(tp, 'detail', '.my-remarks .vembra-header-bar__title')).toEqual(['输入备注']);
    expect(await box(tp).inputValue()).toBe('厨房先开工，水管先到');
    expect(await box(tp).getAttribute('placeholder')).toBe('请输入...');
    // closest gives null outside #test. If there were no active element at all, undefined !== null
    // would be true, but the comparison of tagName then makes the result false.
    const focused = () => tp.page.evaluate(() => document.activeElement?.closest('#test') !== null && document.activeElement?.tagName === 'TEXTAREA');
    // Depends on running soon after the panel has appeared, while the focus is still to come. A
    // wait of half a second added above this line would make it fail.
    expect(await focused()).toBe(false);
    await expect.poll(focused, { timeout: 2000 }).toBe(true);
    // Moves the caret behind the existing text, so that the typed part is appended to it.
    await tp.page.keyboard.press('End');
    await tp.page.keyboard.type('，电线后到');
    env.override({ path: REMARKS_PATH, delay: 600 });
    await tp.page.locator(`${on('detail')} .my-remarks__done`).click();
    // The limit of 500 ms is shorter than the 600 ms the server takes, so the panel has to close
    // without waiting for the answer.
    await tp.page.locator(`${on('detail')} .my-remarks`).waitFor({ state: 'hidden', timeout: 500 });
    expect(await tp.page.locator(`${on('detail')} .pre-app-detail__remarks-text`).inputValue()).toBe('厨房先开工，水管先到，电线后到');
    await expect.poll(() => env.calls(REMARKS_PATH).map((r) => r.query)).toMatchObject([{ id: 'PA2026120101', remarks: '厨房先开工，水管先到，电线后到' }]);
  });

  it('"返回" sends the unchanged text again; the back key closes it and sends nothing', async () => {
    const tp = await openPanel();
    await box(tp).fill('不要了');
    await tp.page.locator(`${on('detail')} .my-remarks__back`).click();
    // The edit is dropped, but a request still goes out, carrying the text from before the panel
    // was opened.
    await expect.poll(() => env.calls(REMARKS_PATH).map((r) => r.query.remarks)).toEqual(['厨房先开工，水管先到']);
    expect(await tp.page.locator(`${on('detail')} .pre-app-detail__remarks-text`).inputValue()).toBe('厨房先开工，水管先到');

    await tp.page.locator(`${on('detail')} .pre-app-detail__remarks`).click();
    await tp.page.locator(`${on('detail')} .my-remarks`).waitFor({ state: 'visible' });
    await box(tp).fill('也不要');
    await pressBack(tp.page);
    await tp.page.locator(`${on('detail')} .my-remarks`).waitFor({ state: 'hidden' });
    await tp.page.waitForTimeout(300);
    // The one request is the one from "返回" above; the back key added none. The status read next
    // shows that the key closed the panel and left the detail open.
    expect(env.calls(REMARKS_PATH)).toHaveLength(1);
    expect(await texts(tp, 'detail', '.pre-app-detail__status')).toEqual(['草稿']);
  });

  it("a refused save keeps the new text on screen and tells the server's text as a toast", async () => {
    const tp = await openPanel();
    env.override({ path: REMARKS_PATH, reply: { success: false, returnInfo: '说明不能超过200字', returnCode: '1' }, times: 1 });
    await box(tp).fill('新的说明');
    await tp.page.locator(`${on('detail')} .my-remarks__done`).click();
    await waitForToast(tp, '说明不能超过200字');
    // The refusal does not roll the text back: the box keeps what was typed although the server
    // declined it.
    expect(await tp.page.locator(`${on('detail')} .pre-app-detail__remarks-text`).inputValue()).toBe('新的说明');
  });
});

describe('detail reached from the list', () => {
  it('a back from the detail answers nothing: the list is not reloaded', async () => {
    const tp = await openDetail('PA2026110901');
    await backTo(tp, 'pages/itemPreApp/itemPreApp-list');
    await tp.page.waitForTimeout(300);
    // The single request is the one made when the list was opened. After a changed state the same
    // way back makes a second one, so the reload depends on the detail returning an answer.
    expect(env.calls(LIST_PATH)).toHaveLength(1);
  });
});
