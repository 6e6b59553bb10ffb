import type { Directive } from 'vue';
import './autoGrow.css';

/** The browser sizes a box to its text by itself (CSS `field-sizing: content`): nothing to measure. */
function sizedByBrowser(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

/** The text each box was last sized for: an update that leaves the text alone costs nothing. */
const sizedFor = new WeakMap<HTMLTextAreaElement, string>();
/** Boxes waiting to be sized in the next frame, all with one layout. */
const pending = new Set<HTMLTextAreaElement>();
let frame = 0;

/** Sizes one box to its text now (the worker is typing in it). */
export function fitToText(el: HTMLTextAreaElement): void {
  sizedFor.set(el, el.value);
  if (sizedByBrowser()) return;
  el.style.height = 'auto';
  if (el.value !== '') el.style.height = `${el.scrollHeight}px`;
}

/**
 * Sizes every pending box: all writes, then all reads, then all writes, so a long list lays out once.
 * An empty box needs no measuring: its `rows` give its height.
 */
function flush(): void {
  frame = 0;
  const boxes = [...pending].filter((el) => el.isConnected);
  pending.clear();
  for (const el of boxes) {
    el.style.height = 'auto';
    sizedFor.set(el, el.value);
  }
  const filled = boxes.filter((el) => el.value !== '');
  const heights = filled.map((el) => el.scrollHeight);
  filled.forEach((el, i) => {
    el.style.height = `${heights[i]}px`;
  });
}

function later(el: HTMLTextAreaElement): void {
  if (sizedByBrowser()) return;
  pending.add(el);
  if (!frame) frame = requestAnimationFrame(flush);
}

function onInput(event: Event): void {
  fitToText(event.target as HTMLTextAreaElement);
}

/** Makes `el` grow with its text from now on (typed or set by the screen). */
export function growWithText(el: HTMLTextAreaElement): void {
  el.setAttribute('data-auto-grow', '');
  el.addEventListener('input', onInput);
  later(el);
}

/** The screen may have set the box's text: size it again when the text is not what it was sized for. */
export function textMayHaveChanged(el: HTMLTextAreaElement): void {
  if (sizedFor.get(el) !== el.value) later(el);
}

export function stopGrowing(el: HTMLTextAreaElement): void {
  el.removeEventListener('input', onInput);
  pending.delete(el);
}

/**
 * `v-auto-grow` on a `<textarea>`: the one growing text box of the app. The box grows with its text,
 * also when the text is set by the screen. (A box that nothing saves is made `readonly` by the screen;
 * the directive only sizes it.) Where the browser can, it sizes the box itself from CSS; elsewhere
 * typing sizes the box at once, and boxes that appear or whose text the screen changes are sized
 * together in the next frame, so redrawing a list of a thousand rows does not lay the page out a
 * thousand times.
 */
export const vAutoGrow: Directive<HTMLTextAreaElement> = {
  mounted: growWithText,
  updated: textMayHaveChanged,
  beforeUnmount: stopGrowing,
};
