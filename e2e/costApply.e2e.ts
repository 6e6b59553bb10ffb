/*
 * Drives the labour-cost application, list and detail screens in a browser page and checks both
 * what they show and which requests they send. Tests share one environment: env.override changes
 * the reply for a path, env.calls returns the requests recorded for it, and the toast recorder
 * collects messages in order. An override for a request sent while a screen opens has to be set
 * before opening, and one meant for a later request after it. Checks that nothing was sent come
 * after a visible result or a short wait, because an immediate check would pass too early.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, pressBack, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { chooseTab, openings, siteRow } from './support/siteScreens';
import { returned, topRoute } from './support/signIn';
import { menuEntry, openAnswering, siteListOpening, siteMenuOpening, siteQueryOf, siteRowOf } from './support/workerRequests';
import { HARNESS_HOME } from '../harness/screens';

/**
 * Routes carry a leading slash here, while topRoute reports them without one, so comparisons with
 * it use slice(1).
 */
const ADD = '/pages/costApply/costApply-add';
const LIST = '/pages/costApply/costApply-list';
const DETAIL = '/pages/costApply/costApply-detail';
const POST = 'client/worker/addWorkerCost';
const PANEL_PATH = 'client/worker/getWorkerRatedSalary';
/**
 * Fields expected with every GET query checked in full below. The POST carries all four in its
 * body, but its URL has only three of them, without portalType.
 */
const COMMON = { appType: '5', NowCzybh: 'W001', appVersion: '2.1.6', portalType: '0' };

const env = useEnv();

const demo = siteRowOf('CS0001');
/**
 * The key order matters: the site menu test compares Object.entries of this object with the opened
 * route's query, pair by pair.
 */
const costQuery = (code = 'CS0001') => {
  const { custCode, address, workType12, custWkPk } = siteQueryOf(code);
  return { custCode, address, workType12, custWkPk };
};

/**
 * Locators are resolved anew on each use, so they stay valid when the screen redraws. The screen
 * prefix keeps them from matching elements of other screens in the page.
 */
const add = (tp: TestPage, part: string) => tp.page.locator(`${screenOf(ADD)} .cost-apply-add__${part}`);
const panel = (tp: TestPage) => tp.page.locator(`${screenOf(ADD)} .rated-salary-page`);

/** The application screen for CS0001 once its amounts have arrived. */
async function openAdd(query = costQuery()): Promise<TestPage> {
  const tp = await openAnswering(env, ADD, query);
  await recordToasts(tp);
  // Both waits are needed: the applied amount turns non-empty when its reply is shown, and the
  // button must be enabled before a test can click it. Tests that read the first recorded call
  // straight after opening rely on this.
  await expect.poll(() => add(tp, 'applied').textContent()).not.toBe('');
  await expect.poll(() => add(tp, 'submit').isDisabled()).toBe(false);
  return tp;
}

async function typeAmount(tp: TestPage, amount: string): Promise<void> {
  // fill replaces the whole content, so typing 601 and then 600 leaves 600 in the field.
  await add(tp, 'money').fill(amount);
}

describe('labour-cost application', () => {
  it('refuses 601 over the limit, posts 600 with the exact URL and body, says so and goes back', async () => {
    const tp = await openAdd();
    expect(await add(tp, 'address').textContent()).toBe(String(demo.address));
    expect(await add(tp, 'rated').inputValue()).toBe('1000');
    expect(await add(tp, 'applied').textContent()).toBe('400');
    // Query values are compared as strings, hence String() around the numeric key. The comparison
    // is exact, so an added parameter fails the test as well as a missing one.
    expect(env.calls('client/worker/getWorkerPrjItem')[0].query).toEqual({
      custCode: 'CS0001',
      workType12: '02',
      custWkPk: String(demo.custWkPk),
      fromCostApply: '1',
      salaryType: '01',
      workType2: '0201',
      code: 'W001',
      ...COMMON,
    });

    // The limit is 1000 and 400 is already applied for, so 400 + 601 = 1001 is refused, while 400
    // + 600 = 1000 just reaches the limit and is accepted.
    await typeAmount(tp, '601');
    await add(tp, 'submit').click();
    // Waiting for the refusal first makes the zero count below meaningful, since the click has
    // been handled by then.
    await expect.poll(() => toasts(tp)).toEqual(['申请金额(含已申请)不能大于定额工费']);
    expect(env.calls(POST)).toHaveLength(0);

    await typeAmount(tp, '600');
    await add(tp, 'remarks').fill('一期水电人工费');
    await screenshot(tp.page, 'costApply-add');
    await add(tp, 'submit').click();
    await expect.poll(() => env.calls(POST).length).toBe(1);
    const [call] = env.calls(POST);
    expect(call.method).toBe('POST');
    // The exact match proves that portalType stays out of the URL although the body has it.
    expect(call.query).toEqual({ appType: '5', NowCzybh: 'W001', appVersion: '2.1.6' });
    // workAppAmount must arrive as the number 600, not as the typed text, while custWkPk stays a
    // string.
    expect(call.body).toEqual({
      custCode: 'CS0001',
      salaryType: '01',
      workType2: '0201',
      actName: '张三',
      cardID: '350102198805061234',
      status: '1',
      applyMan: 'W001',
      isWorkApp: '1',
      workAppAmount: 600,
      custWkPk: String(demo.custWkPk),
      isAutoConfirm: '0',
      cardID2: '',
      remarks: '一期水电人工费',
      isNew: '1',
      workerCode: 'W001',
      ...COMMON,
    });
    // The recorder still holds the refusal from the 601 attempt, so this looks for the message
    // among the others instead of comparing the whole list.
    await expect.poll(() => toasts(tp)).toContain('工费申请添加成功!');
    await waitForTop(tp, HARNESS_HOME);
    // The screen hands isRefresh back to the one that opened it, exactly once.
    expect(await returned(tp.page)).toEqual([{ isRefresh: true }]);
  });

  it('checks the work type and the amount first', async () => {
    const tp = await openAdd();
    // The amount is still empty here, which gives the first amount message.
    await add(tp, 'submit').click();
    await add(tp, 'work-type').selectOption({ label: '请选择' });
    // Work type and amount are both unset now, yet only the work-type message is expected, so this
    // click fixes the order of the two checks.
    await add(tp, 'submit').click();
    // Zero must be refused just like an empty field.
    await typeAmount(tp, '0');
    await add(tp, 'work-type').selectOption({ label: '水电人工费' });
    // Choosing a work type loads its amounts again, so the button has to be enabled before the
    // third click.
    await expect.poll(() => add(tp, 'submit').isDisabled()).toBe(false);
    await add(tp, 'submit').click();
    // One message per click, in click order; a click that reported two problems would make the
    // list longer.
    await expect.poll(() => toasts(tp)).toEqual(['工费金额填写错误', '请选择工种', '工费金额填写错误']);
    expect(env.calls(POST)).toHaveLength(0);
  });

  it('uses the site record that arrives after the amount was typed', async () => {
    // Holds the site record back for 1.5 s, so the other replies overtake it. It must be set
    // before the screen opens and asks for the record.
    env.override({ path: 'client/worker/getCustWorkInfo', delay: 1500 });
    // The opening steps are done by hand because openAdd also waits for the submit button, and the
    // amount has to be typed while the record is still on its way.
    const tp = await openAnswering(env, ADD, costQuery());
    await recordToasts(tp);
    await expect.poll(() => add(tp, 'applied').textContent()).toBe('400');
    await typeAmount(tp, '600');
    // An empty address proves that the record had not arrived when the amount was typed; without
    // this check the test could pass without covering the late arrival.
    expect(await add(tp, 'address').textContent()).toBe('');
    // The timeout has to exceed the 1500 ms delay set above.
    await expect.poll(() => add(tp, 'address').textContent(), { timeout: 5000 }).toBe(String(demo.address));
    // The late record must not wipe or reload the applied amount into something else, and the
    // limit of 1000 must still hold for the 601 and 600 tried next.
    expect(await add(tp, 'applied').textContent()).toBe('400');
    await typeAmount(tp, '601');
    await add(tp, 'submit').click();
    await expect.poll(() => toasts(tp)).toEqual(['申请金额(含已申请)不能大于定额工费']);
    await typeAmount(tp, '600');
    await add(tp, 'submit').click();
    await expect.poll(() => env.calls(POST).length).toBe(1);
    expect(env.calls(POST)[0].body).toMatchObject({ actName: '张三', applyMan: 'W001', custWkPk: String(demo.custWkPk), workAppAmount: 600 });
  });

  it('reloads the rated salary and the applied amount for another work type', async () => {
    const tp = await openAdd();
    await add(tp, 'work-type').selectOption({ label: '水电开槽费' });
    await expect.poll(() => add(tp, 'rated').inputValue()).toBe('600');
    await expect.poll(() => add(tp, 'applied').textContent()).toBe('50');
    // Exactly one request per work type, in the order chosen. A repeated load for either type
    // would show up as an extra entry.
    expect(env.calls('client/worker/getRatedSalary').map((c) => c.query.workType2)).toEqual(['0201', '0202']);
    expect(env.calls('client/worker/getWorkerPrjItem').map((c) => c.query.workType2)).toEqual(['0201', '0202']);
    // The new type allows 600 with 50 applied for, so 50 + 551 = 601 is one too many. Against the
    // first type's 1000 and 400 the same amount would pass, so a stale limit is caught.
    await typeAmount(tp, '551');
    await add(tp, 'submit').click();
    await expect.poll(() => toasts(tp)).toEqual(['申请金额(含已申请)不能大于定额工费']);
  });

  it("shows none of the first work type's amounts for another whose rated salary is refused", async () => {
    const tp = await openAdd();
    // Set after openAdd, so the first type loads normally and the single refusal is spent on the
    // second type.
    env.override({ path: 'client/worker/getRatedSalary', reply: { success: false, returnInfo: '该工种未设置定额工费' }, times: 1 });
    await add(tp, 'work-type').selectOption({ label: '水电开槽费' });
    await expect.poll(() => toasts(tp)).toEqual(['该工种未设置定额工费']);
    // The applied amount comes from its own request and still loads. Once it shows 50, the rated
    // field must be empty rather than keep the first type's 1000.
    await expect.poll(() => add(tp, 'applied').textContent()).toBe('50');
    expect(await add(tp, 'rated').inputValue()).toBe('');
  });

  it('shows a refused work-type list as the red tip, without the footer', async () => {
    env.override({ path: 'client/worker/getWorkType2', reply: { success: false, returnInfo: '该工地已结算,不能申请工费' } });
    // openAdd cannot be used here: it waits for the applied amount and the submit button, and with
    // the work-type list refused there is no button.
    const tp = await openAnswering(env, ADD, costQuery());
    await expect.poll(() => add(tp, 'tip').textContent()).toBe('该工地已结算,不能申请工费');
    expect(await add(tp, 'submit').count()).toBe(0);
    // Without a work type there is nothing to ask a rated salary for.
    expect(env.calls('client/worker/getRatedSalary')).toHaveLength(0);
  });

  it('enables the button again after a refused post, and keeps it disabled after a transport failure', async () => {
    const tp = await openAdd();
    // Limited to one reply, so it is used up by the first post and the dropped connection set
    // later applies to the next.
    env.override({ path: POST, reply: { success: false, returnInfo: '本月工费申请已截止' }, times: 1 });
    await typeAmount(tp, '100');
    await add(tp, 'submit').click();
    // A refusal by the server comes as an alert that has to be answered, unlike the input checks
    // and the transport failure, which are toasts.
    expect(await answerAlert(tp, 'confirm')).toEqual(['本月工费申请已截止']);
    await expect.poll(() => add(tp, 'submit').isDisabled()).toBe(false);
    expect(await add(tp, 'money').inputValue()).toBe('100');

    // Every attempt is dropped (the browser itself retries a POST on a dropped connection once).
    env.override({ path: POST, drop: true });
    await add(tp, 'submit').click();
    await expect.poll(() => toasts(tp)).toEqual(['无法连接服务器,请检查网络连接是否通畅']);
    expect(await add(tp, 'submit').isDisabled()).toBe(true);
    // The count is taken now instead of being assumed to be 2, since the browser may have repeated
    // the dropped POST by itself.
    const sent = env.calls(POST).length;
    // force skips the wait for an enabled button; a normal click on the disabled one would hang
    // until it timed out.
    await add(tp, 'submit').click({ force: true });
    // Gives a wrongly sent request time to be recorded before the count is compared.
    await tp.page.waitForTimeout(500);
    expect(env.calls(POST)).toHaveLength(sent);
    expect(await add(tp, 'money').inputValue()).toBe('100');
  });

  it('pages the rated-salary panel to its end, says "没有更多数据" only there, and loads from page 1 on the next opening', async () => {
    const tp = await openAdd();
    const rows = panel(tp).locator('.rated-salary-page__row');
    // The scrolling element is inside ion-content, which hands it out through getScrollElement.
    // Setting scrollTop to the full height lets the browser clamp it to the lowest position.
    const scrollToEnd = () =>
      panel(tp)
        .locator('ion-content')
        .evaluate(async (el) => {
          const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          scroller.scrollTop = scroller.scrollHeight;
        });
    // The second round shows that reopening starts over at page 1 instead of going on from page 3
    // or keeping the old rows.
    for (const opening of [1, 2]) {
      // Calls add up over both rounds, so this index marks where the current opening's requests
      // begin.
      const before = env.calls(PANEL_PATH).length;
      await add(tp, 'view').click();
      await panel(tp).waitFor({ state: 'visible' });
      expect((await panel(tp).locator('.vembra-header-bar').textContent())?.trim()).toContain('定额工费明细');
      // At least 10, not exactly 10, because a second page may already have been loaded.
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
      expect(env.calls(PANEL_PATH)[before].query).toEqual({ custCode: 'CS0001', workType12: '02', pageNo: '1', pageSize: '10', ...COMMON });
      // Before the last page has arrived the panel does not claim the end.
      if ((await rows.count()) < 23) expect(await panel(tp).locator('.vembra-list-tip').count()).toBe(0);
      // Each try scrolls again, since every loaded page moves the end further down. With pages of
      // 10, the 23 rows take three: 10, 10 and 3.
      await expect
        .poll(async () => {
          await scrollToEnd();
          return rows.count();
        })
        .toBe(23);
      await expect.poll(() => panel(tp).locator('.vembra-list-tip').textContent()).toBe('没有更多数据');
      // Leaves time for a surplus request; a page 4 would then appear in the list compared below.
      await tp.page.waitForTimeout(800);
      expect(
        env
          .calls(PANEL_PATH)
          .slice(before)
          .map((c) => c.query.pageNo),
      ).toEqual(['1', '2', '3']);
      if (opening === 1) await screenshot(tp.page, 'costApply-ratedSalary');
      await panel(tp).locator('.form-screen__back').click();
      await panel(tp).waitFor({ state: 'hidden' });
    }
    // The back key closes an open panel and keeps the screen.
    await add(tp, 'view').click();
    await panel(tp).waitFor({ state: 'visible' });
    await pressBack(tp.page);
    await panel(tp).waitFor({ state: 'hidden' });
    expect(await topRoute(tp.page)).toBe(ADD.slice(1));
  });

  it('shows "没有查到相关记录" in the panel for an empty reply, and a refusal\'s text, never an empty result, for a refused one', async () => {
    env.override({ path: PANEL_PATH, reply: { success: true, datas: [], hasNext: false, pageNo: 1 }, times: 1 });
    const tp = await openAdd();
    await add(tp, 'view').click();
    await expect.poll(() => panel(tp).locator('.vembra-list-tip').textContent()).toBe('没有查到相关记录');
    await tp.page.waitForTimeout(800);
    // One call in total: opening the application screen requests nothing for the panel, and an
    // empty first page with hasNext false is not followed by another request.
    expect(env.calls(PANEL_PATH)).toHaveLength(1);
    await panel(tp).locator('.form-screen__back').click();
    await panel(tp).waitFor({ state: 'hidden' });

    env.override({ path: PANEL_PATH, reply: { success: false, returnInfo: '系统维护中,请稍后再试' }, times: 1 });
    await add(tp, 'view').click();
    // The list tip gives only the general failure, and the server's own text stands in a separate
    // alert element. Both differ from the empty-result wording above.
    await expect.poll(() => panel(tp).locator('.vembra-list-tip').textContent()).toBe('请求异常');
    await expect.poll(() => panel(tp).locator('.vembra-list-view [role="alert"]').textContent()).toBe('系统维护中,请稍后再试');
    expect(await panel(tp).locator('.rated-salary-page__row').count()).toBe(0);
  });

  it('is opened from the site list except 14 or more days after a finished site was confirmed', async () => {
    const tp = await siteListOpening(env, ['/pages/costApply/']);
    await recordToasts(tp);
    await chooseTab(tp, '完工');
    await siteRow(tp, '闽江苑14号楼').waitFor();
    await siteRow(tp, '闽江苑14号楼').locator('.site-row__button', { hasText: '申请工费' }).click();
    await expect.poll(() => toasts(tp)).toEqual(['完成14天后不允许申请工费']);
    await siteRow(tp, '闽江苑13号楼').locator('.site-row__button', { hasText: '申请工费' }).click();
    await waitForTop(tp, ADD);
    const row = siteRowOf('CS0201');
    // A single opening although two buttons were tapped, so the refused tap on the first site did
    // not navigate.
    expect((await openings(tp)).map((o) => o.route)).toEqual([ADD]);
    await expect.poll(() => tp.page.locator(`${screenOf(ADD)} .cost-apply-add__address`).textContent()).toBe(String(row.address));
  });

  it('is opened from the site menu ("工费申请", "工费查询")', async () => {
    const tp = await siteMenuOpening(env, 'CS0001', ['/pages/costApply/']);
    await menuEntry(tp, '工费申请').click();
    await waitForTop(tp, ADD);
    // Compares name and value pairs in order, so a parameter added, dropped or moved by the menu
    // fails here.
    expect((await openings(tp)).at(-1)!.query).toEqual(Object.entries(costQuery()));
    await pressBack(tp.page);
    await waitForTop(tp, '/pages/index/more');
    await menuEntry(tp, '工费查询').click();
    await waitForTop(tp, LIST);
    await expect.poll(() => tp.page.locator(`${screenOf(LIST)} .cost-apply-list__row`).count()).toBe(3);
  });
});

describe('labour-cost list and detail', () => {
  const list = (tp: TestPage) => tp.page.locator(screenOf(LIST));
  const detail = (tp: TestPage) => tp.page.locator(screenOf(DETAIL));

  it('says why the rated items failed under their heading, while the applications still list', async () => {
    // Only the rated items are refused; the applications come from another request and must still
    // show their three rows.
    env.override({ path: 'client/worker/getRatedSalaryList', reply: { success: false, returnInfo: '定额未设置' } });
    const tp = await openScreen(env, LIST, { ...siteQueryOf('CS0001'), isFromMore: 'true' });
    await expect.poll(() => list(tp).locator('.cost-apply-list__row').count()).toBe(3);
    await expect.poll(() => list(tp).locator('.cost-apply-list__rated-state [role="alert"]').textContent()).toBe('定额未设置');
    // The heading row shares the item class, so it is excluded to count data rows only.
    expect(await list(tp).locator('.cost-apply-list__item:not(.cost-apply-list__item--head)').count()).toBe(0);
  });

  it('lists the applications and the rated part; the detail cancels one and the list shows it', async () => {
    const tp = await openScreen(env, LIST, { ...siteQueryOf('CS0001'), isFromMore: 'true' });
    await recordToasts(tp);
    await expect.poll(() => list(tp).locator('.cost-apply-list__row').count()).toBe(3);
    expect(await list(tp).getByText('已申请工费', { exact: true }).count()).toBe(1);
    expect(await list(tp).locator('.cost-apply-list__rated-sum').textContent()).toBe('合计：1600元');
    expect(await list(tp).locator('.cost-apply-list__item--head .cost-apply-list__cell').allTextContents()).toEqual(['项目名称', '区域', '数量']);
    // Neither request names a single work type (workType2), so the rated part covers the whole
    // trade, unlike the query the application screen sends.
    for (const path of ['client/worker/getRatedSalary', 'client/worker/getRatedSalaryList']) {
      expect(env.calls(path)[0].query).toEqual({ custCode: 'CS0001', workType12: '02', ...COMMON });
    }
    const rows = await list(tp)
      .locator('.cost-apply-list__row')
      .evaluateAll((els) => els.map((e) => e.textContent?.replace(/\s+/g, ' ').trim()));
    // The date is checked by shape only. The pattern is anchored at both ends, so the row's text
    // holds nothing else; the status is therefore looked up separately, by position.
    expect(rows[1]).toMatch(/^榕城花园3栋1201申请金额:100日期:\d{4}-\d{2}-\d{2}$/);
    await screenshot(tp.page, 'costApply-list');

    // A draft shows no confirmed amount and cannot be cancelled.
    await list(tp).locator('.cost-apply-list__row').first().click();
    await waitForTop(tp, DETAIL);
    await expect.poll(() => detail(tp).locator('.cost-apply-detail__amount').textContent()).toBe('50');
    expect(await detail(tp).locator('.cost-apply-detail__app-amount').textContent()).toBe('0');
    expect(await detail(tp).locator('.cost-apply-detail__status').textContent()).toBe('草稿');
    expect(await detail(tp).getByText('取消申请').count()).toBe(0);
    await detail(tp).locator('.form-screen__back').click();
    await waitForTop(tp, LIST);

    await list(tp).locator('.cost-apply-list__row').nth(1).click();
    await waitForTop(tp, DETAIL);
    await detail(tp).getByText('取消申请').click();
    // Declining the question must leave the application alone, which the zero count below confirms
    // before the same button is used again.
    expect(await answerAlert(tp, 'cancel')).toEqual(['确定取消工费申请吗？']);
    expect(env.calls('client/preWorkCostDetail/cancelPreWorkCostDetail')).toHaveLength(0);
    await detail(tp).getByText('取消申请').click();
    await answerAlert(tp, 'confirm');
    await expect.poll(() => toasts(tp)).toContain('取消成功!');
    await waitForTop(tp, LIST);
    await expect.poll(() => list(tp).locator('.cost-apply-list__status').nth(1).textContent()).toBe('已取消');
    // Coming back after a cancellation reloads the applications from page 1 but leaves the rated
    // part as it was, hence one call here and two below.
    expect(env.calls('client/worker/getRatedSalary')).toHaveLength(1);
    expect(env.calls('client/worker/getWokerCostApply').map((c) => c.query.pageNo)).toEqual(['1', '1']);
  });

  it('hides "已申请工费" without applications and lists trade 17\'s rated items by material type', async () => {
    // workType12 comes after the spread so that it replaces the site's own value.
    const tp = await openScreen(env, LIST, { ...siteQueryOf('CS0101'), workType12: '17', isFromMore: 'true' });
    await expect.poll(() => list(tp).locator('.vembra-list-tip').textContent()).toBe('没有查到相关记录');
    expect(await list(tp).getByText('已申请工费', { exact: true }).count()).toBe(0);
    await expect.poll(() => list(tp).locator('.cost-apply-list__rated-sum').textContent()).toBe('合计：4500元');
    expect(await list(tp).locator('.cost-apply-list__item--head .cost-apply-list__cell').allTextContents()).toEqual(['材料类型3', '数量']);
    await expect.poll(() => list(tp).locator('.cost-apply-list__item:not(.cost-apply-list__item--head)').count()).toBe(3);
    expect(
      await list(tp).locator('.cost-apply-list__item:not(.cost-apply-list__item--head)').first().locator('.cost-apply-list__cell').allTextContents(),
    ).toEqual(['电线管', '2米']);
  });

  it('shows a refused cancellation and keeps the application', async () => {
    const tp = await openScreen(env, DETAIL, { pk: '9002', applyDate: '2024-06-01 10:00:00', statusDescr: '申请' });
    // Without a times limit the refusal holds for every attempt in this test.
    env.override({ path: 'client/preWorkCostDetail/cancelPreWorkCostDetail', reply: { success: false, returnInfo: '该工费已进入审核,不能取消' } });
    await detail(tp).getByText('取消申请').click();
    await answerAlert(tp, 'confirm');
    // The first alert was the question; this second one carries the server's refusal, and the
    // screen stays open after it is closed.
    expect(await answerAlert(tp, 'confirm')).toEqual(['该工费已进入审核,不能取消']);
    expect(await topRoute(tp.page)).toBe(DETAIL.slice(1));
    // Only the date part of the applyDate passed in the query is shown.
    expect(await detail(tp).locator('.cost-apply-detail__date').textContent()).toBe('2024-06-01');
  });
});
