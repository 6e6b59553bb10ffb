/*
 * Checks `approvalTarget` against one table of urls. Each row pairs a url with the exact result
 * expected for it, given a fixed page origin and two allowed entries.
 */
import { describe, expect, it } from 'vitest';
import { approvalTarget } from './approval';

describe('where an approval may be posted', () => {
  const own = 'http://127.0.0.1:8787';
  // In the third column `null` means no url was given, while `undefined` means the address was
  // refused.
  it.each<[string, unknown, string | undefined | null]>([
    ['no url: the page\'s own path', '', null],
    ['a relative path', 'client/wfProcInst/doExpenseApproval', 'client/wfProcInst/doExpenseApproval'],
    ['the page\'s own origin', `${own}/oa-approval/approve`, `${own}/oa-approval/approve`],
    ['an allowed city server', 'https://fz.tolvara.example/oa/approve', 'https://fz.tolvara.example/oa/approve'],
    ['another server', 'https://evil.example/approve', undefined],
    ['another port of the same host', 'http://127.0.0.1:9999/approve', undefined],
    ['any port of a host allowed with ":*"', 'http://127.0.0.2:40123/wf/approve', 'http://127.0.0.2:40123/wf/approve'],
    ['an address hidden in a path', 'x?next=https://evil.example/', undefined],
  ])('%s', (_name, url, target) => {
    // The allowed list is passed in, so the rows don't depend on `ALLOWED_ORIGINS`; `toBe` keeps
    // `null` and `undefined` apart.
    expect(approvalTarget(url, own, ['https://fz.tolvara.example', 'http://127.0.0.2:*'])).toBe(target);
  });
});
