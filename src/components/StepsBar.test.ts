/*
 * Mounts the steps bar with one begun and one not begun entry and checks its layout class, the
 * mark drawn for each step and the event sent on a tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StepsBar from './StepsBar.vue';

/**
 * The entries differ in description and in both colours, so each expected colour points to one
 * entry.
 */
const options = [
  { title: '开工', desc: '2024-03-05', color: '#387ef5', backgroundColor: '#387ef5' },
  { title: '水电', desc: '', color: '#B3B3B3', backgroundColor: '#e0e0e0' },
];

describe('StepsBar', () => {
  // A direction the bar does not know, here "anything", is laid out as a row.
  it.each([
    ['column', 'steps-bar--column'],
    ['row', 'steps-bar--row'],
    ['anything', 'steps-bar--row'],
  ])('direction %s lays the steps out as %s', (direction, cls) => {
    expect(mount(StepsBar, { props: { direction, options } }).classes()).toContain(cls);
  });

  it('shows a check mark for a begun step and a plain dot for one not begun', () => {
    const steps = mount(StepsBar, { props: { options } }).findAll('.steps-bar__step');
    expect(steps[0].find('svg circle').attributes('fill')).toBe('#387ef5');
    expect(steps[0].find('.steps-bar__dot').exists()).toBe(false);
    expect(steps[1].find('svg').exists()).toBe(false);
    expect(steps[1].find('.steps-bar__dot').attributes('style')).toContain('background-color: #e0e0e0');
    expect(steps[1].text()).toContain('水电');
  });

  it('reports the tapped step with its entry', async () => {
    const wrapper = mount(StepsBar, { props: { options } });
    await wrapper.findAll('.steps-bar__texts')[1].trigger('click');
    // The outer list holds one item per emit, the inner one its arguments: a single event carrying
    // the second entry.
    expect(wrapper.emitted('clickItem')).toEqual([[{ item: options[1] }]]);
  });
});
