/*
 * Answers the logged-in worker's own entry from the seeded slice, found by his code, as a shallow
 * copy, or a refusal when there is none.
 */
import type { FeatureModule } from '../core/types';
import { fail, ok } from '../core/envelope';
import { seedWorkerInfo } from '../fixtures/account';

/** The worker's material-order profile (the settings screen reads only `checkCustCode`). */
const workerItemApp: FeatureModule = (api) => {
  const infos = api.slice('workerItemApp.info', seedWorkerInfo);

  api.get('client/workerItemApp/getWorkerInfo', ({ worker }) => {
    const info = infos()[worker.code];
    return info ? ok({ ...info }) : fail('未找到工人信息');
  });
};

export default workerItemApp;
