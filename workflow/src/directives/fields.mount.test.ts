/*
 * Mounts the built-in fields from markup and checks what the form and the host get to see. The
 * helper builds an app around a `ScopeView`, while a stub host records each call in a shared list.
 * Tests find their request in that list and play the host's answer by calling the function stored
 * under the recorded sign. The app and the list are shared by all tests, so the hooks reset them
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App } from 'vue';
import { compilerOptions, sanitizeProps } from '../runtime/compiler';
import { bindApp } from '../runtime/registry';
import { ScopeView } from '../runtime/ScopeView';
import { createScope, type Scope } from '../scope/scope';
import { sanitizeUrl } from '../security/urls';
import { registerBuiltInFields } from '.';

let app: App | undefined;
const calls: Array<{ name: string; arg: { sign?: string; showModalName?: string } }> = [];

function mount(scope: Scope, markup: string): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp({ render: () => h(ScopeView, { scope, markup }) });
  // The copy is shallow, so the app shares the `nodeTransforms` array and also sees the gallery
  // transform that `registerBuiltInFields` pushes into it below.
  Object.assign(app.config.compilerOptions, compilerOptions);
  app.config.globalProperties.$sanitizeUrl = sanitizeUrl;
  app.config.globalProperties.$sanitizeProps = sanitizeProps;
  bindApp(app);
  registerBuiltInFields();
  // Mounting comes last, so the first render already finds the global helpers and the registered
  // fields.
  app.mount(el);
  return el;
}

beforeEach(() => {
  calls.length = 0;
  // A new object for each test drops the callbacks set up by the one before. The argument is
  // cloned so that later changes by the page cannot alter what was recorded.
  window.vembraWfProc = { hostInstance: { callHost: (name, arg) => calls.push({ name, arg: structuredClone(arg) as never }) } };
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('group', () => {
  it('without a scope: the console line, no rows, no button', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const el = mount(createScope(), '<group><span class="r">x</span></group>');
    await nextTick();
    expect(error).toHaveBeenCalledWith('scope is require');
    expect(el.querySelector('.wf-group')).toBeNull();
  });

  // The bound flag arrives as a boolean and the plain attribute as text; the group compares with
  // the text "false" only.
  it.each([
    ['a false flag still shows 删除', ':delbtn="flag"', 1],
    ['the text "false" hides it', 'delbtn="false"', 0],
  ])('%s', async (_name, attr, buttons) => {
    const el = mount(createScope(null, { flag: false }), `<group :scope="$scope" ${attr}><span>行?</span></group>`);
    await nextTick();
    expect(el.querySelectorAll('.wf-group__del')).toHaveLength(buttons);
    expect(el.querySelector('.wf-group__row span.wf-group__title')?.textContent).toBe('明细(1)');
  });

  it('detailnum adds rows up to the number, then runs afterdetailnum; a smaller number removes nothing', async () => {
    // Starting at 0 keeps `afterdetailnum` from running on mount, so the single run counted below
    // comes from the change to 3.
    const scope = createScope(null, { n: 0, rows: [], after: 0 });
    const el = mount(scope, '<group :scope="$scope" label="材料" v-model:indexs="rows" :detailnum="n" @afterdetailnum="after++"><i>?</i></group>');
    await nextTick();
    scope.n = 3;
    // The first tick carries the new number to the group, whose watcher adds the rows; the second
    // leaves time for them to be drawn.
    await nextTick();
    await nextTick();
    expect([...el.querySelectorAll('.wf-group__title')].map((t) => t.textContent)).toEqual(['材料(1)', '材料(2)', '材料(3)']);
    // Row 0 comes from setup, and the target of 3 adds 1 and 2.
    expect(scope.rows).toEqual([0, 1, 2]);
    expect(scope.after).toBe(1);
    scope.n = 1;
    await nextTick();
    expect(el.querySelectorAll('.wf-group__row')).toHaveLength(3);
  });
});

describe('mulitselect', () => {
  it('opens a modal without a host name; the answer sets the id and the callback gets data and elementid', async () => {
    const scope = createScope(null, { form: {}, got: null });
    const el = mount(
      scope,
      '<mulitselect label="同行人员" require="true" v-model:id="form.people" idvar="number" elementid="people" @callback="got = $event"></mulitselect>',
    );
    await nextTick();
    expect(el.querySelector('label')?.textContent).toBe('*同行人员');
    (el.querySelector('input') as HTMLInputElement).click();
    const open = calls.find((c) => c.name === 'openModal')!;
    expect(open.arg.showModalName).toBeUndefined();
    // Plays the host's answer: the sign sent with `openModal` is the key under which `initModal`
    // stored the close function.
    window.vembraWfProc!.modalCallBack![open.arg.sign!]({ number: 'E0005,E0008', nameChi: '王五,孙八' });
    await nextTick();
    expect(scope.form.people).toBe('E0005,E0008');
    expect(scope.got).toEqual({ data: { number: 'E0005,E0008', nameChi: '王五,孙八' }, elementid: 'people' });
    expect((el.querySelector('input') as HTMLInputElement).value).toBe('E0005,E0008|王五,孙八');
    // Hiding is the last step of an answer, and its argument is empty because this modal has no
    // host name.
    expect(calls.at(-1)).toEqual({ name: 'closeModal', arg: {} });
  });
});

describe('photo gallery', () => {
  it.each([
    ['as an element', '<photo-gallery :photo-gallery-items="list"></photo-gallery>'],
    ['as an attribute', '<div photo-gallery :photo-gallery-items="list"></div>'],
  ])('%s: one cell per photo, a tap previews them all from that one', async (_name, markup) => {
    // The first and third photos are the same on purpose: a lookup by address would report index 0
    // for a tap on the third. The middle address is one the page does not show.
    const list = [
      { src: 'https://img.tolvara.example/a.jpg', photoName: 'a.jpg' },
      { src: 'javascript:alert(1)', photoName: 'b.jpg' },
      { src: 'https://img.tolvara.example/a.jpg', photoName: 'a.jpg' },
    ];
    const el = mount(createScope(null, { list }), markup);
    await nextTick();
    const cells = el.querySelectorAll<HTMLElement>('.wf-gallery__cell');
    expect(cells).toHaveLength(3);
    expect(cells[1].querySelector('img')?.getAttribute('src')).toBeNull();
    // The refused address stays in the list as an empty text, so index 2 still points at the
    // tapped photo.
    cells[2].click();
    // The host gets the addresses as the page shows them.
    expect(calls.at(-1)).toEqual({ name: 'previewImage', arg: { urls: [list[0].src, '', list[2].src], index: 2 } });
  });
});
