import { computed, defineComponent, h } from 'vue';

const FIGURES = '零壹贰叁肆伍陆柒捌玖';
const UNITS = ['分', '角', '元', '拾', '佰', '仟', '万', '拾', '佰', '仟', '亿'];
/** Replacements of one pass, each at its first occurrence, in this order. */
const PASS: Array<[string, string]> = [
  ['零元', '元'],
  ['零万', '万'],
  ['零亿', '亿'],
  ['零仟', '零'],
  ['零佰', '零'],
  ['零零', '零'],
  ['零拾', '零'],
  ['亿万', '亿零'],
  ['万仟', '万零'],
  ['仟佰', '仟零'],
];

const unitOf = (place: number) => {
  let p = place;
  while (p > 10) p -= 8;
  return UNITS[p];
};

/**
 * An amount in Chinese capital figures ("壹仟零伍元零伍分"). Fen are the value times 100 rounded half up;
 * 0 gives the empty text, and so does a value that is not a number.
 */
export function moneyWords(value: unknown): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  const digits = String(Math.abs(Math.round(n * 100)));
  let s = '';
  for (let i = 0; i < digits.length; i++) s += FIGURES[Number(digits[i])] + unitOf(digits.length - 1 - i);
  s = s.replace('零分', '').replace('零角', '零');
  for (let before = -1; before !== s.length;) {
    before = s.length;
    for (const [from, to] of PASS) s = s.replace(from, to);
  }
  if (s.endsWith('零')) s = s.slice(0, -1);
  if (s.endsWith('元')) s += '整';
  // A negative amount that rounds to no fen has no words either.
  return n < 0 && s ? `负${s}` : s;
}

/** `<moneystr :value="form.amount">`: the amount's words on a full-width centred line. */
export const Moneystr = defineComponent({
  name: 'Moneystr',
  props: { value: { type: [String, Number], default: '' } },
  setup(props) {
    const words = computed(() => moneyWords(props.value));
    return () => h('div', { class: 'wf-moneystr' }, words.value);
  },
});
