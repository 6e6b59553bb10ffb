import { defineConfig } from 'vitest/config';
import { cpus } from 'node:os';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: Math.max(2, Math.min(8, cpus().length - 1)),
    env: { TZ: 'Asia/Shanghai' },
  },
});
