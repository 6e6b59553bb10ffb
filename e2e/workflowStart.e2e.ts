import { describe, expect, it } from 'vitest';
import { screenshot } from './support/env';
import { useEnv } from './support/sharedEnv';
import { NEW_LEAVE, openWorkflow, wfRequests, dialog } from './support/workflow';

const env = useEnv();

describe('start-up', () => {
  it('smoke', async () => {
    const wp = await openWorkflow(env, { options: NEW_LEAVE });
    await expect.poll(() => wp.page.locator('.leave-applicant').textContent()).toBe('张三');
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    await expect.poll(() => dialog(wp.page).textContent()).toContain('请选择请假类型');
    await dialog(wp.page).locator('button').click();
    await wp.page.selectOption('#leaveType', '事假');
    await wp.page.fill('#leaveStart', '2026-12-30');
    await wp.page.fill('#leaveDays', '2');
    await wp.page.fill('#leaveReason', '回家');
    await wp.page.locator('.wf-footer__btn', { hasText: '确定' }).click();
    await expect.poll(() => dialog(wp.page).textContent()).toContain('提交成功');
    await expect.poll(() => wp.hostCalls(), { timeout: 5000 }).toContainEqual({ name: 'goBack', arg: '' });
    await screenshot(wp.page, 'wf-smoke');
    console.log(wp.console, wfRequests(env).map((r) => `${r.method} ${r.path} ${JSON.stringify(r.query)} ${JSON.stringify(r.body)}`));
  });
});
