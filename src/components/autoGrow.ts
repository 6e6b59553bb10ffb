import type { Directive } from 'vue';

/** The text each box was last sized for: measuring forces a layout, so a box is measured only when its text changed. */
const sizedFor = new WeakMap<HTMLTextAreaElement, string>();

function fit(el: HTMLTextAreaElement): void {
  if (sizedFor.get(el) === el.value) return;
  sizedFor.set(el, el.value);
  if (el.value === '' && el.style.height === '') return; // its rows already give the height of an empty box
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

function onInput(event: Event): void {
  fit(event.target as HTMLTextAreaElement);
}

/**
 * `v-auto-grow` on a `<textarea>`: the box grows with its text, also when the text is set by the screen.
 * (A box that nothing saves is made `readonly` by the screen; the directive only sizes it.)
 */
export const vAutoGrow: Directive<HTMLTextAreaElement> = {
  mounted(el) {
    el.addEventListener('input', onInput);
    fit(el);
  },
  updated(el) {
    fit(el);
  },
  beforeUnmount(el) {
    el.removeEventListener('input', onInput);
  },
};
