import type { Store } from 'vuex';
import type { RootState } from '@/store/types';
import { REQUEST_TIMEOUT_MS } from '@/config/app';
import { isAndroid } from '@/platform/runtime';
import { http, type HttpMethod, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/http';
import { actingScreen, handlingReplyOf, hasLeft, inScopeOf } from '@/platform/screenScope';
import type { ScreenEntry } from '@/platform/screenTypes';
import { makeChained, type HandlerScope } from './chained';
import { returnInfoOf } from './envelope';
import type { Chained, Envelope, Headers, Params } from './types';

export const OFFLINE_REASON = '网络已断开,请检查网络状态';
/**
 * Serves as the rejection value itself and is recognised by equality in isSilentFailure, so a
 * refusal must pass on exactly this text.
 */
export const NO_BASE_PATH_REASON = '初始化';
export const DUPLICATE_SUBMISSION = '重复提交';
export const NOT_LOGGED_IN = '用户未登录';
export const CONNECT_FAILED_TOAST = '无法连接服务器,请检查网络连接是否通畅';
export const DEFAULT_LOADING_TEXT = '加载中...';

/** What the layer shows the user; wired to navigation and dialogs by the app. */
export interface RequestUi {
  openLogin(): void;
  showToast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

export interface RequestDeps {
  store: Store<RootState>;
  ui: RequestUi;
  /** Default: the app's transport (swappable with useHttpImpl). */
  transport?: HttpTransport;
}

export type CallFn = (path: string, params?: Params, loading?: boolean, loadingText?: string, headers?: Headers) => Chained<Envelope>;

export interface Caller {
  get: CallFn;
  post: CallFn;
  /** Pending calls that hold the waiting box. */
  pendingLoads(): number;
  readAhead(path: string, params: Params): void;
}

/** How long a read sent ahead waits for its caller. */
const AHEAD_KEPT_MS = 5000;

/** Two reads are the same when they go to the same address with the same fields and login. */
function requestKey(request: HttpRequest): string {
  const fields = Object.entries(request.query ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([request.method, request.url, fields, request.headers.UserToken ?? '']);
}

function isAbsolute(path: string): boolean {
  return path.includes('https://') || path.includes('http://');
}

/** Reasons that already led the user somewhere (login) or need no message. */
function isSilentFailure(reason: unknown): boolean {
  return reason === NO_BASE_PATH_REASON || reason === '' || reason === undefined || reason === null || returnInfoOf(reason) === DUPLICATE_SUBMISSION;
}

/** Calls sent while some work runs, innermost work last (see `sentDuring`). */
const collecting: Array<Array<Promise<unknown>>> = [];

/**
 * Runs `work` and resolves once every call it sent, directly or through the handlers it ran at
 * once, has been answered or has failed: a panel stays busy while the request of its answer is out.
 */
export function sentDuring(work: () => void): Promise<void> {
  const sent: Array<Promise<unknown>> = [];
  collecting.push(sent);
  try {
    work();
  } finally {
    collecting.pop();
  }
  return Promise.allSettled(sent).then(() => undefined);
}

/** Handlers of a screen's request run in that screen's scope, so what they ask for next is its own. */
function scopeOf(asker: ScreenEntry | null): HandlerScope | undefined {
  return asker ? (handler) => inScopeOf(asker, handler) : undefined;
}

/** The next step of a screen that has gone: not sent, and never answered, so its chain stops here. */
function neverSent(): Chained<Envelope> {
  return makeChained<Envelope>(() => undefined);
}

export function createCaller({ store, ui, transport = http }: RequestDeps): Caller {
  let pending = 0;

  function release(): void {
    pending = Math.max(0, pending - 1);
    if (pending === 0) ui.hideLoading();
  }

  /** The layer's own handlers go first, so callers see the login or the toast already under way. */
  function withOwnHandlers(result: Chained<Envelope>): Chained<Envelope> {
    return result
      .success((value) => {
        if (returnInfoOf(value) === NOT_LOGGED_IN && pending === 0) ui.openLogin();
      })
      .error((reason) => {
        if (!isSilentFailure(reason) && pending === 0) ui.showToast(CONNECT_FAILED_TOAST);
      });
  }

  function refused(reason: string, scope: HandlerScope | undefined): Chained<Envelope> {
    return withOwnHandlers(makeChained<Envelope>((_resolve, reject) => reject(reason), scope));
  }

  /** The request a call sends: the caller's records get the fields every call carries. */
  function requestOf(method: HttpMethod, path: string, params?: Params, headers?: Headers): HttpRequest {
    const { appInfo, userInfo } = store.state;
    const fromBasePath = !isAbsolute(path);
    let url = path;
    if (fromBasePath) {
      url = userInfo.basePath + path;
      if (method === 'POST') {
        const worker = typeof userInfo.czybh === 'string' ? userInfo.czybh.trim() : '';
        // Encoded so that no value can add or cut query fields; ordinary codes are unchanged.
        url += `?appType=${encodeURIComponent(appInfo.appType)}&NowCzybh=${encodeURIComponent(worker)}&appVersion=${encodeURIComponent(appInfo.version)}`;
      }
    }

    // Written into the caller's own records: a caller's value of these names never reaches the server.
    const record: Params = params ?? {};
    record.appType = appInfo.appType;
    record.NowCzybh = userInfo.czybh;
    record.appVersion = appInfo.version;
    record.portalType = isAndroid() ? '1' : '0';

    const sentHeaders: Headers = headers ?? {};
    sentHeaders['Content-Type'] = 'application/json;charset=utf-8';
    sentHeaders.Accept = 'application/json';
    sentHeaders.AppType = appInfo.appType;
    if (fromBasePath) sentHeaders.UserToken = userInfo.token;

    return {
      method,
      url,
      query: method === 'GET' ? record : undefined,
      body: method === 'POST' ? record : undefined,
      headers: sentHeaders,
      timeoutMs: REQUEST_TIMEOUT_MS,
      withCredentials: true,
    };
  }

  /** A read sent before anyone asked for it, kept for the first call that asks the same. */
  let ahead: { key: string; sentAt: number; reply: Promise<HttpResponse> } | null = null;

  function takeAhead(wanted: HttpRequest): Promise<HttpResponse> | undefined {
    const kept = ahead;
    if (!kept || wanted.method !== 'GET') return undefined;
    if (Date.now() - kept.sentAt > AHEAD_KEPT_MS) {
      ahead = null;
      return undefined;
    }
    if (kept.key !== requestKey(wanted)) return undefined;
    ahead = null;
    return kept.reply;
  }

  /**
   * Sends a read now that a screen about to open will ask for: the first screen's page goes out
   * while its code loads. Nothing handles the reply until a call asks the same (path, fields and
   * login alike) within a few seconds; otherwise it is dropped.
   */
  function readAhead(path: string, params: Params): void {
    const { appInfo, userInfo } = store.state;
    if (!appInfo.netStatus || !userInfo.basePath || !userInfo.token) return;
    try {
      const sending = requestOf('GET', path, params);
      const reply = transport.send(sending);
      reply.catch(() => undefined);
      ahead = { key: requestKey(sending), sentAt: Date.now(), reply };
    } catch {
      ahead = null;
    }
  }

  function call(method: HttpMethod, path: string, params?: Params, loading?: boolean, loadingText?: string, headers?: Headers): Chained<Envelope> {
    const asker = actingScreen();
    if (hasLeft(asker)) return neverSent();
    const scope = scopeOf(asker);
    const { appInfo, userInfo } = store.state;
    if (!appInfo.netStatus) return refused(OFFLINE_REASON, scope);
    if (!userInfo.basePath) {
      if (pending === 0) ui.openLogin();
      return refused(NO_BASE_PATH_REASON, scope);
    }

    const holdsBox = loading === true;
    if (holdsBox) {
      if (pending === 0) ui.showLoading(loadingText || DEFAULT_LOADING_TEXT);
      pending += 1;
    }

    let sent: Promise<{ body: unknown }>;
    try {
      const sending = requestOf(method, path, params, headers);
      sent = takeAhead(sending) ?? transport.send(sending);
    } catch (e) {
      sent = Promise.reject(e);
    }

    const result = makeChained<Envelope>((resolve, reject) => {
      sent.then(
        ({ body }) => {
          handlingReplyOf(asker);
          if (returnInfoOf(body) === DUPLICATE_SUBMISSION) reject(body);
          else resolve(body as Envelope);
          if (holdsBox) release();
        },
        (failure: unknown) => {
          handlingReplyOf(asker);
          reject(failure);
          if (holdsBox) release();
        },
      );
    }, scope);
    collecting[collecting.length - 1]?.push(result);
    return withOwnHandlers(result);
  }

  return {
    get: (path, params, loading, loadingText, headers) => call('GET', path, params, loading, loadingText, headers),
    post: (path, params, loading, loadingText, headers) => call('POST', path, params, loading, loadingText, headers),
    pendingLoads: () => pending,
    readAhead,
  };
}
