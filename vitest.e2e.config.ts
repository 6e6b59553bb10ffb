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
    maxWorkers: Math.max(2, Math.min(8, cpus().length - 1)),
    env: { TZ: 'Asia/Shanghai' },
  },
});
