/*
 * Checks how stageSteps turns stage rows into titles, descriptions and colours for the steps bar,
 * and which index it marks active.
 */
import { describe, expect, it } from 'vitest';
import { stageSteps } from './stageSteps';

describe('the steps bar of the stages', () => {
  it('colours finished, running and waiting stages, and marks the last running one', () => {
    const { options, active } = stageSteps([
      { prjItem2Descr: '进场', beginDate: '2025-03-01 08:00:00', endDate: '2025-03-03 17:00:00', signCount: 3 },
      { prjItem2Descr: '开槽', beginDate: '2025-03-04 08:00:00', endDate: '', signCount: 2 },
      { prjItem2Descr: '布管', beginDate: '2025-03-06', signCount: 1 },
      { prjItem2Descr: '验收', signCount: 0 },
    ]);
    // Times are cut to the day, and a row with a begin date but an empty or absent endDate counts
    // as running.
    expect(options).toEqual([
      { title: '进场', desc: '2025-03-01 ~ 2025-03-03 已完工(签到: 3天)', color: 'rgb(117,206,102)' },
      { title: '开槽', desc: '2025-03-04 施工中(签到: 2天)', color: 'RGB(252,178,60)' },
      { title: '布管', desc: '2025-03-06 施工中(签到: 1天)', color: 'RGB(252,178,60)' },
      { title: '验收', desc: '未开始 (签到: 0天)', color: '#b3b3b3' },
    ]);
    // Rows 1 and 2, counted from zero, are both running; the later one wins.
    expect(active).toBe(2);
  });

  // getWorkPrjItemList relies on this undefined to keep the screen's current active step.
  it('leaves active alone when no stage is running', () => {
    expect(stageSteps([{ prjItem2Descr: '验收', signCount: 0 }]).active).toBeUndefined();
    expect(stageSteps([])).toEqual({ options: [], active: undefined });
  });
});
