import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { isIonicElement } from './src/config/ionicElements.ts';
import { contentSecurityPolicy, releaseSettingProblems, type BuildEnv } from './src/config/buildSettings.ts';

// Ionic's per-component modules and their index are side-effect free, but the bundler cannot see that flag:
// without it, importing `initialize` or a controller from the index would bring every overlay along.
const ionicComponent = /[\\/](@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+|index)\.js|ionicons[\\/]components[\\/]ion-icon\.js)$/;

/** The page's Content-Security-Policy as the first tag of its head, built from the build settings. */
function securityPolicy(env: BuildEnv): Plugin {
  return {
    name: 'tolvara-content-security-policy',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) }, injectTo: 'head-prepend' },
    ],
  };
}

const envDir = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode, command }) => {
  const harness = mode === 'harness';
  const env: BuildEnv = loadEnv(mode, envDir, 'VITE_');
  // A release build (`npm run build:release`) never falls back to the demo's servers or keys.
  if (mode === 'release' && command === 'build') {
    const problems = releaseSettingProblems(env);
    if (problems.length) {
      throw new Error(`Release build stopped; set these (environment or .env.release.local):\n  - ${problems.join('\n  - ')}`);
    }
  }
  return {
    // The harness page is built from its own folder so that it lands at dist-harness/index.html.
    root: harness ? fileURLToPath(new URL('./harness', import.meta.url)) : undefined,
    envDir,
    base: './',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: isIonicElement } } }), securityPolicy(env)],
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
