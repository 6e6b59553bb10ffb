/** False for a missing value, null, "", 0, false and NaN; true otherwise. */
export function notEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return false;
  if (typeof value === 'number' && Number.isNaN(value)) return false;
  return true;
}

/** Thrown for a rule table of the wrong shape; the caller turns it into "申请出错,请重试!". */
export class MalformedRules extends Error {}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function groupMessage(rule: Record<string, unknown>, data: Record<string, unknown>): string {
  if (!Array.isArray(rule.datas) || !Array.isArray(rule.indexs)) throw new MalformedRules('group rule without datas or indexs');
  for (const entry of rule.datas) {
    if (!isRecord(entry)) throw new MalformedRules('group entry is not a record');
    for (const row of rule.indexs) {
      const template = entry.template;
      const failed = typeof template !== 'string' || template === '' || !notEmpty(data[template.split('?').join(String(row))]);
      if (failed) {
        const message = String(entry.tipMessage ?? '');
        if (message) return message;
        break;
      }
    }
  }
  return '';
}

export type ValidationResult = { valid: true } | { valid: false; message: string };

/**
 * The first failing rule's message, rules taken in the order of their keys. A failing rule without a
 * message yields none, and checking goes on.
 */
export function validate(rules: unknown, data: unknown): ValidationResult {
  if (rules === undefined || rules === null) return { valid: true };
  if (data === undefined || data === null) return { valid: false, message: '保存异常,请重试！' };
  if (!isRecord(rules) || !isRecord(data)) throw new MalformedRules('rule table or data is not a record');
  for (const [field, rule] of Object.entries(rules)) {
    if (!isRecord(rule)) throw new MalformedRules(`rule ${field} is not a record`);
    const message = rule.isGroup === true ? groupMessage(rule, data) : notEmpty(data[field]) ? '' : String(rule.tipMessage ?? '');
    if (message) return { valid: false, message };
  }
  return { valid: true };
}

/** The form's answer to 确定 or 同意: `rules` and `datas`; an answer without either is malformed. */
export function formAnswer(payload: unknown): { rules: unknown; datas: unknown } {
  if (!isRecord(payload) || (!('rules' in payload) && !('datas' in payload))) throw new MalformedRules('no payload');
  return { rules: payload.rules, datas: payload.datas };
}
