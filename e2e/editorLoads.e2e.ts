/*
 * Checks, in a browser page, that a screen whose stored data fails to load says so and offers no
 * way to write over the record. Tables of screens are crossed with a table of failures: an
 * override spoils one request path, the case opens its screen, and the test compares the shown
 * text, the toasts and the recorded calls. The override must be set before the screen asks for its
 * data. Later suites follow "重新加载", which joins stored lines with one picked meanwhile, and the
 * material order editor, whose save and selects depend on answers that come late or fail.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { screenshot, type TestEnv, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { loginToken } from './support/harness';
import { recordToasts, toasts } from './support/account';
import { loggedInHarness, openScreen, screenOf, waitForTop } from './support/openScreen';
import { answerOpening, recordOpenings } from './support/siteScreens';
import { siteQueryOf } from './support/workerRequests';
import { bodyOf } from './support/signIn';
import { ADD_PATH, GROUP_PATH, ORDER_EDITOR, ORDER_LIST, WAREHOUSE_PATH, WORKER_INFO_PATH, harnessAs, openOver, toastIs } from './support/materialOrder';
import { closeAfterTest, siteQuery } from './support/preApplication';
import { REQUIREMENT_SITE } from '../server/fixtures/preApplication';
import type { Override } from '../server/core/standIn';

/**
 * One environment serves the whole module, along with its overrides and call log. Expectations
 * such as exactly 2 calls to a path count from the start of a test, so they rely on the log
 * holding nothing from the test before.
 */
const env = useEnv();

const CONNECT_FAILED = '无法连接服务器,请检查网络连接是否通畅';
/**
 * Expected where the answer carries no message of its own, as with the HTML page below. A refusal
 * with a returnInfo shows that returnInfo instead.
 */
const FALLBACK = '请求失败,请稍后重试';
/**
 * A body that is not JSON, so a screen that parsed it blindly would show a parse error, or
 * nothing, rather than the general text.
 */
const ERROR_PAGE = '<html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

/** One editor in edit mode, with the load of one stored part that may fail. */
interface EditorCase {
  name: string;
  route: string;
  /** The stored part's load, and the later read of the same record. */
  load: string;
  /**
   * Query for reading the record directly, outside the page. It must address the same record the
   * screen opens, or the comparison before and after the tap proves nothing.
   */
  read: Record<string, string>;
  /** Every save, submit or state change the screen could send. */
  sends: string[];
  /**
   * Some cases are written as methods and read this.route, so call it on the case object, as in
   * editor.open(env). Pulled out into a variable, it would lose its route.
   */
  open(env: TestEnv): Promise<TestPage>;
  /** The control that opens the editor's picker; its answer adds one new line. */
  pick?: string;
  /**
   * Shaped like a row of that editor's own picker, so the field names differ between cases, for
   * example itemCode in one and itemcode in another. Harmonising them would change what the editor
   * receives.
   */
  picked?: Record<string, unknown>;
  save: string;
}

const PRE_APP_NO = 'PA2026120101';
const CLAIM_NO = 'DZ2401003';
const REPORT_NO = 'WT2412001';
const ORDER_NO = 'LL24120011';

/** The list a stored record is opened from, with its rows shown. */
async function openListRow(env: TestEnv, list: string, query: Record<string, string>, row: string): Promise<TestPage> {
  // Registers the page for closing before any wait that could fail, so a list that never shows a
  // row still leaves no page open.
  const tp = closeAfterTest(await openScreen(env, list, query));
  await tp.page
    .locator(`${screenOf(list)} ${row}`)
    .first()
    .waitFor();
  return tp;
}

const EDITORS: EditorCase[] = [
  {
    name: 'pre-application editor',
    route: '/pages/itemPreApp/itemPreApp-add',
    load: 'client/itemPreApp/getWorkerItemPreAppDetail',
    read: { no: PRE_APP_NO },
    sends: ['client/itemPreApp/updateItemPreApp', 'client/itemPreApp/addItemPreApp', 'client/itemPreApp/checkItemPreApp'],
    async open(env) {
      // The site values come from the shared site query, while the number picks the stored record.
      // Without that number the query would not name the record that the direct read compares.
      const q = siteQuery(REQUIREMENT_SITE);
      const query = {
        custWkPk: q.custWkPk,
        custCode: REQUIREMENT_SITE,
        no: PRE_APP_NO,
        itemType1: 'JZ',
        address: q.address,
        isSetItem: '1',
        remarks: '厨房先开工，水管先到',
      };
      return closeAfterTest(await openScreen(env, this.route, query));
    },
    pick: '.pre-app-add__single',
    picked: { itemCode: 'SD-9001', itemDescr: '角阀 dn15', uom: '个', fixAreaDescr: '厨房', reqPk: 0, qty: 1, remarks: '' },
    save: '.pre-app-add__done',
  },
  {
    name: 'material order editor',
    route: ORDER_EDITOR,
    load: 'client/customer/getCustomerItemAppDetailList',
    read: { id: ORDER_NO, pageSize: '-1' },
    sends: [ADD_PATH],
    async open(env) {
      // Stops at the list and leaves the row for reachEditor to tap. The failing load belongs to
      // the editor, so the list itself still has to fill normally.
      const tp = closeAfterTest(await harnessAs(env));
      const list = await openOver(tp, ORDER_LIST);
      await list.locator('.item-app-list__row', { hasText: ORDER_NO }).waitFor();
      return tp;
    },
    pick: '.item-app-add__pick',
    picked: { itemcode: 'RZ09999', itemDescr: '感应夜灯', uom: '个', qty: 1, remarks: '', itemType2: 'RZ01', fixareapk: 0, lastupdate: '2024-12-20 10:00:00' },
    save: '.item-app-add__save:has-text("保存")',
  },
  {
    name: 'after-installation editor',
    route: '/pages/waterAftInsItem/waterAftInsItem-add',
    load: 'client/worker/getInstallInfoList',
    read: { custWkPk: 'CWW0010001', isWorkerFill: '1' },
    sends: ['client/waterAftInsItem/doSaveWaterAftInsItemApp', 'client/waterAftInsItem/delWaterAftInsItemApp', 'client/worker/workerSignIn'],
    async open(env) {
      const tp = closeAfterTest(await loggedInHarness(env));
      // Opens the editor directly over the harness. Its route has no entry in LIST_ROWS, so
      // reachEditor finds it in place and taps nothing.
      await openOver(tp, this.route, { custCode: 'CS0001', custWkPk: 'CWW0010001', isFromInfo: '1' });
      return tp;
    },
    pick: '.after-items__add',
    picked: { pk: 999, descr: '浴霸开关', qty: 1, uomDescr: '个', checked: true },
    save: '.after-items__save',
  },
  {
    name: 'quantities plan',
    route: '/pages/materialQuantitiesPlan/materialQuantitiesPlan-add',
    load: 'client/materialQuantitiesPlan/getMaterialQuantitiesPlanList',
    read: { custCode: 'CS0001', workType12: '02' },
    sends: ['client/materialQuantitiesPlan/doSaveMaterialQuantitiesPlan'],
    async open(env) {
      return closeAfterTest(await openScreen(env, this.route, { custCode: 'CS0001', workType12: '02' }));
    },
    pick: '.quantities-plan__add',
    picked: {
      baseCheckItemCode: 'X1',
      baseCheckItemDescr: '开槽',
      materialRemark: '',
      uomDescr: '米',
      perDescr: '系数',
      fixAreaPk: 1,
      fixAreaDescr: '厨房',
      num: '2',
      per: '1',
    },
    save: '.quantities-plan__save',
  },
  ...(['getFixDutyDetailList', 'getFixDutyPicList'] as const).map((load): EditorCase => ({
    name: `recalled claim (${load === 'getFixDutyDetailList' ? 'lines' : 'photos'})`,
    route: '/pages/fixDuty/fixDuty-detail',
    load: `client/fixDuty/${load}`,
    read: { no: CLAIM_NO },
    sends: ['client/fixDuty/updateFixDuty', 'client/fixDuty/addFixDuty', 'client/fixDuty/recoveryFixDuty'],
    // The two generated cases differ in their name and in the load that fails. With one part
    // spoiled the other still answers, so a claim that arrives half complete must be held back
    // from saving just like an empty one.
    open: (env) => openListRow(env, '/pages/fixDuty/fixDuty-list', { ...siteQueryOf('CS0002'), isFromMore: 'true' }, '.fix-duty-list__row'),
    pick: '.fix-duty-detail__add',
    picked: { baseCheckItemCode: 'B99', baseCheckItemDescr: '墙面修补', qty: 1, uomDescr: '处', remark: '', offerPri: 10, material: 0 },
    save: '.form-screen__footer .form-screen__button:has-text("提交申请")',
  })),
  {
    name: 'problem report',
    route: '/pages/workerProblem/workerProblem-detail',
    load: 'client/worker/getWorkerPicList',
    read: { no: REPORT_NO, fromPageFlag: '1' },
    sends: ['client/worker/updateWorkerProblem', 'client/worker/workerPicDelete'],
    // This case has no picker, so its save is tapped without an added line. The refusal must then
    // come from the missing photos alone.
    open: (env) => openListRow(env, '/pages/workerProblem/workerProblem-list', { ...siteQueryOf('CS0001'), isFromMore: 'true' }, '.worker-problem-list__row'),
    save: '.form-screen__footer .form-screen__button:has-text("完成")',
  },
];

/** The screens whose editor opens from a list row: the row that holds the stored record. */
const LIST_ROWS: Record<string, string> = {
  [ORDER_EDITOR]: `.item-app-list__row:has-text("${ORDER_NO}")`,
  '/pages/fixDuty/fixDuty-detail': '.fix-duty-list__row >> nth=1',
  '/pages/workerProblem/workerProblem-detail': '.worker-problem-list__row >> nth=0',
};

/**
 * Name, override without its path, and the text the user must see. The first two failures are used
 * up after one request, which lets a reload or a later read succeed; the third stays in force.
 */
const FAILURES: Array<[string, Omit<Override, 'path'>, string]> = [
  ['refused', { reply: { success: false, returnInfo: '明细读取失败,请稍后重试' }, times: 1 }, '明细读取失败,请稍后重试'],
  ['answered with an HTML 500', { status: 500, raw: ERROR_PAGE, times: 1 }, FALLBACK],
  // Held until reset: Chromium sends a dropped request again by itself.
  ['dropped', { drop: true }, CONNECT_FAILED],
];

/** The stored record as a later read of the stand-in gives it. */
async function storedRecord(path: string, query: Record<string, string>): Promise<unknown> {
  // The read needs a login of its own, because it goes from the test to the server without the
  // page and its session.
  const token = await loginToken(env);
  const res = await fetch(`${env.server.basePath}${path}?${new URLSearchParams(query)}`, { headers: { UserToken: token } });
  return res.json();
}

/** Opens the editor from its list row, or finds it already open. */
async function reachEditor(tp: TestPage, editor: EditorCase): Promise<Locator> {
  // Undefined for an editor that its open() has already brought up; then there is no row to tap
  // and the locator is returned at once.
  const row = LIST_ROWS[editor.route];
  if (row) {
    await tp.page.locator(row).click();
    await waitForTop(tp, editor.route);
  }
  return tp.page.locator(screenOf(editor.route));
}

/** Adds one line as the editor's picker would answer it. */
async function addPickedLine(tp: TestPage, screen: Locator, editor: EditorCase): Promise<void> {
  if (!editor.pick) return;
  // Recording has to start before the tap, or the opening would be missed and the wait below would
  // run out.
  await recordOpenings(tp, []);
  await screen.locator(editor.pick).click();
  // The answer goes to the opening at index 0, which exists only once the tap has been noted.
  await tp.page.waitForFunction(() => (window.__pushes ?? []).length === 1);
  await answerOpening(tp, 0, { selectItemList: [editor.picked] });
}

describe.each(EDITORS)('$name in edit mode, its stored part not loaded', (editor) => {
  it.each(FAILURES)('%s: shows the text, sends nothing on a tap of save, the record stays', async (_name, failure, text) => {
    // Must run before the override is set. A failure with times: 1 would otherwise be spent on
    // this read, and the screen would then load without trouble.
    const before = await storedRecord(editor.load, editor.read);
    env.override({ path: editor.load, ...failure });
    const tp = await editor.open(env);
    const screen = await reachEditor(tp, editor);
    await expect.poll(() => screen.locator('.vembra-load-failure__text').textContent()).toBe(text);

    // Gives the editor something worth saving. If the save is still held back, an empty list
    // cannot be the explanation.
    await addPickedLine(tp, screen, editor);
    // Started after the load has failed, so the list compared below is about the tap on save and
    // not about the opening of the screen.
    await recordToasts(tp);
    await screen.locator(editor.save).click();
    // The tap repeats the text of the failed load, so the user learns why nothing was saved. An
    // exact list also catches a second toast, such as a success message.
    await expect.poll(() => toasts(tp)).toEqual([text]);
    // A request or a question box that never comes cannot be polled for. The pause gives a late
    // one time to show up before its absence is checked.
    await tp.page.waitForTimeout(300);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    // The path is passed as the message, so a failure names which of the listed requests went out.
    for (const path of editor.sends) expect(env.calls(path), path).toHaveLength(0);
    // The held drop answers no read either: nothing was sent, so nothing can have changed.
    if (!failure.drop) expect(await storedRecord(editor.load, editor.read)).toEqual(before);
  });
});

/** A detail screen that shows one stored record, with a field of it and the state changes it offers. */
interface DetailCase {
  name: string;
  route: string;
  load: string;
  query: Record<string, string>;
  /**
   * Selector of one value on the screen: empty while the record is missing, and equal to shown
   * once it has loaded.
   */
  field: string;
  shown: string;
  /**
   * Labels in display order, compared exactly after the reload. Before it the count must be 0,
   * since a button here would change a record the user cannot see.
   */
  buttons: string[];
}

const DETAILS: DetailCase[] = [
  {
    name: 'leave detail',
    route: '/pages/leave/leave-detail',
    load: 'client/workerLeave/getDetail',
    query: { pk: 'QJ1012' },
    field: '.form-screen__row:has-text("状态") .form-screen__value',
    shown: '待确认',
    buttons: ['编辑', '取消'],
  },
  {
    name: 'labour-cost detail',
    route: '/pages/costApply/costApply-detail',
    load: 'client/preWorkCostDetail/getPreWorkCostDetail',
    query: { pk: '9002', applyDate: '2024-06-01 10:00:00', statusDescr: '申请' },
    field: '.cost-apply-detail__amount',
    shown: '100',
    buttons: ['取消申请'],
  },
];

describe.each(DETAILS)('$name, its record not loaded', (detail) => {
  it.each(FAILURES)('%s: says so instead of showing an empty record, offers nothing to change, and 重新加载 shows it', async (_name, failure, text) => {
    env.override({ path: detail.load, ...failure });
    const tp = closeAfterTest(await openScreen(env, detail.route, detail.query));
    const screen = tp.page.locator(screenOf(detail.route));
    await expect.poll(() => screen.locator('.vembra-load-failure__text').textContent()).toBe(text);
    expect(await screen.locator('.form-screen__button').count()).toBe(0);
    // The field stays in the page but holds no text. A default such as "0" for an amount would
    // read as a real value, so it counts as a failure here.
    expect(await screen.locator(detail.field).textContent()).toBe('');
    // A dropped request has no limit on its uses, so a reload would be dropped too. The recovery
    // half is for the other two failures.
    if (failure.drop) return;
    await screenshot(tp.page, `${detail.route.split('/').pop()}-load-failure`);

    await screen.getByText('重新加载', { exact: true }).click();
    await expect.poll(() => screen.locator(detail.field).textContent()).toBe(detail.shown);
    expect(await screen.locator('.vembra-load-failure').count()).toBe(0);
    expect(await screen.locator('.form-screen__button').allTextContents()).toEqual(detail.buttons);
    // One failed load and one from the reload. A third would mean the screen had asked again by
    // itself.
    expect(env.calls(detail.load)).toHaveLength(2);
  });
});

describe('an editor whose stored lines failed to load', () => {
  it('asks again with "重新加载": the stored lines come first, a line picked meanwhile after them, and the save sends both', async () => {
    // Takes the first entry by position, so the pre-application editor has to stay at the head of
    // the table.
    const [preApp] = EDITORS;
    env.override({ path: preApp.load, reply: { success: false, returnInfo: '明细读取失败,请稍后重试' }, times: 1 });
    const tp = await preApp.open(env);
    const screen = await reachEditor(tp, preApp);
    await expect.poll(() => screen.locator('.vembra-load-failure__text').textContent()).toBe('明细读取失败,请稍后重试');
    // Picked while the stored lines are still missing. This is the line a reload could wipe out if
    // it simply replaced the list.
    await addPickedLine(tp, screen, preApp);
    await expect.poll(() => screen.locator('.pre-app-add__descr').allTextContents()).toEqual(['角阀 dn15']);
    await screenshot(tp.page, 'itemPreApp-add-load-failure');

    await screen.getByText('重新加载', { exact: true }).click();
    // Two stored lines, then the picked one, in that order. The payload is checked against the
    // same sequence below, so neither a lost line nor a duplicate gets by.
    await expect.poll(() => screen.locator('.pre-app-add__descr').allTextContents()).toEqual(['PPR冷水管 dn20', 'PPR弯头 dn20', '角阀 dn15']);
    expect(await screen.locator('.vembra-load-failure').count()).toBe(0);
    await screen.locator(preApp.save).click();
    await expect.poll(() => env.calls('client/itemPreApp/updateItemPreApp').length).toBe(1);
    // Despite its name, xmlData carries JSON text inside the body and needs a second parse.
    const sent = JSON.parse(String(bodyOf(env.calls('client/itemPreApp/updateItemPreApp')[0]).xmlData)) as Array<Record<string, unknown>>;
    expect(sent.map((l) => l.itemDescr)).toEqual(['PPR冷水管 dn20', 'PPR弯头 dn20', '角阀 dn15']);
  });
});

describe('material order editor: what a save needs', () => {
  const EDITOR = screenOf(ORDER_EDITOR);
  const select = (tp: TestPage, name: string): Locator => tp.page.locator(`${EDITOR} .item-app-add__${name}`);
  const options = (tp: TestPage, name: string) => select(tp, name).locator('option').allTextContents();
  // Reads the text of the selected option, not its value, so it shows what the user sees. With
  // nothing selected it gives an empty string, which differs from "请选择".
  const shownChoice = (tp: TestPage, name: string) => select(tp, name).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text ?? '');

  it('保存 sends nothing, with a message, until the worker record has arrived; then it carries custCode and itemType1', async () => {
    const tp = closeAfterTest(await harnessAs(env));
    const list = await openOver(tp, ORDER_LIST);
    await list.locator('.item-app-list__row', { hasText: ORDER_NO }).waitFor();
    // Set after the list is up and before the row is tapped, so the delay falls on the editor's
    // own request for the worker record.
    env.override({ path: WORKER_INFO_PATH, delay: 2500, times: 1 });
    await list.locator('.item-app-list__row', { hasText: ORDER_NO }).click();
    await waitForTop(tp, ORDER_EDITOR);
    // Both stored lines are in before the tap. What the save still lacks is the worker record, and
    // the message can be put down to that.
    await expect.poll(() => tp.page.locator(`${EDITOR} .item-app-add__line`).count()).toBe(2);
    await recordToasts(tp);
    await tp.page.locator(`${EDITOR} .item-app-add__save`, { hasText: '保存' }).click();
    await expect.poll(() => toasts(tp)).toEqual(['数据加载中']);
    expect(env.calls(ADD_PATH)).toHaveLength(0);

    // The wait allows 5000, well past the delay of 2500. Tapping earlier would only meet the
    // loading message again.
    await expect.poll(() => env.calls(WORKER_INFO_PATH).filter((c) => c.status === 'completed').length, { timeout: 5000 }).toBe(1);
    await tp.page.locator(`${EDITOR} .item-app-add__save`, { hasText: '保存' }).click();
    await toastIs(tp, '修改成功!');
    expect(bodyOf(env.calls(ADD_PATH)[0])).toMatchObject({ custCode: 'C2024001', itemType1: 'RZ', appNo: ORDER_NO });
  });

  it('a batch whose groups and warehouses fail leaves both selects empty, and "请选择" asks nothing', async () => {
    const tp = closeAfterTest(await harnessAs(env, 'twoBatches'));
    await openOver(tp, ORDER_EDITOR);
    // Two batches plus the "请选择" entry.
    await expect.poll(() => select(tp, 'batch').locator('option').count()).toBe(3);
    await select(tp, 'batch').selectOption({ label: '2024年12月主材批次（鼓楼仓）' });
    await expect.poll(() => options(tp, 'warehouse')).toEqual(['请选择', '福州鼓楼配送仓', '福州晋安中转仓']);
    // A group and a warehouse are chosen on purpose before the batch changes. Only then can the
    // test tell whether old choices survive a failed load.
    await select(tp, 'group').selectOption({ label: '瓷砖' });
    await select(tp, 'warehouse').selectOption({ label: '福州晋安中转仓' });

    env.override({ path: GROUP_PATH, reply: { success: false, returnInfo: '材料类型读取失败' }, times: 1 });
    env.override({ path: WAREHOUSE_PATH, status: 500, raw: ERROR_PAGE, times: 1 });
    await select(tp, 'batch').selectOption({ label: '2024年12月主材批次（仓山仓）' });
    await expect.poll(() => options(tp, 'warehouse')).toEqual(['请选择']);
    await expect.poll(() => options(tp, 'group')).toEqual(['请选择']);
    expect([await shownChoice(tp, 'group'), await shownChoice(tp, 'warehouse')]).toEqual(['请选择', '请选择']);
    await recordToasts(tp);
    // Confirms that the cleared group is empty for the editor as well as on the screen: the picker
    // asks for a group instead of opening with the old one.
    await tp.page.locator(`${EDITOR} .item-app-add__pick`).click();
    await expect.poll(() => toasts(tp)).toEqual(['请选择材料类型2']);

    const asked = () => [env.calls(GROUP_PATH).length, env.calls(WAREHOUSE_PATH).length];
    // Compares counts before and after, because both paths have already been asked for two batches
    // by now.
    const before = asked();
    await select(tp, 'batch').selectOption({ label: '请选择' });
    await tp.page.waitForTimeout(300);
    expect(asked()).toEqual(before);
    expect([await shownChoice(tp, 'group'), await shownChoice(tp, 'warehouse')]).toEqual(['请选择', '请选择']);
  });
});
