import { describe, expect, it } from 'vitest';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';

const SET = '/pages/set/set';
const LIST_ROUTE = '/pages/custRecommend/custRecommend-list';
const FORM_ROUTE = '/pages/custRecommend/custRecommend-add';
const QR_ROUTE = '/pages/custRecommend/custRecommend-qrCode';
const LIST = screenOf(LIST_ROUTE);
const FORM = screenOf(FORM_ROUTE);
const QR = screenOf(QR_ROUTE);
const LIST_PATH = 'client/custRecommend/getCustRecommendList';
const QR_PATH = 'client/custRecommend/getQrCode';

const env = useEnv();

async function openList(): Promise<TestPage> {
  const tp = await openScreen(env, SET, {});
  // Recording needs an open page, yet must begin before the first step that can raise a toast, so
  // it sits between opening the settings and leaving them.
  await recordToasts(tp);
  await tp.page.locator(`${screenOf(SET)} .settings__row`, { hasText: '推荐客户' }).click();
  await waitForTop(tp, LIST_ROUTE);
  await expect.poll(() => tp.page.locator(`${LIST} .cust-recommend-list__row`).count()).toBe(5);
  // The status choices are fetched by a call of their own, so rows on the screen do not prove that
  // they are there. Five options are 请选择 plus four statuses.
  await expect.poll(() => tp.page.locator(`${LIST} .cust-recommend-list__status option`).count()).toBe(5);
  return tp;
}

const loads = (): Array<Record<string, unknown>> =>
  env.calls(LIST_PATH).map((r) => ({ address: r.query.address, status: r.query.status, pageNo: r.query.pageNo }));
const lastToast = async (tp: TestPage) => (await toasts(tp)).at(-1);
const field = (tp: TestPage, name: string) => tp.page.locator(`${FORM} .cust-recommend-add__${name}`);

async function openRow(tp: TestPage, name: string): Promise<void> {
  await tp.page.locator(`${LIST} .cust-recommend-list__row`, { hasText: name }).click();
  await waitForTop(tp, FORM_ROUTE);
  // The form comes up before its detail has to be there. Waiting for the name keeps a test from
  // typing into fields that the arriving detail could still overwrite.
  await expect.poll(() => field(tp, 'custName').inputValue()).toBe(name);
}

describe('recommendation list', () => {
  it('shows placeholders for an unknown estate and name; the status reloads on a choice, the estate only with a load', async () => {
    const tp = await openList();
    expect(env.calls('client/basic/getXtdmListById')[0].query).toMatchObject({ id: 'RECOMMENDSTATUS' });
    expect(await tp.page.locator(`${LIST} .cust-recommend-list__status option`).allTextContents()).toEqual(['请选择', '待跟进', '已到店', '已签单', '无效']);
    const unknown = tp.page.locator(`${LIST} .cust-recommend-list__row`).first();
    expect(await unknown.locator('.cust-recommend-list__row-address').textContent()).toBe('楼盘待确认');
    expect(await unknown.locator('.cust-recommend-list__name').textContent()).toBe('客户姓名待确认');
    expect(await unknown.locator('.cust-recommend-list__state').textContent()).toBe('待跟进');
    expect(loads()).toEqual([{ address: '', status: '', pageNo: '1' }]);
    expect(env.calls(LIST_PATH)[0].query.recommender).toBe('W001');
    await screenshot(tp.page, 'custRecommend-list');

    await tp.page.locator(`${LIST} .cust-recommend-list__address`).fill('万科');
    // Gives a load that typing might start time to reach the log. Polling for a length of 1 would
    // prove nothing, since it is already 1 before the wait.
    await tp.page.waitForTimeout(400);
    expect(loads()).toHaveLength(1);
    await tp.page.locator(`${LIST} .cust-recommend-list__status`).selectOption({ label: '已签单' });
    await expect.poll(() => loads()).toHaveLength(2);
    // The status choice sends the address typed earlier along with it and asks for page 1. The
    // label 已签单 travels as '2', not as its place in the list.
    expect(loads()[1]).toEqual({ address: '万科', status: '2', pageNo: '1' });
    await expect.poll(() => tp.page.locator(`${LIST} .cust-recommend-list__row`).count()).toBe(1);

    // Emptying the address sends nothing by itself; the status choice on the next line carries
    // both empty values in one load, the third.
    await tp.page.locator(`${LIST} .cust-recommend-list__address`).fill('');
    await tp.page.locator(`${LIST} .cust-recommend-list__status`).selectOption({ label: '请选择' });
    await expect.poll(() => loads()).toHaveLength(3);
    expect(loads()[2]).toEqual({ address: '', status: '', pageNo: '1' });
    await expect.poll(() => tp.page.locator(`${LIST} .cust-recommend-list__row`).count()).toBe(5);

    await tp.page.locator(`${LIST} .cust-recommend-list__address`).fill('融侨');
    // The search button is the other way to send the address. The status stays as it was, so only
    // the address differs from the load before.
    await tp.page.locator(`${LIST} .cust-recommend-list__search`).click();
    await expect.poll(() => loads()).toHaveLength(4);
    expect(loads()[3]).toEqual({ address: '融侨', status: '', pageNo: '1' });
  });
});

describe('recommendation form', () => {
  it('checks the fields, keeps them through a refusal, adds with "新增推荐用户成功!" and reloads the list', async () => {
    const tp = await openList();
    await tp.page.locator(`${LIST} .cust-recommend-list__add`).click();
    await waitForTop(tp, FORM_ROUTE);
    expect(await tp.page.locator(`${FORM} .vembra-header-bar__title`).textContent()).toContain('新增推荐客户');
    // Clicks and returns without waiting for an outcome, because the outcome differs: a toast, an
    // alert or the way back to the list.
    const done = () => tp.page.locator(`${FORM} .cust-recommend-add__done`).click();
    // The form names one missing field at a time, in the order address, name, phone. The three
    // messages differ, so a poll cannot pass on the toast of the step before.
    await done();
    await expect.poll(() => lastToast(tp)).toBe('请填写推荐客户的楼盘地址');
    await field(tp, 'address').fill('正祥中央5栋1502');
    await done();
    await expect.poll(() => lastToast(tp)).toBe('请填写推荐客户姓名');
    await field(tp, 'custName').fill('许文强');
    await done();
    await expect.poll(() => lastToast(tp)).toBe('请填写推荐客户的电话号码');
    await field(tp, 'custPhone').fill('13959100099');
    await tp.page.locator(`${FORM} .cust-recommend-add__remarks textarea`).fill('朋友介绍，想做旧房翻新');

    // times: 1 limits the refusal to the next save. The same click further down then goes through
    // without the override being removed.
    env.override({ path: 'client/custRecommend/doSave', reply: { success: false, returnInfo: '该手机号码已被推荐' }, times: 1 });
    await done();
    expect(await answerAlert(tp, 'confirm')).toEqual(['该手机号码已被推荐']);
    // The typed values must survive the refusal, because the second save sends them without
    // filling anything in again.
    expect(await field(tp, 'custPhone').inputValue()).toBe('13959100099');

    // Taken right before the save that succeeds, so the reload is measured as one more load,
    // whatever came earlier.
    const before = loads().length;
    await done();
    await waitForTop(tp, LIST_ROUTE);
    expect(await lastToast(tp)).toBe('新增推荐用户成功!');
    // Index 1 is the second save; index 0 is the refused one. recommendSource is '1' for an entry
    // from the form, whereas the code screen asks with '2'.
    expect(env.calls('client/custRecommend/doSave')[1].body).toMatchObject({
      address: '正祥中央5栋1502',
      custName: '许文强',
      custPhone: '13959100099',
      remarks: '朋友介绍，想做旧房翻新',
      recommender: 'W001',
      recommendSource: '1',
      recommenderType: '1',
    });
    await expect.poll(() => loads().length).toBe(before + 1);
    // Five seeded rows plus the new one, which shows that the reload brought the saved entry back.
    await expect.poll(() => tp.page.locator(`${LIST} .cust-recommend-list__row`).count()).toBe(6);
  });

  it('edits a recommendation in status "0" with "修改推荐用户成功!"', async () => {
    const tp = await openList();
    await openRow(tp, '陈美玲');
    expect(await tp.page.locator(`${FORM} .vembra-header-bar__title`).textContent()).toContain('编辑推荐客户');
    expect(env.calls('client/custRecommend/getCustRecommendDetail')[0].query).toMatchObject({ pk: 'TJ1001', recommender: 'W001' });
    await field(tp, 'address').fill('金山碧水12栋1802');
    await tp.page.locator(`${FORM} .cust-recommend-add__done`).click();
    await waitForTop(tp, LIST_ROUTE);
    expect(await lastToast(tp)).toBe('修改推荐用户成功!');
    // Only the address was changed, but the name is sent too, so an update carries the other
    // fields of the entry and not just the edited one.
    expect(env.calls('client/custRecommend/doUpdate')[0].body).toMatchObject({ pk: 'TJ1001', address: '金山碧水12栋1802', custName: '陈美玲' });
  });

  it("shows any other status read-only, with the firm's confirmation, and sends nothing", async () => {
    const tp = await openList();
    await openRow(tp, '林国栋');
    expect(await tp.page.locator(`${FORM} .vembra-header-bar__title`).textContent()).toContain('查看推荐客户');
    expect(await field(tp, 'status').textContent()).toBe('已到店');
    expect(await field(tp, 'confirm-date').textContent()).toBe('2026-11-02');
    expect(await tp.page.locator(`${FORM} .cust-recommend-add__confirm-remarks textarea`).inputValue()).toBe('客户已到店看样板间');
    expect(await tp.page.locator(`${FORM} .auto-textarea__clear`).count()).toBe(0);
    expect(await tp.page.locator(`${FORM} .cust-recommend-add__done`).count()).toBe(0);
    await field(tp, 'custName').fill('林国栋先生');
    await screenshot(tp.page, 'custRecommend-view');
    await tp.page.waitForTimeout(300);
    expect(env.requests((r) => /custRecommend\/do/.test(r.path))).toHaveLength(0);
  });
});

describe('recommendation code', () => {
  async function openCode(): Promise<TestPage> {
    const tp = await openList();
    await tp.page.locator(`${LIST} .cust-recommend-list__qr`).click();
    await waitForTop(tp, QR_ROUTE);
    // Waits for the request, not for its reply, so a test must still wait for the image itself. A
    // changed reply has to be set before this function runs.
    await expect.poll(() => env.calls(QR_PATH).length).toBe(1);
    return tp;
  }

  it("shows the server's code image once fetched and hides the tip", async () => {
    const tp = await openCode();
    expect(env.calls(QR_PATH)[0].query).toEqual(
      expect.objectContaining({ page: 'module/scannedInPage/recommend/recommend', recommendSource: '2', width: '300', czybh: 'W001' }),
    );
    const img = tp.page.locator(`${QR} .cust-recommend-qr__img`);
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(300);
    expect(await img.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(await img.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([250, 250]);
    expect(await tp.page.locator(`${QR} .cust-recommend-qr__tip`).count()).toBe(0);
    await screenshot(tp.page, 'custRecommend-qrCode');
  });

  // The third value is the toast to expect. The first two replies claim success but carry no
  // usable image data and must pass without a toast; the refusal shows its returnInfo.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a malformed base64String', { success: true, returnInfo: '', base64String: 'iVBO"><img src=x onerror="window.__tolvaraPwned=1">' }, undefined],
    ['an address in place of base64', { success: true, returnInfo: '', base64String: 'https://evil.example/code.png' }, undefined],
    ['a refusal', { success: false, returnInfo: '小程序码生成失败' }, '小程序码生成失败'],
  ])('keeps "正在刷新二维码" without an image for %s', async (_name, reply, toast) => {
    env.override({ path: QR_PATH, reply });
    const tp = await openCode();
    // The tests below look for something that must not come, so the screen gets half a second to
    // show an image before its absence counts.
    await tp.page.waitForTimeout(500);
    expect(await tp.page.locator(`${QR} .cust-recommend-qr__tip`).textContent()).toBe('正在刷新二维码');
    expect(await tp.page.locator(`${QR} img`).count()).toBe(0);
    expect(await lastToast(tp)).toBe(toast);
    // The handler in the first reply sets this flag if the string is ever put into the page as
    // markup. Undefined means that it did not run.
    expect(await tp.page.evaluate(() => (window as { __tolvaraPwned?: unknown }).__tolvaraPwned)).toBeUndefined();
  });
});
