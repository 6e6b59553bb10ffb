/*
 * Mounts the photo list with a store that holds the server's base path, an in-memory file store
 * and a mocked media API. Photos go in as relative server paths, local files or full addresses,
 * and the tests check the addresses that reach the image elements and the preview. Adding and
 * deleting are only reported as events, so the assertions look at what was emitted and at the
 * arguments given to the media mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { buildStore, storeKey } from '@/store';
import { MemoryFileStore, useFileStoreImpl } from '@/platform/files';
import type { ChosenImages } from '@/utils/api/media';
import VembraPhotoList from './vembraPhotoList.vue';

/**
 * `vi.mock` is moved above the other statements, so the object its factory returns has to be
 * created in `vi.hoisted` to exist by then.
 */
const media = vi.hoisted(() => ({
  previewImage: vi.fn(async (_urls: string[], _index?: number) => undefined),
  chooseImage: vi.fn(),
}));
vi.mock('@/utils/api/media', () => ({ default: media }));

const BASE = 'http://127.0.0.1:8787/ctx/';
const five = ['upload/1.jpg', 'upload/2.jpg', '_doc/com.vembra.tolvara/3.jpg', 'https://cdn.example/4.jpg', 'upload/5.jpg'];
/**
 * The same five photos after resolution: `upload/` paths gain the base path, the `_doc/` file gets
 * the address the memory file store gives it, and the full address stays unchanged.
 */
const shownFive = [`${BASE}upload/1.jpg`, `${BASE}upload/2.jpg`, 'memory:_doc/com.vembra.tolvara/3.jpg', 'https://cdn.example/4.jpg', `${BASE}upload/5.jpg`];

function mountList(props: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  const store = buildStore();
  // Set before mounting, so the component finds the base path on its first render.
  store.state.userInfo.basePath = BASE;
  return mount(VembraPhotoList, { props, attrs, global: { plugins: [[store, storeKey]] } });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations. The media mock is shared by all tests
  // here, and both the "not called" checks and `mock.calls[0]` depend on a clean record.
  vi.clearAllMocks();
  useFileStoreImpl(new MemoryFileStore());
});

describe('vembraPhotoList', () => {
  it('shows the first showLength photos but previews all of them from the tapped one', async () => {
    const wrapper = mountList({ photoList: five, showLength: 3 });
    const photos = wrapper.findAll('.vembra-photo-list__photo');
    expect(photos).toHaveLength(3);
    expect(wrapper.text()).toContain('图片上传');
    await photos[2].trigger('click');
    await flushPromises();
    // Only three photos are drawn, but the preview receives all five; index 2 means the same photo
    // in both because the drawn ones are the first of the list.
    expect(media.previewImage).toHaveBeenCalledWith(shownFive, 2);
  });

  it('takes the photo from the named field of a record', async () => {
    const wrapper = mountList({ photoList: [{ src: 'upload/a.jpg', photoName: 'a.jpg' }], srcName: 'src' });
    await flushPromises();
    expect(wrapper.find('img').attributes('src')).toBe(`${BASE}upload/a.jpg`);
  });

  it('reports a delete with the index and leaves the list alone', async () => {
    const list = [...five];
    const wrapper = mountList({ photoList: list });
    await wrapper.findAll('.vembra-photo-list__delete')[1].trigger('click');
    // One event with one argument, the index 1. The array passed in keeps its five entries, since
    // removing the photo is up to the parent.
    expect(wrapper.emitted('doDelete')).toEqual([[1]]);
    expect(list).toHaveLength(5);
    // The tap on the delete mark must not also open the preview of the photo it belongs to.
    expect(media.previewImage).not.toHaveBeenCalled();
  });

  it.each([
    [{ showDelBtn: false }, 0, true],
    [{ showAddBtn: false }, 5, false],
    [{}, 5, true],
  ])('with %j shows %i delete marks, add cell %s', (props, marks, add) => {
    const wrapper = mountList({ photoList: five, ...props });
    expect(wrapper.findAll('.vembra-photo-list__delete')).toHaveLength(marks);
    expect(wrapper.find('.vembra-photo-list__add').exists()).toBe(add);
  });

  it('leaves the add cell to a parent that listens to chooseImgClick', async () => {
    const onChooseImgClick = vi.fn();
    const wrapper = mountList({ photoList: [] }, { onChooseImgClick });
    await wrapper.find('.vembra-photo-list__add').trigger('click');
    expect(onChooseImgClick).toHaveBeenCalledTimes(1);
    expect(media.chooseImage).not.toHaveBeenCalled();
  });

  it.each([
    [{ tempFilePaths: ['_doc/a.jpg', '_doc/b.jpg'] }, ['_doc/a.jpg', '_doc/b.jpg']],
    [{ tempFilePaths: [] }, []],
    [{} as ChosenImages, []],
  ])('otherwise picks up to 9 compressed photos and reports %j as %j', async (result, paths) => {
    const wrapper = mountList({ photoList: [], sourceType: ['album'] });
    await wrapper.find('.vembra-photo-list__add').trigger('click');
    expect(media.chooseImage).toHaveBeenCalledWith(expect.any(Function), 9, ['album'], true);
    // The mocked picker never calls back, so the test takes the handler from the recorded call and
    // runs it with the chosen result. A result without `tempFilePaths` must still be reported as
    // an empty array.
    const handler = media.chooseImage.mock.calls[0][0] as (r: ChosenImages) => void;
    handler(result);
    expect(wrapper.emitted('chooseImgCallback')).toEqual([[paths]]);
  });
});
