import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Imports run one way: pages and sub-packages → components → store → api → utils → config →
 * runtime. Each room may import only the rooms after it; a lower room that must react to a higher
 * one takes a registered callback (see `onSessionEnd`). Tests and test fakes are outside the rule.
 */
const ROOMS = ['runtime', 'config', 'utils', 'api', 'store', 'components']
const ABOVE_ALL = ['pages', 'subPackages_[A-Za-z]+', 'App', 'main', 'pageModules']
function roomRule(room) {
  const above = [...ROOMS.slice(ROOMS.indexOf(room) + 1), ...ABOVE_ALL].join('|')
  return {
    files: [`src/${room}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(@/|(\\.\\./)+)(${above})(/|\\.|$)`,
              message: `src/${room} may not import ${ROOMS.slice(ROOMS.indexOf(room) + 1).join(', ') || 'no app room'} or the pages: imports run pages → components → store → api → utils → config → runtime.`,
            },
          ],
        },
      ],
    },
  }
}

export default tseslint.config(
  { ignores: ['.dbg*/**', 'dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'vue/no-v-html': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  ...ROOMS.map(roomRule),
)
