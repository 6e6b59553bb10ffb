import { checkBasePath, formFileUrl, PROC_KEY } from '../security/urls';

/** The start options the host writes as JSON under "wfProcInstOption". */
export interface StartOptions {
  type: string;
  title: string;
  m_umState: string;
  procKey: string;
  procID: string;
  wfProcNo: string;
  wfProcInstNo: string;
  isEnd: string;
  groupCode: string;
  taskId: string;
  processInstanceId: string;
  wfTitle: string;
  remarks?: unknown;
  submitData?: unknown;
}

/** The options that go onto the page scope under their own names, `type` to `wfTitle`. */
export const SCOPE_OPTIONS = [
  'type',
  'title',
  'm_umState',
  'procKey',
  'procID',
  'wfProcNo',
  'wfProcInstNo',
  'isEnd',
  'groupCode',
  'taskId',
  'processInstanceId',
  'wfTitle',
] as const;

/** Values the host writes into the page's local storage. */
export interface HostValues {
  basePath: string;
  appType: string;
  userToken: string;
  portalType: string;
}

export function readHostValues(storage: Storage): HostValues {
  return {
    basePath: storage.getItem('basePath') ?? '',
    appType: storage.getItem('appType') ?? '',
    userToken: storage.getItem('userToken') ?? '',
    portalType: storage.getItem('portalType') ?? '',
  };
}

/** Parses the start options; numbers are read as text, a missing field as "". Undefined when unreadable. */
export function parseStartOptions(raw: string | null): StartOptions | undefined {
  if (!raw) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const record = parsed as Record<string, unknown>;
  const out: Record<string, unknown> = { remarks: record.remarks, submitData: record.submitData };
  for (const key of SCOPE_OPTIONS) {
    const v = record[key];
    out[key] = v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v);
  }
  return out as unknown as StartOptions;
}

export type StartCheck = { ok: true; options: StartOptions; host: HostValues; scriptUrl: (time: number) => string } | { ok: false; reason: string };

/** The checks that run before any request: no token leaves unless the base path and the form key are sound. */
export function checkStart(storage: Storage, pageOrigin: string, allowedOrigins: string[]): StartCheck {
  const host = readHostValues(storage);
  const options = parseStartOptions(storage.getItem('wfProcInstOption'));
  if (!options) return { ok: false, reason: 'start options missing or unreadable' };
  if (!checkBasePath(host.basePath, pageOrigin, allowedOrigins)) return { ok: false, reason: 'base path not allowed' };
  if (!PROC_KEY.test(options.procKey)) return { ok: false, reason: 'form key not allowed' };
  const probe = formFileUrl(host.basePath, `${options.procKey}.js`);
  if (!probe) return { ok: false, reason: 'form outside the form folder' };
  return {
    ok: true,
    options,
    host,
    scriptUrl: (time) => formFileUrl(host.basePath, `${options.procKey}.js?time=${time}`) ?? '',
  };
}

/** What the page shows instead of the form when a check fails. */
export const START_REFUSED = '审批单无法打开：页面的启动设置有误，请返回后重新进入';
