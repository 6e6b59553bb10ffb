/*
 * Runs `downloadFile` and `progressText` against a fake downloader, so a test decides when
 * progress arrives and how a transfer ends. The mocked dialogs and the recorded handlers write
 * into one shared `log`, which makes their relative order checkable. Header tests read the
 * requests kept in `dl.started` instead. The setup empties the log, installs a new downloader and
 * restores base path and token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/store';
import { FakeDownloader, useDownloaderImpl } from '@/platform/download';

/**
 * Vitest lifts `vi.mock` above the imports and the mock's functions use this array, so it is
 * created through `vi.hoisted`.
 */
const log = vi.hoisted(() => [] as string[]);
vi.mock('@/utils/api/dialogs', () => ({
  default: {
    showLoading: (t: string) => log.push(`loading ${t}`),
    hideLoading: () => log.push('hide'),
  },
}));

import { downloadFile, progressText } from './mediaDownload';

const BASE = 'http://127.0.0.1:1/ctx/';
let dl: FakeDownloader;

/**
 * `finished` runs from a promise callback, so a test that ends a transfer must let microtasks run
 * before it reads `log`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(async () => {
  log.length = 0;
  dl = new FakeDownloader();
  useDownloaderImpl(dl);
  await store.dispatch('SetBasePath', BASE);
  await store.dispatch('SetToken', 'tok-1');
});

const record = (name: string) => (v: unknown) => log.push(`${name} ${JSON.stringify(v)}`);

describe('downloadFile', () => {
  it('shows the progress, hands over a finished download of any status, then closes the box', async () => {
    downloadFile(`${BASE}doc/a.pdf`, record('success'), record('fail'), true, undefined, record('complete'));
    const d = dl.started[0];
    d.progress(0, 0);
    d.progress(512, 0); // no total: the text stays
    d.progress(0, 2048);
    d.progress(1, 3);
    d.progress(2048, 2048);
    d.finish({ statusCode: 404, tempFilePath: 'blob:x' });
    await settle();
    // Compared as text, so the keys must stand in the order in which `downloadFile` builds its
    // result.
    const result = JSON.stringify({ url: `${BASE}doc/a.pdf`, tempFilePath: 'blob:x', statusCode: 404 });
    expect(log).toEqual(['loading 等待下载...', 'loading 已经下载:33.3%', 'loading 已经下载:100.0%', `success ${result}`, `complete ${result}`, 'hide']);
  });

  // The climbing URLs begin with the base path as text but resolve to `/admin/a.pdf`, so a plain
  // prefix comparison would give them the token.
  it.each([
    ['a URL under the base path', `${BASE}doc/a.pdf`, 'tok-1'],
    ['the base path itself', BASE, 'tok-1'],
    ['another host', 'https://cdn.example.com/a.apk', undefined],
    ['a host that only begins like the server', 'http://127.0.0.1:1.evil.example/ctx/a.pdf', undefined],
    ['the same host on another port', 'http://127.0.0.1:2/ctx/a.pdf', undefined],
    ['another scheme', 'https://127.0.0.1:1/ctx/a.pdf', undefined],
    ['a path beside the base path', 'http://127.0.0.1:1/ctx-other/a.pdf', undefined],
    ['a path that climbs out of it', `${BASE}../admin/a.pdf`, undefined],
    ['an encoded climb', `${BASE}%2e%2e/admin/a.pdf`, undefined],
    ['the server root', 'http://127.0.0.1:1/a.pdf', undefined],
    ['credentials before the host', 'http://127.0.0.1:1@evil.example/ctx/a.pdf', undefined],
  ])('%s: UserToken %s', (_name, url, token) => {
    // The caller's own `UserToken` must not survive in either case: the store's token replaces it
    // under the base path, and elsewhere it is dropped, while `X-A` passes through.
    downloadFile(url, undefined, undefined, false, { UserToken: 'caller', 'X-A': '1' });
    expect(dl.started[0].request.headers).toEqual({
      'X-A': '1',
      Accept: 'application/json',
      AppVersion: '2.1.6',
      ...(token ? { UserToken: token } : {}),
      AppType: '5',
      'Content-Type': 'application/json;charset=utf-8',
    });
  });

  it.each([
    ['without its final "/"', 'http://127.0.0.1:1/ctx'],
    ['with spaces around it', ' http://127.0.0.1:1/ctx/ '],
  ])('a base path set %s is kept ending in "/", and "/ctx-other/" stays outside', async (_name, base) => {
    await store.dispatch('SetBasePath', base);
    expect(store.state.userInfo.basePath).toBe(BASE);
    downloadFile('http://127.0.0.1:1/ctx-other/a.pdf');
    downloadFile(`${BASE}a.pdf`);
    expect(dl.started.map((d) => d.request.headers.UserToken)).toEqual([undefined, 'tok-1']);
  });

  it('no base path yet: no token for anyone', async () => {
    await store.dispatch('SetBasePath', '');
    downloadFile('https://cdn.example.com/a.apk');
    expect(dl.started[0].request.headers.UserToken).toBeUndefined();
  });

  it('a download that cannot start goes to fail then complete, and its box does not stay open', () => {
    dl.refuse = new Error('bad url');
    downloadFile('::', record('success'), record('fail'), true, undefined, record('complete'));
    // No `settle` is needed, since the refusal is thrown and handled inside `downloadFile`. An
    // `Error` has no enumerable message, so it is logged as `{}`.
    expect(log).toEqual(['loading 等待下载...', 'hide', 'fail {}', 'complete {}']);
  });

  it('without the progress flag shows no box text', async () => {
    downloadFile(`${BASE}a`, record('success'));
    dl.started[0].progress(5, 10);
    dl.started[0].finish({ statusCode: 200, tempFilePath: 't' });
    await settle();
    // Only the loading entries are checked, because `success` and `hide` are logged even without
    // the flag.
    expect(log.filter((l) => l.startsWith('loading'))).toEqual([]);
  });
});

describe('progressText', () => {
  // 1 of 100,000 is 0.001%, which rounds to "0.0" and gives null, while 1 of 1000 still shows.
  it.each([
    [0, 100, null],
    [1, 100_000, null],
    [5, 0, null],
    [1, 3, '已经下载:33.3%'],
    [1, 1000, '已经下载:0.1%'],
    [3, 3, '已经下载:100.0%'],
  ])('%d of %d: %s', (loaded, total, expected) => {
    expect(progressText(loaded, total)).toBe(expected);
  });
});
