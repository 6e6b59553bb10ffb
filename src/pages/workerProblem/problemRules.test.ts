/*
 * Checks the rules of a problem report: the order in which missing entries are reported, how long
 * a filed report stays editable, and which photos count as new on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isEditable, newPhotoNames, problemFailure, type ProblemEntries } from './problemRules';

/**
 * This report passes every check, so each case below overrides just the entries it is about.
 */
const filled: ProblemEntries = { type: '1', workerProblemType2Code: '102', stopDay: '1', text: '瓷砖破损', type2Count: 3, photoCount: 1 };

describe('problem feedback checks', () => {
  // The number 0 is not empty because it is compared as the text '0'. The last case fails three
  // checks at once, and only the first message is returned.
  it.each<[string, Partial<ProblemEntries>, string | null]>([
    ['complete', {}, null],
    ['no type', { type: '' }, '请选择反馈类型1'],
    ['no sub-type while there are some', { workerProblemType2Code: '' }, '请选择反馈类型2'],
    ['no sub-type needed without any', { workerProblemType2Code: '', type2Count: 0 }, null],
    ['stoppage days emptied', { stopDay: '' }, '请输入停工天数'],
    ['zero stoppage days are an answer', { stopDay: 0 }, null],
    ['no text', { text: '' }, '请输入反馈内容'],
    ['no photo', { photoCount: 0 }, '请先上传图片！'],
    ['the type comes first', { type: '', text: '', photoCount: 0 }, '请选择反馈类型1'],
  ])('%s', (_name, over, expected) => {
    expect(problemFailure({ ...filled, ...over })).toBe(expected);
  });
});

describe('the 24-hour window', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month 5 is June, so the clock stands at noon on 10 June 2024 and the filed times below are
    // measured from there.
    vi.setSystemTime(new Date(2024, 5, 10, 12, 0, 0));
  });
  // Real timers come back after each case so that the fixed clock does not reach other tests.
  afterEach(() => vi.useRealTimers());

  // Filed at 12:00:01 the day before, a report is 23:59:59 old and still editable; at 12:00:00 it
  // is exactly 24 hours old and closed. Text that is not a date is never editable.
  it.each<[string, boolean]>([
    ['2024-06-09 13:00:00', true],
    ['2024-06-09 12:00:01', true],
    ['2024-06-09 12:00:00', false],
    ['2024-06-09 11:00:00', false],
    ['', false],
    ['不明', false],
  ])('filed %j: editable %s', (date, editable) => {
    expect(isEditable(date)).toBe(editable);
  });
});

it('deletes on leaving only the photos added on the screen', () => {
  const photos = [{ photoName: 'old-1.jpg' }, { photoName: 'new-1.jpg' }, { photoName: 'new-2.jpg' }];
  // 'old-2.jpg' belongs to the report but is no longer on the screen, and it does not affect the
  // result.
  expect(newPhotoNames(photos, ['old-1.jpg', 'old-2.jpg'])).toEqual(['new-1.jpg', 'new-2.jpg']);
  // With only an old photo left the list is empty, so there is nothing to delete.
  expect(newPhotoNames(photos.slice(0, 1), ['old-1.jpg'])).toEqual([]);
});
