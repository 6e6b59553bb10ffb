import { createApp, h } from 'vue';
import './styles/style.css';
import './styles/forms.css';
import { bridge } from './bridge';
import Overlays from './components/Overlays.vue';
import Shell from './components/Shell.vue';
import { registerBuiltInFields } from './directives';
import { ALLOWED_ORIGINS } from './env';
import { createPage } from './page/controller';
import { checkStart, START_REFUSED } from './page/startOptions';
import { transDate } from './page/transDate';
import { compilerOptions, sanitizeProps } from './runtime/compiler';
import { bindApp, wfRegisterController, wfRegisterDirective } from './runtime/registry';
import { sanitizeUrl } from './security/urls';

declare global {
  interface Window {
    transDate?: typeof transDate;
    wfRegisterController?: typeof wfRegisterController;
    wfRegisterDirective?: typeof wfRegisterDirective;
  }
}

bridge();
const check = checkStart(window.localStorage, window.location.origin, ALLOWED_ORIGINS);

if (!check.ok) {
  // Nothing is requested: no token leaves for an address the page cannot trust.
  console.warn(`workflow page not started: ${check.reason}`);
  createApp({ render: () => h('div', { class: 'wf-refused', role: 'alert' }, START_REFUSED) }).mount('#wfApp');
} else {
  const page = createPage({ options: check.options, host: check.host, scriptUrl: check.scriptUrl, storage: window.localStorage });
  const app = createApp({
    name: 'WfApp',
    // Reading formMarkup.value inside render makes the ref a dependency, so the form is drawn once
    // the loader sets it; until then Shell gets an empty string.
    render: () => [h(Shell, { scope: page.scope, markup: page.formMarkup.value }), h(Overlays)],
  });
  Object.assign(app.config.compilerOptions, compilerOptions);
  app.config.globalProperties.$sanitizeUrl = sanitizeUrl;
  app.config.globalProperties.$sanitizeProps = sanitizeProps;
  app.config.errorHandler = (err) => console.error(`form error: ${(err as Error)?.message ?? String(err)}`);
  bindApp(app);
  registerBuiltInFields();
  // These globals must be on window before page.init, whose delayed start-up adds the form's
  // script to the document.
  window.transDate = transDate;
  window.wfRegisterController = wfRegisterController;
  window.wfRegisterDirective = wfRegisterDirective;
  app.mount('#wfApp');
  page.init();
}
