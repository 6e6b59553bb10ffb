/*
 * Table cases for the rating rows: the same-day rule, the button text and the test for an existing
 * rating.
 */
import { describe, expect, it } from 'vitest';
import { changeableToday, hasRating, rowButton } from './ratedWorkers';

/**
 * Month 2 is March, counting from 0. The fixed time is passed in, so the results do not depend on
 * the day of the run.
 */
const now = new Date(2026, 2, 5, 9, 30);

describe('rating rows', () => {
  it.each([
    ['2026-03-05 08:00:00', true],
    ['2026-03-05', true],
    ['2026-03-04 23:59:59', false],
    ['', false],
    [undefined, false],
  ])('last change %j is changeable today: %s', (lastUpdate, expected) => {
    expect(changeableToday(lastUpdate, now)).toBe(expected);
  });

  // An empty or absent score gives the same button as score 0, and a rated row shows a button only
  // when `allowToUpdate` is true.
  it.each([
    [{ score: 0 }, '评价'],
    [{ score: '' }, '评价'],
    [{}, '评价'],
    [{ score: 3, allowToUpdate: false }, ''],
    [{ score: '3', allowToUpdate: true }, '修改'],
  ])('%j shows %j', (row, button) => {
    expect(rowButton(row)).toBe(button);
  });

  it.each([
    [{ workerEvalId: 12 }, true],
    [{ workerEvalId: '12' }, true],
    [{ workerEvalId: 0 }, false],
    [{ workerEvalId: -1 }, false],
    [{ workerEvalId: '' }, false],
    [{}, false],
  ])('%j has a rating: %s', (row, expected) => {
    expect(hasRating(row)).toBe(expected);
  });
});
