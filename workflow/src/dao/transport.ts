/** One HTTP exchange as the request wrapper sees it. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text of a POST body. */
  body?: string;
}

export interface TransportReply {
  status: number;
  /** The parsed JSON body, the text when it is not JSON, undefined when empty. */
  body: unknown;
}

export type Transport = (req: TransportRequest) => Promise<TransportReply>;

export const REQUEST_TIMEOUT_MS = 30_000;

/** No reply at all: the connection failed or the time-out ran out. Callers tell it from an error status by this type. */
export class TransportFailure extends Error {
  constructor(readonly kind: 'network' | 'timeout') {
    super(kind === 'timeout' ? 'request timed out' : 'no connection');
    this.name = 'TransportFailure';
  }
}

/** fetch with a 30 s abort; a transport failure or the time-out rejects with a `TransportFailure`. */
export const fetchTransport: Transport = async (req) => {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    let res: Response;
    let text: string;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: abort.signal,
        credentials: 'same-origin',
        referrerPolicy: 'no-referrer',
      });
      text = await res.text();
    } catch {
      throw new TransportFailure(timedOut ? 'timeout' : 'network');
    }
    let body: unknown = text || undefined;
    try {
      if (text) body = JSON.parse(text);
    } catch {
      /* not JSON: the text stands */
    }
    return { status: res.status, body };
  } finally {
    clearTimeout(timer);
  }
};
