import { defineComponent, h, onBeforeUnmount, type Directive, type PropType } from 'vue';
import { datepicker, type DatePickerSettings } from '../dao/datepicker';
import { saveFlagSet, textAreaInit } from '../dao/modal';
import { useScope } from '../runtime/ScopeView';
import { growWithText, stopGrowing, textMayHaveChanged } from '../../../src/components/autoGrow';
import { text } from '../../../src/utils/text';

/**
 * `<textarea-modal v-model:value="form.remark" saveflag="1" title="备注">`: a read-only field edited in
 * the page's text-area modal; saving writes the text back through the binding. Without `saveflag` the
 * modal only shows the text.
 */
export const TextareaModal = defineComponent({
  name: 'TextareaModal',
  props: {
    value: { type: [String, Number], default: '' },
    saveflag: { type: [String, Boolean], default: '' },
    title: { type: String, default: '' },
    placeholder: { type: String, default: '' },
  },
  emits: ['update:value'],
  setup(props, { emit }) {
    const own = useScope().$new();
    textAreaInit(own);
    const close = own.closeTextAreaModal as (save: unknown) => void;
    own.closeTextAreaModal = (save: unknown) => {
      close(save);
      // Only a field with the save flag writes back; without it the sheet shows the text and nothing more.
      if (saveFlagSet(save) && saveFlagSet(props.saveflag)) emit('update:value', own.fieldText ?? '');
    };
    const open = () => {
      own.fieldText = props.value ?? '';
      own.openTextAreaModal(props.saveflag, props.title, 'fieldText', false, props.value);
    };
    onBeforeUnmount(() => own.$destroy());
    return () =>
      h('input', {
        class: 'wf-infolist wf-textarea-modal',
        type: 'text',
        readonly: true,
        value: props.value ?? '',
        placeholder: props.placeholder,
        onClick: open,
      });
  },
});

const listeners = new WeakMap<HTMLElement, () => void>();

/** `v-textareaauto="form.remark"` (with v-model): the text area grows with its text, as the app's `v-auto-grow` does. */
export const textareaauto: Directive<HTMLTextAreaElement, unknown> = {
  mounted(el, binding) {
    // Each key press gives the focus to the page window and back, so the web view scrolls the caret into view.
    const keydown = () => {
      window.focus();
      el.focus();
    };
    listeners.set(el, keydown);
    el.addEventListener('keydown', keydown);
    if (binding.value !== undefined && binding.value !== null && el.value !== String(binding.value)) el.value = String(binding.value);
    growWithText(el);
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return;
    const v = text(binding.value);
    if (el.value !== v) el.value = v;
    textMayHaveChanged(el);
  },
  beforeUnmount(el) {
    stopGrowing(el);
    const keydown = listeners.get(el);
    if (keydown) el.removeEventListener('keydown', keydown);
  },
};

/**
 * `<date-field :input-obj="datepickerObject" :value="form.payDate">`: a read-only field that opens the
 * page's date picker with the settings `dao.datepicker.init` put on the scope; their callback takes the date.
 */
export const DateField = defineComponent({
  name: 'DateField',
  props: {
    inputObj: { type: Object as PropType<DatePickerSettings>, default: undefined },
    value: { type: [String, Number], default: '' },
    placeholder: { type: String, default: '请选择日期' },
  },
  setup(props) {
    const open = () => {
      if (props.inputObj) datepicker.open(props.inputObj);
      else console.warn('date field without datepickerObject');
    };
    return () =>
      h('input', { class: 'wf-infolist wf-date-field', type: 'text', readonly: true, value: props.value ?? '', placeholder: props.placeholder, onClick: open });
  },
});
