/*
 * Runs the directive on mounted textareas and checks the heights it writes. Stubbing
 * `CSS.supports` chooses between the measuring path and the one left to the browser, and frame
 * callbacks land in an array, so a test runs each frame by hand. Stubbed globals are undone after
 * each test, while the `scrollHeight` replacement is undone by the function that `lineHeights`
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick } from 'vue';
import { vAutoGrow } from './autoGrow';

/** Every box's content is 20 px a line (happy-dom lays nothing out). */
function lineHeights(): () => void {
  // Remembers whether the prototype had a property of its own: if not, deleting the replacement
  // lets the inherited one show through again.
  const own = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'scrollHeight');
  Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLTextAreaElement) {
      return 20 * this.value.split('\n').length;
    },
  });
  return () => {
    if (own) Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', own);
    else delete (HTMLTextAreaElement.prototype as { scrollHeight?: number }).scrollHeight;
  };
}

describe('v-auto-grow where the browser cannot size a box itself', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sizes a typed box at once, new boxes in one frame, and measures no empty box', async () => {
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, so the handle is at least 1. The directive reads a handle of
    // 0 as "no frame requested" and would then ask for one per box.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('CSS', { supports: () => false });
    const Screen = defineComponent({
      directives: { autoGrow: vAutoGrow },
      data: () => ({ texts: ['one\ntwo\nthree', ''] }),
      template: '<div><textarea v-for="(t, i) in texts" :key="i" v-auto-grow :value="t" /></div>',
    });
    const restore = lineHeights();
    // Attached to the document because `flush` drops boxes that are not connected.
    const wrapper = mount(Screen, { attachTo: document.body });
    const [filled, empty] = wrapper.findAll('textarea').map((w) => w.element as HTMLTextAreaElement);
    expect(frames).toHaveLength(1); // both boxes wait for the same frame
    frames.shift()!(0);
    expect(filled.style.height).toBe('60px');
    expect(empty.style.height).toBe('auto');
    expect(empty.hasAttribute('data-auto-grow')).toBe(true);

    // Setting `value` from script fires no event, so the input event is sent by hand; two lines
    // give 2 × 20 = 40 px without a frame.
    empty.value = 'a\nb';
    empty.dispatchEvent(new Event('input'));
    expect(empty.style.height).toBe('40px');

    // The screen changes a text: sized again in the next frame; an unchanged text costs nothing.
    wrapper.vm.texts = ['one', 'a\nb'];
    await nextTick();
    expect(frames).toHaveLength(1);
    frames.shift()!(0);
    expect(filled.style.height).toBe('20px');
    wrapper.unmount();
    restore();
  });

  it('leaves the sizing to the browser where it can: no frame, no height written', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('CSS', { supports: (property: string) => property === 'field-sizing' });
    const wrapper = mount(defineComponent({ directives: { autoGrow: vAutoGrow }, template: '<textarea v-auto-grow value="a\nb" />' }));
    const el = wrapper.element as HTMLTextAreaElement;
    el.dispatchEvent(new Event('input'));
    expect(frames).toEqual([]);
    expect(el.style.height).toBe('');
    expect(el.hasAttribute('data-auto-grow')).toBe(true);
    wrapper.unmount();
  });
});
