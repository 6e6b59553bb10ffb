/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_CITY_PATHS?: string;
  readonly VITE_MAP_SERVICE_URL?: string;
  readonly VITE_MAP_SERVICE_AK?: string;
  readonly VITE_INITIAL_PASSWORD_MARKER?: string;
  readonly VITE_TENCENT_MAP_KEY?: string;
}
interface ImportMetaEnv {
  /** Workflow page: origins of the city servers, comma-separated. */
  readonly VITE_WF_ALLOWED_ORIGINS?: string;
}
/** Ionic's own icon element (the package ships no type file for this module). */
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
