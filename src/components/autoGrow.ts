import type { Directive } from 'vue';

function fit(el: HTMLTextAreaElement): void {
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
