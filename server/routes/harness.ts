import type { FeatureModule } from '../core/types';
import { page } from '../core/envelope';

/** Rows of the harness's paged list: 23 rows, so 10 per page gives pages of 10, 10 and 3. */
export const HARNESS_ROW_COUNT = 23;

function rows(): Array<{ id: number; title: string }> {
  return Array.from({ length: HARNESS_ROW_COUNT }, (_, i) => ({ id: i + 1, title: `第${i + 1}行` }));
}

/** Endpoints the test harness drives; they exist only in test mode. */
const harness: FeatureModule = (api) => {
  if (!api.testMode) return;
  api.get('client/harness/pagedRows', ({ params }) => page(rows(), params), { public: true });
};

export default harness;
