/*
 * Mounts the waiting box component and drives it only through the shared waitingBox object,
 * checking what is rendered after each call. Each case runs the same course: nothing shown,
 * opened, reopened with another text, closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WaitingBox from './WaitingBox.vue';
import { waitingBox } from './waitingBox';

// The spinner is Ionic's; the browser tests draw it.
vi.mock('@/components/ionic', () => ({ IonSpinner: { name: 'IonSpinner', render: () => null } }));

// The object outlives a test, so a case that fails halfway would otherwise leave its box open for
// the next.
afterEach(() => waitingBox.close());

describe('WaitingBox', () => {
  it.each([
    { modal: true, blocks: true },
    { modal: false, blocks: false },
  ])('modal $modal: the layer blocks touches = $blocks', async ({ modal, blocks }) => {
    const box = mount(WaitingBox);
    expect(box.find('.waiting-box').exists()).toBe(false);
    waitingBox.open('图片上传中...', modal);
    await box.vm.$nextTick();
    expect(box.get('.waiting-box__text').text()).toBe('图片上传中...');
    expect(box.get('.waiting-box-layer').classes().includes('waiting-box-layer--modal')).toBe(blocks);
    // Opening again without closing must replace the text of the box already shown.
    waitingBox.open('已经下载:40%', modal);
    await box.vm.$nextTick();
    expect(box.get('.waiting-box__text').text()).toBe('已经下载:40%');
    waitingBox.close();
    await box.vm.$nextTick();
    expect(box.find('.waiting-box').exists()).toBe(false);
    box.unmount();
  });
});
