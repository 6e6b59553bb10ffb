/*
 * Drives the material request screens in a browser and checks two sides: what the page shows and
 * which requests reached the test server. A test usually sets the server's behaviour through
 * preAppMode or env.override, opens a screen, acts on it, then reads env.calls for queries and
 * bodies. The new-request cases mostly build on editorWithTwoRequirements, which leaves the editor
 * with quantities 5 and 1. The override has to be in place before the request it concerns is sent,
 * and toast recording has to run before a toast is awaited. The editing group opens the editor
 * directly with a stored number instead of coming through the list.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts, toastsClosed, waitForToast } from './support/account';
import { openScreen } from './support/openScreen';
import { SITE_MENU, SITE_MENU_ROUTE, backTo, openings, recordOpenings } from './support/siteScreens';
import { bodyOf, closeAfterTest, on, openPreApp, preAppMode, siteQuery, texts, waitFor } from './support/preApplication';
import { REFUSED_SITE, REQUIREMENT_SITE, BATCH_SITE } from '../server/fixtures/preApplication';

const env = useEnv();

const LIST_PATH = 'client/itemPreApp/getWorkerAppItemList';
/**
 * Used in three roles: as the filter for env.calls, as the key for env.override and, with
 * wildcards around it, as the browser route pattern in the dropped-connection case. That is why it
 * is kept without a leading slash.
 */
const ADD_PATH = 'client/itemPreApp/addItemPreApp';
const CHECK_PATH = 'client/itemPreApp/checkItemPreApp';

/**
 * Returns once the first list request has completed and the page has drawn either a row or the
 * list's tip, so a site whose list shows no row does not hang here. Toast recording begins last,
 * after loading has settled.
 */
async function openList(custCode = REQUIREMENT_SITE): Promise<TestPage> {
  const tp = await openPreApp(env, 'list', siteQuery(custCode));
  await expect.poll(() => env.calls(LIST_PATH).filter((r) => r.status === 'completed').length).toBe(1);
  await tp.page
    .locator(`${on('list')} .vembra-list-tip, ${on('list')} .pre-app-list__row`)
    .first()
    .waitFor();
  await recordToasts(tp);
  return tp;
}

/** From the list: "新增领料申请", then "+新增材料" into the requirement picker. */
async function openRequirementPicker(tp: TestPage): Promise<void> {
  await tp.page.locator(`${on('list')} .pre-app-list__add`).click();
  await waitFor(tp, 'add');
  await tp.page.locator(`${on('add')} .pre-app-add__single`).click();
  await waitFor(tp, 'single');
  await tp.page
    .locator(`${on('single')} .pre-app-picker__row`)
    .first()
    .waitFor();
}

/**
 * hasText matches a part of the text, so 'PPR热水管' finds the row 'PPR热水管 dn20'. The fragment must
 * fit one row: check() on a locator that matches several elements throws.
 */
const pickerRow = (tp: TestPage, descr: string) =>
  tp.page.locator(`${on('single')} .pre-app-picker__row`, { has: tp.page.locator('.pre-app-picker__descr', { hasText: descr }) });

/** Taps 完成 once every earlier toast has had its close (which would otherwise hide this tap's toast). */
async function done(tp: TestPage): Promise<void> {
  await toastsClosed(tp);
  await tp.page.locator(`${on('add')} .pre-app-add__done`).click();
}

/** Ticks two requirements, saves, goes back to the editor and sets the first quantity to 5. */
async function editorWithTwoRequirements(tp: TestPage): Promise<void> {
  await openRequirementPicker(tp);
  await pickerRow(tp, 'PPR热水管').locator('input[type=checkbox]').check();
  await pickerRow(tp, '前置过滤器').locator('input[type=checkbox]').check();
  await tp.page.locator(`${on('single')} .pre-app-picker__save`).click();
  await waitForToast(tp, '已成功添加2条数据');
  // Saving leaves the picker open, so returning to the editor is a step of its own. The lines have
  // already been handed over by then, and going back does not undo them.
  await tp.page.locator(`${on('single')} .form-screen__back`).click();
  await waitFor(tp, 'add');
  const qty = tp.page.locator(`${on('add')} .pre-app-add__qty`).first();
  // The tap selects the whole content of the box, so typing 5 replaces the preset 1 instead of
  // making 15 or 51. The second line is left alone and keeps quantity 1, which later expectations
  // rely on.
  await qty.click();
  await tp.page.keyboard.type('5');
  await tp.page
    .locator(`${on('add')} .pre-app-add__remark`)
    .first()
    .fill('送到3楼');
}

describe('pre-application list', () => {
  it('is reached from the site menu and shows the amounts and every row as the server sends them', async () => {
    // This case enters through the menu and not through openPreApp, so it registers its own page
    // with closeAfterTest.
    const tp = closeAfterTest(await openScreen(env, `/${SITE_MENU_ROUTE}`, siteQuery(REQUIREMENT_SITE)));
    await tp.page.locator(`${SITE_MENU} .site-menu__entry`, { hasText: '材料申请' }).click();
    await waitFor(tp, 'list');
    await tp.page
      .locator(`${on('list')} .pre-app-list__row`)
      .first()
      .waitFor();

    expect(await texts(tp, 'list', '.vembra-header-bar__title')).toEqual(['领料申请']);
    // The amounts come from requests separate from the list, hence the poll. One decimal in 1234.5
    // and two in 860.00 are both expected as they stand, so rounding or padding in the client
    // would fail here.
    await expect.poll(() => texts(tp, 'list', '.pre-app-list__cell')).toEqual(['定额：1234.5元', '审核：860.00元', '查看']);
    const first = tp.page.locator(`${on('list')} .pre-app-list__row`).first();
    expect(await first.locator('.pre-app-list__address').textContent()).toBe('榕城花园3栋1201');
    expect(await first.locator('.pre-app-list__status').textContent()).toBe('草稿');
    expect(await first.locator('.pre-app-list__price').textContent()).toBe('83.00元');
    expect(await first.locator('.pre-app-list__date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await first.locator('.pre-app-list__tip').count()).toBe(0);

    const tips = tp.page.locator(`${on('list')} .pre-app-list__tip`);
    // evaluateAll takes the elements present at that moment and does not wait. The poll therefore
    // makes sure that at least two tips are drawn before their colours are read.
    await expect.poll(() => tips.count()).toBeGreaterThan(1);
    const colours = await tips.evaluateAll((els) => els.map((el) => [el.textContent?.trim(), getComputedStyle(el).color]));
    // Text and computed colour are compared as a pair, wherever it stands in the list: a partial
    // delivery must be red and a complete one dark grey.
    expect(colours).toContainEqual(['部分发货', 'rgb(229, 57, 53)']);
    expect(colours).toContainEqual(['全部发货', 'rgb(51, 51, 51)']);
    const q = siteQuery(REQUIREMENT_SITE);
    expect(env.calls(LIST_PATH)[0].query).toMatchObject({ custWkPk: q.custWkPk, custCode: REQUIREMENT_SITE, pageNo: '1', pageSize: '10' });
    expect(env.calls('client/itemPreApp/getRatedMatrial')[0].query).toMatchObject({ custCode: REQUIREMENT_SITE, workType12: q.workType12 });
    await screenshot(tp.page, 'itemPreApp-list');
  });

  it('refuses a new application on a site whose labour cost was applied for, without asking further', async () => {
    const tp = await openList(REFUSED_SITE);
    // The refusal depends on the answer to this request having arrived. The wait for completion
    // and the 200 ms after it let the page take the answer in; a tap made earlier is treated as
    // allowed, as the next test shows.
    await expect.poll(() => env.calls('client/worker/getAllowGetMatrail').filter((r) => r.status === 'completed').length).toBe(1);
    await tp.page.waitForTimeout(200);
    await tp.page.locator(`${on('list')} .pre-app-list__add`).click();
    await waitForToast(tp, '抱歉，您已经申请过工费不能再领取材料');
    expect(env.calls('client/itemPreApp/isSetItemNeed')).toHaveLength(0);
  });

  it('proceeds as allowed when "新增领料申请" is tapped before the allow check answers', async () => {
    // Has to come before openList, because opening the list sends this request. The 3000 ms delay
    // keeps it unanswered while the button is tapped.
    env.override({ path: 'client/worker/getAllowGetMatrail', delay: 3000 });
    const tp = await openList(REFUSED_SITE);
    await tp.page.locator(`${on('list')} .pre-app-list__add`).click();
    await waitFor(tp, 'add');
    // Proves the order of events: the editor is already on top while the allow check is still
    // open. Had the answer come first, this site would have been refused and the test would say
    // nothing.
    expect(env.calls('client/worker/getAllowGetMatrail')[0].status).toBe('pending');
  });

  it('keeps passing "1" once the requirement rule was answered "1", whatever the server answers later', async () => {
    const tp = await openList();
    // One round trip: open the editor, read the query of the topmost stack entry, go back. The
    // query must be read before the back tap, since afterwards the list is the last entry.
    const openEditorAndBack = async () => {
      await tp.page.locator(`${on('list')} .pre-app-list__add`).click();
      await waitFor(tp, 'add');
      const query = await tp.page.evaluate(() => window.harness!.screenStack.entries().at(-1)!.query);
      await tp.page.locator(`${on('add')} .form-screen__back`).click();
      await waitFor(tp, 'list');
      return query.isSetItemNeed;
    };
    expect(await openEditorAndBack()).toBe('1');
    // From here the server says "0". The second round still passes "1", and the count of two
    // requests shows that the question was asked again and its answer did not replace the earlier
    // "1".
    env.override({ path: 'client/itemPreApp/isSetItemNeed', reply: { success: true, returnInfo: '', isSetItemNeed: '0' } });
    expect(await openEditorAndBack()).toBe('1');
    expect(env.calls('client/itemPreApp/isSetItemNeed')).toHaveLength(2);
  });

  it("opens a row with the list's own address (not the row's), and the hydro-electric requisitions with the site", async () => {
    // The address differs on purpose from the row's own, 榕城花园3栋1201. With equal values the
    // expectation below could not tell which of the two was passed on.
    const query: Record<string, string> = { ...siteQuery(REQUIREMENT_SITE), address: '演示工地' };
    const tp = await openPreApp(env, 'list', query);
    await tp.page
      .locator(`${on('list')} .pre-app-list__row`)
      .first()
      .waitFor();
    // Started after the list is open and before the row is tapped, so the record holds the two
    // openings made from the list and not the list itself.
    await recordOpenings(tp, ['/pages/itemPreApp/']);
    await tp.page
      .locator(`${on('list')} .pre-app-list__row`)
      .first()
      .click();
    await waitFor(tp, 'detail');
    await backTo(tp, 'pages/itemPreApp/itemPreApp-list');
    await tp.page.locator(`${on('list')} .pre-app-list__view`).click();
    await waitFor(tp, 'water');
    // Queries are compared as lists of pairs, so the order of the parameters counts as well as
    // their values.
    expect(await openings(tp)).toEqual([
      {
        route: '/pages/itemPreApp/itemPreApp-detail',
        query: [
          ['custCode', REQUIREMENT_SITE],
          ['no', 'PA2026120101'],
          ['custWkPk', query.custWkPk],
          ['address', '演示工地'],
          ['workType12', query.workType12],
        ],
      },
      { route: '/pages/itemPreApp/itemPreApp-waterItemList', query: [['custCode', REQUIREMENT_SITE]] },
    ]);
  });
});

describe('a new pre-application', () => {
  it('through the requirement picker, answered "是": check, "400002" with "继续", toast, the list reloaded alone', async () => {
    // In this mode the first save is answered with a question and the repeated one is accepted,
    // which is why two requests to ADD_PATH are expected further down.
    await preAppMode(env, { confirmRounds: 1 });
    const tp = await openList();
    await editorWithTwoRequirements(tp);
    expect(env.calls('client/itemPreApp/isSetItemNeed').map((r) => r.query)).toMatchObject([{ custCode: REQUIREMENT_SITE, itemType1: 'JZ' }]);
    expect(await texts(tp, 'add', '.vembra-header-bar__title')).toEqual(['领料申请新增']);
    expect(await texts(tp, 'add', '.pre-app-add__descr')).toEqual(['PPR热水管 dn20', '前置过滤器']);

    await done(tp);
    expect(await answerAlert(tp, 'confirm')).toEqual(['是否直接提交下单']);
    await expect.poll(() => env.calls(ADD_PATH).length).toBe(1);
    // Builds the expected entry of xmlData. Two similar keys differ in content: remarks carries
    // the text typed in the editor, while remark repeats the item's description.
    const line = (descr: string, itemCode: string, reqPk: number, qty: number, fixAreaDescr: string, remarks: string) => ({
      itemCode,
      itemDescr: descr,
      uom: itemCode === 'SD-1002' ? '米' : '台',
      fixAreaDescr,
      reqPk,
      qty,
      remarks,
      remark: descr,
      itemType2: 'SD01',
    });
    const lines = [line('PPR热水管 dn20', 'SD-1002', 2002, 5, '厨房', '送到3楼'), line('前置过滤器', 'SD-1003', 2003, 1, '厨房', '')];
    const check = bodyOf(env.calls(CHECK_PATH)[0]);
    expect(check).toMatchObject({ custCode: REQUIREMENT_SITE, itemType1: 'JZ' });
    expect(check.xmlData).toEqual(lines);
    const first = bodyOf(env.calls(ADD_PATH)[0]);
    expect(first).toMatchObject({
      custCode: REQUIREMENT_SITE,
      itemType1: 'JZ',
      isSetItem: '1',
      appCzy: 'W001',
      photoNames: '',
      status: '2',
      fromInfoAdd: '1',
      infoPk: 0,
      itemConfCheck: '1',
      tolvara: '1',
    });
    expect(first.xmlData).toEqual(lines);
    // toMatchObject ignores additional keys, so the absence of remarks at the top level needs a
    // check of its own. The remarks of the single lines are inside xmlData.
    expect('remarks' in first).toBe(false);

    const confirm = await answerAlert(tp, 'confirm');
    expect(confirm).toEqual(['以下材料超出需求剩余数量：PPR热水管 dn20，是否继续提交？']);
    await expect.poll(() => env.calls(ADD_PATH).length).toBe(2);
    const second = bodyOf(env.calls(ADD_PATH)[1]);
    // Setting itemConfCheck back to '1' in a copy and comparing with the first body shows that the
    // repeated save differs in that one field. Its real value, CONF1, is checked on the next line.
    expect({ ...second, itemConfCheck: '1' }).toEqual(first);
    expect(second.itemConfCheck).toBe('CONF1');
    await waitForToast(tp, '提交成功');
    await waitFor(tp, 'list');
    await expect.poll(() => env.calls(LIST_PATH).length).toBe(2);
    expect(env.calls(LIST_PATH)[1].query.pageNo).toBe('1');
    await expect.poll(() => texts(tp, 'list', '.pre-app-list__status')).toContain('提交');
    expect((await texts(tp, 'list', '.pre-app-list__price'))[0]).toBe('332.00元');
    // The list was requested twice, once on opening and once after the save. The counts of one
    // here show that the amounts and the allow check were not fetched again with it.
    expect(env.calls('client/itemPreApp/getRatedMatrial')).toHaveLength(1);
    expect(env.calls('client/itemPreApp/getAppliedMoney')).toHaveLength(1);
    expect(env.calls('client/worker/getAllowGetMatrail')).toHaveLength(1);
  });

  it('answered "否": one draft save with status "1", no check, still "提交成功"', async () => {
    const tp = await openList();
    await editorWithTwoRequirements(tp);
    await done(tp);
    await answerAlert(tp, 'cancel');
    await waitForToast(tp, '提交成功');
    await waitFor(tp, 'list');
    expect(env.calls(CHECK_PATH)).toHaveLength(0);
    // Declining the question gives status '1' with fromInfoAdd '0'. A draft kept after the check
    // has warned has the same status but fromInfoAdd '1', as the table below expects.
    expect(env.calls(ADD_PATH).map((r) => [bodyOf(r).status, bodyOf(r).fromInfoAdd, bodyOf(r).itemConfCheck])).toEqual([['1', '0', '1']]);
    await expect.poll(async () => (await texts(tp, 'list', '.pre-app-list__status'))[0]).toBe('草稿');
    // Ten rows equal the page size of 10 that the list asks for. Had the reload appended its page
    // to the old rows, there would be more.
    expect(await texts(tp, 'list', '.pre-app-list__row')).toHaveLength(10);
  });

  // Columns after the title: how the check answers, the reply to the second alert, and the
  // expected saves as pairs of status and fromInfoAdd. An empty list means that the save request
  // is not sent. The const assertion keeps the literal types that preAppMode and answerAlert are
  // given.
  it.each([
    ['the check warns ("0") and "否" keeps a draft', 'warning', 'cancel', [['1', '1']]],
    ['the check warns ("0") and "是" submits', 'warning', 'confirm', [['2', '1']]],
    ['the check refuses: nothing is saved', 'refuse', 'confirm', []],
  ] as const)('%s', async (_case, check, answer, saves) => {
    await preAppMode(env, { check });
    const tp = await openList();
    await editorWithTwoRequirements(tp);
    await done(tp);
    // The first alert asks whether to submit at once and is confirmed in the three cases, because
    // that starts the check. The second alert is the check's own message, and there the answers
    // differ.
    await answerAlert(tp, 'confirm');
    const lines = await answerAlert(tp, answer);
    expect(lines).toEqual([check === 'warning' ? '本次领料金额已超出材料定额，是否继续提交？' : '存在未完成的领料申请，请先处理后再提交']);
    await expect.poll(() => env.calls(ADD_PATH).length).toBe(saves.length);
    expect(env.calls(ADD_PATH).map((r) => [bodyOf(r).status, bodyOf(r).fromInfoAdd])).toEqual(saves);
    // After a refusal the editor must still be on top with both lines, so the user can go on from
    // there.
    if (saves.length === 0) expect(await texts(tp, 'add', '.pre-app-add__descr')).toEqual(['PPR热水管 dn20', '前置过滤器']);
  });

  it('a refused or dropped save keeps every line and quantity and says why; a second tap sends nothing more', async () => {
    const tp = await openList();
    await editorWithTwoRequirements(tp);
    // times: 1 limits the refusal to one request; the later attempts in this test get the server's
    // normal answer again.
    env.override({ path: ADD_PATH, reply: { success: false, returnInfo: '该工地材料申请已锁定', returnCode: '1' }, times: 1 });
    await done(tp);
    await answerAlert(tp, 'cancel');
    expect(await answerAlert(tp, 'confirm')).toEqual(['该工地材料申请已锁定']);

    // Cut in the browser: a dropped connection to the server is sent again by the browser itself.
    await tp.page.route(`**/${ADD_PATH}*`, (route) => route.abort('connectionreset'));
    await done(tp);
    await answerAlert(tp, 'cancel');
    await waitForToast(tp, '无法连接服务器,请检查网络连接是否通畅');
    // The route would also abort the third attempt, so it is removed before the save that is meant
    // to succeed.
    await tp.page.unroute(`**/${ADD_PATH}*`);
    expect(await tp.page.locator(`${on('add')} .pre-app-add__qty`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['5', '1']);
    expect(
      await tp.page
        .locator(`${on('add')} .pre-app-add__remark`)
        .first()
        .inputValue(),
    ).toBe('送到3楼');

    // Keeps the save open for 800 ms, long enough for the second tap below to fall into the time
    // when the first is still waiting for its answer.
    env.override({ path: ADD_PATH, delay: 800 });
    await done(tp);
    await answerAlert(tp, 'cancel');
    // The waiting box covers the screen; a tap that reaches the button anyway sends nothing.
    await tp.page.locator(`${on('add')} .pre-app-add__done`).dispatchEvent('click');
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    await waitForToast(tp, '提交成功');
    // Three attempts, two completed requests: the refused one and the last one. The aborted one
    // was cut in the browser before it got to the server, and the extra tap added none.
    expect(env.calls(ADD_PATH).filter((r) => r.status === 'completed')).toHaveLength(2);
  });

  it('validates before sending: no line, then a zero quantity', async () => {
    const tp = await openList(BATCH_SITE);
    await tp.page.locator(`${on('list')} .pre-app-list__add`).click();
    await waitFor(tp, 'add');
    await done(tp);
    await waitForToast(tp, '请先添加材料明细');
    await tp.page.locator(`${on('add')} .pre-app-add__single`).click();
    // On this site the same button leads to the picker without requirement, where on the
    // requirement site it leads to 'single'. Rows appear there after a batch has been chosen.
    await waitFor(tp, 'noReq');
    await tp.page.locator(`${on('noReq')} select`).selectOption({ label: '油漆主材批次' });
    await tp.page
      .locator(`${on('noReq')} .pre-app-picker__row`)
      .first()
      .waitFor();
    for (const i of [0, 1])
      await tp.page
        .locator(`${on('noReq')} .pre-app-picker__row input[type=checkbox]`)
        .nth(i)
        .check();
    // The toast about the missing lines may still be on screen. Its close would hide the toast of
    // the save, so it has to be gone first.
    await toastsClosed(tp);
    await tp.page.locator(`${on('noReq')} .pre-app-picker__save`).click();
    await waitForToast(tp, '已成功添加2条数据');
    await pressBack(tp.page);
    await waitFor(tp, 'add');
    // The zero goes into the second line while the first stays valid. The toast must name the
    // second item, which shows that the check runs past the first line.
    const qty = tp.page.locator(`${on('add')} .pre-app-add__qty`).nth(1);
    await qty.fill('0');
    await qty.blur();
    await done(tp);
    await waitForToast(tp, '立邦抗碱底漆 15L数量为0不能保存');
    expect(env.calls(ADD_PATH)).toHaveLength(0);
  });
});

describe('editing a draft', () => {
  // The query that puts the editor into edit mode through its number. It holds no workType12, on
  // which the test of the loaded orders relies, and its key order matters because the last test
  // expects these entries in the same order.
  const editQuery = () => {
    const q = siteQuery(REQUIREMENT_SITE);
    return {
      custWkPk: q.custWkPk,
      custCode: REQUIREMENT_SITE,
      no: 'PA2026120101',
      itemType1: 'JZ',
      address: q.address,
      isSetItem: '1',
      remarks: '厨房先开工，水管先到',
    };
  };

  async function openEditor(): Promise<TestPage> {
    const tp = await openPreApp(env, 'add', editQuery());
    await expect.poll(() => tp.page.locator(`${on('add')} .pre-app-add__line`).count()).toBe(2);
    await recordToasts(tp);
    return tp;
  }

  it('loads the stored lines and the orders in application without a work type', async () => {
    const tp = await openEditor();
    expect(await texts(tp, 'add', '.vembra-header-bar__title')).toEqual(['领料明细编辑']);
    expect(await texts(tp, 'add', '.pre-app-add__descr')).toEqual(['PPR冷水管 dn20', 'PPR弯头 dn20']);
    expect(await texts(tp, 'add', '.pre-app-add__area')).toEqual(['厨房', '主卫']);
    await expect.poll(() => texts(tp, 'add', '.pre-app-add__orders-count')).toEqual(['申请中领料单数：3单']);
    expect(env.calls('client/itemPreApp/getItemAppNum')[0].query).not.toHaveProperty('workType12');
    expect(env.calls('client/itemPreApp/getItemAppNum')[0].query).toMatchObject({ custCode: REQUIREMENT_SITE, itemType1: 'JZ' });
    await screenshot(tp.page, 'itemPreApp-add-edit');
  });

  it.each<[string, number, string, string]>([
    ['abc', 0, '0', ''],
    ['', 1, '0', ''],
    ['0', 1, '0', ''],
    ['-3', 0, '0', '不允许做减项'],
    ['-3', 1, '-3', ''],
    ['.5', 0, '0.5', ''],
    ['12abc', 1, '12', ''],
  ])('a quantity typed as %j on line %i becomes %j when the box loses focus', async (typed, index, shown, toast) => {
    const tp = await openEditor();
    const box = tp.page.locator(`${on('add')} .pre-app-add__qty`).nth(index);
    await box.click();
    expect(
      await box.evaluate((el) => {
        const input = el as HTMLInputElement;
        // Compares the selected part with the whole value. With '12' and a selection from 0 to 2
        // both are '12'; a bare caret gives an empty string and fails.
        return input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0) === input.value;
      }),
    ).toBe(true);
    await box.fill(typed);
    await box.blur();
    await expect.poll(() => box.inputValue()).toBe(shown);
    if (toast) await waitForToast(tp, toast);
    else {
      // A missing toast can't be awaited, so a late one gets 200 ms to turn up before the record
      // is checked for being empty.
      await tp.page.waitForTimeout(200);
      expect(await toasts(tp)).toEqual([]);
    }
  });

  it('saves with status "2", the stored fields kept, without a question; a zero quantity is refused first', async () => {
    const tp = await openEditor();
    const box = tp.page.locator(`${on('add')} .pre-app-add__qty`).first();
    await box.fill('abc');
    await box.blur();
    await done(tp);
    await waitForToast(tp, 'PPR冷水管 dn20数量为0不能保存');
    expect(env.calls('client/itemPreApp/updateItemPreApp')).toHaveLength(0);
    await box.fill('8');
    await box.blur();
    await tp.page
      .locator(`${on('add')} .pre-app-add__delete`)
      .nth(1)
      .click();
    await done(tp);
    await waitForToast(tp, '修改成功');
    const [saved] = env.calls('client/itemPreApp/updateItemPreApp').map(bodyOf);
    expect(saved).toMatchObject({ no: 'PA2026120101', appCzy: 'W001', remarks: '厨房先开工，水管先到', photoNames: '', status: '2' });
    // One entry is left because the second line was deleted above. Unlike the lines of a new
    // application, a stored line goes back with isOutSet, and its remarks and reqPk are returned
    // unchanged.
    expect(saved.xmlData).toEqual([
      {
        itemCode: 'SD-1001',
        itemDescr: 'PPR冷水管 dn20',
        uom: '米',
        fixAreaDescr: '厨房',
        reqPk: 2001,
        qty: 8,
        remarks: '先送一半',
        remark: 'PPR冷水管 dn20',
        itemType2: 'SD01',
        isOutSet: '0',
      },
    ]);
    expect(env.calls(CHECK_PATH)).toHaveLength(0);
  });

  it('"+新增材料" opens the picker without requirement with the lines\' keys; "查看" the orders in application', async () => {
    const tp = await openEditor();
    // The three taps below follow one another on the editor without a step back in between, and
    // the openings are then read in the order of the taps.
    await recordOpenings(tp, []);
    await tp.page.locator(`${on('add')} .pre-app-add__single`).click();
    await tp.page.locator(`${on('add')} .pre-app-add__orders-view`).click();
    await tp.page.locator(`${on('add')} .pre-app-add__batch`).click();
    await expect.poll(async () => (await openings(tp)).length).toBe(3);
    const q = editQuery();
    const [single, orders, batch] = await openings(tp);
    expect(single).toEqual({ route: '/pages/itemPreApp/itemPreApp-addSingleNoReq', query: [...Object.entries(q), ['itemCodeList', '2001,2004']] });
    expect(orders).toEqual({
      route: '/pages/itemPreApp/itemPreApp-itemApp',
      query: [
        ['code', REQUIREMENT_SITE],
        ['itemType1', 'JZ'],
        ['workType12', ''],
      ],
    });
    // itemCodeList has different contents under one name: the single picker gets the requirement
    // keys 2001,2004 and the batch screen the item codes SD-1001,SD-1004. Swapping them would hand
    // a screen keys of the wrong kind.
    expect(batch).toEqual({ route: '/pages/itemPreApp/itemPreApp-addTemp', query: [...Object.entries(q), ['itemCodeList', 'SD-1001,SD-1004']] });
  });
});
