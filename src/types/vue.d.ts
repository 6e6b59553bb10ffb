import type { Store } from 'vuex';
import type { RootState } from '@/store/types';
import type { OpenerChannel } from '@/platform/screenTypes';

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof import('@/utils/api').$api;
    $util: typeof import('@/utils').$util;
    $request: typeof import('@/request').request;
    $jpush: typeof import('@/utils/jpush').$jpush;
    $store: Store<RootState>;
    /** The query the screen was opened with; every value is text. */
    stateParams: Record<string, string>;
    /** The channel to the screen that opened this one (emit `returnEvent` on it). */
    getOpenerEventChannel(): OpenerChannel;
    /** Members of the global screen mixin (src/mixins/global.ts), installed into every component. */
    vembraFooterBtnStatus: boolean;
    vembraFormatDate<T>(value: T): T;
    vembraMoneyToRmb(amount: unknown): string;
    vembraTransDate(date: import('@/utils/util').DateValue): string;
    vembraFormatNumber(value: unknown, fraction?: number | string | null): string | null | undefined;
    vembraRound(value: unknown, digits?: number | string): number | '';
    vembraOrderByFilter<T>(list: T, key?: string): T;
  }

  interface ComponentCustomOptions {
    /** The screen was opened; `query` is its `stateParams`. */
    onLoad?(query: Record<string, string>): void;
    /** The screen became the top screen (also right after onLoad). */
    onShow?(): void;
    /** Another screen was opened over it. */
    onHide?(): void;
    /** The screen was closed. */
    onUnload?(): void;
    /** The component's methods run in the scope of the screen it is in (see src/mixins/screen.ts). */
    screenScoped?: boolean;
  }
}

export {};
