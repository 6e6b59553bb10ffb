/*
 * Opens the sign-in records list of an assignment and the detail of a tapped record, and checks
 * both what is shown and which requests were sent. `openList` starts each test with the query the
 * site menu would pass, and the detail is reached by tapping a row. The request log of the shared
 * `env` shows how far the paging went and which record's photos were asked for.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { siteMenuQuery, workerKey } from './support/siteRecords';
import { openScreen, screenOf, waitForTop } from './support/openScreen';

const LIST_ROUTE = '/pages/signRecord/signRecord-list';
/**
 * Put in front of the locators, so that rows and photos are looked for in one screen and not in
 * another one that is open as well.
 */
const LIST = screenOf(LIST_ROUTE);
const DETAIL_ROUTE = '/pages/signRecord/signRecord-detail';
const DETAIL = screenOf(DETAIL_ROUTE);
const LIST_PATH = 'client/worker/getSignRecordList';

const env = useEnv();

/**
 * Page numbers in the order they were requested, so a page asked for twice or skipped shows up as
 * well as a missing one.
 */
const pagesAsked = (): string[] => env.calls(LIST_PATH).map((r) => String(r.query.pageNo));

async function openList(custWkPk: string, custCode: string): Promise<TestPage> {
  return openScreen(env, LIST_ROUTE, siteMenuQuery(custWkPk, custCode));
}

/** The visible texts of the detail's rows, by label. */
async function detailRows(tp: TestPage): Promise<Record<string, string>> {
  // A row without a label or value element gives an empty text. Rows become an object, so if two
  // had the same label only the last would remain.
  const rows = await tp.page
    .locator(`${DETAIL} .form-screen__row`)
    .evaluateAll((els) =>
      els.map((el) => [el.querySelector('.form-screen__label')?.textContent?.trim() ?? '', el.querySelector('.form-screen__value')?.textContent?.trim() ?? '']),
    );
  return Object.fromEntries(rows);
}

describe('sign-in records list', () => {
  it('loads page 1 with the assignment, fills the view with page 2 and pages on to the end', async () => {
    const tp = await openList(workerKey('CS0001'), 'CS0001');
    // Ten rows leave the view short: the fill check asks for page 2, and twenty rows fill it.
    await expect.poll(() => tp.page.locator(`${LIST} .sign-record-list__row`).count()).toBe(20);
    // Gives an unwanted request for page 3 time to happen; without the pause the next check could
    // pass too early.
    await tp.page.waitForTimeout(1000);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(env.calls(LIST_PATH).map((r) => [r.query.custWkPk, r.query.pageSize])).toEqual([
      [workerKey('CS0001'), '10'],
      [workerKey('CS0001'), '10'],
    ]);

    const first = tp.page.locator(`${LIST} .sign-record-list__row`).first();
    expect(await first.locator('.sign-record-list__address').textContent()).toBe('榕城花园3栋1201');
    expect(await first.locator('.sign-record-list__sign-type').textContent()).toBe('普通签到');
    expect(await first.locator('.sign-record-list__date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await first.locator('.sign-record-list__stage').textContent()).toBe('开工');
    await screenshot(tp.page, 'signRecord-list');

    await tp.page.locator(`${LIST} .sign-record-list__row`).last().scrollIntoViewIfNeeded();
    // The third page brings the last three rows, 20 + 3 = 23. Being shorter than ten it ends the
    // list, so no page 4 is requested.
    await expect.poll(() => tp.page.locator(`${LIST} .sign-record-list__row`).count()).toBe(23);
    await expect.poll(() => tp.page.locator(`${LIST} .vembra-list-tip`).textContent()).toBe('没有更多数据');
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it('says so when the assignment has no records', async () => {
    const tp = await openList(workerKey('CS0101'), 'CS0101');
    await expect.poll(() => tp.page.locator(`${LIST} .vembra-list-tip`).textContent()).toBe('没有查到相关记录');
    expect(pagesAsked()).toEqual(['1']);
  });
});

describe('sign-in record detail', () => {
  it('shows the tapped record with its photos, paired with their paths by position', async () => {
    const tp = await openList(workerKey('CS0002'), 'CS0002');
    await tp.page.locator(`${LIST} .sign-record-list__row`).first().click();
    await waitForTop(tp, DETAIL_ROUTE);

    await expect.poll(() => tp.page.locator(`${DETAIL} .vembra-image__img`).count()).toBe(3);
    const rows = await detailRows(tp);
    expect(rows).toMatchObject({ 楼盘名称: '福新家园5栋602', 签到阶段: '瓷砖铺贴', 定位地址: '福州市晋安区福新路120号福新家园' });
    expect(rows['签到时间']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Longer than ten characters: only the first ten are shown.
    expect(rows['阶段完成']).toBe('已完成（阶段验收已通');
    expect(await tp.page.locator(`${DETAIL} .form-screen__heading`).textContent()).toBe('签到图片');
    expect(await tp.page.locator(`${DETAIL} .vembra-photo-list__delete, ${DETAIL} .vembra-photo-list__add`).count()).toBe(0);

    // The `src` property is the resolved address, which is why the expected values begin with the
    // server's base path. The order is compared too: `[1, 2, 3]` becomes SR2001-1 to SR2001-3.
    const srcs = await tp.page.locator(`${DETAIL} .vembra-image__img`).evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
    expect(srcs).toEqual([1, 2, 3].map((i) => `${env.server.basePath}static/signPic/SR2001-${i}.jpg`));
    const [asked] = env.calls('client/worker/getSignRecordPicList');
    expect(asked.query).toMatchObject({ no: 'SR2001', custCode: 'CS0002' });
    await expect.poll(() => tp.page.locator(`${DETAIL} .vembra-image__img`).nth(2).isVisible()).toBe(true);
    await screenshot(tp.page, 'signRecord-detail');

    // A tap previews all photos from the tapped one.
    await tp.page.locator(`${DETAIL} .vembra-image`).nth(1).click();
    const preview = tp.page.locator('.image-preview');
    await preview.waitFor();
    expect(await preview.locator('.image-preview__img').getAttribute('src')).toBe(srcs[1]);
    expect(await preview.locator('.image-preview__count').textContent()).toBe('2 / 3');
  });

  // The number is the row in the list of CS0002; row 0 is the record with photos from the test
  // above. The last object holds the stage text that differs from case to case.
  it.each([
    ['without photos in the reply', 1, { 签到阶段: '瓷砖铺贴' }],
    ['with empty photo lists and no stage text', 2, { 签到阶段: '' }],
  ])('shows a record %s without the photo heading', async (_name, index, expected) => {
    const tp = await openList(workerKey('CS0002'), 'CS0002');
    await tp.page.locator(`${LIST} .sign-record-list__row`).nth(index).click();
    await waitForTop(tp, DETAIL_ROUTE);
    await expect.poll(() => env.calls('client/worker/getSignRecordPicList').length).toBe(1);
    // The heading is expected to be absent, which would also be true before the reply has been
    // drawn, so the page gets time to show it.
    await tp.page.waitForTimeout(300);
    expect(await detailRows(tp)).toMatchObject({ 楼盘名称: '福新家园5栋602', 阶段完成: '否', ...expected });
    expect(await tp.page.locator(`${DETAIL} .form-screen__heading`).count()).toBe(0);
    expect(await tp.page.locator(`${DETAIL} .vembra-photo-list`).count()).toBe(0);
  });
});
