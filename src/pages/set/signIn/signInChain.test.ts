import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import mitt from 'mitt';
import { request } from '@/request';
import { chained } from '@/request/chained';
import type { Envelope } from '@/request/types';
import { MemoryKeyValueStorage, useStorageImpl } from '@/platform/storage';
import type { OpenerEvents } from '@/platform/screenTypes';
import { SignPhotoBar } from '../signPhotos/photoBar';
import { defaultInfo, defaultStage } from './screenState';
import { plainSignIn, runChain, saveReportAndSign } from './signInChain';
import { isLeaveProblemClose } from './stageCompletion';
import type { SignInScreen } from './signInHost';

/** Replies by path; a path without one answers success. */
let replies: Record<string, unknown>;
/** The reply of a transport failure: the call rejects. */
const REJECTED = Symbol('rejected');
const sent: string[] = [];

function answer(path: string): ReturnType<typeof chained<Envelope>> {
  sent.push(path);
  // The `in` test keeps scripted replies such as '' and null; a fallback by truthiness would turn
  // them into successes.
  const reply = path in replies ? replies[path] : { success: true };
  return chained(reply === REJECTED ? Promise.reject(new Error('network')) : Promise.resolve(reply as Envelope));
}

/**
 * The defaults let a plain sign-in pass straight through: with no photos, 0 is neither below the
 * minimum of 0 nor above the maximum of 4, the coordinates are non-zero, and an empty
 * `nowProgress` asks for no completion date.
 */
function screen(): SignInScreen & { alerts: string[]; toasts: string[] } {
  const alerts: string[] = [];
  const toasts: string[] = [];
  const s = {
    stateParams: { custCode: 'CS5001', custWkPk: 'WK-PLAIN' },
    info: { ...defaultInfo(), minPhotoNum: 0, maxPhotoNum: 4 },
    data: { ...defaultStage(), prjItem2: '11' },
    mapInfo: { lontitude: 119.3, latitude: 26.07, address: '五四路88号' },
    photos: new SignPhotoBar({
      custCode: () => 'CS5001',
      custWkPk: () => 'WK-PLAIN',
      isAllowPhotoAlbum: () => '1',
      watermarkLines: () => [],
      canvas: () => null,
    }),
    workPrjItemList: [],
    active: 1,
    workType12Info: {},
    dialog: '' as const,
    modals: { techPhotoShowModal: false, isLeaveProblemShowModal: false },
    pendingCompletion: false,
    isTechnology: false,
    $api: {
      show: vi.fn((text?: string | null) => void alerts.push(String(text))),
      showToast: vi.fn((text?: string | null) => void toasts.push(String(text))),
      goForward: vi.fn(() => Promise.resolve()),
      goBack: vi.fn(),
    },
    getOpenerEventChannel: () => mitt<OpenerEvents>(),
    alerts,
    toasts,
  };
  // The cast goes through `unknown` because the object has only the members these chains touch; a
  // chain that starts using another one needs it added here.
  return s as unknown as SignInScreen & { alerts: string[]; toasts: string[] };
}

beforeEach(() => {
  useStorageImpl(new MemoryKeyValueStorage());
  replies = {};
  // `sent` is a constant array that `answer` closes over, so it is emptied in place.
  sent.length = 0;
  vi.spyOn(request, 'get').mockImplementation((path) => answer(path));
  vi.spyOn(request, 'post').mockImplementation((path) => answer(path));
});
afterEach(() => vi.restoreAllMocks());

const REPORT = 'client/completionReport/doSave';
const SIGN_IN = 'client/worker/workerSignIn';
const FALLBACK = '请求失败,请稍后重试';

describe('the plain sign-in chain', () => {
  // The default count of 0 skips the second-sign-in question in the first run. Setting it to 1
  // adds exactly one call, between `hasSign` and the report.
  it('asks hasSign, saves the report, then signs in; the second-sign-in question only at a count of 1', async () => {
    const s = screen();
    await plainSignIn(s);
    expect(sent).toEqual(['client/worker/hasSign', REPORT, SIGN_IN]);
    sent.length = 0;
    s.info.count = 1;
    await plainSignIn(s);
    expect(sent).toEqual(['client/worker/hasSign', 'client/worker/getAllowSecondSignIn', REPORT, SIGN_IN]);
  });

  it.each([
    ['an empty body', '', FALLBACK],
    ['an error page', '<html><body>502</body></html>', FALLBACK],
    ['JSON null', null, FALLBACK],
    ['a transport failure', REJECTED, null],
    ['a refusal without text', { success: false }, FALLBACK],
    ['a refusal with its text', { success: false, returnInfo: '报备失败' }, '报备失败'],
  ])('a report save answered with %s stops before the sign-in', async (_name, reply, alert) => {
    replies[REPORT] = reply;
    const s = screen();
    await saveReportAndSign(s);
    // A rejection has had the request layer's toast; every answer that is not a success is named in an alert.
    expect(s.alerts).toEqual(alert === null ? [] : [alert]);
    // The sign-in path must be absent: a report that was not confirmed ends the chain, whatever
    // form the failure took.
    expect(sent).toEqual([REPORT]);
  });

  it('one chain at a time', async () => {
    const guard = { busy: false };
    let release = (): void => undefined;
    // `runChain` sets `busy` and calls the chain before its first await, so `release` is already
    // assigned and the guard already taken when the second call is made.
    const first = runChain(guard, () => new Promise<void>((r) => (release = r)));
    const second = vi.fn();
    await runChain(guard, second);
    expect(second).not.toHaveBeenCalled();
    release();
    await first;
    // The flag is cleared in a `finally` block, so it is checked only after the first chain has
    // settled.
    expect(guard.busy).toBe(false);
  });
});

describe('the leave-problem completion', () => {
  it.each([
    ['an empty body', '', [FALLBACK], 0],
    ['a refusal', { success: false, returnInfo: '阶段未完成' }, ['阶段未完成'], 0],
    ['success', { success: true }, [], 1],
  ])('answered with %s', async (_name, reply, alerts, backs) => {
    replies[SIGN_IN] = reply;
    const s = screen();
    s.modals.isLeaveProblemShowModal = true;
    // The close handler is not awaited here, so the test waits for the recorded request instead.
    isLeaveProblemClose(s, { busy: false }, { isLeaveProblem: 0 });
    await vi.waitFor(() => expect(sent).toEqual([SIGN_IN]));
    // The request is recorded before its reply is handled. A zero timeout lets the pending promise
    // callbacks finish first; without it, the expectation of no `goBack` could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.modals.isLeaveProblemShowModal).toBe(false);
    expect(s.alerts).toEqual(alerts);
    expect(s.$api.goBack).toHaveBeenCalledTimes(backs);
  });
});
