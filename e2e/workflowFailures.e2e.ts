/*
 * Checks what the workflow page does when something it depends on is absent, refused or malformed:
 * a form's markup or script, the start settings, a form's answer or the server's reply. Tests open
 * the page with openWorkflow and a form key that brings about the case, or replace a reply through
 * env.override, then compare what the page shows with the requests the server recorded. Because a
 * request that should not happen cannot be polled for, several tests wait a fixed moment before
 * looking. Call counts rely on a record that starts empty for the test.
 */
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { useEnv } from './support/sharedEnv';
import { dialog, NEW_LEAVE, openWorkflow, wfRequests } from './support/workflow';

const here = dirname(fileURLToPath(import.meta.url));
// The key demoNoHtml, wfRules and the others used below are looked up as forms, so the fixture
// folder is put in front of the server's own and the variable is set before useEnv is called.
process.env.TOLVARA_FORMS_DIR = [join(here, 'fixtures', 'wf-forms'), resolve(here, '..', 'server', 'workflow', 'forms')].join(delimiter);

const env = useEnv();

describe('a form that does not load', () => {
  it('a refused getHtml: no script request, the slot stays empty, the footer stays', async () => {
    const wp = await openWorkflow(env, { options: { ...NEW_LEAVE, procKey: 'demoNoHtml' } });
    // Waits until the refused request has finished, since a script request could follow only from
    // that point.
    await expect.poll(() => wfRequests(env).some((r) => r.path === 'client/wfProcInst/getHtml' && r.status === 'completed')).toBe(true);
    // Leaves time for an unwanted request to show up before its absence is checked.
    await wp.page.waitForTimeout(300);
    expect(wfRequests(env).filter((r) => r.path.startsWith('oa/'))).toEqual([]);
    expect(await wp.page.locator('#html *').count()).toBe(0);
    expect(await wp.page.locator('.wf-footer__btn').allTextContents()).toEqual(['确定']);
    // 确定 asks a form that never came: nothing happens.
    await wp.page.locator('.wf-footer__btn').click({ force: true });
    expect(await wp.page.locator('.wf-popup').count()).toBe(0);
  });

  it('a missing script: "加载中..." is still shown at 9,990 ms and gone at 10,000 ms', async () => {
    const wp = await openWorkflow(env, { options: { ...NEW_LEAVE, procKey: 'demoNoScript' }, clock: true });
    await wp.page.clock.runFor(100);
    // The 404 has to have arrived before the clock moves on; otherwise the overlay might merely be
    // waiting for the script.
    await expect.poll(() => wfRequests(env).some((r) => r.path === 'oa/templates/pages/demoNoScript.js' && r.status === 'completed')).toBe(true);
    expect(wfRequests(env).find((r) => r.path === 'oa/templates/pages/demoNoScript.js')?.statusCode).toBe(404);
    const loading = wp.page.locator('.wf-loading');
    expect(await loading.textContent()).toBe('加载中...');
    // Counted from the end of the opening 100 ms: 9,990 more leaves the overlay up, and the last
    // 10 completes the 10,000.
    await wp.page.clock.runFor(9_990);
    expect(await loading.count()).toBe(1);
    await wp.page.clock.runFor(10);
    await expect.poll(() => loading.count()).toBe(0);
    expect(await wp.page.locator('.no-script-form').count()).toBe(0);
  });

  it('the 10 s hide also takes the "提交中,请稍后" overlay of an application still being sent', async () => {
    // The reply never comes, so if the overlay goes, it is the timer that removed it and not the
    // end of the call.
    env.override({ path: 'client/wfProcInst/doApply', hang: true });
    const wp = await openWorkflow(env, { options: { ...NEW_LEAVE, procKey: 'wfRules' }, clock: true });
    await wp.page.clock.runFor(100);
    await expect.poll(() => wp.page.locator('.rules-form').count()).toBe(1);
    // Sets the rules and data for this case before 确定 is pressed. Null rules with a filled record
    // still count as a valid answer, as the application is sent.
    await wp.page.evaluate(() => ((window as unknown as { __wfCase: unknown }).__wfCase = { rules: null, datas: { a: '1' } }));
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    await expect.poll(() => wp.page.locator('.wf-loading').textContent()).toBe('提交中,请稍后');
    // The clock stands at 9,900 ms in all after this step and at 10,100 after the next, so the
    // hide falls between the two checks.
    await wp.page.clock.runFor(9_800);
    expect(await wp.page.locator('.wf-loading').count()).toBe(1);
    await wp.page.clock.runFor(200);
    await expect.poll(() => wp.page.locator('.wf-loading').count()).toBe(0);
    // Still under way: a second 确定 sends nothing.
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    // The hanging call is already in the record. A count of 1 therefore means that the second
    // press added nothing.
    expect(env.calls('client/wfProcInst/doApply')).toHaveLength(1);
  });
});

describe('start-up checks', () => {
  // Each row gives a name, the storage entries to replace and the start options. The first row
  // spoils the options, the others the stored settings.
  it.each<[string, Record<string, string | null>, Record<string, unknown>]>([
    ['a form key that climbs out of the form folder', {}, { ...NEW_LEAVE, procKey: '../x' }],
    ['a base path on a foreign server', { basePath: 'https://evil.example/ctx/' }, NEW_LEAVE],
    ['a base path with a query', { basePath: 'BASE?x=1' }, NEW_LEAVE],
    ['a base path without its closing "/"', { basePath: 'BASE_NO_SLASH' }, NEW_LEAVE],
    ['no base path', { basePath: null }, NEW_LEAVE],
    ['start options that are not JSON', { wfProcInstOption: '{type:' }, NEW_LEAVE],
  ])('%s: nothing is sent, the fixed message shows', async (_name, storage, options) => {
    const base = env.server.basePath;
    // The table is built before a test runs, so two markers are swapped for the server's real base
    // path here: one gains a query, the other loses its last character. Other values, null
    // included, pass through unchanged.
    const patched = Object.fromEntries(
      Object.entries(storage).map(([k, v]) => [k, v === 'BASE?x=1' ? `${base}?x=1` : v === 'BASE_NO_SLASH' ? base.slice(0, -1) : v]),
    );
    const wp = await openWorkflow(env, { options, storage: patched });
    await expect.poll(() => wp.page.locator('.wf-refused').textContent()).toBe('审批单无法打开：页面的启动设置有误，请返回后重新进入');
    // Time for a late call to appear before the record of requests is read.
    await wp.page.waitForTimeout(300);
    // Only the page's own files were fetched; no call and no form file.
    expect(env.requests((r) => r.path !== 'client/worker/getWorkerDetail')).toEqual([]);
    // Refusing the start also means that no footer is drawn, so there is nothing to press.
    expect(await wp.page.locator('.wf-footer').count()).toBe(0);
  });
});

describe('server content stays data', () => {
  it('the page comes with its policy: code only from its server, posts also to the second origin, nothing else', async () => {
    const res = await fetch(`${env.server.origin}/wf/`);
    const policy = res.headers.get('content-security-policy');
    const { origin, mapOrigin } = env.server;
    // Compared as one whole string, so a directive that is added, dropped or moved fails the test.
    // The second origin appears in connect-src alone.
    expect(policy).toBe(
      `default-src 'none'; script-src 'self' ${origin} 'unsafe-eval'; connect-src 'self' ${origin} ${mapOrigin}; img-src 'self' ${origin} data: blob:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; form-action 'none'`,
    );
    // The policy is stated twice, in the response header and in the markup itself.
    expect(await res.text()).toContain('http-equiv="Content-Security-Policy"');
  });

  it('links and images outside the allow-lists lose their address, v-html is refused, in the page markup, controllers and form components', async () => {
    const wp = await openWorkflow(env, { options: { ...NEW_LEAVE, procKey: 'wfUnsafe' } });
    // Waits for a link that comes from a child of the form, so that the nested parts are drawn
    // too.
    await expect.poll(() => wp.page.locator('#child-js').count()).toBe(1);
    const href = (id: string) => wp.page.locator(`#${id}`).getAttribute('href');
    await expect.poll(() => href('bound-ok')).toBe('tel:0591-87654321');
    // Null means that the attribute is gone, not merely emptied. The id is passed as the message,
    // so a failure names the link.
    for (const id of ['static-js', 'bound-js', 'child-js', 'component-js', 'component-static']) expect(await href(id), id).toBeNull();
    expect(await wp.page.locator('#bound-img').getAttribute('src')).toBeNull();
    expect(await wp.page.locator('#html-bound').innerHTML()).toBe('');
    // The same kind of markup bound as text stays readable, tags included, and creates no
    // elements.
    expect(await wp.page.locator('#text-bound').textContent()).toBe('<img src="x" onerror="window.__hit=7"><b id="bold">粗</b>');
    // Clicking is the second half of the proof: no handler may run, which would show as a value in
    // __hit.
    for (const id of ['static-js', 'bound-js', 'child-js', 'component-js', 'component-static']) await wp.page.locator(`#${id}`).click();
    expect(await wp.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  it('a <script> in returnInfo is shown as text', async () => {
    // Without a times limit the failing reply serves both presses of 确定 in this test.
    env.override({ path: 'client/wfProcInst/doApply', reply: { success: false, returnInfo: '<script>window.__hit=9</script><b>失败</b>' } });
    const wp = await openWorkflow(env, { options: { ...NEW_LEAVE, procKey: 'wfRules' } });
    await expect.poll(() => wp.page.locator('.rules-form').count()).toBe(1);
    await wp.page.evaluate(() => ((window as unknown as { __wfCase: unknown }).__wfCase = { rules: {}, datas: { a: '1' } }));
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    await expect.poll(() => dialog(wp.page).locator('.wf-popup__body').textContent()).toBe('<script>window.__hit=9</script><b>失败</b>');
    // The text is compared above; this makes sure that the tags did not become elements as well.
    expect(await wp.page.locator('.wf-popup b, .wf-popup script').count()).toBe(0);
    expect(await wp.page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The failure leaves the page as it was: the alert goes, 确定 can be pressed again.
    await dialog(wp.page).locator('button').click();
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    // A second call goes out here, unlike the application still under way, where the repeated
    // press was swallowed.
    await expect.poll(() => env.calls('client/wfProcInst/doApply').length).toBe(2);
  });

  it('a form that answers 确定 without its payload gets "申请出错,请重试!" and nothing is sent', async () => {
    const wp = await openWorkflow(env, { options: { ...NEW_LEAVE, procKey: 'demoBadAnswer' } });
    // The form itself loads and draws; what goes wrong is its answer when 确定 is pressed.
    await expect.poll(() => wp.page.locator('.bad-answer-form .wf-title').count()).toBe(1);
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    await expect.poll(() => dialog(wp.page).locator('.wf-popup__body').textContent()).toBe('申请出错,请重试!');
    expect(await dialog(wp.page).locator('.wf-popup__title').textContent()).toBe('提示');
    expect(env.calls('client/wfProcInst/doApply')).toEqual([]);
  });
});
