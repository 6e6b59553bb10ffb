import { Capacitor, CapacitorHttp } from '@capacitor/core';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as the URL's query; undefined and null values are left out. */
  query?: Record<string, unknown>;
  /** Sent as a JSON body. */
  body?: unknown;
  headers: Record<string, string>;
  timeoutMs: number;
  withCredentials: boolean;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON when the text parses, else the text itself ('' for an empty body). */
  body: unknown;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpFailureKind = 'timeout' | 'network';

/**
 * A request that got no HTTP reply. The message never carries the URL: query strings
 * may hold a token or a password.
 */
export class HttpError extends Error {
  constructor(readonly kind: HttpFailureKind) {
    super(kind === 'timeout' ? 'request timed out' : 'network request failed');
    this.name = 'HttpError';
  }
}

function queryValue(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Appends the query to a URL that may already carry one of its own. */
export function buildUrl(url: string, query?: Record<string, unknown>): string {
  if (!query) return url;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    search.append(key, queryValue(value));
  }
  const text = search.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

/** JSON.stringify semantics: undefined fields dropped, null kept. */
function jsonBody(body: unknown): string | undefined {
  return body === undefined ? undefined : JSON.stringify(body);
}

export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const fetchTransport: HttpTransport = {
  async send(request) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(buildUrl(request.url, request.query), {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? undefined : jsonBody(request.body),
        credentials: request.withCredentials ? 'include' : 'same-origin',
        signal: controller.signal,
      });
      const text = await response.text();
      return { status: response.status, body: parseBody(text) };
    } catch {
      throw new HttpError(controller.signal.aborted ? 'timeout' : 'network');
    } finally {
      clearTimeout(timer);
    }
  },
};

export const nativeTransport: HttpTransport = {
  send(request) {
    return new Promise<HttpResponse>((resolve, reject) => {
      // The native timeouts are per phase; this one bounds the whole call like the browser's.
      const timer = setTimeout(() => reject(new HttpError('timeout')), request.timeoutMs);
      const body = jsonBody(request.body);
      CapacitorHttp.request({
        method: request.method,
        url: buildUrl(request.url, request.query),
        headers: request.headers,
        data: request.method === 'GET' || body === undefined ? undefined : (JSON.parse(body) as unknown),
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
        responseType: 'text',
        webFetchExtra: { credentials: request.withCredentials ? 'include' : 'same-origin' },
      }).then(
        (response) => {
          clearTimeout(timer);
          const data: unknown = response.data;
          const parsed = typeof data === 'string' ? parseBody(data) : (data ?? '');
          resolve({ status: response.status, body: parsed });
        },
        () => {
          clearTimeout(timer);
          reject(new HttpError('network'));
        },
      );
    });
  },
};

let impl: HttpTransport | undefined;

function current(): HttpTransport {
  impl ??= Capacitor.isNativePlatform() ? nativeTransport : fetchTransport;
  return impl;
}

/** The app's one HTTP transport. */
export const http: HttpTransport = {
  send: (request) => current().send(request),
};

/** Unit tests swap in a fake; `undefined` goes back to the platform's transport. */
export function useHttpImpl(next: HttpTransport | undefined): void {
  impl = next;
}
