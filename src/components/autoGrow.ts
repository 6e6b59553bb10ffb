import type { Directive } from 'vue';

/** The text each box was last sized for: an update that leaves the text alone costs nothing. */
const sizedFor = new WeakMap<HTMLTextAreaElement, string>();
/** Boxes waiting to be sized in the next frame, all with one layout. */
const pending = new Set<HTMLTextAreaElement>();
let frame = 0;

function fit(el: HTMLTextAreaElement): void {
  sizedFor.set(el, el.value);
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

/** Sizes every pending box: all writes, then all reads, then all writes, so a long list lays out once. */
function flush(): void {
  frame = 0;
  const boxes = [...pending].filter((el) => el.isConnected);
  pending.clear();
  for (const el of boxes) el.style.height = 'auto';
  const heights = boxes.map((el) => el.scrollHeight);
  boxes.forEach((el, i) => {
    sizedFor.set(el, el.value);
    el.style.height = `${heights[i]}px`;
  });
}

function later(el: HTMLTextAreaElement): void {
  pending.add(el);
  if (!frame) frame = requestAnimationFrame(flush);
}

function onInput(event: Event): void {
  fit(event.target as HTMLTextAreaElement);
}

/**
 * `v-auto-grow` on a `<textarea>`: the box grows with its text, also when the text is set by the screen.
 * (A box that nothing saves is made `readonly` by the screen; the directive only sizes it.)
 * Typing sizes the box at once; boxes that appear or whose text the screen changes are sized together
 * in the next frame, so redrawing a list of a thousand rows does not lay the page out a thousand times.
 */
export const vAutoGrow: Directive<HTMLTextAreaElement> = {
  mounted(el) {
    el.addEventListener('input', onInput);
    later(el);
  },
  updated(el) {
    if (sizedFor.get(el) !== el.value) later(el);
  },
  beforeUnmount(el) {
    el.removeEventListener('input', onInput);
    pending.delete(el);
  },
};
