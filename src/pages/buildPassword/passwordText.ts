import { text } from '@/utils/text';

export const PASSED_TEXT = '验收通过不可查看密码';
export const NOT_SET_TEXT = '未设置工地密码';

/** What the password line shows for a set password: after acceptance the password is never shown. */
export function shownPassword(buildPass: string, isPass: unknown): string {
  if (buildPass === '') return '';
  return text(isPass) === '1' ? PASSED_TEXT : buildPass;
}
