/*
 * Builds the ESLint configuration for the TypeScript and Vue sources as a flat list: the shared
 * presets first, the project's own blocks after them. Where two entries match the same file, the
 * later one wins, so the switched-off rules have to stay behind the presets that turn them on. The
 * blocks at the end apply to the kit and to tests only.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * An entry with nothing but `ignores` applies to the whole configuration, so build and report
 * folders are left out everywhere. The Vue parser stays in charge of `.vue` files and passes their
 * scripts to the TypeScript parser.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-bench/**', 'node_modules/**', 'dev-dist/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // The kit takes the application's texts, platform and backend address from `createKit`; of the
    // application it imports types only. Its tests install it with the application's own.
    files: ['ui/**/*.ts', 'ui/**/*.vue'],
    ignores: ['ui/**/*.test.ts', 'ui/test-helpers.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{
          regex: '^(@/|(\\.\\./)+)app(/|$)',
          allowTypeImports: true,
          message: 'The kit takes what it needs of the application through createKit; import types only.',
        }],
      }],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
