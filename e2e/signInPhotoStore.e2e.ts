/*
 * Watches the folder in which the app saves photo files and checks that a file lives just as long
 * as a photo still needs it. The tests add photos online or offline, then compare the folder's
 * listing with the photo bar, the day's cache and the uploads that the test server holds. ready
 * must come first in each test: it warms the file store while the network is still up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useEnv } from './support/sharedEnv';
import {
  PHOTO_FOLDER,
  UPLOAD,
  actions,
  addPhotos,
  barHas,
  bodyOf,
  cacheEntry,
  harnessPage,
  jpegFile,
  makeJpeg,
  openSignIn,
  preChecked,
  signButton,
  storedUploads,
  toastText,
  waitingBoxGone,
  warmFileStore,
  type SignPage,
} from './support/signIn';

const env = useEnv();

/** The files in the app's photo store. */
function keptFiles(page: Page): Promise<string[]> {
  // The folder goes in as an argument because the function runs in the browser and cannot see this
  // module's constants.
  return page.evaluate((folder) => window.harness!.keptFiles(folder), PHOTO_FOLDER);
}

async function ready(): Promise<SignPage> {
  const sp = await openSignIn(await harnessPage(env), 'plain');
  await preChecked(env);
  await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
  await warmFileStore(sp.page);
  return sp;
}

async function photo(sp: SignPage, source: '拍摄' | '从相册导入', n: number): Promise<void> {
  await addPhotos(sp, source, [jpegFile(await makeJpeg(sp.page, 1200, 1600, n), n)]);
}

describe("the app's photo store", () => {
  it('keeps no file of a camera and an album photo once they went up and were signed in', async () => {
    const sp = await ready();
    await photo(sp, '拍摄', 1);
    await barHas(sp, 1);
    await photo(sp, '从相册导入', 2);
    await barHas(sp, 2);
    // First passes, exports and the uploaded files themselves are gone as soon as they are not needed.
    await expect.poll(() => keptFiles(sp.page)).toEqual([]);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!');
    // The names travel as one comma-separated text, so two photos give two parts.
    expect(String(bodyOf(actions(env)[0]).photoNameList).split(',')).toHaveLength(2);
    // Read once without polling: by the time of the success toast the folder must already be
    // empty.
    expect(await keptFiles(sp.page)).toEqual([]);
  });

  it('keeps exactly the files of local photos through failed uploads, deletions and the pending uploads', async () => {
    const sp = await ready();
    await sp.context.setOffline(true);
    await photo(sp, '拍摄', 1);
    await barHas(sp, 1);
    // A camera photo that cannot be sent is kept, and its single file is the only copy the app can
    // send later. Polled because working files may go a little after the bar shows the photo.
    await expect.poll(() => keptFiles(sp.page)).toHaveLength(1);

    // A failed album photo is dropped (the album keeps it), and so is its file.
    await photo(sp, '从相册导入', 2);
    await toastText(sp.page, '网络不通畅，1张图片上传失败', 30_000);
    await barHas(sp, 1);
    await expect.poll(() => keptFiles(sp.page)).toHaveLength(1);

    // Deleting the local photo deletes its file.
    await sp.screen.locator('.vembra-photo-list__delete').first().click();
    await barHas(sp, 0);
    await expect.poll(() => keptFiles(sp.page)).toEqual([]);

    await photo(sp, '拍摄', 3);
    await barHas(sp, 1);
    await photo(sp, '拍摄', 4);
    await barHas(sp, 2);
    // Photos 3 and 4 are both local now, one file each; nothing of photos 1 and 2 may be left.
    await expect.poll(() => keptFiles(sp.page)).toHaveLength(2);
    await sp.context.setOffline(false);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!', 30_000);
    await waitingBoxGone(sp.page);
    expect(await storedUploads(env)).toHaveLength(2);
    // The attempts made offline must not count here, so exactly the two pending uploads are left.
    expect(env.calls(UPLOAD).filter((r) => r.status === 'completed')).toHaveLength(2);
    await expect.poll(() => keptFiles(sp.page)).toEqual([]);
  });

  it('a local photo whose file is gone is named, holds no other photo back, and can be deleted', async () => {
    const sp = await ready();
    await sp.context.setOffline(true);
    await photo(sp, '拍摄', 1);
    await barHas(sp, 1);
    await photo(sp, '拍摄', 2);
    await barHas(sp, 2);
    // The whole record of the first photo is kept, to compare it unchanged with the cache further
    // down.
    const [lost] = (await cacheEntry(sp.page, 'WK-PLAIN'))!.photoUrlList;
    // The call reports through a callback; the promise makes the test wait until the file is
    // really gone before going on.
    await sp.page.evaluate((src) => new Promise<void>((resolve) => void window.harness!.api.removeSavedFile(src, () => resolve())), lost.src);
    await sp.context.setOffline(false);

    await signButton(sp).click();
    // The other photo went up; the lost one now stands after it and is named, not the network.
    await toastText(sp.page, '第2张图片已丢失，请删除后重新拍摄', 30_000);
    await waitingBoxGone(sp.page);
    // The sign-in stops before its first check as long as one photo cannot be sent.
    expect(env.calls('client/worker/hasSign')).toHaveLength(0);
    const [stored] = await storedUploads(env);
    // The lost photo was first and is now second, behind the uploaded one, which is why the
    // message speaks of the 2nd picture.
    expect((await cacheEntry(sp.page, 'WK-PLAIN'))!.photoUrlList).toEqual([{ src: expect.any(String), photoName: stored.name }, lost]);

    // Index 1 is the lost photo, following the order just checked in the cache.
    await sp.screen.locator('.vembra-photo-list__delete').nth(1).click();
    await barHas(sp, 1);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!', 30_000);
    expect(bodyOf(actions(env)[0]).photoNameList).toBe(stored.name);
    expect(await keptFiles(sp.page)).toEqual([]);
  });
});
