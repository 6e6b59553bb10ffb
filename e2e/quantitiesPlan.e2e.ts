import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { SITE_MENU, SITE_MENU_ROUTE } from './support/siteScreens';
import { actions, alertText, answerAlert, bodyOf, completeButton, harnessPage, openSignIn, preChecked, toastText, topRoute } from './support/signIn';
import { toastIs } from './support/materialOrder';
import { recordToasts, toastsClosed } from './support/account';

const env = useEnv();

/**
 * These routes start with a slash, as opening and waiting for a screen use them. The route read
 * back from the top of the stack has none, which is why one check compares with PLAN.slice(1).
 */
const PLAN = '/pages/materialQuantitiesPlan/materialQuantitiesPlan-add';
const FORM = '/pages/materialQuantitiesPlan/materialQuantitiesPlan-addDetail';
const PLAN_SCREEN = screenOf(PLAN);
const FORM_SCREEN = screenOf(FORM);
const LIST_PATH = 'client/materialQuantitiesPlan/getMaterialQuantitiesPlanList';
const SAVE_PATH = 'client/materialQuantitiesPlan/doSaveMaterialQuantitiesPlan';
const ITEMS_PATH = 'client/materialQuantitiesPlan/getBaseCheckItemList';
const AREAS_PATH = 'client/basic/getFixAreaList';

/** The site query of W001's site CS0001, whose plan work type is "02". */
const SITE_QUERY = {
  custCode: 'CS0001',
  address: '榕城花园3号楼1201',
  workType12: '02',
  workType12Descr: '水电安装',
  custWkPk: 'CWW0010001',
  custType: '1',
  custTypeDescr: '家装',
  status: '1',
  confirmDate: '',
  contructDay: '45',
  gzl: '96.5',
  phone: '13905910001',
  comeDate: '2024-01-01 09:30:00',
  nameChi: '王建国',
  endDate: '2024-03-01',
  actualConstructDay: '30',
  isIntInstaller: '0',
  workerWorkType12: '02',
  quantitiesWt12: '02',
  relCust: '',
  constructRemark: '',
};

/**
 * The locator is resolved again at each use, so row positions refer to the list as it stands then,
 * also after a row was added or deleted.
 */
const planRows = (tp: TestPage): Locator => tp.page.locator(`${PLAN_SCREEN} .quantities-plan__row`);

/**
 * Turns each row into one string of item, area, number with unit, and factor label with value,
 * such as 给水管铺设-PPR管25mm|厨房|12米|系数=1. A single comparison then covers content and order.
 */
async function rowTexts(tp: TestPage): Promise<string[]> {
  return planRows(tp).evaluateAll((rows) =>
    rows.map((r) => {
      // Typed numbers live in the input's value, not in its text. A row lacking the input makes
      // this throw.
      const value = (sel: string) => (r.querySelector(sel) as HTMLInputElement).value;
      const textOf = (sel: string) => r.querySelector(sel)?.textContent?.trim() ?? '';
      return `${textOf('.quantities-plan__item')}|${textOf('.quantities-plan__area')}|${value('.quantities-plan__num')}${textOf('.quantities-plan__uom')}|${textOf('.quantities-plan__per-label')}=${value('.quantities-plan__per')}`;
    }),
  );
}

/** Saves the form once every earlier toast has had its close (which would otherwise hide this save's toast). */
async function saveForm(tp: TestPage): Promise<void> {
  await toastsClosed(tp);
  await tp.page.locator(`${FORM_SCREEN} .quantities-form__save`).click();
}

/** Saves the plan, likewise once every earlier toast has had its close. */
async function savePlan(tp: TestPage): Promise<void> {
  await toastsClosed(tp);
  await tp.page.locator(`${PLAN_SCREEN} .quantities-plan__save`).click();
}

/**
 * Fills all four fields and expects the save to succeed. The form stays open afterwards, so calls
 * can follow one another until backToPlan.
 */
async function addRow(tp: TestPage, item: string, area: string, num: string, per: string): Promise<void> {
  await tp.page.locator(`${FORM_SCREEN} .quantities-form__item`).selectOption({ label: item });
  await tp.page.locator(`${FORM_SCREEN} .quantities-form__area`).selectOption({ label: area });
  await tp.page.locator(`${FORM_SCREEN} .quantities-form__num`).fill(num);
  await tp.page.locator(`${FORM_SCREEN} .quantities-form__per`).fill(per);
  await saveForm(tp);
  await toastIs(tp, '保存成功!');
}

async function openForm(tp: TestPage): Promise<void> {
  await tp.page.locator(`${PLAN_SCREEN} .quantities-plan__add`).click();
  await waitForTop(tp, FORM);
  // The placeholder 请选择 already counts as one option, so more than one means the real choices have
  // loaded.
  await expect.poll(() => tp.page.locator(`${FORM_SCREEN} .quantities-form__item option`).count()).toBeGreaterThan(1);
  await expect.poll(() => tp.page.locator(`${FORM_SCREEN} .quantities-form__area option`).count()).toBeGreaterThan(1);
}

/**
 * Nothing is saved on the way back: the rows were handed over by each save of the form.
 */
async function backToPlan(tp: TestPage): Promise<void> {
  await tp.page.locator(`${FORM_SCREEN} .form-screen__back`).click();
  await waitForTop(tp, PLAN);
}

const selectedText = (tp: TestPage, cls: string) =>
  tp.page.locator(`${FORM_SCREEN} ${cls}`).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text ?? '');

describe('material quantities plan from the site menu', () => {
  it('lists the saved plan, adds rows as independent copies, checks the form and the plan, and saves the whole list', async () => {
    const tp = await openScreen(env, `/${SITE_MENU_ROUTE}`, SITE_QUERY);
    await tp.page.locator(`${SITE_MENU} .site-menu__entry`, { hasText: '材料工程量' }).click();
    await waitForTop(tp, PLAN);
    await recordToasts(tp);
    expect(env.calls(LIST_PATH)[0].query).toMatchObject({ custCode: 'CS0001', workType12: '02' });
    await expect.poll(() => rowTexts(tp)).toEqual(['强电布管-PVC线管20mm|客厅|46.5米|损耗系数=1.05', '给水管铺设-PPR管25mm|厨房|12米|系数=1']);

    await openForm(tp);
    expect(bodyOf(env.calls(ITEMS_PATH)[0])).toMatchObject({ workType12: '02' });
    expect(env.calls(AREAS_PATH)[0].query).toMatchObject({ custCode: 'CS0001', itemType1: 'JZ' });
    await saveForm(tp);
    await toastIs(tp, '请选择结算项目');
    await tp.page.locator(`${FORM_SCREEN} .quantities-form__item`).selectOption({ label: '弱电布管' });
    // The form's label stays "系数"; the item's own label shows on the plan's row.
    expect(await tp.page.locator(`${FORM_SCREEN} .quantities-form__per-label`).textContent()).toBe('系数');
    await saveForm(tp);
    await toastIs(tp, '请选择区域');
    await tp.page.locator(`${FORM_SCREEN} .quantities-form__area`).selectOption({ label: '主卧' });
    await saveForm(tp);
    await toastIs(tp, '请输入数量');
    await tp.page.locator(`${FORM_SCREEN} .quantities-form__num`).fill('20');
    await saveForm(tp);
    await toastIs(tp, '请输入系数');
    await tp.page.locator(`${FORM_SCREEN} .quantities-form__per`).fill('1.1');
    await saveForm(tp);
    await toastIs(tp, '保存成功!');
    // The form starts a new row.
    expect([await selectedText(tp, '.quantities-form__item'), await selectedText(tp, '.quantities-form__area')]).toEqual(['请选择', '请选择']);
    expect(await tp.page.locator(`${FORM_SCREEN} .quantities-form__num`).inputValue()).toBe('');
    // An item without its own label: the form says "系数"; a 0 passes here.
    await addRow(tp, '给水管铺设', '厨房', '0', '1');
    await screenshot(tp.page, 'quantitiesPlan-form');
    await backToPlan(tp);

    expect(await rowTexts(tp)).toEqual([
      '强电布管-PVC线管20mm|客厅|46.5米|损耗系数=1.05',
      '给水管铺设-PPR管25mm|厨房|12米|系数=1',
      '弱电布管-PVC线管16mm|主卧|20米|损耗系数=1.1',
      '给水管铺设-PPR管25mm|厨房|0米|系数=1',
    ]);
    await savePlan(tp);
    await toastIs(tp, '【给水管铺设】数量为空或0不能提交');
    expect(env.calls(SAVE_PATH)).toHaveLength(0);
    await planRows(tp).nth(3).locator('.quantities-plan__num').fill('8.5');
    await planRows(tp).nth(3).locator('.quantities-plan__num').blur();
    await savePlan(tp);
    await toastIs(tp, '保存成功');
    const shownAt = Date.now();
    // Taps while the plan is closing send nothing.
    await tp.page.locator(`${PLAN_SCREEN} .quantities-plan__save`).click();
    await waitForTop(tp, `/${SITE_MENU_ROUTE}`);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(350);
    expect(env.calls(SAVE_PATH)).toHaveLength(1);
    const body = bodyOf(env.calls(SAVE_PATH)[0]);
    expect(body).toMatchObject({ custCode: 'CS0001', workType12: '02' });
    const sent = JSON.parse(String(body.materialQuantitiesPlanData)) as Array<Record<string, unknown>>;
    expect(sent).toHaveLength(4);
    expect(sent[0]).toMatchObject({ pk: 7001, baseCheckItemCode: 'JS0201', num: 46.5, per: 1.05 });
    expect(sent[2]).toEqual({
      baseCheckItemCode: 'JS0202',
      baseCheckItemDescr: '弱电布管',
      materialRemark: 'PVC线管16mm',
      uomDescr: '米',
      perDescr: '损耗系数',
      fixAreaPk: 303,
      fixAreaDescr: '主卧',
      num: '20',
      per: '1.1',
    });
    expect(sent[3]).toMatchObject({ baseCheckItemCode: 'JS0203', perDescr: '系数', fixAreaPk: 305, num: 8.5, per: '1' });

    // What was saved is what the plan shows next time.
    await tp.page.locator(`${SITE_MENU} .site-menu__entry`, { hasText: '材料工程量' }).click();
    await waitForTop(tp, PLAN);
    await expect.poll(() => planRows(tp).count()).toBe(4);
    expect((await rowTexts(tp))[3]).toBe('给水管铺设-PPR管25mm|厨房|8.5米|系数=1');
  });

  it('refuses an emptied plan; a refused save keeps the list as edited', async () => {
    const tp = await openScreen(env, PLAN, { custCode: 'CS0001', workType12: '02' });
    await expect.poll(() => planRows(tp).count()).toBe(2);
    // Applies to one save only and must be in place before the tap. The returnInfo text is what
    // the alert shows.
    env.override({ path: SAVE_PATH, reply: { success: false, returnInfo: '该工地工程量已确认，不能修改' }, times: 1 });
    await planRows(tp).nth(0).locator('.quantities-plan__per').fill('1.2');
    await planRows(tp).nth(0).locator('.quantities-plan__per').blur();
    await tp.page.locator(`${PLAN_SCREEN} .quantities-plan__save`).click();
    expect(await alertText(tp.page)).toBe('该工地工程量已确认，不能修改');
    await answerAlert(tp.page, '确定');
    // The factor stays at the edited 1.2 instead of returning to 1.05, so the user can correct the
    // list and save again.
    expect(await rowTexts(tp)).toEqual(['强电布管-PVC线管20mm|客厅|46.5米|损耗系数=1.2', '给水管铺设-PPR管25mm|厨房|12米|系数=1']);
    expect(await topRoute(tp.page)).toBe(PLAN.slice(1));

    // Deleting the second row first leaves the first one at position 0.
    await planRows(tp).nth(1).locator('.quantities-plan__delete').click();
    await planRows(tp).nth(0).locator('.quantities-plan__delete').click();
    await tp.page.locator(`${PLAN_SCREEN} .quantities-plan__save`).click();
    await toastIs(tp, '明细为空，保存失败');
    // The one call is the refused save from before; saving the empty plan sent nothing.
    expect(env.calls(SAVE_PATH)).toHaveLength(1);
  });
});

describe('material quantities plan add form: numbers only', () => {
  it.each<[string, string, string, string]>([
    ['a quantity with letters', '12abc', '1', '请输入数量'],
    ['a quantity with a decimal comma', '1,5', '1', '请输入数量'],
    ['a coefficient with a decimal comma', '2', '1,05', '请输入系数'],
  ])('%s is refused on the form and never reaches the plan', async (_label, num, per, toast) => {
    const tp = await openScreen(env, PLAN, { custCode: 'CS0001', workType12: '02' });
    await recordToasts(tp);
    await expect.poll(() => planRows(tp).count()).toBe(2);
    await openForm(tp);
    await tp.page.locator(`${FORM_SCREEN} .quantities-form__item`).selectOption({ label: '弱电布管' });
    await tp.page.locator(`${FORM_SCREEN} .quantities-form__area`).selectOption({ label: '主卧' });
    for (const [box, typed] of [
      ['.quantities-form__num', num],
      ['.quantities-form__per', per],
    ] as const) {
      await tp.page.locator(`${FORM_SCREEN} ${box}`).click();
      await tp.page.keyboard.type(typed);
    }
    expect(await tp.page.locator(`${FORM_SCREEN} .quantities-form__num`).getAttribute('inputmode')).toBe('decimal');
    await saveForm(tp);
    await toastIs(tp, toast);
    await backToPlan(tp);
    expect(await planRows(tp).count()).toBe(2);
    await tp.page.locator(`${PLAN_SCREEN} .quantities-plan__save`).click();
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(1);
    const refused = toast === '请输入数量' ? num : per;
    expect(JSON.stringify(env.calls(SAVE_PATH)[0].body)).not.toContain(refused);
  });
});

describe('material quantities plan: leaving before the delayed back', () => {
  it('a 返回 tapped within the 500 ms after "保存成功" closes the plan only, not the site menu below', async () => {
    const tp = await openScreen(env, `/${SITE_MENU_ROUTE}`, SITE_QUERY);
    await tp.page.locator(`${SITE_MENU} .site-menu__entry`, { hasText: '材料工程量' }).click();
    await waitForTop(tp, PLAN);
    await expect.poll(() => planRows(tp).count()).toBe(2);
    await tp.page.locator(`${PLAN_SCREEN} .quantities-plan__save`).click();
    await toastIs(tp, '保存成功');
    // Tapped while the delayed back is still pending. If that back were not dropped, it would act
    // on the site menu once the plan is gone.
    await tp.page.locator(`${PLAN_SCREEN} .form-screen__back`).click();
    await waitForTop(tp, `/${SITE_MENU_ROUTE}`);
    // Waits past the 500 ms delay, so that a leftover back would have shown its effect by now.
    await tp.page.waitForTimeout(800);
    expect(await topRoute(tp.page)).toBe(SITE_MENU_ROUTE);
    expect(env.calls(SAVE_PATH)).toHaveLength(1);
  });
});

describe('material quantities plan from a stage completion', () => {
  it('opens over the sign-in screen, returns there 500 ms after "保存成功", and the completion carries on', async () => {
    const sp = await openSignIn(await harnessPage(env), 'quantities');
    await preChecked(env);
    await expect.poll(() => completeButton(sp).isEnabled()).toBe(true);
    await completeButton(sp).click();
    await waitForTop(sp, PLAN);
    await recordToasts(sp);
    expect(await sp.page.evaluate(() => ({ ...window.harness!.screenStack.top()!.query }))).toEqual({ custCode: 'CS5404', workType12: '05' });
    await expect.poll(() => env.calls(LIST_PATH).filter((r) => r.status === 'completed').length).toBe(1);
    expect(await planRows(sp).count()).toBe(0);

    await openForm(sp);
    await addRow(sp, '开槽', '客厅', '35', '1.2');
    await addRow(sp, '线盒安装', '主卧', '18', '1');
    await backToPlan(sp);
    expect(await rowTexts(sp)).toEqual(['开槽|客厅|35米|难度系数=1.2', '线盒安装-86型底盒|主卧|18个|系数=1']);
    await savePlan(sp);
    await toastIs(sp, '保存成功');
    await expect.poll(() => topRoute(sp.page)).toBe('pages/set/map');
    const sent = JSON.parse(String(bodyOf(env.calls(SAVE_PATH)[0]).materialQuantitiesPlanData)) as Array<Record<string, unknown>>;
    expect(sent.map((r) => [r.baseCheckItemCode, r.fixAreaDescr, r.num, r.per])).toEqual([
      ['JS0501', '客厅', '35', '1.2'],
      ['JS0502', '主卧', '18', '1'],
    ]);
    expect(actions(env)).toHaveLength(0);

    // The sign-in screen carries on with the rest of the completion.
    expect(await alertText(sp.page)).toBe('是否确认【水电开槽】 阶段已施工完成？阶段完成不会上传图片');
    await answerAlert(sp.page, '确认');
    await toastText(sp.page, '签到成功!');
    expect(bodyOf(actions(env)[0])).toMatchObject({ status: '2', custWkPk: 'WK-QTY' });
  });
});
