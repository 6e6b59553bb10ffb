import { assignmentKey, seedRecordAssignments } from '../../server/fixtures/records';

/** Demo worker W001's assignment on a site. */
export const workerKey = (custCode: string): string => assignmentKey(seedRecordAssignments(), 'W001', custCode);

/** The site query the site menu hands on (with its `isFromMore`). */
export function siteMenuQuery(custWkPk: string, custCode: string): Record<string, string> {
  return { custCode, custWkPk, address: '演示工地', workType12: '11', status: '1', isFromMore: 'true' };
}
