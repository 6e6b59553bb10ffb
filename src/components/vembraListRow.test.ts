/*
 * Mounts the row once with a click listener and once without, and checks that the button role and
 * the tab stop come with the listener alone.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VembraListRow from './vembraListRow.vue';

describe('vembraListRow', () => {
  it("is a button only when it answers a tap, and keeps the screen's own class", async () => {
    let taps = 0;
    const tapped = mount(VembraListRow, { attrs: { class: 'leave-list__row', onClick: () => (taps += 1) }, slots: { default: 'row' } });
    expect(tapped.classes()).toEqual(expect.arrayContaining(['autoFullItem', 'vembra-list-row', 'leave-list__row']));
    expect(tapped.attributes()).toMatchObject({ role: 'button', tabindex: '0' });
    await tapped.trigger('click');
    // A count of exactly one also rules out a listener that runs twice for a single tap.
    expect(taps).toBe(1);

    const plain = mount(VembraListRow, { props: { inline: true }, slots: { default: 'row' } });
    expect(plain.attributes('role')).toBeUndefined();
    expect(plain.attributes('tabindex')).toBeUndefined();
    expect(plain.classes()).toContain('vembra-list-row--inline');
  });
});
