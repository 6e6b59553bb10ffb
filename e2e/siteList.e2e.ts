/*
 * Drives the site list in a browser page and checks what it shows, which requests reach the test
 * server and which screens it opens. A single environment serves the whole file and is reset
 * before each test, because the assertions compare absolute request counts and positions in the
 * request log. Tests that steer the app through `window.harness` start with `harnessSiteList`,
 * while the first group starts with `appSiteList`. The usual path is a tap or a search, then
 * polling until rows, openings or requests settle, then a comparison with the server's rows or
 * literal values. Reading before that polling would see the previous state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, screenshot, startEnv, type TestEnv, type TestPage } from './support/env';
import { answerAlert, recordToasts, toasts, waitForToast } from './support/account';
import { waitForTop } from './support/openScreen';
import {
  LIST_PATH,
  SITE_LIST,
  SITE_LIST_ROUTE,
  SITE_MENU,
  SITE_MENU_ROUTE,
  addresses,
  answerOpening,
  appSiteList,
  backTo,
  chooseTab,
  fetches,
  harnessSiteList,
  logFetches,
  openings,
  serverRows,
  siteRow,
} from './support/siteScreens';

/**
 * Assigned once in `beforeAll` and shared by all helpers below, so none of them may run while the
 * tests are still being declared.
 */
let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
// Counts such as "one list request so far" hold only if no requests from an earlier test are left
// in the log.
beforeEach(() => env.reset());

/**
 * A locator is looked up again at each use, so the same call sees the new rows after a reload.
 */
const rows = (tp: TestPage) => tp.page.locator(`${SITE_LIST} .site-row`);
const tip = (tp: TestPage) => tp.page.locator(`${SITE_LIST} .vembra-list-tip`);
/**
 * Cut to the three values that vary with search, tab and paging, so that a whole run of requests
 * can be compared with one `toEqual`.
 */
const listQueries = () => env.calls(LIST_PATH).map((r) => ({ address: r.query.address, status: r.query.status, pageNo: r.query.pageNo }));

/**
 * `fill` replaces the text already in the field. Nothing here waits for the answer, so callers
 * must poll for the rows or the tip they expect.
 */
async function search(tp: TestPage, text: string): Promise<void> {
  await tp.page.locator(`${SITE_LIST} .site-list__input`).fill(text);
  await tp.page.locator(`${SITE_LIST} .site-list__search-button`).click();
}

/**
 * Scrolls to the last row loaded so far. Wait for the higher row count before calling again, or
 * the second call aims at the same old row and no further page is asked for.
 */
async function scrollToEnd(tp: TestPage): Promise<void> {
  await rows(tp).last().scrollIntoViewIfNeeded();
}

describe('site list', () => {
  it('opens at "/" with the stored login: title, badge, search row, page 1 of the in-progress tab', async () => {
    const tp = await appSiteList(env);
    await expect.poll(() => rows(tp).count()).toBe(10);
    // Polled on its own because the badge comes from the `getMessageNum` request, which may finish
    // after the rows do.
    await expect.poll(() => tp.page.locator(`${SITE_LIST} .site-list__badge`).textContent()).toBe('5');
    expect(await tp.page.locator(`${SITE_LIST} .vembra-header-bar__title`).textContent()).toContain('工地');
    expect(await tp.page.locator(`${SITE_LIST} .site-list__settings`).textContent()).toBe('设置');
    expect(await tp.page.locator(`${SITE_LIST} .site-list__input`).getAttribute('placeholder')).toBe('搜索楼盘');
    expect(await tp.page.locator(`${SITE_LIST} .site-list__search option`).allTextContents()).toEqual(['请选择', '在建', '完工', '待接单']);
    expect(await tp.page.locator(`${SITE_LIST} .site-list__search select`).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text)).toBe('在建');
    expect(await tp.page.locator(`${SITE_LIST} .site-list__search-button`).textContent()).toBe('搜索');

    // One load of page 1 at start, with the worker, the empty search text and the tab.
    const [first, ...others] = env.calls(LIST_PATH);
    expect(first.method).toBe('GET');
    expect(first.query).toMatchObject({ code: 'W001', address: '', status: '1', pageNo: '1', pageSize: '10' });
    // `others` holds any list request after the first, so a screen that loaded twice at start
    // fails here even though its rows look right.
    expect(others).toEqual([]);
    expect(env.calls('client/worker/getMessageNum').map((r) => r.query.rcvCzy)).toEqual(['W001']);
    expect(tp.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await screenshot(tp.page, 'site-list-rows');
  });

  it('pages the 23 in-progress rows in three pages, in order and without duplicates, then says "没有更多数据"', async () => {
    const tp = await appSiteList(env);
    await expect.poll(() => rows(tp).count()).toBe(10);
    // Ten rows of 23 are loaded, so the closing tip must not be there yet.
    expect(await tip(tp).count()).toBe(0);
    await scrollToEnd(tp);
    await expect.poll(() => rows(tp).count()).toBe(20);
    await scrollToEnd(tp);
    await expect.poll(() => rows(tp).count()).toBe(23);
    await expect.poll(() => tip(tp).textContent()).toBe('没有更多数据');
    expect(listQueries().map((q) => q.pageNo)).toEqual(['1', '2', '3']);
    // Builds the text a row should show from the server's own data: the address, followed by the
    // worker class in brackets when there is one. Without a class no empty brackets are expected.
    const expected = (await serverRows(env, '1')).map((r) => `${r.address}${r.workerClassifyDescr ? `(${r.workerClassifyDescr})` : ''}`);
    expect(await addresses(tp)).toEqual(expected);
    // Shows that the 23 expected texts differ from each other. Together with the equality above,
    // this rules out a row shown twice or a page loaded twice.
    expect(new Set(expected).size).toBe(23);
    await screenshot(tp.page, 'site-list-no-more');
  });

  it('shows every line of a row: address with the worker class, workload, period, entry day, supervisor and phone', async () => {
    const tp = await appSiteList(env);
    const [first] = await serverRows(env, '1');
    const withClass = siteRow(tp, '榕城花园3栋1201');
    const lines = await withClass.locator('.site-row__line').allInnerTexts();
    // Runs of spaces and line breaks from the layout are folded into one space, so the comparison
    // depends on the words and not on the markup. The entry day is the first ten characters of
    // `comeDate`, without the time.
    expect(lines.map((l) => l.replace(/\s+/g, ' ').trim())).toEqual([
      '榕城花园3栋1201(班长)',
      '工作量:96.5 工期:45天',
      `进场:${String(first.comeDate).slice(0, 10)} 监理:王建国`,
    ]);
    expect(await withClass.locator('.site-icon--call').count()).toBe(1);
    expect(await withClass.locator('.site-row__button').allTextContents()).toEqual(['签到', '申请工费', '更多']);
    const images = withClass.locator('.site-row__button img');
    // `complete` is also true for an image that failed to load. A natural width above 0 shows that
    // the picture was really decoded.
    expect(await images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))).toEqual([
      true,
      true,
      true,
    ]);

    // The counterpart row has neither a worker class nor a call icon. The exact match on the
    // address also catches stray brackets after it.
    const plain = siteRow(tp, '福新家园5栋602');
    expect((await plain.locator('.site-row__address').textContent())?.trim()).toBe('福新家园5栋602');
    expect(await plain.locator('.site-icon--call').count()).toBe(0);
  });

  it('tabs: each choice reloads with its code; "请选择" loads an empty status with the three buttons', async () => {
    const tp = await appSiteList(env);
    await chooseTab(tp, '完工');
    // Eight finished rows fit on one page of ten, so the count is final without scrolling.
    await expect.poll(() => rows(tp).count()).toBe(8);
    expect(await rows(tp).first().locator('.site-row__button').allTextContents()).toEqual(['签到', '申请工费', '更多']);

    await chooseTab(tp, '待接单');
    await expect.poll(() => rows(tp).count()).toBe(3);
    // `all()` takes the rows present at that moment without waiting. The polled count of 3 above
    // must come first, or the loop could run over no rows and pass.
    for (const row of await rows(tp).all()) {
      expect(await row.locator('.site-row__button').allTextContents()).toEqual(['拒绝接单', '接单']);
    }
    await screenshot(tp.page, 'site-list-waiting');

    await chooseTab(tp, '请选择');
    await expect.poll(() => rows(tp).count()).toBe(10);
    expect(await rows(tp).first().locator('.site-row__button').allTextContents()).toEqual(['签到', '申请工费', '更多']);
    // The tabs send 1 for 在建, 0 for 完工, 2 for 待接单 and an empty text for 请选择. Each change starts
    // again at page 1.
    expect(listQueries().map((q) => [q.status, q.pageNo])).toEqual([
      ['1', '1'],
      ['0', '1'],
      ['2', '1'],
      ['', '1'],
    ]);
  });

  it('search: the text as typed with the current tab, "&" and "=" as plain text, an empty result, offline', async () => {
    const tp = await appSiteList(env);
    // Unescaped, "&" would end the address value and start another parameter. The request log
    // below must therefore show "A&B座=" in one piece.
    await search(tp, 'A&B座=');
    await expect.poll(() => addresses(tp)).toEqual(['幸福里A&B座=12号']);
    // Changing the tab keeps the search text, so this sends a request of its own with the old text
    // and status 0 before the next search.
    await chooseTab(tp, '完工');
    await search(tp, '闽江苑18');
    // The search matches part of an address: "闽江苑18" finds 180 and 181 but not 13 or 14.
    await expect.poll(() => addresses(tp)).toEqual(['闽江苑180号楼', '闽江苑181号楼']);
    await search(tp, '西湖苑');
    await expect.poll(() => tip(tp).textContent()).toBe('没有查到相关记录');
    expect(await rows(tp).count()).toBe(0);
    // `slice(1)` drops the load made when the screen opened. What remains is one request for each
    // search or tab change, in order.
    expect(listQueries().slice(1)).toEqual([
      { address: 'A&B座=', status: '1', pageNo: '1' },
      { address: 'A&B座=', status: '0', pageNo: '1' },
      { address: '闽江苑18', status: '0', pageNo: '1' },
      { address: '西湖苑', status: '0', pageNo: '1' },
    ]);

    // Counted before going offline. The failed search must show its tip and toast while the
    // server's count stays the same.
    const before = env.calls(LIST_PATH).length;
    await tp.context.setOffline(true);
    await search(tp, '');
    await expect.poll(() => tip(tp).textContent()).toBe('网络异常');
    await tp.page.locator('.popup-toast', { hasText: '无法连接服务器,请检查网络连接是否通畅' }).waitFor();
    expect(env.calls(LIST_PATH)).toHaveLength(before);
    await screenshot(tp.page, 'site-list-offline');
  });
});

describe('day limits on the finished tab', () => {
  /** Taps `button` on the row of `address` and tells what came of it: the route opened or the toast. */
  async function outcome(tp: TestPage, address: string, button: string): Promise<string> {
    // Both counts are taken before the tap, so they double as the indexes at which a new opening
    // or a new toast will appear.
    const opened = (await openings(tp)).length;
    const shown = (await toasts(tp)).length;
    await siteRow(tp, address).locator('.site-row__button', { hasText: button }).click();
    // Either result raises the sum by one, so one poll covers both. With 2 openings and 1 toast
    // before the tap, it waits for a sum above 3.
    await expect.poll(async () => (await openings(tp)).length + (await toasts(tp)).length).toBeGreaterThan(opened + shown);
    // An entry at the old count means a screen was opened. If there is none, the growth came from
    // a toast, found at its own old count.
    const opening = (await openings(tp))[opened];
    if (!opening) return (await toasts(tp))[shown];
    // The route is already known here, so a rejected return does not replace the result.
    await backTo(tp, SITE_LIST_ROUTE).catch(() => undefined);
    return opening.route;
  }

  it('180 days allow the sign-in, 181 do not; 13 days allow labour cost, 14 do not; no date or an unreadable one never blocks', async () => {
    const tp = await harnessSiteList(env);
    // Must be in place before the first tap, since `outcome` works by comparing toast counts.
    await recordToasts(tp);
    await chooseTab(tp, '完工');
    await expect.poll(() => rows(tp).count()).toBe(8);
    // Both sides of each limit are listed. Sign-in passes at 180 days and is refused at 181, with
    // a message that names 180. Labour cost passes at 13 and is refused at 14. The last four cases
    // have no usable date and must open their screens.
    const cases: Array<[string, string, string]> = [
      ['闽江苑180号楼', '签到', '/pages/set/map'],
      ['闽江苑181号楼', '签到', '完成180天后不允许签到打卡'],
      ['闽江苑13号楼', '申请工费', '/pages/costApply/costApply-add'],
      ['闽江苑14号楼', '申请工费', '完成14天后不允许申请工费'],
      ['闽江苑无确认日期', '签到', '/pages/set/map'],
      ['闽江苑无确认日期', '申请工费', '/pages/costApply/costApply-add'],
      ['闽江苑确认日期不明', '签到', '/pages/set/map'],
      ['闽江苑确认日期不明', '申请工费', '/pages/costApply/costApply-add'],
    ];
    const outcomes: Array<[string, string, string]> = [];
    // The taps run one after another. In parallel, the counts taken by one `outcome` would include
    // openings and toasts caused by another.
    for (const [address, button] of cases) outcomes.push([address, button, await outcome(tp, address, button)]);
    expect(outcomes).toEqual(cases);
  });

  it('the same rows outside the finished tab open both screens whatever their dates', async () => {
    const tp = await harnessSiteList(env);
    await recordToasts(tp);
    // An empty status also returns finished rows, so the same sites can be tapped while 完工 is not
    // the chosen tab. The limit thus follows the tab and not the row's date alone.
    await chooseTab(tp, '请选择');
    await search(tp, '闽江苑18');
    await expect.poll(() => addresses(tp)).toEqual(['闽江苑180号楼', '闽江苑181号楼']);
    expect(await outcome(tp, '闽江苑181号楼', '签到')).toBe('/pages/set/map');
    await search(tp, '闽江苑14');
    await expect.poll(() => addresses(tp)).toEqual(['闽江苑14号楼']);
    expect(await outcome(tp, '闽江苑14号楼', '申请工费')).toBe('/pages/costApply/costApply-add');
    // Both limit messages begin with "完成", so this filter finds either of them while leaving other
    // toasts out of account.
    expect((await toasts(tp)).filter((t) => t.startsWith('完成'))).toEqual([]);
  });
});

describe('queries for the opened screens', () => {
  it('sign-in and labour cost get their narrow queries; "更多" hands the site menu the whole site query, "&" included', async () => {
    const tp = await harnessSiteList(env);
    await search(tp, 'A&B座=');
    await expect.poll(() => rows(tp).count()).toBe(1);
    // The same status and search text as on screen, so the first server row is the one being
    // tapped and supplies the expected values.
    const [row] = await serverRows(env, '1', 'A&B座=');
    // Expected query values are text: a missing or null field becomes an empty text, and a number
    // such as 45 becomes "45".
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

    await rows(tp).first().locator('.site-row__button', { hasText: '签到' }).click();
    // The opening must be recorded before going back. The three openings are later told apart
    // purely by their order.
    await expect.poll(async () => (await openings(tp)).length).toBe(1);
    await backTo(tp, SITE_LIST_ROUTE);
    await rows(tp).first().locator('.site-row__button', { hasText: '申请工费' }).click();
    await expect.poll(async () => (await openings(tp)).length).toBe(2);
    await backTo(tp, SITE_LIST_ROUTE);
    await rows(tp).first().locator('.site-row__button', { hasText: '更多' }).click();
    await waitForTop(tp, SITE_MENU_ROUTE);

    const [signIn, cost, menu] = await openings(tp);
    // Queries are compared as ordered pairs, so a changed order, an extra name or a repeated one
    // fails as well as a wrong value.
    expect(signIn).toEqual({
      route: '/pages/set/map',
      query: [
        ['custCode', 'CS0101'],
        ['address', '幸福里A&B座=12号'],
        ['workType12', '28'],
        ['custWkPk', text(row.custWkPk)],
        ['custWorkerStatus', '1'],
        ['quantitiesWt12', '28'],
      ],
    });
    expect(cost).toEqual({
      route: '/pages/costApply/costApply-add',
      query: [
        ['custCode', 'CS0101'],
        ['address', '幸福里A&B座=12号'],
        ['workType12', '28'],
        ['custWkPk', text(row.custWkPk)],
      ],
    });
    // The row's fields are split into two lists because `status` stands between them in the
    // expected order. Its value is written out as the code of the tab, not read from the row.
    const fields = ['workType12Descr', 'custWkPk', 'custType', 'custTypeDescr'];
    const tail = [
      'confirmDate',
      'contructDay',
      'gzl',
      'phone',
      'comeDate',
      'nameChi',
      'endDate',
      'actualConstructDay',
      'isIntInstaller',
      'workerWorkType12',
      'quantitiesWt12',
      'relCust',
      'constructRemark',
    ];
    const siteQuery: Array<[string, string]> = [
      ['custCode', 'CS0101'],
      ['address', '幸福里A&B座=12号'],
      ['workType12', '28'],
      ...fields.map((f): [string, string] => [f, text(row[f])]),
      ['status', '1'],
      ...tail.map((f): [string, string] => [f, text(row[f])]),
    ];
    expect(menu).toEqual({ route: '/pages/index/more', query: siteQuery });

    // In the menu the values are whole: the screen's query and the address it shows.
    const menuQuery = await tp.page.evaluate(() => window.harness!.screenStack.top()!.query);
    // The screen holds its query as an object, so the pairs are turned into one and their order no
    // longer counts.
    expect(menuQuery).toEqual(Object.fromEntries(siteQuery));
    expect((await tp.page.locator(`${SITE_MENU} .site-menu__address-text`).textContent())?.trim()).toBe('幸福里A&B座=12号');
  });
});

describe('return to the list', () => {
  it('reads the refresh flag on every show: reloads when set or when empty, asks for the badge each time', async () => {
    const tp = await harnessSiteList(env);
    // Leaves the list for another screen and returns. The flag is set while that other screen is
    // on top, so the list meets it when it is shown again.
    const goAndBack = async (flag: boolean) => {
      await tp.page.evaluate(() => window.harness!.api.goForward('/harness/b'));
      await waitForTop(tp, 'harness/b');
      if (flag) await tp.page.evaluate(() => window.harness!.store.dispatch('SetRefreshStatus', { route: '/pages/index/index', refreshStatus: true }));
      await tp.page.evaluate(() => window.harness!.api.goBack());
      await waitForTop(tp, SITE_LIST_ROUTE);
    };
    await goAndBack(false);
    // A request that should not happen cannot be polled for, so a fixed pause gives an unwanted
    // reload time to reach the log.
    await tp.page.waitForTimeout(300);
    expect(env.calls(LIST_PATH)).toHaveLength(1);
    await goAndBack(true);
    await expect.poll(() => env.calls(LIST_PATH).length).toBe(2);
    // The reload uses the flag up, otherwise each later return would reload too. The store's key
    // is the route with its slashes turned into underscores.
    expect(await tp.page.evaluate(() => window.harness!.store.state.routeInfo.refreshStatus._pages_index_index)).toBe(false);

    await search(tp, '西湖苑');
    await expect.poll(() => tip(tp).textContent()).toBe('没有查到相关记录');
    await goAndBack(false);
    // The opening, the flagged return and the search make three requests. Coming back to an empty
    // list adds the fourth without any flag and keeps the search text.
    await expect.poll(() => env.calls(LIST_PATH).length).toBe(4);
    expect(env.calls(LIST_PATH)[3].query).toMatchObject({ address: '西湖苑', pageNo: '1' });
    // One badge request at the opening and one for each of the three returns, whether or not the
    // list was reloaded.
    expect(env.calls('client/worker/getMessageNum')).toHaveLength(4);
  });

  it('a sign-in answer with isRefresh reloads; other answers and a return from the site menu do not', async () => {
    const tp = await harnessSiteList(env);
    await rows(tp).first().locator('.site-row__button', { hasText: '签到' }).click();
    await expect.poll(async () => (await openings(tp)).length).toBe(1);
    await backTo(tp, SITE_LIST_ROUTE);
    // The same opening, number 0, is answered twice. The first answer must leave the single
    // request alone, so the second request can only come from `isRefresh: true`.
    await answerOpening(tp, 0, { isRefresh: false });
    await tp.page.waitForTimeout(300);
    expect(env.calls(LIST_PATH)).toHaveLength(1);
    await answerOpening(tp, 0, { isRefresh: true });
    await expect.poll(() => env.calls(LIST_PATH).length).toBe(2);

    await rows(tp).first().locator('.site-row__button', { hasText: '更多' }).click();
    await waitForTop(tp, SITE_MENU_ROUTE);
    await tp.page.locator(`${SITE_MENU} .site-menu__back`).click();
    await waitForTop(tp, SITE_LIST_ROUTE);
    await tp.page.waitForTimeout(300);
    expect(env.calls(LIST_PATH)).toHaveLength(2);
  });
});

describe('offers on the waiting tab', () => {
  // Leaves exactly two list requests in the log, the opening load and the tab change, which the
  // refused accept below counts on. `before` is passed on to `harnessSiteList`, which lets the
  // accept test log fetches.
  async function waitingTab(before?: (tp: TestPage) => Promise<void>): Promise<TestPage> {
    const tp = await harnessSiteList(env, before);
    await chooseTab(tp, '待接单');
    await expect.poll(() => rows(tp).count()).toBe(3);
    return tp;
  }

  it('accept: posted at once with the row\'s key and period, "保存成功", the list again 500 ms later', async () => {
    const tp = await waitingTab(logFetches);
    // A plain text filter would also match "拒绝接单", since it contains "接单". The anchored pattern
    // picks the accept button alone.
    await siteRow(tp, '台江新城2栋201')
      .locator('.site-row__button', { hasText: /^接单$/ })
      .click();
    await waitForToast(tp, '保存成功');
    await expect.poll(() => addresses(tp)).toEqual(['台江新城3栋301', '台江新城撤回单']);
    const [accept] = env.calls('client/workerApp/doReceiveCustWorkerApp');
    expect(accept.method).toBe('POST');
    expect(accept.body).toMatchObject({ pk: 'APP0001', constructDay: 45 });

    const [answer] = await fetches(tp, 'client/workerApp/doReceiveCustWorkerApp');
    // The last list fetch is the reload, because the poll above has already seen the list without
    // the accepted offer.
    const reload = (await fetches(tp, LIST_PATH)).at(-1)!;
    const gap = reload.start - answer.end!;
    // Measured from the end of the accept answer to the start of the reload. The bounds of 490 and
    // 900 ms leave room for rounding and a slow machine around the 500 ms delay, yet an immediate
    // reload fails.
    expect(gap).toBeGreaterThanOrEqual(490);
    expect(gap).toBeLessThan(900);
    expect(listQueries().at(-1)).toEqual({ address: '', status: '2', pageNo: '1' });
  });

  it("a refused accept shows the server's text in an alert and does not reload", async () => {
    const tp = await waitingTab();
    await siteRow(tp, '台江新城撤回单')
      .locator('.site-row__button', { hasText: /^接单$/ })
      .click();
    expect(await answerAlert(tp, 'confirm')).toEqual(['该派单已撤回,不能接单']);
    // Longer than the 500 ms after which a successful accept reloads, so a reload made by mistake
    // would be in the log by now.
    await tp.page.waitForTimeout(700);
    expect(env.calls(LIST_PATH)).toHaveLength(2);
    expect(await rows(tp).count()).toBe(3);
  });

  it('refuse: the dialog asks for a reason, keeps it for the next refusal, and shows a server refusal', async () => {
    const tp = await waitingTab();
    // Both locators find the dialog afresh on each use, so they also serve the later refusals,
    // after it has been removed from the page and opened again.
    const dialog = tp.page.locator(`${SITE_LIST} .sign-dialog`);
    const input = dialog.locator('.site-dialog__input');
    await siteRow(tp, '台江新城3栋301').locator('.site-row__button', { hasText: '拒绝接单' }).click();
    await dialog.waitFor();
    expect(await dialog.locator('.sign-dialog__title').textContent()).toBe('拒绝原因');
    expect(await dialog.locator('.sign-dialog__buttons button').allTextContents()).toEqual(['取消', '确认']);
    expect(await input.inputValue()).toBe('');

    // Confirming without a reason gives a toast, keeps the dialog open and sends nothing. The
    // empty request log below covers this tap and the one outside the box.
    await dialog.locator('.sign-dialog__confirm').click();
    await waitForToast(tp, '请填写拒绝原因');
    await dialog.click({ position: { x: 5, y: 5 } }); // outside the box
    expect(await dialog.isVisible()).toBe(true);
    expect(env.calls('client/workerApp/doRejectCustWorkerApp')).toEqual([]);

    await input.fill('档期已满');
    await screenshot(tp.page, 'site-list-refusal');
    await dialog.locator('.sign-dialog__confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await waitForToast(tp, '保存成功');
    await expect.poll(() => addresses(tp)).toEqual(['台江新城2栋201', '台江新城撤回单']);
    expect(env.calls('client/workerApp/doRejectCustWorkerApp')[0].body).toMatchObject({ pk: 'APP0002', remarks: '档期已满' });

    // The reason stays; a server refusal is an alert and the list stays as it is.
    await siteRow(tp, '台江新城撤回单').locator('.site-row__button', { hasText: '拒绝接单' }).click();
    expect(await input.inputValue()).toBe('档期已满');
    await dialog.locator('.sign-dialog__confirm').click();
    expect(await answerAlert(tp, 'confirm')).toEqual(['该派单已撤回,不能拒绝']);
    // The second request carries the reason typed for the first refusal, although the field was
    // not filled again.
    expect(env.calls('client/workerApp/doRejectCustWorkerApp')[1].body).toMatchObject({ pk: 'APP0003', remarks: '档期已满' });
    await tp.page.waitForTimeout(700);
    expect(await rows(tp).count()).toBe(2);

    // "取消" and the back key close the dialog without a request, the reason still kept.
    await siteRow(tp, '台江新城2栋201').locator('.site-row__button', { hasText: '拒绝接单' }).click();
    await dialog.locator('.sign-dialog__cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await siteRow(tp, '台江新城2栋201').locator('.site-row__button', { hasText: '拒绝接单' }).click();
    // The back key must be used up by the dialog. The check that the list is still the top screen
    // fails if the key also leaves the list.
    await pressBack(tp.page);
    await dialog.waitFor({ state: 'detached' });
    await waitForTop(tp, SITE_LIST_ROUTE);
    await siteRow(tp, '台江新城2栋201').locator('.site-row__button', { hasText: '拒绝接单' }).click();
    expect(await input.inputValue()).toBe('档期已满');
    // Still the two confirmed refusals: neither way of closing the dialog, nor opening it again,
    // has posted anything.
    expect(env.calls('client/workerApp/doRejectCustWorkerApp')).toHaveLength(2);
  });
});

describe('map arrow and supervisor', () => {
  it("the arrow offers the map apps at the site's position; a site without one does nothing", async () => {
    const tp = await harnessSiteList(env);
    await tp.page.evaluate(() => {
      const w = window as unknown as { __maps: unknown[] };
      w.__maps = [];
      const api = window.harness!.api;
      const openMap = api.openMap;
      // Notes the arguments and then calls the real function, so the action sheet still appears
      // and can be checked as well.
      api.openMap = (...args) => {
        w.__maps.push(args);
        openMap(...args);
      };
    });
    const maps = () => tp.page.evaluate(() => (window as unknown as { __maps: unknown[] }).__maps);
    await siteRow(tp, '榕城花园3栋1201').locator('.site-row__navigate').click();
    await tp.page.locator('ion-action-sheet button', { hasText: '百度地图' }).waitFor({ state: 'visible' });
    expect(await maps()).toEqual([[26.0776, 119.3078, '福州市鼓楼区五四路88号榕城花园3栋1201']]);
    expect(env.calls('client/basic/getAddressPosition').map((r) => r.query.id)).toEqual(['CS0001']);
    await tp.page.locator('ion-action-sheet button', { hasText: '取消' }).click();
    // The sheet has to be gone before the second half, which searches in the list below it and
    // finally expects no sheet at all.
    await tp.page.locator('ion-action-sheet').waitFor({ state: 'detached' });

    await search(tp, '融侨锦江21栋');
    await expect.poll(() => rows(tp).count()).toBe(1);
    await rows(tp).first().locator('.site-row__navigate').click();
    // Waiting for the second position request proves that the tap was handled. The pause after it
    // leaves time for a sheet that should not come.
    await expect.poll(() => env.calls('client/basic/getAddressPosition').length).toBe(2);
    await tp.page.waitForTimeout(500);
    expect(await maps()).toHaveLength(1);
    expect(await tp.page.locator('ion-action-sheet').count()).toBe(0);
  });

  it('the supervisor cell calls only when the row allows it', async () => {
    const tp = await harnessSiteList(env);
    await tp.page.evaluate(() => {
      const w = window as unknown as { __calls: unknown[] };
      w.__calls = [];
      // Replaced and not wrapped, so the test starts no phone call. `void` discards the length
      // that `push` returns.
      window.harness!.api.callPhone = async (number) => void w.__calls.push(number);
    });
    // The row that does not allow calls is tapped first. A single number in the record then shows
    // that this tap did nothing and the second one worked.
    await siteRow(tp, '福新家园5栋602').locator('.site-row__supervisor').click();
    await siteRow(tp, '榕城花园3栋1201').locator('.site-row__supervisor').click();
    expect(await tp.page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls)).toEqual(['13905910001']);
  });
});

describe('header', () => {
  it('the mail icon opens the notices and "设置" the settings', async () => {
    const tp = await harnessSiteList(env);
    await tp.page.locator(`${SITE_LIST} .site-list__mail`).click();
    await expect.poll(async () => (await openings(tp)).map((o) => o.route)).toEqual(['/pages/notify/notify-list']);
    await backTo(tp, SITE_LIST_ROUTE);
    await tp.page.locator(`${SITE_LIST} .site-list__settings`).click();
    // Openings add up over the test, so the notices are still first here. Both screens are opened
    // with an empty query.
    await expect
      .poll(async () => (await openings(tp)).map((o) => [o.route, o.query]))
      .toEqual([
        ['/pages/notify/notify-list', []],
        ['/pages/set/set', []],
      ]);
  });
});
