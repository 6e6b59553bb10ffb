import { chained, type Chained } from './chained';
import { TransportFailure, type Transport } from './transport';
import { loading } from './loading';

export type Params = Record<string, unknown>;
export type Handler = (body: unknown) => void;

/** Where the wrapper reads the values the host wrote (local storage; a stub in unit tests). */
export interface HttpsContext {
  basePath(): string;
  appType(): string;
  userToken(): string;
  transport: Transport;
  /** Re-measures the page's scrolling area (after a paged reply). */
  resize?(): void;
}

function query(params: Params): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === null || v === undefined) continue;
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}

/** `appType` first, replacing a field of that name. */
function underBase(url: string, basePath: string): boolean {
  try {
    return new URL(url).href.startsWith(new URL(basePath).href);
  } catch {
    return false;
  }
}

const withAppType = (record: Params | undefined, appType: string): Params => {
  const rest = { ...(record ?? {}) };
  delete rest.appType;
  return { appType, ...rest };
};

export function createHttps(ctx: HttpsContext) {
  /** The general request: `param` into the query, `data` into the JSON body (a GET carries none). */
  function ajax(method: string, path: string, param?: Params, data?: Params, success?: Handler, fail?: Handler, isLoading?: boolean): Chained<unknown> {
    const basePath = ctx.basePath();
    const appType = ctx.appType();
    const url = path.includes('https://') || path.includes('http://') ? path : basePath + path;
    const q = withAppType(param, appType);
    const body = withAppType(data, appType);
    const headers: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8', Accept: 'application/json' };
    // Identity goes only to addresses under the configured base path (after "../" and the like are resolved).
    if (basePath && underBase(url, basePath)) {
      headers.AppType = appType;
      headers.UserToken = ctx.userToken();
    }
    const verb = method.toUpperCase() === 'POST' ? 'POST' : 'GET';
    if (isLoading) loading.load('加载中...');
    const sent = ctx.transport({ method: verb, url: url + query(q), headers, body: verb === 'POST' ? JSON.stringify(body) : undefined });
    const result = sent.then(
      (reply) => {
        if (isLoading) loading.hide();
        if (reply.status >= 200 && reply.status < 300) {
          success?.(reply.body);
          if ('pageNo' in q || 'pageNo' in body) setTimeout(() => ctx.resize?.(), 100);
          return reply.body;
        }
        fail?.(reply.body);
        throw reply.body;
      },
      (reason: unknown) => {
        if (isLoading) loading.hide();
        fail?.(undefined);
        // No reply: whatever the transport threw, callers see one kind of failure.
        throw reason instanceof TransportFailure ? reason : new TransportFailure('network');
      },
    );
    return chained(result);
  }

  /**
   * A GET (or the given method) with the query record and an empty body; `callback` leaves the query
   * unless the method is "JSONP", which is a plain GET too (never a script tag).
   */
  function jsonp(path: string, param?: Params, success?: Handler, fail?: Handler, isLoading?: boolean, method = 'GET'): Chained<unknown> {
    const q = { ...(param ?? {}) };
    if (method.toUpperCase() !== 'JSONP') delete q.callback;
    return ajax(method.toUpperCase() === 'JSONP' ? 'GET' : method, path, q, {}, success, fail, isLoading);
  }

  function post(path: string, data?: Params, success?: Handler, fail?: Handler, isLoading?: boolean): Chained<unknown> {
    return ajax('POST', path, {}, data, success, fail, isLoading);
  }

  return { ajax, jsonp, post };
}

export type Https = ReturnType<typeof createHttps>;
