/*
 * Mounts the image component with its own store and an in-memory file store, then checks the URL
 * it loads, when the placeholder shows and that taps are reported. The load and error events are
 * triggered by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { buildStore, storeKey } from '@/store';
import { MemoryFileStore, useFileStoreImpl } from '@/platform/files';
import VembraImage from './vembraImage.vue';

const BASE = 'http://127.0.0.1:8787/ctx/';

async function mountImage(src: string) {
  const store = buildStore();
  store.state.userInfo.basePath = BASE;
  // The pair is installed as app.use(store, storeKey), the same way the app itself does it.
  const wrapper = mount(VembraImage, { props: { src }, global: { plugins: [[store, storeKey]] } });
  // The photo URL is worked out asynchronously, so the image has its src only after the pending
  // promises settle.
  await flushPromises();
  return wrapper;
}

const placeholder = (w: Awaited<ReturnType<typeof mountImage>>) => w.find('.vembra-image__placeholder').exists();

beforeEach(() => useFileStoreImpl(new MemoryFileStore()));

describe('vembraImage', () => {
  // Only the first path is relative and gets the base path in front; the kept "_doc/" file gets
  // the "memory:" prefix of the in-memory store, and the others stay as they are.
  it.each([
    ['upload/a.jpg', `${BASE}upload/a.jpg`],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['/ctx/upload/a.jpg', '/ctx/upload/a.jpg'],
    ['blob:http://127.0.0.1/x', 'blob:http://127.0.0.1/x'],
    ['_doc/com.vembra.tolvara/1.jpg', 'memory:_doc/com.vembra.tolvara/1.jpg'],
  ])('loads %s from %s', async (src, url) => {
    expect((await mountImage(src)).find('img').attributes('src')).toBe(url);
  });

  it('shows "加载中" until the image has loaded, and for good when it fails', async () => {
    const wrapper = await mountImage('upload/a.jpg');
    expect(wrapper.find('.vembra-image__placeholder').text()).toBe('加载中');
    expect((wrapper.find('img').element as HTMLElement).style.display).toBe('none');
    await wrapper.find('img').trigger('error');
    expect(placeholder(wrapper)).toBe(true);
    // A load event after the error still removes the placeholder, so the failure itself locks
    // nothing.
    await wrapper.find('img').trigger('load');
    expect(placeholder(wrapper)).toBe(false);
  });

  it('starts over with the placeholder when src changes', async () => {
    const wrapper = await mountImage('upload/a.jpg');
    await wrapper.find('img').trigger('load');
    await wrapper.setProps({ src: 'upload/b.jpg' });
    await flushPromises();
    // The first picture had loaded, so a visible placeholder shows that the loaded state was reset
    // for the new one.
    expect(placeholder(wrapper)).toBe(true);
    expect(wrapper.find('img').attributes('src')).toBe(`${BASE}upload/b.jpg`);
  });

  // An empty src resolves to an empty URL, yet the tap must still be reported exactly once.
  it.each([['upload/a.jpg'], ['']])('reports a tap on the image or the placeholder (src %j)', async (src) => {
    const wrapper = await mountImage(src);
    await wrapper.trigger('click');
    expect(wrapper.emitted('imageClick')).toHaveLength(1);
  });
});
