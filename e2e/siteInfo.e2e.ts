/*
 * Checks the screens behind the site menu: the site password, the site overview and the
 * installation data. Most tests build a query with `siteQuery`, open a screen directly or through
 * the menu, wait for its requests in the log of the shared `env`, and then compare the rows shown.
 * Phone calls, toasts and openings of further screens are recorded inside the page, so each
 * recorder has to be installed before the action it is meant to catch.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { answerOpening, openings, recordOpenings } from './support/siteScreens';
import { seedSiteAssignments } from '../server/fixtures/siteInfo';

const PASSWORD_ROUTE = '/pages/buildPassword/buildPassword';
const SURVEY_ROUTE = '/pages/siteSurvey/siteSurvey';
const INSTALL_ROUTE = '/pages/installInfo/installInfo';
const PASSWORD = screenOf(PASSWORD_ROUTE);
const SURVEY = screenOf(SURVEY_ROUTE);
const INSTALL = screenOf(INSTALL_ROUTE);
const INSTALL_PATH = 'client/worker/getInstallInfoList';

const env = useEnv();

/**
 * Only assignments of W001 are searched. A code without one gives undefined, and the test then
 * fails as soon as a field is read.
 */
const site = (custCode: string) => seedSiteAssignments().find((a) => a.worker === 'W001' && a.custCode === custCode)!;

/** The site query of W001's assignment as the site menu hands it on. */
function siteQuery(custCode: string, overrides: Record<string, string> = {}): Record<string, string> {
  const a = site(custCode);
  return {
    custCode,
    custWkPk: a.custWkPk,
    address: a.address,
    workType12: a.workType12,
    workType12Descr: '木作',
    custTypeDescr: '家装',
    nameChi: '王建国',
    phone: '13905910001',
    gzl: '96.5',
    contructDay: '45',
    actualConstructDay: '30',
    comeDate: '2026-11-20 09:30:00',
    endDate: '2027-01-10',
    status: '1',
    isFromMore: 'true',
    ...overrides,
  };
}

/** Records the numbers the screen asks to call instead of dialling them. */
async function recordCalls(tp: TestPage): Promise<void> {
  // Replaces the page's call function, so it must run after the screen is open and before the
  // first tap. A reload would bring the real function back and drop the list.
  await tp.page.evaluate(() => {
    const w = window as unknown as { __calls: string[] };
    w.__calls = [];
    window.harness!.api.callPhone = async (number) => void w.__calls.push(String(number));
  });
}
/**
 * Only useful after `recordCalls`, which creates the list; the numbers come back in the order of
 * the taps.
 */
const calls = (tp: TestPage): Promise<string[]> => tp.page.evaluate(() => (window as unknown as { __calls: string[] }).__calls);

/**
 * Returns pairs, not an object, so comparisons also cover the order of the rows and any repeated
 * label.
 */
async function rowsOf(tp: TestPage, screen: string): Promise<Array<[string, string]>> {
  return tp.page
    .locator(`${screen} .form-screen__row`)
    .evaluateAll((els) =>
      els.map((el): [string, string] => [
        el.querySelector('.form-screen__label')?.textContent?.trim() ?? '',
        el.querySelector('.form-screen__value')?.textContent?.trim() ?? '',
      ]),
    );
}

describe('site menu entries', () => {
  // Each case names the menu entry, the route it opens, the customer, and a request the new screen
  // sends once.
  it.each<[string, string, string, string]>([
    ['工地概况', SURVEY_ROUTE, 'CS0002', 'client/customer/getGdDetail'],
    ['安装信息', INSTALL_ROUTE, 'CS0001', INSTALL_PATH],
  ])('%s opens its screen with the whole site query', async (entry, route, custCode, firstCall) => {
    const query = siteQuery(custCode, { workType12: site(custCode).workType12 });
    const tp = await openScreen(env, '/pages/index/more', query);
    await tp.page.locator('.site-menu__entry', { hasText: entry }).click();
    await waitForTop(tp, route);
    await expect.poll(() => env.calls(firstCall).length).toBe(1);
    const params = await tp.page.evaluate(() => window.harness!.screenStack.top()!.query);
    // Compared as a whole: a field lost or added on the way from the menu to the screen fails the
    // test.
    expect(params).toEqual({ ...query, isFromMore: 'true' });
  });
});

describe('site password', () => {
  it('opens from the site menu with the password and previews the lock-box photos', async () => {
    const tp = await openScreen(env, '/pages/index/more', siteQuery('CS0001', { workType12: '02' }));
    await tp.page.locator('.site-menu__entry', { hasText: '工地密码' }).click();
    await waitForTop(tp, PASSWORD_ROUTE);
    await expect.poll(() => tp.page.locator(`${PASSWORD} .build-password__count`).textContent()).toBe('2');
    // The last value is the text of the whole cell, the count "2" directly followed by the
    // button's "查看".
    expect(await rowsOf(tp, PASSWORD)).toEqual([
      ['工地名称', '榕城花园3栋1201'],
      ['工地密码', '368024'],
      ['密码盒图片', '2查看'],
    ]);
    expect(env.calls('client/customer/getBuildPassword')[0].query).toMatchObject({ id: 'CS0001', code: 'CS0001', custWkPk: site('CS0001').custWkPk });
    await screenshot(tp.page, 'buildPassword');
    await tp.page.locator(`${PASSWORD} .build-password__view`).click();
    const preview = tp.page.locator('.image-preview');
    await preview.waitFor();
    expect(await preview.locator('.image-preview__count').textContent()).toBe('1 / 2');
    expect(await preview.locator('.image-preview__img').getAttribute('src')).toBe(`${env.server.basePath}static/lockBox/CS0001-1.jpg`);
  });

  // After the customer code come the password text, the photo count, the customers whose details
  // are requested, in order, and the customer whose photos are loaded. For the second sale CS0101
  // the details of CS0101 and then CS0090 are read, and the photos are those of CS0090. CS0002
  // needs no details at all.
  it.each<[string, string, string, string, string[], string]>([
    ['a passed site shows the placeholder text and still its photos', 'CS0002', '验收通过不可查看密码', '1', [], 'CS0002'],
    ['no password and another sale type: "未设置工地密码" and the own photos', 'CS0102', '未设置工地密码', '0', ['CS0102'], 'CS0102'],
    ['a second sale whose earlier customer has no password: an empty line, his photos', 'CS0101', '', '2', ['CS0101', 'CS0090'], 'CS0090'],
    ['a passed second sale whose earlier customer has a password: the placeholder text', 'CS1003', '验收通过不可查看密码', '1', ['CS1003', 'CS0091'], 'CS0091'],
  ])('%s', async (_name, custCode, password, count, detailIds, photosOf) => {
    const tp = await openScreen(env, PASSWORD_ROUTE, siteQuery(custCode));
    await recordToasts(tp);
    // Both kinds of request are awaited first, because the password text and the photo count
    // depend on their replies.
    await expect.poll(() => env.calls('client/customer/getBuilderPassPhotoList').length).toBe(1);
    await expect.poll(() => env.calls('client/customer/getCustomerDetail').length).toBe(detailIds.length);
    await expect.poll(() => tp.page.locator(`${PASSWORD} .build-password__count`).textContent()).toBe(count);
    await expect.poll(() => tp.page.locator(`${PASSWORD} .build-password__password`).textContent()).toBe(password);
    expect(env.calls('client/customer/getCustomerDetail').map((r) => r.query.id)).toEqual(detailIds);
    expect(env.calls('client/customer/getBuilderPassPhotoList')[0].query.id).toBe(photosOf);
    // The view button exists only when there is something to view.
    expect(await tp.page.locator(`${PASSWORD} .build-password__view`).count()).toBe(count === '0' ? 0 : 1);
    // A popup or toast might come late, so its absence is checked only after a short pause.
    await tp.page.waitForTimeout(300);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    expect(await toasts(tp)).toEqual([]);
  });

  it('shows nothing of a refusal', async () => {
    env.override({ path: 'client/customer/getBuildPassword', reply: { success: false, returnInfo: '无权查看该工地信息' } });
    const tp = await openScreen(env, PASSWORD_ROUTE, siteQuery('CS0001'));
    await recordToasts(tp);
    await expect.poll(() => env.calls('client/customer/getBuildPassword').length).toBe(1);
    await tp.page.waitForTimeout(400);
    // The rows stay as they are before any data arrives: empty texts and a count of 0 without the
    // button, hence "0" and not "0查看".
    expect(await rowsOf(tp, PASSWORD)).toEqual([
      ['工地名称', ''],
      ['工地密码', ''],
      ['密码盒图片', '0'],
    ]);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    expect(await toasts(tp)).toEqual([]);
    // The refusal ends the loading, so the photos are never requested.
    expect(env.calls('client/customer/getBuilderPassPhotoList')).toHaveLength(0);
  });
});

describe('site overview', () => {
  it('shows the query, the related customer in red and the preceding trade; taps call', async () => {
    // A day count of "0" and the text "null" as end date must both appear as empty values, as the
    // rows for 实际工期 and 实际完工时间 show. The start date in the query has a time, of which only
    // 2026-11-20 remains.
    const tp = await openScreen(env, SURVEY_ROUTE, siteQuery('CS0002', { actualConstructDay: '0', endDate: 'null' }));
    await recordCalls(tp);
    await expect.poll(() => tp.page.locator(`${SURVEY} .site-survey__bef-worker`).count()).toBe(1);
    await expect.poll(() => tp.page.locator(`${SURVEY} .site-survey__rel-cust`).count()).toBe(1);
    expect(await rowsOf(tp, SURVEY)).toEqual([
      ['楼盘名称', '福新家园5栋602'],
      ['关系客户', '李秀英（福新家园5栋601，同户型老客户）'],
      ['客户类型', '家装'],
      ['监理', '王建国13905910001'],
      ['上工种人员', '刘志强13705910021'],
      ['工种分类', '木作'],
      ['工作量', '96.5'],
      ['计划工期', '45'],
      ['实际工期', ''],
      ['进场时间', '2026-11-20'],
      ['实际完工时间', ''],
    ]);
    expect(await tp.page.locator(`${SURVEY} .site-survey__red`).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    expect(await tp.page.locator(`${SURVEY} .site-survey__remarks textarea`).inputValue()).toContain('厨房插座位置');
    // Nothing on the screen sends the remark, so the box does not take typing.
    expect(await tp.page.locator(`${SURVEY} .site-survey__remarks textarea`).getAttribute('readonly')).not.toBeNull();
    // The slotting worker is asked for only on hydro-electric sites, so this site must not send
    // the request.
    expect(env.calls('client/worker/WaterElectricityPreBuriedOrSlottingInfo')).toHaveLength(0);
    await screenshot(tp.page, 'siteSurvey');

    // The rows show name and number in one text, such as "王建国13905910001", but only the digits of
    // the phone number may be called.
    await tp.page.locator(`${SURVEY} .site-survey__supervisor`).click();
    await tp.page.locator(`${SURVEY} .site-survey__bef-worker`).click();
    expect(await calls(tp)).toEqual(['13905910001', '13705910021']);
  });

  it('names the slotting worker of a hydro-electric site, and hides a preceding trade without a name', async () => {
    const tp = await openScreen(env, SURVEY_ROUTE, siteQuery('CS0001', { workType12: '02' }));
    await recordCalls(tp);
    await expect.poll(() => tp.page.locator(`${SURVEY} .site-survey__water-worker`).count()).toBe(1);
    const rows = await rowsOf(tp, SURVEY);
    // The slotting worker's row comes after all the others, so it is read from the end.
    expect(rows.at(-1)).toEqual(['水电开槽', '郑强13605910031']);
    expect(rows.map(([label]) => label)).not.toContain('上工种人员');
    // The counterpart to the "0" in the test before: a real day count is shown as it is.
    expect(rows.find(([label]) => label === '实际工期')).toEqual(['实际工期', '30']);
    expect(await tp.page.locator(`${SURVEY} .site-survey__remarks textarea`).inputValue()).toBe('');
    expect(env.calls('client/worker/WaterElectricityPreBuriedOrSlottingInfo')[0].query).toMatchObject({ custCode: 'CS0001', workType12: '02' });
    await tp.page.locator(`${SURVEY} .site-survey__water-worker`).click();
    expect(await calls(tp)).toEqual(['13605910031']);
  });

  it('leaves out the hydro-electric row when its worker code is empty', async () => {
    // Work type 32 also asks for the slotting worker, but this reply has no worker code. The row
    // is therefore left out, not shown empty.
    const tp = await openScreen(env, SURVEY_ROUTE, siteQuery('CS0102', { workType12: '32' }));
    await expect.poll(() => env.calls('client/worker/WaterElectricityPreBuriedOrSlottingInfo').length).toBe(1);
    // Once the preceding trade is there, the screen has been filled, and the missing
    // hydro-electric row means something.
    await expect.poll(() => tp.page.locator(`${SURVEY} .site-survey__bef-worker`).count()).toBe(1);
    expect(await tp.page.locator(`${SURVEY} .site-survey__water-worker`).count()).toBe(0);
  });
});

describe('installation data', () => {
  // Waits for the first list request, so that later counts start from exactly one. The openings
  // are recorded from then on, early enough for a tap on the edit button.
  async function openInstall(custCode: string, overrides: Record<string, string> = {}): Promise<TestPage> {
    const tp = await openScreen(env, INSTALL_ROUTE, siteQuery(custCode, overrides));
    await expect.poll(() => env.calls(INSTALL_PATH).length).toBe(1);
    await recordOpenings(tp);
    return tp;
  }
  // The header is one of the lines, so a list of three materials gives four entries and an empty
  // list gives one.
  const lines = (tp: TestPage) =>
    tp.page
      .locator(`${INSTALL} .install-info__line`)
      .evaluateAll((els) => els.map((el) => [...el.querySelectorAll('.install-info__cell')].map((c) => c.textContent ?? '')));

  it('lists the materials and opens the after-installation editor in edit mode; it reloads only after a save', async () => {
    const tp = await openInstall('CS1007', { workType12: '02' });
    await expect
      .poll(() => lines(tp))
      .toEqual([
        ['材料类型2', '安装材料', '数量'],
        ['电线', 'BV2.5平方铜芯线', '6卷'],
        ['线管', 'PVC20穿线管', '48根'],
        ['水管', 'PPR25冷热水管', '36米'],
      ]);
    expect(env.calls(INSTALL_PATH)[0].query).toMatchObject({ custWkPk: site('CS1007').custWkPk, czybh: 'W001', isWorkerFill: '1' });
    await screenshot(tp.page, 'installInfo');

    await tp.page.locator(`${INSTALL} .install-info__edit`).click();
    // The opening is only recorded, and the test itself plays the editor that answers it.
    await expect.poll(async () => (await openings(tp)).length).toBe(1);
    expect((await openings(tp))[0]).toEqual({
      route: '/pages/waterAftInsItem/waterAftInsItem-add',
      query: [
        ['custCode', 'CS1007'],
        ['custWkPk', site('CS1007').custWkPk],
        ['isFromInfo', '1'],
      ],
    });
    // The same opening is answered several times. Neither an empty answer nor `isRefresh: false`
    // may reload, so the count stays at 1 after the pause; only `isRefresh: true` raises it to 2.
    await answerOpening(tp, 0, {});
    await answerOpening(tp, 0, { isRefresh: false });
    await tp.page.waitForTimeout(300);
    expect(env.calls(INSTALL_PATH)).toHaveLength(1);
    await answerOpening(tp, 0, { isRefresh: true });
    await expect.poll(() => env.calls(INSTALL_PATH).length).toBe(2);

    // A refused reload says why and keeps the lines.
    env.override({ path: INSTALL_PATH, reply: { success: false, returnInfo: '系统繁忙，请稍后再试' } });
    await answerOpening(tp, 0, { isRefresh: true });
    expect(await answerAlert(tp, 'confirm')).toEqual(['系统繁忙，请稍后再试']);
    // The header and three materials are still there, so the refused reload did not clear the
    // list.
    expect(await lines(tp)).toHaveLength(4);
  });

  // The last two values are the lines expected, header included, and whether the edit button is
  // offered. The work type decides the columns: 17 shows lengths of wall and base cabinets, 14
  // numbers of toilets and bathroom cabinets. In those two cases both data lines are the same, as
  // each repeats the values of the first row.
  it.each<[string, string, Record<string, string>, string[][], boolean]>([
    [
      'confirmed items ("0") hide 编辑明细',
      'CS1003',
      { workType12: '02' },
      [
        ['材料类型2', '安装材料', '数量'],
        ['电线', 'BV4平方铜芯线', '2卷'],
      ],
      false,
    ],
    [
      "cabinets repeat the first row's lengths",
      'CS0101',
      { workType12: '17' },
      [
        ['吊柜', '地柜'],
        ['2.4', '3.1'],
        ['2.4', '3.1'],
      ],
      false,
    ],
    [
      'bathrooms show toilets and cabinets',
      'CS0002',
      { workType12: '14' },
      [
        ['马桶', '浴室柜'],
        ['2', '1'],
        ['2', '1'],
      ],
      false,
    ],
  ])('%s', async (_name, custCode, overrides, expected, editable) => {
    // `openInstall` has only seen the request go out, so the lines are polled until the reply is
    // drawn.
    const tp = await openInstall(custCode, overrides);
    await expect.poll(() => lines(tp)).toEqual(expected);
    expect(await tp.page.locator(`${INSTALL} .install-info__edit`).count()).toBe(editable ? 1 : 0);
  });

  it("shows the server's tip under the header of an empty list", async () => {
    const tp = await openInstall('CS0102', { workType12: '51' });
    await expect.poll(() => tp.page.locator(`${INSTALL} .install-info__tip`).textContent()).toBe('该工地暂无安装数据，请联系监理确认');
    // Only the header remains, with the tip shown beneath it, and the edit button is still offered
    // so that materials can be entered.
    expect(await lines(tp)).toEqual([['材料类型2', '安装材料', '数量']]);
    expect(await tp.page.locator(`${INSTALL} .install-info__edit`).count()).toBe(1);
  });
});
