/*
 * Draws repeated detail rows and keeps the row numbers on screen, the bound list the form reads
 * and the emitted events in step. Each row's markup and compile function are made on first use and
 * cached under the row's number. Setup adds one row at once and tops up to `detailnum` after
 * mounting. A delete goes through a dialog whose "yes" handler checks the rows again, and a true
 * `delall` clears them and starts over with one new row.
 */
import { defineComponent, h, onMounted, reactive, watch, type PropType, type RenderFunction } from 'vue';
import { popup } from '../dao/popup';
import type { Scope } from '../scope/scope';
import { ScopeView } from '../runtime/ScopeView';
import { groupTemplate, rowTemplate } from '../runtime/templates';
import { compileRow } from '../runtime/compiler';

export const LAST_ROW = '只剩一条明细，无法删除';

/** The question before a row goes: its title without the brackets ("明细(2)" asks "确定要删除明细2吗？"). */
export const deleteQuestion = (title: string) => `确定要删除${title.replace(/[()]/g, '')}吗？`;

/**
 * `<group :scope="$scope" v-model:indexs="rows">`: repeated detail rows. Each row is the group's inner
 * markup with "?" replaced by its number, built against `scope`. Numbers count up for every row ever
 * added and are never reused; titles are numbered by position.
 */
export const Group = defineComponent({
  name: 'Group',
  props: {
    scope: { type: Object as PropType<Scope>, default: undefined },
    tplId: { type: String, default: '' },
    label: { type: String, default: '' },
    indexs: { type: Array as PropType<unknown[]>, default: undefined },
    delbtn: { type: [String, Boolean, Number], default: undefined },
    delall: { type: [Boolean, String, Number], default: undefined },
    detailnum: { type: [String, Number], default: undefined },
  },
  emits: ['update:indexs', 'update:delall', 'addcallback', 'delcallback', 'afterdetailnum'],
  setup(props, { emit }) {
    const rows = reactive<number[]>([]);
    // The next row's number. With rows 0, 1, 2, deleting 1 and adding gives 0, 2, 3 under the
    // titles (1), (2), (3).
    let count = 0;
    // The list the form reads: its own bound list, changed in place, so references it keeps stay true.
    let indexs: unknown[] = Array.isArray(props.indexs) ? props.indexs : [];
    // Checked once, at setup: a scope that arrives later brings up no rows, since the empty render
    // function stays.
    if (!props.scope) {
      console.error('scope is require');
      return () => null;
    }
    const template = groupTemplate(props.tplId);
    const markups = new Map<number, string>();
    const markupOf = (n: number) => {
      let m = markups.get(n);
      if (m === undefined) markups.set(n, (m = rowTemplate(props.tplId, n)));
      return m;
    };
    // One function per row number, so `ScopeView` gets the same `compileMarkup` prop on every
    // render; a closure made while rendering would count as a changed prop each time.
    const compilers = new Map<number, () => RenderFunction>();
    const compilerOf = (n: number) => {
      let c = compilers.get(n);
      if (c === undefined) compilers.set(n, (c = () => compileRow(template, n)));
      return c;
    };
    const title = (position: number) => `${props.label || '明细'}(${position + 1})`;

    const add = () => {
      const n = count++;
      rows.push(n);
      indexs.push(n);
      // A list bound by the parent was already changed by the push; only a list the parent does
      // not hold yet has to be handed over.
      if (indexs !== props.indexs) emit('update:indexs', indexs);
      emit('addcallback', n);
    };
    const removeAt = (position: number) => {
      const n = rows[position];
      // The list may hold numbers as text, so "2" also matches row 2. A number not found there is
      // passed over and the row still goes.
      const at = indexs.findIndex((x) => x === n || String(x) === String(n));
      if (at >= 0) indexs.splice(at, 1);
      emit('delcallback', String(n));
      rows.splice(position, 1);
    };
    const askDelete = (n: number) => {
      if (rows.length <= 1) {
        popup.alert(LAST_ROW, undefined, '提示');
        return;
      }
      popup.confirm(
        deleteQuestion(title(rows.indexOf(n))),
        () => {
          // Rows may have changed while the dialog was open: one already gone gives -1, and one
          // that has become the last stays.
          const position = rows.indexOf(n);
          if (position >= 0 && rows.length > 1) removeAt(position);
        },
        () => undefined,
      );
    };

    watch(
      () => props.indexs,
      (list) => {
        // Later pushes and splices must land in the list the parent now holds. The rows on screen
        // are not rebuilt from it.
        if (Array.isArray(list) && list !== indexs) indexs = list;
      },
    );
    watch(
      () => props.delall,
      (flag) => {
        if (flag !== true) return;
        // Puts the flag back so that the next true is a change again and wakes this watcher.
        emit('update:delall', false);
        for (let p = rows.length - 1; p >= 0; p--) {
          emit('delcallback', String(rows[p]));
          rows.splice(p, 1);
        }
        indexs = [];
        emit('update:indexs', indexs);
        add();
      },
    );
    const reachDetailnum = () => {
      const target = Number(props.detailnum);
      // A missing, non-numeric, zero or negative target ends here, without `afterdetailnum`. A
      // target already met adds nothing but still emits it.
      if (!(target > 0)) return;
      while (rows.length < target) add();
      emit('afterdetailnum');
    };
    watch(() => props.detailnum, reachDetailnum);
    add();
    onMounted(reachDetailnum);

    // Keys are row numbers, not positions, so a delete leaves the other rows' elements in place.
    return () =>
      h('div', { class: 'wf-group' }, [
        ...rows.map((n, position) =>
          h('div', { class: 'wf-group__row', key: n, 'data-row': n }, [
            h('div', { class: 'wf-group__head' }, [
              h('span', { class: 'wf-group__title' }, title(position)),
              props.delbtn === 'false' ? null : h('button', { type: 'button', class: 'wf-group__del', onClick: () => askDelete(n) }, '删除'),
            ]),
            h(ScopeView, { scope: props.scope as Scope, markup: markupOf(n), compileMarkup: compilerOf(n) }),
          ]),
        ),
        h('button', { type: 'button', class: 'wf-group__add', onClick: add }, '增加明细'),
      ]);
  },
});
