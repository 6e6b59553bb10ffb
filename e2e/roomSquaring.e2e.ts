/*
 * Walks the room-squaring form from a stage-completion hand-off to its two posts, the stage
 * completion and then the record, and back to the site list. Most tests put the site list on the
 * screen stack, open the form over it with a prepared hand-off, and then check both the screen and
 * the calls the server recorded. The last test reaches the form through the real sign-in screen
 * and takes the hand-off from the screen stack instead. The environment is shared and reset before
 * each test, so calls can be counted from zero. The order of the posts matters throughout: a
 * refused completion must leave the record unsent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, screenshot, startEnv, type PageOptions, type TestEnv, type TestPage } from './support/env';
import { assignmentKey, roomSquaringSite, seedRecordAssignments } from '../server/fixtures/records';
import { seedSignInAssignments } from '../server/fixtures/signIn';
import { loggedInHarness, screenOf, waitForTop } from './support/openScreen';

const ROUTE = '/pages/custZfInfo/custZfInfo-add';
const SCREEN = screenOf(ROUTE);
const SITE_LIST = '/pages/index/index';
const AREA_PATH = 'client/custZfArea/getCustZfAreaList';
const SIGN_IN_PATH = 'client/worker/workerSignIn';
const SAVE_PATH = 'client/custZfArea/doSaveCustZfInfo';
const LIST_PATH = 'client/worker/getSiteConstructList';
/** The fields the request layer adds to every call of demo worker W001. */
const COMMON = { appType: '5', NowCzybh: 'W001', appVersion: '2.1.6', portalType: '0' };

/** The sign-in demo case whose stage "39" completion opens the room-squaring record. */
const CASE = seedSignInAssignments().find((a) => a.custCode === roomSquaringSite())!;

/** Its stage-completion hand-off, as the sign-in screen builds it at the demo position. */
const HAND_OFF = {
  custWkPk: CASE.custWkPk,
  custCode: CASE.custCode,
  prjItem2: '39',
  address: '福州市鼓楼区五四路88号榕城花园',
  lontitude: '119.30778',
  latitude: '26.07756',
  status: '2',
};

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

/** The site list, then the room-squaring screen over it with a hand-off, as after a stage completion. */
async function openSiteList(options?: PageOptions): Promise<TestPage> {
  const tp = await loggedInHarness(env, options);
  await tp.page.evaluate((route) => window.harness!.api.goForward(route), SITE_LIST);
  await waitForTop(tp, SITE_LIST);
  return tp;
}

/**
 * Returns after the single area request is on record. The areas are requested on opening, before
 * the user has chosen whether squaring was done, so callers need not trigger that load.
 */
async function openRoomSquaring(handOff: Record<string, string> = HAND_OFF): Promise<TestPage> {
  const tp = await openSiteList();
  await tp.page.evaluate(({ route, query }) => window.harness!.api.goForward(route, query), { route: ROUTE, query: handOff });
  await waitForTop(tp, ROUTE);
  await expect.poll(() => env.calls(AREA_PATH).length).toBe(1);
  return tp;
}

const toast = (tp: TestPage) => tp.page.locator('.popup-toast');
const alert = (tp: TestPage) => tp.page.locator('.popup-alter');
const save = (tp: TestPage) => tp.page.locator(`${SCREEN} .form-screen__button`, { hasText: '保存' }).click();
const chooseIsZf = (tp: TestPage, label: string) => tp.page.locator(`${SCREEN} .cust-zf-info__is-zf`).selectOption({ label });
/**
 * Finds the checkbox by the area's name. The match is on part of the text, so a name contained in
 * another area's name would be ambiguous.
 */
const area = (tp: TestPage, name: string) => tp.page.locator(`${SCREEN} .cust-zf-info__area`, { hasText: name }).locator('input');

/**
 * Ticks one by one in the order given, which lets a test use an order different from the one on
 * screen. An area that is already ticked stays ticked.
 */
async function tick(tp: TestPage, ...names: string[]): Promise<void> {
  for (const name of names) await area(tp, name).check();
}

/**
 * A hidden toast reads as null, so the poll goes on until a visible toast has exactly this text.
 * This also waits out an earlier toast with other words.
 */
async function expectToast(tp: TestPage, text: string): Promise<void> {
  await expect.poll(async () => ((await toast(tp).isVisible()) ? toast(tp).textContent() : null)).toBe(text);
}

/**
 * Reads the label of the selected option, the same text that the tests choose by.
 */
const shownIsZf = (tp: TestPage) => tp.page.locator(`${SCREEN} .cust-zf-info__is-zf`).evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text);

/**
 * Fails if there is no call at that index, so wait for the call before using it.
 */
function body(path: string, index = 0): Record<string, unknown> {
  return env.calls(path)[index].body as Record<string, unknown>;
}

/** The two posts went out in order, the stage completion with exactly the hand-off's values. */
function expectStageCompletionThenRecord(handOff: Record<string, string> = HAND_OFF): void {
  // The sign-in screen's own position pre-checks (status "1") come before; they are not ours.
  const [signIn] = env.calls(SIGN_IN_PATH).filter((r) => (r.body as Record<string, unknown>).status === '2');
  const [record] = env.calls(SAVE_PATH);
  // The server's running number decides the order, since the two calls are looked up by separate
  // paths.
  expect(signIn.seq).toBeLessThan(record.seq);
  // The hand-off spells the key "lontitude", while the post names it "longitude". The other fields
  // pass through unchanged, joined by the worker code and the common fields; the exact comparison
  // rejects an extra field.
  const { lontitude, ...rest } = handOff;
  expect(signIn.body).toEqual({ ...rest, longitude: lontitude, workerCode: 'W001', ...COMMON });
}

describe('room squaring', () => {
  it('checks the form, sends the stage completion and then the record, and returns to a reloading site list', async () => {
    const tp = await openRoomSquaring();
    expect(env.calls(AREA_PATH)[0].query).toMatchObject({ custCode: CASE.custCode, fixAreaType: '3,13,5,6', pageNo: '1', pageSize: '10' });
    // The areas have been requested but stay hidden until "是" is chosen.
    expect(await tp.page.locator(`${SCREEN} .cust-zf-info__area`).count()).toBe(0);

    await save(tp);
    await expectToast(tp, '请选择是否找方');
    await chooseIsZf(tp, '是');
    // Thirteen areas on the site: only the first page of ten is offered.
    await expect.poll(() => tp.page.locator(`${SCREEN} .cust-zf-info__area`).count()).toBe(10);
    // Nothing is ticked in advance, so saving now must be refused for lack of an area.
    expect(await tp.page.locator(`${SCREEN} .cust-zf-info__check:checked`).count()).toBe(0);
    await save(tp);
    await expectToast(tp, '请选择找方空间');
    // Both refusals happened in the form itself; the stage completion had not been sent either.
    expect(env.calls(SIGN_IN_PATH)).toHaveLength(0);

    // Ticked as kitchen, living room, bathroom, with the bathroom then removed: the count is 3 - 1
    // = 2. The remark lists the living room first, so it follows the order of the list and not the
    // order of ticking.
    await tick(tp, '厨房', '客厅', '主卫');
    await area(tp, '主卫').uncheck();
    expect(await tp.page.locator(`${SCREEN} .cust-zf-info__num`).textContent()).toBe('2');
    expect(await tp.page.locator(`${SCREEN} .cust-zf-info__remark`).textContent()).toBe('客厅、厨房');
    await screenshot(tp.page, 'roomSquaring-ticked');

    // Remembered before saving, so the first list call after the save is the one at this index.
    const listCallsBefore = env.calls(LIST_PATH).length;
    await save(tp);
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(1);
    expectStageCompletionThenRecord();
    const record = body(SAVE_PATH);
    // The area data is a JSON string inside the body. It is matched loosely here and parsed below.
    expect(record).toEqual({
      custCode: CASE.custCode,
      isZf: '1',
      zfNum: 2,
      zfAreaRemark: '客厅、厨房',
      custZfAreaData: expect.any(String),
      custWkPk: CASE.custWkPk,
      ...COMMON,
    });
    const rows = JSON.parse(String(record.custZfAreaData)) as Array<Record<string, unknown>>;
    // Only the ticked areas are sent, in list order, and each row carries the site's code.
    expect(rows.map((r) => [r.prePlanAreaDescr, r.checked, r.custCode])).toEqual([
      ['客厅', true, CASE.custCode],
      ['厨房', true, CASE.custCode],
    ]);

    await expectToast(tp, '保存成功');
    // The clock starts when the poll notices the toast, which can be a little after it appeared.
    // The lower bound below is therefore 400 ms and not the full 500.
    const shownAt = Date.now();
    // Still there a moment later; the site list comes back 500 ms after the toast. A tap meanwhile sends nothing.
    await tp.page.waitForTimeout(250);
    expect(await tp.page.locator(SCREEN).count()).toBe(1);
    // This second tap falls within the delay after a successful save. The counts below stay at one
    // each, so it sent neither post again.
    await save(tp);
    await waitForTop(tp, SITE_LIST);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(400);
    expect([env.calls(SIGN_IN_PATH).length, env.calls(SAVE_PATH).length]).toEqual([1, 1]);
    // A count of zero means the form has left the page, not that it is merely covered by the site
    // list.
    expect(await tp.page.locator(SCREEN).count()).toBe(0);
    await expect.poll(() => env.calls(LIST_PATH).length).toBeGreaterThan(listCallsBefore);
    const reload = env.calls(LIST_PATH)[listCallsBefore];
    // The reload comes after the record was saved, and it starts again from the first page.
    expect(reload.seq).toBeGreaterThan(env.calls(SAVE_PATH)[0].seq);
    expect(reload.query.pageNo).toBe('1');
  });

  // Each row gives the test name, the areas to tick, and the expected count and remark. Two ticks,
  // for example, give 2 and the names joined by "、".
  it.each([
    ['"否" after ticking areas keeps them ticked and sends them', ['主卧', '书房'], 2, '主卧、书房'],
    ['"否" with nothing ticked sends no areas', [], 0, ''],
  ])('%s', async (_name, ticked, zfNum, zfAreaRemark) => {
    const tp = await openRoomSquaring();
    await chooseIsZf(tp, '是');
    await expect.poll(() => tp.page.locator(`${SCREEN} .cust-zf-info__area`).count()).toBe(10);
    await tick(tp, ...ticked);
    await chooseIsZf(tp, '否');
    // Choosing "否" hides the areas without clearing the ticks, as the saved record shows.
    expect(await tp.page.locator(`${SCREEN} .cust-zf-info__area`).count()).toBe(0);
    await save(tp);
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(1);
    expectStageCompletionThenRecord();
    const record = body(SAVE_PATH);
    expect(record).toMatchObject({ isZf: '0', zfNum, zfAreaRemark });
    const rows = JSON.parse(String(record.custZfAreaData)) as Array<{ prePlanAreaDescr: string }>;
    // Rows are sent in list order, so the areas in the table above must be written in that order
    // too.
    expect(rows.map((r) => r.prePlanAreaDescr)).toEqual(ticked);
    await waitForTop(tp, SITE_LIST);
  });

  // Going back to the empty choice must count as no answer; an earlier "是" may not linger.
  it('asks again for "是否找方" when its empty choice is picked again', async () => {
    const tp = await openRoomSquaring();
    await chooseIsZf(tp, '是');
    await chooseIsZf(tp, '请选择');
    await save(tp);
    await expectToast(tp, '请选择是否找方');
    expect(env.calls(SIGN_IN_PATH)).toHaveLength(0);
  });

  it('saves nothing when the stage completion is refused', async () => {
    // The refusal applies to one call. It has to be registered before saving, because the
    // completion is the first post sent.
    env.override({ path: SIGN_IN_PATH, reply: { success: false, returnInfo: '该阶段已申请完成，请勿重复提交' }, times: 1 });
    const tp = await openRoomSquaring();
    await chooseIsZf(tp, '否');
    await save(tp);
    await expect.poll(() => alert(tp).isVisible()).toBe(true);
    expect(await alert(tp).locator('.popup-alter__content').textContent()).toContain('该阶段已申请完成，请勿重复提交');
    await alert(tp).locator('.popup-alter__confirm').click();
    // Gives a wrongly sent record time to arrive before the zero count is checked.
    await tp.page.waitForTimeout(300);
    expect(env.calls(SAVE_PATH)).toHaveLength(0);
    expect(await tp.page.locator(SCREEN).isVisible()).toBe(true);
  });

  it('sends the stage completion again before the record when the record was refused', async () => {
    env.override({ path: SAVE_PATH, reply: { success: false, returnInfo: '找方信息保存失败' }, times: 1 });
    const tp = await openRoomSquaring();
    await chooseIsZf(tp, '否');
    await save(tp);
    await expect.poll(() => alert(tp).isVisible()).toBe(true);
    expect(await alert(tp).locator('.popup-alter__content').textContent()).toContain('找方信息保存失败');
    await alert(tp).locator('.popup-alter__confirm').click();
    // The alert has to be gone before the second save, or it could still cover the button.
    await expect.poll(() => alert(tp).isVisible()).toBe(false);
    expect(await shownIsZf(tp)).toBe('否'); // the form is as it was

    await save(tp);
    // The refused record was recorded as well, so the successful retry is the second call.
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(2);
    // Stage completion, record (refused), stage completion, record.
    const order = env.requests((r) => r.path === SIGN_IN_PATH || r.path === SAVE_PATH).map((r) => r.path);
    expect(order).toEqual([SIGN_IN_PATH, SAVE_PATH, SIGN_IN_PATH, SAVE_PATH]);
    await waitForTop(tp, SITE_LIST);
  });

  it('shows "没有查到相关记录" when the site has no areas', async () => {
    // The assignment key is looked up for the other site, so that the key and the site code in the
    // hand-off belong together.
    const custWkPk = assignmentKey(seedRecordAssignments(), 'W001', 'CS0002');
    const tp = await openRoomSquaring({ ...HAND_OFF, custWkPk, custCode: 'CS0002' });
    await chooseIsZf(tp, '是');
    // The tip is looked for after choosing "是", since the area part of the form is hidden before
    // that.
    await expect.poll(() => tp.page.locator(`${SCREEN} .vembra-list-tip`).textContent()).toBe('没有查到相关记录');
    expect(await tp.page.locator(`${SCREEN} .cust-zf-info__area`).count()).toBe(0);
  });
});

describe('room squaring: leaving', () => {
  it('goes back at once by the title bar while no area is ticked', async () => {
    const tp = await openRoomSquaring();
    await tp.page.locator(`${SCREEN} .form-screen__back`).click();
    await waitForTop(tp, SITE_LIST);
    expect(await alert(tp).isVisible()).toBe(false);
  });

  it('asks before going back by the title bar with ticked areas; "否" stays, "是" goes back one screen', async () => {
    const tp = await openRoomSquaring();
    await chooseIsZf(tp, '是');
    await expect.poll(() => tp.page.locator(`${SCREEN} .cust-zf-info__area`).count()).toBe(10);
    await tick(tp, '客厅');
    await tp.page.locator(`${SCREEN} .form-screen__back`).click();
    await expect.poll(() => alert(tp).isVisible()).toBe(true);
    expect(await alert(tp).locator('.popup-alter__content').textContent()).toContain('返回后明细修改不会保存，是否返回？');
    // The order of the buttons is part of the expectation: the one that stays comes first.
    expect(await alert(tp).locator('.popup-alter__button').allTextContents()).toEqual(['否', '是']);
    await screenshot(tp.page, 'roomSquaring-back-question');
    await alert(tp).locator('.popup-alter__button', { hasText: '否' }).click();
    await expect.poll(() => alert(tp).isVisible()).toBe(false);
    // After "否" the form must remain, so the test waits a moment for a navigation that should not
    // come.
    await tp.page.waitForTimeout(300);
    expect(await tp.page.locator(SCREEN).isVisible()).toBe(true);

    await tp.page.locator(`${SCREEN} .form-screen__back`).click();
    await expect.poll(() => alert(tp).isVisible()).toBe(true);
    await alert(tp).locator('.popup-alter__button', { hasText: '是' }).click();
    await waitForTop(tp, SITE_LIST);
    // Leaving discards the hand-off: the stage completion goes out on saving, not on going back.
    expect(env.calls(SIGN_IN_PATH)).toHaveLength(0);
  });

  it('goes back at once by the back key, also with ticked areas', async () => {
    const tp = await openRoomSquaring();
    await chooseIsZf(tp, '是');
    await expect.poll(() => tp.page.locator(`${SCREEN} .cust-zf-info__area`).count()).toBe(10);
    await tick(tp, '客厅');
    // Unlike the title bar, the back key does not ask, even though an area is ticked.
    await pressBack(tp.page);
    await waitForTop(tp, SITE_LIST);
    expect(await alert(tp).isVisible()).toBe(false);
  });
});

describe('room squaring reached from the sign-in screen', () => {
  it('opens at a stage "39" completion with the hand-off and returns to the site list over the sign-in screen', async () => {
    // The demo device position (WGS-84) lies at the demo sign-in site.
    const tp = await openSiteList({ geolocation: { latitude: 26.0745, longitude: 119.2965 } });
    const signInQuery = {
      custCode: CASE.custCode,
      address: CASE.address,
      workType12: CASE.workType12,
      custWkPk: CASE.custWkPk,
      custWorkerStatus: '1',
      quantitiesWt12: '',
    };
    await tp.page.evaluate((query) => window.harness!.api.goForward('/pages/set/map', query), signInQuery);
    await waitForTop(tp, '/pages/set/map');
    const complete = tp.page.locator(`${screenOf('/pages/set/map')} .sign-in__complete`);
    // The button can stay disabled while the screen works out the position, hence the longer limit
    // of 15 seconds.
    await expect.poll(() => complete.isEnabled(), { timeout: 15_000 }).toBe(true);
    await complete.click();
    await waitForTop(tp, ROUTE);

    // Copies the query into a plain object inside the page, so it can be returned to the test and
    // compared field by field.
    const handOff = await tp.page.evaluate(() => ({ ...window.harness!.screenStack.top()!.query }));
    expect(handOff).toMatchObject({ custWkPk: CASE.custWkPk, custCode: CASE.custCode, prjItem2: '39', status: '2' });
    // Compares the full set of keys in sorted order, so a missing or additional hand-off field
    // fails here.
    expect(Object.keys(handOff).sort()).toEqual(['address', 'custCode', 'custWkPk', 'latitude', 'lontitude', 'prjItem2', 'status']);
    expect(Number(handOff.lontitude)).toBeGreaterThan(0);
    await expect.poll(() => env.calls(AREA_PATH).length).toBe(1);

    await chooseIsZf(tp, '是');
    await expect.poll(() => tp.page.locator(`${SCREEN} .cust-zf-info__area`).count()).toBe(10);
    await tick(tp, '餐厅', '阳台');
    const listCallsBefore = env.calls(LIST_PATH).length;
    await save(tp);
    await expect.poll(() => env.calls(SAVE_PATH).length).toBe(1);
    // Uses the hand-off captured from the screen, because its address and coordinates come from
    // the sign-in screen and may differ from the prepared constant.
    expectStageCompletionThenRecord(handOff);
    expect(body(SAVE_PATH)).toMatchObject({ isZf: '1', zfNum: 2, zfAreaRemark: '餐厅、阳台', custWkPk: CASE.custWkPk });
    await expectToast(tp, '保存成功');

    await waitForTop(tp, SITE_LIST);
    // The sign-in screen lay between the form and the site list. It must be gone as well, so
    // saving goes back two screens here and not one.
    expect(await tp.page.locator(screenOf('/pages/set/map')).count()).toBe(0);
    await expect.poll(() => env.calls(LIST_PATH).length).toBeGreaterThan(listCallsBefore);
    expect(env.calls(LIST_PATH)[listCallsBefore].query.pageNo).toBe('1');
  });
});
