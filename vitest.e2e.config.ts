import { defineConfig } from 'vitest/config';
import { cpus } from 'node:os';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // A browser test gets one more try when a loaded machine starves it; a real fault fails both.
    retry: 1,
    // The app's own timers (the 1 s launch check, 500 ms returns) plus a busy machine exceed the 1 s default.
    expect: { poll: { timeout: 10_000 } },
    maxWorkers: Math.max(2, Math.min(8, cpus().length - 1)),
    env: { TZ: 'Asia/Shanghai' },
  },
});
