import { describe, expect, it } from 'vitest';
import type { TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { openScreen, screenOf } from './support/openScreen';
import { seedSiteAssignments } from '../server/fixtures/siteInfo';

const env = useEnv();

function siteQuery(custCode: string): Record<string, string> {
  const a = seedSiteAssignments().find((x) => x.worker === 'W001' && x.custCode === custCode)!;
  return { custCode, custWkPk: a.custWkPk, address: a.address, workType12: a.workType12, status: '1', isFromMore: 'true' };
}

/** The same served picture three ways: absolute, relative to the base path, relative to the host. */
function threeWays(): { sources: string[]; resolved: string[] } {
  const base = env.server.basePath;
  const root = new URL(base).pathname;
  const files = ['static/lockBox/CS0001-1.jpg', 'static/lockBox/CS0001-2.jpg', 'static/lockBox/CS0001-1.jpg?copy'];
  return { sources: [`${base}${files[0]}`, files[1], `${root}${files[2]}`], resolved: files.map((f) => `${base}${f}`) };
}

/** From now on the preview only records what it was asked to show. */
async function recordPreviews(tp: TestPage): Promise<void> {
  await tp.page.evaluate(() => {
    const w = window as unknown as { __previews: string[][] };
    w.__previews = [];
    window.harness!.api.previewImage = async (urls) => void w.__previews.push([...urls]);
  });
}

const previewed = async (tp: TestPage): Promise<string[][]> => tp.page.evaluate(() => (window as unknown as { __previews: string[][] }).__previews);

describe('server images with a relative path', () => {
  it('工地密码 counts and shows every lock-box photo', async () => {
    const { sources, resolved } = threeWays();
    env.override({ path: 'client/customer/getBuilderPassPhotoList', reply: { success: true, datas: sources.map((src) => ({ src })) } });
    const tp = await openScreen(env, '/pages/buildPassword/buildPassword', siteQuery('CS0001'));
    const screen = screenOf('/pages/buildPassword/buildPassword');
    await expect.poll(() => tp.page.locator(`${screen} .build-password__count`).textContent()).toBe('3');
    await recordPreviews(tp);
    await tp.page.locator(`${screen} .build-password__view`).click();
    await expect.poll(() => previewed(tp)).toEqual([resolved]);
  });

  it('水电定位图 shows and previews every picture', async () => {
    const { sources, resolved } = threeWays();
    env.override({
      path: 'client/customer/getSddwtList',
      reply: { success: true, datas: sources.map((src, i) => ({ src, descr: `定位${i}`, docType2: '1' })) },
    });
    const tp = await openScreen(env, '/pages/sddwt/sddwt-list', siteQuery('CS0002'));
    const screen = screenOf('/pages/sddwt/sddwt-list');
    await expect
      .poll(() => tp.page.locator(`${screen} .sddwt-list__img`).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)))
      .toEqual(resolved);
    await recordPreviews(tp);
    await tp.page.locator(`${screen} .sddwt-list__tile`).first().click();
    await expect.poll(() => previewed(tp)).toEqual([resolved]);
  });

  it('集成平面图 previews every picture of a kind', async () => {
    const { sources, resolved } = threeWays();
    env.override({
      path: 'client/customer/getintCustDocByDocType2',
      reply: { success: true, pageNo: 1, datas: [{ descr: '平面图数：3', num: 3, photoDatas: sources.map((src) => ({ src })) }] },
    });
    const tp = await openScreen(env, '/pages/intCustDoc/intCustDoc', siteQuery('CS0001'));
    const screen = screenOf('/pages/intCustDoc/intCustDoc');
    await recordPreviews(tp);
    await tp.page.locator(`${screen} .int-cust-doc__view`).first().click();
    await expect.poll(() => previewed(tp)).toEqual([resolved]);
  });
});
