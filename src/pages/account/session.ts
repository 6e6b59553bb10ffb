import { store } from '@/store';
import type { CityEntry } from '@/config/cities';
import { storage } from '@/platform/storage';
import { secureStorage } from '@/platform/secureStorage';
import { $jpush } from '@/utils/jpush';
import { clearAllStorage } from '@/utils/util';
import { loginOutWorker } from '@/endpoints/worker';
import { text } from '@/utils/text';

/** What the login form holds. */
export interface LoginForm {
  username: string;
  password: string;
}

/** The fields of a successful login reply that the app keeps. */
export interface LoginReply {
  token?: unknown;
  code?: unknown;
  nameChi?: unknown;
  [field: string]: unknown;
}

/**
 * A city picked in a city select: an entry with a base path makes it the city in force; the
 * empty entry ("请选择") leaves the earlier one.
 */
export async function chooseCity(entry: unknown): Promise<void> {
  const city = (entry ?? {}) as Partial<CityEntry>;
  if (!city.path) return;
  await store.dispatch('SetBasePath', city.path);
  await store.dispatch('SetCity', text(city.code));
}

/** A failed write of a secret is reported without its value. */
function storeSecret(key: 'token' | 'password', value: string): Promise<void> {
  return secureStorage.set(key, value).catch((error: unknown) => {
    console.warn(`secure storage: "${key}" could not be written`, error instanceof Error ? error.name : '');
  });
}

/**
 * After a successful login: the push alias (with this run's next sequence number), the store,
 * then the stored login state. The two secrets go to the protected storage only.
 */
export async function saveLogin(reply: LoginReply, form: LoginForm): Promise<void> {
  const sequence = store.state.userInfo.jpushSequenceCount;
  $jpush.setAlias(form.username, sequence);
  await store.dispatch('SetJpushSeqCount', sequence + 1);

  await store.dispatch('SetToken', text(reply.token));
  await store.dispatch('SetCzybh', text(reply.code));
  await store.dispatch('SetNameChi', text(reply.nameChi));
  await store.dispatch('SetUsername', form.username);
  await store.dispatch('SetPassword', form.password);

  const user = store.state.userInfo;
  storage.setItem('basePath', user.basePath);
  storage.setItem('city', user.city);
  storage.setItem('username', form.username);
  storage.setItem('czybh', user.czybh);
  storage.setItem('nameChi', user.nameChi);
  await Promise.all([storeSecret('token', user.token), storeSecret('password', form.password)]);
}

/** A changed password replaces the one in the store and the stored one, kept as the login keeps it. */
export async function savePassword(password: string): Promise<void> {
  await store.dispatch('SetPassword', password);
  await storeSecret('password', password);
}

/**
 * Logout: the server is told without waiting for its answer; once the request is with the
 * transport the session in memory ends too, so the back key cannot resume it. The stored city,
 * base path, account and password stay for the next login.
 */
export async function endSession(): Promise<void> {
  loginOutWorker().catch(() => undefined);
  await store.dispatch('SetToken', '');
  await store.dispatch('SetCzybh', '');
  await store.dispatch('SetNameChi', '');
  await clearAllStorage().catch((error: unknown) => {
    console.warn('stored login could not be removed', error instanceof Error ? error.name : '');
  });
}
