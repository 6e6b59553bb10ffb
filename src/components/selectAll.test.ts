/*
 * Checks both ways into selectAll: a click through the directive, and a direct call with an id or
 * an element. The result is read from the input's own selection range.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { selectAll, vSelectAll } from './selectAll';

/**
 * Covers both placements of the directive: on a wrapper, where the input is searched for inside,
 * and on the input itself.
 */
const Screen = defineComponent({
  directives: { selectAll: vSelectAll },
  template: `
    <div>
      <div id="qty0" v-select-all><input class="qty" value="12.5" /></div>
      <input id="qty1" class="bare" v-select-all value="3" />
    </div>`,
});

function selection(input: HTMLInputElement): string {
  return input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0);
}

describe('select-all of quantity inputs', () => {
  it.each([
    ['a tap on the wrapper', '#qty0', '.qty', '12.5'],
    ['a tap on the input itself', '#qty1', '.bare', '3'],
  ])('%s selects the whole quantity', async (_case, tapped, field, text) => {
    const wrapper = mount(Screen, { attachTo: document.body });
    const input = wrapper.find(field).element as HTMLInputElement;
    // Clears the selection first, so the selected text can only come from the tap.
    input.setSelectionRange(0, 0);
    await wrapper.find(tapped).trigger('click');
    expect(selection(input)).toBe(text);
    wrapper.unmount();
  });

  it('finds the input by the id of its element', () => {
    // The id lookup goes through document, so the screen must be attached to the page.
    const wrapper = mount(Screen, { attachTo: document.body });
    const input = wrapper.find('.qty').element as HTMLInputElement;
    input.setSelectionRange(0, 0);
    selectAll('qty0');
    expect(selection(input)).toBe('12.5');
    wrapper.unmount();
  });

  it('does nothing for an element without an input', () => {
    // An unknown id gives no element and the empty div holds no field; both end quietly.
    expect(() => selectAll('missing')).not.toThrow();
    expect(() => selectAll(document.createElement('div'))).not.toThrow();
  });
});
