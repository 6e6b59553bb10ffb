/*
 * Types into the measure inputs of the sign-in screen key by key and checks two results apart: the
 * text the field shows, and the value the sign-in request carries. CASES is the table of inputs,
 * each row naming a prepared stage, the form it brings up and the fields to fill. The one
 * parameterised test opens the stage, lets openForm bring up the form, plays the strokes,
 * confirms, and then reads the first recorded action.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { useEnv } from './support/sharedEnv';
import {
  actions,
  alertText,
  answerAlert,
  bodyOf,
  completeButton,
  harnessPage,
  openSignIn,
  preChecked,
  toastText,
  type CaseName,
  type SignPage,
} from './support/signIn';

const env = useEnv();

/** Text typed, or the backspace key. */
const BACK = { key: 'Backspace' } as const;
type Stroke = string | typeof BACK;

interface Field {
  /** How the field is found in its dialog or panel. */
  selector: string;
  /** The body field it is sent as. */
  sent: string;
  /**
   * Played in order with no reset between them, so half-finished texts such as "3." must survive
   * until the next key.
   */
  strokes: Stroke[];
  /** What the field shows after the strokes, and what is sent. */
  shown: string;
  /**
   * Compared with toBe, so the type counts: 3.6 must arrive as a number. A string is expected only
   * where the text has no number at its start, as in "约3".
   */
  value: number | string;
}

interface MeasureCase {
  name: string;
  stage: CaseName;
  /** The dialog's title, or the leave-problem panel. */
  form: string | 'leaveProblem';
  fields: Field[];
}

const input = (field: string): string => `input[name="${field}"]`;
const panelInput = (label: string): string => `input[placeholder="请输入${label}"]`;

/**
 * The number is read from the front as far as it goes. The strokes of the waterArea row give
 * "20.50", "20.", "20..", "20..7", "20..", "20..08"; the second point ends the number, so 20 is
 * sent. In the same way "3.6米" gives 3.6, and a typed "0" is sent as 0 rather than left out.
 */
const CASES: MeasureCase[] = [
  {
    name: 'cabinet lengths',
    stage: 's22',
    form: '橱柜延米信息',
    fields: [
      { selector: input('cupDownHigh'), sent: 'cupDownHigh', strokes: ['3.5', BACK, '6'], shown: '3.6', value: 3.6 },
      { selector: input('cupUpHigh'), sent: 'cupUpHigh', strokes: ['10.05', BACK, BACK, '25'], shown: '10.25', value: 10.25 },
    ],
  },
  {
    name: 'toilet and cabinet counts',
    stage: 's15',
    form: '马桶、浴室柜数量',
    fields: [
      { selector: input('toiletQty'), sent: 'toiletQty', strokes: ['2.5', BACK, '8'], shown: '2.8', value: 2.8 },
      { selector: input('cabinetQty'), sent: 'cabinetQty', strokes: ['12', BACK, BACK, '0'], shown: '0', value: 0 },
    ],
  },
  {
    name: 'waterproofing area',
    stage: 's17',
    form: '防水面积录入',
    fields: [{ selector: input('waterArea'), sent: 'waterArea', strokes: ['20.50', BACK, BACK, '.', '7', BACK, '08'], shown: '20..08', value: 20 }],
  },
  {
    name: 'waterproofing area from a leading point',
    stage: 's17',
    form: '防水面积录入',
    fields: [{ selector: input('waterArea'), sent: 'waterArea', strokes: ['.5', BACK, '75'], shown: '.75', value: 0.75 }],
  },
  {
    name: 'a text that does not begin with a number, and a negative one',
    stage: 's21',
    form: 'leaveProblem',
    fields: [
      { selector: panelInput('浴室吊柜延米'), sent: 'cupUpHigh', strokes: ['约2', BACK, '3'], shown: '约3', value: '约3' },
      { selector: panelInput('浴室地柜延米'), sent: 'cupDownHigh', strokes: ['-1.5', BACK, '2'], shown: '-1.2', value: -1.2 },
    ],
  },
  {
    name: 'the leave-problem lengths',
    stage: 's21',
    form: 'leaveProblem',
    fields: [
      { selector: panelInput('浴室吊柜延米'), sent: 'cupUpHigh', strokes: ['2.5', BACK, '8'], shown: '2.8', value: 2.8 },
      { selector: panelInput('浴室地柜延米'), sent: 'cupDownHigh', strokes: ['3.50', BACK, BACK, '6米'], shown: '3.6米', value: 3.6 },
    ],
  },
];

async function openForm(sp: SignPage, form: string): Promise<{ box: Locator; confirm: string }> {
  await completeButton(sp).click();
  if (form === 'leaveProblem') {
    // The panel comes up only after this question is confirmed, so the alert has to be there
    // before it is answered.
    await alertText(sp.page);
    await answerAlert(sp.page, '确认');
    const box = sp.screen.locator('.is-leave-problem');
    await box.waitFor({ state: 'visible' });
    return { box, confirm: '完成' };
  }
  const box = sp.screen.locator('.sign-dialog', { hasText: form });
  await box.waitFor({ state: 'visible' });
  return { box, confirm: '确认' };
}

describe('measure fields keep what the worker types', () => {
  it.each(CASES)('$name', async ({ stage, form, fields }) => {
    const sp = await openSignIn(await harnessPage(env), stage);
    await preChecked(env);
    await expect.poll(() => completeButton(sp).isEnabled()).toBe(true);
    const { box, confirm } = await openForm(sp, form);
    for (const f of fields) {
      const field = box.locator(f.selector);
      await field.click();
      for (const stroke of f.strokes) {
        // Each character gets its own key events, so the field's handling runs after each one, as
        // with a real keyboard.
        if (typeof stroke === 'string') await field.pressSequentially(stroke);
        else await field.press(stroke.key);
      }
      // Read before confirming, while the form is still open.
      expect(await field.inputValue()).toBe(f.shown);
    }
    await box.getByRole('button', { name: confirm }).click();
    await toastText(sp.page, '签到成功!');
    const body = bodyOf(actions(env)[0]);
    // The second argument puts the field's name into a failure message, as one case may check two
    // fields.
    for (const f of fields) expect(body[f.sent], f.sent).toBe(f.value);
  });
});
