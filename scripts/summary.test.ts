/*
 * Runs scripts/summary.mjs as a child process and checks its printed lines and exit code. Each
 * case builds Vitest-shaped reports, writes them to a fresh temporary folder and passes their
 * paths as arguments, so the script is tested through its command line.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Case {
  fullName: string;
  status: 'passed' | 'failed' | 'skipped';
  failureMessages?: string[];
}

/** One Vitest JSON report with one file of the given tests. */
function report(file: string, tests: Case[], fileStatus = tests.some((t) => t.status === 'failed') ? 'failed' : 'passed') {
  // The counts are derived from the statuses, so they agree with the listed tests. Only
  // `fileStatus` can be set apart, which lets a file with no tests still be marked as failed.
  return {
    numPassedTests: tests.filter((t) => t.status === 'passed').length,
    numFailedTests: tests.filter((t) => t.status === 'failed').length,
    numPendingTests: tests.filter((t) => t.status === 'skipped').length,
    numTodoTests: 0,
    testResults: [{ name: join(process.cwd(), file), status: fileStatus, assertionResults: tests.map((t) => ({ failureMessages: [], ...t })) }],
  };
}

function summary(...reports: unknown[]): { out: string; code: number | null } {
  const dir = mkdtempSync(join(tmpdir(), 'summary-'));
  const files = reports.map((r, i) => {
    const f = join(dir, `r${i}.json`);
    writeFileSync(f, JSON.stringify(r));
    return f;
  });
  // The script path is relative, so the tests must run from the project root. The child shares
  // that working directory, which turns the absolute names in the reports back into
  // "e2e/b.e2e.ts".
  const run = spawnSync(process.execPath, ['scripts/summary.mjs', ...files], { encoding: 'utf8' });
  return { out: run.stdout.trim(), code: run.status };
}

describe('closing summary', () => {
  it('counts and names the tests that passed only on a retry', () => {
    const unit = report('src/a.test.ts', [{ fullName: 'a works', status: 'passed' }]);
    const e2e = report('e2e/b.e2e.ts', [
      { fullName: 'list pages to the end', status: 'passed', failureMessages: ['AssertionError: expected 20 to be 23'] },
      { fullName: 'list says no more', status: 'passed' },
      { fullName: 'list is skipped', status: 'skipped' },
    ]);
    // One pass from the first report and two from the second make 3; the retried test is among
    // them, not added on top.
    expect(summary(unit, e2e)).toEqual({
      out: 'retried: e2e/b.e2e.ts > list pages to the end\nSummary: 3 passed, 0 failed, 1 skipped, 1 retried',
      code: 0,
    });
  });

  it.each([
    [
      'a failed test',
      [
        report('e2e/b.e2e.ts', [
          { fullName: 'x', status: 'passed' },
          { fullName: 'y', status: 'failed', failureMessages: ['boom'] },
        ]),
      ],
      'Summary: 1 passed, 1 failed, 0 skipped, 0 retried',
    ],
    [
      'a file that failed to load',
      [report('e2e/c.e2e.ts', [], 'failed'), report('src/a.test.ts', [{ fullName: 'x', status: 'passed' }])],
      'Summary: 1 passed, 1 failed, 0 skipped, 0 retried',
    ],
    ['no test at all', [report('src/a.test.ts', [])], 'Summary: 0 passed, 0 failed, 0 skipped, 0 retried'],
  ])('fails on %s', (_name, reports, line) => {
    // The last case has no failure at all and still exits with 1, because nothing passed.
    expect(summary(...reports)).toEqual({ out: line, code: 1 });
  });
});
