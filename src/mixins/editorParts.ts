import { failureText, isRecord } from '@/request/envelope';
import { CONNECT_FAILED_TOAST, OFFLINE_REASON } from '@/request/client';

/** Shown for a tap on a save while a stored part it needs is still on its way. */
export const STILL_LOADING = '数据加载中';

/** Where the load of one stored part of an edited record stands. */
export type PartState = { state: 'loading' } | { state: 'loaded' } | { state: 'failed'; text: string };

export const LOADING: PartState = { state: 'loading' };
export const LOADED: PartState = { state: 'loaded' };

/** A load the server answered without the part: its own text, or the fallback. */
export function refusedPart(reply: unknown): PartState {
  return { state: 'failed', text: failureText(reply) };
}

/**
 * A load that got no reply to act on: a reply the layer rejected (a duplicate) with its text, the offline
 * text when the layer refused it for that, else the connection text.
 */
export function unansweredPart(reason: unknown): PartState {
  if (isRecord(reason) && !(reason instanceof Error)) return refusedPart(reason);
  return { state: 'failed', text: reason === OFFLINE_REASON ? OFFLINE_REASON : CONNECT_FAILED_TOAST };
}

/** The text of the first failed part, or '' when none failed. */
export function firstFailure(loads: Readonly<Record<string, PartState>>, parts: readonly string[] = Object.keys(loads)): string {
  for (const part of parts) {
    const load = loads[part];
    if (load?.state === 'failed') return load.text;
  }
  return '';
}

/**
 * Why a send that needs `parts` may not go yet: a failed part's text first, else "数据加载中" while one is
 * on its way (a part never asked for counts as on its way); null once every part has arrived.
 */
export function missingPartsText(loads: Readonly<Record<string, PartState>>, parts: readonly string[]): string | null {
  const failed = firstFailure(loads, parts);
  if (failed !== '') return failed;
  return parts.every((part) => loads[part]?.state === 'loaded') ? null : STILL_LOADING;
}
