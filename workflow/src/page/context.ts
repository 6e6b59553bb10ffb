import type { Dao } from '../dao';
import type { Scope } from '../scope/scope';
import type { WfProcInstService } from '../services/wfProcInstService';
import type { HostValues, StartOptions } from './startOptions';

/** What the page's parts (approvers, form loading, actions, pickers) share. */
export interface PageContext {
  scope: Scope;
  dao: Dao;
  service: WfProcInstService;
  options: StartOptions;
  host: HostValues;
  /** Asks the host to leave the page with the page's type of that moment. */
  goBack(): void;
  /** Loads the approval record again. */
  loadRecord(): void;
  /** Loads the approvers for the form's last condition values. */
  loadOperators(): void;
  /** Loads the script file of the form, at the address the start-up checks allowed. */
  scriptUrl(time: number): string;
  /** False while the approvers of the chosen department are still on their way. */
  approversReady?: () => boolean;
  /** Runs when the form's answer to 同意 has passed validation (the approval comment opens). */
  afterPassValidated?: () => void;
}

/** Reply records are read loosely: anything that is not a record reads as an empty one. */
export function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export const isSuccess = (reply: unknown): boolean => {
  const s = record(reply).success;
  return s === true || s === 'true';
};
