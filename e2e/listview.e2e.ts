/*
 * Drives the pull-to-refresh list screen in a browser page and judges its paging from two sides:
 * the rows on screen and the page numbers asked of the server. One environment serves the whole
 * file and is reset before each test, because the exact page lists count on an empty request log.
 * The row height given to the opener decides how many pages the fill check needs. An override has
 * to be set before the request it is meant to change, which is why some stand before the screen
 * opens and one after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startEnv, type TestEnv, type TestPage } from './support/env';
import { openHarness } from './support/harness';
import { pullDown } from './support/gestures';

const PATH = 'client/harness/pagedRows';
const LIST = '.screen[data-route="harness/listView"]';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

/** Opens the harness list screen (rows of `rowHeight` px; the stand-in serves 23 rows, 10 a page). */
async function openList(rowHeight: number): Promise<TestPage> {
  const tp = await env.newPage({ storage: { basePath: env.server.basePath } });
  await openHarness(tp);
  await tp.page.evaluate((h) => window.harness!.api.goForward('/harness/listView', { rowHeight: h }), rowHeight);
  await tp.page.locator(`${LIST} .vembra-list-view`).waitFor();
  return tp;
}

/**
 * Page numbers in the order of the requests, as strings. Comparing the whole array catches a
 * repeated or skipped page as well as an extra one.
 */
const pagesAsked = (): string[] => env.calls(PATH).map((r) => String(r.query.pageNo));

describe('pull-to-refresh list view', () => {
  it('loads the first page by itself and follows it with pages until the view is full', async () => {
    // 50 px rows in an 800 px view: one page (500 px) is short, two pages (1000 px) fill it.
    const tp = await openList(50);
    await expect.poll(() => tp.page.locator(`${LIST} .harness-row`).count()).toBe(20);
    await tp.page.waitForTimeout(1200); // past another fill check: no third page is asked for
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(env.calls(PATH).every((r) => r.query.pageSize === '10')).toBe(true);
    expect(await tp.page.locator(`${LIST} .vembra-list-tip`).count()).toBe(0);
    await screenshot(tp.page, 'listview-filled');
  });

  it('pages a short list to its end and says that no more rows follow', async () => {
    // 20 px rows: even all 23 rows leave the view short, so the fill check stops at the last page.
    const tp = await openList(20);
    await expect.poll(() => tp.page.locator(`${LIST} .harness-row`).count()).toBe(23);
    await expect.poll(() => tp.page.locator(`${LIST} .vembra-list-tip`).textContent()).toBe('没有更多数据');
    await tp.page.waitForTimeout(1200);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    // The texts are compared one by one from row 1 to row 23, so a page added twice or in the
    // wrong place fails even when the count is right.
    const rows = await tp.page.locator(`${LIST} .harness-row`).allTextContents();
    expect(rows.map((t) => t.trim())).toEqual(Array.from({ length: 23 }, (_, i) => `第${i + 1}行`));
    await screenshot(tp.page, 'listview-no-more');
  });

  it('loads the next page when the list is scrolled to its end', async () => {
    // 100 px rows: the first page alone fills the view.
    const tp = await openList(100);
    await expect.poll(() => tp.page.locator(`${LIST} .harness-row`).count()).toBe(10);
    // Leaves time for an unwanted fill request to show up: ten rows of 100 px are 1000 px, already
    // more than the 800 px view.
    await tp.page.waitForTimeout(800);
    expect(pagesAsked()).toEqual(['1']);
    await tp.page.locator(`${LIST} .harness-row`).last().scrollIntoViewIfNeeded();
    await expect.poll(() => tp.page.locator(`${LIST} .harness-row`).count()).toBe(20);
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  it('starts again from the first page on a pull-down and settles the spinner when the page is in', async () => {
    const tp = await openList(100);
    await expect.poll(() => tp.page.locator(`${LIST} .harness-row`).count()).toBe(10);
    await tp.page.waitForTimeout(800);
    // Set only after the first page is in, so the single use falls on the refresh. The 400 ms keep
    // the spinner active long enough for the polls to see it.
    env.override({ path: PATH, delay: 400, times: 1 });
    await pullDown(tp, 150, 450);
    const refresher = tp.page.locator(`${LIST} ion-refresher`);
    await expect.poll(() => refresher.getAttribute('class')).toContain('refresher-active');
    await expect.poll(() => pagesAsked()).toEqual(['1', '1']);
    await expect.poll(() => refresher.getAttribute('class')).not.toContain('refresher-active');
    // Ten rows, not twenty: the refreshed page replaces the old rows instead of following them.
    expect(await tp.page.locator(`${LIST} .harness-row`).count()).toBe(10);
  });

  it('turns the list tip to "网络异常" the moment the network goes down', async () => {
    // An empty first page keeps the tip on screen.
    env.override({ path: PATH, reply: { success: true, returnInfo: '', datas: [], hasNext: false, pageNo: 1 } });
    const tp = await openList(50);
    const tip = tp.page.locator(`${LIST} .vembra-list-tip`);
    await expect.poll(() => tip.textContent()).toBe('没有查到相关记录');
    await tp.context.setOffline(true);
    // The short limit is the point of this check, since a tip that changed only after some slow
    // retry would miss it.
    await expect.poll(() => tip.textContent(), { timeout: 1000 }).toBe('网络异常');
    await screenshot(tp.page, 'listview-offline');
    await tp.context.setOffline(false);
    await expect.poll(() => tip.textContent()).toBe('没有查到相关记录');
  });
});
