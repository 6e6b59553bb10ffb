import { describe, expect, it } from 'vitest';
import { approvalTarget } from './approval';

describe('where an approval may be posted', () => {
  const own = 'http://127.0.0.1:8787';
  const base = `${own}/ctx/`;
  it.each<[string, unknown, string | undefined | null]>([
    ["no url: the page's own path", '', null],
    ['a relative path', 'client/wfProcInst/doExpenseApproval', 'client/wfProcInst/doExpenseApproval'],
    ['a relative path with a query', 'client/x/approve?from=wf', 'client/x/approve?from=wf'],
    ['a relative path whose ".." stays under the base path', 'client/x/../wfProcInst/doApprovalTask', 'client/x/../wfProcInst/doApprovalTask'],
    ["the page's own origin", `${own}/oa-approval/approve`, `${own}/oa-approval/approve`],
    ['an allowed city server', 'https://fz.tolvara.example/oa/approve', 'https://fz.tolvara.example/oa/approve'],
    ['another server', 'https://evil.example/approve', undefined],
    ['another port of the same host', 'http://127.0.0.1:9999/approve', undefined],
    ['any port of a host allowed with ":*"', 'http://127.0.0.2:40123/wf/approve', 'http://127.0.0.2:40123/wf/approve'],
    ['an address hidden in a path', 'x?next=https://evil.example/', undefined],
    ['a protocol-relative address', '//evil.example/approve', undefined],
    ['a rooted path', '/__test/reset', undefined],
    ['upper-case HTTP', 'HTTP://127.0.0.1:8787/ctx/client/x', undefined],
    ['upper-case HTTPS to an allowed server', 'HTTPS://fz.tolvara.example/oa/approve', undefined],
    ['a backslash', 'client\\..\\..\\__test\\reset', undefined],
    ['a backslash in an absolute address', 'https://fz.tolvara.example\\@evil.example/', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['javascript: behind a blank', ' javascript:alert(1)', undefined],
    ['".." leaving the base path', '../__test/reset', undefined],
    ['".." leaving it further in', 'client/../../__test/reset', undefined],
    ['an encoded ".."', '%2e%2e/__test/reset', undefined],
    ['user info on an allowed server', 'https://a:b@fz.tolvara.example/oa/approve', undefined],
    ['not a text', { href: 'x' }, undefined],
  ])('%s', (_name, url, target) => {
    expect(approvalTarget(url, base, own, ['https://fz.tolvara.example', 'http://127.0.0.2:*'])).toBe(target);
  });
});
