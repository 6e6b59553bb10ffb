/** The checks of the two password screens, in their order; each returns the first failing message or ''. */

export const MIN_PASSWORD_LENGTH = 6;

export interface ChangeForm {
  oldPassword: string;
  newPassword: string;
  repeatPassword: string;
}

export interface ResetForm {
  pwd: string;
  rpwd: string;
  yzm: string;
}

/** Counted in characters, not UTF-16 units. Only the length is tested, not the kinds of characters. */
function tooShort(password: string): boolean {
  return Array.from(password).length < MIN_PASSWORD_LENGTH;
}

function firstFailure(rules: Array<[boolean, string]>): string {
  return rules.find(([failed]) => failed)?.[1] ?? '';
}

export function changeFailure(form: ChangeForm): string {
  return firstFailure([
    [!form.oldPassword, '旧密码不能为空'],
    [form.newPassword !== form.repeatPassword, '两次填写的密码不一致'],
    [tooShort(form.newPassword), '密码必须是6位(含6位)以上的数字、字符组合'],
  ]);
}

/** The phone checks, before the SMS code request and before the reset. */
export function phoneFailure(city: string, basePath: string, phone: string): string {
  return firstFailure([
    [!city || !basePath, '请选择城市'],
    [!phone, '请输入手机号'],
    [!/^[0-9]{11}$/.test(phone), '请输入正确的手机号'],
  ]);
}

/** The password checks of the reset, after the phone checks. */
export function resetFailure(form: ResetForm): string {
  return firstFailure([
    [!form.pwd || tooShort(form.pwd), '请输入长度6位以上密码'],
    [form.pwd !== form.rpwd, '两次输入的密码不一致'],
    [!form.yzm, '请输入验证码'],
  ]);
}
