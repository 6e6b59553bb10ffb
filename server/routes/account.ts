/*
 * Registers login, logout, password change and the password reset by SMS code. Login looks the
 * worker up by phone and answers with a token, which logout revokes. The reset works only after
 * the SMS route has stored a code for the same phone, and the slice of sent codes is what links
 * those two calls. Both ways of setting a password end by clearing the worker's initial-password
 * flag, which the login reply reports.
 */
import type { FeatureModule } from '../core/types';
import { fail, ok, text } from '../core/envelope';
import { DEMO_SMS_CODE } from '../fixtures/account';

/** Must match the app's build setting VITE_INITIAL_PASSWORD_MARKER. */
export const INITIAL_PASSWORD_MARKER = process.env.VITE_INITIAL_PASSWORD_MARKER ?? '88888';

const MIN_PASSWORD_LENGTH = 6;

/** Phone -> the code sent to it; a code is good for one reset. */
type SentCodes = Record<string, string>;

const account: FeatureModule = (api) => {
  // The slice returns an accessor, so handlers call sentCodes() at each use; an object kept from
  // an earlier call would go stale once a reset rebuilds the state.
  const sentCodes = api.slice<SentCodes>('account.smsCodes', () => ({}));

  api.post(
    'client/worker/getWorkerDetail',
    ({ params }) => {
      const account = text(params.portalAccount);
      const password = text(params.portalPwd);
      const worker = api.findWorker((w) => w.phone === account);
      // An unknown phone and a wrong password get the same text, so the reply doesn't tell which
      // one failed.
      if (!worker || worker.password !== password) return fail('用户名或密码错误');
      return ok(
        {
          token: api.issueToken(worker),
          code: worker.code,
          nameChi: worker.nameChi,
          password: worker.initialPassword ? INITIAL_PASSWORD_MARKER : '',
        },
        '登录成功',
      );
    },
    { public: true },
  );

  api.post('client/worker/loginOutWorker', ({ token }) => {
    api.revokeToken(token);
    return ok({}, '注销成功');
  });

  api.post('client/worker/updateWorkerPwd', ({ worker, params }) => {
    // Only the logged-in worker's own password can be changed.
    if (text(params.phone) !== worker.phone) return fail('只能修改本人密码');
    if (text(params.oldPwd) !== worker.password) return fail('旧密码错误');
    const newPwd = text(params.newPwd);
    if (newPwd !== text(params.confirmPwd)) return fail('两次填写的密码不一致');
    if (newPwd.length < MIN_PASSWORD_LENGTH) return fail('密码长度不足');
    worker.password = newPwd;
    // From here on the login reply carries '' instead of the marker.
    worker.initialPassword = false;
    return ok({}, '修改成功');
  });

  api.get(
    'client/sms/getWorkerSmsPassword',
    ({ params }) => {
      const phone = text(params.portalAccount);
      if (!api.findWorker((w) => w.phone === phone)) return fail('该手机号未注册');
      sentCodes()[phone] = DEMO_SMS_CODE;
      return ok({}, '验证码已发送');
    },
    { public: true },
  );

  api.post(
    'client/worker/resetWorkerPwd',
    ({ params }) => {
      const phone = text(params.portalAccount);
      const worker = api.findWorker((w) => w.phone === phone);
      if (!worker) return fail('该手机号未注册');
      const sent = sentCodes()[phone];
      if (!sent || text(params.smsPwd) !== sent) return fail('验证码错误');
      const pwd = text(params.portalPwd);
      if (pwd !== text(params.confirmPwd)) return fail('两次输入的密码不一致');
      if (pwd.length < MIN_PASSWORD_LENGTH) return fail('密码长度不足');
      // The code is used up only after every check has passed, so a mismatched or short password
      // can be corrected and sent again with the same code.
      delete sentCodes()[phone];
      worker.password = pwd;
      worker.initialPassword = false;
      return ok({}, '密码重置成功');
    },
    { public: true },
  );

  // Test mode only: the code last sent to a phone, so browser tests can type it.
  if (api.testMode) {
    api.get('client/sms/testSentCode', ({ params }) => ok({ code: sentCodes()[text(params.phone)] ?? '' }), { public: true });
  }
};

export default account;
