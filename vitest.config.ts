import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// Lazy screens use these Ionic elements directly: through '@ionic/vue' they would all sit in the entry chunk.
// Keep this list the same as in vite.config.ts.
const ionicElements = ['ion-datetime', 'ion-modal', 'ion-toggle', 'ion-segment', 'ion-segment-button', 'ion-label'];
const isIonicElement = (tag: string): boolean => ionicElements.includes(tag);

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: isIonicElement } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test-setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
