import type { RunningStandIn } from '../core/standIn';

/** A reply body as JSON. */
export type Reply = Record<string, unknown>;

/** Calls to a running stand-in the way the app makes them, for the stand-in's own tests. */
export interface StandInClient {
  login(phone: string): Promise<string>;
  get(path: string, query: Record<string, string>, token: string): Promise<Reply>;
  post(path: string, body: Record<string, unknown>, token: string): Promise<Reply>;
  send(path: string, init: RequestInit): Promise<Reply>;
}

export function standInClient(server: () => RunningStandIn): StandInClient {
  const send = async (path: string, init: RequestInit): Promise<Reply> => (await (await fetch(`${server().basePath}${path}`, init)).json()) as Reply;
  return {
    send,
    async login(phone) {
      const reply = await send('client/worker/getWorkerDetail', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ portalAccount: phone, portalPwd: 'demo123' }),
      });
      // A refused login doesn't throw: without a token in the reply this is the text "undefined".
      return String(reply.token);
    },
    get: (path, query, token) => send(`${path}?${new URLSearchParams(query)}`, { headers: { UserToken: token } }),
    post: (path, body, token) => send(path, { method: 'POST', headers: { 'Content-Type': 'application/json', UserToken: token }, body: JSON.stringify(body) }),
  };
}
