/*
 * Runs two Fastify servers on one port number but two hosts: the app's back office under "/ctx/"
 * and a map web service. Feature modules register handlers through a small API before either
 * server exists; each request is then logged, possibly answered by a test override, checked for a
 * session and passed to its handler. Workers, tokens, uploads, the log and module state live in
 * memory inside one `startStandIn` call, so separate instances share none of these, and `reset`
 * brings them back to their starting values.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CallContext, FeatureModule, Handler, MapCallContext, RouteOptions, StandInApi, UploadedFile, Worker } from './types';
import { fail, NOT_LOGGED_IN } from './envelope';
import { acceptedImageType, EXTENSIONS, NOT_AN_IMAGE } from './imageType';
import { seedWorkers } from '../fixtures/workers';
import { useTestFixtures } from '../fixtures/fixtureMode';
import { contentSecurityPolicy } from '../../workflow/src/security/csp';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');

/**
 * Needs both slashes: it is cut off as a prefix, and "*" or "upload/" is appended to it directly.
 */
export const CONTEXT_PATH = '/ctx/';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Test mode: request log, reset and overrides under /__test/. */
  test?: boolean;
  /** Host of the map web service stand-in; it listens on the same port. */
  mapHost?: string;
  distDir?: string;
  harnessDir?: string;
  /** The built workflow approval page, served at "/wf/". */
  wfDir?: string;
  /** Feature modules to load; default: every module in server/routes/. */
  features?: FeatureModule[];
}

export interface LoggedRequest {
  seq: number;
  service: 'app' | 'map';
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string>;
  /** Sizes of uploaded files, in bytes. */
  uploads?: Array<{ field: string; name: string; size: number }>;
  /**
   * Starts as pending and moves once, to completed or aborted; `statusCode` is set only on
   * completion.
   */
  status: 'pending' | 'completed' | 'aborted';
  statusCode?: number;
}

/**
 * When several answers are set, the first of hang, drop, raw, reply wins; `delay` comes before any
 * of them. With only `delay` or `status` the normal handler still runs.
 */
export interface Override {
  path: string;
  method?: string;
  delay?: number;
  reply?: unknown;
  status?: number;
  /** A body that is not JSON (sent as text/html unless contentType is given). */
  raw?: string;
  contentType?: string;
  drop?: boolean;
  hang?: boolean;
  /** Skip this many matching requests before the override applies. */
  skip?: number;
  /** Apply to the next N matching requests; absent: until reset. */
  times?: number;
}

/**
 * `requests()` and `uploads()` return the current arrays. A reset replaces those arrays, so call
 * again afterwards instead of keeping an earlier result.
 */
export interface RunningStandIn {
  app: FastifyInstance;
  map: FastifyInstance;
  origin: string;
  mapOrigin: string;
  basePath: string;
  port: number;
  requests(): LoggedRequest[];
  reset(): void;
  override(o: Override): void;
  uploads(): UploadedFile[];
  close(): Promise<void>;
}

interface RouteEntry {
  method: 'GET' | 'POST';
  path: string;
  handler: Handler;
  options: RouteOptions;
}

/** "client/x/y", "/client/x/y", "/ctx/client/x/y" -> "client/x/y". */
export function normalisePath(p: string): string {
  let path = p.split('?')[0];
  // Only a leading "/ctx/" is cut. "/ctx/client/x?a=1" becomes "client/x", while "ctx/client/x"
  // without the first slash keeps its "ctx".
  if (path.startsWith(CONTEXT_PATH)) path = path.slice(CONTEXT_PATH.length);
  return path.replace(/^\/+/, '');
}

function markCompleted(entry: LoggedRequest | undefined, statusCode: number): void {
  // An entry already marked aborted stays so, even if the response hook fires later. Requests that
  // were not logged have no entry and are passed over.
  if (entry && entry.status === 'pending') {
    entry.status = 'completed';
    entry.statusCode = statusCode;
  }
}

function plainHeaders(h: FastifyRequest['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  // A header that Node delivers as a list is joined into one string, so a logged value is always a
  // plain string.
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  return out;
}

async function loadFeatureModules(): Promise<FeatureModule[]> {
  const dir = join(here, '..', 'routes');
  if (!existsSync(dir)) return [];
  // Sorting fixes the registration order whatever the file system returns. That order matters for
  // prefix routes, where the first match wins.
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const mods: FeatureModule[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: FeatureModule };
    // A file without a function as its default export is skipped silently, so helpers may sit in
    // the same folder.
    if (typeof mod.default === 'function') mods.push(mod.default);
  }
  return mods;
}

/**
 * Registers the modules first, then builds both servers, then listens. A duplicate path therefore
 * rejects the promise before any port is opened.
 */
export async function startStandIn(opts: StandInOptions = {}): Promise<RunningStandIn> {
  const host = opts.host ?? '127.0.0.1';
  const mapHost = opts.mapHost ?? '127.0.0.2';
  const test = opts.test ?? false;
  // Test-only oddities in the fixtures are seeded in test mode only.
  useTestFixtures(test);
  // Each folder comes from the option, else the environment variable, else the default under the
  // project root.
  const distDir = opts.distDir ?? process.env.TOLVARA_DIST_DIR ?? join(root, 'dist');
  const harnessDir = opts.harnessDir ?? process.env.TOLVARA_HARNESS_DIR ?? join(root, 'dist-harness');
  const wfDir = opts.wfDir ?? process.env.TOLVARA_WF_DIST_DIR ?? join(root, 'dist-wf');

  const routes = new Map<string, RouteEntry>();
  /** Both origins, known once listening (the workflow page's policy names them). */
  const own = { origin: '', mapOrigin: '' };
  const mapRoutes = new Map<string, (ctx: MapCallContext) => unknown>();
  const mapPostRoutes = new Map<string, (ctx: MapCallContext) => unknown>();
  const prefixRoutes: RouteEntry[] = [];
  // `init` is kept beside the value so that a reset can build the value anew.
  const slices = new Map<string, { init: () => unknown; value: unknown }>();
  const tokens = new Map<string, string>(); // token -> worker code
  let workers: Worker[] = seedWorkers();
  let uploads: UploadedFile[] = [];
  let log: LoggedRequest[] = [];
  let overrides: Array<Override & { seen: number; used: number }> = [];
  let seq = 0;

  // A second module registering a path would silently take it over from the first: refuse it.
  const addRoute = (method: 'GET' | 'POST', path: string, handler: Handler, options: RouteOptions): void => {
    // The key uses the normalised path, so "client/x" and "/ctx/client/x" count as the same route.
    const key = `${method} ${normalisePath(path)}`;
    if (routes.has(key)) throw new Error(`The stand-in path ${key} is registered twice`);
    routes.set(key, { method, path, handler, options });
  };

  const addMapRoute = (table: Map<string, (ctx: MapCallContext) => unknown>, method: string, path: string, handler: (ctx: MapCallContext) => unknown): void => {
    // Map paths lose their outer slashes here and again at lookup, so "/geoconv/v1/" and
    // "/geoconv/v1" meet under "geoconv/v1".
    const key = path.replace(/^\/+|\/+$/g, '');
    if (table.has(key)) throw new Error(`The map stand-in path ${method} ${key} is registered twice`);
    table.set(key, handler);
  };

  const api: StandInApi = {
    get: (path, handler, options = {}) => addRoute('GET', path, handler, options),
    post: (path, handler, options = {}) => addRoute('POST', path, handler, options),
    any: (path, handler, options = {}) => {
      api.get(path, handler, options);
      api.post(path, handler, options);
    },
    mapGet: (path, handler) => addMapRoute(mapRoutes, 'GET', path, handler),
    mapPost: (path, handler) => addMapRoute(mapPostRoutes, 'POST', path, handler),
    getPrefix: (prefix, handler, options = {}) => void prefixRoutes.push({ method: 'GET', path: normalisePath(prefix), handler, options }),
    // The first caller's `init` wins for a name; later callers share its value. The returned
    // getter looks the value up each time, so modules must call it per request: a value kept from
    // before a reset is no longer the shared one.
    slice: <T>(name: string, init: () => T) => {
      if (!slices.has(name)) slices.set(name, { init, value: init() });
      return () => slices.get(name)!.value as T;
    },
    workers: () => workers,
    findWorker: (p) => workers.find(p),
    uploads: () => uploads,
    uploadPath: (f) => `upload/${f.name}`,
    // The token maps to the worker's code, not to the worker object, so a lookup goes through the
    // current list. 24 random bytes give 48 hex characters, and one worker may hold several live
    // tokens.
    issueToken: (w) => {
      const token = randomBytes(24).toString('hex');
      tokens.set(token, w.code);
      return token;
    },
    revokeToken: (t) => void tokens.delete(t),
    workerOfToken: (t) => {
      const code = tokens.get(t);
      return code ? workers.find((w) => w.code === code) : undefined;
    },
    testMode: test,
  };

  const features = opts.features ?? (await loadFeatureModules());
  for (const register of features) register(api);

  // Registered routes stay; only data goes back to its start. Tokens are dropped, so workers must
  // sign in again, and the next logged request has `seq` 1.
  function reset(): void {
    workers = seedWorkers();
    uploads = [];
    log = [];
    overrides = [];
    tokens.clear();
    seq = 0;
    for (const s of slices.values()) s.value = s.init();
  }

  function matchOverride(service: 'app' | 'map', method: string, path: string): Override | undefined {
    const p = service === 'app' ? normalisePath(path) : path.replace(/^\/+|\/+$/g, '');
    // Overrides are tried in the order they were added, and the first that applies ends the
    // search, so later ones do not count that request as seen.
    for (const o of overrides) {
      const op = service === 'app' ? normalisePath(o.path) : o.path.replace(/^\/+|\/+$/g, '');
      if (op !== p) continue;
      if (o.method && o.method.toUpperCase() !== method) continue;
      // Counting comes before both limits. With skip 1 and times 2, request 1 passes, requests 2
      // and 3 are overridden, and from request 4 on the override is used up and the next one in
      // the list gets its chance.
      o.seen += 1;
      if (o.skip && o.seen <= o.skip) continue;
      if (o.times !== undefined && o.used >= o.times) continue;
      o.used += 1;
      return o;
    }
    return undefined;
  }

  /** Applies an override; returns true when the reply was taken over. */
  async function applyOverride(o: Override, req: FastifyRequest, reply: FastifyReply, entry: LoggedRequest): Promise<boolean> {
    if (o.delay) await new Promise((r) => setTimeout(r, o.delay));
    if (o.hang) {
      await new Promise<void>((r) => req.raw.once('close', () => r()));
      entry.status = 'aborted';
      return true;
    }
    if (o.drop) {
      req.raw.socket.destroy();
      entry.status = 'aborted';
      return true;
    }
    if (o.raw !== undefined) {
      reply
        .code(o.status ?? 200)
        .type(o.contentType ?? 'text/html; charset=utf-8')
        .send(o.raw);
      return true;
    }
    if (o.reply !== undefined) {
      reply
        .code(o.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(o.reply));
      return true;
    }
    if (o.status !== undefined) {
      // Sets the status without taking over the reply: the handler still runs, and its answer goes
      // out under this status unless it sets another.
      reply.code(o.status);
    }
    return false;
  }

  function logRequest(service: 'app' | 'map', req: FastifyRequest): LoggedRequest {
    // `req.url` holds only path and query, and `URL` needs a base to parse it; the host used here
    // goes nowhere. A repeated query name keeps its last value.
    const url = new URL(req.url, 'http://stand-in');
    const entry: LoggedRequest = {
      seq: ++seq,
      service,
      method: req.method,
      path: service === 'app' ? normalisePath(url.pathname) : url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      body: undefined,
      headers: plainHeaders(req.headers),
      status: 'pending',
    };
    // Logged on arrival, so the log follows arrival order and shows requests still in progress.
    // The body is filled in later by the handlers.
    log.push(entry);
    req.raw.once('close', () => {
      // Aborted here means the connection closed before the whole request had been received. A
      // fully received request stays pending until its response is done.
      if (entry.status === 'pending' && !req.raw.complete) entry.status = 'aborted';
    });
    return entry;
  }

  // ---------- the city's back-office server ----------
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024, forceCloseConnections: true });

  // Any body arrives: JSON when it parses, else the raw text (the app must cope with both).
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'text/plain', '*'], { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '');
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
  // Comes after the default parsers are cleared, because the plugin adds its own parser for
  // multipart bodies, which would otherwise be removed with them.
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024, files: 1 } });

  // Carries the log entry from the request hook to the handler and the response hook, and lets go
  // of it together with the request.
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();

  app.addHook('onRequest', async (req) => {
    if (req.url.startsWith('/__test/') || !req.url.startsWith(CONTEXT_PATH)) return;
    if (req.method === 'OPTIONS') return;
    entries.set(req, logRequest('app', req));
  });
  app.addHook('onResponse', async (req, reply) => markCompleted(entries.get(req), reply.statusCode));

  async function dispatch(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
    const entry = entries.get(req);
    const url = new URL(req.url, 'http://stand-in');
    const path = normalisePath(url.pathname);
    const method = req.method === 'POST' ? 'POST' : 'GET';
    // An exact path beats a prefix; among prefixes the first registered match wins, not the
    // longest.
    const route = routes.get(`${method} ${path}`) ?? prefixRoutes.find((r) => r.method === method && path.startsWith(r.path));

    const files: UploadedFile[] = [];
    const fields: Record<string, string> = {};
    let body: unknown = req.body;
    // Uploads are photos: anything but JPEG or PNG bytes (whatever it is declared as) is refused.
    let notAnImage = false;
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          const type = acceptedImageType(bytes, part.mimetype);
          if (!type) notAnImage = true;
          // `fields` is the same object for all files, so form fields that arrive after a file
          // still show up on it. Worker and token stay empty until the session is known. The
          // ".bin" name is never stored, since the request is refused further down.
          files.push({
            name: `${Date.now()}-${randomUUID()}${type ? EXTENSIONS[type] : '.bin'}`,
            fieldName: part.fieldname,
            originalName: part.filename,
            mimeType: type ?? '',
            bytes,
            fields,
            path,
            worker: '',
            token: '',
          });
        } else {
          fields[part.fieldname] = String(part.value ?? '');
        }
      }
      body = { ...fields };
      if (entry) entry.uploads = files.map((f) => ({ field: f.fieldName, name: f.originalName, size: f.bytes.length }));
    }
    // Set before the overrides, so the log shows what was sent even when the reply is taken over.
    if (entry) entry.body = body;

    if (test) {
      const o = matchOverride('app', req.method, path);
      // A taken-over request skips the session check and the handler, and its files are not
      // stored.
      if (o && entry && (await applyOverride(o, req, reply, entry))) return reply;
    }
    if (!route) {
      reply.code(404).type('text/html; charset=utf-8');
      return `<html><body><h1>404 Not Found</h1><p>${path.replace(/[<>&"]/g, '')}</p></body></html>`;
    }

    const token = String(req.headers['usertoken'] ?? '');
    const code = token ? tokens.get(token) : undefined;
    const worker = code ? workers.find((w) => w.code === code) : undefined;
    // A missing session is reported before a bad image. Both refusals are envelopes with `success`
    // false, not HTTP errors.
    if (!route.options.public && !worker) return fail(NOT_LOGGED_IN);
    if (notAnImage) return fail(NOT_AN_IMAGE);

    const query = Object.fromEntries(url.searchParams.entries());
    // The body wins over the query: "?pageNo=1" with a body of {"pageNo": 2} gives 2. A text or
    // array body adds nothing here and is reached through `body`.
    const params: Record<string, unknown> = {
      ...query,
      ...(body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}),
    };
    // Files are stored only once both checks have passed, and before the handler runs, so the
    // handler finds them in `uploads()` too.
    for (const f of files) {
      f.worker = worker?.code ?? '';
      f.token = worker ? token : '';
      uploads.push(f);
    }
    // The cast hides that `worker` is undefined on a public route called without a valid token;
    // such handlers must check it themselves.
    const ctx: CallContext = { worker: worker as Worker, token, params, query, body, request: req, reply, files, fields };
    const result = await route.handler(ctx);
    // A handler may send its own reply; otherwise its result goes out as JSON, with {} in place of
    // nothing.
    if (reply.sent) return reply;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(result ?? {});
  }

  app.route({ method: ['GET', 'POST'], url: `${CONTEXT_PATH}*`, handler: dispatch });

  // Stored uploads are served back by name; names are server-made, never the client's.
  app.get(`${CONTEXT_PATH}upload/:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    const f = uploads.find((u) => u.name === name);
    if (!f) return reply.code(404).send('not found');
    return reply.type(f.mimeType).header('X-Content-Type-Options', 'nosniff').send(f.bytes);
  });

  if (test) {
    app.get('/__test/requests', async () => log);
    app.post('/__test/reset', async () => {
      reset();
      return { ok: true };
    });
    app.post('/__test/override', async (req) => {
      const o = req.body as Override;
      if (!o || typeof o.path !== 'string') return { ok: false, error: 'path required' };
      // The counters come after the spread, so values sent under those names cannot preset them.
      overrides.push({ ...o, seen: 0, used: 0 });
      return { ok: true };
    });
    app.get('/__test/uploads', async () =>
      uploads.map((u) => ({
        name: u.name,
        path: u.path,
        field: u.fieldName,
        originalName: u.originalName,
        size: u.bytes.length,
        fields: u.fields,
        url: `${CONTEXT_PATH}upload/${u.name}`,
      })),
    );
    if (existsSync(harnessDir)) {
      await app.register(fastifyStatic, { root: harnessDir, prefix: '/__harness/', decorateReply: false });
    }
  }
  if (existsSync(wfDir)) {
    // The workflow page with its policy: code and data from this origin, posts also to the second loopback origin.
    await app.register(fastifyStatic, {
      root: wfDir,
      prefix: '/wf/',
      decorateReply: false,
      // Runs for each file served, because the origins are still empty when the plugin is
      // registered and are known only after listening.
      setHeaders: (res) => res.setHeader('Content-Security-Policy', contentSecurityPolicy([own.origin], [own.mapOrigin])),
    });
  }
  await app.register(fastifyStatic, { root: join(root, 'server', 'wf-demo'), prefix: '/wf-demo/', decorateReply: false });
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built: run `npm run build` first.'));
  }

  // ---------- the map web service stand-in ----------
  const map = Fastify({ logger: false, forceCloseConnections: true });
  const mapEntries = new WeakMap<FastifyRequest, LoggedRequest>();
  map.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // Browsers reject "*" as the allowed origin for requests with credentials, so the caller's
    // origin is echoed, and `Vary` keeps caches from mixing up origins. This comes before the
    // OPTIONS return because preflights need the headers too, though they are not logged.
    if (origin) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
      reply.header('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') return;
    mapEntries.set(req, logRequest('map', req));
  });
  map.addHook('onResponse', async (req, reply) => markCompleted(mapEntries.get(req), reply.statusCode));
  map.options('/*', async (req, reply) => {
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? '*'));
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
  map.post('/*', async (req, reply) => {
    const url = new URL(req.url, 'http://map');
    const path = url.pathname.replace(/^\/+|\/+$/g, '');
    const entry = mapEntries.get(req);
    let body: unknown = req.body;
    // This server keeps Fastify's own parsers, so JSON sent as text/plain arrives as a string and
    // is parsed here.
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        /* the text stands */
      }
    }
    if (entry) entry.body = body;
    if (test && entry) {
      const o = matchOverride('map', req.method, path);
      if (o && (await applyOverride(o, req, reply, entry))) return reply;
    }
    const handler = mapPostRoutes.get(path) ?? [...mapPostRoutes.entries()].find(([p]) => p.endsWith('*') && path.startsWith(p.slice(0, -1)))?.[1];
    if (!handler) return reply.code(404).send({ status: 404, message: 'unknown path' });
    return handler({ query: Object.fromEntries(url.searchParams.entries()), body, request: req });
  });
  map.get('/*', async (req, reply) => {
    const url = new URL(req.url, 'http://map');
    const path = url.pathname.replace(/^\/+|\/+$/g, '');
    const entry = mapEntries.get(req);
    if (test && entry) {
      const o = matchOverride('map', req.method, path);
      if (o && (await applyOverride(o, req, reply, entry))) return reply;
    }
    const handler = mapRoutes.get(path);
    if (!handler) return reply.code(404).send({ status: 404, message: 'unknown path' });
    return handler({ query: Object.fromEntries(url.searchParams.entries()), request: req });
  });

  const address = await app.listen({ port: opts.port ?? 0, host });
  const port = Number(new URL(address).port);
  // The app listens first so that a requested port 0 has become a real number. The map server then
  // takes the same number, which works because its host is a different address.
  const mapAddress = await map.listen({ port, host: mapHost });
  own.origin = `http://${host}:${port}`;
  own.mapOrigin = mapAddress.replace(/\/$/, '');

  return {
    app,
    map,
    origin: `http://${host}:${port}`,
    mapOrigin: mapAddress.replace(/\/$/, ''),
    basePath: `http://${host}:${port}${CONTEXT_PATH}`,
    port,
    requests: () => log,
    reset,
    override: (o) => void overrides.push({ ...o, seen: 0, used: 0 }),
    uploads: () => uploads,
    // Both servers are set to force connections closed, so a request left hanging by an override
    // does not hold up the shutdown.
    close: async () => {
      await Promise.all([app.close(), map.close()]);
    },
  };
}
