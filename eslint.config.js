/*
 * Sets the lint rules for the whole project: the recommended sets for JavaScript, TypeScript and
 * Vue, then the project's own choices. Vue files are read by the Vue parser, which hands their
 * scripts to the TypeScript parser. The last block keeps screens, components and the request
 * client behind the platform layer.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Each name is barred in two forms: bare, and as a property of window, globalThis or self. Five
 * names on three objects make 15 property entries, so a name added here is covered in both.
 */
const browserGlobals = ['window', 'document', 'localStorage', 'fetch', 'navigator'];

/**
 * Order matters: where blocks match the same file, a later one overrides an earlier one, so the
 * project's own rules have to follow the recommended sets.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'app/dist/', 'data/', 'e2e/.screens/', 'server/assets/',  '**/*.d.ts', '**/*.tmp.*', '**/.tmp/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/require-default-prop': 'off',
      // One casing for every component in a template, the control library's included.
      'vue/component-name-in-template-casing': ['error', 'PascalCase', { registeredComponentsOnly: false }],
    },
  },
  {
    // Screens, shared components and the request client reach the browser only through the
    // platform layer, so that a native shell or the fake of the tests can stand in for it.
    files: ['app/src/pages/**/*.{ts,vue}', 'app/src/components/**/*.{ts,vue}', 'app/src/api/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: `Take ${name} from @/platform.` }))],
      'no-restricted-properties': [
        'error',
        ...browserGlobals.flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: `Take ${property} from @/platform.` }))),
      ],
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^@/|/)platform/web(/|$)', message: 'Use the ports of @/platform; platform/web is the browser side of them.' }] },
      ],
    },
  },
);
