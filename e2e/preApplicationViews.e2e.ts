/*
 * Checks the screens that show existing requisitions: the orders in application with their detail
 * and submit button, the ordered lines of a pre-application, and the hydro-electric requisitions.
 * Each group opens its screen with openPreApp, waits for the expected rows, and then compares
 * labels and the queries logged by env. The detail screens are reached by clicking a list row, so
 * a list must be loaded first. The submit tests also follow the screen stack, because it matters
 * whether the detail closes or stays. The last test covers the path from the editor into the list.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, waitForToast } from './support/account';
import { on, openPreApp, siteQuery, texts, waitFor } from './support/preApplication';
import { REQUIREMENT_SITE } from '../server/fixtures/preApplication';

const env = useEnv();

/**
 * Serves both to read the logged submits and to build the pattern that cuts the connection.
 */
const SUBMIT_PATH = 'client/itemPreApp/doSubmitCheck';
const DETAIL_PATH = 'client/customer/getCustomerItemAppDetailList';

/** The orders in application, opened as the editor's "查看" opens them. */
async function openOrders(): Promise<TestPage> {
  const tp = await openPreApp(env, 'orders', { code: REQUIREMENT_SITE, itemType1: 'JZ', workType12: '02' });
  // Waiting for all three rows here lets the tests read the list once, without polling.
  await expect.poll(() => tp.page.locator(`${on('orders')} .pre-app-orders__row`).count()).toBe(3);
  await recordToasts(tp);
  return tp;
}

/**
 * Works only for an order that has lines: the poll waits for a non-empty list and would time out
 * otherwise.
 */
async function openOrder(tp: TestPage, no: string): Promise<void> {
  await tp.page.locator(`${on('orders')} .pre-app-orders__row`, { hasText: no }).click();
  await waitFor(tp, 'order');
  await expect.poll(() => texts(tp, 'order', '.order-lines__descr')).not.toEqual([]);
}

describe('orders in application', () => {
  it('lists the three in-application states with their labels; only an order booked to another customer is a second sale', async () => {
    const tp = await openOrders();
    expect(await texts(tp, 'orders', '.vembra-header-bar__title')).toEqual(['领料单']);
    expect(await texts(tp, 'orders', '.pre-app-orders__no')).toEqual(['LL2026120201', 'LL2026113001', 'LL2026112901']);
    expect(await texts(tp, 'orders', '.pre-app-orders__status')).toEqual(['状态:申请', '状态:待审核', '状态:审核退回']);
    // The suffix for a second sale stands on the second order alone, although all three come back
    // for the same site.
    expect(await texts(tp, 'orders', '.pre-app-orders__type')).toEqual(['给排水', '防水(二次销售)', '强弱电']);
    // Reading the colour also fails if more than one element carries this class, since a strict
    // locator must match exactly one. Computed colours come back in rgb() form.
    expect(await tp.page.locator(`${on('orders')} .pre-app-orders__second-sale`).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    const [date] = await texts(tp, 'orders', '.pre-app-orders__date');
    expect(date).toMatch(/^申请：\d{4}-\d{2}-\d{2}$/);
    // The screen was opened with the site as code, but the request sends it as oldCustCode. The
    // three states go out together as one comma-separated value, compared here with its exact
    // order.
    expect(env.calls('client/customer/getCustomerItemAppList')[0].query).toMatchObject({
      oldCustCode: REQUIREMENT_SITE,
      itemType1: 'JZ',
      workType12: '02',
      status: 'OPEN,CONRETURN,WAITCON',
      pageNo: '1',
      pageSize: '10',
    });
    await screenshot(tp.page, 'itemPreApp-itemApp');
  });

  it('the order detail shows its labels and lines', async () => {
    const tp = await openOrders();
    await openOrder(tp, 'LL2026120201');
    expect(await texts(tp, 'order', '.vembra-header-bar__title')).toEqual(['领料单详情']);
    expect((await texts(tp, 'order', '.pre-app-order__date'))[0]).toMatch(/^申请:\d{4}-\d{2}-\d{2}$/);
    // The detail shows the raw state, whereas the list shows the label '申请' for the same order.
    expect(await texts(tp, 'order', '.pre-app-order__status')).toEqual(['状态:OPEN']);
    expect(await texts(tp, 'order', '.pre-app-order__supply')).toEqual(['货源：福州仓山材料仓']);
    expect(await texts(tp, 'order', '.pre-app-order__remarks')).toEqual(['备注：周五前送到']);
    expect(await texts(tp, 'order', '.pre-app-order__follow')).toEqual(['领料跟踪：']);
    expect(await texts(tp, 'order', '.order-lines__descr')).toEqual(['PPR热水管 dn20', '角阀 冷热']);
    expect(await texts(tp, 'order', '.order-lines__qty')).toEqual(['数量：10米', '数量：4个']);
    expect(await texts(tp, 'order', '.order-lines__sent')).toEqual(['发货数量：0米', '发货数量：0个']);
    expect(env.calls(DETAIL_PATH)[0].query).toMatchObject({ id: 'LL2026120201', pageSize: '-1' });
    await screenshot(tp.page, 'itemPreApp-itemApp-detail');
  });

  // Whether the server accepts or refuses, its text appears in the alert and confirming leads back
  // to the list. The first column only names the case.
  it.each([
    ['accepted', 'LL2026120201', '提交审核成功'],
    ['refused', 'LL2026113001', '该领料单已提交审核，请勿重复提交'],
  ])('"提交审核" %s: the server\'s text, and "确定" leaves', async (_case, no, text) => {
    const tp = await openOrders();
    await openOrder(tp, no);
    await tp.page.locator(`${on('order')} .pre-app-order__submit`).click();
    expect(await answerAlert(tp, 'confirm')).toEqual([text]);
    await waitFor(tp, 'orders');
    // Compares the whole list, so a second submit caused by confirming the alert would fail here.
    expect(env.calls(SUBMIT_PATH).map((r) => r.query.no)).toEqual([no]);
  });

  it('"提交审核" on a dropped connection: the request layer\'s toast, no alert, the screen stays', async () => {
    const tp = await openOrders();
    await openOrder(tp, 'LL2026112901');
    // Must be in place before the click. The trailing * lets the pattern match the path with its
    // query string as well.
    await tp.page.route(`**/${SUBMIT_PATH}*`, (route) => route.abort('connectionreset'));
    await tp.page.locator(`${on('order')} .pre-app-order__submit`).click();
    await waitForToast(tp, '无法连接服务器,请检查网络连接是否通畅');
    // Gives a wrongly opened alert or a wrong step back time to appear before both are ruled out.
    await tp.page.waitForTimeout(300);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    // The last stack entry is the screen on top, and its route has no leading slash.
    expect(await tp.page.evaluate(() => window.harness!.screenStack.entries().at(-1)!.route)).toBe('pages/itemPreApp/itemPreApp-itemApp-detail');
  });

  it('an alert closed by the back key leaves the order detail open', async () => {
    const tp = await openOrders();
    await openOrder(tp, 'LL2026120201');
    await tp.page.locator(`${on('order')} .pre-app-order__submit`).click();
    await tp.page.locator('.popup-alter').waitFor({ state: 'visible' });
    // Closing the alert this way is not a confirmation: one back press may take away the alert but
    // not the screen under it, unlike "确定" in the tests above.
    await pressBack(tp.page);
    await tp.page.locator('.popup-alter').waitFor({ state: 'hidden' });
    await tp.page.waitForTimeout(300);
    expect(await tp.page.evaluate(() => window.harness!.screenStack.entries().at(-1)!.route)).toBe('pages/itemPreApp/itemPreApp-itemApp-detail');
  });
});

describe('ordered lines of a pre-application', () => {
  // A null cost means that the settlement row must be missing altogether, not just empty. The last
  // column is the expected content of the follow-up box, empty for the second order.
  it.each([
    ['with the settlement line when the first line is a set item', 'LL2026112001', ['项目经理结算价', '96.00'], ['86型暗盒'], '已由物流送达工地'],
    ['without it otherwise', 'LL2026112002', null, ['PVC线管 dn20'], ''],
  ])('%s', async (_case, no, cost, lines, follow) => {
    const tp = await openPreApp(env, 'ordered', { no });
    await expect.poll(() => texts(tp, 'ordered', '.order-lines__descr')).toEqual(lines);
    expect(await texts(tp, 'ordered', '.vembra-header-bar__title')).toEqual(['下单明细详情']);
    const [apply] = await texts(tp, 'ordered', '.pre-app-ordered__date');
    expect(apply).toMatch(/^申请: \d{4}-\d{2}-\d{2}$/);
    expect((await texts(tp, 'ordered', '.pre-app-ordered__confirm'))[0]).toMatch(/^审核: \d{4}-\d{2}-\d{2}$/);
    expect((await texts(tp, 'ordered', '.pre-app-ordered__arrive'))[0]).toMatch(/^预计: \d{4}-\d{2}-\d{2}$/);
    expect(await texts(tp, 'ordered', '.pre-app-ordered__supply')).toEqual(['福州仓山材料仓']);
    const costRow = tp.page.locator(`${on('ordered')} .pre-app-ordered__cost`);
    if (cost) expect(await costRow.locator('span').allTextContents()).toEqual(cost);
    else expect(await costRow.count()).toBe(0);
    const followBox = tp.page.locator(`${on('ordered')} .pre-app-ordered__follow`);
    expect(await followBox.inputValue()).toBe(follow);
    // Nothing saves these boxes: they take no typing.
    expect(await followBox.getAttribute('readonly')).not.toBeNull();
    expect(await tp.page.locator(`${on('ordered')} .pre-app-ordered__remarks`).getAttribute('readonly')).not.toBeNull();
    expect(await tp.page.locator(`${on('ordered')} button`).count()).toBe(0);
  });
});

describe('hydro-electric requisitions', () => {
  async function openWater(): Promise<TestPage> {
    const tp = await openPreApp(env, 'water', { custCode: REQUIREMENT_SITE });
    // The detail tests pick a row by index, so all three must be there before one is clicked.
    await expect.poll(() => tp.page.locator(`${on('water')} .pre-app-water__row`).count()).toBe(3);
    return tp;
  }

  it("lists the site's requisitions with their labels", async () => {
    const tp = await openWater();
    expect(await texts(tp, 'water', '.vembra-header-bar__title')).toEqual(['水电领料']);
    expect(await texts(tp, 'water', '.pre-app-water__applicant')).toEqual(['申请人：张三', '申请人：王建国', '申请人：张三']);
    expect(await texts(tp, 'water', '.pre-app-water__status')).toEqual(['已发货', '申请', '审核退回']);
    // Amounts appear without padding zeros, 1580.5 and not 1580.50, and a zero amount is still
    // written out.
    expect(await texts(tp, 'water', '.pre-app-water__amount')).toEqual(['金额：1580.5元', '金额：236元', '金额：0元']);
    expect(env.calls('client/itemPreApp/getWaterItemList')[0].query).toMatchObject({ custCode: REQUIREMENT_SITE, pageNo: '1', pageSize: '10' });
    await screenshot(tp.page, 'itemPreApp-waterItemList');
  });

  // The index points into the list above. Row 0 has the amount 1580.5 and its detail repeats it as
  // the settlement; row 1 has 236 in the list, yet its detail shows no settlement.
  it.each([
    ["shows the list row's amount as the settlement of a set-item requisition", 0, '项目经理结算价: 1580.5', ['PPR冷水管 dn20', 'BV2.5电线 红']],
    ['hides the settlement otherwise', 1, null, ['86型暗盒']],
    ['shows an empty header and no lines for a requisition without rows', 2, null, []],
  ])('the detail %s', async (_case, index, cost, lines) => {
    const tp = await openWater();
    await tp.page
      .locator(`${on('water')} .pre-app-water__row`)
      .nth(index)
      .click();
    await waitFor(tp, 'waterDetail');
    // Needed for the requisition without rows: its expected empty list would match at once, before
    // the reply had come, and prove nothing.
    await expect.poll(() => env.calls('client/itemPreApp/getWaterItemDetail').filter((r) => r.status === 'completed').length).toBe(1);
    await expect.poll(() => texts(tp, 'waterDetail', '.order-lines__descr')).toEqual(lines);
    expect(await texts(tp, 'waterDetail', '.vembra-header-bar__title')).toEqual(['领料单详情']);
    expect(await texts(tp, 'waterDetail', '.pre-app-water-detail__cost')).toEqual(cost ? [cost] : []);
    const [arrive] = await texts(tp, 'waterDetail', '.pre-app-water-detail__arrive');
    // With lines the date may be filled or blank; without lines nothing may follow the label.
    expect(arrive).toMatch(lines.length ? /^预计发货:(\d{4}-\d{2}-\d{2})?$/ : /^预计发货:$/);
    const [asked] = env.calls('client/itemPreApp/getWaterItemDetail');
    expect(asked.query).toMatchObject({ pageSize: '-1', pageNo: '1' });
  });
});

describe('the way in', () => {
  // The other tests open the list directly with a query of their own. Here the editor has to build
  // that query, and the same three orders must appear.
  it('the editor\'s "查看" opens the orders in application of the site', async () => {
    const q = siteQuery(REQUIREMENT_SITE);
    const tp = await openPreApp(env, 'add', {
      custWkPk: q.custWkPk,
      custCode: REQUIREMENT_SITE,
      workType12: q.workType12,
      address: q.address,
      itemType1: 'JZ',
      isSetItem: '1',
      isSetItemNeed: '1',
    });
    await tp.page.locator(`${on('add')} .pre-app-add__orders-view`).click();
    await waitFor(tp, 'orders');
    await expect.poll(() => tp.page.locator(`${on('orders')} .pre-app-orders__row`).count()).toBe(3);
  });
});
