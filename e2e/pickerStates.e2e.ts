/*
 * Tests what the picker screens show while their lists load, fail or refill: rows must return
 * after a save, and the text for no records may appear only when a search truly found nothing. A
 * text shown for a moment would escape a check of the final state, so an observer in the page
 * collects the list tips and the tests examine that history afterwards. Most tests follow one
 * order: set up the server's replies, open the screen, start watching, act, then compare the rows,
 * the tips and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { harnessAs, openOver, orderSwitches, ORDER_EDITOR, ORDER_PICKER, PICKER_PATH, toastIs } from './support/materialOrder';
import { REQUIREMENT_SITE } from '../server/fixtures/preApplication';
import { siteQuery } from './support/preApplication';

const env = useEnv();
const NO_RECORDS = '没有查到相关记录';

declare global {
  interface Window {
    /** Every text the watched list showed, in order, and whether a row was ever gone. */
    __seen?: { tips: string[]; emptySince: number[] };
  }
}

/** Records every text of the screen's list tip from now on (a MutationObserver in the page). */
async function watchTips(tp: TestPage, screen: string): Promise<void> {
  // The callback runs in the page and cannot see variables of the test, so the selector is passed
  // as an argument. The screen must already be in the document, because the observer is attached
  // to its element.
  await tp.page.evaluate((screen) => {
    const seen = { tips: [] as string[], emptySince: [] as number[] };
    window.__seen = seen;
    const root = document.querySelector(screen)!;
    // Runs on a change, not at the start, and notes all tips then present. The same text can
    // therefore appear many times, and a tip that was already showing is noted at the next change.
    const look = () => {
      for (const tip of root.querySelectorAll('.vembra-list-tip')) seen.tips.push(tip.textContent ?? '');
    };
    // childList with subtree catches tips that are added anywhere in the screen; characterData
    // catches a tip whose text is altered in place.
    new MutationObserver(look).observe(root, { childList: true, subtree: true, characterData: true });
  }, screen);
}

const seenTips = (tp: TestPage) => tp.page.evaluate(() => window.__seen!.tips);

describe('material order picker: a save never shows an empty list on the way back', () => {
  it('after 50 rows are handed over the next rows are back at once, with no "no records" and no fill-check wait', async () => {
    await orderSwitches(env, { extraDetailRows: 120 });
    const tp = await harnessAs(env);
    await openOver(tp, ORDER_EDITOR);
    // The picker is opened only after the editor has selected its first real warehouse, index 1.
    await expect
      .poll(() => tp.page.locator(`${screenOf(ORDER_EDITOR)} .item-app-add__warehouse`).evaluate((el) => (el as HTMLSelectElement).selectedIndex))
      .toBe(1);
    await tp.page.locator(`${screenOf(ORDER_EDITOR)} .item-app-add__pick`).click();
    await waitForTop(tp, ORDER_PICKER);
    const picker = screenOf(ORDER_PICKER);
    const rows = tp.page.locator(`${picker} .item-app-select__row`);
    // Scroll on until 60 rows are listed, as a worker would.
    while ((await rows.count()) < 60) {
      await rows.last().scrollIntoViewIfNeeded();
      await tp.page.waitForTimeout(100);
    }
    // Lets a page still on its way arrive, so that the number of rows counted below no longer
    // changes.
    await tp.page.waitForTimeout(800);
    await tp.page.evaluate((picker) => {
      // Ticks the first 50 boxes inside the page in one go. Clicking through the locator would
      // scroll to each box and could move the list.
      for (const box of [...document.querySelectorAll<HTMLInputElement>(`${picker} .item-app-select__check`)].slice(0, 50)) box.click();
    }, picker);
    await expect.poll(() => tp.page.locator(`${picker} .item-app-select__check:checked`).count()).toBe(50);
    const listed = await rows.count();
    const handed = await tp.page.locator(`${picker} .item-app-select__descr`).evaluateAll((els) => els.slice(0, 50).map((e) => e.textContent));
    // Watching starts after the first load and just before the save, so tips from the initial
    // loading do not count.
    await watchTips(tp, picker);
    // Marks where the calls of the refill begin; slicing from this index leaves out the pages
    // loaded by scrolling.
    const asked = env.calls(PICKER_PATH).length;
    const started = Date.now();
    await tp.page.locator(`${picker} .item-app-select__save`).click();
    await toastIs(tp, '已成功添加50条数据');

    // Every row not handed over is back (the worker's place), and none of the 50.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(listed - 50);
    const elapsed = Date.now() - started;
    const shown = await tp.page.locator(`${picker} .item-app-select__descr`).allTextContents();
    expect(shown.filter((d) => handed.includes(d))).toEqual([]);
    expect(await seenTips(tp)).not.toContain(NO_RECORDS);
    // The five pages of handed-over rows were passed at once, and the sixth brought the ten rows back.
    const refill = env.calls(PICKER_PATH).slice(asked);
    // Only the first six pages are compared, because a list that had grown beyond 60 rows needs
    // further pages to refill.
    expect(refill.map((r) => r.query.pageNo).slice(0, 6)).toEqual(['1', '2', '3', '4', '5', '6']);
    // The time runs from just before the tap on save and includes the toast, so a refill that
    // waited between its pages would exceed it.
    expect(elapsed).toBeLessThan(3000);
    expect(await tp.page.locator(`${picker} .vembra-list-tip`).count()).toBe(0);
  });

  it("keeps the worker's scroll place over a save: the rows he had are back and the list is where he left it", async () => {
    await orderSwitches(env, { extraDetailRows: 120 });
    const tp = await harnessAs(env);
    await openOver(tp, ORDER_PICKER, { ibdno: 'PC2412-01', itemType1: 'RZ', workType12: '02', itemType2: 'RZ01' });
    const picker = screenOf(ORDER_PICKER);
    const rows = tp.page.locator(`${picker} .item-app-select__row`);
    while ((await rows.count()) < 60) {
      await rows.last().scrollIntoViewIfNeeded();
      await tp.page.waitForTimeout(100);
    }
    await tp.page.waitForTimeout(800);
    const listed = await rows.count();
    await rows.nth(40).scrollIntoViewIfNeeded();
    for (const i of [40, 41]) await rows.nth(i).locator('.item-app-select__check').check();
    // ion-content scrolls an inner element that it hands out through a promise, so the position
    // has to be read from that element and not from ion-content itself.
    const scrollTop = () =>
      tp.page.evaluate(
        async (picker) =>
          (await (document.querySelector(`${picker} ion-content`) as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
        picker,
      );
    const before = await scrollTop();
    // Guards the comparison below: at a position near 0, a list that jumped to the top would pass
    // as well.
    expect(before).toBeGreaterThan(1000);
    await tp.page.locator(`${picker} .item-app-select__save`).click();
    await toastIs(tp, '已成功添加2条数据');
    await expect.poll(() => rows.count()).toBe(listed - 2);
    // A precision of -1 accepts a difference of less than 5 pixels, which leaves room for small
    // layout shifts.
    await expect.poll(scrollTop).toBeCloseTo(before, -1);
  });

  it('a search whose every row is already listed pages on at once and says "no records" only at its true end', async () => {
    await orderSwitches(env, { extraDetailRows: 25 });
    const tp = await harnessAs(env);
    // Builds the codes BENCH00000 to BENCH00024, one for each of the 25 extra rows, and passes
    // them as already listed, so the picker has to leave all of them out.
    const listed = Array.from({ length: 25 }, (_, i) => `BENCH${String(i).padStart(5, '0')}`);
    await openOver(tp, ORDER_PICKER, { ibdno: 'PC2412-01', itemType1: 'RZ', workType12: '02', itemType2: 'RZ01', itemCodeList: listed.join(',') });
    const picker = screenOf(ORDER_PICKER);
    await expect.poll(() => tp.page.locator(`${picker} .item-app-select__row`).count()).toBeGreaterThan(0);
    await tp.page.locator(`${picker} .item-app-select__name`).fill('LED灯带');
    await watchTips(tp, picker);
    const asked = env.calls(PICKER_PATH).length;
    await tp.page.locator(`${picker} .item-app-select__search`).click();
    await expect.poll(() => tp.page.locator(`${picker} .vembra-list-tip`).textContent()).toBe(NO_RECORDS);
    expect(await tp.page.locator(`${picker} .item-app-select__row`).count()).toBe(0);
    // At ten rows a page, 25 matches fill pages 1 and 2 and leave five on page 3. The picker must
    // ask for all three although none of them gives it a row to show.
    expect(
      env
        .calls(PICKER_PATH)
        .slice(asked)
        .map((r) => [r.query.descr, r.query.pageNo]),
    ).toEqual([
      ['LED灯带', '1'],
      ['LED灯带', '2'],
      ['LED灯带', '3'],
    ]);
    // "No records" came once, at the end, after nothing but "loading".
    expect(new Set(await seenTips(tp))).toEqual(new Set(['数据加载中', NO_RECORDS]));
  });
});

describe('material order picker: the remark box', () => {
  it('grows with what is typed and shrinks back when it is cleared', async () => {
    const tp = await harnessAs(env);
    await openOver(tp, ORDER_PICKER, { ibdno: 'PC2412-01', itemType1: 'RZ', workType12: '02', itemType2: 'RZ01' });
    const box = tp.page.locator(`${screenOf(ORDER_PICKER)} .item-app-select__remarks`).first();
    await box.waitFor();
    const height = () => box.evaluate((e) => e.getBoundingClientRect().height);
    const one = await height();
    await box.fill('第一行\n第二行\n第三行\n第四行');
    // Four lines must make the box more than 2.5 times as high as one; the margin allows for
    // padding, which does not grow with the lines.
    await expect.poll(height).toBeGreaterThan(one * 2.5);
    await box.fill('');
    await expect.poll(height).toBe(one);
  });
});

/** The failures of a chooser list: what the stand-in does and the text the picker then shows. */
const CHOOSER_FAILURES: Array<[string, Partial<{ reply: unknown; status: number; raw: string; drop: boolean }>, string]> = [
  ['refused', { reply: { success: false, returnInfo: '模板服务暂停', returnCode: '1' } }, '模板服务暂停'],
  ['an HTML 500', { status: 500, raw: '<html><body>Internal Server Error</body></html>' }, '请求失败,请稍后重试'],
  ['dropped', { drop: true }, '无法连接服务器,请检查网络连接是否通畅'],
];

describe('template picker: a failed template list is never "no records"', () => {
  it.each(CHOOSER_FAILURES)('%s', async (_case, failure, text) => {
    // Spreading the failure adds just the fields of that case to the path, so a reply, a raw body
    // with its status or a dropped connection all go through the same call. The override is set
    // before the screen opens, because the list is requested while it loads.
    env.override({ path: 'client/itemPreApp/getItemAppTempList', ...failure });
    const { custWkPk, workType12, address } = siteQuery(REQUIREMENT_SITE);
    const route = '/pages/itemPreApp/itemPreApp-addTemp';
    const tp = await openScreen(env, route, { custWkPk, custCode: REQUIREMENT_SITE, workType12, address, itemType1: 'JZ', isSetItem: '1', itemCodeList: '' });
    const screen = screenOf(route);
    await watchTips(tp, screen);
    await expect.poll(() => tp.page.locator(`${screen} .picker-notice`).textContent()).toBe(text);
    // The rows' own load (no template) has answered too: the failure still stands where "no records" would.
    await expect.poll(() => env.calls('client/itemPreApp/getItemAppTempAreaDetail').length).toBe(1);
    await tp.page.waitForTimeout(300);
    expect(await tp.page.locator(`${screen} .picker-notice`).textContent()).toBe(text);
    expect(await seenTips(tp)).not.toContain(NO_RECORDS);
    // Just the placeholder is left in the chooser, so the failure did not turn into an option.
    expect(await tp.page.locator(`${screen} select option`).allTextContents()).toEqual(['请选择']);
  });
});

describe('after-installation catalogue: a failed group list is never "no records"', () => {
  const route = '/pages/waterAftInsItem/waterAftInsItem-addDetail';
  it.each(CHOOSER_FAILURES)('%s', async (_case, failure, text) => {
    env.override({ path: 'client/waterAftInsItem/getWaterAftInsItemType2List', ...failure });
    const tp = await openScreen(env, route, { itemCodeList: '' });
    const screen = screenOf(route);
    await watchTips(tp, screen);
    await expect.poll(() => tp.page.locator(`${screen} .picker-notice`).textContent()).toBe(text);
    // Nothing was asked, and nothing claims an empty result.
    expect(env.calls('client/waterAftInsItem/getWaterAftInsItemDetailList')).toHaveLength(0);
    expect(await tp.page.locator(`${screen} .vembra-list-tip`).count()).toBe(0);
    // 搜索 lists every group's materials; the failure text goes once rows are shown.
    await tp.page.locator(`${screen} .after-picker__search`).click();
    await expect.poll(() => tp.page.locator(`${screen} .after-picker__row`).count()).toBeGreaterThan(0);
    expect(await tp.page.locator(`${screen} .picker-notice`).count()).toBe(0);
    expect(await seenTips(tp)).not.toContain(NO_RECORDS);
  });

  it('says nothing before the first question, and "no records" only for a search that found nothing', async () => {
    const tp = await openScreen(env, route, { itemCodeList: '' });
    const screen = screenOf(route);
    // More than one option means that the groups have arrived behind the placeholder. Only then
    // does the missing tip below say anything, since the screen has finished its own loading.
    await expect.poll(() => tp.page.locator(`${screen} .after-picker__group option`).count()).toBeGreaterThan(1);
    await tp.page.waitForTimeout(300);
    expect(await tp.page.locator(`${screen} .vembra-list-tip`).count()).toBe(0);
    await tp.page.locator(`${screen} .after-picker__name`).fill('没有这种材料');
    await tp.page.locator(`${screen} .after-picker__search`).click();
    await expect.poll(() => tp.page.locator(`${screen} .vembra-list-tip`).textContent()).toBe(NO_RECORDS);
  });
});
