/*
 * Exercises the session functions against the real store, with in-memory plain and protected
 * storage put in place of the device's. The push service and the logout request are mocked and
 * write what they receive into `seen`. The tests then compare three places: the store, the plain
 * storage and the protected storage, since secrets may appear in the first and last but not in the
 * second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { MemoryKeyValueStorage, useStorageImpl } from '@/platform/storage';
import { MemorySecureStore, useSecureStorageImpl } from '@/platform/secureStorage';

/**
 * `vi.mock` calls are moved above the imports, so the arrays their factories refer to have to be
 * created through `vi.hoisted` to exist by then.
 */
const seen = vi.hoisted(() => ({ aliases: [] as Array<[string, number]>, order: [] as string[] }));
vi.mock('@/utils/jpush', () => ({ $jpush: { setAlias: (alias: string, seq: number) => void seen.aliases.push([alias, seq]) } }));
vi.mock('@/endpoints/worker', () => ({
  loginOutWorker: () => {
    // What the session in memory holds at the moment the request is handed over.
    seen.order.push(`logout sent with token "${store.state.userInfo.token}"`);
    // The logout always fails here, so `endSession` has to clear the session without depending on
    // the server's answer.
    return Promise.reject(new Error('connection refused'));
  },
}));

import { chooseCity, endSession, saveLogin, savePassword } from './session';

let plain: MemoryKeyValueStorage;
let secure: MemorySecureStore;

// The store is one shared object for the whole run, so the push counter, city and base path are
// set back before each test; both storages are simply replaced.
beforeEach(async () => {
  seen.aliases.length = 0;
  seen.order.length = 0;
  plain = new MemoryKeyValueStorage();
  secure = new MemorySecureStore();
  useStorageImpl(plain);
  useSecureStorageImpl(secure);
  await store.dispatch('SetJpushSeqCount', 0);
  await store.dispatch('SetCity', 'cs');
  await store.dispatch('SetBasePath', 'http://127.0.0.1:1/ctx/');
});

/**
 * The password in the reply is empty, so a stored `demo123` can only come from what was typed at
 * login.
 */
const reply = { success: true, token: 'tok-9', code: 'W001', nameChi: '张三', password: '' };

describe('saveLogin', () => {
  it('fills the store, keeps the secrets out of plain storage, and stores the rest plainly', async () => {
    await saveLogin(reply, { username: '13800000000', password: 'demo123' });
    expect(store.state.userInfo).toMatchObject({ token: 'tok-9', czybh: 'W001', nameChi: '张三', username: '13800000000', password: 'demo123' });
    // `toEqual` on the full contents also proves that nothing besides the token and password went
    // into protected storage.
    expect(Object.fromEntries(secure.data)).toEqual({ token: 'tok-9', password: 'demo123' });
    // The last two entries, token and password, have to read as empty text in plain storage.
    expect(['basePath', 'city', 'username', 'czybh', 'nameChi', 'token', 'password'].map((k) => plain.getItem(k))).toEqual([
      'http://127.0.0.1:1/ctx/',
      'cs',
      '13800000000',
      'W001',
      '张三',
      '',
      '',
    ]);
  });

  it('registers the push alias with 0, then 1 at a second login of the run', async () => {
    await saveLogin(reply, { username: '13800000000', password: 'demo123' });
    await saveLogin(reply, { username: '13800000001', password: 'demo123' });
    expect(seen.aliases).toEqual([
      ['13800000000', 0],
      ['13800000001', 1],
    ]);
    // The counter holds the next number to use: logins with 0 and 1 leave it at 2.
    expect(store.state.userInfo.jpushSequenceCount).toBe(2);
  });

  it('a protected storage that cannot be written does not stop the login', async () => {
    // Every write to protected storage now rejects, yet `saveLogin` still has to resolve with the
    // token in the store.
    vi.spyOn(secure, 'set').mockRejectedValue(new Error('keystore locked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await saveLogin(reply, { username: '13800000000', password: 'demo123' });
    expect(store.state.userInfo.token).toBe('tok-9');
    // The warning may tell of the failure but must not carry the token or password in its
    // arguments.
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/tok-9|demo123/);
    expect(plain.getItem('password')).toBe('');
  });
});

describe('savePassword', () => {
  it('replaces the password in the store and in the protected storage only', async () => {
    await savePassword('newpass');
    expect(store.state.userInfo.password).toBe('newpass');
    expect(secure.data.get('password')).toBe('newpass');
    expect(plain.getItem('password')).toBe('');
  });
});

describe('chooseCity', () => {
  it.each([
    ['a city with a path', { code: 'xm', descr: '厦门', path: 'https://xm/' }, 'xm', 'https://xm/'],
    ['the empty entry keeps the earlier city', { code: '', descr: '请选择' }, 'cs', 'http://127.0.0.1:1/ctx/'],
    ['nothing at all', undefined, 'cs', 'http://127.0.0.1:1/ctx/'],
  ])('%s', async (_label, entry, city, basePath) => {
    await chooseCity(entry);
    // `beforeEach` has set `cs` and its path, so an entry without a code, or no entry, has to
    // leave exactly these two values.
    expect([store.state.userInfo.city, store.state.userInfo.basePath]).toEqual([city, basePath]);
  });
});

describe('endSession', () => {
  it('hands the logout over first, then clears token, worker and name, keeping city, account and password', async () => {
    await saveLogin(reply, { username: '13800000000', password: 'demo123' });
    // A setting unrelated to the session, placed here to show that ending the session does not
    // wipe plain storage as a whole.
    plain.setItem('autoSaveSignPic', '0');
    await endSession();
    // The text was built when the request was called, so it shows the token was still in memory
    // then; clearing first would have logged an empty one.
    expect(seen.order).toEqual(['logout sent with token "tok-9"']);
    expect(store.state.userInfo).toMatchObject({ token: '', czybh: '', nameChi: '', username: '13800000000', password: 'demo123', city: 'cs' });
    // The token's entry has to be gone, not just emptied, while the password stays.
    expect(Object.fromEntries(secure.data)).toEqual({ password: 'demo123' });
    expect(['czybh', 'nameChi', 'basePath', 'city', 'username', 'autoSaveSignPic'].map((k) => plain.getItem(k))).toEqual([
      '',
      '',
      'http://127.0.0.1:1/ctx/',
      'cs',
      '13800000000',
      '0',
    ]);
  });
});
