// Builds what the browser tests serve (the app, the harness page, the workflow page), then runs them.
// Arguments go to Vitest: `npm run test:e2e -- e2e/login.e2e.ts --maxWorkers=4`.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, TZ: 'Asia/Shanghai' };

function run(args) {
  const result = spawnSync('npx', args, { cwd: root, env, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

const builds = [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '--mode', 'harness', '--logLevel', 'warn'],
  ['vite', 'build', '-c', 'vite.workflow.config.ts', '--logLevel', 'warn'],
];
for (const build of builds) {
  const status = run(build);
  if (status !== 0) process.exit(status);
}
process.exit(run(['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
