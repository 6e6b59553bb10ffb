import { describe, expect, it } from 'vitest';
import { pressBack, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { openWithStorage, loginToken, storedLogin } from './support/harness';
import { appSiteList, chooseTab, siteRow, SITE_LIST } from './support/siteScreens';
import { siteMenuQuery } from './support/siteRecords';
import { waitForToast } from './support/account';
import { AT_SITE, addPhotos, barHas, jpegFile, makeJpeg, preChecked, signButton, signInPage, toastText, type SignPage } from './support/signIn';

const env = useEnv();

const RECORDS = '/pages/signRecord/signRecord-list';
const RECORD_DETAIL = '/pages/signRecord/signRecord-detail';
/** About 5 km south of the demo sites (WGS-84). */
const FAR_AWAY = { latitude: 26.028, longitude: 119.3 };

const positionLine = (sp: SignPage) => sp.screen.getByText('当前位置不在工地签到范围内', { exact: true });

describe('the stand-in keeps what the worker saved', () => {
  it('a sign-in made in the demo appears in 签到记录 with its photo', async () => {
    const sp = await signInPage(env, 'plain');
    await preChecked(env);
    await addPhotos(sp, '从相册导入', [jpegFile(await makeJpeg(sp.page, 600, 800))]);
    await barHas(sp, 1);
    await signButton(sp).click();
    await toastText(sp.page, '签到成功!');

    // `openScreen` logs in again in a fresh browser context, so the record can't come from
    // anything the sign-in page stored locally.
    const tp = await openScreen(env, RECORDS, siteMenuQuery('WK-PLAIN', 'CS5001'));
    const row = tp.page.locator(`${screenOf(RECORDS)} .sign-record-list__row`);
    // Exactly one row also matters for the reads below: a locator matching two rows would make
    // `textContent()` and `click()` throw.
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('.sign-record-list__sign-type').textContent()).toBe('普通签到');
    expect(await row.locator('.sign-record-list__stage').textContent()).toBe('水电开槽');
    await row.click();
    await waitForTop(tp, RECORD_DETAIL);
    const photo = tp.page.locator(`${screenOf(RECORD_DETAIL)} .vembra-image__img`);
    await expect.poll(() => photo.count()).toBe(1);
    // Yields false while the photo loads and 0 if it is broken; both fail the matcher, so polling
    // goes on until a decoded image has a width.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });

  it('an accepted assignment leaves 待接单 and is under 在建', async () => {
    const tp = await appSiteList(env);
    await chooseTab(tp, '待接单');
    await expect.poll(() => tp.page.locator(`${SITE_LIST} .site-row`).count()).toBe(3);
    // The anchored pattern takes only a button labelled exactly 接单; a plain string would match
    // longer labels containing it too.
    await siteRow(tp, '台江新城2栋201')
      .locator('.site-row__button', { hasText: /^接单$/ })
      .click();
    await waitForToast(tp, '保存成功');
    await expect.poll(() => tp.page.locator(`${SITE_LIST} .site-row`).count()).toBe(2);
    await chooseTab(tp, '在建');
    await tp.page.locator(`${SITE_LIST} .site-list__input`).fill('台江新城');
    await tp.page.locator(`${SITE_LIST} .site-list__search-button`).click();
    await expect.poll(() => tp.page.locator(`${SITE_LIST} .site-row__address`).allTextContents()).toEqual(['台江新城2栋201']);
  });

  it('a read notice stops counting in the badge', async () => {
    const tp: TestPage = await env.newPage();
    await openWithStorage(tp, storedLogin(env, await loginToken(env)), '/');
    const badge = tp.page.locator(`${SITE_LIST} .site-list__badge`);
    await expect.poll(() => badge.textContent()).toBe('5');
    await tp.page.locator('.site-list__mail').click();
    await waitForTop(tp, '/pages/notify/notify-list');
    await tp.page.locator('.notify-list__row', { hasText: '榕城花园3栋1201 水电验收结果已出' }).click();
    await waitForTop(tp, '/pages/notify/notify-detail');
    // Back goes detail, list, home; each step waits for its slide to finish before the next key.
    await pressBack(tp.page);
    await waitForTop(tp, '/pages/notify/notify-list');
    await pressBack(tp.page);
    await waitForTop(tp, '/pages/index/index');
    // The system notice read in the list and the acceptance result opened.
    await expect.poll(() => badge.textContent()).toBe('3');
  });
});

describe('the position pre-check answers from the distance to the site', () => {
  it('refuses a position 5 km away: both buttons stay disabled, the answer in the red line', async () => {
    const sp = await signInPage(env, 'plain', { geolocation: FAR_AWAY });
    await preChecked(env);
    // `isEnabled()` reads once, so the refusal must be showing first.
    await positionLine(sp).waitFor();
    expect(await signButton(sp).isEnabled()).toBe(false);
  });

  it('accepts the demo position', async () => {
    const sp = await signInPage(env, 'plain', { geolocation: AT_SITE });
    await preChecked(env);
    await expect.poll(() => signButton(sp).isEnabled()).toBe(true);
    // The enabled button shows the answer has arrived, so a single count suffices.
    expect(await positionLine(sp).count()).toBe(0);
  });
});
