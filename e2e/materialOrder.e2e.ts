/*
 * Checks the material order list and the detail screen it leads to. The list tests follow the way
 * in from the settings row and the choice between editor and detail that a tap on a row makes from
 * the order's status. The detail tests cover the code image: it is read back from the canvas
 * pixels, so they prove what a scanner would get and not merely that something was drawn. Replies
 * are delayed or dropped to fix the moment at which the code may appear.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';
import { screenOf, waitForTop } from './support/openScreen';
import { DETAIL_PATH, LIST_PATH, ORDER_DETAIL, ORDER_EDITOR, ORDER_LIST, harnessAs, openOver } from './support/materialOrder';
import type { TestPage } from './support/env';

const env = useEnv();
/**
 * Screens are stacked on one page, so lookups are bound to one route and do not match elements of
 * a screen underneath.
 */
const LIST = screenOf(ORDER_LIST);
const DETAIL = screenOf(ORDER_DETAIL);

/** Reads the code image drawn into the detail's canvas back to its text (null: no readable code). */
async function decodeCanvas(tp: TestPage): Promise<string | null> {
  const image = await tp.page.evaluate(() => {
    const canvas = document.getElementById('myQrcode') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // The result of evaluate is serialized on its way out of the page, so the pixels travel as a
    // plain array of four numbers each and are turned back into a clamped array for jsQR. A canvas
    // of 200 by 200 would send 160000 numbers.
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  const code = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
  return code ? code.data : null;
}

async function rowOf(tp: TestPage, no: string) {
  // The label in front of the number ties the match to the order number line and not to the same
  // text elsewhere in a row. Waiting for the row also covers the loading of the list.
  const row = tp.page.locator(`${LIST} .item-app-list__row`, { hasText: `领料单号：${no}` });
  await row.waitFor();
  return row;
}

describe('material order list', () => {
  it("is reached from the settings row and lists the worker's orders, ten a page", async () => {
    const tp = await harnessAs(env);
    await tp.page.evaluate(() => window.harness!.api.goForward('/pages/set/set'));
    await waitForTop(tp, '/pages/set/set');
    await tp.page.locator(`${screenOf('/pages/set/set')} [data-row="${ORDER_LIST}"]`).click();
    await waitForTop(tp, ORDER_LIST);
    await expect.poll(() => tp.page.locator(`${LIST} .item-app-list__row`).count()).toBeGreaterThanOrEqual(10);
    // Later pages may have been requested by now, so the first call is the one that must ask for
    // page 1.
    const first = env.calls(LIST_PATH)[0];
    expect(first.query).toMatchObject({ appCzy: 'W001', appWorkerCode: 'W001', pageNo: '1', pageSize: '10' });
    const row = await rowOf(tp, 'LL24120012');
    expect((await row.locator('.item-app-list__types').textContent())?.trim()).toBe('软装-灯具开关');
    expect((await row.locator('.item-app-list__status').textContent())?.trim()).toBe('已申请');
    expect((await row.locator('.item-app-list__date').textContent())?.trim()).toBe('2024-12-20');
    await screenshot(tp.page, 'materialOrder-list');
  });

  // The first entry is just the test's title. The queries are compared exactly: the editor gets
  // codes to load its choices with, the detail gets the descriptions it shows.
  it.each([
    [
      'an open order opens the editor with its settings',
      'LL24120012',
      ORDER_EDITOR,
      { no: 'LL24120012', itemType2: 'RZ01', whCode: 'WH01', ibdno: 'PC2412-01', status: 'OPEN', isCupboard: '' },
    ],
    [
      'a returned order opens the editor with its settings',
      'LL24120011',
      ORDER_EDITOR,
      { no: 'LL24120011', itemType2: 'RZ01', whCode: 'WH01', ibdno: 'PC2412-01', status: 'CONRETURN', isCupboard: '' },
    ],
    [
      'a waiting order opens the detail',
      'LL24120010',
      ORDER_DETAIL,
      { no: 'LL24120010', status: 'WAITCON', statusDescr: '待确认', itemType1Descr: '软装', itemType2Descr: '灯具开关', date: '2024-12-18 10:05:00' },
    ],
    [
      'an order of another status opens the detail',
      'LL24120007',
      ORDER_DETAIL,
      { no: 'LL24120007', status: 'CANCEL', statusDescr: '已撤销', itemType1Descr: '软装', itemType2Descr: '灯具开关', date: '2024-12-14 08:50:00' },
    ],
  ])('%s', async (_name, no, route, query) => {
    const tp = await harnessAs(env);
    await openOver(tp, ORDER_LIST);
    await (await rowOf(tp, no)).click();
    await waitForTop(tp, route);
    expect(await tp.page.evaluate(() => ({ ...window.harness!.screenStack.top()!.query }))).toEqual(query);
  });
});

describe('material order detail', () => {
  it('a confirmed order shows its lines and a code image of exactly its number, drawn after the reply', async () => {
    // Must be set before the row is tapped. The 400 ms leave time to see the canvas while it is
    // still blank.
    env.override({ path: DETAIL_PATH, delay: 400 });
    const tp = await harnessAs(env);
    await openOver(tp, ORDER_LIST);
    await (await rowOf(tp, 'LL24120008')).click();
    await waitForTop(tp, ORDER_DETAIL);
    const detail = tp.page.locator(DETAIL);
    // The reply is still on its way: the area is there but holds no code yet.
    expect(await detail.locator('#myQrcode').isVisible()).toBe(true);
    expect(await decodeCanvas(tp)).toBeNull();
    await expect.poll(() => detail.locator('.item-app-detail__item').count()).toBe(2);
    // Polled, because drawing follows the arrival of the reply and may come after the lines are
    // shown.
    await expect.poll(() => decodeCanvas(tp)).toBe('LL24120008');
    expect(env.calls(DETAIL_PATH)[0].query).toMatchObject({ id: 'LL24120008', pageSize: '-1' });
    expect((await detail.locator('.item-app-detail__no').textContent())?.trim()).toBe('单号：LL24120008');
    expect((await detail.locator('.item-app-detail__types').textContent())?.trim()).toBe('软装-灯具开关');
    // This line has different requested and sent quantities, 4 and 2, so mixing up the two fields
    // would be noticed.
    const second = detail.locator('.item-app-detail__item').nth(1);
    expect((await second.locator('.item-app-detail__name').textContent())?.trim()).toBe('双开双控开关');
    expect((await second.locator('.item-app-detail__qty').textContent())?.trim()).toBe('数量：4个');
    expect((await second.locator('.item-app-detail__sent').textContent())?.trim()).toBe('发货数量：2个');
    await screenshot(tp.page, 'materialOrder-detail-confirmed');
  });

  it('a waiting order has no code image', async () => {
    const tp = await harnessAs(env);
    const detail = await openOver(tp, ORDER_DETAIL, {
      no: 'LL24120010',
      status: 'WAITCON',
      statusDescr: '待确认',
      itemType1Descr: '软装',
      itemType2Descr: '灯具开关',
      date: '2024-12-18 10:05:00',
    });
    // The line has to be there first; before the reply a missing code would prove nothing.
    await expect.poll(() => detail.locator('.item-app-detail__item').count()).toBe(1);
    expect(await detail.locator('#myQrcode').isVisible()).toBe(false);
    // The canvas is hidden but still in the document, since reading its pixels would throw without
    // the element. Nothing may be drawn on it either.
    expect(await decodeCanvas(tp)).toBeNull();
  });

  it('without a reply a confirmed order shows no code until the area is tapped', async () => {
    // Every try is dropped (the browser itself tries a dropped GET again).
    env.override({ path: DETAIL_PATH, drop: true });
    const tp = await harnessAs(env);
    const detail = await openOver(tp, ORDER_DETAIL, {
      no: 'LL24120008',
      status: 'CONFIRMED',
      statusDescr: '已确认',
      itemType1Descr: '软装',
      itemType2Descr: '灯具开关',
      date: '2024-12-15 11:30:00',
    });
    // every() is true for an empty list, so the length is checked as well to be sure that a
    // request was made and dropped.
    await expect.poll(() => env.calls(DETAIL_PATH).every((r) => r.status === 'aborted') && env.calls(DETAIL_PATH).length > 0).toBe(true);
    // Gives a wrongly drawn code time to appear before its absence is checked.
    await tp.page.waitForTimeout(300);
    expect(await decodeCanvas(tp)).toBeNull();
    // The detail replies are still being dropped, so the number drawn after the tap has to come
    // from what the screen was opened with.
    await detail.locator('#myQrcode').click();
    await expect.poll(() => decodeCanvas(tp)).toBe('LL24120008');
  });
});
