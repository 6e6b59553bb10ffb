/*
 * Tests the screens that show a site's pictures: positioning pictures with their preview, the
 * panorama viewer in a sandboxed frame, and the floor plans. The site data comes from the server's
 * own fixtures, so queries and expected addresses match what the server replies. Tests reach a
 * screen through the site menu or open it directly, then compare what is shown with the calls the
 * server recorded. For the panorama, they also check from outside the frame what its script was
 * unable to do.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { pullDown } from './support/gestures';
import { positioningPictures, seedSiteAssignments } from '../server/fixtures/siteInfo';

const LIST_ROUTE = '/pages/sddwt/sddwt-list';
const PANORAMA_ROUTE = '/pages/sddwt/sddwt-panorama';
const PLANS_ROUTE = '/pages/intCustDoc/intCustDoc';
const LIST = screenOf(LIST_ROUTE);
const PANORAMA = screenOf(PANORAMA_ROUTE);
const PLANS = screenOf(PLANS_ROUTE);
const PANO_PAGE = 'admin/custDoc/goCustPano';
const PLANS_PATH = 'client/customer/getintCustDocByDocType2';

const env = useEnv();

/**
 * Builds the query of a site from the assignment of worker W001. A custCode without such an
 * assignment makes find return undefined, and reading custWkPk then throws.
 */
function siteQuery(custCode: string): Record<string, string> {
  const a = seedSiteAssignments().find((x) => x.worker === 'W001' && x.custCode === custCode)!;
  return { custCode, custWkPk: a.custWkPk, address: a.address, workType12: a.workType12, status: '1', isFromMore: 'true' };
}

/** The site menu of CS0002 (木作 "14") and its 水电定位图 entry. */
async function openPictures(): Promise<TestPage> {
  const tp = await openScreen(env, '/pages/index/more', siteQuery('CS0002'));
  await tp.page.locator('.site-menu__entry', { hasText: '水电定位图' }).click();
  await waitForTop(tp, LIST_ROUTE);
  // Waits for all four tiles, since the tests pick them by position.
  await expect.poll(() => tp.page.locator(`${LIST} .sddwt-list__tile`).count()).toBe(4);
  return tp;
}

const preview = (tp: TestPage) => tp.page.locator('.image-preview');

describe('positioning pictures', () => {
  it('shows the tiles with captions; an ordinary picture previews the ordinary ones at its place', async () => {
    const tp = await openPictures();
    expect(env.calls('client/customer/getSddwtList')[0].query).toMatchObject({ custCode: 'CS0002', allPhoto: '1' });
    expect(await tp.page.locator(`${LIST} .sddwt-list__descr`).allTextContents()).toEqual(['厨房水电定位', '客厅全景', '主卫水电定位', '主卧全景']);
    // naturalWidth stays 0 until an image has loaded and been decoded, so this tells real pictures
    // from broken ones.
    await expect
      .poll(() => tp.page.locator(`${LIST} .sddwt-list__img`).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    await screenshot(tp.page, 'sddwt-list');

    // The second and fourth tiles are panoramas, which the preview leaves out. The third tile is
    // therefore the second of two ordinary pictures, hence 2 / 2.
    await tp.page.locator(`${LIST} .sddwt-list__tile`).nth(2).click();
    await preview(tp).waitFor();
    expect(await preview(tp).locator('.image-preview__count').textContent()).toBe('2 / 2');
    expect(await preview(tp).locator('.image-preview__img').getAttribute('src')).toBe(`${env.server.basePath}static/sddwt/CS0002-bath.jpg`);
  });

  it('shows "无图片" for a site without pictures', async () => {
    const tp = await openScreen(env, LIST_ROUTE, siteQuery('CS0101'));
    await expect.poll(() => tp.page.locator(`${LIST} .sddwt-list__empty`).textContent()).toBe('无图片');
  });
});

describe('panorama', () => {
  it('frames the viewer page with every value whole, no referrer, and a sandbox the page cannot leave', async () => {
    const tp = await openPictures();
    // Read before the panorama opens, to be compared with the frame's query and searched for in
    // the console output.
    const token = await tp.page.evaluate(() => window.harness!.secureStorage.get('token'));
    await tp.page.locator(`${LIST} .sddwt-list__tile`).nth(1).click();
    await waitForTop(tp, PANORAMA_ROUTE);
    const fixtureSrc = `${env.server.basePath}static/sddwt/${positioningPictures().CS0002[1].file}`;
    // The file name must itself contain an ampersand and equals signs. Without them, the check
    // that the value arrives whole would prove nothing.
    expect(fixtureSrc).toMatch(/&.*=.*=/);

    const frame = tp.page.locator(`${PANORAMA} iframe.sddwt-panorama__frame`);
    await frame.waitFor();
    const src = (await frame.getAttribute('src')) ?? '';
    const url = new URL(src);
    expect(`${url.origin}${url.pathname}`).toBe(`${env.server.basePath}${PANO_PAGE}`);
    // searchParams decodes the values and keeps their order. Had src been inserted unescaped, its
    // ampersand would have cut it short and produced extra entries here.
    expect([...url.searchParams.entries()]).toEqual([
      ['custCode', 'CS0002'],
      ['src', fixtureSrc],
      ['userToken', token],
    ]);
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/).filter(Boolean);
    // allow-scripts alone lets the viewer run but gives it an opaque origin, and it grants neither
    // popups nor navigation of the top window.
    expect(sandbox).toEqual(['allow-scripts']);

    // The page got its query whole and no referrer; its script could not reach the app, navigate it or open a window.
    await expect.poll(() => env.calls(PANO_PAGE).length).toBe(1);
    const [page] = env.calls(PANO_PAGE);
    expect(page.query).toEqual({ custCode: 'CS0002', src: fixtureSrc, userToken: token });
    expect(page.headers.referer).toBeUndefined();
    const viewer = tp.page.frameLocator(`${PANORAMA} iframe`);
    await expect.poll(() => viewer.locator('.pano-src').textContent()).toBe(fixtureSrc);
    // Gives the viewer's script time to make its attempts; the checks that follow look for things
    // that must not have happened.
    await tp.page.waitForTimeout(500);
    expect(await tp.page.evaluate(() => (window as { __panoramaReachedApp?: boolean }).__panoramaReachedApp)).toBeUndefined();
    expect(new URL(tp.page.url()).pathname).toBe('/__harness/');
    expect(tp.context.pages()).toHaveLength(1);
    // Chromium reports the blocked top navigation with the frame's address; no other line names the token.
    const blocked = (line: string) => line.startsWith('Unsafe attempt to initiate navigation') && line.includes("'allow-top-navigation'");
    // This one line is expected to hold the frame's address, and with it the token, so it is left
    // out of the search for the token below.
    expect(tp.console.filter(blocked)).toHaveLength(1);
    expect(tp.console.filter((line) => !blocked(line) && line.includes(token))).toEqual([]);
    expect(tp.console.some((line) => line.startsWith("Blocked opening 'about:blank' in a new window"))).toBe(true);
    await screenshot(tp.page, 'sddwt-panorama');
  });
});

describe('floor plans', () => {
  it('lists the kinds with their counts, previews a kind from its first picture, never pages and replaces on a pull-down', async () => {
    const tp = await openScreen(env, '/pages/index/more', siteQuery('CS0001'));
    await tp.page.locator('.site-menu__entry', { hasText: '集成平面图' }).click();
    await waitForTop(tp, PLANS_ROUTE);
    await expect.poll(() => tp.page.locator(`${PLANS} .int-cust-doc__descr`).allTextContents()).toEqual(['平面图数：3', '水电图数：2', '天花图数：0']);
    expect(await tp.page.locator(`${PLANS} .vembra-list-tip`).textContent()).toBe('没有更多数据');
    expect(env.calls(PLANS_PATH)[0].query).toMatchObject({ custCode: 'CS0001', pageNo: '1', pageSize: '10' });
    await screenshot(tp.page, 'intCustDoc');

    await tp.page.locator(`${PLANS} .int-cust-doc__row`).last().scrollIntoViewIfNeeded();
    await tp.page.mouse.wheel(0, 2000);
    await tp.page.waitForTimeout(800);
    // Scrolling to the end and on with the wheel must not ask for another page. The pause before
    // this check gives such a request time to show up.
    expect(env.calls(PLANS_PATH)).toHaveLength(1);

    await pullDown(tp, 150, 450);
    await expect.poll(() => env.calls(PLANS_PATH).length).toBe(2);
    // The pull-down asks for page 1 again, and the row count must stay at 3: rows that were
    // appended instead of replaced would make 6.
    expect(env.calls(PLANS_PATH)[1].query.pageNo).toBe('1');
    await expect.poll(() => tp.page.locator(`${PLANS} .int-cust-doc__row`).count()).toBe(3);

    await tp.page.locator(`${PLANS} .int-cust-doc__view`).first().click();
    await preview(tp).waitFor();
    // The first kind has three plans, as its caption said, and the preview starts at the first of
    // them.
    expect(await preview(tp).locator('.image-preview__count').textContent()).toBe('1 / 3');
    expect(await preview(tp).locator('.image-preview__img').getAttribute('src')).toBe(`${env.server.basePath}static/intCustDoc/CS0001-plan-1.jpg`);
  });

  it('says "没有查到相关记录" for a site without floor plans', async () => {
    const tp = await openScreen(env, PLANS_ROUTE, siteQuery('CS0102'));
    await expect.poll(() => tp.page.locator(`${PLANS} .vembra-list-tip`).textContent()).toBe('没有查到相关记录');
  });
});
