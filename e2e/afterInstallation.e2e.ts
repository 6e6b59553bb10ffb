/*
 * Drives the after-installation material editor and its picker in a browser, then checks both what
 * the screens show and what requests reached the test server. The editor is reached in two ways.
 * After a stage completion, its save sends the completion first and the list with "A" after it.
 * From the installation data, it sends pending deletions first and the list with "M" after them.
 * Material gets from picker to editor through the picker's own save, so the tests open the picker,
 * pick, go back and save in the editor. Order is judged by the seq numbers of the logged calls.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { loggedInHarness, screenOf, waitForTop } from './support/openScreen';
import { AT_SITE, alertText, answerAlert, bodyOf, completeButton, preChecked, signQuery } from './support/signIn';
import { openOver, returnedPayloads, toastIs } from './support/materialOrder';
import { recordToasts, toastsClosed } from './support/account';
import { DELETE_FAILED_TEXT } from '../server/fixtures/afterInstallation';

/**
 * Checks such as calls(...)[0] and toHaveLength(1) count from the start of a test, so they depend
 * on the call log being empty when a test begins.
 */
const env = useEnv();

const EDITOR_ROUTE = '/pages/waterAftInsItem/waterAftInsItem-add';
const PICKER_ROUTE = '/pages/waterAftInsItem/waterAftInsItem-addDetail';
/**
 * Selectors carry their screen as a prefix because screens stack up: the picker opens over the
 * editor, which itself may lie over the sign-in screen and the site list.
 */
const EDITOR = screenOf(EDITOR_ROUTE);
const PICKER = screenOf(PICKER_ROUTE);
const SITE_LIST = '/pages/index/index';
const SIGN_IN = 'client/worker/workerSignIn';
const SAVE = 'client/waterAftInsItem/doSaveWaterAftInsItemApp';
const DELETE = 'client/waterAftInsItem/delWaterAftInsItemApp';
const GROUPS = 'client/waterAftInsItem/getWaterAftInsItemType2List';
const DETAILS = 'client/waterAftInsItem/getWaterAftInsItemDetailList';
const INSTALL_INFO = 'client/worker/getInstallInfoList';
const SITES = 'client/worker/getSiteConstructList';
/**
 * Expected on top of the handed-over fields in the stage completion. That body is compared with
 * toEqual, so a lost or an additional common field fails the test.
 */
const COMMON = { appType: '5', NowCzybh: 'W001', appVersion: '2.1.6', portalType: '0' };
/** W001's assignment on site CS0001 (work type "02"), as the installation data opens the editor. */
const EDIT_QUERY = { custCode: 'CS0001', custWkPk: 'CWW0010001', isFromInfo: '1' };

/**
 * Filtering on status "2" keeps any other request to the same sign-in path out of the count; the
 * completion's hand-off carries that status.
 */
const stageCompletions = () => env.calls(SIGN_IN).filter((r) => bodyOf(r).status === '2');
const rows = (tp: TestPage): Locator => tp.page.locator(`${EDITOR} .after-items__row`);
/**
 * Reads the rows at once, without waiting. Wrap it in expect.poll while the list may still be
 * loading.
 */
const descrs = (tp: TestPage) => rows(tp).locator('.after-items__descr').allTextContents();
/**
 * The pattern is anchored at both ends, so a short description can't match a longer one that
 * contains it. Parentheses of both widths and "+" are escaped, so "五孔插座（带开关）" is matched
 * literally; a description with other regex characters would need them added to the class.
 */
const pickerRow = (tp: TestPage, descr: string): Locator =>
  tp.page.locator(`${PICKER} .after-picker__row`, {
    has: tp.page.locator('.after-picker__descr', { hasText: new RegExp(`^${descr.replace(/[()（）+]/g, '\\$&')}$`) }),
  });
const save = (tp: TestPage) => tp.page.locator(`${EDITOR} .after-items__save`).click();

async function openPicker(tp: TestPage): Promise<void> {
  await tp.page.locator(`${EDITOR} .after-items__add`).click();
  await waitForTop(tp, PICKER_ROUTE);
  // The picker is on top before its groups have loaded. The four options come from the fixture
  // data, so a group added there changes this number.
  await expect.poll(() => tp.page.locator(`${PICKER} .after-picker__group option`).count()).toBe(4);
}

/**
 * Needs the picker on top. It saves in the picker but does not leave it: the picker stays open
 * after its toast, so callers go on with backToEditor.
 */
async function pick(tp: TestPage, group: string, picks: Array<[string, string]>): Promise<void> {
  await tp.page.locator(`${PICKER} .after-picker__group`).selectOption({ label: group });
  await expect.poll(() => tp.page.locator(`${PICKER} .after-picker__row`).count()).toBeGreaterThan(0);
  // No checkbox is tapped here. Filling the quantity is what ticks the row, and the saved data
  // later shows checked: true.
  for (const [descr, qty] of picks) await pickerRow(tp, descr).locator('.after-picker__qty').fill(qty);
  await tp.page.locator(`${PICKER} .after-picker__save`).click();
  await toastIs(tp, '保存成功!');
}

async function backToEditor(tp: TestPage): Promise<void> {
  await tp.page.locator(`${PICKER} .form-screen__back`).click();
  await waitForTop(tp, EDITOR_ROUTE);
}

/** The site list, the sign-in screen of stage "09" over it, and a tap of 阶段完成. */
async function fromStageCompletion(stage: 's09' | 's61' = 's09'): Promise<TestPage> {
  // The device is placed at the site for the sign-in screen. The site list goes on the stack
  // first, so that it is the screen left showing once the editor and the sign-in screen have
  // closed.
  const tp = await loggedInHarness(env, { geolocation: AT_SITE });
  await tp.page.evaluate((route) => window.harness!.api.goForward(route), SITE_LIST);
  await waitForTop(tp, SITE_LIST);
  await tp.page.evaluate((query) => window.harness!.api.goForward('/pages/set/map', query), signQuery(stage));
  await waitForTop(tp, '/pages/set/map');
  await preChecked(env);
  // The helper looks for the button inside a screen locator, which the harness page alone does not
  // have, so one is added for the sign-in screen.
  const complete = completeButton({ ...tp, screen: tp.page.locator(screenOf('/pages/set/map')) });
  await expect.poll(() => complete.isEnabled(), { timeout: 15_000 }).toBe(true);
  await complete.click();
  await waitForTop(tp, EDITOR_ROUTE);
  return tp;
}

describe('after-installation items after a stage "09" completion', () => {
  it('refuses an empty list, picks by group, sends the stage completion and then the new list, and shows the site list as it was', async () => {
    const tp = await fromStageCompletion();
    // Copied now because the editor is gone by the time the stage completion is compared with it.
    // The key list below is exact: nothing else from the sign-in screen may travel along.
    const handOff = await tp.page.evaluate(() => ({ ...window.harness!.screenStack.top()!.query }));
    expect(Object.keys(handOff).sort()).toEqual(['address', 'custCode', 'custWkPk', 'latitude', 'lontitude', 'prjItem2', 'status']);
    expect((await tp.page.locator(`${EDITOR} .vembra-header-bar`).textContent())?.trim()).toContain('水电后期安装材料新增');
    await save(tp);
    await toastIs(tp, '明细为空，保存失败');
    // The empty list has to be caught before anything is sent; otherwise the stage would be
    // completed without its materials.
    expect(stageCompletions()).toHaveLength(0);

    await openPicker(tp);
    // An absent request can't be polled for, so a fixed pause gives an unwanted detail request
    // time to show up.
    await tp.page.waitForTimeout(300);
    expect(env.calls(GROUPS)[0].query).toMatchObject({ isWorkerFill: '1' });
    expect(env.calls(DETAILS)).toHaveLength(0);
    // Nothing was asked yet: the list says nothing, not "no records".
    expect(await tp.page.locator(`${PICKER} .vembra-list-tip`).count()).toBe(0);
    await pick(tp, '开关插座', [
      ['五孔插座（带开关）', '6'],
      ['防溅盒', '2.5'],
    ]);
    // The group is chosen by its label but asked for by its code, SD01, starting at the first page
    // of ten.
    expect(env.calls(DETAILS)[0].query).toMatchObject({ no: 'SD01', descr: '', isWorkerFill: '1', pageNo: '1', pageSize: '10' });
    // A row handed to the editor drops out of the picker, so it can't be picked twice.
    await expect.poll(() => pickerRow(tp, '防溅盒').count()).toBe(0);
    await screenshot(tp.page, 'afterInstallation-picker');
    await backToEditor(tp);
    expect(await descrs(tp)).toEqual(['五孔插座（带开关）', '防溅盒']);

    // Taken before the save, so the last check can show that returning to the site list did not
    // load it again.
    const listCalls = env.calls(SITES).length;
    await save(tp);
    await toastIs(tp, '提交成功!');
    await waitForTop(tp, SITE_LIST);
    const [stage] = stageCompletions();
    // The hand-off key is spelled "lontitude" while the request uses "longitude", so the value is
    // moved to the other key before the exact comparison.
    const { lontitude, ...rest } = handOff;
    expect(stage.body).toEqual({ ...rest, longitude: lontitude, workerCode: 'W001', ...COMMON });
    const [saved] = env.calls(SAVE);
    // The completion must reach the server ahead of the list. In the reverse order a refused
    // completion would leave materials already saved.
    expect(saved.seq).toBeGreaterThan(stage.seq);
    expect(bodyOf(saved)).toMatchObject({ custCode: 'CS5009', workerCode: 'W001', m_umState: 'A' });
    const sent = JSON.parse(String(bodyOf(saved).waterAftInsItemAppData)) as Array<Record<string, unknown>>;
    // The list travels as JSON text in one body field. Quantities typed as "6" and "2.5" must
    // arrive as numbers, and newly picked rows have no "no" key yet.
    expect(sent).toEqual([
      { pk: 12, descr: '五孔插座（带开关）', uomDescr: '个', itemType2: 'SD01', itemType2Descr: '开关插座', qty: 6, checked: true },
      { pk: 205, descr: '防溅盒', uomDescr: '个', itemType2: 'SD01', itemType2Descr: '开关插座', qty: 2.5, checked: true },
    ]);
    // The save closes two screens, the editor and the sign-in screen beneath it.
    expect(await tp.page.locator(screenOf('/pages/set/map')).count()).toBe(0);
    await tp.page.waitForTimeout(500);
    expect(env.calls(SITES).length).toBe(listCalls);
  });

  it('a retried save after a failed first save sends no second stage completion', async () => {
    // Fails the first save only. The stage completion sent just before it succeeds, which leaves
    // the half-done state this test is about.
    env.override({ path: SAVE, reply: { success: false, returnInfo: '安装材料保存失败，请稍后重试' }, times: 1 });
    const tp = await fromStageCompletion();
    await openPicker(tp);
    await pick(tp, '灯具', [['镜前灯 40cm', '2']]);
    await backToEditor(tp);
    await save(tp);
    expect(await alertText(tp.page)).toBe('安装材料保存失败，请稍后重试');
    await answerAlert(tp.page, '确定');
    expect(await descrs(tp)).toEqual(['镜前灯 40cm']);
    await save(tp);
    await toastIs(tp, '提交成功!');
    await waitForTop(tp, SITE_LIST);
    // Two taps of save, one completion: the retry picks up after the step that went through, and
    // the list is still sent with "A".
    expect(stageCompletions()).toHaveLength(1);
    expect(env.calls(SAVE).map((r) => bodyOf(r).m_umState)).toEqual(['A', 'A']);
  });

  it('stage "61" leads here too; taps while the save is on its way send nothing', async () => {
    const tp = await fromStageCompletion('s61');
    expect(await tp.page.evaluate(() => ({ ...window.harness!.screenStack.top()!.query }))).toMatchObject({
      custWkPk: 'WK-61',
      custCode: 'CS5061',
      prjItem2: '61',
      status: '2',
    });
    await openPicker(tp);
    await pick(tp, '灯具', [['阳台吸顶灯', '1']]);
    await backToEditor(tp);
    // Set after the picking, so the delay falls on the editor's own stage completion and keeps the
    // save under way while the later taps arrive.
    env.override({ path: SIGN_IN, delay: 600 });
    // Two taps in a row, the second before the waiting box covers the screen.
    await tp.page.locator(`${EDITOR} .after-items__save`).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    // 200 ms falls inside the 600 ms delay. dispatchEvent reaches the button even when the waiting
    // box covers it, where a normal click would wait for it to be uncovered.
    await tp.page.waitForTimeout(200);
    await tp.page.locator(`${EDITOR} .after-items__save`).dispatchEvent('click');
    await waitForTop(tp, SITE_LIST);
    expect([stageCompletions().length, env.calls(SAVE).length]).toEqual([1, 1]);
    expect(bodyOf(env.calls(SAVE)[0])).toMatchObject({ custCode: 'CS5061', m_umState: 'A' });
  });

  it('a refused stage completion saves nothing', async () => {
    const tp = await fromStageCompletion();
    // Set once the editor is open, so the single refusal is left for the completion that the
    // editor sends.
    env.override({ path: SIGN_IN, reply: { success: false, returnInfo: '该阶段已申请完成，请勿重复提交' }, times: 1 });
    await openPicker(tp);
    await pick(tp, '卫浴五金', [['角阀', '4']]);
    await backToEditor(tp);
    await save(tp);
    expect(await alertText(tp.page)).toBe('该阶段已申请完成，请勿重复提交');
    await answerAlert(tp.page, '确定');
    expect(env.calls(SAVE)).toHaveLength(0);
    expect(await descrs(tp)).toEqual(['角阀']);
  });
});

describe('after-installation items edited from the installation data', () => {
  it('lists the saved items, deletes two as "N1,N2", then saves with "M" and tells the opener to reload', async () => {
    const tp = await loggedInHarness(env);
    await openOver(tp, EDITOR_ROUTE, EDIT_QUERY);
    expect((await tp.page.locator(`${EDITOR} .vembra-header-bar`).textContent())?.trim()).toContain('安装材料修改');
    await expect.poll(() => descrs(tp)).toEqual(['嵌入式筒灯 5W', '地漏（防臭）', '防溅盒']);
    expect(env.calls(INSTALL_INFO)[0].query).toMatchObject({ custWkPk: 'CWW0010001', czybh: 'W001', isWorkerFill: '1' });
    // Both taps hit index 0 because the list moves up after the first: they remove the first and
    // second saved items, AI0001 and AI0002, and leave 防溅盒 as the only row.
    await rows(tp).nth(0).locator('.after-items__delete').click();
    await rows(tp).nth(0).locator('.after-items__delete').click();
    // A text that is no number becomes 0 and names its row.
    await rows(tp).nth(0).locator('.after-items__qty').fill('abc');
    // The quantity is turned into a number when the box loses focus, so the value is read after
    // blur.
    await rows(tp).nth(0).locator('.after-items__qty').blur();
    expect(await rows(tp).nth(0).locator('.after-items__qty').inputValue()).toBe('0');
    await save(tp);
    await toastIs(tp, '【防溅盒】数量为0不能提交');
    await rows(tp).nth(0).locator('.after-items__qty').fill('5');
    await rows(tp).nth(0).locator('.after-items__qty').blur();

    // A deleted material is offered again; a listed one is not.
    await openPicker(tp);
    await pick(tp, '灯具', [['嵌入式筒灯 5W', '10']]);
    await backToEditor(tp);
    await save(tp);
    await toastIs(tp, '提交成功!');
    // The stack holds routes without the leading slash, hence slice(1).
    await expect.poll(() => tp.page.evaluate(() => window.harness!.screenStack.top()?.route)).not.toBe(EDITOR_ROUTE.slice(1));
    expect(await returnedPayloads(tp)).toEqual([{ isRefresh: true }]);
    const [deletion] = env.calls(DELETE);
    const [saved] = env.calls(SAVE);
    // Deletions are collected while editing and go out as one comma-joined request at save time,
    // in the order of the taps.
    expect(bodyOf(deletion)).toMatchObject({ custCode: 'CS0001', workerCode: 'W001', waterAftInsItemAppData: 'AI0001,AI0002' });
    expect(deletion.seq).toBeLessThan(saved.seq);
    expect(bodyOf(saved)).toMatchObject({ custCode: 'CS0001', m_umState: 'M' });
    const sent = JSON.parse(String(bodyOf(saved).waterAftInsItemAppData)) as Array<Record<string, unknown>>;
    // The kept item still has its number AI0003. The material deleted and picked again comes
    // without one, so it goes in as a new item, not as the old AI0001.
    expect(sent.map((r) => [r.no, r.pk, r.descr, r.qty])).toEqual([
      ['AI0003', 205, '防溅盒', 5],
      [undefined, 208, '嵌入式筒灯 5W', 10],
    ]);
    expect(stageCompletions()).toHaveLength(0);

    // What was saved is what the installation data reads next.
    await openOver(tp, EDITOR_ROUTE, EDIT_QUERY);
    await expect.poll(() => descrs(tp)).toEqual(['防溅盒', '嵌入式筒灯 5W']);
  });

  // Guards the comparison of whole keys: looked up as text, "12" would be found inside "123" and
  // 五孔插座（带开关） would vanish from the picker.
  it('with key 123 listed key 12 is still offered; deleting only a picked row sends no deletion', async () => {
    const tp = await loggedInHarness(env);
    await recordToasts(tp);
    await openOver(tp, EDITOR_ROUTE, EDIT_QUERY);
    await expect.poll(() => rows(tp).count()).toBe(3);
    await openPicker(tp);
    await pick(tp, '开关插座', [['16A空调插座', '1']]);
    // The reload refills the list: the rest come back, the row handed over does not.
    await expect.poll(() => pickerRow(tp, '五孔插座（带开关）').count()).toBe(1);
    expect(await pickerRow(tp, '16A空调插座').count()).toBe(0);
    await backToEditor(tp);
    // Opened again from the list that now holds 123: 12 stays offered.
    await openPicker(tp);
    await tp.page.locator(`${PICKER} .after-picker__group`).selectOption({ label: '开关插座' });
    await expect.poll(() => pickerRow(tp, '五孔插座（带开关）').count()).toBe(1);
    expect(await pickerRow(tp, '16A空调插座').count()).toBe(0);
    await backToEditor(tp);

    // Index 3 is the picked row, which follows the three saved ones.
    await rows(tp).nth(3).locator('.after-items__delete').click();
    expect(await descrs(tp)).toEqual(['嵌入式筒灯 5W', '地漏（防臭）', '防溅盒']);
    await toastsClosed(tp);
    await save(tp);
    await toastIs(tp, '提交成功!');
    await expect.poll(() => returnedPayloads(tp)).toEqual([{ isRefresh: true }]);
    // A row that was picked but not yet saved has no item number, so there is nothing on the
    // server to delete.
    expect(env.calls(DELETE)).toHaveLength(0);
    expect(bodyOf(env.calls(SAVE)[0])).toMatchObject({ m_umState: 'M' });
  });

  it('a failing deletion shows its text, sends no save and keeps the rows and the deletion', async () => {
    // Switches the fixture server itself into failing deletions, so both attempts below meet the
    // same refusal.
    await fetch(`${env.server.basePath}client/testSupport/afterInstallation`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ failDeletion: true }),
    });
    const tp = await loggedInHarness(env);
    await openOver(tp, EDITOR_ROUTE, EDIT_QUERY);
    await expect.poll(() => rows(tp).count()).toBe(3);
    await rows(tp).nth(1).locator('.after-items__delete').click();
    await save(tp);
    expect(await alertText(tp.page)).toBe(DELETE_FAILED_TEXT);
    await answerAlert(tp.page, '确定');
    expect(env.calls(SAVE)).toHaveLength(0);
    // The deleted row stays out of the list after the refusal, although its deletion is still
    // waiting to be sent.
    expect(await descrs(tp)).toEqual(['嵌入式筒灯 5W', '防溅盒']);
    await save(tp);
    // Waiting for the second alert makes sure the second attempt has been answered before the
    // calls are counted.
    await alertText(tp.page);
    // The retry sends "AI0002" again: the pending deletion is neither dropped nor doubled into
    // "AI0002,AI0002".
    expect(env.calls(DELETE).map((r) => bodyOf(r).waterAftInsItemAppData)).toEqual(['AI0002', 'AI0002']);
    expect(env.calls(SAVE)).toHaveLength(0);
    expect(await returnedPayloads(tp)).toEqual([]);
  });
});

describe('after-installation picker quantity box', () => {
  it('starts empty, so typing ".5" gives 0.5 and ticks the row', async () => {
    const tp = await loggedInHarness(env);
    await openOver(tp, EDITOR_ROUTE, EDIT_QUERY);
    await expect.poll(() => descrs(tp)).toHaveLength(3);
    await openPicker(tp);
    await tp.page.locator(`${PICKER} .after-picker__group`).selectOption({ label: '开关插座' });
    const qty = tp.page.locator(`${PICKER} .after-picker__row`).first().locator('.after-picker__qty');
    await qty.waitFor();
    expect(await qty.inputValue()).toBe('');
    await qty.click();
    // Typed key by key, so the box has to keep a lone "." on the way to ".5"; fill would set the
    // whole text at once and miss that.
    await tp.page.keyboard.type('.5');
    expect(await qty.inputValue()).toBe('.5');
    await expect.poll(() => tp.page.locator(`${PICKER} .after-picker__row`).first().locator('input[type=checkbox]').isChecked()).toBe(true);
  });
});
