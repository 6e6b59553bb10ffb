/*
 * Tables of form values and the message expected for each, where an empty string means that all
 * checks pass. Many rows break several rules at once, so they fix the order of the checks as well
 * as the checks themselves.
 */
import { describe, expect, it } from 'vitest';
import { changeFailure, phoneFailure, resetFailure } from './passwordChecks';

describe('password change checks, in order', () => {
  it.each([
    ['old empty goes first', { oldPassword: '', newPassword: 'a', repeatPassword: 'b' }, '旧密码不能为空'],
    ['mismatch before length', { oldPassword: 'x', newPassword: 'abc', repeatPassword: 'abd' }, '两次填写的密码不一致'],
    ['new and repetition both empty', { oldPassword: 'x', newPassword: '', repeatPassword: '' }, '密码必须是6位(含6位)以上的数字、字符组合'],
    ['five characters', { oldPassword: 'x', newPassword: '12345', repeatPassword: '12345' }, '密码必须是6位(含6位)以上的数字、字符组合'],
    ['six letters without a digit pass', { oldPassword: 'x', newPassword: 'abcdef', repeatPassword: 'abcdef' }, ''],
    ['six Chinese characters pass', { oldPassword: 'x', newPassword: '新密码新密码', repeatPassword: '新密码新密码' }, ''],
  ])('%s', (_label, form, failure) => {
    // With both new fields empty the mismatch rule passes, since the two are equal, and the length
    // rule gives the message. The six Chinese characters pass because length is counted in
    // characters.
    expect(changeFailure(form)).toBe(failure);
  });
});

describe('reset: phone checks, then password checks', () => {
  it.each([
    ['no city before any phone message', '', 'http://h/', '', '请选择城市'],
    ['a city without base path', 'cs', '', '13800000000', '请选择城市'],
    ['empty phone', 'cs', 'http://h/', '', '请输入手机号'],
    ['10 digits', 'cs', 'http://h/', '1380000000', '请输入正确的手机号'],
    ['11 characters with a letter', 'cs', 'http://h/', '1380000000a', '请输入正确的手机号'],
    ['12 digits', 'cs', 'http://h/', '138000000000', '请输入正确的手机号'],
    ['full-width digits', 'cs', 'http://h/', '１３８００００００００', '请输入正确的手机号'],
    ['11 digits pass', 'cs', 'http://h/', '13800000000', ''],
  ])('%s', (_label, city, basePath, phone, failure) => {
    // The pattern is anchored and takes ASCII digits only, so 12 digits fail although 11 of them
    // would match, and full-width digits fail despite their count.
    expect(phoneFailure(city, basePath, phone)).toBe(failure);
  });

  it.each([
    ['empty password first', { pwd: '', rpwd: 'x', yzm: '' }, '请输入长度6位以上密码'],
    ['short password', { pwd: '12345', rpwd: '12345', yzm: '1' }, '请输入长度6位以上密码'],
    ['mismatch before the code', { pwd: '123456', rpwd: '123457', yzm: '' }, '两次输入的密码不一致'],
    ['code empty', { pwd: '123456', rpwd: '123456', yzm: '' }, '请输入验证码'],
    ['all given', { pwd: '123456', rpwd: '123456', yzm: '246810' }, ''],
  ])('%s', (_label, form, failure) => {
    // The first row breaks all three rules and still reports the password; the third has both a
    // mismatch and no code, and the mismatch wins.
    expect(resetFailure(form)).toBe(failure);
  });
});
