import { text } from '@/utils/text';

/** A claim as the claim list returns it; its fields also reach the editor as text. */
export interface ClaimRow {
  no?: unknown;
  status?: unknown;
  statusDescr?: unknown;
  type?: unknown;
  price?: unknown;
  appDate?: unknown;
  cfmPrice?: unknown;
  offerPrj?: unknown;
  material?: unknown;
  remarks?: unknown;
  [field: string]: unknown;
}

/** States that do not count toward the site's limit on claims. */
const UNCOUNTED_STATES = ['1', '8'];

/** The site query fields a new claim starts from. */
const NEW_CLAIM_FIELDS = [
  'address',
  'custCode',
  'custWkPk',
  'isIntInstaller',
  'nameChi',
  'phone',
  'status',
  'workType12',
  'workType12Descr',
  'workerWorkType12',
] as const;

const STORED_CLAIM_FIELDS = ['status', 'no', 'offerPrj', 'material', 'remarks', 'type'] as const;

export const limitText = (limit: number): string => `每个工地最多申请 ${limit} 个定责单`;

/** Whether the rows loaded so far already hold `limit` counted claims (0 or no number: no limit). */
export function claimLimitReached(rows: readonly ClaimRow[], limit: number): boolean {
  if (!(limit > 0)) return false;
  let counted = 0;
  for (const row of rows) {
    if (UNCOUNTED_STATES.includes(text(row.status))) continue;
    counted += 1;
    if (counted >= limit) return true;
  }
  return false;
}

type Query = Record<string, string>;

/** The editor's query for a new claim: the ten site fields, no claim number. */
export function newClaimQuery(site: Query): Query {
  return Object.fromEntries(NEW_CLAIM_FIELDS.map((field) => [field, text(site[field])]));
}

/** The editor's query for a stored claim: a copy of the site query with the row's fields written in. */
export function storedClaimQuery(site: Query, row: ClaimRow): Query {
  const query: Query = { ...site };
  for (const field of STORED_CLAIM_FIELDS) query[field] = text(row[field]);
  return query;
}
