import { defineComponent } from 'vue';
import { formatDate, formatNumber, myRound, orderByFilter, toRmb, transDate, type DateValue } from '@/utils/util';
import type { BackPressEvent } from '@/platform/screenTypes';

/** Screen fields the back-key rule reads; each is optional. */
export interface BackPressFields {
  /** One flag per slide-in panel of the screen, true while it is open. */
  modals?: Record<string, boolean>;
  /** A screen that takes the back-key decision itself. */
  defineOnBackPress?: (event: BackPressEvent) => boolean;
}

/**
 * The back-key rule of every screen: the screen's own decision when it has one; otherwise a hardware
 * press closes every open panel (without their close event) and keeps the screen. True = consumed.
 */
export function backPressRule(screen: BackPressFields, event: BackPressEvent): boolean {
  if (typeof screen.defineOnBackPress === 'function') return screen.defineOnBackPress(event) === true;
  const modals = screen.modals;
  if (!modals || event?.from !== 'backbutton') return false;
  if (!Object.values(modals).some(Boolean)) return false;
  for (const name of Object.keys(modals)) modals[name] = false;
  return true;
}

/** Installed into every screen and component at start-up. */
export default defineComponent({
  computed: {
    vembraFooterBtnStatus(): boolean {
      return this.$store.state.appInfo.footerBtnStatus;
    },
  },
  methods: {
    vembraFormatDate<T>(value: T): T {
      return formatDate(value);
    },
    vembraMoneyToRmb(amount: unknown): string {
      return toRmb(amount);
    },
    vembraTransDate(date: DateValue): string {
      return transDate(date);
    },
    vembraFormatNumber(value: unknown, fraction?: number | string | null): ReturnType<typeof formatNumber> {
      return formatNumber(value, fraction);
    },
    vembraRound(value: unknown, digits?: number | string): ReturnType<typeof myRound> {
      return myRound(value, digits);
    },
    vembraOrderByFilter<T>(list: T, key?: string): T {
      return orderByFilter(list, key);
    },
    /** Called by the screen stack on the top screen; true keeps the screen. */
    onBackPress(event: BackPressEvent): boolean {
      return backPressRule(this as unknown as BackPressFields, event);
    },
  },
});
