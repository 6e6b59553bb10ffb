/** JSON body of every server reply; flags may arrive as text or numbers. */
export interface Envelope {
  success?: boolean | string | number;
  returnInfo?: string;
  returnCode?: string;
  datas?: unknown;
  hasNext?: boolean | string | number;
  pageNo?: number | string;
  [field: string]: unknown;
}

export type Params = Record<string, unknown>;
export type Headers = Record<string, string>;

/** A promise of the call's result that also takes `success` / `error` handlers and returns itself. */
export interface Chained<T> extends Promise<T> {
  success(handler: (value: T) => void): Chained<T>;
  error(handler: (reason: unknown) => void): Chained<T>;
}
