import type { FeatureModule } from '../core/types';
import { fail, ok, text } from '../core/envelope';

/** Must match the app's build setting VITE_INITIAL_PASSWORD_MARKER. */
export const INITIAL_PASSWORD_MARKER = process.env.VITE_INITIAL_PASSWORD_MARKER ?? '88888';

const account: FeatureModule = (api) => {
  api.post(
    'client/worker/getWorkerDetail',
    ({ params }) => {
      const account = text(params.portalAccount);
      const password = text(params.portalPwd);
      const worker = api.findWorker((w) => w.phone === account);
      if (!worker || worker.password !== password) return fail('用户名或密码错误');
      return ok({
        token: api.issueToken(worker),
        code: worker.code,
        nameChi: worker.nameChi,
        password: worker.initialPassword ? INITIAL_PASSWORD_MARKER : '',
      }, '登录成功');
    },
    { public: true },
  );
};

export default account;
