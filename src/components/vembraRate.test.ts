/*
 * Mounts the star rating and tells lit from unlit stars by their image address. The cases cover
 * the fallback to five stars for an unusable `max`, the number lit for a given model, and taps,
 * which are reported to the parent without changing the display.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { staticUrl } from '@/static';
import VembraRate from './vembraRate.vue';

const isOn = (src: string | undefined) => src === staticUrl('/static/imgs/star.png');

describe('vembraRate', () => {
  it.each([
    [0, 5],
    [-2, 5],
    ['x', 5],
    [Number.NaN, 5],
    [3, 3],
    [7, 7],
  ])('max %s shows %i stars', (max, count) => {
    // The cast lets the table pass text such as `'x'` where the prop's type expects a number.
    const wrapper = mount(VembraRate, { props: { max: max as number } });
    expect(wrapper.findAll('img')).toHaveLength(count);
  });

  it('lights the stars up to the model and shows the label', () => {
    const wrapper = mount(VembraRate, { props: { model: 2, label: '质量' } });
    expect(wrapper.text()).toContain('质量');
    expect(wrapper.findAll('img').map((img) => isOn(img.attributes('src')))).toEqual([true, true, false, false, false]);
    expect(wrapper.findAll('img')[4].attributes('src')).toBe(staticUrl('/static/imgs/starBack.png'));
  });

  it('reports the tapped star and leaves the model to the parent', async () => {
    const wrapper = mount(VembraRate, { props: { model: 1 } });
    await wrapper.findAll('img')[3].trigger('click');
    // The index is zero-based and the rating starts at 1, so tapping index 3 reports 4. The model
    // is still 1, so one star stays lit.
    expect(wrapper.emitted('update')).toEqual([[4]]);
    expect(wrapper.findAll('img').filter((img) => isOn(img.attributes('src')))).toHaveLength(1);
  });

  it('ignores taps when read-only', async () => {
    const wrapper = mount(VembraRate, { props: { readonly: true } });
    await wrapper.findAll('img')[0].trigger('click');
    expect(wrapper.emitted('update')).toBeUndefined();
  });
});
