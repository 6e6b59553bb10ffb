/*
 * Walks through the claim screens in a browser page: the list of a site's claims, the editor for
 * one claim, and the picker that adds check items to it. The helpers tap and then wait for the
 * next screen, so a test moves from list to editor to picker and back before it looks at the
 * requests sent. Toasts are gathered from the opening of the list onwards, and their running count
 * or full list serves as evidence of each step. Sites differ in the claims they hold and in the
 * kind of worker, and the expected rows, buttons and amounts follow from that.
 */
import { describe, expect, it } from 'vitest';
import { pressBack, screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { jpegFile, makeJpeg, topRoute, waitingBoxGone } from './support/signIn';
import { menuEntry, siteMenuOpening, siteQueryOf, siteRowOf } from './support/workerRequests';

const LIST = '/pages/fixDuty/fixDuty-list';
const EDITOR = '/pages/fixDuty/fixDuty-detail';
const PICKER = '/pages/fixDuty/fixDutyDetail-select';
const LIST_PATH = 'client/fixDuty/getFixDutyListForApp';
const ADD = 'client/fixDuty/addFixDuty';
/**
 * Kept in alphabetical order because it is compared with sorted keys. A newly picked line must
 * send exactly these seven, so a field added to the payload has to be added here in its sorted
 * place.
 */
const LINE_KEYS = ['baseCheckItemCode', 'baseCheckItemDescr', 'material', 'offerPri', 'qty', 'remark', 'uomDescr'];

const env = useEnv();

/**
 * The page is a parameter because some tests open a second one; a locator fixed to the first page
 * would then look at the wrong screen.
 */
const list = (tp: TestPage) => tp.page.locator(screenOf(LIST));
const editor = (tp: TestPage) => tp.page.locator(screenOf(EDITOR));
const picker = (tp: TestPage) => tp.page.locator(screenOf(PICKER));
/**
 * Reads the labels at that moment without waiting for any to appear. Call it after something else
 * has shown that the editor is ready, or an empty list may come back too early.
 */
const footerButtons = (tp: TestPage) => editor(tp).locator('.form-screen__footer .form-screen__button').allTextContents();
const title = async (tp: TestPage) => (await editor(tp).locator('.vembra-header-bar__title').first().textContent())?.trim();

async function openList(custCode: string): Promise<TestPage> {
  // Counts answers, not requests. Taking the number beforehand lets a test open a second list,
  // where the first one's answer is already in the log.
  const answered = () => env.calls('client/custWorker/getWorkType12Info').filter((c) => c.status === 'completed').length;
  const before = answered();
  const tp = await openScreen(env, LIST, { ...siteQueryOf(custCode), isFromMore: 'true' });
  // From here on toasts add up for the rest of the test, which is why later expectations repeat
  // earlier messages.
  await recordToasts(tp);
  // The work type has to be known before the test taps "新增" or a row, since those taps may depend
  // on it.
  await expect.poll(answered).toBe(before + 1);
  await list(tp).locator('.vembra-list-tip').waitFor();
  return tp;
}

async function openClaim(tp: TestPage, index: number): Promise<void> {
  // The index counts from 0 in list order, and claims carry no other mark here. A new claim or a
  // changed fixture order shifts which one is opened.
  await list(tp).locator('.fix-duty-list__row').nth(index).click();
  await waitForTop(tp, EDITOR);
}

async function newClaim(tp: TestPage): Promise<void> {
  // Suits a site that still has room for a claim. Where the limit is reached the list stays on top
  // and the wait below would fail, so that test taps the button itself.
  await list(tp).getByText('新增', { exact: true }).click();
  await waitForTop(tp, EDITOR);
}

/** The picker row of a check item. */
const item = (tp: TestPage, descr: string) => picker(tp).locator('.fix-duty-select__row', { has: tp.page.getByText(descr, { exact: true }) });

async function fill(tp: TestPage, descr: string, qty: string): Promise<void> {
  // The row is found by the exact description, which keeps items with similar names apart.
  const input = item(tp, descr).locator('.check-item-line__qty');
  await input.fill(qty);
  // Leaving the field ends the edit. Checks that correct a quantity, such as -2 going back to 0,
  // are looked for after this.
  await input.blur();
}

async function save(tp: TestPage, count: number): Promise<void> {
  await picker(tp).getByText('保存', { exact: true }).click();
  // The count is the total of toasts since the list was opened, not those of this tap. A third
  // toast is awaited with 3, and it may be a success or a refusal, so the caller checks the text
  // where it matters.
  await expect.poll(async () => (await toasts(tp)).length).toBe(count);
}

async function openPicker(tp: TestPage): Promise<void> {
  await editor(tp).getByText('新增定责明细').click();
  await waitForTop(tp, PICKER);
  // Needs at least one item that is not yet on the claim, because chosen items are hidden from the
  // picker.
  await expect.poll(() => picker(tp).locator('.fix-duty-select__row').count()).toBeGreaterThan(0);
}

const lineQty = (tp: TestPage) => editor(tp).locator('.fix-duty-detail__line .check-item-line__qty');
/**
 * Labour-side amount first, material second, both as displayed text, so "29.80" keeps its final
 * zero in comparisons.
 */
const amounts = async (tp: TestPage) => [
  await editor(tp).locator('.fix-duty-detail__offer-prj').textContent(),
  await editor(tp).locator('.fix-duty-detail__material').textContent(),
];

async function addPhoto(tp: TestPage): Promise<void> {
  // The wait for the file dialog is set up before the tap and awaited after it. The other way
  // round, the event could fire before anyone listens.
  const chooser = tp.page.waitForEvent('filechooser');
  await editor(tp).getByText('图片上传', { exact: true }).click();
  await (await chooser).setFiles([jpegFile(await makeJpeg(tp.page, 640, 480, 3), 1)]);
  // Expects a total of one photo, so it fits a claim that has none yet. The long limit covers the
  // handling of the image and its upload.
  await expect.poll(() => editor(tp).locator('.vembra-photo-list__photo').count(), { timeout: 30_000 }).toBe(1);
  await waitingBoxGone(tp.page);
}

describe('claim list', () => {
  it("refuses a third claim on a site that allows two, with the rows' amounts", async () => {
    const tp = await openList('CS0001');
    // White space is stripped because the markup spreads a row over several elements. Dates are
    // matched by pattern, as their values are not fixed here.
    const rows = await list(tp)
      .locator('.fix-duty-list__row')
      .evaluateAll((els) => els.map((e) => e.textContent?.replace(/\s+/g, '')));
    expect(rows[0]).toMatch(/^申请：97\.80元日期：\d{4}-\d{2}-\d{2}已提交$/);
    expect(rows[1]).toMatch(/^申请：44\.10元日期：\d{4}-\d{2}-\d{2}已确认承担：22\.00元$/);
    await list(tp).getByText('新增', { exact: true }).click();
    await expect.poll(() => toasts(tp)).toEqual(['每个工地最多申请 2 个定责单']);
    // The stack holds routes without the leading slash, hence the slice. Still being on the list
    // shows that the editor was not opened.
    expect(await topRoute(tp.page)).toBe(LIST.slice(1));
    expect(env.calls(LIST_PATH)[0].query).toMatchObject({ custWkPk: String(siteRowOf('CS0001').custWkPk), workCode: 'W001', pageNo: '1', pageSize: '10' });
  });

  it('shows "-" for an installer\'s claim and the share to bear only in states 5, 6 and 7', async () => {
    const tp = await openList('CS0101');
    const rows = await list(tp)
      .locator('.fix-duty-list__row')
      .evaluateAll((els) => els.map((e) => e.textContent?.replace(/\s+/g, '')));
    // The dates are cut out so the rows compare as plain text. The claim under review shows no
    // share, while full and partial bearing do: 33.90 of 33.90 and 80.00 of 153.00.
    expect(rows.map((r) => r?.replace(/日期：\d{4}-\d{2}-\d{2}/, ''))).toEqual([
      '申请：24.80元审核中',
      '申请：33.90元全部承担承担：33.90元',
      '申请：153.00元部分承担承担：80.00元',
    ]);
    // Opened as a second page with another site, so the first list and its rows stay untouched.
    const installer = await openList('CS0102');
    expect((await list(installer).locator('.fix-duty-list__price').textContent())?.trim()).toBe('申请：-');
  });

  it("opens a new claim where recalled and cancelled claims leave room, with the site's state after viewing a stored one", async () => {
    const tp = await openList('CS0002');
    // A stored claim is viewed first on purpose. It has a status of its own, and if that were
    // kept, the new claim opened next would start in the wrong state.
    await openClaim(tp, 0);
    expect(await title(tp)).toBe('定责单查看');
    expect(await footerButtons(tp)).toEqual(['收回提交']);
    await pressBack(tp.page);
    await waitForTop(tp, LIST);
    await newClaim(tp);
    expect(await title(tp)).toBe('定责单新增');
    expect(await footerButtons(tp)).toEqual(['提交申请']);
    // Looks at what the list handed to the editor, since a wrong status would not have to be
    // visible on the screen.
    const query = await tp.page.evaluate(() => window.harness!.screenStack.top()!.query);
    const site = siteQueryOf('CS0002');
    // Exactly these site fields may be passed. A leftover number or amount from the viewed claim
    // would make the comparison fail.
    expect(query).toEqual(
      Object.fromEntries(
        ['address', 'custCode', 'custWkPk', 'isIntInstaller', 'nameChi', 'phone', 'status', 'workType12', 'workType12Descr', 'workerWorkType12'].map((f) => [
          f,
          site[f],
        ]),
      ),
    );
  });

  it('is opened from the site menu ("定责申请")', async () => {
    const tp = await siteMenuOpening(env, 'CS0001', ['/pages/fixDuty/']);
    await menuEntry(tp, '定责申请').click();
    await waitForTop(tp, LIST);
    await expect.poll(() => list(tp).locator('.fix-duty-list__row').count()).toBe(2);
  });
});

describe('claim editor and check-item picker', () => {
  it('picks lines several times, hiding by the exact code, sums on decimals and posts the add payload', async () => {
    const tp = await openList('CS0101');
    await newClaim(tp);
    await openPicker(tp);
    expect(env.calls('client/fixDuty/getBaseCheckItemListForApp')[0].query).toMatchObject({
      custCode: 'CS0101',
      workType12: '28',
      baseCheckItemDescr: '',
      pageNo: '1',
      pageSize: '10',
    });
    // Nothing is filled in yet, so the tap is refused and the picker stays open. That refusal is
    // toast number 1.
    await save(tp, 1);
    expect(await toasts(tp)).toEqual(['请填写材料数量']);

    await fill(tp, '墙面空鼓修补', '-2');
    await expect.poll(() => toasts(tp)).toEqual(['请填写材料数量', '不允许做减项']);
    // The refused -2 is set back to 0, so the row counts as not filled until the next entry.
    expect(await item(tp, '墙面空鼓修补').locator('.check-item-line__qty').inputValue()).toBe('0');
    await fill(tp, '墙面空鼓修补', '2');
    await save(tp, 3);
    expect((await toasts(tp))[2]).toBe('保存成功!');
    // A1 is hidden; A10 and A, whose codes merely begin alike, stay.
    expect(await item(tp, '墙面空鼓修补').count()).toBe(0);
    expect(await item(tp, '地砖破损更换').count()).toBe(1);
    expect(await item(tp, '墙面污染清洁').count()).toBe(1);

    // Two rows are filled before one save, which has to take both. Half quantities are allowed, as
    // 1.5 shows.
    await fill(tp, '地砖破损更换', '1.5');
    await fill(tp, '墙面污染清洁', '3');
    await save(tp, 4);
    // Saving again straight away is refused because no filled row is left. Otherwise the same
    // items could land on the claim twice.
    await save(tp, 5);
    expect((await toasts(tp)).slice(3)).toEqual(['保存成功!', '请填写材料数量']);
    await screenshot(tp.page, 'fixDuty-picker');
    await picker(tp).locator('.form-screen__back').click();
    await waitForTop(tp, EDITOR);

    expect(await editor(tp).locator('.check-item-line__title').allTextContents()).toEqual(['墙面空鼓修补', '地砖破损更换', '墙面污染清洁']);
    // Labour: 2 × 12.5 + 1.5 × 3 + 3 × 0.1 = 25 + 4.5 + 0.3 = 29.80. Material: 2 × 0.1 + 1.5 ×
    // 12.5 + 3 × 0 = 18.95. Factors like 0.1 have no exact binary form, so plain floating-point
    // sums could drift.
    expect(await amounts(tp)).toEqual(['29.80', '18.95']);
    await openPicker(tp);
    // The editor tells the picker which codes to hide, in the order the lines were added. Codes
    // are compared whole, since "A" is also the start of "A1" and "A10".
    expect(await tp.page.evaluate(() => window.harness!.screenStack.top()!.query.itemCodeList)).toBe('A1,A10,A');
    expect(await item(tp, '地砖破损更换').count()).toBe(0);
    await picker(tp).locator('.form-screen__back').click();
    await waitForTop(tp, EDITOR);

    await addPhoto(tp);
    await screenshot(tp.page, 'fixDuty-editor');
    await editor(tp).getByText('提交申请', { exact: true }).click();
    // The question shows both amounts together: 29.80 + 18.95 = 48.75. Cancelling must leave the
    // claim unsent, which the empty call list confirms.
    expect(await answerAlert(tp, 'cancel')).toEqual(['定责总金额：【48.75】 , 是否提交？']);
    expect(env.calls(ADD)).toHaveLength(0);
    await editor(tp).getByText('提交申请', { exact: true }).click();
    await answerAlert(tp, 'confirm');
    await expect.poll(() => env.calls(ADD).length).toBe(1);
    const body = env.calls(ADD)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({
      custCode: 'CS0101',
      custWkPk: String(siteRowOf('CS0101').custWkPk),
      offerPrj: '29.80',
      material: '18.95',
      remarks: '',
      type: '1',
      status: '2',
      appManType: '1',
      appWorkerCode: 'W001',
      appCzy: 'W001',
    });
    // A new claim has no number yet, so the body must leave the key out altogether rather than
    // send it empty.
    expect(body).not.toHaveProperty('no');
    const lines = JSON.parse(String(body.xmlData)) as Array<Record<string, unknown>>;
    expect(lines.map((l) => Object.keys(l).sort())).toEqual([LINE_KEYS, LINE_KEYS, LINE_KEYS]);
    // Quantities and prices travel as numbers, unlike the two totals, which are sent as text with
    // two decimals.
    expect(lines.map((l) => [l.baseCheckItemCode, l.qty, l.offerPri, l.material])).toEqual([
      ['A1', 2, 12.5, 0.1],
      ['A10', 1.5, 3, 12.5],
      ['A', 3, 0.1, 0],
    ]);
    const photos = JSON.parse(String(body.photoUrlList)) as Array<Record<string, unknown>>;
    expect(photos).toHaveLength(1);
    expect(Object.keys(photos[0]).sort()).toEqual(['photoName', 'src']);
    expect(env.calls('client/fixDuty/fixDutyPicUpload')[0].body).toMatchObject({ type: '2' });

    await expect.poll(() => toasts(tp)).toContain('新增成功!');
    await waitForTop(tp, LIST);
    // The second list request shows that returning reloads the list. The row count then goes from
    // three to four.
    await expect.poll(() => env.calls(LIST_PATH).length).toBe(2);
    await expect.poll(() => list(tp).locator('.fix-duty-list__row').count()).toBe(4);
  });

  it('asks before a search drops filled rows; "否" keeps them, "是" searches', async () => {
    const tp = await openList('CS0101');
    await newClaim(tp);
    await openPicker(tp);
    const search = picker(tp).locator('.fix-duty-select__input');
    const searches = () => env.calls('client/fixDuty/getBaseCheckItemListForApp').length;
    await search.fill('修补');
    await picker(tp).getByText('搜索', { exact: true }).click();
    // One request came from opening the picker and one from this search. It went out without a
    // question, since no quantity had been filled in.
    await expect.poll(searches).toBe(2);
    await expect.poll(() => picker(tp).locator('.fix-duty-select__row').count()).toBe(3);
    await fill(tp, '吊顶开裂修补', '2');
    // Emptying the search box does not start a search; the tap does, and by now a filled row
    // stands to be lost.
    await search.fill('');
    await picker(tp).getByText('搜索', { exact: true }).click();
    expect(await answerAlert(tp, 'cancel')).toEqual(['搜索将清空当前页面填写内容，是否继续？']);
    // After "否" there is no further request, and the next line shows that the quantity of 2 is
    // still there.
    expect(searches()).toBe(2);
    expect(await item(tp, '吊顶开裂修补').locator('.check-item-line__qty').inputValue()).toBe('2');
    await picker(tp).getByText('搜索', { exact: true }).click();
    await answerAlert(tp, 'confirm');
    await expect.poll(searches).toBe(3);
    expect(env.calls('client/fixDuty/getBaseCheckItemListForApp')[2].query).toMatchObject({ baseCheckItemDescr: '', pageNo: '1' });
    // The item is back in the wider result, but with 0: a confirmed search starts the rows afresh.
    await expect.poll(() => item(tp, '吊顶开裂修补').locator('.check-item-line__qty').inputValue()).toBe('0');
  });

  it('files an integrated installer\'s claim with quantity 1, type "3" and status "4", without amounts', async () => {
    const tp = await openList('CS0102');
    await newClaim(tp);
    // This worker sees no amounts at all, neither here on the new claim nor after it has been
    // filed.
    expect(await editor(tp).locator('.fix-duty-detail__amounts').count()).toBe(0);
    await openPicker(tp);
    await fill(tp, '线管破损重布', '3');
    await save(tp, 1);
    await picker(tp).locator('.form-screen__back').click();
    await waitForTop(tp, EDITOR);
    // The 3 entered in the picker does not carry over; the line arrives with 1.
    expect(await lineQty(tp).inputValue()).toBe('1');
    await editor(tp).getByText('提交申请', { exact: true }).click();
    await answerAlert(tp, 'confirm');
    await expect.poll(() => env.calls(ADD).length).toBe(1);
    expect(env.calls(ADD)[0].body).toMatchObject({ type: '3', status: '4' });
    await waitForTop(tp, LIST);
    await openClaim(tp, 0);
    expect(await title(tp)).toBe('定责单查看');
    // A claim filed with status "4" offers no "收回提交", unlike the submitted claims of the other
    // sites.
    expect(await footerButtons(tp)).toEqual([]);
    expect(await editor(tp).locator('.fix-duty-detail__amounts').count()).toBe(0);
  });

  it('recalls a submitted claim without asking, and resubmits a recalled one with status "2" and no type', async () => {
    const tp = await openList('CS0001');
    await openClaim(tp, 0);
    await expect.poll(() => editor(tp).locator('.fix-duty-detail__line').count()).toBe(2);
    // A submitted claim is read-only: the controls for adding and deleting lines and photos must
    // be missing, though its two lines and two photos are shown.
    expect(await editor(tp).getByText('新增定责明细').count()).toBe(0);
    await expect.poll(() => editor(tp).locator('.vembra-photo-list__photo').count()).toBe(2);
    expect(await editor(tp).getByText('图片上传').count()).toBe(0);
    expect(await editor(tp).locator('.vembra-photo-list__delete').count()).toBe(0);
    expect(await editor(tp).getByText('删除', { exact: true }).count()).toBe(0);
    expect(await amounts(tp)).toEqual(['77.60', '20.20']);
    await editor(tp).getByText('收回提交', { exact: true }).click();
    await expect.poll(() => toasts(tp)).toContain('提交已收回');
    // No question box is answered between the tap and this check. A recall that began to ask would
    // hang here without a request.
    expect(env.calls('client/fixDuty/recoveryFixDuty')[0].query).toMatchObject({ no: 'DZ2401001', status: '1', appCzy: 'W001' });
    await waitForTop(tp, LIST);
    await expect.poll(() => list(tp).locator('.fix-duty-list__status').first().textContent()).toBe('已收回');

    // The same row now opens for editing, because the list was read again and passes on the
    // recalled status.
    await openClaim(tp, 0);
    expect(await title(tp)).toBe('定责单编辑');
    expect(await footerButtons(tp)).toEqual(['提交申请']);
    await expect.poll(() => editor(tp).locator('.fix-duty-detail__line').count()).toBe(2);
    expect(await amounts(tp)).toEqual(['77.60', '20.20']);
    await lineQty(tp).first().fill('2');
    await lineQty(tp).first().blur();
    // The new quantity on the first line raises the amounts by 60.00 and 15.50. The second line
    // keeps its share, so the totals go from 77.60 to 137.60 and from 20.20 to 35.70.
    expect(await amounts(tp)).toEqual(['137.60', '35.70']);
    await editor(tp).getByText('提交申请', { exact: true }).click();
    // 137.60 + 35.70 is shown as 173.3: the total in the question drops a final zero, while the
    // two amounts keep theirs.
    expect(await answerAlert(tp, 'confirm')).toEqual(['定责总金额：【173.3】 , 是否提交？']);
    await expect.poll(() => env.calls('client/fixDuty/updateFixDuty').length).toBe(1);
    const body = env.calls('client/fixDuty/updateFixDuty')[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ no: 'DZ2401001', status: '2', offerPrj: '137.60', material: '35.70', appManType: '1', remarks: '前道工序水管接头未紧固' });
    expect(body).not.toHaveProperty('type');
    // Stored lines travel back whole, server fields included.
    expect(JSON.parse(String(body.xmlData))[0]).toMatchObject({ pk: 'B03-1', baseCheckItemCode: 'B03', qty: 2, isOutSet: '0' });
    await expect.poll(() => toasts(tp)).toContain('提交成功!');
    await waitForTop(tp, LIST);
  });

  it('keeps every line and photo of a refused claim and says why; a refused recall keeps the claim', async () => {
    const tp = await openList('CS0101');
    await newClaim(tp);
    await openPicker(tp);
    await fill(tp, '墙面空鼓修补', '2');
    await save(tp, 1);
    await picker(tp).locator('.form-screen__back').click();
    await waitForTop(tp, EDITOR);
    await addPhoto(tp);
    env.override({ path: ADD, reply: { success: false, returnInfo: '该工地已结算,不能申请定责' }, times: 1 });
    await editor(tp).getByText('提交申请', { exact: true }).click();
    await answerAlert(tp, 'confirm');
    // Two boxes follow each other: the line above agrees to submit, and this one closes the box
    // that carries the server's reason.
    expect(await answerAlert(tp, 'confirm')).toEqual(['该工地已结算,不能申请定责']);
    expect(await topRoute(tp.page)).toBe(EDITOR.slice(1));
    expect(await editor(tp).locator('.check-item-line__title').allTextContents()).toEqual(['墙面空鼓修补']);
    expect(await lineQty(tp).inputValue()).toBe('2');
    expect(await editor(tp).locator('.vembra-photo-list__photo').count()).toBe(1);
    // 2 × 12.5 and 2 × 0.1, unchanged by the refusal.
    expect(await amounts(tp)).toEqual(['25.00', '0.20']);
    // Sent again, it goes through.
    await editor(tp).getByText('提交申请', { exact: true }).click();
    await answerAlert(tp, 'confirm');
    await expect.poll(() => toasts(tp)).toContain('新增成功!');
    // The refused attempt is in the log as well, so two calls mean one refusal and one success.
    expect(env.calls(ADD)).toHaveLength(2);

    // A fresh page on another site, where the first row is a submitted claim that can still be
    // recalled.
    const other = await openList('CS0002');
    await openClaim(other, 0);
    env.override({ path: 'client/fixDuty/recoveryFixDuty', reply: { success: false, returnInfo: '该定责单已审核,不能收回' }, times: 1 });
    await editor(other).getByText('收回提交', { exact: true }).click();
    expect(await answerAlert(other, 'confirm')).toEqual(['该定责单已审核,不能收回']);
    expect(await topRoute(other.page)).toBe(EDITOR.slice(1));
    // The button is still offered, so the claim counts as submitted and the recall can be tried
    // again.
    expect(await footerButtons(other)).toEqual(['收回提交']);
  });

  it('keeps the amounts a read-only claim came with when its quantity is tapped', async () => {
    const row = {
      no: 'DZ2401002',
      status: '5',
      statusDescr: '已确认',
      type: '1',
      price: '40.00',
      appDate: '2026-12-14 10:20:00',
      cfmPrice: '22.00',
      offerPrj: '40.00',
      material: '0.00',
      remarks: '',
    };
    // Replaces the first list answer, so the editor takes 40.00 and 0.00 from this row.
    env.override({ path: LIST_PATH, reply: { success: true, datas: [row], hasNext: false, pageNo: 1 }, times: 1 });
    const tp = await openList('CS0001');
    await openClaim(tp, 0);
    expect(await title(tp)).toBe('定责单查看');
    await expect.poll(() => editor(tp).locator('.fix-duty-detail__line').count()).toBe(1);
    // Entering and leaving the field without a change is enough to set off a recalculation. On a
    // read-only claim the amounts from the list must win over any sum of the lines.
    await lineQty(tp).click();
    await lineQty(tp).blur();
    expect(await amounts(tp)).toEqual(['40.00', '0.00']);
  });

  it("says so when a stored claim's lines or photos are refused, instead of showing it without them", async () => {
    env.override({ path: 'client/fixDuty/getFixDutyPicList', reply: { success: false, returnInfo: '图片读取失败,请稍后重试' }, times: 1 });
    const tp = await openList('CS0002');
    await openClaim(tp, 1);
    expect(await title(tp)).toBe('定责单编辑');
    // The failure concerns the photos alone; the two lines still arrive, as the next check shows.
    await expect.poll(() => toasts(tp)).toEqual(['图片读取失败,请稍后重试']);
    await expect.poll(() => editor(tp).locator('.fix-duty-detail__line').count()).toBe(2);
    await pressBack(tp.page);
    await waitForTop(tp, LIST);

    // Set after returning to the list, so it meets the next opening. That time the photos load and
    // the lines are refused, and one new message joins the first.
    env.override({ path: 'client/fixDuty/getFixDutyDetailList', reply: { success: false, returnInfo: '未找到该定责单' }, times: 1 });
    await openClaim(tp, 1);
    await expect.poll(() => toasts(tp)).toEqual(['图片读取失败,请稍后重试', '未找到该定责单']);
    expect(await editor(tp).locator('.fix-duty-detail__line').count()).toBe(0);
  });

  it('asks before "返回" drops deleted lines, never on the back key, and checks quantities before submitting', async () => {
    const tp = await openList('CS0002');
    await openClaim(tp, 1);
    expect(await title(tp)).toBe('定责单编辑');
    await expect.poll(() => editor(tp).locator('.fix-duty-detail__line').count()).toBe(2);
    // Quantity changes alone leave without a question. Only a line marked so refuses a negative quantity.
    await lineQty(tp).first().fill('-1');
    await lineQty(tp).first().blur();
    expect(await lineQty(tp).first().inputValue()).toBe('-1');
    // The second line carries the mark that forbids negative values, so it falls back to 0,
    // whereas the first keeps its -1.
    await lineQty(tp).nth(1).fill('-1');
    await lineQty(tp).nth(1).blur();
    await expect.poll(() => toasts(tp)).toEqual(['不允许做减项']);
    expect(await lineQty(tp).nth(1).inputValue()).toBe('0');
    await editor(tp).getByText('提交申请', { exact: true }).click();
    // The submit is stopped by the line left at 0, and the message names it. The -1 on the first
    // line raises no objection here.
    await expect.poll(() => toasts(tp)).toEqual(['不允许做减项', '【线管破损重布】数量为0不能提交']);
    await editor(tp).locator('.vembra-back-button, .form-screen__back').first().click();
    // Reaching the list without answering a box shows that changed quantities are dropped
    // silently.
    await waitForTop(tp, LIST);

    await openClaim(tp, 1);
    // Both lines are back because the claim is read anew, which makes the deletion below the sole
    // change.
    await expect.poll(() => editor(tp).locator('.fix-duty-detail__line').count()).toBe(2);
    await editor(tp).getByText('删除', { exact: true }).first().click();
    await editor(tp).locator('.form-screen__back').first().click();
    // Cancelling stays in the editor. The question comes from the screen's own back control, as
    // the back key next leaves at once with the same deletion pending.
    expect(await answerAlert(tp, 'cancel')).toEqual(['您的定责明细数据不被保存，是否离开？']);
    expect(await topRoute(tp.page)).toBe(EDITOR.slice(1));
    await pressBack(tp.page);
    await waitForTop(tp, LIST);
  });
});
