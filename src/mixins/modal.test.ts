/*
 * Mounts small throwaway panels that mix in the modal mixin, and checks the opening call to
 * `afterShow` and the `close` event. The panels share one template and differ in their `show`
 * value and in the methods they add. Opening and closing are driven through `setProps`, answers
 * through `modalClose`, and the outcome is read from spies or from the wrapper's emitted events.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import modalMixin, { DEFAULT_MODE_CLASS } from './modal';

/**
 * `v-show` keeps the div in the DOM while the panel is closed, so visibility, not existence, tells
 * whether it is open.
 */
const template = '<transition :name="modeClass"><div v-show="show" class="panel" /></transition>';

describe('modal mixin', () => {
  it('calls afterShow each time the panel opens, not when it closes', async () => {
    const afterShow = vi.fn();
    const Panel = defineComponent({ mixins: [modalMixin], template, methods: { afterShow } });
    const wrapper = mount(Panel, { props: { show: false } });
    expect(afterShow).not.toHaveBeenCalled();
    await wrapper.setProps({ show: true });
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    // Closed at mount, then open, closed, open: two changes to true give two calls, while the
    // mount and the close add none.
    expect(afterShow).toHaveBeenCalledTimes(2);
  });

  it('calls afterShow for a panel created open', () => {
    const afterShow = vi.fn();
    // The `show` watcher is not immediate and stays silent for an initial value, so this call
    // comes from the mixin's `mounted` hook.
    mount(defineComponent({ mixins: [modalMixin], template, methods: { afterShow } }), { props: { show: true } });
    expect(afterShow).toHaveBeenCalledTimes(1);
  });

  it('opens a panel without afterShow quietly', async () => {
    const wrapper = mount(defineComponent({ mixins: [modalMixin], template }), { props: { show: false } });
    await expect(wrapper.setProps({ show: true })).resolves.not.toThrow();
    expect(wrapper.find('.panel').isVisible()).toBe(true);
  });

  it('slides by default', () => {
    const wrapper = mount(defineComponent({ mixins: [modalMixin], template }));
    expect((wrapper.vm as unknown as { modeClass: string }).modeClass).toBe(DEFAULT_MODE_CLASS);
  });

  const record = { remarks: '墙面开裂' };
  it.each([
    ['nothing', undefined],
    ['true', true],
    ['an answer record', record],
    ['empty text', ''],
  ])('emits close with %s unchanged by default', (_case, value) => {
    const wrapper = mount(defineComponent({ mixins: [modalMixin], template }));
    (wrapper.vm as unknown as { modalClose(v?: unknown): void }).modalClose(value);
    expect(wrapper.emitted('close')).toHaveLength(1);
    // `toBe` compares identity, so the record has to arrive as the same object, not as an equal
    // copy.
    expect(wrapper.emitted('close')?.[0]?.[0]).toBe(value);
  });

  it("hands modalClose's value to the panel's own close, which decides the answer", () => {
    // A component's own method replaces a mixin method of the same name, so `modalClose` lands
    // here. It is a plain function because it needs the component as `this` to emit.
    const own = vi.fn(function (this: { $emit(e: string, v: unknown): void }, value: unknown) {
      this.$emit('close', value === true ? 'answer' : '');
    });
    const wrapper = mount(defineComponent({ mixins: [modalMixin], template, methods: { close: own } }));
    const vm = wrapper.vm as unknown as { modalClose(v?: unknown): void };
    vm.modalClose(true);
    vm.modalClose();
    expect(own.mock.calls.map((c) => c[0])).toEqual([true, undefined]);
    expect(wrapper.emitted('close')).toEqual([['answer'], ['']]);
  });
});
