/*
 * Opens the site menu directly with a hand-made site query and checks its entries, the day limits
 * and the screen or toast behind each tap. `siteQuery` supplies the data, `openMenu` opens the
 * screen and starts the recorders, and `tap` reads the result from them and returns to the menu.
 * The material entry depends on a separate permission request, so tests that need it wait for it
 * to appear. Replies are overridden before the menu is opened, because it asks for the permission
 * on opening.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startEnv, type TestEnv, type TestPage } from './support/env';
import { recordToasts, toasts, waitForToast } from './support/account';
import { openScreen, waitForTop } from './support/openScreen';
import { SITE_MENU, SITE_MENU_ROUTE, backTo, openings, recordOpenings } from './support/siteScreens';
import { shanghaiDay } from '../server/fixtures/sites';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

const ALLOW_PATH = 'client/prjProgConfirm/getAllowItemApp';

/** A site query as the site list builds it, every value text; `confirmDays` dates the confirmation that many days back. */
function siteQuery(overrides: Record<string, string> = {}, confirmDays?: number): Record<string, string> {
  // The defaults describe a finished site (`status` "0") whose work type 32 shows neither of the
  // two work-type entries. `overrides` come last and therefore win, even over the date made from
  // `confirmDays`. Without `confirmDays` the date is an empty text.
  return {
    custCode: 'CS0204',
    address: '闽江苑60号楼',
    workType12: '32',
    workType12Descr: '瓷砖铺贴',
    custWkPk: 'CWW0001',
    custType: '1',
    custTypeDescr: '家装',
    status: '0',
    confirmDate: confirmDays === undefined ? '' : `${shanghaiDay(Date.now(), confirmDays)} 10:30:00`,
    contructDay: '45',
    gzl: '96.5',
    phone: '13905910001',
    comeDate: '2024-01-01 09:30:00',
    nameChi: '王建国',
    endDate: '2024-03-01',
    actualConstructDay: '30',
    isIntInstaller: '0',
    workerWorkType12: '32',
    quantitiesWt12: '32',
    relCust: '',
    constructRemark: '',
    ...overrides,
  };
}

/**
 * Both recorders must be running before a test taps an entry, because `tap` compares their counts
 * from before and after.
 */
async function openMenu(query: Record<string, string>): Promise<TestPage> {
  const tp = await openScreen(env, `/${SITE_MENU_ROUTE}`, query);
  await recordOpenings(tp);
  await recordToasts(tp);
  return tp;
}

/**
 * The name is matched from start to end. A plain "签到" would also find "签到记录" and make the locator
 * ambiguous.
 */
const entry = (tp: TestPage, name: string) =>
  tp.page.locator(`${SITE_MENU} .site-menu__entry`, { has: tp.page.locator('.site-menu__name', { hasText: new RegExp(`^${name}$`) }) });

/**
 * Reads the page once, without waiting, and keeps the order on screen. Wait for late entries
 * before calling it.
 */
async function groups(tp: TestPage): Promise<Array<[string, string[]]>> {
  return tp.page
    .locator(`${SITE_MENU} .site-menu__group`)
    .evaluateAll((list) =>
      list.map((g): [string, string[]] => [
        g.querySelector('.site-menu__subtitle')?.textContent?.trim() ?? '',
        [...g.querySelectorAll('.site-menu__name')].map((n) => n.textContent?.trim() ?? ''),
      ]),
    );
}

/** Taps a menu entry and tells what came of it: the opening (route and query) or the toast. */
async function tap(tp: TestPage, name: string): Promise<{ route: string; query: Array<[string, string]> } | string> {
  // The counts before the tap are also the indexes of the next opening and the next toast, so the
  // result can be picked out without clearing the records.
  const opened = (await openings(tp)).length;
  const shown = (await toasts(tp)).length;
  await entry(tp, name).click();
  await expect.poll(async () => (await openings(tp)).length + (await toasts(tp)).length).toBeGreaterThan(opened + shown);
  const opening = (await openings(tp))[opened];
  if (!opening) return (await toasts(tp))[shown];
  // Only an opening leaves the menu. After a toast the menu is still on top, so that branch
  // returns without going back.
  await backTo(tp, SITE_MENU_ROUTE);
  return opening;
}

const routeOf = async (tp: TestPage, name: string) => {
  const outcome = await tap(tp, name);
  return typeof outcome === 'string' ? outcome : outcome.route;
};

describe('site menu', () => {
  it('shows the title, the address and both groups, four entries to a row, hidden ones closing up', async () => {
    // Work type 14 is the one that shows both work-type entries, so the groups appear in full.
    const tp = await openMenu(siteQuery({ workType12: '14' }));
    // 材料申请 joins the menu only after the permission answer. Reading the groups earlier could miss
    // it.
    await expect.poll(() => entry(tp, '材料申请').count()).toBe(1);
    expect(await tp.page.locator(`${SITE_MENU} .vembra-header-bar__title`).textContent()).toContain('工地信息');
    expect((await tp.page.locator(`${SITE_MENU} .site-menu__back`).textContent())?.trim()).toBe('返回');
    expect(await tp.page.locator(`${SITE_MENU} .site-menu__address`).innerText()).toMatch(/^工地地址\s*闽江苑60号楼$/);
    expect(await groups(tp)).toEqual([
      ['查询功能', ['工地概况', '工费查询', '工地密码', '签到记录', '安装信息', '水电定位图', '集成平面图']],
      ['操作功能', ['签到', '工费申请', '材料申请', '定责申请', '问题反馈', '完工报备', '工种评价', '材料工程量']],
    ]);
    const boxes = await tp.page
      .locator(`${SITE_MENU} .site-menu__group`)
      .first()
      .locator('.site-menu__entry')
      .evaluateAll((list) =>
        list.map((e) => {
          const r = e.getBoundingClientRect();
          return [Math.round(r.left), Math.round(r.width), Math.round(r.top)];
        }),
      );
    // Four entries share the row at 97.5 px each, which rounds to 98. The left edges 0, 97.5, 195
    // and 292.5 become 0, 98, 195 and 293, and the fifth entry starts at 0 again.
    expect(boxes.map(([left, width]) => [left, width])).toEqual([0, 98, 195, 293, 0, 98, 195].map((left) => [left, 98]));
    // The first four share one top edge and the fifth lies lower, which proves a real line break
    // and not just matching left edges.
    expect(new Set(boxes.slice(0, 4).map((b) => b[2])).size).toBe(1);
    expect(boxes[4][2]).toBeGreaterThan(boxes[0][2]);
    const icons = await tp.page.locator(`${SITE_MENU} .site-menu__icon`).evaluateAll((list) => list.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(icons.every(Boolean)).toBe(true);
    expect(env.calls(ALLOW_PATH).map((r) => r.query.id)).toEqual(['W001']);
    await screenshot(tp.page, 'site-menu');
  });

  it.each<[string, string[]]>([
    ['14', ['安装信息', '水电定位图']],
    ['02', ['安装信息']],
    ['28', ['水电定位图']],
    ['32', []],
  ])('work type %s shows %j of the two work-type entries', async (workType12, shown) => {
    const tp = await openMenu(siteQuery({ workType12 }));
    // Takes the names of the first group, where both work-type entries stand. The other names are
    // filtered out, so the table lists just these two.
    const [[, names]] = await groups(tp);
    expect(names.filter((n) => n === '安装信息' || n === '水电定位图')).toEqual(shown);
  });

  // The last column tells whether the entry is shown. The reply's `status` alone decides: "1"
  // shows it even with `success: false`, while "0" or no status hides it despite `success: true`.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['status "1" even in a failed reply', { success: false, returnInfo: '', status: '1' }, true],
    ['status "0"', { success: true, returnInfo: '', status: '0' }, false],
    ['no status', { success: true, returnInfo: '' }, false],
  ])('材料申请 follows the material permission: %s', async (_label, reply, shown) => {
    // Set before the menu opens, or the request would already be on its way. The delay gives the
    // test time to look while the answer is still out.
    env.override({ path: ALLOW_PATH, reply, delay: 1500 });
    const tp = await openMenu(siteQuery());
    const answered = () => env.requests((r) => r.path === ALLOW_PATH && r.status === 'completed').length;
    // Before the answer the entry is hidden; a busy machine may open the menu only after it, so look only while it is out.
    const before = await entry(tp, '材料申请').count();
    // Checked after the entry was counted. If no answer has completed by now, none had at the time
    // of counting, so 0 is certain to be the right expectation.
    if (answered() === 0) expect(before).toBe(0);
    await expect.poll(answered).toBe(1);
    // The server finishing its reply does not mean the page has drawn it. Without the pause, the
    // hidden cases could pass too early.
    await tp.page.waitForTimeout(200);
    expect(await entry(tp, '材料申请').count()).toBe(shown ? 1 : 0);
  });

  it('a failed permission call leaves 材料申请 hidden; the request layer says so', async () => {
    env.override({ path: ALLOW_PATH, drop: true });
    const tp = await openMenu(siteQuery());
    // The toast marks the point where the call has failed, so the count after it does not merely
    // catch the menu before any answer.
    await waitForToast(tp, '无法连接服务器,请检查网络连接是否通畅');
    expect(await entry(tp, '材料申请').count()).toBe(0);
  });

  it('材料工程量 only with a quantities work type; the address in red only for a related customer', async () => {
    const plain = await openMenu(siteQuery({ quantitiesWt12: '' }));
    expect(await entry(plain, '材料工程量').count()).toBe(0);
    const colour = (tp: TestPage) => tp.page.locator(`${SITE_MENU} .site-menu__address-text`).evaluate((e) => getComputedStyle(e).color);
    expect(await colour(plain)).toBe('rgb(51, 51, 51)');
    // A second menu is opened with the default `quantitiesWt12` of "32", so this one query checks
    // both the extra entry and the red address.
    const related = await openMenu(siteQuery({ relCust: 'CS0090' }));
    expect(await entry(related, '材料工程量').count()).toBe(1);
    expect(await colour(related)).toBe('rgb(229, 57, 53)');
  });
});

describe('day limits', () => {
  // In the menu, sign-in is refused from day 60 and labour cost from day 14, each with the day
  // before as the passing case. The last two rows are far past both limits but have status 1 or 2,
  // where no limit applies. Dates are counted back from today, so the cases do not age.
  it.each<[string, string, number | undefined, string, string]>([
    ['finished 60 days ago', '0', 60, '签到', '完成60天后不允许签到打卡'],
    ['finished 59 days ago', '0', 59, '签到', '/pages/set/map'],
    ['finished 14 days ago', '0', 14, '工费申请', '完成14天后不允许申请工费'],
    ['finished 13 days ago', '0', 13, '工费申请', '/pages/costApply/costApply-add'],
    ['finished, no date', '0', undefined, '签到', '/pages/set/map'],
    ['finished, no date', '0', undefined, '工费申请', '/pages/costApply/costApply-add'],
    ['in progress, 181 days', '1', 181, '签到', '/pages/set/map'],
    ['waiting, 181 days', '2', 181, '工费申请', '/pages/costApply/costApply-add'],
  ])('%s (tab %s): %s -> %s', async (_label, status, days, name, expected) => {
    const tp = await openMenu(siteQuery({ status }, days));
    expect(await routeOf(tp, name)).toBe(expected);
  });

  it('an unreadable confirmation date never blocks', async () => {
    // The default status is finished, so the limits do apply here and only the unreadable date
    // keeps them from blocking.
    const tp = await openMenu(siteQuery({ confirmDate: '待定' }));
    expect(await routeOf(tp, '签到')).toBe('/pages/set/map');
    expect(await routeOf(tp, '工费申请')).toBe('/pages/costApply/costApply-add');
  });
});

describe('openings', () => {
  it('the three method entries open their screens with the narrow queries', async () => {
    // `workType12` is 32 and `quantitiesWt12` is 28 so that they can be told apart: 材料工程量 sends
    // the 28 under the name `workType12`. Five days is within both limits, so nothing is refused.
    const query = siteQuery({ address: '幸福里A&B座=12号', quantitiesWt12: '28' }, 5);
    const tp = await openMenu(query);
    expect(await tap(tp, '签到')).toEqual({
      route: '/pages/set/map',
      query: [
        ['custCode', 'CS0204'],
        ['address', '幸福里A&B座=12号'],
        ['workType12', '32'],
        ['custWkPk', 'CWW0001'],
        ['custWorkerStatus', '0'],
        ['quantitiesWt12', '28'],
      ],
    });
    expect(await tap(tp, '工费申请')).toEqual({
      route: '/pages/costApply/costApply-add',
      query: [
        ['custCode', 'CS0204'],
        ['address', '幸福里A&B座=12号'],
        ['workType12', '32'],
        ['custWkPk', 'CWW0001'],
      ],
    });
    expect(await tap(tp, '材料工程量')).toEqual({
      route: '/pages/materialQuantitiesPlan/materialQuantitiesPlan-add',
      query: [
        ['custCode', 'CS0204'],
        ['workType12', '28'],
      ],
    });
  });

  it('every route entry gets the whole site query plus isFromMore "true"', async () => {
    const query = siteQuery({ workType12: '14', address: '幸福里A&B座=12号', relCust: 'CS0090' }, 5);
    const tp = await openMenu(query);
    await expect.poll(() => entry(tp, '材料申请').count()).toBe(1);
    // The twelve entries that open a route directly. Of the fifteen shown for work type 14, the
    // three with queries of their own are covered by the test above.
    const routes: Record<string, string> = {
      工地概况: '/pages/siteSurvey/siteSurvey',
      工费查询: '/pages/costApply/costApply-list',
      工地密码: '/pages/buildPassword/buildPassword',
      签到记录: '/pages/signRecord/signRecord-list',
      安装信息: '/pages/installInfo/installInfo',
      水电定位图: '/pages/sddwt/sddwt-list',
      集成平面图: '/pages/intCustDoc/intCustDoc',
      材料申请: '/pages/itemPreApp/itemPreApp-list',
      定责申请: '/pages/fixDuty/fixDuty-list',
      问题反馈: '/pages/workerProblem/workerProblem-list',
      完工报备: '/pages/completionReport/completionReport',
      工种评价: '/pages/befWorkerEval/befWorkerEval',
    };
    // `Object.entries` keeps the order in which the query was built, so the order of the pairs is
    // checked too, with `isFromMore` last.
    const expected = [...Object.entries(query), ['isFromMore', 'true']];
    for (const [name, route] of Object.entries(routes)) {
      // The second argument to `expect` puts the entry's name in the failure message, which tells
      // which turn of the loop went wrong.
      expect(await tap(tp, name), name).toEqual({ route, query: expected });
    }
  });

  it('a method name the table does not give is not run: "功能还未开放,敬请期待"', async () => {
    const tp = await openMenu(siteQuery());
    await tp.page.evaluate(() => {
      // Calls `goPage` on the screen object itself, since no entry on the page would pass these
      // names.
      const vm = window.harness!.screenStack.items.at(-1)!.vm as unknown as { goPage(path?: string, method?: string): void };
      for (const method of ['goPage', 'onLoad', 'goBack', '']) vm.goPage('', method);
    });
    // One toast for each of the four names, the empty one included. That no opening is recorded
    // and the menu is still on top shows that none of them was run.
    await expect.poll(() => toasts(tp)).toEqual(Array(4).fill('功能还未开放,敬请期待'));
    expect(await openings(tp)).toEqual([]);
    await waitForTop(tp, SITE_MENU_ROUTE);
  });

  it('"返回" goes back one screen', async () => {
    const tp = await openMenu(siteQuery());
    await tp.page.locator(`${SITE_MENU} .site-menu__back`).click();
    // "harness/a" is the screen beneath the menu. It is polled because the change of screen may
    // finish after the tap returns.
    await expect.poll(() => tp.page.evaluate(() => window.harness!.screenStack.top()?.route)).toBe('harness/a');
  });
});
