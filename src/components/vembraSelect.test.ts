/*
 * Exercises the drop-down through its native select: which entries it lists, which one a model
 * value selects, and what `update` and `selectChange` report after a choice. Models are matched to
 * entries by the value of their key, and the empty entry shifts the list by one, so `cities[0]` is
 * shown at index 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import VembraSelect from './vembraSelect.vue';

/**
 * Number and text keys are mixed, and key 1 occurs twice, to test matching across types and
 * duplicate keys.
 */
const cities = [
  { code: 1, descr: '长沙' },
  { code: '2', descr: '南宁' },
  { code: 1, descr: '重复' },
];

function mountSelect(props: Record<string, unknown>) {
  const wrapper = mount(VembraSelect, { props: { list: cities, value: 'code', label: 'descr', ...props } });
  const select = () => wrapper.find('select').element as HTMLSelectElement;
  const choose = async (index: number) => {
    // Setting the index from script fires no event, so the change event is triggered separately.
    select().selectedIndex = index;
    await wrapper.find('select').trigger('change');
  };
  return { wrapper, select, choose };
}

afterEach(() => vi.useRealTimers());

describe('vembraSelect', () => {
  it('starts with the empty entry selected for an empty model, and reports it when chosen', async () => {
    const { wrapper, select, choose } = mountSelect({ model: '' });
    expect(select().selectedIndex).toBe(0);
    expect(select().options[0].text).toBe('请选择');
    // Moves away first, so that going back to index 0 is a real change to the empty entry.
    await choose(2);
    await choose(0);
    expect(wrapper.emitted('update')?.at(-1)).toEqual(['']);
    expect(wrapper.emitted('selectChange')?.at(-1)).toEqual([{ code: '', descr: '请选择' }]);
  });

  it.each([
    [{ showNullLabel: '全部' }, ['全部', '长沙', '南宁', '重复']],
    [{ showNullLabel: '' }, ['请选择', '长沙', '南宁', '重复']],
    [{ showNull: false }, ['长沙', '南宁', '重复']],
  ])('with %j shows %j', (props, texts) => {
    const { select } = mountSelect(props);
    expect([...select().options].map((o) => o.text)).toEqual(texts);
  });

  it.each([
    ['2', 2],
    [2, 2],
    [1, 1],
    ['1', 1],
    ['9', -1],
  ])('model %j selects shown entry %i (text and number keys compare by value)', (model, index) => {
    // Key "9" matches no entry, which leaves the native select with nothing selected, index -1.
    expect(mountSelect({ model }).select().selectedIndex).toBe(index);
  });

  it('reports the first of two entries with the chosen key, and shows it', async () => {
    const { wrapper, select, choose } = mountSelect({ model: '' });
    // Index 3 is the second entry with key 1. The first record with that key is reported, and the
    // select moves back to index 1, although the test never writes the update back to `model`.
    await choose(3);
    expect(wrapper.emitted('update')).toEqual([[1]]);
    expect(wrapper.emitted('selectChange')).toEqual([[cities[0]]]);
    expect(select().selectedIndex).toBe(1);
  });

  it('is disabled when asked', () => {
    expect(mountSelect({ disabled: true }).select().disabled).toBe(true);
  });

  it('rebuilds its entries when the list changes and puts the model on them', async () => {
    // With an empty list the model "b" has nothing to match yet, and only the empty entry is
    // there.
    const { wrapper, select } = mountSelect({ model: 'b', list: [] });
    expect(select().options).toHaveLength(1);
    await wrapper.setProps({
      list: [
        { code: 'a', descr: 'A' },
        { code: 'b', descr: 'B' },
      ],
    });
    expect([...select().options].map((o) => o.text)).toEqual(['请选择', 'A', 'B']);
    expect(select().selectedIndex).toBe(2);
  });

  it('redraws the model again 100 ms after a change', async () => {
    // Faked before the mount, so that the delayed redraw is scheduled on the clock the test
    // controls.
    vi.useFakeTimers();
    const { wrapper, select } = mountSelect({ model: 1 });
    await wrapper.setProps({ model: '2' });
    select().selectedIndex = 0; // a native control that lost the selection meanwhile
    // Stopping at 99 ms and then adding 1 pins the delay: the lost selection is still at 0 just
    // before 100 ms and back at 2 on it.
    vi.advanceTimersByTime(99);
    expect(select().selectedIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(select().selectedIndex).toBe(2);
  });
});
