import type { Value } from '@/endpoints/defineCall';
import { text } from '@/utils/text';

/** The claim as the editor holds it: the query's text, or a new claim's defaults and sums. */
export interface ClaimHeader {
  no?: string;
  status?: string;
  type?: string;
  isIntInstaller?: string;
  offerPrj?: Value;
  material?: Value;
  remarks?: Value;
  custCode?: string;
  custWkPk?: string;
  workType12?: string;
  address?: string;
  [field: string]: Value;
}

export interface ClaimEditorMode {
  stored: boolean;
  title: '定责单新增' | '定责单编辑' | '定责单查看';
  viewMode: boolean;
  showsAmounts: boolean;
  footer: 'submit' | 'recall' | '';
}

/** What the editor offers for a claim, fixed by its number and status. */
export function claimEditorMode(claim: Pick<ClaimHeader, 'no' | 'status' | 'type' | 'isIntInstaller'>): ClaimEditorMode {
  const stored = (claim.no ?? '') !== '';
  const status = text(claim.status);
  const title = !stored ? '定责单新增' : status === '1' ? '定责单编辑' : '定责单查看';
  const showsAmounts = status === '1' ? claim.isIntInstaller !== '1' : text(claim.type) !== '3';
  const footer = status === '1' || !stored ? 'submit' : status === '2' ? 'recall' : '';
  return { stored, title, viewMode: title === '定责单查看', showsAmounts, footer };
}
