/*
 * Serves a worker's claims from one shared slice, `fixDuty.claims`, which the reads filter and the
 * writes change in place. An add first proves that the assignment belongs to the worker, then
 * checks type, status and limit, and lets `readClaim` judge the lines and photos before anything
 * is stored. A claim stored with status 2 can be recalled to 1, and a claim at 1 can be
 * resubmitted to 2. Installer claims start at 4, and no route here moves a claim out of that
 * status.
 */
import type { CallContext, FeatureModule, StandInApi, Worker } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import { shanghaiTime } from '../fixtures/sites';
import { CHECK_ITEMS, CLAIM_LIMITS, CLAIM_STATES, FIX_DUTY_PHOTO_DIR, claimPhotoNames, seedClaims, type ClaimRecord } from '../fixtures/fixDuty';
import { NOT_YOUR_SITE, ownAssignment, siteState } from './costApply';
import { sendDemoPhoto } from '../fixtures/photos';
import { ownPhotos } from './uploads';

const UPLOAD_PATH = 'client/fixDuty/fixDutyPicUpload';
const NOT_FOUND = '未找到该定责单';
/** States that do not count toward the site's limit. */
const UNCOUNTED = ['1', '8'];
/**
 * Keys each line must carry. `readClaim` tests them with `in`, so an empty value passes and a
 * missing key is refused.
 */
const LINE_FIELDS = ['baseCheckItemCode', 'baseCheckItemDescr', 'qty', 'uomDescr', 'remark', 'offerPri', 'material'];

/** The most claims allowed on an assignment of the site (0: no limit). */
export function fixDutyNum(custCode: string): number {
  // A code without an entry falls to 0, so a site missing from the table is unlimited rather than
  // blocked.
  return CLAIM_LIMITS[custCode] ?? 0;
}

/** A list sent as JSON text (or already as a list); undefined when it is neither. */
function jsonList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    // Valid JSON that is no array, such as `{}`, counts as unreadable too.
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` gives 'object' for null and arrays as well, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const nowText = (): string => shanghaiTime(Date.now());

function listRow(c: ClaimRecord) {
  const { no, status, type, price, appDate, cfmPrice, offerPrj, material, remarks } = c;
  return { no, status, statusDescr: CLAIM_STATES[status] ?? '', type, price, appDate, cfmPrice, offerPrj, material, remarks };
}

/** Responsibility claims: the list, a claim's lines and photos, add, resubmit, recall, and the check items. */
const fixDuty: FeatureModule = (api: StandInApi) => {
  const claims = api.slice<ClaimRecord[]>('fixDuty.claims', () => seedClaims());
  // Another worker's claim looks the same as an unknown number, so callers answer both with
  // `NOT_FOUND`.
  const own = (worker: Worker, no: unknown) => claims().find((c) => c.worker === worker.code && c.no === text(no));

  /** The lines and photos of an add or update, or the refusal. */
  function readClaim(ctx: CallContext, claim?: ClaimRecord) {
    const lines = jsonList(ctx.params.xmlData);
    if (!lines || lines.length === 0 || !lines.every(isRecord)) return { refusal: '请先添加定责明细' };
    // Runs after the `isRecord` check because `in` throws on a primitive.
    if (lines.some((l) => !LINE_FIELDS.every((f) => f in l))) return { refusal: '定责明细数据不完整' };
    // `Number('')` is 0, so an empty quantity is refused along with '0', and 'abc' fails as NaN.
    if (lines.some((l) => !Number.isFinite(Number(l.qty)) || Number(l.qty) === 0)) return { refusal: '定责明细数量为0不能提交' };
    // A blank list means no photos; on a resubmit that clears the ones the claim had.
    const photos = blank(ctx.params.photoUrlList) ? [] : jsonList(ctx.params.photoUrlList);
    if (!photos || !photos.every((p) => isRecord(p) && typeof p.photoName === 'string')) return { refusal: '图片数据错误' };
    const records = photos as Array<{ src: string; photoName: string }>;
    // Photos already on the claim skip the upload check. If it holds a.jpg and the request sends
    // a.jpg and b.jpg, just b.jpg is checked; on an add every name is.
    const kept = new Set((claim?.photos ?? []).map((p) => p.photoName));
    const fresh = records.map((p) => p.photoName).filter((name) => !kept.has(name));
    if (!ownPhotos(api, ctx.worker.code, fresh, UPLOAD_PATH)) return { refusal: '图片不存在,请重新上传' };
    const photoList = records.map((p) => ({ src: String(p.src ?? ''), photoName: p.photoName }));
    return { lines: lines as Array<Record<string, unknown>>, photos: photoList };
  }

  api.get('client/fixDuty/getFixDutyListForApp', ({ worker, params }) => {
    const record = ownAssignment(api, worker, params.custWkPk);
    if (!record) return fail(NOT_YOUR_SITE);
    // `filter` builds a new array, so sorting newest first leaves the slice's own order alone.
    const rows = claims()
      .filter((c) => c.worker === worker.code && c.custWkPk === String(record.row.custWkPk))
      .sort((a, b) => b.appDate.localeCompare(a.appDate))
      .map(listRow);
    return page(rows, params);
  });

  api.get('client/fixDuty/getFixDutyDetailList', ({ worker, params }) => {
    const claim = own(worker, params.no);
    return claim ? ok({ datas: claim.lines }) : fail(NOT_FOUND);
  });

  api.get('client/fixDuty/getFixDutyPicList', ({ worker, params }) => {
    const claim = own(worker, params.no);
    return claim ? ok({ respPhotoList: claim.photos }) : fail(NOT_FOUND);
  });

  api.post('client/fixDuty/addFixDuty', (ctx) => {
    const { worker, params } = ctx;
    const record = ownAssignment(api, worker, params.custWkPk);
    if (!record || String(record.row.code) !== text(params.custCode)) return fail(NOT_YOUR_SITE);
    const installer = String(record.row.isIntInstaller) === '1';
    // Type and status follow from the assignment: 3 and 4 for an installer, 1 and 2 otherwise. The
    // request must send the same pair, and the derived one is stored.
    const [type, status] = installer ? ['3', '4'] : ['1', '2'];
    if (text(params.type) !== type || text(params.status) !== status) return fail('定责单类型错误');
    const limit = fixDutyNum(String(record.row.code));
    // Counts by assignment, not by worker. With a limit of 2 and claims at 2, 1 and 8 the count is
    // 1, so one more is accepted.
    const counted = claims().filter((c) => c.custWkPk === String(record.row.custWkPk) && !UNCOUNTED.includes(c.status)).length;
    if (limit > 0 && counted >= limit) return fail(`每个工地最多申请 ${limit} 个定责单`);
    const read = readClaim(ctx);
    if (read.refusal !== undefined) return fail(read.refusal);
    // No route here removes a claim, so the length keeps growing and added claims get rising
    // numbers: with 7 stored, the next is DZ2412008.
    const seq = claims().length + 1;
    // The price is the sum of the two amounts to two decimals: '100' and '20.5' give '120.50'. An
    // installer's claim stores '0' whatever amounts are sent.
    claims().push({
      no: `DZ2412${String(seq).padStart(3, '0')}`,
      worker: worker.code,
      custWkPk: String(record.row.custWkPk),
      custCode: String(record.row.code),
      status,
      type,
      offerPrj: text(params.offerPrj),
      material: text(params.material),
      price: installer ? '0' : (Number(params.offerPrj) + Number(params.material)).toFixed(2),
      cfmPrice: '',
      remarks: text(params.remarks),
      appDate: nowText(),
      lines: read.lines,
      photos: read.photos,
    });
    return ok({}, '新增成功');
  });

  api.post('client/fixDuty/updateFixDuty', (ctx) => {
    const claim = own(ctx.worker, ctx.params.no);
    if (!claim || claim.custWkPk !== text(ctx.params.custWkPk)) return fail(NOT_FOUND);
    if (claim.status !== '1') return fail('只有已收回的定责单可以重新提交');
    if (text(ctx.params.status) !== '2') return fail('定责单状态错误');
    // Passing the claim lets its present photos through without a new upload.
    const read = readClaim(ctx, claim);
    if (read.refusal !== undefined) return fail(read.refusal);
    // Changes the stored object in place, so number, type and confirmed price stay. The new
    // `appDate` moves the claim up in the list.
    Object.assign(claim, {
      status: '2',
      offerPrj: text(ctx.params.offerPrj),
      material: text(ctx.params.material),
      price: claim.type === '3' ? '0' : (Number(ctx.params.offerPrj) + Number(ctx.params.material)).toFixed(2),
      remarks: text(ctx.params.remarks),
      appDate: nowText(),
      lines: read.lines,
      photos: read.photos,
    });
    return ok({}, '提交成功');
  });

  api.get('client/fixDuty/recoveryFixDuty', ({ worker, params }) => {
    const claim = own(worker, params.no);
    if (!claim) return fail(NOT_FOUND);
    // Needs both the stored status 2 and a request for 1. Status 1 is in `UNCOUNTED`, so a
    // recalled claim stops counting toward the limit.
    if (claim.status !== '2' || text(params.status) !== '1') return fail('该定责单已审核,不能收回');
    claim.status = '1';
    return ok({}, '收回成功');
  });

  api.get('client/fixDuty/getBaseCheckItemListForApp', ({ worker, params }) => {
    const code = text(params.custCode);
    if (!siteState(api)().sites.some((s) => s.worker === worker.code && String(s.row.code) === code)) return fail(NOT_YOUR_SITE);
    return page(
      CHECK_ITEMS.filter((i) => contains(i.baseCheckItemDescr, params.baseCheckItemDescr)),
      params,
    );
  });

  // The seeded claims' photo files; images load without the login header.
  for (const name of claimPhotoNames()) {
    api.get(`${FIX_DUTY_PHOTO_DIR}${name}`, ({ reply }) => sendDemoPhoto(reply, name), { public: true });
  }
};

export default fixDuty;
