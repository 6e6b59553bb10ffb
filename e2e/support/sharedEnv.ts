import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startEnv, type EnvOptions, type TestEnv } from './env';

/**
 * One environment for a test file: started before its tests, reset before each and closed after
 * them. The handle is usable at once and forwards to the environment while it runs.
 */
export function useEnv(options: EnvOptions = {}): TestEnv {
  let current: TestEnv | undefined;
  beforeAll(async () => {
    current = await startEnv(options);
  });
  afterAll(() => current?.close());
  beforeEach(() => current?.reset());
  return new Proxy({} as TestEnv, {
    get(_target, key) {
      if (!current) throw new Error('the test environment is used outside of a test');
      return Reflect.get(current, key);
    },
  });
}
