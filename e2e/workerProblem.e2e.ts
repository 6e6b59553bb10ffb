/*
 * Drives the problem-feedback screens in a browser against the test server and checks both what
 * the user sees and which requests are sent. A test opens the report list of site CS0001, moves on
 * to a new or stored report, and then reads the request log through env. What ties the tests
 * together is who owns an uploaded photo: leaving an unsaved form deletes the new uploads, while a
 * successful save hands them to the report and deletes nothing. Requests are counted in absolute
 * numbers, so the log has to be empty when a test starts.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { recordToasts, toasts } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { jpegFile, makeJpeg, topRoute, waitingBoxGone } from './support/signIn';
import { menuEntry, siteMenuOpening, siteQueryOf, siteRowOf } from './support/workerRequests';

const LIST = '/pages/workerProblem/workerProblem-list';
const ADD = '/pages/workerProblem/workerProblem-add';
const DETAIL = '/pages/workerProblem/workerProblem-detail';
const DELETE = 'client/worker/workerPicDelete';
const SAVE = 'client/worker/saveWorkerProblem';
/**
 * Spread into the expected query and into both expected save bodies. The values are text in all of
 * them, and toEqual would not accept the number 5 for '5'.
 */
const COMMON = { appType: '5', NowCzybh: 'W001', appVersion: '2.1.6', portalType: '0' };

const env = useEnv();
/**
 * Turned into text because it is compared with query and body values, which carry the key as a
 * string.
 */
const custWkPk = String(siteRowOf('CS0001').custWkPk);

/**
 * Lookups are tied to a route because the new and the detail screen use the same problem-form and
 * photo-list class names.
 */
const screen = (tp: TestPage, route: string) => tp.page.locator(screenOf(route));
const photos = (tp: TestPage, route: string) => screen(tp, route).locator('.vembra-photo-list__photo');
/**
 * Gives one entry per request, not per photo: three photos deleted together appear as one string
 * of three names joined by commas. A request counts as soon as it is logged, even while its reply
 * is still held back.
 */
const deletions = () => env.calls(DELETE).map((c) => (c.body as { id?: string }).id);

/**
 * Toast recording starts before a test does anything, so later checks can compare the complete
 * list of toasts. Waiting for the three stored reports also makes the row positions used below
 * dependable.
 */
async function openList(): Promise<TestPage> {
  const tp = await openScreen(env, LIST, { ...siteQueryOf('CS0001'), isFromMore: 'true' });
  await recordToasts(tp);
  await expect.poll(() => screen(tp, LIST).locator('.worker-problem-list__row').count()).toBe(3);
  return tp;
}

/**
 * Uploads generated pictures through the real file chooser and returns the names the server stored
 * them under. Those names, not the ones of the chosen files, are what the delete and save requests
 * are compared with.
 */
async function addPhotos(tp: TestPage, route: string, count: number): Promise<string[]> {
  const have = await photos(tp, route).count();
  const uploadsBefore = env.calls('client/worker/workerPicUpload').length;
  const files = await Promise.all(Array.from({ length: count }, async (_, i) => jpegFile(await makeJpeg(tp.page, 640, 480, i + 1), i + 1)));
  // The wait is registered before the click and awaited after it. Awaiting it here would hang, and
  // registering it after the click could miss the event.
  const chooser = tp.page.waitForEvent('filechooser');
  await screen(tp, route).getByText('图片上传', { exact: true }).click();
  await (await chooser).setFiles(files);
  // Counts on top of what the screen already shows: with one old photo left and two added, it
  // waits for three.
  await expect.poll(() => photos(tp, route).count(), { timeout: 30_000 }).toBe(have + count);
  await waitingBoxGone(tp.page);
  const res = await fetch(`${env.server.origin}/__test/uploads`);
  const stored = (await res.json()) as Array<{ name: string; path: string }>;
  // The slice leaves out uploads made by earlier calls in the same test, so the type is checked
  // for this batch alone.
  expect(
    env
      .calls('client/worker/workerPicUpload')
      .slice(uploadsBefore)
      .every((c) => (c.body as { type?: string }).type === '2'),
  ).toBe(true);
  // Other kinds of upload are filtered out and the newest names taken from the end: after batches
  // of three and one, slice(-1) gives just the fourth. The count must be at least 1, because
  // slice(-0) returns the whole list.
  return stored
    .filter((u) => u.path === 'client/worker/workerPicUpload')
    .slice(-count)
    .map((u) => u.name);
}

/**
 * Four options are the placeholder and three types. Without this wait a test could choose a type
 * before the list has been filled.
 */
async function openNew(tp: TestPage): Promise<void> {
  await screen(tp, LIST).getByText('新增', { exact: true }).click();
  await waitForTop(tp, ADD);
  await expect.poll(() => screen(tp, ADD).locator('.problem-form__type option').count()).toBe(4);
}

const complete = (tp: TestPage) => screen(tp, ADD).getByText('完成', { exact: true }).click();

describe('problem feedback', () => {
  it('is opened from the site menu ("问题反馈") and lists the reports by type and day', async () => {
    const tp = await siteMenuOpening(env, 'CS0001', ['/pages/workerProblem/']);
    await menuEntry(tp, '问题反馈').click();
    await waitForTop(tp, LIST);
    // This order fixes the row positions used further down: first() is the editable 材料问题 report,
    // nth(1) the read-only one with a photo, nth(2) the read-only one without.
    await expect
      .poll(() => screen(tp, LIST).locator('.worker-problem-list__type').allTextContents())
      .toEqual(['类型:材料问题', '类型:现场条件', '类型:设计变更']);
    // Query values arrive as text, hence '1' and '10', and toEqual also fails on a parameter that
    // is not listed.
    expect(env.calls('client/worker/getWorkerProblemList')[0].query).toEqual({ custWkPk, pageNo: '1', pageSize: '10', ...COMMON });
  });

  it("deletes the new screen's uploads in one request on leaving, without waiting for it", async () => {
    const tp = await openList();
    await openNew(tp);
    expect(await screen(tp, ADD).locator('.problem-form__type option').allTextContents()).toEqual(['请选择', '材料问题', '工序衔接', '现场条件']);
    expect(await screen(tp, ADD).locator('.problem-form__stop-day').inputValue()).toBe('1');
    const names = await addPhotos(tp, ADD, 3);
    // Set just before leaving: holding the delete reply for 1,500 ms makes it visible whether the
    // screen waits for it. If it did, the request would already be completed once the list is on
    // top.
    env.override({ path: DELETE, delay: 1500 });
    await screen(tp, ADD).locator('.form-screen__back').click();
    await waitForTop(tp, LIST);
    expect(env.calls(DELETE).filter((c) => c.status === 'completed')).toHaveLength(0);
    expect(deletions()).toEqual([names.join(',')]);
    await expect.poll(() => env.calls(DELETE)[0].status).toBe('completed');

    // The back key does the same.
    await openNew(tp);
    // The second visit must send its own photo alone; the three names of the first visit are not
    // sent again.
    const more = await addPhotos(tp, ADD, 1);
    await pressBack(tp.page);
    await waitForTop(tp, LIST);
    expect(deletions()).toEqual([names.join(','), more[0]]);
  });

  // Each tap on 完成 is followed by filling the one field it complained about, so five taps give
  // five toasts in the order of the checks.
  it('checks in order, saves the report with its local time and deletes nothing afterwards', async () => {
    const tp = await openList();
    await openNew(tp);
    const opened = Date.now();
    const form = screen(tp, ADD);
    await complete(tp);
    await form.locator('.problem-form__type').selectOption({ label: '材料问题' });
    await expect.poll(() => form.locator('.problem-form__type2 option').count()).toBe(4);
    await complete(tp);
    // This type has no sub-types, so the next tap no longer asks for one and the saved body
    // carries an empty sub-type code.
    await form.locator('.problem-form__type').selectOption({ label: '现场条件' });
    // Waits until the sub-types of the new type have been requested; a tap before that could still
    // be judged by the previous type.
    await expect.poll(() => env.calls('client/worker/getWorkerProblemType2s').length).toBe(2);
    // The field starts at 1, so it has to be emptied to reach the check for the stop days.
    await form.locator('.problem-form__stop-day').fill('');
    await complete(tp);
    await form.locator('.problem-form__stop-day').fill('2');
    await complete(tp);
    await form.locator('.problem-form__text').fill('小区停电，今天无法施工');
    await complete(tp);
    await expect.poll(() => toasts(tp)).toEqual(['请选择反馈类型1', '请选择反馈类型2', '请输入停工天数', '请输入反馈内容', '请先上传图片！']);
    expect(env.calls('client/worker/getWorkerProblemType2s').map((c) => c.query.type)).toEqual(['1', '3']);
    expect(env.calls('client/worker/getWorkerProblemType2s')[0].query.custWkPk).toBe(custWkPk);

    const names = await addPhotos(tp, ADD, 2);
    await screenshot(tp.page, 'workerProblem-add');
    await complete(tp);
    await expect.poll(() => env.calls(SAVE).length).toBe(1);
    const body = env.calls(SAVE)[0].body as Record<string, unknown>;
    // The date depends on the clock, so it is copied from the body here and checked separately
    // below. The stop days are typed as text but sent as the number 2.
    expect(body).toEqual({
      date: body.date,
      custWkPk,
      type: '3',
      workerProblemType2Code: '',
      stopDay: 2,
      remarks: '小区停电，今天无法施工',
      photoNameList: names.join(','),
      fromPageFlag: '1',
      ...COMMON,
    });
    expect(String(body.date)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The sv-SE locale writes a date as year-month-day and 24-hour time, the same form as the
    // body. Both strings are then parsed in the same zone, so the zone of the test process cancels
    // out. A body in UTC would be eight hours off, 28,800,000 ms against the 60,000 allowed.
    const local = new Date(opened).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' });
    expect(Math.abs(new Date(String(body.date)).getTime() - new Date(local).getTime())).toBeLessThan(60_000);
    await expect.poll(async () => (await toasts(tp)).at(-1)).toBe('新增成功!');
    await waitForTop(tp, LIST);
    await expect.poll(() => screen(tp, LIST).locator('.worker-problem-list__row').count()).toBe(4);
    // A request that must not happen cannot be polled for, so a late deletion gets a moment to
    // show up first.
    await tp.page.waitForTimeout(300);
    expect(env.calls(DELETE)).toHaveLength(0);
  });

  it('keeps every entry and photo of a refused save', async () => {
    const tp = await openList();
    await openNew(tp);
    const form = screen(tp, ADD);
    await form.locator('.problem-form__type').selectOption({ label: '现场条件' });
    await form.locator('.problem-form__text').fill('等待物业审批');
    await addPhotos(tp, ADD, 1);
    // Refuses one save with a reason. The alert is closed before the form is examined, and the
    // photo must survive because the form still owns it.
    env.override({ path: SAVE, reply: { success: false, returnInfo: '该工地已停工,不能反馈' }, times: 1 });
    await complete(tp);
    await tp.page.locator('.popup-alter', { hasText: '该工地已停工,不能反馈' }).waitFor();
    await tp.page.locator('.popup-alter .popup-alter__confirm').click();
    // The route on top is reported without its leading slash.
    expect(await topRoute(tp.page)).toBe(ADD.slice(1));
    expect(await form.locator('.problem-form__text').inputValue()).toBe('等待物业审批');
    expect(await photos(tp, ADD).count()).toBe(1);
    expect(env.calls(DELETE)).toHaveLength(0);
  });

  it('says when a photo did not upload and keeps none of it; a second tap during the save sends nothing', async () => {
    const tp = await openList();
    await openNew(tp);
    const form = screen(tp, ADD);
    // One of the two uploads fails. The test does not assume which, so it checks the number in the
    // toast and the one photo left.
    env.override({ path: 'client/worker/workerPicUpload', reply: { success: false, returnInfo: '图片保存失败' }, times: 1 });
    const chooser = tp.page.waitForEvent('filechooser');
    await form.getByText('图片上传', { exact: true }).click();
    await (await chooser).setFiles([jpegFile(await makeJpeg(tp.page, 640, 480, 1), 1), jpegFile(await makeJpeg(tp.page, 640, 480, 2), 2)]);
    await expect.poll(() => toasts(tp)).toEqual(['1张图片上传失败,请重新上传']);
    expect(await photos(tp, ADD).count()).toBe(1);

    await form.locator('.problem-form__type').selectOption({ label: '现场条件' });
    await form.locator('.problem-form__text').fill('电梯停运，材料无法上楼');
    // Holds the first save open for a second, so the second tap falls while it is still running.
    env.override({ path: SAVE, delay: 1000 });
    await form.getByText('完成', { exact: true }).click();
    // With force, Playwright skips its actionability checks and clicks at once instead of waiting
    // until the button can receive the click.
    await form.getByText('完成', { exact: true }).click({ force: true });
    await expect.poll(async () => (await toasts(tp)).at(-1)).toBe('新增成功!');
    expect(env.calls(SAVE)).toHaveLength(1);
  });

  it("edits a report filed 23 hours ago: an old photo's mark deletes it at once, leaving deletes only the new ones", async () => {
    const tp = await openList();
    await screen(tp, LIST).locator('.worker-problem-list__row').first().click();
    await waitForTop(tp, DETAIL);
    const detail = screen(tp, DETAIL);
    expect((await detail.locator('.vembra-header-bar__title').textContent())?.trim()).toBe('问题反馈修改');
    await expect.poll(() => photos(tp, DETAIL).count()).toBe(2);
    await expect.poll(() => detail.locator('.problem-form__type2 option').count()).toBe(4);
    expect(await detail.locator('.problem-form__text').inputValue()).toBe('瓷砖到场有6箱破损，需补货后才能继续铺贴');

    // A photo that already belongs to the report is deleted by its own request at the tap, before
    // any save.
    await detail.locator('.vembra-photo-list__delete').first().click();
    await expect.poll(() => photos(tp, DETAIL).count()).toBe(1);
    expect(deletions()).toEqual(['wt2412001-1.jpg']);
    const added = await addPhotos(tp, DETAIL, 2);
    await screenshot(tp.page, 'workerProblem-detail');
    await pressBack(tp.page);
    await waitForTop(tp, LIST);
    // Leaving sends just the two new names in one request. The old photo still on the form is not
    // among them.
    expect(deletions()).toEqual(['wt2412001-1.jpg', added.join(',')]);
    // Asks the server directly, with the page's own token, because the screen alone could not
    // prove that the remaining old photo is still stored.
    const kept = await (
      await fetch(`${env.server.basePath}client/worker/getWorkerPicList?no=WT2412001`, {
        headers: { UserToken: String(await tp.page.evaluate(() => window.harness!.store.state.userInfo.token)) },
      })
    ).json();
    expect(kept).toMatchObject({ photoNameList: ['wt2412001-2.jpg'] });
  });

  it('saves an edited report with its remaining and new photos, says "修改成功!" and deletes nothing afterwards', async () => {
    const tp = await openList();
    await screen(tp, LIST).locator('.worker-problem-list__row').first().click();
    await waitForTop(tp, DETAIL);
    const detail = screen(tp, DETAIL);
    await expect.poll(() => photos(tp, DETAIL).count()).toBe(2);
    await expect.poll(() => detail.locator('.problem-form__type2 option').count()).toBe(4);
    await detail.locator('.vembra-photo-list__delete').first().click();
    await expect.poll(() => photos(tp, DETAIL).count()).toBe(1);
    const added = await addPhotos(tp, DETAIL, 1);
    await detail.locator('.problem-form__type2').selectOption({ label: '材料未到场' });
    await detail.locator('.problem-form__stop-day').fill('4');
    await detail.locator('.problem-form__text').fill('补货未到，继续停工');
    await detail.getByText('完成', { exact: true }).click();
    await expect.poll(() => env.calls('client/worker/updateWorkerProblem').length).toBe(1);
    // The report is identified by its number, without site key or date. The photo names list the
    // remaining old photo first and the new one after it.
    expect(env.calls('client/worker/updateWorkerProblem')[0].body).toEqual({
      no: 'WT2412001',
      type: '1',
      workerProblemType2Code: '101',
      stopDay: 4,
      remarks: '补货未到，继续停工',
      photoNameList: `wt2412001-2.jpg,${added[0]}`,
      fromPageFlag: '1',
      ...COMMON,
    });
    await expect.poll(async () => (await toasts(tp)).at(-1)).toBe('修改成功!');
    await waitForTop(tp, LIST);
    // The first request came from opening the list, the second shows that it reloads after the
    // save.
    await expect.poll(() => env.calls('client/worker/getWorkerProblemList').length).toBe(2);
    await tp.page.waitForTimeout(300);
    expect(deletions()).toEqual(['wt2412001-1.jpg']);
  });

  it("says so when a report's photos are refused, instead of showing it without them", async () => {
    const tp = await openList();
    // Set before the row is tapped, because the detail screen asks for the photos while it opens.
    env.override({ path: 'client/worker/getWorkerPicList', reply: { success: false, returnInfo: '图片读取失败,请稍后重试' }, times: 1 });
    await screen(tp, LIST).locator('.worker-problem-list__row').first().click();
    await waitForTop(tp, DETAIL);
    await expect.poll(() => toasts(tp)).toEqual(['图片读取失败,请稍后重试']);
    expect(await photos(tp, DETAIL).count()).toBe(0);
  });

  it('shows reports filed 25 hours ago read-only, with "图片明细" only when they have photos', async () => {
    const tp = await openList();
    await screen(tp, LIST).locator('.worker-problem-list__row').nth(1).click();
    await waitForTop(tp, DETAIL);
    const detail = screen(tp, DETAIL);
    expect((await detail.locator('.vembra-header-bar__title').textContent())?.trim()).toBe('问题反馈查看');
    await expect.poll(() => photos(tp, DETAIL).count()).toBe(1);
    expect(await detail.getByText('图片明细', { exact: true }).count()).toBe(1);
    expect(await detail.locator('.vembra-photo-list__delete').count()).toBe(0);
    expect(await detail.getByText('图片上传').count()).toBe(0);
    expect(await detail.locator('.form-screen__footer').count()).toBe(0);
    // No sub-types: the row is left out.
    expect(await detail.locator('.problem-form__type2').count()).toBe(0);
    await detail.locator('.form-screen__back').click();
    await waitForTop(tp, LIST);

    await screen(tp, LIST).locator('.worker-problem-list__row').nth(2).click();
    await waitForTop(tp, DETAIL);
    // Waits until the third report's data is in the form; otherwise the absence of 图片明细 could be
    // checked on a form that is still empty.
    await expect.poll(() => detail.locator('.problem-form__type option:checked').textContent()).toBe('设计变更');
    await tp.page.waitForTimeout(300);
    expect(await detail.getByText('图片明细', { exact: true }).count()).toBe(0);
    expect(env.calls(DELETE)).toHaveLength(0);
  });
});
