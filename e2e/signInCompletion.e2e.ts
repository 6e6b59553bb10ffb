/*
 * Drives the stage-completion button of the sign-in screen in a browser and checks what a press
 * leads to: a measure dialog, a hand-off to another screen, a plain confirmation, a leave-problem
 * panel or the quantities plan. The replies come from a shared env, where a test overrides the one
 * reply that turns the stage onto another path. ready() opens a prepared page with navigation
 * recorded and waits until the button can be pressed; from there a test clicks through and reads
 * the request bodies with actions(env), which is still empty after the pre-check. A length of 0
 * therefore means that no completion was sent.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pressBack, screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';
import {
  actions,
  addPhotos,
  alertText,
  answerAlert,
  barHas,
  bodyOf,
  completeButton,
  harnessPage,
  jpegFile,
  makeJpeg,
  openSignIn,
  preChecked,
  returned,
  SIGN_ROUTE,
  storedUploads,
  toastText,
  topRoute,
  type CaseName,
  type SignPage,
} from './support/signIn';

const env = useEnv();

const PLAN = '/pages/materialQuantitiesPlan/materialQuantitiesPlan-add';
const AFTER_INSTALLATION = '/pages/waterAftInsItem/waterAftInsItem-add';
const ROOM_SQUARING = '/pages/custZfInfo/custZfInfo-add';

/**
 * Records the screens the sign-in screen opens. The hand-off screens are not opened (they are
 * other screens' subject); the quantities plan is stood in for by a harness screen.
 */
async function recordOpenings(page: Page): Promise<void> {
  // The callback runs inside the browser and cannot see this module's constants, so the routes are
  // passed in as an argument. The wrapper and its list live on the page's window: they must be
  // installed before the sign-in screen opens, and a reload would discard them.
  await page.evaluate(
    ({ plan, handOffs }) => {
      const api = window.harness!.api;
      const original = api.goForward;
      const w = window as unknown as { __opened: Array<{ route: string; query: unknown }> };
      w.__opened = [];
      // Each call is recorded before it is dispatched, so a hand-off that never navigates still
      // shows up in the list.
      api.goForward = (route, query, ...rest) => {
        w.__opened.push({ route, query });
        // The harness screen gets the same query and is really opened, so a test can press back
        // and return to the sign-in screen.
        if (route === plan) return original('/harness/b', query, ...rest);
        // Resolves as a finished navigation would, while the sign-in screen stays on top.
        if (handOffs.includes(route)) return Promise.resolve();
        return original(route, query, ...rest);
      };
    },
    { plan: PLAN, handOffs: [AFTER_INSTALLATION, ROOM_SQUARING] },
  );
}

/** The screens opened from the sign-in screen. */
async function opened(page: Page): Promise<Array<{ route: string; query: Record<string, string> }>> {
  const all = await page.evaluate(() => (window as unknown as { __opened: Array<{ route: string; query: Record<string, string> }> }).__opened);
  // The recorder is in place before openSignIn runs, so the opening of the sign-in screen itself
  // is filtered out here.
  return all.filter((o) => o.route !== SIGN_ROUTE);
}

/**
 * The order matters: the recorder goes in before the screen opens, and the button is polled after
 * the pre-check because it may become enabled a little later. An override meant for the opening of
 * the screen has to be set before this call.
 */
async function ready(name: CaseName): Promise<SignPage> {
  const tp = await harnessPage(env);
  await recordOpenings(tp.page);
  const sp = await openSignIn(tp, name);
  await preChecked(env);
  await expect.poll(() => completeButton(sp).isEnabled()).toBe(true);
  return sp;
}

/**
 * The locator is looked up again at each use, so one variable keeps working after the dialog has
 * been closed and reopened.
 */
function dialog(sp: SignPage, title: string): Locator {
  return sp.screen.locator('.sign-dialog', { hasText: title });
}

/**
 * Replaces the whole content of the input; an empty string clears it.
 */
async function fill(d: Locator, field: string, value: string): Promise<void> {
  await d.locator(`input[name="${field}"]`).fill(value);
}

/**
 * Compared with toBe, so the blank after the closing bracket and the missing final full stop
 * count.
 */
const confirmOf = (stage: string) => `是否确认【${stage}】 阶段已施工完成？阶段完成不会上传图片`;

describe('what 阶段完成 leads to, by stage', () => {
  it.each([
    ['22 with a special requirement: the cabinet lengths', 's22', '橱柜延米信息'],
    ['15: the toilet and cabinet counts', 's15', '马桶、浴室柜数量'],
    ['17 without a confirmed area: the waterproofing area', 's17', '防水面积录入'],
  ] as const)('%s', async (_name, name, title) => {
    const sp = await ready(name);
    await completeButton(sp).click();
    await dialog(sp, title).waitFor();
    // The dialog comes before the request: nothing may go out until the measures are confirmed.
    expect(actions(env)).toHaveLength(0);
  });

  it.each([
    ['09 through the after-installation items', 's09', AFTER_INSTALLATION, 'CS5009', '09'],
    ['61 through the after-installation items', 's61', AFTER_INSTALLATION, 'CS5061', '61'],
    ['39 through the room squaring', 's39', ROOM_SQUARING, 'CS5039', '39'],
  ] as const)('%s, with the stage-completion hand-off', async (_name, name, route, custCode, prjItem2) => {
    const sp = await ready(name);
    await completeButton(sp).click();
    // The hand-off follows the click asynchronously, hence the poll; exactly one screen may be
    // opened.
    await expect.poll(() => opened(sp.page)).toHaveLength(1);
    const [{ route: to, query }] = await opened(sp.page);
    expect(to).toBe(route);
    // Compares the key order as well as the names, so a renamed, added or moved query field fails
    // here. The spelling "lontitude" is part of the contract.
    expect(Object.keys(query)).toEqual(['custWkPk', 'custCode', 'prjItem2', 'address', 'lontitude', 'latitude', 'status']);
    expect(query).toMatchObject({ custWkPk: `WK-${prjItem2}`, custCode, prjItem2, address: expect.stringContaining('榕城花园'), status: '2' });
    // Precision 3 accepts a difference below 0.0005 degrees, so rounding or a small coordinate
    // conversion passes.
    expect(Number(query.lontitude)).toBeCloseTo(119.30778, 3);
    expect(actions(env)).toHaveLength(0);
  });

  // Each row changes one reply so that the stage no longer meets the condition for its dialog or
  // hand-off. The row for 17 shows that an area of 0 counts as confirmed: the input dialog is
  // skipped just as with a larger area.
  it.each([
    [
      '09 without the after-installation flag',
      's09',
      { path: 'client/waterAftInsItem/getIsWaterAftInsItemApp', reply: { success: true, returnInfo: '', isWaterAftInsItemApp: false } },
      '水电安装',
    ],
    ['17 with a confirmed area of 0', 's17', { path: 'client/worker/getWaterAreaCfm', reply: { success: true, returnInfo: '', waterArea: 0 } }, '防水施工'],
    [
      '39 without the trigger',
      's39',
      { path: 'client/prjProgConfirm/checkTriggerZfByQq', reply: { success: true, returnInfo: '', triggerZfByQq: '0' } },
      '墙地砖铺贴',
    ],
    [
      '22 without a special requirement',
      's22',
      {
        path: 'client/worker/getWorkerPrjItem',
        reply: { success: true, returnInfo: '', code: '22', pi2Descr: '橱柜安装', isSpecReq: '0', signInCmpFlag: false },
      },
      '橱柜安装',
    ],
  ] as const)('%s: the plain confirmation, then status "2" without photo lists', async (_name, name, override, stage) => {
    // Set before the screen opens, so the reply is in force whether it is requested on opening or
    // on the click.
    env.override(override);
    const sp = await ready(name);
    await completeButton(sp).click();
    expect(await alertText(sp.page)).toBe(confirmOf(stage));
    await answerAlert(sp.page, '确认');
    await toastText(sp.page, '签到成功!');
    const body = bodyOf(actions(env)[0]);
    // The case name carries the stage code: 's09'.slice(1) gives '09'.
    expect(body).toMatchObject({ status: '2', prjItem2: name.slice(1) });
    expect(body).not.toHaveProperty('photoNameList');
    expect(body).not.toHaveProperty('photoCodeList');
    // On this path the opener receives one answer telling it to refresh; stage 21 below goes back
    // without one.
    expect(await returned(sp.page)).toEqual([{ isRefresh: true }]);
  });

  it('"取消" of the confirmation sends nothing; a stage without a signed day is refused', async () => {
    const sp = await ready('plain');
    await completeButton(sp).click();
    await alertText(sp.page);
    await answerAlert(sp.page, '取消');
    expect(actions(env)).toHaveLength(0);

    // The only stage in the list has signCount 0, which is what makes the completion refused.
    env.override({
      path: 'client/worker/getWorkPrjItemList',
      reply: {
        success: true,
        returnInfo: '',
        datas: [{ prjItem2Descr: '开槽', beginDate: '2025-03-01', endDate: '', signCount: 0, contructDay: 30, allSign: 0 }],
      },
    });
    // The list already loaded would still be used without a reload. The reload runs a second
    // pre-check, and waiting for number 2 keeps the click from acting on the old state.
    await sp.screen.locator('.sign-in__reload').click();
    await preChecked(env, 2);
    await expect.poll(() => completeButton(sp).isEnabled()).toBe(true);
    await completeButton(sp).click();
    await toastText(sp.page, '该阶段未签到过, 不允许申请阶段完成');
  });
});

describe('the measure dialogs', () => {
  it('cabinet lengths: both required (0 passes), then status "2" with the values, never the photos of the bar', async () => {
    const sp = await ready('s22');
    // A photo is put in the bar on purpose: without it, the missing photoNameList at the end would
    // prove nothing.
    await addPhotos(sp, '从相册导入', [jpegFile(await makeJpeg(sp.page, 600, 800))]);
    await barHas(sp, 1);
    await completeButton(sp).click();
    const d = dialog(sp, '橱柜延米信息');
    await d.getByText('橱柜地柜延米').waitFor();
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '请填写地柜延米');
    // The next message asks for the other field, which shows that 0 is taken as a filled-in value
    // and not as empty.
    await fill(d, 'cupDownHigh', '0');
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '请填写吊柜延米');
    await fill(d, 'cupUpHigh', '2.5米');
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '签到成功!');
    const body = bodyOf(actions(env)[0]);
    // The values arrive as numbers: '0' becomes 0, and '2.5米' becomes 2.5 with the unit dropped.
    expect(body).toMatchObject({ status: '2', cupDownHigh: 0, cupUpHigh: 2.5, prjItem2: '22' });
    expect(body).not.toHaveProperty('photoNameList');
  });

  it('waterproofing area: empty and negative are refused; "取消" sends nothing and keeps the typed value', async () => {
    const sp = await ready('s17');
    await completeButton(sp).click();
    const d = dialog(sp, '防水面积录入');
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '请填写防水面积');
    await fill(d, 'waterArea', '-3');
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '防水面积不能小于0');
    await d.getByRole('button', { name: '取消' }).click();
    await d.waitFor({ state: 'hidden' });
    expect(actions(env)).toHaveLength(0);

    // Reopening finds the rejected '-3' still in the input, so cancelling discards the request but
    // not the typing.
    await completeButton(sp).click();
    expect(await d.locator('input[name="waterArea"]').inputValue()).toBe('-3');
    await fill(d, 'waterArea', '12.5');
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '签到成功!');
    expect(bodyOf(actions(env)[0])).toMatchObject({ status: '2', waterArea: 12.5 });
  });

  it('toilet and cabinet counts', async () => {
    const sp = await ready('s15');
    await completeButton(sp).click();
    const d = dialog(sp, '马桶、浴室柜数量');
    // Filling the second field alone proves that the toilet count is checked by itself; the fields
    // are then swapped to prove the same for the cabinet count.
    await fill(d, 'cabinetQty', '1');
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '请填写马桶数量');
    await fill(d, 'toiletQty', '2');
    await fill(d, 'cabinetQty', '');
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '请填写浴室柜数量');
    await fill(d, 'cabinetQty', '1');
    await d.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '签到成功!');
    expect(bodyOf(actions(env)[0])).toMatchObject({ status: '2', toiletQty: 2, cabinetQty: 1 });
  });
});

describe('stage "21" through the leave-problem panel', () => {
  // Stage 21 shows the usual confirmation first and the panel after it. No completion has been
  // sent when this returns; the button in the panel does that.
  async function toPanel(sp: SignPage): Promise<Locator> {
    await completeButton(sp).click();
    expect(await alertText(sp.page)).toBe(confirmOf('浴室柜安装'));
    await answerAlert(sp.page, '确认');
    const panel = sp.screen.locator('.is-leave-problem');
    await panel.waitFor({ state: 'visible' });
    return panel;
  }

  it('"完成" at once answers "否" without lengths; the completion goes back without answering the opener', async () => {
    const sp = await ready('s21');
    const panel = await toPanel(sp);
    // The answer starts as "否", and the remark field is hidden under it.
    expect(await panel.locator('.panel-remark').isVisible()).toBe(false);
    await panel.getByRole('button', { name: '完成' }).click();
    await toastText(sp.page, '签到成功!');
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');
    const body = bodyOf(actions(env)[0]);
    expect(body).toMatchObject({ custWkPk: 'WK-21', custCode: 'CS5021', prjItem2: '21', status: '2', isLeaveProblem: 0, workerCode: 'W001' });
    // Fields left untouched are omitted from the body, not sent as 0 or as empty text.
    expect(body).not.toHaveProperty('cupUpHigh');
    expect(body).not.toHaveProperty('leaveProblemRemark');
    expect(await returned(sp.page)).toEqual([]);
  });

  it('an empty reply to the completion shows the failure text and keeps the screen', async () => {
    // skip: 1 lets the first call to this path through, since one is made before the completion;
    // times: 1 then hits the completion alone. The body is empty although it is declared as JSON.
    env.override({ path: 'client/worker/workerSignIn', skip: 1, times: 1, raw: '', contentType: 'application/json' });
    const sp = await ready('s21');
    const panel = await toPanel(sp);
    await panel.getByRole('button', { name: '完成' }).click();
    expect(await alertText(sp.page)).toBe('请求失败,请稍后重试');
    expect(await topRoute(sp.page)).toBe('pages/set/map');
  });

  it('keeps what was typed for the next attempt; a remark typed under "是" goes with "否"', async () => {
    env.override({ path: 'client/worker/workerSignIn', skip: 1, times: 1, reply: { success: false, returnInfo: '阶段完成失败', returnCode: '1' } });
    const sp = await ready('s21');
    let panel = await toPanel(sp);
    await panel.locator('select').selectOption({ label: '是' });
    await panel.locator('textarea').fill('卫生间门套未安装');
    await panel.locator('input[placeholder="请输入浴室吊柜延米"]').fill('1.2');
    // Waits until the panel's left edge is at 0, so the screenshot does not catch it on its way
    // in.
    await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
    await screenshot(sp.page, 'signIn-leave-problem');
    await panel.locator('select').selectOption({ label: '否' });
    expect(await panel.locator('.panel-remark').isVisible()).toBe(false);
    await panel.getByRole('button', { name: '完成' }).click();
    expect(await alertText(sp.page)).toBe('阶段完成失败');
    await answerAlert(sp.page, '确定');

    // A failed completion leads back to the start: the button and the confirmation are gone
    // through again before the panel shows.
    panel = await toPanel(sp);
    expect(await panel.locator('input[placeholder="请输入浴室吊柜延米"]').inputValue()).toBe('1.2');
    await panel.getByRole('button', { name: '完成' }).click();
    await toastText(sp.page, '签到成功!');
    // Index 0 is the failed attempt, index 1 the retry. Switching to "否" hides the remark but does
    // not clear it, so it travels along with isLeaveProblem 0.
    expect(bodyOf(actions(env)[1])).toMatchObject({ isLeaveProblem: 0, leaveProblemRemark: '卫生间门套未安装', cupUpHigh: 1.2 });
  });

  it('the back key closes the panel and sends nothing', async () => {
    const sp = await ready('s21');
    const panel = await toPanel(sp);
    await pressBack(sp.page);
    await panel.waitFor({ state: 'hidden' });
    expect(actions(env)).toHaveLength(0);
    expect(await topRoute(sp.page)).toBe('pages/set/map');
  });
});

describe('the quantities plan', () => {
  it('opens first; the completion carries on when the sign-in screen shows again', async () => {
    const sp = await ready('quantities');
    await completeButton(sp).click();
    await expect.poll(() => topRoute(sp.page)).toBe('harness/b');
    expect(await opened(sp.page)).toEqual([{ route: PLAN, query: { custCode: 'CS5404', workType12: '05' } }]);
    // The confirmation must wait for the return from the plan; showing it now would put it over
    // the other screen.
    expect(await sp.page.locator('.popup-alter').isVisible()).toBe(false);

    await pressBack(sp.page);
    await expect.poll(() => topRoute(sp.page)).toBe('pages/set/map');
    // No second click on the button: coming back is enough to resume the completion at its
    // confirmation.
    expect(await alertText(sp.page)).toBe(confirmOf('水电开槽'));
    await answerAlert(sp.page, '确认');
    await toastText(sp.page, '签到成功!');
    expect(bodyOf(actions(env)[0])).toMatchObject({ status: '2', custWkPk: 'WK-QTY' });
    expect(await storedUploads(env)).toHaveLength(0);
  });
});
