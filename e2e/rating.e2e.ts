import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { seedSiteAssignments } from '../server/fixtures/siteInfo';

const ROUTE = '/pages/befWorkerEval/befWorkerEval';
const SCREEN = screenOf(ROUTE);
const PANEL = `${SCREEN} .worker-score`;
const LIST_PATH = 'client/prjConfirmApp/getBefWorkerList';
const ADD_PATH = 'client/prjConfirmApp/addBefWorkerEval';
const UPDATE_PATH = 'client/prjConfirmApp/updateBefWorkerEval';

const env = useEnv();

function siteQuery(custCode: string): Record<string, string> {
  // The fixture must hold an assignment of W001 for the code passed in. The "!" only quiets the
  // type checker: with no match, a is undefined and the next line throws when it reads custWkPk.
  const a = seedSiteAssignments().find((x) => x.worker === 'W001' && x.custCode === custCode)!;
  return { custCode, custWkPk: a.custWkPk, address: a.address, workType12: a.workType12, status: '1', isFromMore: 'true' };
}

/** The rating screen of CS0002 reached from its site menu. */
async function openRating(): Promise<TestPage> {
  // Starts at the site menu rather than at ROUTE, so the query the rating screen sends to the
  // server has come through the menu entry, as the first test checks on the list call.
  const tp = await openScreen(env, '/pages/index/more', siteQuery('CS0002'));
  await tp.page.locator('.site-menu__entry', { hasText: '工种评价' }).click();
  await waitForTop(tp, ROUTE);
  // The screen being on top does not mean its list has arrived. The tests read names, buttons and
  // stars once, without polling, so the four rows have to be there before the page is handed over.
  await expect.poll(() => tp.page.locator(`${SCREEN} .bef-worker-eval__row`).count()).toBe(4);
  return tp;
}

const row = (tp: TestPage, name: string) => tp.page.locator(`${SCREEN} .bef-worker-eval__row`, { hasText: name });
const buttons = (tp: TestPage) =>
  tp.page
    .locator(`${SCREEN} .bef-worker-eval__row`)
    .evaluateAll((rows) => rows.map((r) => r.querySelector('.bef-worker-eval__button')?.textContent?.trim() ?? ''));
const litStars = (tp: TestPage, scope: string) =>
  tp.page.locator(`${scope} .vembra-rate__star`).evaluateAll((stars) => stars.filter((s) => !(s as HTMLImageElement).src.includes('starBack')).length);
const order = (): string[] => env.requests((r) => [LIST_PATH, ADD_PATH, UPDATE_PATH].includes(r.path)).map((r) => r.path.split('/').pop()!);

async function openPanel(tp: TestPage, name: string): Promise<void> {
  await row(tp, name).locator('.bef-worker-eval__button').click();
  // isVisible answers at once without waiting, hence the poll around it here and wherever the
  // panel is expected to close.
  await expect.poll(() => tp.page.locator(PANEL).isVisible()).toBe(true);
}

describe('rating of the preceding trade', () => {
  it('shows 评价, 修改 or no button by rating and day, with the stars and remark', async () => {
    const tp = await openRating();
    expect(env.calls(LIST_PATH)[0].query).toMatchObject({ custCode: 'CS0002', workType12: '14', workerCode: 'W001' });
    expect(await tp.page.locator(`${SCREEN} .bef-worker-eval__name`).allTextContents()).toEqual([
      '水电安装 - 郑强',
      '水电安装 - 刘志强',
      '水电安装 - 黄小明',
      '水电安装 - 林峰',
    ]);
    expect(await buttons(tp)).toEqual(['评价', '', '修改', '评价']);
    expect(await litStars(tp, `${SCREEN} .bef-worker-eval__row:nth-child(2)`)).toBe(3);
    expect(await row(tp, '刘志强').locator('.bef-worker-eval__remark').textContent()).toBe('评价说明开槽整齐，线管固定一般');
    await screenshot(tp.page, 'befWorkerEval');
  });

  it('asks for a star, explains the stars, adds, reloads, then updates with the reloaded id', async () => {
    const tp = await openRating();
    await openPanel(tp, '郑强');
    expect(await tp.page.locator(`${PANEL} .vembra-header-bar__title`).textContent()).toContain('评价工人');
    await tp.page.locator(`${PANEL} .worker-score__confirm`).click();
    expect(await answerAlert(tp, 'confirm')).toEqual(['请您点击对应的星星给工人做星级评价!']);
    expect(await tp.page.locator(PANEL).isVisible()).toBe(true);

    await tp.page.locator(`${PANEL} .vembra-rate__star`).nth(1).click();
    expect(await tp.page.locator(`${PANEL} .worker-score__explain`).textContent()).toBe('不满意，比较差');
    await tp.page.locator(`${PANEL} .vembra-rate__star`).nth(3).click();
    expect(await tp.page.locator(`${PANEL} .worker-score__explain`).textContent()).toBe('比较满意，但仍可改善');
    await tp.page.locator(`${PANEL} .worker-score__remark textarea`).fill('开槽横平竖直');
    await screenshot(tp.page, 'workerScore');
    await tp.page.locator(`${PANEL} .worker-score__confirm`).click();
    await expect.poll(() => tp.page.locator(PANEL).isVisible()).toBe(false);
    await expect.poll(() => order()).toEqual(['getBefWorkerList', 'addBefWorkerEval', 'getBefWorkerList']);
    expect(env.calls(ADD_PATH)[0].body).toMatchObject({
      custCode: 'CS0002',
      workerCode: 'W031',
      custWkPk: 'CWW0310002',
      score: 4,
      remark: '开槽横平竖直',
      evalWorker: 'W001',
    });
    await expect.poll(() => buttons(tp)).toEqual(['修改', '', '修改', '评价']);

    // The next row without a score keeps the four stars of the last use, with its own empty remark.
    await openPanel(tp, '林峰');
    expect(await litStars(tp, PANEL)).toBe(4);
    expect(await tp.page.locator(`${PANEL} .worker-score__remark textarea`).inputValue()).toBe('');
    await tp.page.locator(`${PANEL} .worker-score__back`).click();
    await expect.poll(() => tp.page.locator(PANEL).isVisible()).toBe(false);

    await openPanel(tp, '郑强');
    expect(await tp.page.locator(`${PANEL} .worker-score__remark textarea`).inputValue()).toBe('开槽横平竖直');
    await tp.page.locator(`${PANEL} .vembra-rate__star`).nth(4).click();
    await tp.page.locator(`${PANEL} .worker-score__confirm`).click();
    await expect.poll(() => order()).toEqual(['getBefWorkerList', 'addBefWorkerEval', 'getBefWorkerList', 'updateBefWorkerEval']);
    expect(env.calls(UPDATE_PATH)[0].body).toMatchObject({ workerEvalId: 503, score: 5, remark: '开槽横平竖直' });
    expect(await litStars(tp, `${SCREEN} .bef-worker-eval__row:nth-child(1)`)).toBe(5);
  });

  it('a row without a rating id counts as not rated: its rating is an add', async () => {
    const tp = await openRating();
    await openPanel(tp, '林峰');
    await tp.page.locator(`${PANEL} .vembra-rate__star`).nth(2).click();
    await tp.page.locator(`${PANEL} .worker-score__confirm`).click();
    // The add's success reads the list again: wait for it, so it cannot land in the next test's log.
    await expect.poll(() => order()).toEqual(['getBefWorkerList', 'addBefWorkerEval', 'getBefWorkerList']);
    expect(env.calls(UPDATE_PATH)).toHaveLength(0);
  });

  it('keeps the shown rating and says why when the save is refused; the back key closes the panel without a result', async () => {
    const tp = await openRating();
    // Only the add is refused; the list call keeps its normal reply, so the screen can fill as
    // usual.
    env.override({ path: ADD_PATH, reply: { success: false, returnInfo: '评价已截止' } });
    await openPanel(tp, '郑强');
    await tp.page.locator(`${PANEL} .vembra-rate__star`).nth(2).click();
    await tp.page.locator(`${PANEL} .worker-score__remark textarea`).fill('一般');
    await tp.page.locator(`${PANEL} .worker-score__confirm`).click();
    expect(await answerAlert(tp, 'confirm')).toEqual(['评价已截止']);
    // The row shows the three stars and the remark just entered although the save was refused, and
    // the single list call below proves that no reload put them there.
    expect(await litStars(tp, `${SCREEN} .bef-worker-eval__row:nth-child(1)`)).toBe(3);
    // textContent joins the label 评价说明 and the remark 一般 into one string.
    expect(await row(tp, '郑强').locator('.bef-worker-eval__remark').textContent()).toBe('评价说明一般');
    expect(env.calls(LIST_PATH)).toHaveLength(1);
    // The alert has to be gone before the next panel is opened, so that the back key is tried
    // against the panel alone.
    await tp.page.locator('.popup-alter').waitFor({ state: 'hidden' });

    await openPanel(tp, '黄小明');
    await pressBack(tp.page);
    await expect.poll(() => tp.page.locator(PANEL).isVisible()).toBe(false);
    // The back key closes the panel but must not leave the screen as well, so the rating route
    // still has to be on top.
    await waitForTop(tp, ROUTE);
    expect(env.calls(UPDATE_PATH)).toHaveLength(0);
  });

  it('says "没有查到相关记录" when there is nobody to rate', async () => {
    // Opens the route directly because openRating waits for four rows, and this site has none.
    const tp = await openScreen(env, ROUTE, siteQuery('CS0001'));
    await expect.poll(() => tp.page.locator(`${SCREEN} .bef-worker-eval__empty`).textContent()).toBe('没有查到相关记录');
  });
});
