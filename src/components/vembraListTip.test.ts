/*
 * Checks which text the tip under a list shows, or that it is hidden, for combinations of rows,
 * status and network state. `mountTip` mounts it with a store, and tests then change props or
 * dispatch to that store and read the text again through `tip`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { buildStore, storeKey } from '@/store';
import VembraListTip from './vembraListTip.vue';

/**
 * The default is evaluated on each call; a test passes its own store when the network state must
 * be set before mounting.
 */
function mountTip(props: { list?: unknown[] | null; status?: string; emptyText?: string }, store = buildStore()) {
  const wrapper = mount(VembraListTip, { props, global: { plugins: [[store, storeKey]] } });
  // Null means no tip element at all, which differs from a tip with empty text.
  const tip = () => (wrapper.find('.vembra-list-tip').exists() ? wrapper.find('.vembra-list-tip').text() : null);
  return { wrapper, store, tip };
}

describe('vembraListTip', () => {
  it.each([
    // list, status, tip shown (null: hidden)
    [[], 'loading', '数据加载中'],
    [[], 'finish', '没有查到相关记录'],
    [[], 'error', '请求异常'],
    [[], undefined, '页面准备中'],
    [null, 'finish', '没有查到相关记录'],
    [[{ id: 1 }], 'finish', null],
    [[{ id: 1 }], 'loading', null],
    [[{ id: 1 }], 'error', null],
    [[{ id: 1 }], 'noMore', '没有更多数据'],
  ])('list %j with status %s shows %s', (list, status, expected) => {
    expect(mountTip({ list, status }).tip()).toBe(expected);
  });

  it.each([
    ['finish', '无图片'],
    ['error', '请求异常'],
    ['loading', '数据加载中'],
  ])('a list that names its empty result says so only for an empty result: %s shows %s', (status, expected) => {
    expect(mountTip({ list: [], status, emptyText: '无图片' }).tip()).toBe(expected);
  });

  it('keeps its text for a status it does not know', async () => {
    const { wrapper, tip } = mountTip({ list: [], status: 'loading' });
    // Plain objects inherit a `toString` member, so a bare lookup of texts by status would find a
    // function here instead of nothing.
    await wrapper.setProps({ status: 'toString' });
    expect(tip()).toBe('数据加载中');
  });

  it('does not re-evaluate when only the list changes', async () => {
    const { wrapper, tip } = mountTip({ list: [{ id: 1 }], status: 'finish' });
    // An empty list with "finish" shows a text when mounted that way, yet here the tip stays
    // hidden until the status itself changes.
    await wrapper.setProps({ list: [] });
    expect(tip()).toBeNull();
    await wrapper.setProps({ status: 'loading' });
    expect(tip()).toBe('数据加载中');
  });

  it('follows the rows in the same update as the status', async () => {
    const { wrapper, tip } = mountTip({ list: [], status: 'loading' });
    await wrapper.setProps({ list: [{ id: 1 }], status: 'noMore' });
    expect(tip()).toBe('没有更多数据');
  });

  it('reads "网络异常" while offline and its own text again once online', async () => {
    const { store, wrapper, tip } = mountTip({ list: [], status: 'finish' });
    await store.dispatch('SetNetStatus', false);
    await wrapper.vm.$nextTick();
    expect(tip()).toBe('网络异常');
    await store.dispatch('SetNetStatus', true);
    await wrapper.vm.$nextTick();
    expect(tip()).toBe('没有查到相关记录');
  });

  it('stays hidden offline under a list with more pages', async () => {
    const store = buildStore();
    await store.dispatch('SetNetStatus', false);
    // The store is offline before the mount, and the offline text still must not bring up a tip
    // that the rows and status keep hidden.
    expect(mountTip({ list: [{ id: 1 }], status: 'finish' }, store).tip()).toBeNull();
  });
});
