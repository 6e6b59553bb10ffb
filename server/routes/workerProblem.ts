/*
 * Serves workers' problem reports on their sites, from listing and photos to saving and editing.
 * Save and update both pass their fields through readReport, which returns either a refusal text
 * or the cleaned values, so nothing is stored until every check has passed. All handlers and the
 * two exported photo helpers work on one slice of reports. Site access goes through ownAssignment,
 * report access through the worker code on the report.
 */
import type { FeatureModule, StandInApi, Worker } from '../core/types';
import { blank, fail, ok, page, text } from '../core/envelope';
import { WORKER_PROBLEM_TYPES } from '../fixtures/codeLists';
import { shanghaiTime } from '../fixtures/sites';
import { PROBLEM_PHOTO_DIR, PROBLEM_TYPE2, problemPhotoNames, seedProblemReports, type ProblemReport } from '../fixtures/workerProblem';
import { NOT_YOUR_SITE, ownAssignment } from './costApply';
import { sendDemoPhoto } from '../fixtures/photos';
import { ownPhotos } from './uploads';

const UPLOAD_PATH = 'client/worker/workerPicUpload';
const NOT_FOUND = '未找到该问题反馈';
/**
 * Serves two purposes: how long a report stays editable, and how far a sent date may lie from now.
 */
const EDIT_WINDOW_MS = 24 * 3_600_000;
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The single place that names the slice, so the exported helpers and the routes reach the same
 * reports.
 */
function reportsOf(api: StandInApi) {
  return api.slice<ProblemReport[]>('workerProblem.reports', () => seedProblemReports());
}

/** Names of the photos the worker's reports carry (the photo deletion lets him remove those too). */
export function reportPhotoNames(api: StandInApi, worker: string): Set<string> {
  return new Set(
    reportsOf(api)()
      .filter((r) => r.worker === worker)
      .flatMap((r) => r.photos.map((p) => p.photoName)),
  );
}

/** Takes the named photos off the worker's reports. */
export function dropReportPhotos(api: StandInApi, worker: string, names: readonly string[]): void {
  for (const report of reportsOf(api)()) {
    if (report.worker === worker) report.photos = report.photos.filter((p) => !names.includes(p.photoName));
  }
}

/** Asia/Shanghai local time text ("YYYY-MM-DD HH:MM:SS") as milliseconds; NaN when it is not one. */
function shanghaiMs(value: string): number {
  // Checks the shape only. Out-of-range parts pass and roll over in Date.UTC, so 30 February
  // becomes a day in March.
  const m = LOCAL_TIME.exec(value);
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  // Shanghai is UTC+8 and months count from 0. An hour below 8 goes negative and rolls back a day:
  // 00:30 becomes 16:30 UTC of the day before.
  return Date.UTC(y, mo - 1, d, h - 8, mi, s);
}

/**
 * Splits the comma-separated list and drops empty parts, so "a,,b" gives two names and an empty
 * text gives none.
 */
function names(value: unknown): string[] {
  return text(value)
    .split(',')
    .filter((n) => n !== '');
}

function row(r: ProblemReport) {
  const type = WORKER_PROBLEM_TYPES.find((t) => t.cbm === r.type);
  return {
    no: r.no,
    date: shanghaiTime(r.filedAt),
    type: r.type,
    typeDescr: type?.note ?? '',
    workerProblemType2Code: r.workerProblemType2Code,
    stopDay: r.stopDay,
    remark: r.remark,
    custWkPk: r.custWkPk,
  };
}

/** Problem feedback: the list, the sub-types, a report's photos, save and update. */
const workerProblem: FeatureModule = (api) => {
  const reports = reportsOf(api);
  // Another worker's report number finds nothing, so it looks the same to the caller as an unknown
  // one.
  const own = (worker: Worker, no: unknown) => reports().find((r) => r.worker === worker.code && r.no === text(no));

  /** The checked fields of a save or update, or the refusal. */
  function readReport(worker: Worker, params: Record<string, unknown>, kept: ReadonlySet<string>, newType: boolean) {
    const type = WORKER_PROBLEM_TYPES.find((t) => t.cbm === text(params.type));
    // An expired type is refused only for a new report; an update may still carry one.
    if (!type || (newType && type.expired !== 'F')) return { refusal: '请选择反馈类型1' };
    const subTypes = PROBLEM_TYPE2[type.cbm] ?? [];
    const sub = text(params.workerProblemType2Code);
    // A sub-type is demanded only where the type has some. Otherwise the sent code is ignored and
    // stored as empty text.
    if (subTypes.length > 0 && !subTypes.some((s) => s.code === sub)) return { refusal: '请选择反馈类型2' };
    const stopDay = Number(params.stopDay);
    // Number('') is 0, so the blank test is what turns a missing entry away. Zero and fractions
    // pass.
    if (blank(params.stopDay) || !Number.isFinite(stopDay) || stopDay < 0) return { refusal: '请输入停工天数' };
    if (blank(params.remarks)) return { refusal: '请输入反馈内容' };
    const photoNames = names(params.photoNameList);
    if (photoNames.length === 0) return { refusal: '请先上传图片！' };
    // Only names not already on the report must be the worker's own uploads. With nothing new the
    // result is an empty array, which is truthy and passes.
    const uploaded = ownPhotos(
      api,
      worker.code,
      photoNames.filter((n) => !kept.has(n)),
      UPLOAD_PATH,
    );
    if (!uploaded) return { refusal: '图片不存在,请重新上传' };
    const photos = photoNames.map((name) => {
      const file = uploaded.find((f) => f.name === name);
      return { src: file ? api.uploadPath(file) : `${PROBLEM_PHOTO_DIR}${name}`, photoName: name };
    });
    return { type: type.cbm, sub: subTypes.length > 0 ? sub : '', stopDay: text(params.stopDay), remark: text(params.remarks), photos };
  }

  api.get('client/worker/getWorkerProblemList', ({ worker, params }) => {
    const record = ownAssignment(api, worker, params.custWkPk);
    if (!record) return fail(NOT_YOUR_SITE);
    // filter makes a new array, so sorting newest first leaves the stored order alone.
    const rows = reports()
      .filter((r) => r.worker === worker.code && r.custWkPk === String(record.row.custWkPk))
      .sort((a, b) => b.filedAt - a.filedAt)
      .map(row);
    return page(rows, params);
  });

  api.get('client/worker/getWorkerProblemType2s', ({ worker, params }) => {
    if (!ownAssignment(api, worker, params.custWkPk)) return fail(NOT_YOUR_SITE);
    return ok({ datas: PROBLEM_TYPE2[text(params.type)] ?? [] });
  });

  api.get('client/worker/getWorkerPicList', ({ worker, params }) => {
    const report = own(worker, params.no);
    if (!report) return fail(NOT_FOUND);
    return ok({ photoPathList: report.photos.map((p) => p.src), photoNameList: report.photos.map((p) => p.photoName) });
  });

  api.post('client/worker/saveWorkerProblem', ({ worker, params }) => {
    const record = ownAssignment(api, worker, params.custWkPk);
    if (!record) return fail(NOT_YOUR_SITE);
    // No kept names here: every photo of a new report must be one of the worker's uploads.
    const read = readReport(worker, params, new Set(), true);
    if ('refusal' in read) return fail(read.refusal ?? '');
    const filed = shanghaiMs(text(params.date));
    // Reports are only appended, so the number built from the length keeps rising: with ten
    // stored, the next is WT2412111. The sent date counts only within 24 hours either side of now;
    // an unreadable date, or one 30 hours old, is replaced by the current time.
    reports().push({
      no: `WT2412${String(reports().length + 101)}`,
      worker: worker.code,
      custWkPk: String(record.row.custWkPk),
      filedAt: Number.isFinite(filed) && Math.abs(filed - Date.now()) < EDIT_WINDOW_MS ? filed : Date.now(),
      type: read.type,
      workerProblemType2Code: read.sub,
      stopDay: read.stopDay,
      remark: read.remark,
      photos: read.photos,
    });
    return ok({}, '新增成功');
  });

  api.post('client/worker/updateWorkerProblem', ({ worker, params }) => {
    const report = own(worker, params.no);
    if (!report) return fail(NOT_FOUND);
    // Counts from filedAt, which an update leaves unchanged, so editing does not extend the
    // window. At exactly 24 hours the edit is refused.
    if (Date.now() - report.filedAt >= EDIT_WINDOW_MS) return fail('问题反馈已超过24小时,不能修改');
    // Photos already on the report are accepted by name, without looking for an upload.
    const read = readReport(worker, params, new Set(report.photos.map((p) => p.photoName)), false);
    if ('refusal' in read) return fail(read.refusal ?? '');
    Object.assign(report, { type: read.type, workerProblemType2Code: read.sub, stopDay: read.stopDay, remark: read.remark, photos: read.photos });
    return ok({}, '修改成功');
  });

  // Gives each demo photo its own route, answered without a login.
  for (const name of problemPhotoNames()) {
    api.get(`${PROBLEM_PHOTO_DIR}${name}`, ({ reply }) => sendDemoPhoto(reply, name), { public: true });
  }
};

export default workerProblem;
