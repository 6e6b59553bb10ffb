/*
 * Drives the material picker screens in a real page and checks them from three sides: the texts
 * and ticks on screen, the requests logged by env, and the answers a picker hands back. openPicker
 * installs a collecting array in the page, goes to the picker's route and waits for it; the tests
 * then work through row locators and read the array back with answers. A save answers with the
 * chosen lines, and whether the screen then stays open depends on the picker. Several tests
 * compare whole request lists or index them from 0, so they need a call log that holds nothing
 * from an earlier test. A reply override has to be set before the screen or button that triggers
 * its request.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts, waitForToast } from './support/account';
import { loggedInHarness } from './support/openScreen';
import { ROUTES, closeAfterTest, on, siteQuery, texts, waitFor, type ScreenName } from './support/preApplication';
import { BATCH_SITE, REQUIREMENT_SITE } from '../server/fixtures/preApplication';

const env = useEnv();

declare global {
  interface Window {
    /**
     * Optional because the page has no such array until openPicker creates it; answers turns the
     * missing case into an empty list.
     */
    __answers?: Array<{ selectItemList?: Array<Record<string, unknown>> }>;
  }
}

/** Opens a picker as the editor does (its query plus `itemCodeList`), recording every answer. */
async function openPicker(name: ScreenName, custCode: string, itemCodeList: string, isSetItemNeed = '0'): Promise<TestPage> {
  const tp = closeAfterTest(await loggedInHarness(env));
  const { custWkPk, workType12, address } = siteQuery(custCode);
  const query = { custWkPk, custCode, workType12, address, itemType1: 'JZ', isSetItem: '1', isSetItemNeed, itemCodeList };
  // The function runs inside the page and cannot close over variables of the test process, so
  // route and query travel as a serialised argument.
  await tp.page.evaluate(
    ({ route, query }) => {
      // Set before navigating, so the callback finds an array from its first call on. The callback
      // lives in the page and pushes once per answer, which is how a picker that stays open can be
      // seen to answer again or not.
      window.__answers = [];
      return window.harness!.api.goForward(route, query, (payload) => window.__answers!.push(payload as never));
    },
    { route: ROUTES[name], query },
  );
  await waitFor(tp, name);
  await recordToasts(tp);
  return tp;
}

const answers = (tp: TestPage) => tp.page.evaluate(() => window.__answers ?? []);
const rows = (tp: TestPage, name: ScreenName) => tp.page.locator(`${on(name)} .pre-app-picker__row`);
/**
 * hasText matches a substring, so '阴角线' finds '阴角线 PVC'. The text must be peculiar to one row: an
 * action on a locator matching several rows fails in strict mode.
 */
const row = (tp: TestPage, name: ScreenName, descr: string) => rows(tp, name).filter({ has: tp.page.locator('.pre-app-picker__descr', { hasText: descr }) });
/**
 * evaluateAll does not wait for elements: with no rows loaded it returns an empty array at once.
 * Poll the row count before calling this. The result follows the order of the rows on screen.
 */
const ticks = (tp: TestPage, name: ScreenName) =>
  rows(tp, name)
    .locator('input[type=checkbox]')
    .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).checked));

/**
 * Returns as soon as the option is selected, not when the rows have arrived, so callers poll the
 * rows or answer the alert afterwards.
 */
async function chooseBatch(tp: TestPage, label: string): Promise<void> {
  await tp.page.locator(`${on('noReq')} select`).selectOption({ label });
}

describe('picker without requirement (batches)', () => {
  // The fixture batch shows 8 rows with an empty list and 6 here. Matching by substring instead of
  // whole entry would also drop keys such as 1, 2, 3 and 23, since all of them occur inside
  // "12,123".
  it('leaves out listed keys by whole entry: "12,123" hides 12 and 123, never 1, 2, 3 or 23', async () => {
    const tp = await openPicker('noReq', BATCH_SITE, '12,123');
    await chooseBatch(tp, '油漆主材批次');
    await expect
      .poll(() => texts(tp, 'noReq', '.pre-app-picker__descr'))
      .toEqual(['立邦净味墙面漆 18L', '美纹纸 48mm', '砂纸 240目', '滚筒 9寸', '阴角线 PVC', '护角条 铝合金']);
    expect(await texts(tp, 'noReq', '.vembra-header-bar__title')).toEqual(['材料明细(无需求)']);
    expect(await texts(tp, 'noReq', '.pre-app-picker__ordered')).toEqual([
      '已下单数：2',
      '已下单数：4',
      '已下单数：20',
      '已下单数：2',
      '已下单数：0',
      '已下单数：0',
    ]);
    // A missing quantity arrives as 0, a negative one stays.
    expect(
      await rows(tp, 'noReq')
        .locator('.pre-app-picker__qty')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['3', '0', '50', '4', '30', '-2']);
    // The last request is the one caused by choosing the batch. Numbers are compared as strings
    // because they are read from the query, and toMatchObject lets further parameters pass.
    const asked = env.calls('client/itemPreApp/getItemBatchDetailList').at(-1)!.query;
    expect(asked).toMatchObject({ ibdno: 'PB2026-101', descr: '', itemType1: 'JZ', isSetItem: '1', custCode: BATCH_SITE, pageNo: '1', pageSize: '10' });
    await screenshot(tp.page, 'itemPreApp-addSingleNoReq');
  });

  it('offers every row with an empty key list; a save answers the lines, counts them, reloads and stays open', async () => {
    const tp = await openPicker('noReq', BATCH_SITE, '');
    await chooseBatch(tp, '油漆主材批次');
    await expect.poll(() => rows(tp, 'noReq').count()).toBe(8);
    await row(tp, 'noReq', '阴角线').locator('input[type=checkbox]').check();
    // This row's checkbox is not touched. Entering a quantity and leaving the field is enough to
    // tick it, which the second true in the ticks below confirms.
    const qty = row(tp, 'noReq', '抗碱底漆').locator('.pre-app-picker__qty');
    await qty.fill('4');
    await qty.blur();
    // Quotes and a comma in the remark must come back unchanged in the answer.
    await row(tp, 'noReq', '抗碱底漆').locator('.pre-app-picker__remark').fill('要"白色"款, 不要灰色');
    expect(await ticks(tp, 'noReq')).toEqual([false, true, false, false, false, false, true, false]);
    await tp.page.locator(`${on('noReq')} .pre-app-picker__save`).click();
    await waitForToast(tp, '已成功添加2条数据');
    // Lines come in row order, not in the order of ticking: YQ-2007 was ticked first but stands
    // second. Its qty 30 is the quantity the row already showed, while the typed '4' is answered
    // as the number 4. The user's text goes into remarks; remark repeats the description. toEqual
    // disregards keys that are undefined, but an extra key with a value would fail.
    expect(await answers(tp)).toEqual([
      {
        selectItemList: [
          {
            itemCode: 'YQ-2002',
            itemDescr: '立邦抗碱底漆 15L',
            uom: '桶',
            hasAppQty: 1,
            fixAreaDescr: '',
            reqPk: 12,
            qty: 4,
            remarks: '要"白色"款, 不要灰色',
            remark: '立邦抗碱底漆 15L',
            itemType2: 'YQ01',
          },
          {
            itemCode: 'YQ-2007',
            itemDescr: '阴角线 PVC',
            uom: '根',
            hasAppQty: 0,
            fixAreaDescr: '',
            reqPk: 0,
            qty: 30,
            remarks: '',
            remark: '阴角线 PVC',
            itemType2: 'YQ01',
          },
        ],
      },
    ]);
    // Still open, reloaded without a question, and the answered rows are gone.
    await expect.poll(() => rows(tp, 'noReq').count()).toBe(6);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    expect(await texts(tp, 'noReq', '.pre-app-picker__descr')).not.toContain('阴角线 PVC');
    // After the reload nothing is ticked, so this save gives a toast and sends no answer; the
    // count of answers stays at 1.
    await tp.page.locator(`${on('noReq')} .pre-app-picker__save`).click();
    await waitForToast(tp, '请选择材料');
    expect(await answers(tp)).toHaveLength(1);
  });

  // Text that is no number falls back to 0, and 0 leaves the row unticked. Other values tick it,
  // negative ones included: '-3' stays -3, and '.5' is rewritten as 0.5.
  it.each<[string, string, boolean]>([
    ['abc', '0', false],
    ['0', '0', false],
    ['-3', '-3', true],
    ['.5', '0.5', true],
  ])('a quantity typed as %j becomes %j, ticked: %s', async (typed, shown, ticked) => {
    const tp = await openPicker('noReq', BATCH_SITE, '');
    await chooseBatch(tp, '油漆辅材批次');
    await expect.poll(() => rows(tp, 'noReq').count()).toBe(2);
    const qty = rows(tp, 'noReq').first().locator('.pre-app-picker__qty');
    await qty.fill(typed);
    // The typed text is normalised when the field loses focus, so the value is polled after the
    // blur.
    await qty.blur();
    await expect.poll(() => qty.inputValue()).toBe(shown);
    expect((await ticks(tp, 'noReq'))[0]).toBe(ticked);
  });

  it('asks before a new batch or a search drops a choice: "否" keeps rows and ticks, "是" reloads', async () => {
    const tp = await openPicker('noReq', BATCH_SITE, '');
    await chooseBatch(tp, '油漆主材批次');
    await expect.poll(() => rows(tp, 'noReq').count()).toBe(8);
    await rows(tp, 'noReq').first().locator('input[type=checkbox]').check();
    // Taken once the first batch has loaded, as the base for the later comparison: the refused
    // change must add no request and the confirmed search exactly one.
    const loads = env.calls('client/itemPreApp/getItemBatchDetailList').length;

    await chooseBatch(tp, '油漆辅材批次');
    expect(await answerAlert(tp, 'cancel')).toEqual(['搜索将清空当前页面填写内容，是否继续？']);
    expect(await rows(tp, 'noReq').count()).toBe(8);
    expect((await ticks(tp, 'noReq'))[0]).toBe(true);
    // Answering "否" keeps the old rows but does not put the select back. The screen now shows rows
    // of the first batch under the name of the second, and the next search goes out with the
    // second batch's number, PB2026-102.
    expect(await tp.page.locator(`${on('noReq')} select option:checked`).textContent()).toBe('油漆辅材批次');

    await tp.page.locator(`${on('noReq')} .pre-app-picker__search`).fill('石膏');
    await tp.page.locator(`${on('noReq')} .pre-app-picker__search-button`).click();
    await answerAlert(tp, 'confirm');
    await expect.poll(() => texts(tp, 'noReq', '.pre-app-picker__descr')).toEqual(['石膏粉 20kg']);
    const asked = env.calls('client/itemPreApp/getItemBatchDetailList');
    expect(asked).toHaveLength(loads + 1);
    expect(asked.at(-1)!.query).toMatchObject({ ibdno: 'PB2026-102', descr: '石膏', pageNo: '1' });
  });
});

describe('picker by requirement', () => {
  it('keeps a row with a change request unticked on screen, by its box (toast each time) and by typing (no toast)', async () => {
    const tp = await openPicker('single', REQUIREMENT_SITE, '', '1');
    await expect.poll(() => rows(tp, 'single').count()).toBeGreaterThan(5);
    expect(await texts(tp, 'single', '.vembra-header-bar__title')).toEqual(['材料明细(有需求)']);
    const changed = row(tp, 'single', '角阀 冷热');
    const box = changed.locator('input[type=checkbox]');
    expect(await changed.locator('.pre-app-picker__budget').textContent()).toBe('预算：8');
    expect(await changed.locator('.pre-app-picker__applied').textContent()).toBe('已申请：0');
    for (const round of [1, 2]) {
      // A plain click, because Playwright's check() throws when the box does not end up checked,
      // and here it must not.
      await box.click();
      // Counting equal toasts shows that every click gives its own: 1 after the first round, 2
      // after the second.
      await expect.poll(async () => (await toasts(tp)).filter((t) => t === '该材料存在变更申请，无法进行领料').length).toBe(round);
      // Leaves the screen a moment to take the tick back before the box is read.
      await tp.page.waitForTimeout(50);
      expect(await box.isChecked()).toBe(false);
    }
    const qty = changed.locator('.pre-app-picker__qty');
    await qty.fill('3');
    await qty.blur();
    // A fixed pause, since there is no event to wait for when the expected result is that nothing
    // happens. The toast count must still be 2 from the clicks above.
    await tp.page.waitForTimeout(200);
    expect(await box.isChecked()).toBe(false);
    expect((await toasts(tp)).length).toBe(2);
    // The refused row must not count as chosen either, although its quantity field was filled with
    // 3: the save finds nothing to answer.
    await tp.page.locator(`${on('single')} .pre-app-picker__save`).click();
    await waitForToast(tp, '请选择材料');
    // The first request, sent on opening, has empty filters. isSetItem is expected as '0' although
    // openPicker passes '1', so this parameter is no plain copy of the screen's query.
    expect(env.calls('client/itemPreApp/getItemReqList')[0].query).toMatchObject({
      itemType2: '',
      itemCodeDescr: '',
      custCode: REQUIREMENT_SITE,
      itemType1: 'JZ',
      workType12: '02',
      isSetItem: '0',
      pageSize: '10',
    });
    expect(env.calls('client/basic/getItemType2List')[0].query).toMatchObject({ itemType1: 'JZ', workType12: '02' });
    await screenshot(tp.page, 'itemPreApp-addSingle');
  });

  it('pages on by pull-up and ignores a reply for another page', async () => {
    // Queued before the picker opens, because its first load happens on opening and uses up the
    // single override. The reply claims page 5 while page 1 was asked for, so its row must not
    // appear.
    env.override({
      path: 'client/itemPreApp/getItemReqList',
      reply: { success: true, returnInfo: '', pageNo: 5, hasNext: true, datas: [{ pk: 1, itemCodeDescr: '别页的行' }] },
      times: 1,
    });
    const tp = await openPicker('single', REQUIREMENT_SITE, '', '1');
    // An empty list proves something only after the reply has arrived. Hence the wait for the
    // completed request, then a short pause in which a wrongly accepted row would be drawn.
    await expect.poll(() => env.calls('client/itemPreApp/getItemReqList').filter((r) => r.status === 'completed').length).toBe(1);
    await tp.page.waitForTimeout(300);
    expect(await rows(tp, 'single').count()).toBe(0);
    // The search asks for page 1 again and now gets the fixture's reply, 10 rows for a page size
    // of 10.
    await tp.page.locator(`${on('single')} .pre-app-picker__search-button`).click();
    await expect.poll(() => rows(tp, 'single').count()).toBe(10);
    // Scrolling the last row into view triggers the next load, but one scroll may not be enough,
    // so it is tried up to five times and stops at 14 rows: 10 from page 1 and 4 from page 2.
    for (let i = 0; i < 5 && (await rows(tp, 'single').count()) < 14; i++) {
      await rows(tp, 'single').last().scrollIntoViewIfNeeded();
      await tp.page.waitForTimeout(400);
    }
    await expect.poll(() => rows(tp, 'single').count()).toBe(14);
    // The first '1' is the ignored reply, the second the search, '2' the pull-up. Had the foreign
    // page number been taken over, or a load followed the last page, this list would differ.
    expect(env.calls('client/itemPreApp/getItemReqList').map((r) => r.query.pageNo)).toEqual(['1', '1', '2']);
    await expect.poll(() => texts(tp, 'single', '.vembra-list-tip')).toEqual(['没有更多数据']);
  });

  it('answers a negative quantity as 0; after the save a new group reloads without asking', async () => {
    const tp = await openPicker('single', REQUIREMENT_SITE, '2001', '1');
    await expect.poll(() => rows(tp, 'single').count()).toBeGreaterThan(5);
    expect(await texts(tp, 'single', '.pre-app-picker__descr')).not.toContain('PPR冷水管 dn20');
    const qty = row(tp, 'single', 'PPR热水管').locator('.pre-app-picker__qty');
    // Typing a quantity also selects the row here, so the save below reports one line without its
    // box being ticked.
    await qty.fill('-2');
    await qty.blur();
    await tp.page.locator(`${on('single')} .pre-app-picker__save`).click();
    await waitForToast(tp, '已成功添加1条数据');
    const [first] = await answers(tp);
    // The typed -2 is answered as 0 and the line is still sent, not dropped. In contrast to the
    // batch picker's lines there is no hasAppQty, and reqPk carries the requirement's key, the
    // same kind of key as the '2001' that hid a row above.
    expect(first.selectItemList).toEqual([
      {
        itemCode: 'SD-1002',
        itemDescr: 'PPR热水管 dn20',
        uom: '米',
        fixAreaDescr: '厨房',
        reqPk: 2002,
        qty: 0,
        remarks: '',
        remark: 'PPR热水管 dn20',
        itemType2: 'SD01',
      },
    ]);
    // The save has used up the choice, so changing the group has nothing to lose and must load
    // without the alert.
    await tp.page.locator(`${on('single')} select`).selectOption({ label: '防水' });
    await expect.poll(() => texts(tp, 'single', '.pre-app-picker__descr')).toEqual(['防水涂料 柔性', '堵漏王']);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
  });

  it('in the editor: two answers of the same picker are appended in answer order', async () => {
    // Goes through the editor instead of openPicker, so the answers reach the editor's own handler
    // and window.__answers is not involved.
    const tp = closeAfterTest(await loggedInHarness(env));
    const q = siteQuery(REQUIREMENT_SITE);
    await tp.page.evaluate((query) => window.harness!.api.goForward('/pages/itemPreApp/itemPreApp-add', query), {
      custWkPk: q.custWkPk,
      custCode: REQUIREMENT_SITE,
      workType12: q.workType12,
      address: q.address,
      itemType1: 'JZ',
      isSetItem: '1',
      isSetItemNeed: '1',
    });
    await waitFor(tp, 'add');
    await recordToasts(tp);
    await tp.page.locator(`${on('add')} .pre-app-add__single`).click();
    await waitFor(tp, 'single');
    await expect.poll(() => rows(tp, 'single').count()).toBeGreaterThan(5);
    await row(tp, 'single', '地漏').locator('input[type=checkbox]').check();
    await tp.page.locator(`${on('single')} .pre-app-picker__save`).click();
    await waitForToast(tp, '已成功添加1条数据');
    await tp.page.locator(`${on('single')} select`).selectOption({ label: '强弱电' });
    await expect.poll(() => rows(tp, 'single').count()).toBe(6);
    // Ticked before '86型暗盒' on purpose for the final check, where the two stand the other way
    // round.
    await row(tp, 'single', '网线').locator('input[type=checkbox]').check();
    await row(tp, 'single', '86型暗盒').locator('input[type=checkbox]').check();
    await tp.page.locator(`${on('single')} .pre-app-picker__save`).click();
    await waitForToast(tp, '已成功添加2条数据');
    await pressBack(tp.page);
    await waitFor(tp, 'add');
    // Between answers the order of saving counts, so '地漏' stays first. Within the second answer
    // the picker's row order counts, which puts '86型暗盒' before '网线' despite the ticking order.
    expect(await texts(tp, 'add', '.pre-app-add__descr')).toEqual(['地漏 防臭型', '86型暗盒', '网线 六类']);
  });
});

describe('server texts and search texts', () => {
  it('shows markup in a server row as text and sends the search text whole, "&" and "=" included', async () => {
    // If this string were inserted as HTML, the broken image would run its onerror handler and set
    // window.__injected. Shown as text it leaves neither an element nor the flag, and both are
    // checked below.
    const markup = '<img src=x onerror="window.__injected=1">线管<b>粗</b>';
    env.override({
      path: 'client/itemPreApp/getItemReqList',
      reply: {
        success: true,
        returnInfo: '',
        pageNo: 1,
        hasNext: false,
        datas: [{ pk: 9, itemCodeDescr: markup, fixAreaDescr: '<i>厨房</i>', remainQty: 1, uom: '根' }],
      },
      times: 1,
    });
    const tp = await openPicker('single', REQUIREMENT_SITE, '', '1');
    await expect.poll(() => texts(tp, 'single', '.pre-app-picker__descr')).toEqual([markup]);
    expect(await tp.page.locator(`${on('single')} .pre-app-picker__row img, ${on('single')} .pre-app-picker__row b`).count()).toBe(0);
    expect(await tp.page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();

    // Without encoding, "&" would end the parameter after 'PPR', "=" would start a new value and
    // "#" would cut off the rest. The server must receive the text in one piece.
    await tp.page.locator(`${on('single')} .pre-app-picker__search`).fill('PPR&dn=20 #1');
    await tp.page.locator(`${on('single')} .pre-app-picker__search-button`).click();
    await expect.poll(() => env.calls('client/itemPreApp/getItemReqList').length).toBe(2);
    expect(env.calls('client/itemPreApp/getItemReqList')[1].query.itemCodeDescr).toBe('PPR&dn=20 #1');
  });
});

describe('picker by template', () => {
  // Choosing a template is what fills this picker, so every test starts from the same three rows.
  // The fixture row with code SD-1007 is left out by the key list.
  async function openTemplates(): Promise<TestPage> {
    const tp = await openPicker('temp', REQUIREMENT_SITE, 'SD-1007');
    await tp.page.locator(`${on('temp')} select`).selectOption({ label: '水电标准三房模板' });
    await expect.poll(() => tp.page.locator(`${on('temp')} .pre-app-temp__row`).count()).toBe(3);
    return tp;
  }

  it('hides listed rows, all at 0 gives the template message, a save answers once and goes back', async () => {
    const tp = await openTemplates();
    expect(await texts(tp, 'temp', '.vembra-header-bar__title')).toEqual(['材料明细']);
    expect(await texts(tp, 'temp', '.pre-app-picker__columns span')).toEqual(['材料名称', '建议值', '下单值']);
    expect(await texts(tp, 'temp', '.pre-app-temp__descr')).toEqual(['PPR冷水管 dn20(米)', 'PPR弯头 dn20(个)', '86型暗盒(个)']);
    expect(await tp.page.locator(`${on('temp')} .pre-app-temp__qty`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      '0',
      '0',
      '0',
    ]);
    // All quantities are still 0, and a row at 0 is not answered. This save therefore has no lines
    // and must show the message while the picker stays open.
    await tp.page.locator(`${on('temp')} .pre-app-picker__save`).click();
    await waitForToast(tp, '无可用的材料模板明细，请先选择或更换相应的材料模板！');

    await tp.page
      .locator(`${on('temp')} .pre-app-temp__plus`)
      .nth(0)
      .click();
    await tp.page
      .locator(`${on('temp')} .pre-app-temp__plus`)
      .nth(0)
      .click();
    const typed = tp.page.locator(`${on('temp')} .pre-app-temp__qty`).nth(2);
    // Above the limit: leaving the field brings 12000 down to 9999, and the answer carries the
    // reduced value.
    await typed.fill('12000');
    await typed.blur();
    await expect.poll(() => typed.inputValue()).toBe('9999');
    await screenshot(tp.page, 'itemPreApp-addTemp');
    await tp.page.locator(`${on('temp')} .pre-app-picker__save`).click();
    await waitForToast(tp, '保存成功!');
    // The picker must leave the screen stack after the save. Stack entries hold the route without
    // a leading slash, ROUTES with one, so the slash is added before comparing.
    await tp.page.waitForFunction((route) => !window.harness!.screenStack.entries().some((e) => `/${e.route}` === route), ROUTES.temp);
    const [answer] = await answers(tp);
    // Two clicks on plus give qty 2 for the first row; the second row stayed at 0 and is missing.
    // The unit shown in brackets on screen is not part of itemDescr, and the last line's remarks
    // were not typed here but came with the template.
    expect(answer.selectItemList).toEqual([
      {
        itemCode: 'SD-1001',
        itemDescr: 'PPR冷水管 dn20',
        uom: '米',
        fixAreaDescr: '',
        reqPk: 0,
        qty: 2,
        remarks: '',
        remark: 'PPR冷水管 dn20',
        itemType2: 'SD01',
      },
      {
        itemCode: 'SD-1008',
        itemDescr: '86型暗盒',
        uom: '个',
        fixAreaDescr: '',
        reqPk: 0,
        qty: 9999,
        remarks: '按开关插座点位',
        remark: '86型暗盒',
        itemType2: 'SD02',
      },
    ]);
    expect(env.calls('client/itemPreApp/getItemAppTempAreaDetail').at(-1)!.query).toMatchObject({ no: 'TP-0201', custCode: REQUIREMENT_SITE, pageSize: '-1' });
  });

  it('takes a quantity typed key by key, a decimal point included', async () => {
    const tp = await openTemplates();
    const typed = tp.page.locator(`${on('temp')} .pre-app-temp__qty`).first();
    await typed.click();
    // fill would set the whole value at once. Key by key the field passes through '2.', and an
    // input handler that turned this into a number straight away would lose the point and end at
    // 25.
    await typed.pressSequentially('2.5');
    expect(await typed.inputValue()).toBe('2.5');
    await typed.blur();
    await expect.poll(() => typed.inputValue()).toBe('2.5');
    await tp.page.locator(`${on('temp')} .pre-app-picker__save`).click();
    await waitForToast(tp, '保存成功!');
    const [answer] = await answers(tp);
    // One entry, because the other two rows are still at 0, and a number rather than the typed
    // string.
    expect(answer.selectItemList?.map((l) => l.qty)).toEqual([2.5]);
  });

  it('a new template reloads at once, without a question, and drops the quantities entered', async () => {
    const tp = await openTemplates();
    await tp.page
      .locator(`${on('temp')} .pre-app-temp__plus`)
      .first()
      .click();
    // A quantity of 1 has been entered by now. The batch picker would ask before dropping it; this
    // one reloads directly.
    await tp.page.locator(`${on('temp')} select`).selectOption({ label: '卫生间防水模板' });
    await expect.poll(() => texts(tp, 'temp', '.pre-app-temp__descr')).toEqual(['防水涂料 柔性(桶)', '堵漏王(包)']);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    // Going back to the first template shows that the entered 1 was not remembered. The template
    // in between has two rows, so three zeros cannot match before the reload is done.
    await tp.page.locator(`${on('temp')} select`).selectOption({ label: '水电标准三房模板' });
    await expect
      .poll(() => tp.page.locator(`${on('temp')} .pre-app-temp__qty`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
      .toEqual(['0', '0', '0']);
  });
});
