/*
 * Mounts a small Vue screen, takes it out of the document and checks that releasing it severs its
 * elements and listeners. A second case releases a screen still on display, which must change
 * nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { releaseClosedScreen } from './closedScreen';

/** A screen with rows whose fields carry the screen's listeners, mounted and then taken out. */
function closedScreen() {
  const typed = vi.fn();
  const Screen = defineComponent({
    setup: () => () =>
      h('div', { class: 'screen-root' }, [
        h('div', { class: 'row' }, [h('textarea', { onInput: typed, onBlur: typed }), h('button', { onClickCapture: typed })]),
        h('div', { class: 'row' }, [h('input', { onInput: typed })]),
      ]),
  });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const shown = ref(true);
  // Vue calls the ref with null when the screen unmounts; the fallback to the previous value keeps
  // the root element reachable after closing.
  let root: Element | null = null;
  const app = createApp({ setup: () => () => (shown.value ? h(Screen, { ref: (c) => (root = (c as { $el?: Element } | null)?.$el ?? root) }) : null) });
  app.mount(host);
  return { typed, host, root: () => root!, close: async () => ((shown.value = false), await nextTick()) };
}

describe('releaseClosedScreen', () => {
  it('leaves a closed screen as lone elements without its listeners', async () => {
    const s = closedScreen();
    const root = s.root();
    // Both elements are fetched before the release, because afterwards the root has no children
    // left to search.
    const field = root.querySelector('textarea')!;
    const button = root.querySelector('button')!;
    await s.close();
    expect(root.isConnected).toBe(false);
    releaseClosedScreen(root);
    expect(root.childElementCount).toBe(0);
    expect(field.parentNode).toBeNull();
    // Events sent straight to a detached element still reach its listeners, so silence here proves
    // they were removed. The button's listener was set with capture and goes only if removed with
    // the same flag.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    button.dispatchEvent(new Event('click'));
    expect(s.typed).not.toHaveBeenCalled();
    expect(Object.getOwnPropertySymbols(field).filter((k) => k.description === '_vei')).toEqual([]);
  });

  it('leaves a screen that is still shown alone', () => {
    const s = closedScreen();
    releaseClosedScreen(s.root());
    expect(s.root().querySelectorAll('textarea, input, button')).toHaveLength(3);
    s.root().querySelector('textarea')!.dispatchEvent(new Event('input'));
    // One call shows that the field kept its listener.
    expect(s.typed).toHaveBeenCalledTimes(1);
  });
});
