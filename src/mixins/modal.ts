import { defineComponent } from 'vue';
import { sentDuring } from '@/request/client';
import './modal.css';

/** The transition a panel slides in and out with, unless a screen asks for another. */
export const DEFAULT_MODE_CLASS = 'vembra-slide-right';

interface PanelHooks {
  afterShow?: () => void;
}

/**
 * Mixed into every slide-in panel: its two properties, its close entry point and its opening hook.
 * One answer per opening: once the panel has answered it ignores taps until the screen shows it again,
 * or, when the screen keeps it open, until the request its answer led to is back.
 */
export default defineComponent({
  props: {
    /** The panel is open; bound by the screen to its flag in `modals`. */
    show: { type: Boolean, default: false },
    modeClass: { type: String, default: DEFAULT_MODE_CLASS },
  },
  emits: ['close'],
  // Its handlers ask for what the screen asks for: they go with the screen when it leaves.
  screenScoped: true,
  data() {
    return {
      /** The panel has answered and is on its way out. */
      closing: false,
      /** The request its answer led to is out. */
      sending: false,
    };
  },
  watch: {
    show(value: boolean) {
      if (value) this.opened();
    },
  },
  mounted() {
    if (this.show) this.opened();
  },
  methods: {
    /** The panel's back and confirm controls end here; the panel's own `close` decides the answer. */
    modalClose(value?: unknown): void {
      if (this.closing || this.sending) return;
      this.closing = true;
      this.sending = true;
      void sentDuring(() => this.close(value)).then(() => {
        this.sending = false;
      });
      // A screen that keeps the panel open (its answer refused) gets its taps again.
      void this.$nextTick(() => {
        if (this.show) this.closing = false;
      });
    },
    /** Default answer: the value unchanged. The screen clears its flag in `modals`, never the panel. */
    close(value?: unknown): void {
      this.$emit('close', value);
    },
    opened(): void {
      this.closing = false;
      this.callAfterShow();
    },
    callAfterShow(): void {
      const panel = this as unknown as PanelHooks;
      if (typeof panel.afterShow === 'function') panel.afterShow();
    },
  },
});
