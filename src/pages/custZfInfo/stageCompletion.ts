import { workerSignIn } from '@/endpoints/worker';
import type { Chained, Envelope } from '@/request/types';

/** The query with which the sign-in screen hands a stage completion to another screen. */
export interface StageHandOff {
  custWkPk: string;
  custCode: string;
  prjItem2: string;
  address: string;
  /** The located longitude, under the key the sign-in screen uses. */
  lontitude: string;
  latitude: string;
  status: string;
}

/**
 * Sends the handed-over stage completion with exactly its values: no photos, no measures.
 * The receiving screen saves its own data only when this answers `success` true.
 */
export function sendStageCompletion(query: Partial<StageHandOff>): Chained<Envelope> {
  return workerSignIn(query.custWkPk, query.custCode, query.prjItem2, query.address, query.lontitude, query.latitude, query.status);
}
