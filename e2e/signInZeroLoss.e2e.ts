import { describe, expect, it } from 'vitest';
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
  setParameter,
  throttleUploads,
} from './support/signIn';

const env = useEnv();

const KEY = 'WK-PLAIN';


describe('no photo is lost', () => {
  it('across offline, an HTML 500, a dropped connection, the watchdog, a reload, a stage completion and offline pending uploads', async () => {
    await setParameter(env, 'tolvara.upload_speed_limit', '50');
    const tp = await harnessPage(env);
    let sp: SignPage = await openSignIn(tp, 'plain');
    await expect.poll(() => signButton(sp).isEnabled(), { timeout: 15_000 }).toBe(true);
    await warmFileStore(sp.page);
    let taken = 0;

    /** Every photo taken is on the stand-in (named by an accepted sign-in) or in the day's cache. */
    async function accountFor(): Promise<void> {
      const entry = await cacheEntry(sp.page, KEY);
      const cached = entry?.photoUrlList ?? [];
      const signedNames = (await acceptedSignIns(env)).datas.filter((s) => s.status === '').flatMap((s) => s.photoNames);
      const stored = new Set((await storedUploads(env)).map((u) => u.name));
      const onServer = signedNames.filter((n) => stored.has(n));
      const local = cached.filter((p) => p.photoName === '');
      for (const p of local) expect(p.src.startsWith(`_doc/${PHOTO_FOLDER}/`)).toBe(true);
      expect(cached.length + onServer.length, 'photos accounted for').toBe(taken);
    }

    async function shoot(expectedBar = taken + 1): Promise<void> {
      taken += 1;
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
    await expect.poll(() => env.calls(UPLOAD).some((r) => r.status === 'aborted')).toBe(true);
    await throttleUploads(sp, -1);
    expect(await storedUploads(env)).toHaveLength(0);

    // 5. A reload of the app mid-day.
    await sp.page.reload();
    await sp.page.waitForFunction(() => window.harness !== undefined);
    sp = await openSignIn(sp, 'plain');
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
    expect(token.length).toBeGreaterThan(10);
    expect(sp.console.join('\n')).not.toContain(token);
  }, 150_000);
});
