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

/** fetch with a 30 s abort; a transport failure or the time-out rejects. */
export const fetchTransport: Transport = async (req) => {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
      credentials: 'same-origin',
      referrerPolicy: 'no-referrer',
    });
    const text = await res.text();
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
