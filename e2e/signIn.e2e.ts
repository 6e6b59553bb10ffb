/*
 * Walks the sign-in screen from its opening loads through the position pre-check and the chain of
 * calls behind 签到, down to the ways of leaving it. A full sign-in calls SIGN_IN twice: first as
 * the pre-check on opening, whose answer decides about the buttons, then as the sign-in itself,
 * after hasSign and the completion report. Tests therefore wait with `preChecked` before they tap,
 * and an override meant for the second call has to let the first one through. Refusals are checked
 * both by what the screen shows and by the later requests that were not sent.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';
import { loggedInHarness, waitForTop } from './support/openScreen';
import { pastLaunchCheck } from './support/account';
import { LIST_PATH, SITE_LIST, SITE_LIST_ROUTE } from './support/siteScreens';
import {
  AT_SITE,
  SIGN_IN,
  actions,
  addPhotos,
  alertText,
  barHas,
  bodyOf,
  completeButton,
  harnessPage,
  jpegFile,
  makeJpeg,
  openSignIn,
  preChecked,
  preChecks,
  returned,
  signButton,
  signInPage,
  toastText,
  topRoute,
  type SignPage,
  setParameter,
} from './support/signIn';

const env = useEnv();

/**
 * The address the lookup is expected to give; it has to turn up on the screen, in the pre-check
 * and in the store.
 */
const SITE_ADDRESS = '福州市鼓楼区五四路88号榕城花园01栋';
/**
 * Requests made while the screen opens. The test asks for at least one call to each and sets no
 * order among them.
 */
const LOAD_CALLS = [
  'client/worker/getWorkSignInCount',
  'client/worker/getWorkPrjItemList',
  'client/worker/getWorkerPrjItem',
  'client/prjProgConfirm/checkTriggerZfByQq',
  'client/worker/getPhotoNum',
  'client/waterAftInsItem/getIsWaterAftInsItemApp',
  'client/completionReport/getCustWorkerInfo',
  'client/worker/getWaterAreaCfm',
  'client/basic/getXtcsById',
  'client/custWorker/getWorkType12Info',
];

/**
 * Sequence number of the first request to `path` that `pick` accepts, or -1 if there is none, so a
 * check for more than 0 also proves that it was sent. Query and body are merged for `pick`, and
 * the body wins where both have a key.
 */
function seqOf(path: string, pick = (_query: Record<string, unknown>) => true): number {
  const found = env.requests((r) => r.path === path && pick({ ...r.query, ...(r.body as object) }));
  return found[0]?.seq ?? -1;
}

/** One uploaded album photo in the bar, so the plain sign-in has what it needs. */
async function withOnePhoto(sp: SignPage): Promise<void> {
  await addPhotos(sp, '从相册导入', [jpegFile(await makeJpeg(sp.page, 600, 800))]);
  await barHas(sp, 1);
}

describe('loading and the position pre-check', () => {
  it('loads everything at once and pre-checks strictly after the address lookup', async () => {
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await expect.poll(() => signButton(sp).isEnabled()).toBe(true);

    const lookupEnd = env.requests((r) => r.path === 'client/basic/getErrPosition')[0];
    const pre = preChecks(env)[0];
    // The pre-check sends the address that the lookup found, so the lookup has to come first.
    expect(lookupEnd.seq).toBeLessThan(pre.seq);
    expect(preChecks(env)).toHaveLength(1);
    for (const path of LOAD_CALLS) expect(env.calls(path).length, path).toBeGreaterThan(0);
    // Several parameters are read through this one path and told apart by `id`, so the path check
    // above does not prove that this one was asked for.
    expect(seqOf('client/basic/getXtcsById', (q) => q.id === 'tolvara.upload_speed_limit')).toBeGreaterThan(0);
    expect(env.calls('client/worker/getWorkerPrjItem')[0].query).toMatchObject({
      custCode: 'CS5001',
      workType12: '01',
      custWkPk: 'WK-PLAIN',
      custWorkerStatus: '1',
    });

    const body = bodyOf(pre);
    expect(body).toMatchObject({ custWkPk: 'WK-PLAIN', custCode: 'CS5001', address: SITE_ADDRESS, status: '1', workerCode: 'W001' });
    // What separates the two uses of SIGN_IN: the pre-check has status '1' and no photo names, the
    // sign-in itself sends photo names and a null status.
    expect(body).not.toHaveProperty('photoNameList');
    // Three digits accept a difference below 0.0005 degrees, so a small rounding or conversion of
    // the position passes.
    expect(body.longitude).toBeCloseTo(119.30778, 3);
    expect(body.latitude).toBeCloseTo(26.07756, 3);

    // `innerText` leaves out text hidden by styles, so the strings below have to be visible and
    // not merely present in the document.
    const text = await sp.screen.innerText();
    for (const shown of [
      'CS5001工地',
      '当前阶段',
      '水电开槽',
      '定位地址',
      SITE_ADDRESS,
      '今日已签到:0次',
      '请在工地范围内签到',
      '施工要求：开工前确认水电点位',
      '工期 30天',
      '已施工 9天',
      '需要上传1~4张图片',
    ]) {
      expect(text).toContain(shown);
    }
    const steps = await sp.screen.locator('.steps-bar__desc').allTextContents();
    // One stage of each kind, in order: a finished one shows a date range, the current one only a
    // start date, and one not begun no date at all.
    expect(steps).toHaveLength(3);
    expect(steps[0]).toMatch(/^\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d 已完工\(签到: 3天\)$/);
    expect(steps[1]).toMatch(/^\d{4}-\d\d-\d\d 施工中\(签到: 6天\)$/);
    expect(steps[2]).toBe('未开始 (签到: 0天)');
    // Computed colours come back in `rgb()` form whatever notation the style sheet uses. The order
    // matches the texts above: green for finished, orange for current, grey for not begun.
    const colours = await sp.screen.locator('.steps-bar__desc').evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    expect(colours).toEqual(['rgb(117, 206, 102)', 'rgb(252, 178, 60)', 'rgb(179, 179, 179)']);
    // The stage not begun gets a plain dot, the others a check mark.
    expect(await sp.screen.locator('.steps-bar__step').nth(2).locator('.steps-bar__dot').count()).toBe(1);
    expect(await sp.screen.locator('.steps-bar__check').count()).toBe(2);
    // Polled because this button needs the stage record as well as the pre-check's answer.
    await expect.poll(() => completeButton(sp).isEnabled()).toBe(true);

    const store = await sp.page.evaluate(() => ({ ...window.harness!.store.state.userInfo.poi, limit: window.harness!.store.state.appInfo.limitSpeed }));
    expect(store).toMatchObject({ addr: SITE_ADDRESS, limit: 0 });
    await screenshot(sp.page, 'signIn-loaded');
  });

  it.each([
    ['100006: both stay disabled, the answer in the red line', 'c100006', { sign: false, complete: false, line: '该阶段暂不允许申请阶段完成' }],
    ['a position refusal: both disabled, the answer in the red line, no toast', 'refuse', { sign: false, complete: false, line: '当前位置不在工地签到范围内' }],
  ] as const)('%s', async (_name, name, expected) => {
    const sp = await signInPage(env, name);
    await preChecked(env);
    // Once the red line is up, the answer has been handled. The checks after it read the page only
    // once and would prove nothing before that moment.
    await sp.screen.getByText(expected.line, { exact: true }).waitFor();
    expect(await signButton(sp).isEnabled()).toBe(expected.sign);
    expect(await completeButton(sp).isEnabled()).toBe(expected.complete);
    expect(await sp.page.locator('.popup-toast__box').isVisible()).toBe(false);
  });

  it('400002: an alert of the answer, nothing else changes', async () => {
    const sp = await signInPage(env, 'c400002');
    // The alert itself shows that the pre-check has been answered, so no separate wait is needed
    // before the buttons are read.
    expect(await alertText(sp.page)).toBe('该派工已暂停，请联系项目经理');
    expect(await signButton(sp).isEnabled()).toBe(false);
    expect(await completeButton(sp).isEnabled()).toBe(false);
    expect(await sp.screen.locator('.sign-in__position').count()).toBe(0);
  });

  it('a pre-check answered with success is a finished sign-in: toast, refresh answer, back', async () => {
    // Set before the screen opens, so it meets the pre-check. A success closes the screen, and the
    // one-second delay leaves time to find the screen before it goes.
    env.override({ path: SIGN_IN, delay: 1000, reply: { success: true, returnInfo: '签到成功', returnCode: '0' } });
    const sp = await signInPage(env, 'plain');
    await toastText(sp.page, '签到成功!');
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');
    // The opener gets the same refresh answer as after a sign-in by the button.
    expect(await returned(sp.page)).toEqual([{ isRefresh: true }]);
  });

  it('a stage record that arrives after "100005" leaves 阶段完成 disabled until the next load', async () => {
    // The first stage record is held until the pre-check has been answered and shown.
    const tp = await harnessPage(env);
    // A Promise runs its callback at once, so `release` holds the real resolver by the next
    // statement; the empty function only gives the variable a value until then.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await tp.page.route(
      (url) => url.pathname.endsWith('/client/worker/getWorkerPrjItem'),
      async (route) => {
        // Holds the first request only. The flag is set before the wait, so a further request goes
        // straight through even while the first is still held.
        if (!held) {
          held = true;
          await released;
        }
        await route.continue();
      },
    );
    const sp = await openSignIn(tp, 'plain');
    await preChecked(env);
    await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
    expect(bodyOf(preChecks(env)[0]).prjItem2).toBe('');
    // Let go only now that the enabled sign button shows the pre-check's answer to be in effect;
    // this order is the point of the test.
    release();
    await sp.screen.locator('.sign-in__stage', { hasText: '水电开槽' }).waitFor();
    // The stage is on the screen by now, yet the button stays off: it is decided when the
    // pre-check answers, and a record arriving afterwards does not decide it again.
    expect(await completeButton(sp).isEnabled()).toBe(false);

    // The reload icon: both disabled until the new pre-check answers, every call again.
    await sp.screen.locator('.sign-in__reload').click();
    // Read once and not polled: the buttons have to be off as soon as the tap is done, not merely
    // some time later.
    expect(await signButton(sp).isEnabled()).toBe(false);
    await preChecked(env, 2);
    await expect.poll(() => completeButton(sp).isEnabled()).toBe(true);
    expect(env.calls('client/worker/getWorkPrjItemList')).toHaveLength(2);
    // The stage was loaded before this second pre-check, so its code goes along and the answer can
    // enable 阶段完成.
    expect(bodyOf(preChecks(env)[1]).prjItem2).toBe('11');
  });

  it("a count reply without todaySignIn leaves nothing between the words; the stage's sign-in note is shown", async () => {
    env.override({ path: 'client/worker/getWorkSignInCount', reply: { success: true, returnInfo: '' } });
    env.override({
      path: 'client/worker/getWorkerPrjItem',
      reply: { success: true, returnInfo: '', code: '11', pi2Descr: '水电开槽', signDescr: '今日需拍摄开槽照片', signInCmpFlag: false },
    });
    const sp = await signInPage(env, 'plain');
    await sp.screen.locator('.sign-in__stage', { hasText: '水电开槽' }).waitFor();
    const notes = await sp.screen.locator('.sign-in__notes').innerText();
    // A missing count is not filled in with 0, which would tell the worker that today has no
    // sign-in.
    expect(notes).toContain('今日已签到:次');
    expect(notes).toContain('今日需拍摄开槽照片');
    // The override leaves out the stage's requirement text, and the label has to disappear with
    // it.
    expect(notes).not.toContain('施工要求：');
  });

  it('an empty stage list shows "无节点信息" and no 工期 line', async () => {
    env.override({ path: 'client/worker/getWorkPrjItemList', reply: { success: true, returnInfo: '', datas: [] } });
    const sp = await signInPage(env, 'plain');
    await sp.screen.getByText('无节点信息', { exact: true }).waitFor();
    expect(await sp.screen.locator('.sign-in__period').count()).toBe(0);
    expect(await sp.screen.locator('.steps-bar__step').count()).toBe(0);
  });

  it('a failed position check shows and sends "未获取到地址" and leaves the stored place alone', async () => {
    env.override({ path: 'client/basic/getErrPosition', reply: { success: false, returnInfo: '服务异常' } });
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await sp.screen.getByText('未获取到地址', { exact: true }).waitFor();
    // A failed lookup does not hold up the pre-check: it goes out with the substitute text, while
    // nothing is written to the stored place.
    expect(bodyOf(preChecks(env)[0]).address).toBe('未获取到地址');
    expect(await sp.page.evaluate(() => ({ ...window.harness!.store.state.userInfo.poi }))).toEqual({});
  });

  it('with the position skipped the pre-check carries 1, 1; the speed floor goes to the store as a number', async () => {
    await setParameter(env, 'tolvara.skip_location', '1');
    await setParameter(env, 'tolvara.upload_speed_limit', '50');
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    // Fixed values take the place of the device position, which is otherwise close to 119.3 and
    // 26.1.
    expect(bodyOf(preChecks(env)[0])).toMatchObject({ longitude: 1, latitude: 1 });
    // The parameter is set as the string '50'; `toBe(50)` fails unless it has been converted to a
    // number.
    expect(await sp.page.evaluate(() => window.harness!.store.state.appInfo.limitSpeed)).toBe(50);
  });

  it('without a device position nothing is pre-checked and both buttons stay disabled', async () => {
    const tp = await harnessPage(env, { geolocation: undefined });
    const sp = await openSignIn(tp, 'plain');
    // With no pre-check to wait for, the toast is the signal that the attempt to find a position
    // is over.
    await toastText(sp.page, '定位异常');
    expect(preChecks(env)).toHaveLength(0);
    expect(await signButton(sp).isEnabled()).toBe(false);
    expect(await completeButton(sp).isEnabled()).toBe(false);
  });

  it('an empty custCode looks nothing up and leaves both buttons disabled', async () => {
    const tp = await harnessPage(env);
    const sp = await openSignIn(tp, 'plain', { custCode: '' });
    // Neither a lookup nor a pre-check is sent here, so another opening request serves as the sign
    // that the screen has started loading.
    await expect.poll(() => env.calls('client/custWorker/getWorkType12Info').length).toBe(1);
    expect(env.calls('client/basic/getErrPosition')).toHaveLength(0);
    expect(preChecks(env)).toHaveLength(0);
    expect(await signButton(sp).isEnabled()).toBe(false);
  });
});

describe('the plain sign-in', () => {
  it('goes upload, hasSign, report, sign-in; answers its opener and goes back', async () => {
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await withOnePhoto(sp);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!');
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');
    expect(await returned(sp.page)).toEqual([{ isRefresh: true }]);

    // getAllowSecondSignIn is in the filter to prove its absence: today counts 0 sign-ins, so the
    // question must not be asked. The first SIGN_IN in the result is the pre-check.
    const order = env.requests((r) =>
      ['client/worker/hasSign', 'client/completionReport/doSave', SIGN_IN, 'client/worker/getAllowSecondSignIn'].includes(r.path),
    );
    expect(order.map((r) => r.path)).toEqual([SIGN_IN, 'client/worker/hasSign', 'client/completionReport/doSave', SIGN_IN]);
    expect(order[1].query).toMatchObject({ custWkPk: 'WK-PLAIN', custCode: 'CS5001', status: '3', workerCode: 'W001' });
    expect(order[2].body).toMatchObject({ custWkPk: 'WK-PLAIN', conPlanEnd: '' });
    // The server keeps the uploaded photo under a name of its own, and the sign-in has to send
    // exactly that name.
    const [stored] = (await (await fetch(`${env.server.origin}/__test/uploads`)).json()) as Array<{ name: string }>;
    const sign = bodyOf(order[3]);
    expect(sign).toMatchObject({ status: null, photoNameList: stored.name, prjItem2: '11', custWkPk: 'WK-PLAIN' });
    expect(sign).not.toHaveProperty('photoCodeList');
  });

  it('refuses a sign-in without a photo', async () => {
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
    await signButton(sp).click();
    await toastText(sp.page, '最少需要上传1张图片');
    // hasSign is the first check of a plain sign-in, so its absence shows that the chain never
    // began.
    expect(env.calls('client/worker/hasSign')).toHaveLength(0);
  });

  it('refuses more photos than the stage allows', async () => {
    // The minimum of 0 and maximum of 1 make two photos break the upper limit and nothing else.
    env.override({ path: 'client/worker/getPhotoNum', reply: { success: true, returnInfo: '', maxPhotoNum: 1, minPhotoNum: 0, isAllowPhotoAlbum: '1' } });
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
    await addPhotos(sp, '从相册导入', [jpegFile(await makeJpeg(sp.page, 600, 800), 1), jpegFile(await makeJpeg(sp.page, 600, 800, 2), 2)]);
    await barHas(sp, 2);
    await signButton(sp).click();
    await toastText(sp.page, '最多上传1张图片');
    expect(env.calls('client/worker/hasSign')).toHaveLength(0);
  });

  it('refuses a technique sign-in while no slot holds a photo', async () => {
    const sp = await signInPage(env, 'tech');
    await preChecked(env);
    await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
    await signButton(sp).click();
    await toastText(sp.page, '请添加图片');
    expect(env.calls('client/worker/hasSign')).toHaveLength(0);
  });

  it('asks for a second sign-in only when today counts one, then for the completion date', async () => {
    const sp = await signInPage(env, 'planEnd');
    await preChecked(env);
    await sp.screen.getByText('今日已签到:1次').waitFor();
    await withOnePhoto(sp);
    await signButton(sp).click();
    // Chosen by its text, so that another dialog of the same class on the screen would not be
    // taken for it.
    const dialog = sp.screen.locator('.sign-dialog', { hasText: '完工日期填写' });
    await dialog.waitFor();
    expect(env.calls('client/worker/getAllowSecondSignIn')[0].query).toMatchObject({ custWkPk: 'WK-PLANEND' });
    // The chain pauses before the report is saved, because the report carries the date that the
    // dialog asks for.
    expect(env.calls('client/completionReport/doSave')).toHaveLength(0);
    await dialog.getByText('报备完工日期').waitFor();
    await dialog.locator('ion-datetime').waitFor();
    await screenshot(sp.page, 'signIn-plan-end-dialog');

    // The first confirm is made without a date: it has to give the toast and keep the dialog open
    // for another try.
    await dialog.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '请填写完工日期');
    expect(await dialog.isVisible()).toBe(true);

    // A pick in the calendar: any day of the shown month.
    await dialog.locator('ion-datetime').evaluate((el) => {
      // Sends the calendar's own change event in place of a tap on a day. This keeps the date
      // fixed whatever month is shown, and '2031-05-06' has to reach the report unchanged.
      el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2031-05-06' }, bubbles: true }));
    });
    await dialog.getByRole('button', { name: '确认' }).click();
    await toastText(sp.page, '签到成功!');
    expect(env.calls('client/completionReport/doSave')[0].body).toMatchObject({ custWkPk: 'WK-PLANEND', conPlanEnd: '2031-05-06' });
  });

  it('stops at a refused second sign-in with its toast; the photos stay on the screen, uploaded', async () => {
    // The planEnd case already counts one sign-in today, which is what makes the screen ask this
    // question.
    env.override({ path: 'client/worker/getAllowSecondSignIn', reply: { success: false, returnInfo: '今日已签到两次' } });
    const sp = await signInPage(env, 'planEnd');
    await preChecked(env);
    await withOnePhoto(sp);
    await signButton(sp).click();
    await toastText(sp.page, '今日已签到两次');
    // `actions` leaves the pre-check out, so zero entries means that no sign-in was sent after the
    // refusal.
    expect(actions(env)).toHaveLength(0);
    // The photo survives the refusal, so another attempt does not need a new upload.
    await barHas(sp, 1);
  });

  it('stops at a refused hasSign with an alert', async () => {
    env.override({ path: 'client/worker/hasSign', reply: { success: false, returnInfo: '今日已在其他工地签到' } });
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await withOnePhoto(sp);
    await signButton(sp).click();
    expect(await alertText(sp.page)).toBe('今日已在其他工地签到');
    // The report is a write, so a refused hasSign has to stop the chain before it.
    expect(env.calls('client/completionReport/doSave')).toHaveLength(0);
  });

  it('ignores further taps of either button while a chain runs', async () => {
    // Holds the chain open for 1.5 seconds, long enough for the further taps to fall inside it.
    env.override({ path: 'client/worker/hasSign', delay: 1500 });
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await withOnePhoto(sp);
    await signButton(sp).click();
    await signButton(sp).click();
    await completeButton(sp).click();
    await toastText(sp.page, '签到成功!');
    expect(env.calls('client/worker/hasSign')).toHaveLength(1);
    // Three taps on two buttons have to end in a single sign-in; a tap queued for later would add
    // a second entry.
    expect(actions(env)).toHaveLength(1);
  });

  it('a refused sign-in shows its answer in the red line and as a toast', async () => {
    // `skip: 1` lets the pre-check through and refuses the call after it. Without it the pre-check
    // would be refused and the sign button would stay disabled.
    env.override({ path: SIGN_IN, skip: 1, reply: { success: false, returnInfo: '签到时间不在规定范围内', returnCode: '1' } });
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await withOnePhoto(sp);
    await signButton(sp).click();
    await toastText(sp.page, '签到时间不在规定范围内');
    await sp.screen.locator('.sign-in__position', { hasText: '签到时间不在规定范围内' }).waitFor();
    // Unlike a success, a refusal keeps the screen open, so the worker can read the red line and
    // try again.
    expect(await topRoute(sp.page)).toBe('pages/set/map');
  });
});

describe('replies that say nothing', () => {
  // Three shapes of an answer without a usable message. Each has to end in the same general text,
  // and none may be taken for a saved report.
  it.each([
    ['an empty body', { raw: '', contentType: 'application/json' }],
    ['an error page', { status: 502, raw: '<html><body>502 Bad Gateway</body></html>' }],
    ['a refusal without text', { reply: { success: false } }],
  ])('a completion report save answered with %s stops the sign-in with the failure text', async (_name, answer) => {
    env.override({ path: 'client/completionReport/doSave', ...answer });
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await withOnePhoto(sp);
    await signButton(sp).click();
    expect(await alertText(sp.page)).toBe('请求失败,请稍后重试');
    expect(actions(env)).toHaveLength(0);
    expect(await topRoute(sp.page)).toBe('pages/set/map');
  });
});

describe('after a sign-in from the site list', () => {
  it('the list is asked for its first page once', async () => {
    // The list has to be the opener here, so the test starts from the harness and reaches the
    // sign-in by the list's own button, not through `signInPage`.
    const tp = await loggedInHarness(env, { geolocation: AT_SITE });
    // The first site of the list is the demo sign-in case.
    await tp.page.route(`**/ctx/${LIST_PATH}*`, async (route) => {
      // The server still answers; only the ids in the first row are replaced, so the rest of the
      // list stays as served. An empty list passes through unchanged.
      const response = await route.fetch();
      const body = (await response.json()) as { datas?: Array<Record<string, unknown>> };
      if (body.datas?.[0]) Object.assign(body.datas[0], { custWkPk: 'WK-PLAIN', code: 'CS5001' });
      await route.fulfill({ response, json: body });
    });
    await pastLaunchCheck(tp);
    await tp.page.evaluate(() => window.harness!.api.goForward('/pages/index/index'));
    await waitForTop(tp, SITE_LIST_ROUTE);
    await tp.page.locator(`${SITE_LIST} .site-row`).first().locator('.site-row__button', { hasText: '签到' }).click();
    const screen = tp.page.locator('.screen:not(.screen--hidden)[data-route="pages/set/map"]');
    await screen.waitFor();
    // Put together by hand because the list's button opened the screen; the helpers need the page
    // and the screen's locator in one object.
    const sp: SignPage = { ...tp, screen };
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await withOnePhoto(sp);
    // The list has already loaded at least once, so only requests from here on count as the
    // reload.
    const before = env.calls(LIST_PATH).length;
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!');
    await waitForTop(tp, SITE_LIST_ROUTE);
    await expect.poll(() => env.calls(LIST_PATH).length).toBe(before + 1);
    // The poll above passes at the first new request. This pause gives a second one time to appear
    // before the whole list of new requests is compared.
    await tp.page.waitForTimeout(1000);
    expect(
      env
        .calls(LIST_PATH)
        .slice(before)
        .map((r) => r.query.pageNo),
    ).toEqual(['1']);
  });
});

describe('leaving the screen', () => {
  it('the hardware back key closes the screen; with a panel open it closes only the panel', async () => {
    const sp = await signInPage(env, 'tech');
    await preChecked(env);
    await sp.screen.getByText('图片上传', { exact: true }).click();
    const panel = sp.screen.locator('.tech-photo');
    await panel.waitFor({ state: 'visible' });
    await pressBack(sp.page);
    await panel.waitFor({ state: 'hidden' });
    // The panel has used up the first back, so the screen under it must still be on top; the next
    // press closes that screen.
    expect(await topRoute(sp.page)).toBe('pages/set/map');
    await pressBack(sp.page);
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');
  });

  it('"返回" goes back one screen', async () => {
    const sp = await signInPage(env, 'plain', { geolocation: AT_SITE });
    await sp.screen.locator('.sign-in__back').click();
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');
    // Nothing is handed to the opener, unlike the refresh answer after a sign-in, because leaving
    // this way has changed nothing.
    expect(await returned(sp.page)).toEqual([]);
  });
});
