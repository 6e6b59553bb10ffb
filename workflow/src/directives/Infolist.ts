/*
 * Turns a read-only input into a picker backed by a host modal, and builds captioned variants on
 * it. A tap puts the current conditions on the field's own scope and asks the host to open the
 * modal. The answer returns through the close function given to `initModal`, which updates the
 * text, emits the answer and hides the modal. A captioned variant then passes it on, first as a
 * new id if `idvar` is set, then as the callback's payload.
 */
import { defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from 'vue';
import { initModal } from '../dao/modal';
import { record } from '../page/context';
import { refreshView } from '../runtime/viewTick';
import { useScope } from '../runtime/ScopeView';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** What a picker field shows: value, "|" after a non-empty value, then the label. */
export function infolistText(value: unknown, label: unknown): string {
  // The bar depends on the value alone: "E0005" without a label gives "E0005|", a label without a
  // value stands bare, and a numeric 0 counts as the text "0".
  const v = text(value);
  return `${v}${v ? '|' : ''}${text(label)}`;
}

/**
 * `<infolist>`: a read-only field that opens the host modal of `visiturl` with `conditions`; an answer
 * (a record) gives the new text from its `showvaluevar` and `showlabelvar` fields and goes to `callback`.
 */
export const Infolist = defineComponent({
  name: 'Infolist',
  props: {
    showvalue: { type: [String, Number], default: '' },
    showlabel: { type: [String, Number], default: '' },
    placeholder: { type: String, default: '' },
    showvaluevar: { type: String, default: '' },
    showlabelvar: { type: String, default: '' },
    visiturl: { type: String, default: '' },
    conditions: { type: Object as PropType<Record<string, unknown>>, default: undefined },
  },
  emits: ['callback'],
  setup(props, { emit }) {
    // `initModal` writes `openModal`, `closeModal` and `modal` onto the scope it is given; a scope
    // per field keeps two pickers on one form from replacing each other's.
    const own = useScope().$new();
    const shown = ref(infolistText(props.showvalue, props.showlabel));
    // An answer changes the shown text without touching the props; a later change of either prop
    // replaces that text.
    watch(
      () => [props.showvalue, props.showlabel],
      () => (shown.value = infolistText(props.showvalue, props.showlabel)),
    );
    // This replaces the default close function, which only hides, so it has to hide the modal
    // itself. An empty, text or array answer changes nothing but still hides it.
    const modal = initModal(own, props.visiturl, undefined, (answer: unknown) => {
      if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
        const a = record(answer);
        shown.value = infolistText(a[props.showvaluevar], a[props.showlabelvar]);
        refreshView();
        emit('callback', { data: answer });
      }
      modal.hide();
    });
    const open = () => {
      // `show` reads the conditions from the scope when it runs, so they must be set first;
      // setting them on each tap picks up the props' current value.
      own.vembraWfprocConditions = props.conditions ?? {};
      modal.show();
    };
    onBeforeUnmount(() => own.$destroy());
    return () =>
      h('input', {
        class: 'wf-infolist',
        type: 'text',
        readonly: true,
        value: shown.value,
        placeholder: props.placeholder,
        onClick: open,
      });
  },
});

interface LabelledKind {
  name: string;
  url: string;
  valueVar: string;
  labelVar: string;
  /** The callback's payload: the answer wrapped with `elementid`, or the answer itself. */
  wrap: boolean;
}

/** A caption (with a red "*" when required) and an `infolist` on a fixed host modal. */
function labelled(kind: LabelledKind) {
  return defineComponent({
    name: kind.name,
    props: {
      label: { type: String, default: '' },
      require: { type: String, default: '' },
      showvalue: { type: [String, Number], default: '' },
      showlabel: { type: [String, Number], default: '' },
      placeholder: { type: String, default: '' },
      conditions: { type: Object as PropType<Record<string, unknown>>, default: undefined },
      id: { type: [String, Number], default: undefined },
      idvar: { type: String, default: '' },
      elementid: { type: String, default: '' },
    },
    emits: ['callback', 'update:id'],
    setup(props, { emit }) {
      const chosen = ({ data }: { data: Record<string, unknown> }) => {
        // Emitted before the callback, so a form's callback handler already finds the new id. With
        // `idvar` "number", an answer whose `number` is "E0005" sets the id to "E0005".
        if (props.idvar) emit('update:id', data[props.idvar]);
        if (!kind.wrap) emit('callback', data);
        else emit('callback', props.elementid ? { data, elementid: props.elementid } : { data });
      };
      // Only the text "true" in `require` draws the star.
      return () =>
        h('div', { class: ['wf-row', 'wf-labelled', `wf-${kind.name.toLowerCase()}`] }, [
          h('label', null, [props.require === 'true' ? h('span', { class: 'wf-required' }, '*') : null, props.label]),
          h(Infolist, {
            showvalue: props.showvalue,
            showlabel: props.showlabel,
            placeholder: props.placeholder,
            conditions: props.conditions,
            visiturl: kind.url,
            showvaluevar: kind.valueVar,
            showlabelvar: kind.labelVar,
            onCallback: chosen,
          }),
        ]);
    },
  });
}

/**
 * This address has no entry in `HOST_MODALS`, so the host gets `openModal` without a
 * `showModalName`, just the sign and the conditions.
 */
export const Mulitselect = labelled({ name: 'Mulitselect', url: 'modals/componentModalMulitselect.html', valueVar: 'number', labelVar: 'nameChi', wrap: true });
/**
 * Its callback gets the bare answer, so `elementid` has no effect here.
 */
export const Inputcustomer = labelled({ name: 'Inputcustomer', url: 'modals/componentModalCustomer.html', valueVar: 'code', labelVar: 'descr', wrap: false });
export const Inputemployee = labelled({
  name: 'Inputemployee',
  url: 'modals/componentModalEmployee.html',
  valueVar: 'number',
  labelVar: 'nameChi',
  wrap: true,
});
