import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { contentSecurityPolicy, parseAllowedOrigins } from './workflow/src/security/csp.js';

/**
 * The workflow approval page: its own entry, built after the app into dist-wf/. Its forms are Vue
 * templates compiled at run time, so `vue` is the full build with the compiler here, and only here.
 */
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  const allowed = parseAllowedOrigins(env.VITE_WF_ALLOWED_ORIGINS ?? process.env.VITE_WF_ALLOWED_ORIGINS);
  const cspMeta: Plugin = {
    name: 'wf-csp-meta',
    transformIndexHtml: (html) => html.replace('<!--wf-csp-->', `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(allowed)}" />`),
  };
  return {
    root: fileURLToPath(new URL('./workflow', import.meta.url)),
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    plugins: [vue(), cspMeta],
    resolve: { alias: { vue: 'vue/dist/vue.esm-bundler.js' } },
    define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: {
      outDir: fileURLToPath(new URL('./dist-wf', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
    },
  };
});
