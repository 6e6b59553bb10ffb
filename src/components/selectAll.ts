import type { Directive } from 'vue';

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(el: Element): el is TextField {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

/**
 * Selects all the text of the input inside the tapped element (or the tapped input itself),
 * so that what the worker types replaces the quantity.
 */
export function selectAll(target: Event | Element | string | null | undefined): void {
  let el: Element | null = null;
  if (typeof target === 'string') el = document.getElementById(target);
  else if (target instanceof Event) el = (target.currentTarget ?? target.target) as Element | null;
  else el = target ?? null;
  if (!el) return;
  const field = isTextField(el) ? el : el.querySelector('input, textarea');
  if (field && isTextField(field)) field.select();
}

/** `v-select-all` on a quantity input or its wrapper: a tap selects the whole text. */
export const vSelectAll: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('click', selectAll);
  },
  beforeUnmount(el) {
    el.removeEventListener('click', selectAll);
  },
};
