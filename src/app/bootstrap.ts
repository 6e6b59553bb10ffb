import { createApp, type App as VueApp, type ComponentOptions } from 'vue';
import { initialize as initializeIonic } from '@ionic/core/components';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@/styles/theme.css';
import App from '@/App.vue';
import { store, storeKey } from '@/store';
import { $api } from '@/utils/api';
import { $util } from '@/utils';
import { request } from '@/request';
import { $jpush } from '@/utils/jpush';
import globalMixin from '@/mixins/global';
import { installDirectives } from '@/components';
import screenMixin, { registerScreenHooks } from '@/mixins/screen';
import { findRoute, QUIT_PAGE, routes, type RouteRecord } from '@/config/routes';
import { screenStack } from '@/platform/screenStack';
import { dispatchBackKey, installBackKeySource, onBackKey } from '@/platform/backKey';
import { appShell } from '@/platform/appState';
import { runtime } from '@/platform/runtime';
import { followForeground, launch } from './lifecycle';
import { hideSplash } from '@/platform/splash';
import { warmUpLater } from './warmUp';

export interface BootstrapOptions {
  /** Where to mount (default "#app"). */
  el?: string | Element;
  /** Screens besides the app's own (the test harness adds its screens). */
  extraRoutes?: RouteRecord[];
  /** The first screen (default: the app's entry page). */
  entryPage?: string;
}

/** The first screen's first read goes out now, while its code loads and the app mounts. */
function readFirstScreenAhead(entryPage: string = QUIT_PAGE): void {
  const worker = store.state.userInfo.czybh;
  const read = worker ? findRoute(entryPage)?.firstRead?.(worker) : undefined;
  if (read) request.readAhead(read.path, read.params);
}

/** Builds the app, restores the login state, mounts and opens the first screen. */
export async function bootstrap(options: BootstrapOptions = {}): Promise<VueApp> {
  const app = createApp(App);
  // Ionic's controls are plain custom elements ("ion-ce"); the back key goes through our own
  // dispatcher (dialogs, panels, then the screen stack).
  document.documentElement.classList.add('ion-ce');
  initializeIonic({ hardwareBackButton: false });
  app.use(store, storeKey);
  app.config.globalProperties.$api = $api;
  app.config.globalProperties.$util = $util;
  app.config.globalProperties.$request = request;
  app.config.globalProperties.$jpush = $jpush;
  registerScreenHooks(app.config);
  installDirectives(app);
  // defineComponent's typed options and app.mixin's parameter type do not line up; the objects are plain options.
  app.mixin(globalMixin as ComponentOptions);
  app.mixin(screenMixin);

  screenStack.setRoutes([...routes, ...(options.extraRoutes ?? [])]);
  onBackKey('screen', () => screenStack.handleBackKey());
  // On a device the App plugin reports the key; it also fires a document "backbutton" event
  // right after, so the document source is the browser's only, or every press would count twice.
  if (runtime.platform() === 'web') installBackKeySource();
  else appShell.onBackButton(() => void dispatchBackKey());

  await launch();
  readFirstScreenAhead(options.entryPage);
  followForeground();
  app.mount(options.el ?? '#app');
  await screenStack.start(options.entryPage);
  void hideSplash();
  warmUpLater();
  return app;
}
