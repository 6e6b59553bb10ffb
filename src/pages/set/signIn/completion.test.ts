/*
 * Checks the decisions behind completing a stage, from the facts of an assignment to the texts
 * passed on to the next screen. `completionStep` picks the next step, `stageSigned` tests for a
 * sign-in day, `measureProblem` checks a dialog's values and `handOffQuery` builds the query. All
 * are pure functions, so the cases are tables of input and result.
 */
import { describe, expect, it } from 'vitest';
import { completionStep, confirmText, handOffQuery, measureProblem, stageSigned, type CompletionFacts, type CompletionStep } from './completion';

/**
 * The defaults lead to 'confirm': stage '11' has no rule of its own, and the area of -1 matters
 * for stage '17' alone.
 */
const facts = (over: Partial<CompletionFacts>): CompletionFacts => ({
  prjItem2: '11',
  isSpecReq: '0',
  confirmedWaterArea: -1,
  isWaterAftInsItemApp: false,
  triggerZfByQq: '0',
  ...over,
});

describe('what 阶段完成 leads to', () => {
  // A stage with a condition falls through to 'confirm' when the condition fails. An area of 0
  // counts as confirmed because only values below 0 ask for it.
  it.each<[string, Partial<CompletionFacts>, CompletionStep]>([
    ['22 with a special requirement', { prjItem2: '22', isSpecReq: '1' }, 'cabinet'],
    ['22 without one', { prjItem2: '22', isSpecReq: '0' }, 'confirm'],
    ['21', { prjItem2: '21' }, 'leaveProblem'],
    ['15', { prjItem2: '15' }, 'toilet'],
    ['17 with no confirmed area', { prjItem2: '17', confirmedWaterArea: -1 }, 'waterArea'],
    ['17 with a confirmed area of 0', { prjItem2: '17', confirmedWaterArea: 0 }, 'confirm'],
    ['09 through the after-installation items', { prjItem2: '09', isWaterAftInsItemApp: true }, 'afterInstallation'],
    ['61 with the flag as text', { prjItem2: '61', isWaterAftInsItemApp: '1' }, 'afterInstallation'],
    ['09 without the flag', { prjItem2: '09', isWaterAftInsItemApp: false }, 'confirm'],
    ['39 through the room squaring', { prjItem2: '39', triggerZfByQq: '1' }, 'roomSquaring'],
    ['39 without the trigger', { prjItem2: '39', triggerZfByQq: '0' }, 'confirm'],
    ['any other stage', { prjItem2: '11' }, 'confirm'],
    ['no stage record', { prjItem2: '' }, 'confirm'],
  ])('stage %s', (_name, over, step) => {
    expect(completionStep(facts(over))).toBe(step);
  });

  it('asks in the words of the stage', () => {
    expect(confirmText('水电开槽')).toBe('是否确认【水电开槽】 阶段已施工完成？阶段完成不会上传图片');
  });

  // Row 0 is signed in every case, so the result depends on the row at `active`. A missing count
  // or a missing row becomes NaN and is refused, while the text '2' is read as a number.
  it.each([
    [[{ signCount: 3 }, { signCount: 1 }], 1, true],
    [[{ signCount: 3 }, { signCount: 0 }], 1, false],
    [[{ signCount: 3 }, { signCount: '2' }], 1, true],
    [[{ signCount: 3 }, {}], 1, false],
    [[{ signCount: 3 }], 1, false],
  ])('needs a signed day on the row at active: %j at %i -> %s', (rows, active, ok) => {
    expect(stageSigned(rows, active)).toBe(ok);
  });
});

describe('the measure dialogs', () => {
  // Fields are checked in order, so an empty cabinet dialog names the first one only. Emptiness is
  // tested without truthiness, which lets 0 pass; only the water area also has a lower limit. `as
  // const` keeps the dialog names as literals that fit `MeasureDialog`.
  it.each([
    ['cabinet', {}, '请填写地柜延米'],
    ['cabinet', { cupDownHigh: 0 }, '请填写吊柜延米'],
    ['cabinet', { cupDownHigh: 0, cupUpHigh: 2.5 }, null],
    ['toilet', { cabinetQty: 1 }, '请填写马桶数量'],
    ['toilet', { toiletQty: 2, cabinetQty: '' }, '请填写浴室柜数量'],
    ['toilet', { toiletQty: 2, cabinetQty: 1 }, null],
    ['waterArea', { waterArea: '' }, '请填写防水面积'],
    ['waterArea', { waterArea: -0.5 }, '防水面积不能小于0'],
    ['waterArea', { waterArea: 0 }, null],
  ] as const)('%s with %j: %s', (dialog, measures, problem) => {
    expect(measureProblem(dialog, measures)).toBe(problem);
  });
});

describe('the stage-completion hand-off', () => {
  it('always carries its seven keys as text', () => {
    // Coordinates given as numbers come out as text, and `status` is the fixed '2', not taken from
    // the source.
    expect(handOffQuery({ custWkPk: 'WK-09', custCode: 'CS5009', prjItem2: '09', address: '未获取到地址', lontitude: 119.3, latitude: 26.07 })).toEqual({
      custWkPk: 'WK-09',
      custCode: 'CS5009',
      prjItem2: '09',
      address: '未获取到地址',
      lontitude: '119.3',
      latitude: '26.07',
      status: '2',
    });
  });
});
