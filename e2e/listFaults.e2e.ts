/*
 * Checks how list and detail screens behave when replies fail, arrive late or overlap. Each case
 * stages its fault with an override on one request path, opens or uses the screen, and then
 * compares the drawn text with the requests the server saw. The shared environment is reset before
 * each test, so neither overrides nor counts may be relied on across tests. The cases on repeated
 * asking run on the page's own controlled clock, while replies still take real time. The last case
 * replaces link clicks in the page to count phone calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pressBack, screenshot, startEnv, type TestEnv, type TestPage } from './support/env';
import { LOGIN, answerAlert, settled, shown } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { siteMenuQuery } from './support/siteRecords';
import { siteQueryOf } from './support/workerRequests';
import { loginToken } from './support/harness';
import { LIST_PATH, SITE_LIST, SITE_LIST_ROUTE, addresses, appSiteList, chooseTab, serverRows, siteRow } from './support/siteScreens';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
beforeEach(() => env.reset());

const rows = (tp: TestPage) => tp.page.locator(`${SITE_LIST} .site-row`);
const tip = (tp: TestPage) => tp.page.locator(`${SITE_LIST} .vembra-list-tip`);
const failure = (tp: TestPage) => tp.page.locator(`${SITE_LIST} .vembra-list-view [role="alert"]`);
const searchButton = (tp: TestPage) => tp.page.locator(`${SITE_LIST} .site-list__search-button`);
/**
 * Written without a leading slash because it is compared with a screen's data-route attribute.
 */
const NOTIFY_LIST = 'pages/notify/notify-list';

/** The in-progress rows the stand-in has for the worker with this phone, unpaged. */
async function rowsOf(phone: string): Promise<Array<Record<string, unknown>>> {
  // Only two workers are told apart: 13800000001 maps to W002 and any other phone to W001.
  const code = phone === '13800000001' ? 'W002' : 'W001';
  const query = new URLSearchParams({ code, status: '1', address: '', pageNo: '1', pageSize: '-1' });
  // This request comes from the test itself, with a token for the given phone, so the result does
  // not depend on which login the page holds.
  const res = await fetch(`${env.server.basePath}${LIST_PATH}?${query}`, { headers: { UserToken: await loginToken(env, phone) } });
  return ((await res.json()) as { datas: Array<Record<string, unknown>> }).datas;
}

describe("site list: the rows are always the logged-in worker's", () => {
  it("a login with an initial password after another worker's session shows only the new worker's sites", async () => {
    const tp = await appSiteList(env);
    // The first worker's ten rows must be on screen before the logout; otherwise there would be
    // nothing left over for the new login to show by mistake.
    await expect.poll(() => rows(tp).count()).toBe(10);

    await tp.page.getByRole('button', { name: '设置' }).click();
    await waitForTop(tp, 'pages/set/set');
    await tp.page.locator(`${shown('pages/set/set')} [data-row="logout"]`).click();
    await answerAlert(tp, 'confirm');
    await waitForTop(tp, LOGIN);
    await tp.page.locator(`${shown(LOGIN)} .login__username`).fill('13800000001');
    await tp.page.locator(`${shown(LOGIN)} .login__password`).fill('demo123');
    await tp.page.locator(`${shown(LOGIN)} .login__submit`).click();
    await waitForTop(tp, 'pages/account/updatePassword');

    // Back from "设置密码" to the login, to the settings and to the site list, without a new password.
    for (const route of [LOGIN, 'pages/set/set', SITE_LIST_ROUTE]) {
      await settled(tp);
      await pressBack(tp.page);
      await waitForTop(tp, route);
    }
    const expected = (await rowsOf('13800000001')).map((r) => String(r.address));
    // The fixed length keeps the comparison meaningful: two empty lists would also be equal. It
    // also differs from the ten rows of the first worker.
    expect(expected).toHaveLength(2);
    await expect.poll(() => addresses(tp)).toEqual(expected);
  });
});

describe('site list: a failing server never reads as "no sites"', () => {
  // Each case gives a name, the faulty reply and the text expected under the tip. A refusal shows
  // its own returnInfo; the HTML page and the empty body carry none, so the general text appears.
  it.each([
    ['an HTML 500', { status: 500, raw: '<html><body><h1>500 Internal Server Error</h1></body></html>' }, '请求失败,请稍后重试'],
    ['a refusal with its text', { reply: { success: false, returnInfo: '系统维护中,请稍后再试', returnCode: '1' } }, '系统维护中,请稍后再试'],
    ['an empty body', { raw: '', contentType: 'application/json' }, '请求失败,请稍后重试'],
  ])('%s shows "请求异常" and the text', async (name, override, text) => {
    const tp = await appSiteList(env);
    // Set after the first load, so that the failure hits the search. With times at 1 the second
    // search gets a normal reply.
    env.override({ path: LIST_PATH, times: 1, ...override });
    await searchButton(tp).click();
    await expect.poll(() => tip(tp).textContent()).toBe('请求异常');
    await expect.poll(() => failure(tp).textContent()).toBe(text);
    // The rows of the earlier successful load must be gone, not left standing beside the error.
    expect(await rows(tp).count()).toBe(0);
    // Runs of characters other than letters, digits and underscores become a hyphen for the file
    // name: 'an HTML 500' gives 'an-HTML-500'.
    await screenshot(tp.page, `site-list-failure-${name.replace(/\W+/g, '-')}`);

    // The next load that succeeds clears the text.
    await searchButton(tp).click();
    await expect.poll(() => rows(tp).count()).toBe(10);
    expect(await failure(tp).count()).toBe(0);
  });
});

describe('every paged list screen: a failing reply reads "请求异常" with its text', () => {
  const fromMenu = { ...siteQueryOf('CS0001'), isFromMore: 'true' };
  // Each case pairs a route and the query it is opened with to the request path that fills its
  // list. The path must be the one the screen really asks, or the override would never take
  // effect.
  it.each([
    ['/pages/notify/notify-list', {}, 'client/worker/getWorkerMessageSummary'],
    ['/pages/signRecord/signRecord-list', siteMenuQuery('WK-PLAIN', 'CS5001'), 'client/worker/getSignRecordList'],
    ['/pages/costApply/costApply-list', fromMenu, 'client/worker/getWokerCostApply'],
    ['/pages/fixDuty/fixDuty-list', fromMenu, 'client/fixDuty/getFixDutyListForApp'],
    ['/pages/workerProblem/workerProblem-list', fromMenu, 'client/worker/getWorkerProblemList'],
    ['/pages/itemApp/itemApp-list', {}, 'client/itemApp/getItemAppList'],
    ['/pages/leave/leave-list', {}, 'client/workerLeave/getLeaveList'],
    ['/pages/custRecommend/custRecommend-list', {}, 'client/custRecommend/getCustRecommendList'],
    ['/pages/intCustDoc/intCustDoc', fromMenu, 'client/customer/getintCustDocByDocType2'],
    ['/pages/itemPreApp/itemPreApp-list', fromMenu, 'client/itemPreApp/getWorkerAppItemList'],
    ['/pages/itemPreApp/itemPreApp-waterItemList', { custCode: 'CS0001' }, 'client/itemPreApp/getWaterItemList'],
    ['/pages/itemPreApp/itemPreApp-itemApp', { code: 'CS0001', itemType1: 'JZ', workType12: '' }, 'client/customer/getCustomerItemAppList'],
    ['/pages/fixDuty/fixDutyDetail-select', { custCode: 'CS0001', workType12: '02' }, 'client/fixDuty/getBaseCheckItemListForApp'],
    ['/pages/itemApp/itemApp-select', { ibdno: 'IB0001', itemType1: 'ZC', workType12: '02', itemType2: '01' }, 'client/itemPreApp/getItemBatchDetailList'],
  ])('%s', async (route, query, path) => {
    // In place before the screen opens, so the very first load is refused. Without a times limit a
    // repeated ask would fail too and show up in the count below.
    env.override({ path, reply: { success: false, returnInfo: '系统维护中,请稍后再试', returnCode: '1' } });
    const tp = await openScreen(env, route, query);
    const list = tp.page.locator(`${screenOf(route)} .vembra-list-view`);
    await expect.poll(() => list.locator('.vembra-list-tip').textContent()).toBe('请求异常');
    await expect.poll(() => list.locator('[role="alert"]').textContent()).toBe('系统维护中,请稍后再试');
    expect(await list.locator('.autoFullItem').count()).toBe(0);
    // No new ask until the worker acts.
    await tp.page.waitForTimeout(1500);
    // One request in total: the load on opening, with no automatic retry during the wait.
    expect(env.calls(path)).toHaveLength(1);
  });
});

describe('the knowledge repository: each of its two lists reads "请求异常" with its text', () => {
  // Only one of the two request paths is refused per case. The locators are scoped to that list's
  // class, so text drawn by the other list cannot satisfy the checks.
  it.each([
    ['.repository-list__topics', 'client/repository/getGuideTopicListForWorker', '问题列表'],
    ['.repository-list__docs', 'client/repository/getDocListForWorker', '文档列表'],
  ])('%s', async (listClass, path, segment) => {
    env.override({ path, reply: { success: false, returnInfo: '系统维护中,请稍后再试', returnCode: '1' } });
    const route = '/pages/repository/repository-list';
    const tp = await openScreen(env, route, {});
    // The segment is chosen by its label, which brings the list under test into use before its tip
    // is read.
    await tp.page.locator(`${screenOf(route)} .repository-list__segment`, { hasText: segment }).click();
    const list = tp.page.locator(`${screenOf(route)} ${listClass}`);
    await expect.poll(() => list.locator('.vembra-list-tip').textContent()).toBe('请求异常');
    await expect.poll(() => list.locator('[role="alert"]').textContent()).toBe('系统维护中,请稍后再试');
    expect(await list.locator('.autoFullItem').count()).toBe(0);
  });
});

describe('lists loaded in one call: a failure shows its text, never an empty result', () => {
  const site = { ...siteQueryOf('CS0002'), isFromMore: 'true' };
  const screens = [
    ['工种评价', '/pages/befWorkerEval/befWorkerEval', 'client/prjConfirmApp/getBefWorkerList', '.bef-worker-eval__row'],
    ['水电定位图', '/pages/sddwt/sddwt-list', 'client/customer/getSddwtList', '.sddwt-list__tile'],
  ] as const;
  // The three failures differ in what text is available: the server's own words, the general text
  // for an unreadable error page, and a separate text when no reply arrives.
  const failures = [
    ['a refusal', { reply: { success: false, returnInfo: '系统维护中,请稍后再试', returnCode: '1' } }, '系统维护中,请稍后再试'],
    ['an HTML 500', { status: 500, raw: '<html><body>500</body></html>' }, '请求失败,请稍后重试'],
    ['a dropped connection', { drop: true }, '无法连接服务器,请检查网络连接是否通畅'],
  ] as const;
  // Crosses the two screens with the three failures into six cases, the first being 工种评价 with a
  // refusal. The const tuples keep each column's own type for the test's parameters.
  const cases = screens.flatMap(([name, route, path, rowClass]) =>
    failures.map(([failure, override, text]) => [name, failure, route, path, rowClass, override, text] as const),
  );

  it.each(cases)('%s, %s', async (_name, _failure, route, path, rowClass, override, text) => {
    env.override({ path, ...override });
    const tp = await openScreen(env, route, site);
    const screen = tp.page.locator(screenOf(route));
    await expect.poll(() => screen.locator('[role="alert"]').textContent()).toBe(text);
    expect(await screen.locator('.vembra-list-tip').textContent()).toBe('请求异常');
    // Takes the text of the whole screen, so an empty-result wording is caught wherever it stands.
    // Inside this test the name hides the imported shown helper.
    const shown = (await screen.textContent()) ?? '';
    expect(shown).not.toContain('没有查到相关记录');
    expect(shown).not.toContain('无图片');
    expect(await screen.locator(rowClass).count()).toBe(0);
  });
});

describe('order details: a refused load of the lines says why under them', () => {
  const refusal = { success: false, returnInfo: '单据不存在', returnCode: '1' };
  // Three of the four screens read the same request path, yet each has to show the reason itself,
  // so each is opened separately.
  it.each([
    ['/pages/itemApp/itemApp-detail', { no: 'X1', status: 'OPEN' }, 'client/customer/getCustomerItemAppDetailList'],
    ['/pages/itemPreApp/itemPreApp-detail-itemAppDetail', { no: 'X1' }, 'client/customer/getCustomerItemAppDetailList'],
    ['/pages/itemPreApp/itemPreApp-itemApp-detail', { no: 'X1' }, 'client/customer/getCustomerItemAppDetailList'],
    ['/pages/itemPreApp/itemPreApp-waterItemDetail', { no: 'X1', projectAmount: '0' }, 'client/itemPreApp/getWaterItemDetail'],
  ])('%s', async (route, query, path) => {
    env.override({ path, reply: refusal });
    const tp = await openScreen(env, route, query);
    await expect.poll(() => tp.page.locator(`${screenOf(route)} [role="alert"]`).textContent()).toBe('单据不存在');
  });

  // The reply combines success false with one line in datas. The screen must not choose between
  // them: the reason and the line 水泥 both have to appear.
  it('a refusal that still carries lines shows them and says why, where the reply is read whatever its success', async () => {
    const route = '/pages/itemApp/itemApp-detail';
    env.override({
      path: 'client/customer/getCustomerItemAppDetailList',
      reply: { ...refusal, datas: [{ itemCodeDescr: '水泥', qty: 2, uom: '袋', sendQty: 0 }] },
    });
    const tp = await openScreen(env, route, { no: 'X1', status: 'OPEN' });
    await expect.poll(() => tp.page.locator(`${screenOf(route)} [role="alert"]`).textContent()).toBe('单据不存在');
    expect(await tp.page.locator(`${screenOf(route)} .item-app-detail__name`).allTextContents()).toEqual(['水泥']);
  });
});

describe('site list: paging survives overlapping loads', () => {
  it('a tab left and taken again before the first reply: the late reply is dropped and the list still pages to the end', async () => {
    const tp = await appSiteList(env);
    await expect.poll(() => rows(tp).count()).toBe(10);
    // The reply for "待接单" (one page, nothing follows) arrives after the one for "在建".
    env.override({ path: LIST_PATH, delay: 1500, times: 1 });
    await chooseTab(tp, '待接单');
    await chooseTab(tp, '在建');
    // Two kinds of status meet here: query.status is the tab that was asked for, while r.status
    // tells whether the server has finished the reply. The late reply has to be complete before
    // its effect can be judged.
    await expect.poll(() => env.calls(LIST_PATH).filter((r) => r.query.status === '2' && r.status === 'completed').length).toBe(1);
    // Leaves the page time to handle the late reply; if it were taken in, the ten rows of 在建 would
    // change.
    await tp.page.waitForTimeout(700);
    expect(await rows(tp).count()).toBe(10);

    // With pages of ten the 23 rows arrive as 10, 20 and 23. Each scroll to the last row has to
    // bring in one more page.
    for (const expected of [20, 23]) {
      await rows(tp).last().scrollIntoViewIfNeeded();
      await expect.poll(() => rows(tp).count()).toBe(expected);
    }
    await expect.poll(() => tip(tp).textContent()).toBe('没有更多数据');
    // The pairs are tab and page number in the order asked. After the return to 在建 the pages run
    // 1, 2, 3, so the dropped reply has neither ended the paging nor moved its counter.
    const pages = env.calls(LIST_PATH).map((r) => [r.query.status, r.query.pageNo]);
    expect(pages).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ]);
  });

  it('a scroll to the end while the page before is still settling loads the next page', async () => {
    const tp = await appSiteList(env);
    await expect.poll(() => rows(tp).count()).toBe(10);
    // The moment the 20th row is in, scroll to the end again: the control is still busy with page 2.
    await tp.page.evaluate((list) => {
      const root = document.querySelector(list)!;
      const watch = new MutationObserver(() => {
        if (root.querySelectorAll('.site-row').length < 20) return;
        // Disconnecting first makes this scroll happen once, even though the rows of page 3 change
        // the list again.
        watch.disconnect();
        root.querySelector('.site-row:last-of-type')?.scrollIntoView();
      });
      watch.observe(root, { childList: true, subtree: true });
    }, SITE_LIST);
    await rows(tp).last().scrollIntoViewIfNeeded();
    await expect.poll(() => rows(tp).count()).toBe(23);
    // Page 3 follows from the scroll made during the busy moment; each page is asked for once,
    // with none skipped or repeated.
    expect(env.calls(LIST_PATH).map((r) => r.query.pageNo)).toEqual(['1', '2', '3']);
  });
});

describe('site list: a failing list asks again only when the worker acts', () => {
  /** Advances the page's clock by a minute in one-second steps, letting replies land in between. */
  async function aMinutePasses(tp: TestPage): Promise<void> {
    for (let s = 0; s < 60; s += 1) {
      // runFor moves only the page's timers. The short real wait after it lets network replies
      // land, so 60 steps cover a minute of page time with about 1.2 seconds of waiting.
      await tp.page.clock.runFor(1000);
      await tp.page.waitForTimeout(20);
    }
  }
  const asked = () => env.calls(LIST_PATH).length;

  /** Runs the page's clock in small steps until `route` is on top (its slide-in runs on that clock). */
  async function untilOnTop(tp: TestPage, route: string): Promise<void> {
    // Gives up after 200 steps of 100 ms, that is 20 seconds of page time, and then throws with
    // the route's name.
    for (let step = 0; step < 200; step += 1) {
      await tp.page.clock.runFor(100);
      // Being last in the stack is not enough: while any screen is still marked as entering, the
      // slide-in has not ended.
      const top = await tp.page.evaluate(
        (r) => document.querySelector('.screen--entering') === null && document.querySelector('.screen:last-child')?.getAttribute('data-route') === r,
        route,
      );
      if (top) return;
      await tp.page.waitForTimeout(20);
    }
    throw new Error(`${route} did not come on top`);
  }

  it.each([
    ['in view', false],
    ['under another screen', true],
  ])('a refresh that keeps failing, %s, is asked once per tap over a minute', async (_name, covered) => {
    const tp = await appSiteList(env);
    await expect.poll(() => rows(tp).count()).toBe(10);
    // Installed only after the first rows are in, so the start of the app runs in normal time.
    // From here on the page's timers move under the test's control.
    await tp.page.clock.install();
    const before = asked();
    // The failure has no times limit, so an unasked retry would also fail and be counted. In the
    // covered case the delay leaves room to open the notices before the failure arrives.
    env.override({ path: LIST_PATH, status: 500, raw: '<html><body>500</body></html>', delay: covered ? 500 : 0 });
    await searchButton(tp).click();
    if (covered) {
      // The failure arrives while the notices cover the list.
      await tp.page.getByRole('button', { name: '消息' }).click();
      await untilOnTop(tp, NOTIFY_LIST);
    }
    // Waits for the reply to be finished, not just sent, so that the minute that follows begins
    // after the failure.
    await expect.poll(() => env.calls(LIST_PATH).filter((r) => r.status === 'completed').length).toBe(before + 1);
    await aMinutePasses(tp);
    expect(asked()).toBe(before + 1);

    // Counts the loads the worker has caused since the clock was installed. In view it stays 1 and
    // the last tap makes before + 2; covered, the return makes it 2 and the last tap makes before
    // + 3.
    let acts = 1;
    if (covered) {
      // Coming back to a list without rows reloads it once (the worker's return), then it waits again.
      await pressBack(tp.page);
      await untilOnTop(tp, SITE_LIST_ROUTE);
      acts += 1;
      await aMinutePasses(tp);
      expect(asked()).toBe(before + acts);
    }
    expect(await tip(tp).textContent()).toBe('请求异常');

    // The worker taps "搜索": one more request, and again nothing after it.
    await searchButton(tp).click();
    await aMinutePasses(tp);
    // The same bound after another minute: the tap adds one request, and its failure starts no
    // series of retries.
    expect(asked()).toBe(before + acts + 1);
  });
});

describe("site list: the supervisor's phone", () => {
  it('a double tap places one call; a tap once the dialer is up calls again', async () => {
    const tp = await appSiteList(env, async (t) => {
      // An init script runs before the page's own scripts, so the replacement is in place before
      // the app can create a link.
      await t.context.addInitScript(() => {
        const w = window as { __dialled?: string[] };
        w.__dialled = [];
        const click = HTMLAnchorElement.prototype.click;
        // Links starting with tel: are noted instead of followed, since a test browser has no
        // dialer to open. Other links go to the saved original, with call keeping the link as its
        // receiver.
        HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
          if (this.href.startsWith('tel:')) w.__dialled!.push(this.href);
          else click.call(this);
        };
      });
    });
    const dialled = () => tp.page.evaluate(() => (window as { __dialled?: string[] }).__dialled ?? []);
    // Name and number come from the server's rows, so the test follows the data; it needs this
    // address among the rows with status 1.
    const row = (await serverRows(env, '1')).find((r) => r.address === '榕城花园3栋1201')!;
    const phone = siteRow(tp, '榕城花园3栋1201').getByRole('button', { name: `呼叫监理${String(row.nameChi)}` });
    await phone.dblclick();
    // Gives a second call time to be recorded before the list is compared with exactly one entry.
    await tp.page.waitForTimeout(500);
    expect(await dialled()).toEqual([`tel:${String(row.phone)}`]);
    // Together with the wait above, about two seconds lie between the double tap and the next one,
    // so that tap counts as a new call and not as part of the first.
    await tp.page.waitForTimeout(1500);
    await phone.click();
    await expect.poll(dialled).toHaveLength(2);
  });
});
