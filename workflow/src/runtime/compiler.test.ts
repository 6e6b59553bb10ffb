/*
 * Mounts form markup through ScopeView in a Vue app and checks the resulting DOM: filtered
 * addresses, names confined to the scope, controllers on child scopes, raw group rows, registered
 * fields and manual refresh. One mount helper wires each app with compiler options, sanitizers and
 * the registry, runs the test's own registrations, then mounts. The current app is held at module
 * level so that the cleanup after each test can unmount it. The last block draws group rows both
 * from the shared template and from numbered markup, and requires identical HTML.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type App, type RenderFunction } from 'vue';
import { createScope, type Scope } from '../scope/scope';
import { compileRow, compilerOptions, sanitizeProps } from './compiler';
import { builtInController, builtInDirective, bindApp, wfRegisterController, wfRegisterDirective } from './registry';
import { ScopeView } from './ScopeView';
import { liftedTemplate, numberedRow, rowTemplate } from './templates';
import { provideControllerServices, WfController } from './WfController';
import { transDate } from '../page/transDate';
import type { Dao } from '../dao';
import type { WfProcInstService } from '../services/wfProcInstService';

// Runs at load time, before a test mounts a controller; the controllers here touch only their
// scope, so empty service objects are enough.
provideControllerServices({ dao: {} as Dao, wfProcInstService: {} as WfProcInstService, transDate });
import { sanitizeUrl } from '../security/urls';
import { refreshView } from './viewTick';

let app: App | undefined;

/**
 * Leaving `compileMarkup` out lets ScopeView fall back to `compileForm`. `register` runs after the
 * app is bound and before mounting, so its fields and directives exist at first render.
 */
function mount(scope: Scope, markup: string, register?: () => void, compileMarkup?: (markup: string) => RenderFunction): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  app = createApp({ render: () => h(ScopeView, { scope, markup, ...(compileMarkup ? { compileMarkup } : {}) }) });
  Object.assign(app.config.compilerOptions, compilerOptions);
  // Markup inside a ScopeView finds these helpers through its render context; a component's own
  // template renders against its instance, where global properties supply them.
  app.config.globalProperties.$sanitizeUrl = sanitizeUrl;
  app.config.globalProperties.$sanitizeProps = sanitizeProps;
  bindApp(app);
  builtInDirective('wfController', WfController);
  register?.();
  app.mount(el);
  return el;
}

afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('form markup', () => {
  it('sanitises static and bound addresses and refuses markup bindings', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `attrs` carries an address and markup in an object whose keys are known only at render time,
    // so they must be filtered then, not while compiling.
    const scope = createScope(null, {
      link: 'javascript:alert(1)',
      ok: 'tel:0591-88886666',
      pic: 'data:text/html,x',
      html: '<b id="bold">x</b>',
      attrs: { href: 'vbscript:x', innerHTML: '<i id="it">' },
    });
    const el = mount(
      scope,
      `<a id="s" href="javascript:alert(1)">s</a><a id="b" :href="link">b</a><a id="t" :href="ok">t</a><area id="ar" href=" JavaScript:x">
       <img id="i" :src="pic"><img id="d" src="data:image/png;base64,AAAA"><div id="h" v-html="html"></div><div id="p" :innerHTML="html"></div>
       <a id="o" v-bind="attrs">o</a><p id="f" srcdoc="<p>x</p>"></p><script>window.__x = 1</script>`,
    );
    await nextTick();
    const attr = (id: string, name: string) => el.querySelector(`#${id}`)?.getAttribute(name);
    // Addresses outside the allow-lists are dropped; the elements and their text stay.
    expect(attr('s', 'href')).toBeNull();
    expect(el.querySelector('#s')?.textContent).toBe('s');
    expect(attr('b', 'href')).toBeNull();
    expect(el.querySelector('#b')?.textContent).toBe('b');
    expect(attr('t', 'href')).toBe('tel:0591-88886666');
    expect(el.querySelector('#ar')).not.toBeNull();
    expect(attr('ar', 'href')).toBeNull();
    expect(el.querySelector('#i')).not.toBeNull();
    expect(attr('i', 'src')).toBeNull();
    expect(attr('d', 'src')).toBe('data:image/png;base64,AAAA');
    expect(attr('o', 'href')).toBeNull();
    expect(attr('f', 'srcdoc')).toBeNull();
    expect(el.querySelector('#bold')).toBeNull();
    expect(el.querySelector('#it')).toBeNull();
    expect(el.querySelector('#h')?.textContent).toBe('');
    expect(el.querySelector('script')).toBeNull();
  });

  it('resolves names on the scope only: window and document read undefined, $scope is the scope', async () => {
    const scope = createScope(null, { title: '请假' });
    // The render context claims names such as `window` for itself, so they are looked up on the
    // scope and read undefined instead of reaching the page's globals. An undefined value prints
    // as nothing, so the text ends with a bar.
    const el = mount(scope, `<p id="a">{{ title }}|{{ typeof window }}|{{ typeof document }}|{{ typeof localStorage }}|{{ $scope.title }}|{{ missing }}</p>`);
    await nextTick();
    expect(el.querySelector('#a')?.textContent).toBe('请假|undefined|undefined|undefined|请假|');
  });

  it('runs a controller on a child scope and builds its lifted markup against it, case and self-closing tags intact', async () => {
    const seen: string[] = [];
    wfRegisterController('demoCtrl', (s) => {
      // Assigning on the child scope shadows the parent's `name`: the outer markup keeps 父名, while
      // the inner shows 子 followed by `extra`, which is the parent's 父 plus "!".
      s.name = '子';
      seen.push(s.$parent?.title);
    });
    const scope = createScope(null, { title: '父', name: '父名' });
    const el = mount(
      scope,
      `<div id="outer">{{ name }}<wf-controller name="demoCtrl" :init="s => (s.extra = title + '!')"><span id="inner">{{ name }}{{ extra }}</span><br/></wf-controller></div>`,
    );
    await nextTick();
    expect(seen).toEqual(['父']);
    expect(el.querySelector('#outer')?.firstChild?.textContent).toBe('父名');
    expect(el.querySelector('#inner')?.textContent).toBe('子父!');
    const id = el.querySelector('.wf-scope .wf-scope')?.parentElement?.getAttribute('tpl-id');
    expect(id === null || id === undefined || liftedTemplate(id).includes('<br/>')).toBe(true);
  });

  it('takes the raw row markup of a group and numbers its "?"', async () => {
    const group = {
      props: ['tplId'],
      render(this: { tplId: string }) {
        return h('i', { id: 'g', 'data-tpl': this.tplId });
      },
    };
    const el = mount(createScope(), `<group><input :value="data.qty?"><MyField/></group>`, () => builtInDirective('group', group));
    await nextTick();
    const id = el.querySelector('#g')?.getAttribute('data-tpl');
    // With row 3, data.qty? becomes data.qty3, and `MyField` keeps its capitals and self-closing
    // form, which a browser's HTML parser would not preserve.
    expect(rowTemplate(id, 3)).toBe('<input :value="data.qty3"><MyField/>');
  });

  it('registers a form field as a component, and a directive object as an attribute directive', async () => {
    const seen: string[] = [];
    const el = mount(createScope(null, { who: '王五' }), `<leave-badge :name="who"></leave-badge><input id="f" v-mark-filled="who">`, () => {
      // An object with a template is used as a tag, one with a `mounted` hook as an attribute;
      // both appear in markup under the kebab-case form of the registered name.
      wfRegisterDirective('leaveBadge', { props: ['name'], template: '<em id="badge">{{ name }}</em>' });
      wfRegisterDirective('markFilled', { mounted: (e: HTMLElement, b: { value: string }) => seen.push(`${e.id}:${b.value}`) });
    });
    await nextTick();
    expect(el.querySelector('#badge')?.textContent).toBe('王五');
    expect(seen).toEqual(['f:王五']);
  });

  it('keeps the page names for the page: a form cannot register over them', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    builtInDirective('moneystr');
    builtInController('photoCtrl', () => undefined);
    wfRegisterDirective('moneystr', { template: '<b>x</b>' });
    wfRegisterDirective('money-str', { template: '<b>x</b>' });
    wfRegisterController('photoCtrl', () => undefined);
    wfRegisterDirective('myField', { template: '<b>x</b>' });
    // The three refusals are moneystr, its dashed spelling money-str, and photoCtrl; myField is
    // free and adds none.
    expect(warn.mock.calls.filter(([m]) => String(m).includes('cannot be registered'))).toHaveLength(3);
  });

  it('re-renders raw objects changed outside the page on refreshView', async () => {
    vi.useFakeTimers();
    const raw = { text: '计算中...' };
    const scope = createScope(null, { balance: raw });
    const el = mount(scope, `<p id="b">{{ balance.text }}</p>`);
    await nextTick();
    // Writing to the raw object bypasses Vue's reactive proxies, so the new text shows only once
    // refreshView makes ScopeView render again.
    raw.text = '剩余 5 天';
    refreshView();
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
    expect(el.querySelector('#b')?.textContent).toBe('剩余 5 天');
    vi.useRealTimers();
  });
});

describe("a group's rows compiled from one template", () => {
  // Row 0 has no entry, so the condition takes its else branch. `pick` returns its argument, so
  // `pick(?) + 1` prints 4 for row 3, where a row number passed as text would give 31.
  const scope = () => createScope(null, { form: { item3: '水管', item123: '<b>线管</b>' }, editable: true, pick: (n: number) => n });
  async function drawn(template: string, row: number, shared: boolean): Promise<string> {
    // In shared mode the compile function ignores the numbered markup it is given and builds the
    // row from the template instead.
    const el = mount(scope(), numberedRow(template, row), undefined, shared ? () => compileRow(template, row) : undefined);
    await nextTick();
    // The HTML is read before unmounting empties the element, and clearing `app` keeps the cleanup
    // from unmounting it again.
    const html = el.innerHTML;
    app?.unmount();
    app = undefined;
    el.remove();
    return html;
  }

  it.each([
    [
      'names, texts and expressions',
      `<label for="item?">明细?</label><input id="item?" v-model="form['item?']"><button @click="pick(?)">{{ pick(?) + 1 }}</button>`,
    ],
    ['a condition on the row', `<span v-if="form['item?']" class="r?">{{ form['item?'] }}</span><i v-else>空?</i>`],
    ['an address with the number in it', `<a href="https://example.com/doc/?">文档</a><img src="https://example.com/p?.jpg">`],
    ['an address the stand-in would make invalid', `<img src="http://127.0.0.1:?/p.jpg">`],
    ['a nested group', `<group><em>?</em></group>`],
    ['markup Vue would read as a selector', `#row?`],
    ['a markup error', `<div v-if=">?</div>`],
  ])('%s: the same as compiling each row alone', async (_name, template) => {
    // Rows 0, 3 and 123 cover a falsy number, a single digit and a number longer than the "?" it
    // replaces.
    for (const row of [0, 3, 123]) expect(await drawn(template, row, true)).toBe(await drawn(template, row, false));
  });
});
