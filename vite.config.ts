import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// Lazy screens use these Ionic elements directly: through '@ionic/vue' they would all sit in the entry chunk.
// Keep this list the same as in vitest.config.ts.
const ionicElements = ['ion-datetime', 'ion-modal', 'ion-toggle', 'ion-segment', 'ion-segment-button', 'ion-label'];
const isIonicElement = (tag: string): boolean => ionicElements.includes(tag);

// Ionic's per-component modules are side-effect free, but the bundler cannot see that flag.
const ionicComponent = /[\\/](@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js|ionicons[\\/]components[\\/]ion-icon\.js)$/;

export default defineConfig(({ mode }) => {
  const harness = mode === 'harness';
  return {
    // The harness page is built from its own folder so that it lands at dist-harness/index.html.
    root: harness ? fileURLToPath(new URL('./harness', import.meta.url)) : undefined,
    envDir: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: isIonicElement } } })],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: fileURLToPath(new URL(harness ? './dist-harness' : './dist', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      // Icons stay files: inlined, every one of them would sit in the entry chunk.
      assetsInlineLimit: 0,
      rolldownOptions: {
        input: (harness
          ? { harness: fileURLToPath(new URL('./harness/index.html', import.meta.url)) }
          : { index: fileURLToPath(new URL('./index.html', import.meta.url)) }) as Record<string, string>,
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponent.test(id),
        },
      },
    },
  };
});
