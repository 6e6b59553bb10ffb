/*
 * Configures the unit tests: Ionic tags compile as custom elements, the DOM is simulated, and a
 * fixed time zone keeps date results independent of the machine.
 */
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { isIonicElement } from './src/config/ionicElements.ts';

// @ionic/vue ships source maps without their sources; that says nothing about our tests.
const quietDependencySourcemaps: Plugin = {
  name: 'quiet-dependency-sourcemaps',
  configResolved(config) {
    // Taken before the replacement, or the wrapper would call itself; `bind` keeps the logger as
    // `this`.
    const warnOnce = config.logger.warnOnce.bind(config.logger);
    config.logger.warnOnce = (message, options) => {
      // Drops only source map warnings about `node_modules` paths; other messages pass through
      // with their options.
      if (!/^Sourcemap for ".*[\\/]node_modules[\\/]/.test(message)) warnOnce(message, options);
    };
  },
};

export default defineConfig({
  plugins: [quietDependencySourcemaps, vue({ template: { compilerOptions: { isCustomElement: isIonicElement } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'workflow/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
