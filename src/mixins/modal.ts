import { defineComponent } from 'vue';
import './modal.css';

/** The transition a panel slides in and out with, unless a screen asks for another. */
export const DEFAULT_MODE_CLASS = 'vembra-slide-right';

interface PanelHooks {
  afterShow?: () => void;
}

/** Mixed into every slide-in panel: its two properties, its close entry point and its opening hook. */
export default defineComponent({
  props: {
    /** The panel is open; bound by the screen to its flag in `modals`. */
    show: { type: Boolean, default: false },
    modeClass: { type: String, default: DEFAULT_MODE_CLASS },
  },
  emits: ['close'],
  watch: {
    show(value: boolean) {
      if (value) this.callAfterShow();
    },
  },
  mounted() {
    if (this.show) this.callAfterShow();
  },
  methods: {
    /** The panel's back and confirm controls end here; the panel's own `close` decides the answer. */
    modalClose(value?: unknown): void {
      this.close(value);
    },
    /** Default answer: the value unchanged. The screen clears its flag in `modals`, never the panel. */
    close(value?: unknown): void {
      this.$emit('close', value);
    },
    callAfterShow(): void {
      const panel = this as unknown as PanelHooks;
      if (typeof panel.afterShow === 'function') panel.afterShow();
    },
  },
});
