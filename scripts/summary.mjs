// Prints one closing line summed over Vitest's JSON reports; fails when a test failed or none ran.
// A test that passed only on a retry is counted and named, so a flaky test is seen, not hidden.
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';

let passed = 0;
let failed = 0;
let skipped = 0;
const retried = [];
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    console.error(`missing report: ${file}`);
    failed += 1;
    continue;
  }
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  for (const suite of r.testResults ?? []) {
    const results = suite.assertionResults ?? [];
    // A file that failed to load has no failed test of its own; count it once.
    const anyFailed = results.some((a) => a.status === 'failed');
    if (suite.status === 'failed' && !anyFailed) failed += 1;
    // Vitest keeps the errors of the failed tries of a test that passed in the end.
    for (const a of results) {
      if (a.status === 'passed' && (a.failureMessages ?? []).length > 0) {
        retried.push(`${relative(process.cwd(), suite.name ?? '')} > ${a.fullName ?? a.title}`);
      }
    }
  }
}
for (const name of retried) console.log(`retried: ${name}`);
console.log(`Summary: ${passed} passed, ${failed} failed, ${skipped} skipped, ${retried.length} retried`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
