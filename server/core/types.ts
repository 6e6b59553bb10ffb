import type { FastifyReply, FastifyRequest } from 'fastify';

/** The reply envelope every app call answers with. */
export interface Envelope {
  success: boolean;
  returnInfo: string;
  returnCode?: string;
  datas?: unknown;
  hasNext?: boolean;
  pageNo?: number;
  [field: string]: unknown;
}

export interface Worker {
  /** Worker code (czybh). */
  code: string;
  phone: string;
  password: string;
  nameChi: string;
  /** Login reply marker: the account still has its initial password. */
  initialPassword?: boolean;
  [field: string]: unknown;
}

export interface UploadedFile {
  /** Server-made name under which the file is stored. */
  name: string;
  fieldName: string;
  originalName: string;
  mimeType: string;
  bytes: Buffer;
  fields: Record<string, string>;
  path: string;
  worker: string;
  /** The login the file was uploaded with ("" without one). */
  token: string;
}

export interface CallContext {
  /** The logged-in worker (undefined only on routes declared public). */
  worker: Worker;
  token: string;
  /** Query and JSON body merged; body fields win. Missing, null and "" are alike. */
  params: Record<string, unknown>;
  query: Record<string, unknown>;
  body: unknown;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Files of a multipart request (one per request for the app's uploads). */
  files: UploadedFile[];
  /** Text fields of a multipart request. */
  fields: Record<string, string>;
}

export type Handler = (ctx: CallContext) => Envelope | Promise<Envelope> | unknown;

export interface RouteOptions {
  /** Routes reached without a login (the login itself, SMS, reset). */
  public?: boolean;
  /** Multipart upload: the files are stored under server-made names. */
  upload?: boolean;
}

export interface MapCallContext {
  query: Record<string, unknown>;
  body?: unknown;
  request: FastifyRequest;
}

/** What a feature module of the stand-in registers against. */
export interface StandInApi {
  /** Relative app path such as "client/worker/getWorkerDetail". */
  get(path: string, handler: Handler, options?: RouteOptions): void;
  post(path: string, handler: Handler, options?: RouteOptions): void;
  /** Both methods on one path. */
  any(path: string, handler: Handler, options?: RouteOptions): void;
  /** A path of the map web service stand-in ("/geoconv/v1/"). */
  mapGet(path: string, handler: (ctx: MapCallContext) => unknown): void;
  /** A POST path on the second loopback origin (the map stand-in's), with the JSON body in `ctx.body`. */
  mapPost(path: string, handler: (ctx: MapCallContext) => unknown): void;
  /** Every app path that begins with `prefix` ("oa/templates/pages/"), when no exact route matches. */
  getPrefix(prefix: string, handler: Handler, options?: RouteOptions): void;
  /** Feature state: `init` builds it from fixtures; reset rebuilds it. */
  slice<T>(name: string, init: () => T): () => T;
  workers(): Worker[];
  findWorker(predicate: (w: Worker) => boolean): Worker | undefined;
  uploads(): UploadedFile[];
  /** Public URL path of a stored upload, relative to the context path ("upload/abc.jpg"). */
  uploadPath(file: UploadedFile): string;
  issueToken(worker: Worker): string;
  /** The worker a token was issued to (a server page that takes the token in its query checks it). */
  workerOfToken(token: string): Worker | undefined;
  revokeToken(token: string): void;
  /** The stand-in runs in test mode (request log, overrides, test-only routes). */
  readonly testMode: boolean;
}

export type FeatureModule = (api: StandInApi) => void;
