/*
 * Checks the message the leave form gives for its first failing rule, with empty text meaning the
 * form passes. Dates are expected to compare by day: as plain text, "2026-03-03 00:00:00" sorts
 * after "2026-03-03", yet the two must count as the same day.
 */
import { describe, expect, it } from 'vitest';
import { leaveFormError } from './leaveChecks';

describe('leave form checks', () => {
  it.each([
    ['no first day', { beginDate: '', endDate: '', remarks: '' }, '请选择请假开始日期'],
    ['no last day', { beginDate: '2026-03-02', endDate: '', remarks: '' }, '请选择请假结束日期'],
    ['no reason', { beginDate: '2026-03-02', endDate: '2026-03-03', remarks: '' }, '请输入请假原因'],
    ['first day after the last', { beginDate: '2026-03-04', endDate: '2026-03-03', remarks: '事' }, '请假开始时间大于请假结束时间'],
    ['the same day', { beginDate: '2026-03-03', endDate: '2026-03-03', remarks: '事' }, ''],
    ['a reason of spaces', { beginDate: '2026-03-03', endDate: '2026-03-04', remarks: '   ' }, ''],
    ['a server date with its time on the same day', { beginDate: '2026-03-03 00:00:00', endDate: '2026-03-03', remarks: '事' }, ''],
    ['a server date with its time on a later day', { beginDate: '2026-03-05 00:00:00', endDate: '2026-03-04', remarks: '事' }, '请假开始时间大于请假结束时间'],
  ])('%s', (_name, form, message) => {
    expect(leaveFormError(form)).toBe(message);
  });
});
