import type { Dao } from '../dao';
import { TransportFailure } from '../dao/transport';
import { record, isSuccess, type PageContext } from '../page/context';

/** How long a success message stays before the page moves on. */
export const RESULT_MS = 1500;
/** A refusal without its own text, or a reply that is no envelope (an HTML page, an empty body). */
export const REQUEST_FAILED = '请求失败,请稍后重试';
/** No reply at all: the connection failed or the request timed out. */
export const CONNECT_FAILED = '无法连接服务器,请检查网络连接是否通畅';
/** Shown while an action's request has had no reply for a while, or when a button is tapped meanwhile. */
export const STILL_WAITING = '仍在等待服务器答复,请稍候';
export const STILL_WAITING_MS = 5_000;

/** The text of a refusal: its `returnInfo`, or the general failure text when it has none or is no envelope. */
export function refusalText(reply: unknown): string {
  const info = record(reply).returnInfo;
  if (typeof info === 'string' && info.trim()) return info;
  if (typeof info === 'number' || typeof info === 'boolean') return String(info);
  return REQUEST_FAILED;
}

/** What a rejected request tells the user: the connection text without a reply, else the error status's refusal text. */
export function failureText(reason: unknown): string {
  if (reason instanceof TransportFailure) return CONNECT_FAILED;
  return isSuccess(reason) ? REQUEST_FAILED : refusalText(reason);
}

/**
 * A server action's reply: success shows `returnInfo` in a message box for 1.5 s, closes it, then runs
 * `after`; anything else shows why in an alert. Gives whether it succeeded.
 */
export function handleResult(ctx: PageContext, reply: unknown, after: () => void): boolean {
  if (isSuccess(reply)) {
    const box = ctx.dao.popup.show(record(reply).returnInfo ?? '', '提示');
    setTimeout(() => {
      box.close();
      after();
    }, RESULT_MS);
    return true;
  }
  ctx.dao.popup.alert(refusalText(reply), undefined, '提示');
  return false;
}

/**
 * One action request at a time. While one is out the buttons send nothing more, and say so: after a
 * while without a reply, or at once on a tap, an overlay tells that the page is still waiting. After a
 * success the guard stays on while the message shows and the page leaves.
 */
export function createBusy(loading: Dao['loading']) {
  let state: 'idle' | 'sending' | 'leaving' = 'idle';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopWaiting = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    loading.hideIf(STILL_WAITING);
  };
  const remind = () => {
    if (state === 'sending') loading.notice(STILL_WAITING);
  };
  return {
    get active() {
      return state !== 'idle';
    },
    start() {
      state = 'sending';
      timer = setTimeout(remind, STILL_WAITING_MS);
    },
    /** The reply came: a success keeps the guard on (the page shows its message and moves on), anything else frees it. */
    settled(ok: boolean) {
      stopWaiting();
      state = ok ? 'leaving' : 'idle';
    },
    /** The page is leaving without a request of its own (the host did the work). */
    leave() {
      stopWaiting();
      state = 'leaving';
    },
    end() {
      stopWaiting();
      state = 'idle';
    },
    /** A tap while the request is out. */
    remind,
  };
}

export type Busy = ReturnType<typeof createBusy>;

/**
 * Sends one action's request under the busy guard: success shows the message and runs `after` 1.5 s
 * later; a refusal, a reply that is no envelope, an error status or no reply at all shows why and frees
 * the buttons again. `settle` runs once the message or the alert is open (apply closes its overlay there).
 */
export function sendAction(ctx: PageContext, busy: Busy, request: Promise<unknown>, after: () => void, settle?: () => void): void {
  busy.start();
  request.then(
    (reply) => {
      busy.settled(handleResult(ctx, reply, after));
      settle?.();
    },
    (reason: unknown) => {
      busy.end();
      ctx.dao.popup.alert(failureText(reason), undefined, '提示');
      settle?.();
    },
  );
}
