import type { FeatureModule } from '../core/types';
import { fail, ok, text } from '../core/envelope';
import { CODE_LISTS } from '../fixtures/codeLists';

/** The back office's code lists by id; `unShowCode` leaves out the codes it names (comma-joined). */
const codeLists: FeatureModule = (api) => {
  api.get('client/basic/getXtdmListById', ({ params }) => {
    const rows = CODE_LISTS[text(params.id)];
    if (!rows) return fail('未找到该代码');
    const hidden = text(params.unShowCode).split(',').filter(Boolean);
    return ok({ datas: rows.filter((r) => !hidden.includes(r.cbm)) });
  });
};

export default codeLists;
