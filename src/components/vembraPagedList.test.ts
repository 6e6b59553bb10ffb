/*
 * Checks what the paged list places around its rows: which status decides the tip, and that a tip
 * slot replaces the built-in tip. The list view is stubbed down to its slot, so no gesture or
 * automatic load takes part.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { buildStore, storeKey } from '@/store';
import { createPageInfo } from '@/request';
import type { ListStatus } from '@/request/paging';
import VembraPagedList from './vembraPagedList.vue';

/** The list view itself is stubbed: only what the paged list puts in it is looked at. */
function mountList(options: { status?: ListStatus; recordStatus?: ListStatus; tip?: () => unknown }) {
  // The record defaults to "finish", which by itself brings up the built-in tip. The slot tests
  // depend on this: a missing tip there is due to the slot and not to the status.
  const pageInfo = createPageInfo({ status: options.recordStatus ?? 'finish' });
  return mount(VembraPagedList, {
    props: { pageInfo, status: options.status },
    slots: { default: () => h('div', { class: 'row-slot' }), ...(options.tip ? { tip: options.tip } : {}) },
    global: { plugins: [[buildStore(), storeKey]], stubs: { VembraListView: { template: '<div><slot /></div>' } } },
  });
}

/**
 * Finds the built-in tip only, by its class; null when it is not drawn, whatever a tip slot has
 * put there.
 */
const tipText = (wrapper: ReturnType<typeof mountList>) => (wrapper.find('.vembra-list-tip').exists() ? wrapper.find('.vembra-list-tip').text() : null);

describe('vembraPagedList', () => {
  it.each<[string, { status?: ListStatus; recordStatus?: ListStatus }, string]>([
    ["the record's own status", { recordStatus: 'finish' }, '没有查到相关记录'],
    ["the screen's status over the record's", { recordStatus: 'finish', status: 'loading' }, '数据加载中'],
  ])('draws the rows and then the tip with %s', (_case, options, expected) => {
    // With `status` undefined the record's status counts; in the second case "loading" from the
    // screen wins over the record's "finish".
    const wrapper = mountList(options);
    expect(wrapper.find('.row-slot').exists()).toBe(true);
    expect(tipText(wrapper)).toBe(expected);
  });

  it("a tip slot takes the tip's place, also while it shows nothing", () => {
    const own = mountList({ tip: () => h('div', { class: 'own-tip' }, '最多只显示十条记录') });
    expect(own.find('.own-tip').text()).toBe('最多只显示十条记录');
    expect(tipText(own)).toBeNull();
    // A slot whose v-if is false renders a comment only: the list tip must not stand in for it.
    const silent = mountList({ tip: () => [] });
    expect(tipText(silent)).toBeNull();
  });
});
