/*
 * Table-driven checks of `signReply`, the pure function that turns a sign-in answer into a
 * signed-in flag, an optional alert or toast, and a patch for the button states. Each row supplies
 * a reply body, the kind of call and the stage flag, and the result is compared with the expected
 * effect. No screen or request is involved, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { signReply, type SignStatus } from './replyRules';

/**
 * `returnInfo` defaults to a non-empty text, so rows that leave it out also show that this text
 * does not leak into an alert, toast or patch.
 */
const reply = (success: unknown, returnCode: string, returnInfo = '提示') => ({ success, returnCode, returnInfo });

describe('the answer of every sign-in call', () => {
  it.each<[string, ReturnType<typeof reply>, SignStatus, boolean, ReturnType<typeof signReply>]>([
    ['success signs in, also for the pre-check', reply(true, '0'), '1', true, { signedIn: true, patch: {} }],
    ['success of a flag given as text', reply('true', '0'), null, true, { signedIn: true, patch: {} }],
    ['"400002" is an alert and nothing else', reply(false, '400002', '已暂停'), '1', true, { signedIn: false, alert: '已暂停', patch: {} }],
    [
      '"100005" enables 签到 and gives 阶段完成 the stage flag (false)',
      reply(false, '100005'),
      '1',
      false,
      { signedIn: false, patch: { signInFlag: false, signInCmpFlag: false } },
    ],
    ['"100005" with the stage flag still true', reply(false, '100005'), '1', true, { signedIn: false, patch: { signInFlag: false, signInCmpFlag: true } }],
    [
      'another refusal of the pre-check fills the red line, no toast',
      reply(false, '1', '不在范围内'),
      '1',
      false,
      { signedIn: false, patch: { positionDescr: '不在范围内' } },
    ],
    [
      'another refusal of a sign-in also toasts',
      reply(false, '1', '不在范围内'),
      null,
      false,
      { signedIn: false, toast: '不在范围内', patch: { positionDescr: '不在范围内' } },
    ],
    [
      '"100006" disables 阶段完成 after the red line',
      reply(false, '100006', '不可完成'),
      '1',
      false,
      { signedIn: false, patch: { positionDescr: '不可完成', signInCmpFlag: true } },
    ],
    [
      '"100006" of a stage completion leaves 签到 as it was',
      reply(false, '100006', '不可完成'),
      '2',
      false,
      { signedIn: false, toast: '不可完成', patch: { positionDescr: '不可完成', signInCmpFlag: true } },
    ],
  ])('%s', (_name, body, status, cmpFlag, expected) => {
    // `toEqual` rejects additional defined keys, so a row without `toast` or `alert` also proves
    // that none was produced.
    expect(signReply(body, status, cmpFlag)).toEqual(expected);
  });

  it('reads a reply that is no record as a refusal without text', () => {
    // The string is replaced by an empty record, so code and text both read as empty; status '1'
    // then suppresses the toast and leaves only the emptied red line.
    expect(signReply('<html>', '1', true)).toEqual({ signedIn: false, patch: { positionDescr: '' } });
  });

  it.each<[string, unknown, SignStatus, Omit<ReturnType<typeof signReply>, 'signedIn' | 'patch'>]>([
    ['a sign-in answered by an error page', '<html>502</html>', null, { toast: '请求失败,请稍后重试' }],
    ['a stage completion without text', reply(false, '1', ''), '2', { toast: '请求失败,请稍后重试' }],
    ['a "400002" alert without text', reply(false, '400002', ''), '1', { alert: '请求失败,请稍后重试' }],
  ])('%s still tells the worker it failed', (_name, body, status, expected) => {
    // `toMatchObject` compares only the listed keys, so the patch may hold anything here; the rows
    // are about the fallback message.
    expect(signReply(body, status, false)).toMatchObject({ signedIn: false, ...expected });
  });
});
