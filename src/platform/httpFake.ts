import type { HttpRequest, HttpResponse, HttpTransport } from './http';

interface Held {
  resolve(response: HttpResponse): void;
  reject(reason: unknown): void;
}

/** A copy of what was handed to the transport, taken at the moment of sending. */
function snapshot(request: HttpRequest): HttpRequest {
  return {
    ...request,
    query: request.query && { ...request.query },
    body: request.body && typeof request.body === 'object' ? JSON.parse(JSON.stringify(request.body)) : request.body,
    headers: { ...request.headers },
  };
}

/**
 * Test transport that records every request. With a `reply` function it answers at once;
 * without one, each request waits until the test calls `respond` or `fail` for it.
 */
export class RecordingTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  private readonly held: Held[] = [];

  constructor(private readonly reply?: (request: HttpRequest) => unknown) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(snapshot(request));
    if (this.reply) {
      const body = this.reply(request);
      return Promise.resolve({ status: 200, body });
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      this.held.push({ resolve, reject });
    });
  }

  /** Answers the request with the given index (in sending order). */
  respond(index: number, body: unknown, status = 200): void {
    this.take(index).resolve({ status, body });
  }

  fail(index: number, reason: unknown = new Error('connection refused')): void {
    this.take(index).reject(reason);
  }

  private take(index: number): Held {
    const held = this.held[index];
    if (!held) throw new Error(`no request #${index} is waiting`);
    return held;
  }
}
