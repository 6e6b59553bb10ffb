import { describe, expect, it } from 'vitest';
import { pressBack } from './support/env';
import { useEnv } from './support/sharedEnv';
import {
  PENDING_TOAST,
  PHOTO_FOLDER,
  UPLOAD,
  acceptedSignIns,
  addPhotos,
  alertText,
  answerAlert,
  barHas,
  cacheEntry,
  completeButton,
  harnessPage,
  jpegFile,
  makeJpeg,
  openSignIn,
  signButton,
  storedUploads,
  toastText,
  topRoute,
  waitingBoxGone,
  warmFileStore,
  type SignPage,
  inspectUpload,
  openTechPanel,
  slotPhoto,
  setParameter,
  throttleUploads,
} from './support/signIn';

const env = useEnv();

/**
 * The cache is read by these keys: `KEY` belongs to the page opened as 'plain', `TECH_KEY` to the
 * one opened as 'tech'. Mixing them up would make `ledger` count another entry's photos, or none.
 */
const KEY = 'WK-PLAIN';
const TECH_KEY = 'WK-TECH';
const STAGE = 'client/worker/getWorkerPrjItem';

/** Every photo taken is on the stand-in (named by an accepted sign-in) or in the day's cache; nothing else. */
async function ledger(sp: SignPage, key: string, taken: number): Promise<void> {
  // A missing entry counts as no photos, so the same check works after a sign-in has removed the
  // entry.
  const entry = await cacheEntry(sp.page, key);
  // Cached photos sit in two places: flat in `photoUrlList`, and for technique slots nested as
  // `photoList`, `rowList`, `photoSrc`. Both are flattened into one list, because a stage change
  // can leave photos in either.
  const cached = [...(entry?.photoUrlList ?? []), ...(entry?.photoList ?? []).flatMap((r) => r.rowList).flatMap((slot) => slot.photoSrc ?? [])];
  const signedNames = (await acceptedSignIns(env)).datas.filter((s) => s.status === '').flatMap((s) => s.photoNames);
  const stored = new Set((await storedUploads(env)).map((u) => u.name));
  const onServer = signedNames.filter((n) => stored.has(n));
  // A cached photo without a name has not been stored on the server yet, so its path must point
  // into the local photo folder.
  for (const p of cached) if (p.photoName === '') expect(p.src.startsWith(`_doc/${PHOTO_FOLDER}/`)).toBe(true);
  // With four photos taken this is 4 + 0 before the sign-in and 0 + 4 after it. A photo that is
  // both cached and signed is counted twice, so leftovers fail here as well as losses.
  expect(cached.length + onServer.length, 'photos accounted for').toBe(taken);
}

/** Every upload the stand-in holds carries the watermark band. */
async function allMarked(sp: SignPage): Promise<void> {
  // With no upload stored the loop asserts nothing, so the check says something only after an
  // upload has arrived.
  for (const upload of await storedUploads(env)) expect((await inspectUpload(sp.page, upload.url)).white, upload.name).toBeGreaterThan(200);
}

/** Local records of the cache entry once they are there. */
async function cachedLocal(sp: SignPage, key: string, n: number): Promise<void> {
  // Polled because the record is written some time after the files are handed over. Only photos
  // without a name count, so one that has already been uploaded does not satisfy the wait.
  await expect
    .poll(
      async () => {
        const entry = await cacheEntry(sp.page, key);
        const all = [...(entry?.photoUrlList ?? []), ...(entry?.photoList ?? []).flatMap((r) => r.rowList).flatMap((slot) => slot.photoSrc ?? [])];
        return all.filter((p) => p.photoName === '').length;
      },
      { timeout: 30_000 },
    )
    .toBe(n);
}

/**
 * The reload throws away everything the page held in memory, so whatever shows up afterwards comes
 * from storage. The harness object has to be there again before the screen can be opened. The
 * caller must keep the returned page.
 */
async function reopen(sp: SignPage, name: 'plain' | 'tech'): Promise<SignPage> {
  await sp.page.reload();
  await sp.page.waitForFunction(() => window.harness !== undefined);
  return openSignIn(sp, name);
}

/**
 * Does not wait for the photo to appear in the bar or the cache; callers do that themselves, which
 * lets a test act while the photo is still being handled.
 */
async function camera(sp: SignPage, n: number): Promise<void> {
  await addPhotos(sp, '拍摄', [jpegFile(await makeJpeg(sp.page, 900, 1200, n), n)]);
}

describe('no photo is lost', () => {
  it('across offline, an HTML 500, a dropped connection, the watchdog, a reload, a stage completion and offline pending uploads', async () => {
    // Set before the page is opened, so the whole test runs with one limit.
    await setParameter(env, 'tolvara.upload_speed_limit', '50');
    const tp = await harnessPage(env);
    let sp: SignPage = await openSignIn(tp, 'plain');
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await warmFileStore(sp.page);
    let taken = 0;

    // Reads `sp` and `taken` when it is called, not when it is defined, so it follows both the
    // reassigned page and the growing count.
    const accountFor = (): Promise<void> => ledger(sp, KEY, taken);

    // The default is worked out before the body raises `taken`, so the two agree: on the third
    // call `taken` is 2, `expectedBar` becomes 3, and then `taken` becomes 3.
    async function shoot(expectedBar = taken + 1): Promise<void> {
      taken += 1;
      // Only the fourth photo, the one throttled in step 4, is made with the last argument true.
      await addPhotos(sp, '拍摄', [jpegFile(await makeJpeg(sp.page, 900, 1200, taken, taken === 4), taken)]);
      await barHas(sp, expectedBar, 40_000);
      await accountFor();
    }

    // 1. Offline before the upload.
    await sp.context.setOffline(true);
    await shoot();
    await sp.context.setOffline(false);

    // 2. The server answers an HTML error page.
    env.override({ path: UPLOAD, times: 1, status: 500, raw: '<html><body><h1>500 Internal Server Error</h1></body></html>' });
    await shoot();

    // 3. The connection drops.
    await sp.page.route(`**/ctx/${UPLOAD}*`, (route) => route.abort('connectionreset'));
    await shoot();
    await sp.page.unroute(`**/ctx/${UPLOAD}*`);

    // 4. The watchdog aborts an upload slower than the floor.
    await throttleUploads(sp, 16 * 1024);
    await shoot();
    // Proves that the upload was really cut off, not merely slow and then successful.
    await expect.poll(() => env.calls(UPLOAD).some((r) => r.status === 'aborted')).toBe(true);
    await throttleUploads(sp, -1);
    // None of the four attempts got through, so from here on the photos exist only locally.
    expect(await storedUploads(env)).toHaveLength(0);

    // 5. A reload of the app mid-day.
    await sp.page.reload();
    await sp.page.waitForFunction(() => window.harness !== undefined);
    sp = await openSignIn(sp, 'plain');
    // The four photos in the bar can only have been restored from the cache, as the reload emptied
    // the page's memory.
    await barHas(sp, 4);
    await expect.poll(() => completeButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await accountFor();

    // 6. A stage completion with the photos still local: they stay for the sign-in.
    await completeButton(sp).click();
    await alertText(sp.page);
    await answerAlert(sp.page, '确认');
    await toastText(sp.page, '签到成功!');
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');
    await accountFor();
    sp = await openSignIn(sp, 'plain');
    await barHas(sp, 4);
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);

    // 7. Offline while the pending uploads run.
    await sp.context.setOffline(true);
    await signButton(sp).click();
    await toastText(sp.page, PENDING_TOAST, 30_000);
    await waitingBoxGone(sp.page);
    await accountFor();
    // The sign-in stopped at the failed uploads: it did not go on to this request with photos
    // missing.
    expect(env.calls('client/worker/hasSign')).toHaveLength(0);

    // Back online: every photo goes with the sign-in, and the cache is gone.
    await sp.context.setOffline(false);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!', 30_000);
    await accountFor();
    expect(await cacheEntry(sp.page, KEY)).toBeNull();
    const [signIn] = (await acceptedSignIns(env)).datas.filter((s) => s.status === '');
    expect(signIn.photoNames).toHaveLength(4);

    // Every failure above was logged; none of those lines carries the login token of the uploads.
    const token = await sp.page.evaluate(() => window.harness!.store.state.userInfo.token);
    // Guards the next check: searching the console for an empty or very short token would prove
    // nothing.
    expect(token.length).toBeGreaterThan(10);
    expect(sp.console.join('\n')).not.toContain(token);
  }, 150_000);

  it('a reload during a hung upload keeps the photo, in the plain bar and in the technique panel', async () => {
    const tp = await harnessPage(env);
    let sp = await openSignIn(tp, 'plain');
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await warmFileStore(sp.page);
    // Only one upload hangs, so the photo can still be sent later on.
    env.override({ path: UPLOAD, hang: true, times: 1 });
    await camera(sp, 1);
    // Recorded before it is sent: in the cache while its upload hangs behind the waiting box.
    await cachedLocal(sp, KEY, 1);
    await expect.poll(() => env.calls(UPLOAD).length).toBe(1);
    sp = await reopen(sp, 'plain');
    await barHas(sp, 1);
    await ledger(sp, KEY, 1);

    sp = await openSignIn(await harnessPage(env), 'tech');
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await warmFileStore(sp.page);
    const panel = await openTechPanel(sp);
    env.override({ path: UPLOAD, hang: true, times: 1 });
    await slotPhoto(sp, panel, 0, '拍照', 2, false);
    await cachedLocal(sp, TECH_KEY, 1);
    sp = await reopen(sp, 'tech');
    await barHas(sp, 1);
    await ledger(sp, TECH_KEY, 1);

    // Both go with their sign-ins.
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!', 30_000);
    await ledger(sp, TECH_KEY, 1);
    await allMarked(sp);
  }, 120_000);

  it('takes no photo while the stage is not known: a slow stage reply, then a failed one', async () => {
    // Twelve seconds leave room to check the loading text and the missing add button before the
    // stage arrives. The later poll for that button waits up to 20 seconds, which outlasts the
    // delay.
    env.override({ path: STAGE, delay: 12_000, times: 1 });
    const sp = await openSignIn(await harnessPage(env), 'plain');
    const state = sp.screen.locator('.sign-in__stage-state');
    await expect.poll(() => state.textContent()).toBe('阶段信息加载中，请稍候再添加图片');
    // The worker tries to add a photo: there is nothing to tap.
    expect(await sp.screen.getByText('图片上传', { exact: true }).count()).toBe(0);
    await sp.screen.locator('.sign-in__photos').click();
    await expect.poll(() => sp.screen.getByText('图片上传', { exact: true }).count(), { timeout: 20_000 }).toBe(1);
    expect(await state.count()).toBe(0);
    await warmFileStore(sp.page);
    await camera(sp, 1);
    await barHas(sp, 1);
    await ledger(sp, KEY, 1);

    // A failed stage reply says so; the reload icon brings the stage and the add button back.
    env.override({ path: STAGE, times: 1, reply: { success: false, returnInfo: '系统繁忙' } });
    await sp.screen.locator('.sign-in__reload').click();
    await expect.poll(() => state.textContent()).toBe('阶段信息加载失败，请点击右上角刷新后再添加图片');
    // Only adding is withheld while the stage is unknown; the photo already taken stays in the
    // bar.
    await barHas(sp, 1);
    await sp.screen.locator('.sign-in__reload').click();
    await expect.poll(() => sp.screen.getByText('图片上传', { exact: true }).count()).toBe(1);
    await ledger(sp, KEY, 1);
  }, 60_000);

  it('a plain photo kept through a stage completion stays cached through a technique sign-in, and the worker is told', async () => {
    let sp = await openSignIn(await harnessPage(env), 'plain');
    await expect.poll(() => completeButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await warmFileStore(sp.page);
    // Offline, so the photo stays local and is still waiting when the stage is completed.
    await sp.context.setOffline(true);
    await camera(sp, 1);
    await barHas(sp, 1);
    await sp.context.setOffline(false);
    await completeButton(sp).click();
    await alertText(sp.page);
    await answerAlert(sp.page, '确认');
    await toastText(sp.page, '签到成功!');
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');

    // The next stage of the assignment takes technique photos.
    env.override({
      path: STAGE,
      reply: { success: true, returnInfo: '', code: '12', pi2Descr: '线管敷设', isTechnology: '1', signInCmpFlag: false, builderCodeDescr: '榕城花园项目部' },
    });
    sp = await openSignIn(sp, 'plain');
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => sp.screen.locator('.sign-in__photo-waiting').textContent()).toBe('另有1张其它阶段的图片已缓存，不随本阶段签到上传');
    const panel = await openTechPanel(sp);
    await slotPhoto(sp, panel, 0, '拍照', 2);
    await panel.getByRole('button', { name: '确定' }).click();
    await panel.waitFor({ state: 'hidden' });
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!', 30_000);
    const [signIn] = (await acceptedSignIns(env)).datas.filter((s) => s.status === '');
    // Only the technique photo goes with this sign-in. The plain one stays cached without a name,
    // so the ledger below comes to 1 + 1 = 2.
    expect(signIn.photoNames).toHaveLength(1);
    const entry = await cacheEntry(sp.page, KEY);
    expect(entry?.photoUrlList).toEqual([{ src: expect.stringMatching(`^_doc/${PHOTO_FOLDER}/`), photoName: '' }]);
    await ledger(sp, KEY, 2);
    await allMarked(sp);
  }, 90_000);

  it('the back key right after the files are handed over leaves nothing behind and nothing unmarked', async () => {
    const sp = await openSignIn(await harnessPage(env), 'plain');
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await warmFileStore(sp.page);
    await camera(sp, 1);
    // Pressed without waiting for the bar, so the photo may still be in work when the user leaves.
    await pressBack(sp.page);
    await pressBack(sp.page);
    await expect.poll(() => storedUploads(env).then((u) => u.length), { timeout: 30_000 }).toBe(1);
    await waitingBoxGone(sp.page);
    // Gives `[true]` only when exactly one photo is cached and has its server name. A missing
    // entry gives undefined, and the poll goes on.
    await expect.poll(async () => (await cacheEntry(sp.page, KEY))?.photoUrlList.map((p) => p.photoName !== '')).toEqual([true]);
    // Nothing was signed in, so the one photo is counted from the cache: 1 + 0.
    await ledger(sp, KEY, 1);
    await allMarked(sp);
  }, 60_000);

  it('stored photos whose server path starts with "/" or holds a blank survive a return to the screen', async () => {
    let sp = await openSignIn(await harnessPage(env), 'plain');
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await warmFileStore(sp.page);
    // The server answers its paths in other forms than the stand-in's.
    const forms = [(name: string) => `/ctx/upload/${name}`, (name: string) => `upload/${name}#签到 照片`];
    let n = 0;
    await sp.page.route(`**/ctx/${UPLOAD}*`, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { photoPathList: string[]; photoNameList: string[] };
      const form = forms[n++ % forms.length];
      await route.fulfill({ response, json: { ...body, photoPathList: [form(body.photoNameList[0])] } });
    });
    await camera(sp, 1);
    await barHas(sp, 1);
    await camera(sp, 2);
    await barHas(sp, 2);
    const srcs = (await cacheEntry(sp.page, KEY))!.photoUrlList.map((p) => p.src);
    expect(srcs).toEqual([expect.stringMatching(/^\/ctx\/upload\//), expect.stringMatching(/^upload\/.+#签到 照片$/)]);

    await sp.screen.locator('.sign-in__back').click();
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');
    sp = await reopen(sp, 'plain');
    await barHas(sp, 2);
    await expect.poll(() => sp.screen.locator('.vembra-photo-list__photo img').count()).toBe(2);
    // The paths must come back character for character, neither encoded nor trimmed.
    expect((await cacheEntry(sp.page, KEY))!.photoUrlList.map((p) => p.src)).toEqual(srcs);
    await ledger(sp, KEY, 2);
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!', 30_000);
    await ledger(sp, KEY, 2);
    await allMarked(sp);
  }, 90_000);
});
