import { succeeded } from '@/request/envelope';
import type { Envelope } from '@/request/types';

export interface PhotoRecord {
  src: unknown;
  photoName: unknown;
}

/** One photo record per stored name, with the path at the same position; a refused reply gives none. */
export function signRecordPhotos(reply: Envelope): PhotoRecord[] | undefined {
  if (!succeeded(reply)) return undefined;
  const names = Array.isArray(reply.photoNameList) ? reply.photoNameList : [];
  const paths = Array.isArray(reply.photoPathList) ? reply.photoPathList : [];
  return names.map((photoName: unknown, i: number) => ({ src: paths[i], photoName }));
}
