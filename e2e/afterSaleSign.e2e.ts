/*
 * Tests the after-sale sign-in screen in a browser against a test server: choosing an estate,
 * adding photos, signing in, and the statistics panel. The helpers open the screen, search for an
 * estate and upload photos, waiting for the requests or changes these cause, so that a test can go
 * on from a settled state. Uploaded photos reach the server before the sign-in does; the tests
 * therefore follow them to the end: kept after a successful sign-in, deleted when the worker
 * leaves without one. The environment is shared and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pressBack, screenshot, startEnv, type PageOptions, type TestEnv, type TestPage } from './support/env';
import { alertText, answerAlert, harnessPage, jpegFile, makeJpeg, storedUploads, toastText, waitingBoxGone } from './support/signIn';
import { waitForTop } from './support/openScreen';
import { chooseDay } from './support/datePicker';
import { HARNESS_HOME } from '../harness/screens';
import { FAR_ESTATE, NEAR_ESTATE, SEARCH_WORDS, TODAY_SIGNS_OF_W001 } from '../server/fixtures/afterSale';
import { shanghaiDay } from '../server/fixtures/sites';

const ROUTE = '/pages/afterSaleSign/afterSaleSign-map';
const SIGN = 'client/worker/workerAfterSaleSign';
const DELETE = 'client/worker/workerPicDelete';
const SEARCH = 'client/customer/getCustomerList';
const COUNT = 'client/worker/getWorkSignInCount';
const STATISTICS = 'client/worker/getWorkerAfterSaleSignList';
const UPLOAD = 'client/worker/workerPicUpload';

/**
 * Adds a locator limited to the after-sale screen, so lookups don't match the harness page lying
 * beneath it.
 */
interface AfterSalePage extends TestPage {
  screen: Locator;
}

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
// The tests use absolute counts, such as exactly one deletion, and these hold only if calls and
// uploads left by the previous test are gone.
beforeEach(() => env.reset());

/** The screen over the harness, as the settings open it (no query); the device at the near estate by default. */
async function openAfterSale(options?: PageOptions): Promise<AfterSalePage> {
  const tp = await harnessPage(env, options);
  await tp.page.evaluate((route) => window.harness!.api.goForward(route), ROUTE);
  await waitForTop(tp, ROUTE);
  // The data-route attribute holds the route without its leading slash.
  return { ...tp, screen: tp.page.locator(`.screen[data-route="${ROUTE.slice(1)}"]`) };
}

const searchPanel = (sp: AfterSalePage) => sp.screen.locator('.sites-address');
const statisticsPanel = (sp: AfterSalePage) => sp.screen.locator('.sign-statistics');
const signButton = (sp: AfterSalePage) => sp.screen.locator('.form-screen__button', { hasText: '签到' });
const warning = (sp: AfterSalePage) => sp.screen.getByText('提示:当前位置离楼盘过远', { exact: true });
const photoCells = (sp: AfterSalePage) => sp.screen.locator('.after-sale-sign__photos .vembra-photo-list__photo');

async function search(sp: AfterSalePage, word: string): Promise<void> {
  // An empty word sends no request, so there is nothing to wait for. Otherwise this waits until
  // the request is logged, not until the rows are drawn; callers wait for the rows they need.
  const before = env.calls(SEARCH).length;
  await searchPanel(sp).locator('.sites-address__input').fill(word);
  await searchPanel(sp).getByText('搜索', { exact: true }).click();
  if (word) await expect.poll(() => env.calls(SEARCH).length).toBe(before + 1);
}

/** Opens the search panel, searches and taps the estate's row; with a device position, waits for the lookup's check. */
async function chooseEstate(sp: AfterSalePage, word: string, address: string, located = true): Promise<void> {
  // Counted before the panel opens, because the choice sets off one more position check. Without a
  // device position that check is not awaited; callers pass located = false, or the last poll
  // would time out.
  const checks = env.calls('client/basic/getErrPosition').length;
  await sp.screen.locator('.after-sale-sign__estate').click();
  await searchPanel(sp).waitFor({ state: 'visible' });
  await search(sp, word);
  await searchPanel(sp).locator('.sites-address__row', { hasText: address }).click();
  await searchPanel(sp).waitFor({ state: 'hidden' });
  expect(await sp.screen.locator('.after-sale-sign__estate-input').inputValue()).toBe(address);
  if (located) await expect.poll(() => env.calls('client/basic/getErrPosition').length).toBe(checks + 1);
}

async function addPhotos(sp: AfterSalePage, count: number): Promise<void> {
  // The expected number is relative to what is there: with 1 photo present and 2 added, it waits
  // for 3.
  const have = await photoCells(sp).count();
  const files = await Promise.all(Array.from({ length: count }, async (_, i) => jpegFile(await makeJpeg(sp.page, 640, 480, i + 1), i + 1)));
  // Listening starts before the tap and is not awaited yet; a chooser that opened before the
  // listener existed would be missed.
  const chooser = sp.page.waitForEvent('filechooser');
  await sp.screen.getByText('图片上传', { exact: true }).click();
  await (await chooser).setFiles(files);
  await expect.poll(() => photoCells(sp).count(), { timeout: 30_000 }).toBe(have + count);
  // The waiting box lies over the screen and would get in the way of the next tap.
  await waitingBoxGone(sp.page);
}

/** Picks day 15 of the month the calendar opens on; returns the date as text. */
async function pickDay15(sp: AfterSalePage): Promise<string> {
  await statisticsPanel(sp).locator('.sign-statistics__calendar').click();
  return chooseDay(sp, 15);
}

describe('after-sale sign-in', () => {
  // Each tap adds one toast, since the sign-in stops at the first thing missing. Comparing the
  // whole list therefore proves the order of the checks as well as their texts.
  it('checks in order: estate, photo, position; the position is missing while the lookup has no answer', async () => {
    // No geolocation permission: the lookup never produces a point.
    const sp = await openAfterSale({ geolocation: undefined });
    // Every toast in order, however briefly each is shown.
    await sp.page.evaluate(() => {
      const w = window as unknown as { __toasts: unknown[] };
      w.__toasts = [];
      window.harness!.appEvents.on('vembra-popup-toast-options', (o) => void w.__toasts.push((o as { title?: unknown }).title));
    });
    const toasts = () => sp.page.evaluate(() => (window as unknown as { __toasts: unknown[] }).__toasts);

    await signButton(sp).click();
    await expect.poll(toasts).toEqual(['请选择楼盘']);
    await chooseEstate(sp, SEARCH_WORDS.many, NEAR_ESTATE.address, false);
    // Choosing an estate without a position shows this toast at once, yet the estate stays chosen:
    // the next tap asks for a photo, not for an estate.
    await expect.poll(toasts).toEqual(['请选择楼盘', '定位异常']);
    await signButton(sp).click();
    await expect.poll(toasts).toEqual(['请选择楼盘', '定位异常', '请先上传图片']);
    await addPhotos(sp, 1);
    await signButton(sp).click();
    // Estate and photo are now there, so the position is the last thing missing. Nothing was sent
    // in all three taps.
    await expect.poll(toasts).toEqual(['请选择楼盘', '定位异常', '请先上传图片', '获取地理位置失败, 请检查网络连接正常']);
    expect(env.calls(SIGN)).toHaveLength(0);
    expect(env.calls(UPLOAD)[0].body).toMatchObject({ type: '2' });
  });

  it("warns of a far estate without blocking, and sends the estate's address with the located point", async () => {
    const sp = await openAfterSale();
    await expect.poll(() => sp.screen.locator('.after-sale-sign__count').textContent()).toContain(`今日已签到:${TODAY_SIGNS_OF_W001}次`);
    // The count is asked for on opening, before an estate is chosen, so custCode is empty.
    // custWkPk must be absent altogether, not merely empty.
    expect(env.calls(COUNT)[0].query).toMatchObject({ custCode: '', callType: 'workAfterSaleSign', workerCode: 'W001' });
    expect(env.calls(COUNT)[0].query).not.toHaveProperty('custWkPk');

    // Near: no warning; the estate chosen last is marked when it is listed again.
    await chooseEstate(sp, SEARCH_WORDS.many, NEAR_ESTATE.address);
    await expect.poll(() => sp.screen.locator('.after-sale-sign__place-address').textContent()).toBe(NEAR_ESTATE.address);
    // The absence is read once, which is enough here: the place address above has already been
    // filled in by the finished lookup.
    expect(await warning(sp).count()).toBe(0);
    await sp.screen.locator('.after-sale-sign__estate').click();
    await expect.poll(() => searchPanel(sp).locator('.sites-address__row', { hasText: NEAR_ESTATE.address }).locator('.sites-address__check').count()).toBe(1);
    // A single mark in the whole list: only the chosen estate has it.
    expect(await searchPanel(sp).locator('.sites-address__check').count()).toBe(1);
    await searchPanel(sp).locator('.form-screen__back').click();
    await searchPanel(sp).waitFor({ state: 'hidden' });

    await chooseEstate(sp, '福新家园', FAR_ESTATE.address);
    await warning(sp).waitFor();
    await expect.poll(() => sp.screen.locator('.after-sale-sign__place-title').textContent()).toBe('榕城花园');
    // Choosing an estate asks for the count again, now with its code. The latest call is read
    // because earlier choices asked too.
    expect(env.calls(COUNT).at(-1)!.query).toMatchObject({ custCode: FAR_ESTATE.code, callType: 'workAfterSaleSign' });

    await addPhotos(sp, 2);
    await screenshot(sp.page, 'afterSaleSign-far');

    // A refused sign-in keeps everything; the second tap goes through.
    env.override({ path: SIGN, reply: { success: false, returnInfo: '签到失败,请稍后再试' }, times: 1 });
    await signButton(sp).click();
    expect(await alertText(sp.page)).toBe('签到失败,请稍后再试');
    await answerAlert(sp.page, '确定');
    expect(await photoCells(sp).count()).toBe(2);

    await signButton(sp).click();
    await toastText(sp.page, '已成功签到');
    await waitForTop(sp, HARNESS_HOME);
    const bodies = env.calls(SIGN).map((r) => r.body as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    // Read from the server's store, whose names must appear in the request joined by commas in the
    // same order.
    const uploads = await storedUploads(env);
    expect(uploads).toHaveLength(2);
    expect(bodies[1]).toMatchObject({
      custCode: FAR_ESTATE.code,
      address: FAR_ESTATE.address,
      longitude: expect.any(Number),
      latitude: expect.any(Number),
      photoNameList: uploads.map((u) => u.name).join(','),
      photoCodeList: null,
      workerCode: 'W001',
    });
    // Three digits allow a difference below 0.0005 degrees. The point is the device's located one,
    // while the address in the same body is the estate's.
    expect(Number(bodies[1].longitude)).toBeCloseTo(119.3078, 3);
    expect(Number(bodies[1].latitude)).toBeCloseTo(26.0776, 3);
    // Signed photos stay on the server.
    expect(env.calls(DELETE)).toHaveLength(0);
  });

  it('searches only with text, shows at most ten estates and says so when more match', async () => {
    const sp = await openAfterSale();
    await sp.screen.locator('.after-sale-sign__estate').click();
    await searchPanel(sp).waitFor({ state: 'visible' });
    await search(sp, '');
    // Read right after the tap, so a late request could slip by here; the exact list of calls at
    // the end of the test would still reveal it.
    expect(env.calls(SEARCH)).toHaveLength(0);

    const rows = searchPanel(sp).locator('.sites-address__row');
    const capped = searchPanel(sp).getByText('最多只显示十条记录', { exact: true });
    const tip = searchPanel(sp).locator('.vembra-list-tip');
    // The first two words both give ten rows and differ only in whether more match, which is the
    // boundary between the two messages.
    for (const [word, count, more] of [
      [SEARCH_WORDS.many, 10, true],
      [SEARCH_WORDS.ten, 10, false],
      [SEARCH_WORDS.few, 3, false],
    ] as const) {
      await search(sp, word);
      // Going from the first word to the second the count stays at 10, so this poll can pass on
      // the old rows. The tip checked next is what shows that the new result has arrived.
      await expect.poll(() => rows.count()).toBe(count);
      if (more) {
        await capped.waitFor();
        expect(await tip.count()).toBe(0);
      } else {
        await expect.poll(() => tip.textContent()).toBe('没有更多数据');
        expect(await capped.count()).toBe(0);
      }
    }
    // Starting from the first call's own query demands that the common fields stay the same across
    // the searches without spelling them out here.
    expect(env.calls(SEARCH).map((r) => r.query)).toEqual(
      [SEARCH_WORDS.many, SEARCH_WORDS.ten, SEARCH_WORDS.few].map((address) => ({
        ...env.calls(SEARCH)[0].query,
        id: 'W001',
        address,
        houseType: 'workAfterSaleSign',
        pageNo: '1',
        pageSize: '10',
      })),
    );
  });

  it('deletes the uploaded photos when the worker leaves by 返回', async () => {
    const sp = await openAfterSale();
    await chooseEstate(sp, SEARCH_WORDS.many, NEAR_ESTATE.address);
    await addPhotos(sp, 2);
    // Noted before leaving, because the store is empty afterwards.
    const names = (await storedUploads(env)).map((u) => u.name);

    await sp.screen.locator('.after-sale-sign__back').click();
    await waitForTop(sp, HARNESS_HOME);
    await expect.poll(() => env.calls(DELETE).length).toBe(1);
    // One request deletes both photos, with the names joined by commas.
    expect(env.calls(DELETE)[0].body).toMatchObject({ id: names.join(',') });
    await expect.poll(async () => (await storedUploads(env)).length).toBe(0);
  });

  it('closes with the back key while the search panel is open, and deletes the photos', async () => {
    const sp = await openAfterSale();
    await addPhotos(sp, 1);
    const [photo] = await storedUploads(env);
    await sp.screen.locator('.after-sale-sign__estate').click();
    await searchPanel(sp).waitFor({ state: 'visible' });

    // The search panel is no screen of its own on the stack, so the back key closes the whole
    // sign-in screen instead of just the panel.
    await pressBack(sp.page);
    await waitForTop(sp, HARNESS_HOME);
    await expect.poll(() => env.calls(DELETE).length).toBe(1);
    expect(env.calls(DELETE)[0].body).toMatchObject({ id: photo.name });
  });

  it('removes one photo with its delete mark, and tells the worker about a photo that did not arrive', async () => {
    const sp = await openAfterSale();
    // One of the two uploads gets the error page and the other succeeds, which gives one photo on
    // screen and one counted as failed.
    env.override({ path: UPLOAD, raw: '<html>502 Bad Gateway</html>', status: 502, times: 1 });
    const chooser = sp.page.waitForEvent('filechooser');
    await sp.screen.getByText('图片上传', { exact: true }).click();
    await (await chooser).setFiles([jpegFile(await makeJpeg(sp.page, 640, 480, 1), 1), jpegFile(await makeJpeg(sp.page, 640, 480, 2), 2)]);
    await toastText(sp.page, '1张图片上传失败,请重新上传', 30_000);
    expect(await photoCells(sp).count()).toBe(1);

    // This locator must match a single mark, which holds because just one photo arrived.
    await sp.screen.locator('.vembra-photo-list__delete').click();
    await expect.poll(() => photoCells(sp).count()).toBe(0);
    expect(env.calls(DELETE)).toHaveLength(1);
  });

  it('statistics: the list starts with the panel, asks for today, pages by scrolling and follows the picked date', async () => {
    const sp = await openAfterSale();
    await sp.screen.getByText('签到统计', { exact: true }).click();
    const panel = statisticsPanel(sp);
    await panel.waitFor({ state: 'visible' });
    // "Today" is the day in Shanghai, so the test does not depend on the time zone of the machine
    // running it.
    const today = shanghaiDay(Date.now(), 0);
    await expect.poll(() => panel.locator('.sign-statistics__row').count()).toBe(10);
    expect(await panel.locator('.date-field__text').textContent()).toBe(today);
    expect(await panel.locator('.sign-statistics__row').first().textContent()).toMatch(/^楼盘:.+地址:.+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Bringing the last row into view is what loads the next page; there is no button for it.
    await panel.locator('.sign-statistics__row').last().scrollIntoViewIfNeeded();
    // The fixture must hold more than 10 and at most 20 of today's sign-ins: fewer would need no
    // second page, more would need a third and break the exact list of calls below.
    await expect.poll(() => panel.locator('.sign-statistics__row').count()).toBe(TODAY_SIGNS_OF_W001);
    await expect.poll(() => panel.locator('.vembra-list-tip').textContent()).toBe('没有更多数据');
    // Nothing was asked before the panel opened, and every page asked for today.
    expect(env.calls(STATISTICS).map((r) => [r.query.signCzy, r.query.crtDate, r.query.pageNo])).toEqual([
      ['W001', today, '1'],
      ['W001', today, '2'],
    ]);

    await panel.locator('.form-screen__back').click();
    await panel.waitFor({ state: 'hidden' });
    await sp.screen.getByText('签到统计', { exact: true }).click();
    // Reopening the panel starts over: a third request, for page 1 of today, instead of the rows
    // loaded before.
    await expect.poll(() => env.calls(STATISTICS).length).toBe(3);
    expect(env.calls(STATISTICS)[2].query).toMatchObject({ crtDate: today, pageNo: '1' });

    const day = await pickDay15(sp);
    await expect.poll(() => env.calls(STATISTICS).length).toBe(4);
    // A new date also goes back to page 1; keeping the old page number would skip the first rows
    // of that day.
    expect(env.calls(STATISTICS)[3].query).toMatchObject({ crtDate: day, pageNo: '1' });
    expect(await panel.locator('.date-field__text').textContent()).toBe(day);
  });
});
