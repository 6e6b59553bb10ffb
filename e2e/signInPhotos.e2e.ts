/*
 * Follows sign-in photos from the file chooser to the server: scaling, watermark, album copy,
 * upload, and local keeping when an upload fails. The screen's photo list is also cached in
 * localStorage under the work key; an entry with an empty photoName and a local src is a photo
 * still to be sent. Signing in first uploads such entries and goes on to its own requests after
 * all of them have succeeded. Tests make uploads fail by going offline, aborting requests in the
 * browser, overriding the reply or throttling the connection, then compare the bar, the cache and
 * the stored files.
 */
import { describe, expect, it } from 'vitest';
import type { Download } from 'playwright-core';
import { screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';
import {
  PENDING_TOAST,
  PHOTO_FOLDER,
  SIGN_IN,
  UPLOAD,
  actions,
  addPhotos,
  barHas,
  bodyOf,
  cacheEntry,
  canvasText,
  harnessPage,
  inspectUpload,
  jpegFile,
  makeJpeg,
  openSignIn,
  preChecked,
  recordCanvasText,
  signButton,
  storedUploads,
  toastText,
  topRoute,
  waitingBoxGone,
  warmFileStore,
  type SignPage,
  setParameter,
  throttleUploads,
} from './support/signIn';

const env = useEnv();

/**
 * Accepts a numeric file name with an optional numeric suffix, such as 17.jpg or 17_2.jpg. Dots in
 * the folder name are escaped so that they match literally.
 */
const LOCAL_PATH = new RegExp(`^_doc/${PHOTO_FOLDER.replace(/\./g, '\\.')}/\\d+(_\\d+)?\\.jpg$`);

/** The sign-in screen of the plain case, pre-checked; album copies of camera photos are counted. */
async function ready(storage?: Record<string, string>): Promise<SignPage & { downloads: Download[] }> {
  const tp = await harnessPage(env);
  // Written before the sign-in screen opens, so that the settings are there from its start.
  if (storage) await tp.page.evaluate((s) => Object.entries(s).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
  const downloads: Download[] = [];
  // Attached before any photo is added; a download that started earlier would go uncounted.
  tp.page.on('download', (d) => downloads.push(d));
  const sp = await openSignIn(tp, 'plain');
  await preChecked(env);
  await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
  await warmFileStore(sp.page);
  return { ...sp, downloads };
}

/**
 * n goes into both the picture and its file, which keeps several photos apart. The throttled tests
 * set grain, because they need an upload large enough to last.
 */
async function cameraPhoto(sp: SignPage, n = 1, grain = false): Promise<void> {
  await addPhotos(sp, '拍摄', [jpegFile(await makeJpeg(sp.page, 900, 1200, n, grain), n)]);
}

describe('camera and album photos', () => {
  it('a 3000 x 4000 camera photo is watermarked at 768 x 1024 and copied to the album', async () => {
    const tp = await harnessPage(env);
    await recordCanvasText(tp);
    await tp.page.reload();
    // The reload removes the harness for a moment; the sign-in screen can be opened once it is
    // back.
    await tp.page.waitForFunction(() => window.harness !== undefined);
    const downloads: Download[] = [];
    tp.page.on('download', (d) => downloads.push(d));
    const sp = await openSignIn(tp, 'plain');
    await preChecked(env);
    await addPhotos(sp, '拍摄', [jpegFile(await makeJpeg(sp.page, 3000, 4000))]);
    await barHas(sp, 1);

    // The text size is a 25th of the width: 768 / 25 = 30.72. The three baselines are then at 1024
    // - 122.88 = 901.12, 1024 - 76.8 = 947.2 and 1024 - 30.72 = 993.28.
    const f = 768 / 25;
    const calls = await canvasText(sp.page);
    expect(calls.map((c) => c.op)).toEqual(['strokeText', 'strokeText', 'strokeText', 'fillText', 'fillText', 'fillText']);
    for (const [i, c] of calls.entries()) {
      expect(c.text).toEqual(i % 3 === 0 ? '榕城花园项目部' : i % 3 === 2 ? '签到人:张三' : expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
      expect(c.x).toBeCloseTo(f, 5);
      expect(c.y).toBeCloseTo([1024 - 4 * f, 1024 - 2.5 * f, 1024 - f][i % 3], 5);
      expect(c.font).toMatch(/^30\.72px /);
      expect([c.width, c.height]).toEqual([768, 1024]);
    }

    const [stored] = await storedUploads(env);
    expect(stored.fields).toEqual({ custCode: 'CS5001' });
    const picture = await inspectUpload(sp.page, stored.url);
    expect(picture).toMatchObject({ width: 768, height: 1024 });
    // The watermark shows up as white in the stored picture; the album photo in the next test has
    // a count of exactly 0.
    expect(picture.white).toBeGreaterThan(200);
    await expect.poll(() => downloads.length).toBe(1);
    expect(await cacheEntry(sp.page, 'WK-PLAIN')).toMatchObject({ photoUrlList: [{ photoName: stored.name }] });
    await screenshot(sp.page, 'signIn-camera-photo');
  });

  it('an album photo goes up without a watermark and is not copied to the album', async () => {
    const sp = await ready();
    await addPhotos(sp, '从相册导入', [jpegFile(await makeJpeg(sp.page, 3000, 4000))]);
    await barHas(sp, 1);
    const [stored] = await storedUploads(env);
    const picture = await inspectUpload(sp.page, stored.url);
    expect(picture).toEqual({ width: 768, height: 1024, white: 0 });
    expect(sp.downloads).toHaveLength(0);
  });

  it('with "autoSaveSignPic" "0" a camera photo is not copied to the album', async () => {
    const sp = await ready({ autoSaveSignPic: '0' });
    await cameraPhoto(sp);
    await barHas(sp, 1);
    // An absent download gives nothing to poll for, so a late one gets 300 ms to appear before the
    // count is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(sp.downloads).toHaveLength(0);
  });

  it('camera only when the album is not allowed: no question, the camera opens', async () => {
    env.override({ path: 'client/worker/getPhotoNum', reply: { success: true, returnInfo: '', maxPhotoNum: 4, minPhotoNum: 1, isAllowPhotoAlbum: '0' } });
    const sp = await ready();
    // The wait is started before the click and awaited after it, or the chooser event could be
    // missed.
    const chooser = sp.page.waitForEvent('filechooser');
    await sp.screen.getByText('图片上传', { exact: true }).click();
    const input = (await chooser).element();
    expect(await input.getAttribute('capture')).toBe('environment');
    expect(await sp.page.locator('ion-action-sheet').count()).toBe(0);
  });

  it('an album batch of nine with three dropped uploads keeps six and says how many failed', async () => {
    const sp = await ready();
    // The 2nd, 5th and 8th upload lose their connection in the browser itself.
    let n = 0;
    // Aborted requests never reach the server, so n counts the attempts while storedUploads counts
    // the arrivals: 9 against 6.
    await sp.page.route(`**/ctx/${UPLOAD}*`, (route) => {
      n += 1;
      return [2, 5, 8].includes(n) ? route.abort('connectionreset') : route.continue();
    });
    const photos = [];
    for (let i = 1; i <= 9; i += 1) photos.push(jpegFile(await makeJpeg(sp.page, 600, 800, i), i));
    await addPhotos(sp, '从相册导入', photos);
    await toastText(sp.page, '网络不通畅，3张图片上传失败', 40_000);
    await barHas(sp, 6);
    // Nine attempts for nine photos: a failure neither stops the batch nor triggers a retry.
    expect(n).toBe(9);
    expect(await storedUploads(env)).toHaveLength(6);
    // The failed album photos are dropped, not kept as pending; an entry without a name would fail
    // here.
    expect((await cacheEntry(sp.page, 'WK-PLAIN'))?.photoUrlList.every((p) => p.photoName !== '')).toBe(true);
  });
});

describe('photos that could not be sent', () => {
  it('an offline camera photo is kept locally, survives a reload and a program back, and goes with the next sign-in', async () => {
    const sp = await ready();
    await sp.context.setOffline(true);
    await cameraPhoto(sp);
    await barHas(sp, 1);
    const entry = await cacheEntry(sp.page, 'WK-PLAIN');
    // This pair, a local path and an empty name, is what marks the photo as unsent.
    expect(entry?.photoUrlList).toEqual([{ src: expect.stringMatching(LOCAL_PATH), photoName: '' }]);
    const localSrc = entry!.photoUrlList[0].src;

    // A reload of the app mid-day.
    await sp.context.setOffline(false);
    // The connection is restored first because the reload has to fetch the app again.
    await sp.page.reload();
    await sp.page.waitForFunction(() => window.harness !== undefined);
    let again = await openSignIn(sp, 'plain');
    await barHas(again, 1);
    // The cache entry alone is not enough: the image must also load from its local file after the
    // reload.
    await again.screen.locator('.vembra-photo-list__photo img').first().waitFor({ state: 'visible' });

    // A program back writes the cache too; the photo is there when the screen opens again.
    await sp.page.evaluate(() => window.harness!.api.goBack());
    await expect.poll(() => topRoute(sp.page)).toBe('harness/a');
    // The same src as before shows that reopening neither sent the photo nor made a new local
    // copy.
    expect((await cacheEntry(sp.page, 'WK-PLAIN'))?.photoUrlList).toEqual([{ src: localSrc, photoName: '' }]);
    again = await openSignIn(sp, 'plain');
    await expect.poll(() => signButton(again).isEnabled()).toBe(true);
    await barHas(again, 1);

    // Requests up to this point are left out, so the order below covers the sign-in alone.
    const mark = env.requests().length;
    await signButton(again).click();
    await toastText(sp.page, '签到成功!');
    const order = env.requests((r) => r.seq > mark && [UPLOAD, 'client/worker/hasSign', 'client/completionReport/doSave', SIGN_IN].includes(r.path));
    // The upload has to come first, since the sign-in request carries the name the server gave the
    // photo.
    expect(order.map((r) => r.path)).toEqual([UPLOAD, 'client/worker/hasSign', 'client/completionReport/doSave', SIGN_IN]);
    const [stored] = await storedUploads(env);
    expect(bodyOf(actions(env)[0]).photoNameList).toBe(stored.name);
    // A successful sign-in removes the cache entry, so the next opening does not bring the photo
    // back.
    expect(await sp.page.evaluate(() => localStorage.getItem('WK-PLAIN'))).toBeNull();
  });

  it('pending uploads with one failure out of three keep all three local and stop before hasSign', async () => {
    const sp = await ready();
    await sp.context.setOffline(true);
    for (let i = 1; i <= 3; i += 1) {
      await cameraPhoto(sp, i);
      await barHas(sp, i);
    }
    await sp.context.setOffline(false);
    // The first upload succeeds, the second gets a 500 with an HTML page, the third succeeds
    // again.
    env.override({ path: UPLOAD, skip: 1, times: 1, status: 500, raw: '<html><body>500 Internal Server Error</body></html>' });
    await signButton(sp).click();
    await toastText(sp.page, PENDING_TOAST, 30_000);
    await waitingBoxGone(sp.page);
    expect(env.calls('client/worker/hasSign')).toHaveLength(0);
    const entry = await cacheEntry(sp.page, 'WK-PLAIN');
    expect(entry?.photoUrlList).toHaveLength(3);
    // The two photos that did arrive also stay unnamed: the batch counts as a whole, and a single
    // failure leaves all three pending.
    expect(entry?.photoUrlList.every((p) => p.photoName === '' && LOCAL_PATH.test(p.src))).toBe(true);

    // The next attempt sends all three again, then signs in.
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!', 30_000);
    // Three calls from the first attempt and three from the second; the one answered with 500 is
    // also a completed call.
    expect(env.calls(UPLOAD).filter((r) => r.status === 'completed')).toHaveLength(6);
    expect(String(bodyOf(actions(env)[0]).photoNameList).split(',')).toHaveLength(3);
  });
});

describe('the upload speed watchdog', () => {
  // 16 KB/s is about a third of the 50 KB/s floor used in the first test.
  const throttle = (sp: SignPage) => throttleUploads(sp, 16 * 1024);

  it('with a floor of 50 KB/s aborts the slow upload about 5 s in and keeps the photo locally', async () => {
    // The floor is set before the screen opens, so it applies from the start of the session.
    await setParameter(env, 'tolvara.upload_speed_limit', '50');
    const sp = await ready();
    await throttle(sp);
    await cameraPhoto(sp, 1, true);
    await expect.poll(() => env.calls(UPLOAD).length, { timeout: 20_000, interval: 50 }).toBe(1);
    // The clock starts when the server sees the request, up to a polling step late. The bounds of
    // 3.5 s and 8 s around the expected 5 s absorb that and a slow machine.
    const started = Date.now();
    await expect.poll(() => env.calls(UPLOAD)[0].status, { timeout: 20_000, interval: 50 }).toBe('aborted');
    const elapsed = Date.now() - started;
    expect(elapsed).toBeGreaterThan(3500);
    expect(elapsed).toBeLessThan(8000);
    await barHas(sp, 1);
    expect((await cacheEntry(sp.page, 'WK-PLAIN'))?.photoUrlList).toEqual([{ src: expect.stringMatching(LOCAL_PATH), photoName: '' }]);
    expect(await storedUploads(env)).toHaveLength(0);
  });

  it('with a floor of 0 the same slow upload completes', async () => {
    const sp = await ready();
    await throttle(sp);
    await cameraPhoto(sp, 1, true);
    // The long limit is needed because the throttled upload now runs to its end.
    await barHas(sp, 1, 50_000);
    const [stored] = await storedUploads(env);
    // Guards the comparison with the aborted case: 100 KB at 16 KB/s takes 6.25 s, so this upload
    // did outlast the 5 s after which the watchdog would have cut it off.
    expect(stored.size).toBeGreaterThan(100 * 1024);
    expect((await cacheEntry(sp.page, 'WK-PLAIN'))?.photoUrlList[0].photoName).toBe(stored.name);
  });
});
