import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FeatureModule, Worker } from '../core/types';
import { fail, ok, text } from '../core/envelope';
import { normalisePath } from '../core/standIn';
import { usesTestFixtures } from '../fixtures/fixtureMode';

const here = dirname(fileURLToPath(import.meta.url));
const SAMPLE_FORMS = resolve(here, '..', 'workflow', 'forms');
const SAMPLE_FIXTURES = resolve(here, '..', 'workflow', 'fixtures');

/** The form folder(s): TOLVARA_FORMS_DIR (several joined like PATH, first match wins), else the sample forms. */
function formDirs(): string[] {
  const raw = process.env.TOLVARA_FORMS_DIR;
  return raw ? raw.split(delimiter).filter(Boolean) : [SAMPLE_FORMS];
}

const fixturesDir = () => process.env.TOLVARA_WF_FIXTURES_DIR || SAMPLE_FIXTURES;

/** A form file by key and kind; the key is checked, never a path taken from the request. */
export function formFile(procKey: string, kind: 'html' | 'js'): string | undefined {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(procKey)) return undefined;
  for (const dir of formDirs()) {
    const file = join(dir, `${procKey}.${kind}`);
    if (existsSync(file)) return readFileSync(file, 'utf8');
  }
  return undefined;
}

/**
 * One fixture file (JSON); a missing or unreadable file is an empty record, so a form without fixtures still loads.
 * Without test mode a copy under "demo/" takes the file's place: the demo shows a firm's data, the tests keep theirs.
 */
export function fixture<T>(name: string): Record<string, T> {
  const demo = join(fixturesDir(), 'demo', `${name}.json`);
  const file = !usesTestFixtures() && existsSync(demo) ? demo : join(fixturesDir(), `${name}.json`);
  if (!existsSync(file)) return {};
  try {
    const v: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return v && typeof v === 'object' ? (v as Record<string, T>) : {};
  } catch {
    return {};
  }
}

const SCRIPT_PATH = /^oa\/templates\/pages\/([A-Za-z0-9_-]{1,64})\.js$/;
export const HTML_SRC = /^oa\/templates\/pages\/([A-Za-z0-9_-]{1,64})\.html(\?time=\d+)?$/;

interface Department {
  Department: string;
  desc1: string;
}

interface OperatorFixture {
  rows: unknown[];
  /** Rows added, at `at`, when the form's condition field is above the limit. */
  above?: { field: string; limit: number; at?: number; rows: unknown[] };
}

export interface InstanceFixture {
  wfProcInstNo: string;
  /** Workers who may open the instance (applicant, approvers, copy-to people). */
  workers: string[];
  datas: Record<string, unknown>;
  detailDatas?: unknown;
}

interface Application {
  worker: string;
  wfProcInstNo: string;
  record: Record<string, unknown>;
}

function parseEl(el: unknown): Record<string, unknown> {
  if (typeof el !== 'string' || !el) return {};
  try {
    const v: unknown = JSON.parse(el);
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export const instanceFor = (worker: Worker, pick: (i: InstanceFixture) => boolean): InstanceFixture | undefined =>
  Object.values(fixture<InstanceFixture>('instances')).find((i) => pick(i) && Array.isArray(i.workers) && i.workers.includes(worker.code));

/** A fixture's `url` may name the second loopback origin as "{secondOrigin}" (its port is the stand-in's, known only when it runs). */
function withSecondOrigin(datas: Record<string, unknown>, host: string | undefined): Record<string, unknown> {
  if (typeof datas.url !== 'string' || !datas.url.includes('{secondOrigin}')) return datas;
  const port = new URL(`http://${host ?? 'localhost'}`).port;
  return { ...datas, url: datas.url.replace('{secondOrigin}', `http://127.0.0.2${port ? `:${port}` : ''}`) };
}

const workflow: FeatureModule = (api) => {
  const applications = api.slice('workflowApplications', () => [] as Application[]);

  // The form's script, for a script element (which carries no identity headers).
  api.getPrefix(
    'oa/templates/pages/',
    ({ request, reply }) => {
      const m = SCRIPT_PATH.exec(normalisePath(new URL(request.url, 'http://stand-in').pathname));
      const source = m ? formFile(m[1], 'js') : undefined;
      if (source === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply.type('text/javascript; charset=utf-8').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store').send(source);
    },
    { public: true },
  );

  api.get('client/wfProcInst/getHtml', ({ params }) => {
    const m = HTML_SRC.exec(text(params.src));
    const pageHtml = m ? formFile(m[1], 'html') : undefined;
    return pageHtml === undefined ? fail('表单不存在') : ok({ pageHtml });
  });

  api.get('client/wfProcInst/getDeptCode', ({ worker }) => ok({ deptList: fixture<Department[]>('departments')[worker.code] ?? [] }));

  api.get('client/wfProcInst/getEmpInfo', ({ worker, params }) => {
    const depts = fixture<Department[]>('departments')[worker.code] ?? [];
    const extra = fixture<Record<string, unknown>>('empInfo')[worker.code] ?? {};
    return ok({
      datas: {
        czybh: worker.code,
        nameChi: worker.nameChi,
        phone: worker.phone,
        department: depts[0]?.Department ?? '',
        departmentDescr: depts[0]?.desc1 ?? '',
        ...extra,
      },
      wfProcNo: text(params.wfProcNo),
    });
  });

  api.get('client/wfProcInst/getOperator', ({ params }) => {
    const f = fixture<OperatorFixture>('operators')[text(params.wfProcNo)];
    const mistakes = fixture<string>('departmentMistakes');
    const rows = [...(f?.rows ?? [])];
    if (f?.above) {
      const value = Number(parseEl(params.el)[f.above.field]);
      if (Number.isFinite(value) && value > f.above.limit) rows.splice(f.above.at ?? rows.length, 0, ...f.above.rows);
    }
    return ok({ operateList: rows, mistakeMsg: mistakes[text(params.department)] ?? '' });
  });

  api.get('client/wfProcInst/getWfProcInstData', ({ worker, params, request }) => {
    const inst = fixture<InstanceFixture>('instances')[text(params.processInstanceId)];
    if (!inst || !Array.isArray(inst.workers) || !inst.workers.includes(worker.code)) return fail('审批单不存在或无权查看');
    return ok({ datas: withSecondOrigin(inst.datas, request.headers.host), detailDatas: inst.detailDatas ?? [] });
  });

  api.get('client/wfProcInst/goJqGridByProcInstNo', ({ worker, params }) => {
    const no = text(params.wfProcInstNo);
    const own = applications().some((a) => a.worker === worker.code && a.wfProcInstNo === no);
    if (!own && !instanceFor(worker, (i) => i.wfProcInstNo === no)) return fail('审批单不存在或无权查看');
    // Comments saved on the page show in the record from then on.
    const saved = api
      .slice('workflowComments', () => [] as Array<{ wfProcInstNo: string; row: unknown }>)()
      .filter((c) => c.wfProcInstNo === no);
    return ok({ datas: [...(fixture<unknown[]>('records')[no] ?? []), ...saved.map((c) => c.row)] });
  });

  api.post('client/wfProcInst/doApply', ({ worker, params }) => {
    const wfProcInstNo = `WF${String(Date.now()).slice(-8)}${applications().length}`;
    applications().push({ worker: worker.code, wfProcInstNo, record: { ...params } });
    return ok({ wfProcInstNo }, '提交成功');
  });

  // The second loopback origin: accepts any post and answers like the server (tests read its log).
  api.mapPost('/wf/*', () => ok({}, '审批成功'));
};

export default workflow;
