// Lint for the app, the approval page, the stand-in, the tests and the scripts.
// Formatting is Prettier's job: eslint-config-prettier switches off the rules that would fight it.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      'android/',
      'ios/',
      'tools/native/',
      'bench/results/',
      'test-results/',
      'e2e/artifacts/',
      'server/workflow/forms/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
      // Component and event names are the server's and the form dialect's own (vembraHeaderBar, group, moneystr).
      'vue/component-definition-name-casing': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      // Test files and directive modules define small components beside each other.
      'vue/one-component-per-file': 'off',
      // Row components edit the fields of their parent's line records in place; reassigning a prop stays an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // Ionic's web components take native slots (slot="fixed"), which are not Vue's deprecated slot syntax.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'] }],
    },
  },
  prettier,
);
