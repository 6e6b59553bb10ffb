import type { FeatureModule } from '../core/types';
import { fail, ok, text } from '../core/envelope';
import { WORKER_PROBLEM_TYPES } from '../fixtures/codeLists';
import { RECOMMEND_STATUSES } from '../fixtures/recommend';

/** The firm's code lists by id (rows of `cbm` and `note`), less the codes asked to be left out. */
const CODE_LISTS: Record<string, Array<{ cbm: string; note: string }>> = {
  WKPBLTYPE: WORKER_PROBLEM_TYPES,
  RECOMMENDSTATUS: RECOMMEND_STATUSES,
};

const codeLists: FeatureModule = (api) => {
  api.get('client/basic/getXtdmListById', ({ params }) => {
    const list = CODE_LISTS[text(params.id)];
    if (!list) return fail('未找到该代码类型');
    const left = text(params.unShowCode).split(',').filter(Boolean);
    return ok({ datas: list.filter((row) => !left.includes(row.cbm)).map((row) => ({ ...row })) });
  });
};

export default codeLists;
