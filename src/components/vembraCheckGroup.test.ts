/*
 * Drives the tick-box group through a small screen whose logic may refuse a tick, and compares the
 * keys reported with the boxes drawn. Each tap goes from the browser's box to the group's change
 * event, then to onTick, and back to the boxes through the row data.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import VembraCheckGroup from './vembraCheckGroup.vue';

/** Rows "2" and "4" are refused by the logic. */
const Screen = defineComponent({
  components: { VembraCheckGroup },
  data() {
    return { rows: [1, 2, 3, 4].map((k) => ({ key: k, checked: false })), reports: [] as string[][] };
  },
  computed: {
    ticked(): string[] {
      return this.rows.filter((r) => r.checked).map((r) => String(r.key));
    },
  },
  methods: {
    onTick(values: string[]) {
      this.reports.push(values);
      // Refusing row 2 sets its flag from false to false, so Vue sees no change in the data
      // although the browser has already ticked the box.
      for (const row of this.rows) row.checked = values.includes(String(row.key)) && row.key % 2 === 1;
    },
  },
  template: `
    <vembra-check-group :values="ticked" @change="onTick">
      <label v-for="row in rows" :key="row.key"><input type="checkbox" :value="String(row.key)" :checked="row.checked" /></label>
    </vembra-check-group>`,
});

/**
 * Reads the live checked property, which is what the user sees, rather than the attribute.
 */
const drawn = (boxes: HTMLInputElement[]) => boxes.map((b) => b.checked);

describe('tick-box group', () => {
  it('reports every ticked key at each change and draws what the logic decided, refused rows unticked', async () => {
    const wrapper = mount(Screen, { attachTo: document.body });
    const boxes = wrapper.findAll('input').map((w) => w.element as HTMLInputElement);

    // Taps within one turn, then what is drawn once the screen has answered.
    const tap = async (...indexes: number[]) => {
      for (const i of indexes) boxes[i].click();
      await wrapper.vm.$nextTick();
      await wrapper.vm.$nextTick();
      return drawn(boxes);
    };
    expect(await tap(0)).toEqual([true, false, false, false]);
    expect(await tap(1)).toEqual([true, false, false, false]); // refused
    expect(await tap(2, 1)).toEqual([true, false, true, false]); // refused again, right after another change
    expect(await tap(0)).toEqual([false, false, true, false]); // untick
    // Refused keys are still reported: tapping rows 3 and 2 gives "1, 3" and then "1, 2, 3". Each
    // report is sorted, so the order of keys within it does not matter.
    expect(wrapper.vm.reports.map((r) => [...r].sort())).toEqual([['1'], ['1', '2'], ['1', '3'], ['1', '2', '3'], ['3']]);
    wrapper.unmount();
  });
});
