/*
 * Checks the panel mixin from both sides: mounted alone, for its opening hook and the value it
 * emits, and inside a screen, for the rule of one answer per opening. Two flags carry that rule:
 * `closing` holds until the panel is shown again or found still open after a tick, and `sending`
 * holds until the request sent during the answer is back. Since both are released asynchronously,
 * the tests flush promises between taps.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import modalMixin, { DEFAULT_MODE_CLASS } from './modal';
import { buildStore } from '@/store';
import { createCaller } from '@/request/client';
import { RecordingTransport } from '@/platform/httpFake';

/**
 * `v-show` keeps the component mounted while it is closed, so reopening reaches it through the
 * `show` watcher and not through a new `mounted`.
 */
const template = '<transition :name="modeClass"><div v-show="show" class="panel" /></transition>';

describe('modal mixin', () => {
  it('calls afterShow each time the panel opens, not when it closes', async () => {
    const afterShow = vi.fn();
    const Panel = defineComponent({ mixins: [modalMixin], methods: { afterShow }, template });
    const wrapper = mount(Panel, { props: { show: false } });
    expect(afterShow).not.toHaveBeenCalled();
    await wrapper.setProps({ show: true });
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    // Of the three changes two go to true, and the watcher calls `opened` for those alone.
    expect(afterShow).toHaveBeenCalledTimes(2);
  });

  // The watcher isn't immediate and stays silent for an initial true; the call comes from
  // `mounted`.
  it('calls afterShow for a panel created open', () => {
    const afterShow = vi.fn();
    mount(defineComponent({ mixins: [modalMixin], methods: { afterShow }, template }), { props: { show: true } });
    expect(afterShow).toHaveBeenCalledTimes(1);
  });

  it('opens a panel without afterShow quietly', async () => {
    const wrapper = mount(defineComponent({ mixins: [modalMixin], template }), { props: { show: false } });
    // `callAfterShow` tests for a function first, so a panel without the hook opens without an
    // error.
    await expect(wrapper.setProps({ show: true })).resolves.not.toThrow();
    expect(wrapper.find('.panel').isVisible()).toBe(true);
  });

  it('slides by default', () => {
    const wrapper = mount(defineComponent({ mixins: [modalMixin], template }));
    expect((wrapper.vm as unknown as { modeClass: string }).modeClass).toBe(DEFAULT_MODE_CLASS);
  });

  const record = { remarks: '墙面开裂' };
  // Undefined and empty text are answers too: `close` must emit them and not treat them as nothing
  // to say. Each case mounts anew, because a panel with `show` false stays `closing` after its
  // first answer.
  it.each([
    ['nothing', undefined],
    ['true', true],
    ['an answer record', record],
    ['empty text', ''],
  ])('emits close with %s unchanged by default', (_case, value) => {
    const wrapper = mount(defineComponent({ mixins: [modalMixin], template }));
    (wrapper.vm as unknown as { modalClose(v?: unknown): void }).modalClose(value);
    expect(wrapper.emitted('close')).toHaveLength(1);
    // `toBe` asks for the very same object, so a copied answer record would fail.
    expect(wrapper.emitted('close')?.[0]?.[0]).toBe(value);
  });

  it("hands modalClose's value to the panel's own close, which decides the answer", async () => {
    // A component's own method takes precedence over the mixin's of the same name, so `modalClose`
    // ends up here. It is a plain `function` because an arrow couldn't receive the panel as
    // `this`.
    const own = vi.fn(function (this: { $emit(e: string, v: unknown): void }, value: unknown) {
      this.$emit('close', value === true ? 'answer' : '');
    });
    // Open, and kept open by a screen that does not close it: each answer is taken.
    const wrapper = mount(defineComponent({ mixins: [modalMixin], methods: { close: own }, template }), { props: { show: true } });
    const vm = wrapper.vm as unknown as { modalClose(v?: unknown): void };
    vm.modalClose(true);
    // Both flags must drop before the second tap: `closing` because `show` is still true after the
    // tick, `sending` because no request was made.
    await flushPromises();
    vm.modalClose();
    expect(own.mock.calls.map((c) => c[0])).toEqual([true, undefined]);
    expect(wrapper.emitted('close')).toEqual([['answer'], ['']]);
  });
});

describe('one answer per tap', () => {
  /** A screen's side of a panel: closes it on the answer and, when asked, sends a request meanwhile. */
  function panelOnScreen(options: { keepOpen?: boolean; send?: () => Promise<unknown> } = {}) {
    const answers: unknown[] = [];
    const Panel = defineComponent({ name: 'panel', mixins: [modalMixin], template });
    const Screen = defineComponent({
      components: { Panel },
      data: () => ({ open: true }),
      methods: {
        answered(value: unknown): void {
          answers.push(value);
          // Clearing `open` is what keeps `closing` set after the tick; with `keepOpen` the flag
          // stays true and the panel is released.
          if (!options.keepOpen) this.open = false;
          options.send?.();
        },
      },
      template: '<panel :show="open" @close="answered" />',
    });
    const wrapper = mount(Screen);
    const panel = wrapper.findComponent({ name: 'panel' }).vm as unknown as { modalClose(v?: unknown): void };
    return { wrapper, panel, answers };
  }

  it('ignores a second tap while the panel is closing, and takes taps again once it is shown anew', async () => {
    const { wrapper, panel, answers } = panelOnScreen();
    // Tap 1 sets both flags, so tap 2 is ignored. After the flush `sending` is clear, but `show`
    // is false and `closing` stays, so tap 3 is ignored as well. Reopening runs `opened`, which
    // clears `closing`, and tap 4 gets through.
    panel.modalClose(1);
    panel.modalClose(2);
    await flushPromises();
    panel.modalClose(3);
    expect(answers).toEqual([1]);
    (wrapper.vm as unknown as { open: boolean }).open = true;
    await flushPromises();
    panel.modalClose(4);
    expect(answers).toEqual([1, 4]);
  });

  it('a panel the screen keeps open takes the next tap only once the request of its answer is back', async () => {
    const transport = new RecordingTransport();
    const store = buildStore();
    Object.assign(store.state.userInfo, { basePath: 'http://127.0.0.1:9/ctx/', token: 't', czybh: 'W001' });
    const ui = { openLogin: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() };
    const caller = createCaller({ store, ui, transport });
    // The post starts inside the screen's handler of the close event, so it falls within the
    // callback given to `sentDuring` and is counted as the request of this answer.
    const { panel, answers } = panelOnScreen({ keepOpen: true, send: () => caller.post('client/x/save', {}) });
    panel.modalClose('a');
    await flushPromises();
    // The panel is still shown, so `closing` is already released; `sending` alone holds this tap
    // back.
    panel.modalClose('b');
    expect(answers).toEqual(['a']);
    // Index 0 is the first request the transport recorded. Its reply lets `sentDuring` settle, and
    // the flush gives `sending` time to clear before the next tap.
    transport.respond(0, { success: true });
    await flushPromises();
    panel.modalClose('c');
    expect(answers).toEqual(['a', 'c']);
  });
});
