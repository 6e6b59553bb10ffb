import type { TestEnv, TestPage } from './env';
import type { Harness } from '../../harness/main';

export type { Harness };

/** The test-only page with the app's real services on `window.harness` (built into dist-harness/). */
export const HARNESS_PATH = '/__harness/';

export interface StoredLogin {
  /** Plain local storage: basePath, city, username, czybh, nameChi, ... */
  plain?: Record<string, string>;
  /** Protected storage: token, password. */
  secure?: Record<string, string>;
}

/** Opens the harness and waits until its start-up has finished. */
export async function openHarness(tp: TestPage): Promise<void> {
  await tp.open(HARNESS_PATH);
  await tp.page.waitForFunction(() => window.harness !== undefined);
}

/** Writes stored login state the way the app does (secrets through protected storage), on the app's origin. */
export async function seedStorage(tp: TestPage, seed: StoredLogin): Promise<void> {
  await openHarness(tp);
  await tp.page.evaluate(
    async ({ plain, secure }) => {
      const h = window.harness!;
      for (const [k, v] of Object.entries(plain)) h.storage.setItem(k, v);
      for (const [k, v] of Object.entries(secure)) await h.secureStorage.set(k, v);
    },
    { plain: seed.plain ?? {}, secure: seed.secure ?? {} },
  );
}

/** Seeds the stored state, then opens the app (or the harness again) at `path`. */
export async function openWithStorage(tp: TestPage, seed: StoredLogin, path = '/'): Promise<void> {
  await seedStorage(tp, seed);
  await tp.open(path);
  if (path.startsWith(HARNESS_PATH)) await tp.page.waitForFunction(() => window.harness !== undefined);
}

/** A real token of a demo worker, issued by the stand-in (call after env.reset(), which revokes tokens). */
export async function loginToken(env: TestEnv, phone = '13800000000', password = 'demo123'): Promise<string> {
  const res = await fetch(`${env.server.basePath}client/worker/getWorkerDetail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ portalAccount: phone, portalPwd: password }),
  });
  const body = (await res.json()) as { success?: boolean; token?: string };
  if (!body.success || !body.token) throw new Error(`login of ${phone} failed`);
  return body.token;
}

/** The stored login of demo worker W001 for the city "cs" of the stand-in. */
export function storedLogin(env: TestEnv, token: string): StoredLogin {
  return {
    plain: { basePath: env.server.basePath, city: 'cs', username: '13800000000', czybh: 'W001', nameChi: '张三' },
    secure: { token, password: 'demo123' },
  };
}
