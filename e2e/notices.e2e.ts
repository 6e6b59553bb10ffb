/*
 * Walks through the worker's notices in the browser: the paged list, the read-only detail screens,
 * and the screen where an offer is accepted or refused. Expected values come from
 * `seedNoticeState`, the fixture module's seed, so most texts are not repeated here. A test
 * usually opens the list, waits until all its rows are present, taps the row of one message and
 * waits for the detail route to come on top. `env` records the requests, which lets the tests
 * check what was sent and also that nothing was sent. It is reset before each test, and the counts
 * rely on that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { pressBack, screenshot, startEnv, type TestEnv, type TestPage } from './support/env';
import { loginToken, openWithStorage, storedLogin } from './support/harness';
import { loggedInHarness, screenOf, waitForTop } from './support/openScreen';
import { alertText, answerAlert, toastText } from './support/signIn';
import { MARKUP_TEXT, noticePhotoPath, seedNoticeState } from '../server/fixtures/notices';

/**
 * Kept with the leading slash for `goForward` and `waitForTop`. The `data-route` attribute and the
 * screen stack hold it without one, so comparisons with those strip the first character.
 */
const LIST_ROUTE = '/pages/notify/notify-list';
const LIST_PATH = 'client/worker/getWorkerMessageSummary';
const RECEIVE = 'client/workerApp/doReceiveCustWorkerApp';
const REJECT = 'client/workerApp/doRejectCustWorkerApp';

let env: TestEnv;
beforeAll(async () => {
  env = await startEnv();
});
afterAll(() => env.close());
// Tests accept and refuse the same offers and read calls by position, such as the first one, so
// nothing may carry over from an earlier test.
beforeEach(() => env.reset());

/** W001's messages in the order the list shows them. */
const messages = seedNoticeState()
  .messages.filter((m) => m.worker === 'W001')
  .sort((a, b) => b.sendDate.localeCompare(a.sendDate));
/**
 * The `!` hides a miss: an unknown number gives undefined, and `rowOf` then fails when it reads
 * the text.
 */
const message = (msgRelNo: string) => messages.find((m) => m.msgRelNo === msgRelNo)!;

/**
 * Returns only when every message has its row, so callers can pick any row, or record the number
 * of list requests, without racing the second page.
 */
async function openList(): Promise<TestPage> {
  const tp = await loggedInHarness(env);
  await tp.page.evaluate((route) => window.harness!.api.goForward(route), LIST_ROUTE);
  await waitForTop(tp, LIST_ROUTE);
  // Ten short rows do not fill the view, so the list fetches the second page by itself.
  await expect.poll(() => rowsOf(tp).count()).toBe(messages.length);
  return tp;
}

/**
 * Limited to the list's own screen, because the list stays in the document while a detail lies
 * over it.
 */
const rowsOf = (tp: TestPage): Locator => tp.page.locator(`${screenOf(LIST_ROUTE)} .notify-list__row`);
/**
 * Matches by contained text. A click needs exactly one matching row, so no message text of this
 * worker may also occur inside another row.
 */
const rowOf = (tp: TestPage, msgRelNo: string): Locator => rowsOf(tp).filter({ hasText: message(msgRelNo).msgText });

/** Opens the detail of the message and waits for its screen on top. */
async function openDetail(tp: TestPage, msgRelNo: string, route: string): Promise<Locator> {
  await rowOf(tp, msgRelNo).click();
  await waitForTop(tp, route);
  return tp.page.locator(screenOf(route));
}

/**
 * Maps each label to the value of its field. It reads whatever is there at that moment, possibly
 * before the data has arrived, so callers poll it. Two rows with the same label would collapse
 * into one entry, the later one winning.
 */
async function entries(screen: Locator): Promise<Record<string, string>> {
  const rows = screen.locator('.notify-detail__row');
  const out: Record<string, string> = {};
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    out[(await row.locator('.form-screen__label').textContent()) ?? ''] = await row.locator('input, textarea').inputValue();
  }
  return out;
}

/** The image addresses of the photo list, in order, once all have resolved. */
async function photoSources(screen: Locator, count: number): Promise<string[]> {
  const images = screen.locator('.vembra-photo-list img');
  await expect.poll(() => images.count()).toBe(count);
  // Reads the attribute and not the `src` property, which the browser would turn into a full
  // address even where the markup holds a relative one.
  return images.evaluateAll((list) => list.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''));
}

describe('notices list', () => {
  it('lists the worker\'s messages with "查看详情" only for types 2, 4 and 5, as text, ten a page', async () => {
    const tp = await openList();
    // An exact list of two: page 1, then page 2, and no third request. The inner matchers leave
    // room for further query fields.
    expect(env.calls(LIST_PATH).map((r) => r.query)).toEqual(
      [1, 2].map((n) => expect.objectContaining({ rcvCzy: 'W001', rcvType: '1', msgType: '1,other', pageNo: String(n), pageSize: '10' })),
    );

    const shown = await rowsOf(tp).evaluateAll((rows) =>
      rows.map((r) => ({
        text: r.querySelector('.notify-list__text')?.textContent ?? '',
        date: r.querySelector('.notify-list__date')?.textContent ?? '',
        more: r.querySelector('.notify-list__more') !== null,
      })),
    );
    // Compares the whole list at once, so order, texts and the presence of the detail link are
    // checked together. The date shows only its first ten characters, which drops the time.
    expect(shown).toEqual(messages.map((m) => ({ text: m.msgText, date: m.sendDate.slice(0, 10), more: ['2', '4', '5'].includes(m.msgType) })));
    // Guards the fixture: if the seed lost one of the five types, the check above would still pass
    // while covering less.
    expect(new Set(messages.map((m) => m.msgType))).toEqual(new Set(['1', '2', '3', '4', '5']));
    // A text that looks like markup stays text.
    expect(shown.map((r) => r.text)).toContain(MARKUP_TEXT);
    // Text inserted as markup could run and set this flag; undefined shows that it did not.
    expect(await tp.page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    await screenshot(tp.page, 'notices-list');

    // Rows without a detail open nothing.
    for (const m of messages.filter((x) => !['2', '4', '5'].includes(x.msgType))) {
      await rowsOf(tp).filter({ hasText: m.msgText }).click();
    }
    // Nothing visible marks the absence of a navigation, so the test gives a wrongly opened screen
    // 400 ms to appear before looking at the top one.
    await tp.page.waitForTimeout(400);
    expect(await tp.page.locator('.screen:last-child').getAttribute('data-route')).toBe(LIST_ROUTE.slice(1));
  });

  // Starts at the app's root instead of the harness, so the list is reached the way a user reaches
  // it.
  it("opens from the site list's badge", async () => {
    const tp = await env.newPage();
    await openWithStorage(tp, storedLogin(env, await loginToken(env)), '/');
    await waitForTop(tp, '/pages/index/index');
    await tp.page.locator('.site-list__mail').click();
    await waitForTop(tp, LIST_ROUTE);
    await expect.poll(() => rowsOf(tp).count()).toBe(messages.length);
  });
});

describe('message details', () => {
  it('acceptance result: the record, its full date, and its three photos paired in order; the list is kept on return', async () => {
    const tp = await openList();
    const screen = await openDetail(tp, 'ACC0001', '/pages/notify/notify-detail');
    // The message `ACC0001` must belong to the first seeded acceptance, so reordering the seed
    // breaks this test.
    const acceptance = seedNoticeState().acceptances[0];
    await expect
      .poll(() => entries(screen))
      .toEqual({
        工地: acceptance.record.address,
        施工项目: acceptance.record.prjItemDescr,
        日期: acceptance.record.crtDate,
        是否通过: acceptance.record.isPassDescr,
        验收说明: acceptance.record.remarks,
      });
    // Order counts here: the addresses have to follow the sequence of `photoNames`.
    expect(await photoSources(screen, 3)).toEqual(acceptance.photoNames!.map((n) => `${env.server.basePath}${noticePhotoPath(n)}`));
    expect(await screen.locator('.vembra-photo-list__delete').count()).toBe(0);
    expect(await screen.getByText('图片上传').count()).toBe(0);
    // Nothing here is saved, so nothing can be typed.
    expect(await screen.locator('input:not([readonly]), textarea:not([readonly])').count()).toBe(0);
    await screenshot(tp.page, 'notices-acceptance');

    // Taken before going back and compared afterwards: an equal count shows that returning reuses
    // the loaded rows instead of requesting them again.
    const loads = env.calls(LIST_PATH).length;
    await screen.locator('.form-screen__back').click();
    await waitForTop(tp, LIST_ROUTE);
    expect(await rowsOf(tp).count()).toBe(messages.length);
    expect(env.calls(LIST_PATH)).toHaveLength(loads);

    // Without photo lists: no photos.
    const bare = await openDetail(tp, 'ACC0002', '/pages/notify/notify-detail');
    // Waits for this record's own value first. Without that, zero photo cells could simply mean
    // that the detail had not loaded yet.
    await expect.poll(async () => (await entries(bare))['施工项目']).toBe('木作验收');
    expect(await bare.locator('.vembra-photo-list__cell').count()).toBe(0);
  });

  // The columns are the check number, the expected text for passed, and the number of photos. The
  // last case has none, so an empty photo list is covered as well.
  it.each([
    ['SGN0001', '是', 2],
    ['SGN0002', '否', 1],
    ['SGN0003', '否', 0],
  ])('sign-in check %s: disabled rows, passed %s, %i photos from their photoName', async (no, passed, photos) => {
    const tp = await openList();
    const check = seedNoticeState().checks.find((c) => c.no === no)!;
    const screen = await openDetail(tp, no, '/pages/notify/notify-detail-signIn');
    expect(env.calls('client/worker/getSignInDetail')[0].query).toMatchObject({ no });
    await expect
      .poll(() => entries(screen))
      .toEqual({
        工地: check.record.address,
        施工项目: check.record.prjItem1Descr,
        日期: check.record.crtDate,
        是否通过: passed,
        初检说明: check.record.remarks,
      });
    // These fields are disabled, unlike those of the acceptance detail, which are read-only; hence
    // the different selector.
    expect(await screen.locator('input:enabled, textarea:enabled').count()).toBe(0);
    // With zero photos the count matches at once, which is sound only because the rows were
    // already awaited above.
    expect(await photoSources(screen, photos)).toEqual(check.photoNames.map((n) => `${env.server.basePath}${noticePhotoPath(n)}`));
  });
});

describe('assignment confirmation', () => {
  const ROUTE = '/pages/notify/notify-detail-applyConfirm';

  async function openOffer(msgRelNo: string): Promise<{ tp: TestPage; screen: Locator }> {
    const tp = await openList();
    const screen = await openDetail(tp, msgRelNo, ROUTE);
    return { tp, screen };
  }

  it("opens with the offer's key, shows it, calls the supervisor, and accepts with the detail's constructDay", async () => {
    const { tp, screen } = await openOffer('APP0001');
    expect(await tp.page.evaluate(() => window.harness!.screenStack.top()?.query)).toEqual({ pk: 'APP0001' });
    const detail = env.calls('client/workerApp/getCustWorkerAppDetail');
    expect(detail[0].query).toMatchObject({ pk: 'APP0001' });
    // The status text marks the detail as loaded; the rows read further down are not polled.
    await screen.getByText('待接单', { exact: true }).waitFor();
    // Asks the server for the same offer directly, with the token the page itself sent, so the
    // rows are compared with the real reply and not with copied values.
    const reply = (await (
      await fetch(`${env.server.basePath}client/workerApp/getCustWorkerAppDetail?pk=APP0001`, { headers: { UserToken: detail[0].headers.usertoken } })
    ).json()) as Record<string, unknown>;
    const rows = await screen.locator('.form-screen__row').allTextContents();
    // Whitespace is removed so that layout does not matter. Label and value then join up, and the
    // supervisor's row holds name and phone without a gap.
    expect(rows.map((r) => r.replace(/\s+/g, ''))).toEqual([
      `楼盘${reply.address}`,
      `工作量${reply.workload}`,
      `工期${reply.constructDay}`,
      `进场时间${String(reply.comeDate).slice(0, 10)}`,
      `监理${reply.nameChi}${reply.phone}`,
      '状态待接单',
    ]);
    await screenshot(tp.page, 'notices-apply-confirm');

    // Replaces the dialler with a recorder before the tap, so no real call is attempted. This
    // works only as long as the screen looks up `callPhone` on the API object when tapped.
    await tp.page.evaluate(() => {
      const w = window as unknown as { __calls: string[] };
      w.__calls = [];
      window.harness!.api.callPhone = async (number) => void w.__calls.push(String(number));
    });
    await screen.locator('.apply-confirm__supervisor').click();
    expect(await tp.page.evaluate(() => (window as unknown as { __calls: string[] }).__calls)).toEqual([String(reply.phone)]);

    await screen.getByRole('button', { name: '接单' }).click();
    await toastText(tp.page, '保存成功');
    // The duration sent must be the one from the detail reply, not a value of the test's own.
    expect(env.calls(RECEIVE)[0].body).toMatchObject({ pk: 'APP0001', constructDay: reply.constructDay });
    await waitForTop(tp, LIST_ROUTE);
  });

  it('a back within the 500 ms after "保存成功" closes the offer only, not the list below', async () => {
    const { tp, screen } = await openOffer('APP0001');
    await screen.getByText('待接单', { exact: true }).waitFor();
    await screen.getByRole('button', { name: '接单' }).click();
    await toastText(tp.page, '保存成功');
    // Goes back while the delayed close is still pending. If that close did not notice that its
    // screen has gone, it would remove the list as well.
    await pressBack(tp.page);
    await waitForTop(tp, LIST_ROUTE);
    // Longer than the 500 ms delay, so a stray second close would already have happened when the
    // top screen is checked.
    await tp.page.waitForTimeout(800);
    expect(await tp.page.evaluate(() => window.harness!.screenStack.top()?.route)).toBe(LIST_ROUTE.replace(/^\//, ''));
  });

  it('a double tap on 接单 sends one acceptance, and taps while "保存成功" shows send nothing', async () => {
    const { tp, screen } = await openOffer('APP0001');
    await screen.getByText('待接单', { exact: true }).waitFor();
    await screen.getByRole('button', { name: '接单' }).dblclick();
    await toastText(tp.page, '保存成功');
    // This tap lands while the message is up and the offer has not yet closed, a moment when the
    // button is still there to be pressed.
    await screen.getByRole('button', { name: '接单' }).click();
    await waitForTop(tp, LIST_ROUTE);
    // Checked after the screen has closed, so it covers both the double tap and the later one.
    expect(env.calls(RECEIVE)).toHaveLength(1);
  });

  it('an offer given to another crew shows only "已改派他人"', async () => {
    const { screen } = await openOffer('APP0003');
    await screen.getByText('已改派他人', { exact: true }).waitFor();
    expect(await screen.locator('.form-screen__row').count()).toBe(0);
    expect(await screen.locator('button').count()).toBe(0);
  });

  it('an answered offer shows its rows without buttons', async () => {
    const token = await loginToken(env);
    // Accepts the offer straight through the server before the page opens, so the screen meets an
    // offer that is already answered.
    await fetch(`${env.server.basePath}client/workerApp/doReceiveCustWorkerApp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', UserToken: token },
      body: JSON.stringify({ pk: 'APP0002', constructDay: 45 }),
    });
    const { screen } = await openOffer('APP0002');
    await screen.getByText('已接单', { exact: true }).waitFor();
    expect(await screen.locator('button').count()).toBe(0);
  });

  it('refuses with a reason: empty refused, the reason kept after 取消, spaces sent as typed; a failure keeps the screen', async () => {
    const { tp, screen } = await openOffer('APP0002');
    await screen.getByRole('button', { name: '拒绝' }).click();
    // A locator looks the element up anew on each use, so this one also serves after the dialog
    // has been closed and opened again.
    const dialog = screen.locator('.sign-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    await toastText(tp.page, '请填写拒绝原因');
    expect(await dialog.isVisible()).toBe(true);
    // A tap on the mask leaves the dialog open.
    await tp.page.mouse.click(10, 400);
    expect(await dialog.isVisible()).toBe(true);

    // Two spaces differ from an empty field: they pass the check for a missing reason and must
    // arrive untrimmed.
    await dialog.locator('input').fill('  ');
    await dialog.getByRole('button', { name: '取消' }).click();
    // Waits until the dialog has really gone; otherwise the next check could read the old input
    // and prove nothing about the kept reason.
    await dialog.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: '拒绝' }).click();
    expect(await dialog.locator('input').inputValue()).toBe('  ');

    // Fails the first refusal only, so the second attempt further down gets the normal reply.
    env.override({ path: REJECT, reply: { success: false, returnInfo: '该派单已被处理' }, times: 1 });
    await dialog.getByRole('button', { name: '确认' }).click();
    expect(await alertText(tp.page)).toBe('该派单已被处理');
    await answerAlert(tp.page, '确定');
    expect(await tp.page.locator('.screen:last-child').getAttribute('data-route')).toBe(ROUTE.slice(1));

    await screen.getByRole('button', { name: '拒绝' }).click();
    await dialog.locator('input').fill('档期已满');
    await dialog.getByRole('button', { name: '确认' }).click();
    await toastText(tp.page, '保存成功');
    // Exactly two bodies, in order. The attempt with an empty reason is not among them, which
    // proves that it never reached the server.
    expect(env.calls(REJECT).map((r) => r.body)).toEqual([
      expect.objectContaining({ pk: 'APP0002', remarks: '  ' }),
      expect.objectContaining({ pk: 'APP0002', remarks: '档期已满' }),
    ]);
    await waitForTop(tp, LIST_ROUTE);
  });
});
