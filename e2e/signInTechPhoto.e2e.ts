/*
 * Works through the panel in which technique photos are put into numbered slots, and checks what
 * the slots, the photo bar, the day's cache and the server hold after each step. A slot's place
 * decides the code sent with its photo; free slots have none. The tests cover the layout, filling
 * and confirming, leaving with or without deletion, offline photos and a cache left by another
 * kind of stage. Most go through ready and then open the panel; those that change a reply set the
 * override before the request it is meant for.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pressBack, screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';
import {
  actions,
  alertText,
  answerAlert,
  bodyOf,
  cacheEntry,
  harnessPage,
  openSignIn,
  openTechPanel,
  slotPhoto,
  preChecked,
  signButton,
  storedUploads,
  toastText,
  waitingBoxGone,
  warmFileStore,
  type SignPage,
} from './support/signIn';

const env = useEnv();

const DELETE = 'client/worker/workerSignPicDelete';

async function ready(): Promise<SignPage> {
  const sp = await openSignIn(await harnessPage(env), 'tech');
  await preChecked(env);
  await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
  await warmFileStore(sp.page);
  return sp;
}

const openPanel = openTechPanel;

function barEntries(sp: SignPage): Locator {
  // Limited to the bar on the screen itself, so pictures shown in the panel's slots are not
  // counted.
  return sp.screen.locator('.sign-in__photos .vembra-photo-list__photo');
}

describe('the technique photo panel', () => {
  it('shows the source control, the grid of slots with their counts and the limits', async () => {
    const sp = await ready();
    expect(await sp.screen.locator('.sign-in__photo-limits').textContent()).toBe('需要上传1~5张图片');
    const panel = await openPanel(sp);
    // Polled because the limits depend on a reply that may arrive after the panel is visible.
    await expect.poll(() => panel.locator('.tech-photo__limits').textContent()).toBe('需要上传1~5张图片');
    expect(await panel.locator('ion-segment-button').allTextContents()).toEqual(['从相册中选择', '拍照']);

    const rows = panel.locator('.tech-photo__row');
    expect(await rows.count()).toBe(2);
    const cells = panel.locator('.tech-photo__cell');
    // A maximum of 5 gives five slots, two for the techniques and three free ones; in rows of
    // three that makes two rows, and one filler completes the second.
    expect(await cells.count()).toBe(6);
    expect(await panel.locator('.tech-photo__cell--filler').count()).toBe(1);
    expect(await panel.locator('.tech-photo__descr').allTextContents()).toEqual(['线管敷设', '开关底盒', '其它', '其它', '其它', '']);
    // Only the two technique slots carry a count, so there are two texts for six cells.
    expect(await panel.locator('.tech-photo__count').allTextContents()).toEqual(['(已传0张)', '(已传2张)']);
    await screenshot(sp.page, 'signIn-tech-panel');
  });

  it('opened before the photo numbers arrive, it shows 0 and the number of techniques until opened again', async () => {
    // The first request for the photo numbers is answered at once; the second is held for 1.5
    // seconds, and the panel is opened during that time.
    env.override({ path: 'client/worker/getPhotoNum', skip: 1, times: 1, delay: 1500 });
    const sp = await ready();
    let panel = await openPanel(sp);
    // Shorter than the delay, and followed by a single read: polling here could wait until the
    // real numbers are in and hide the interim text.
    await new Promise((r) => setTimeout(r, 400));
    // The lower limit falls back to 0 and the upper to the two techniques of this stage.
    expect(await panel.locator('.tech-photo__limits').textContent()).toBe('需要上传0~2张图片');
    await panel.getByText('返回').click();
    await panel.waitFor({ state: 'hidden' });
    // By now the late reply is in. The panel must be opened again, because it takes its limits
    // over when it opens.
    await new Promise((r) => setTimeout(r, 1500));
    panel = await openPanel(sp);
    await expect.poll(() => panel.locator('.tech-photo__limits').textContent()).toBe('需要上传1~5张图片');
  });

  it('fills slots from the camera and the album; confirm puts them in the bar; the sign-in sends names and codes', async () => {
    const sp = await ready();
    const panel = await openPanel(sp);
    await slotPhoto(sp, panel, 0, '拍照', 1);
    await slotPhoto(sp, panel, 2, '从相册中选择', 2);
    expect(await storedUploads(env)).toHaveLength(2);
    // The bar already has both photos before the panel is confirmed; confirming closes the panel
    // without changing the number.
    expect(await barEntries(sp).count()).toBe(2);
    await panel.getByRole('button', { name: '确定' }).click();
    await panel.waitFor({ state: 'hidden' });
    expect(await barEntries(sp).count()).toBe(2);

    await signButton(sp).click();
    await toastText(sp.page, '签到成功!');
    const [first, second] = await storedUploads(env);
    // Slot 0 has code T01 and slot 2, a free one, has none. The empty part after the comma keeps
    // the codes in step with the names, one place per photo.
    expect(bodyOf(actions(env)[0])).toMatchObject({ photoNameList: `${first.name},${second.name}`, photoCodeList: 'T01,' });
  });

  it('back with photos asks before everything is deleted; "否" keeps the panel, "是" deletes all', async () => {
    const sp = await ready();
    const panel = await openPanel(sp);
    await slotPhoto(sp, panel, 1, '拍照');
    await panel.getByText('返回').click();
    // The question comes because a slot is filled. With empty slots the panel closes at once, as
    // other tests here rely on.
    expect(await alertText(sp.page)).toBe('退出后会清空所有图片，是否继续？');
    await answerAlert(sp.page, '否');
    expect(await panel.isVisible()).toBe(true);

    await panel.getByText('返回').click();
    await alertText(sp.page);
    await answerAlert(sp.page, '是');
    await panel.waitFor({ state: 'hidden' });
    const [stored] = await storedUploads(env);
    // Emptying the panel has to reach the server as well, since this photo was already uploaded.
    await expect.poll(() => env.calls(DELETE).length).toBe(1);
    expect(env.calls(DELETE)[0].body).toMatchObject({ photoNameList: stored.name, custCode: 'CS5002', czybh: 'W001' });
    await expect.poll(() => barEntries(sp).count()).toBe(0);
    // With its only photo gone, the day's record is removed as a whole and not kept empty.
    expect(await cacheEntry(sp.page, 'WK-TECH')).toBeNull();
  });

  it('"是" with a failed deletion keeps the panel open with its photos and says why', async () => {
    // Only the first deletion fails, and it fails with a regular reply, not a lost connection.
    env.override({ path: DELETE, times: 1, reply: { success: false, returnInfo: '图片删除失败' } });
    const sp = await ready();
    const panel = await openPanel(sp);
    await slotPhoto(sp, panel, 0, '拍照');
    await panel.getByText('返回').click();
    await alertText(sp.page);
    await answerAlert(sp.page, '是');
    await toastText(sp.page, '图片删除失败');
    expect(await panel.isVisible()).toBe(true);
    expect(await panel.locator('[data-slot="0"] .vembra-image').count()).toBe(1);
    // The cache must agree with the panel: a record dropped here would lose a photo that the
    // server still has.
    expect((await cacheEntry(sp.page, 'WK-TECH'))!.photoList[0].rowList[0].photoSrc).toHaveLength(1);
  });

  it('a local photo deleted in the panel goes from the phone only; the sign-in sends what is left after uploading it', async () => {
    const sp = await ready();
    const panel = await openPanel(sp);
    await sp.context.setOffline(true);
    await slotPhoto(sp, panel, 0, '拍照', 1);
    await slotPhoto(sp, panel, 3, '拍照', 2);
    // Rows are flattened into the six slots in order. An empty string means a local photo,
    // undefined an empty slot.
    const slots = (await cacheEntry(sp.page, 'WK-TECH'))!.photoList.flatMap((r) => r.rowList.map((s) => s.photoSrc[0]?.photoName));
    expect(slots).toEqual(['', undefined, undefined, '', undefined, undefined]);

    await panel.locator('[data-slot="3"] .tech-photo__clear').click();
    await panel.locator('[data-slot="3"] .tech-photo__add').waitFor();
    // The photo never reached the server, so there is nothing to delete there and no request may
    // go out.
    expect(env.calls(DELETE)).toHaveLength(0);

    await panel.getByRole('button', { name: '确定' }).click();
    await sp.context.setOffline(false);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!');
    const [stored] = await storedUploads(env);
    // Slot 3 was cleared, so one name and one code are left, without the comma that a second photo
    // would bring.
    expect(bodyOf(actions(env)[0])).toMatchObject({ photoNameList: stored.name, photoCodeList: 'T01' });
  });

  it('an album photo that does not go up leaves its slot empty and says so; a camera photo stays in its slot', async () => {
    const sp = await ready();
    const panel = await openPanel(sp);
    await sp.context.setOffline(true);
    await slotPhoto(sp, panel, 1, '从相册中选择', 1, false);
    await toastText(sp.page, '网络不通畅，图片上传失败', 30_000);
    await waitingBoxGone(sp.page);
    // The add button is back, so the slot can be used again after the failure.
    await panel.locator('[data-slot="1"] .tech-photo__add').waitFor();
    await slotPhoto(sp, panel, 0, '拍照', 2);
    await sp.context.setOffline(false);
    const slots = (await cacheEntry(sp.page, 'WK-TECH'))!.photoList.flatMap((r) => r.rowList.map((slot) => slot.photoSrc[0]?.photoName));
    // Slot 0 holds the local camera photo. Slot 1 has no record, as the picture is still in the
    // album.
    expect(slots).toEqual(['', undefined, undefined, undefined, undefined, undefined]);
  });

  it("a technique stage after a plain one the same day gets its technique slots, and the plain photo kept in the day's cache stays", async () => {
    // ready is not used: the cache has to be filled before the sign-in screen opens and reads it.
    const tp = await harnessPage(env);
    // What the plain stage left in the cache: one stored photo and its layout of four empty free slots.
    await tp.page.evaluate(() => {
      const free = (index: number) => ({ index, code: '', descr: '其它', photoSrc: [] });
      const filler = (index: number) => ({ index, code: '', descr: '', photoSrc: [] });
      // The date is built from local parts, because toISOString would give the UTC day, which can
      // differ near midnight and make the record one of another day.
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      const record = {
        photoUrlList: [{ src: 'upload/CS5002-kept.jpg', photoName: 'CS5002-kept.jpg' }],
        photoList: [{ rowList: [free(0), free(1), free(2)] }, { rowList: [free(3), filler(4), filler(5)] }],
        techPhotoShowList: [],
        date: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      };
      // Stored under the assignment's key as URI-encoded JSON, the form in which the app is
      // expected to find it.
      localStorage.setItem('WK-TECH', encodeURIComponent(JSON.stringify(record)));
    });
    const sp = await openSignIn(tp, 'tech');
    await preChecked(env);
    await expect.poll(() => sp.screen.locator('.sign-in__photo-waiting').textContent()).toBe('另有1张其它阶段的图片已缓存，不随本阶段签到上传');
    const panel = await openPanel(sp);
    // The cached layout had four free slots and two fillers. The slots must come from the current
    // stage, not from that record.
    await expect.poll(() => panel.locator('.tech-photo__descr').allTextContents()).toEqual(['线管敷设', '开关底盒', '其它', '其它', '其它', '']);
    await slotPhoto(sp, panel, 0, '拍照', 1);
    await panel.getByRole('button', { name: '确定' }).click();
    await panel.waitFor({ state: 'hidden' });
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!');
    const [stored] = await storedUploads(env);
    expect(bodyOf(actions(env)[0])).toMatchObject({ photoNameList: stored.name, photoCodeList: 'T01' });
    // Only the photo of this stage is signed in. The record is kept because it still holds a photo
    // that belongs elsewhere.
    expect((await cacheEntry(sp.page, 'WK-TECH'))!.photoUrlList).toEqual([{ src: 'upload/CS5002-kept.jpg', photoName: 'CS5002-kept.jpg' }]);
  });

  it('without the album allowed there is no source control and the camera is used', async () => {
    env.override({ path: 'client/worker/getPhotoNum', reply: { success: true, returnInfo: '', maxPhotoNum: 1, minPhotoNum: 1, isAllowPhotoAlbum: '0' } });
    const sp = await ready();
    const panel = await openPanel(sp);
    expect(await panel.locator('ion-segment').count()).toBe(0);
    const chooser = sp.page.waitForEvent('filechooser');
    await panel.locator('[data-slot="0"] .tech-photo__add').click();
    // The capture attribute makes a phone open its rear camera instead of a file picker.
    expect(await (await chooser).element().getAttribute('capture')).toBe('environment');
    // No photo was chosen, so the back key closes the panel without the question about deleting.
    await pressBack(sp.page);
    await panel.waitFor({ state: 'hidden' });
  });
});
