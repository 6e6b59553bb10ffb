/*
 * Mounts the alert popup in the document and drives it from outside: options arrive as an
 * `ALTER_OPTIONS` event, and visibility follows `showView` and `hideView`. Every test gets a newly
 * mounted component, which is what lets one of them look at the state before any options. The
 * assertions read the drawn DOM, so a change must be followed by a tick before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { appEvents } from '@/platform/events';
import { hideView, showView } from '@/platform/popupViews';
import { ALTER_OPTIONS, type AlertOptions } from '@/platform/popupProtocol';
import PopupAlter from './popup-alter.vue';

let page: VueWrapper;
beforeEach(() => {
  // `isVisible` needs the component attached to the document to judge its styles; unmounting
  // afterwards removes it from the body again.
  page = mount(PopupAlter, { attachTo: document.body });
  showView('alter');
});
afterEach(() => {
  // The shown state is set by name and not through the wrapper, so it is reset here and does not
  // carry over to the next test.
  hideView('alter');
  page.unmount();
});

/**
 * Vue redraws asynchronously; without the awaited tick the assertions would read the previous
 * drawing.
 */
async function receive(options: AlertOptions): Promise<void> {
  appEvents.emit(ALTER_OPTIONS, options);
  await page.vm.$nextTick();
}

/**
 * Reads the raw `textContent` because the wrapper's `text()` trims, which would hide outer spaces
 * in a line.
 */
const lines = (): string[] => page.findAll('.popup-alter__line').map((l) => l.element.textContent ?? '');

describe('content as text lines', () => {
  // A "<" counts as markup only when a ">" follows: in '1 < 2 并且 3 > 2' everything from "<" to ">"
  // goes, leaving the two spaces around it, while '价格 < 100' stays whole. Both a br tag and a
  // newline split lines, and absent content still gives one empty line.
  it.each([
    { content: '第一行<br/>第二行', lines: ['第一行', '第二行'] },
    { content: '<b>粗体</b>正文', lines: ['粗体正文'] },
    { content: 'a<br/><br/>b', lines: ['a', '', 'b'] },
    { content: '金额<span style="color:red">100</span>元<br>完', lines: ['金额100元完'] },
    { content: '1 < 2 并且 3 > 2', lines: ['1  2'] },
    { content: '价格 < 100', lines: ['价格 < 100'] },
    { content: '换行\n保留', lines: ['换行', '保留'] },
    { content: undefined, lines: [''] },
  ])('$content', async ({ content, lines: expected }) => {
    await receive({ content });
    expect(lines()).toEqual(expected);
  });

  it('markup never becomes an element', async () => {
    // Only the tags are dropped, so the script's body "x()" remains as plain text between the
    // other words.
    await receive({ content: '<img src="x" onerror="window.__hit=1">图<script>x()</script><a href="#">链接</a>' });
    const box = page.get('.popup-alter__content');
    expect(box.findAll('img, script, a')).toHaveLength(0);
    expect(lines()).toEqual(['图x()链接']);
  });
});

describe('state and drawing', () => {
  it('before any options: cancel shown, default texts, no colour', () => {
    expect(page.get('.popup-alter__cancel').text()).toBe('取消');
    expect(page.get('.popup-alter__confirm').text()).toBe('确定');
    expect(page.get('.popup-alter__confirm').attributes('style') ?? '').not.toContain('color');
    expect(page.classes()).toContain('popup-alter--mask');
  });

  // An absent `showCancel` counts as true, and an empty button text is treated like an absent one.
  // The expected buttons are in drawn order, cancel before confirm.
  it.each([
    {
      name: 'absent fields take the defaults',
      options: {},
      buttons: ['取消', '确定'],
      mask: true,
    },
    {
      name: 'given values win',
      options: { title: '提示', showCancel: true, confirmText: '删除', cancelText: '保留', mask: false, confirmColor: '#ff0000' },
      buttons: ['保留', '删除'],
      mask: false,
    },
    {
      name: 'empty texts fall back, no cancel',
      options: { showCancel: false, confirmText: '', cancelText: '' },
      buttons: ['确定'],
      mask: true,
    },
  ])('$name', async ({ options, buttons, mask }) => {
    await receive(options);
    expect(page.findAll('.popup-alter__button').map((b) => b.text())).toEqual(buttons);
    expect(page.classes().includes('popup-alter--mask')).toBe(mask);
    // The table's option objects differ in shape, so the cast gives them one type with an optional
    // `title`.
    expect(page.get('.popup-alter__title').text()).toBe((options as AlertOptions).title ?? '');
  });

  // The cancel colour is not given here, yet it gets an inline style; before any options the
  // confirm button has none.
  it('colours default to #387ef5 once options arrive', async () => {
    await receive({ content: 'x', confirmColor: '#ff0000' });
    expect(page.get('.popup-alter__confirm').attributes('style')).toContain('color: #ff0000');
    expect(page.get('.popup-alter__cancel').attributes('style')).toContain('color: #387ef5');
  });

  // The component stays mounted throughout; only its visibility changes.
  it('is drawn only while its sub-view is shown', async () => {
    expect(page.isVisible()).toBe(true);
    hideView('alter');
    await page.vm.$nextTick();
    expect(page.isVisible()).toBe(false);
  });
});
