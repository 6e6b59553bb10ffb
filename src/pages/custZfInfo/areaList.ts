import { createPageInfo, type PageInfo } from '@/request';
import { isRecord, rowsOf, succeeded } from '@/request/envelope';
import type { Envelope } from '@/request/types';

/** A room-squaring area as the list returns it, with the screen's tick flag. */
export interface ZfArea {
  pk: string | number;
  prePlanAreaDescr?: string;
  checked: boolean;
  [field: string]: unknown;
}

/** The record of the area list after its one reply: the reply's rows, every one unticked. */
export function areaListRecord(reply: unknown): PageInfo<ZfArea> {
  const envelope: Partial<Envelope> = isRecord(reply) ? reply : {};
  const ok = succeeded(reply);
  const rows = ok ? rowsOf(reply) : [];
  return createPageInfo<ZfArea>({
    ...(envelope as Partial<PageInfo<ZfArea>>),
    datas: rows.map((row) => ({ ...row, checked: false }) as ZfArea),
    // The layer's list state went to the record this one replaces; the tip needs its own.
    status: ok ? 'finish' : 'error',
  });
}
