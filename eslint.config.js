import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

// The layers point one way: pages -> components -> hooks -> stores, utils, models -> api, platform.
// Each folder names what it may not import; tests wire layers together as main.ts does.
const up = (folders) => `^(@/|(\\.\\./)+)(${folders})(/|$)`
const restrict = (files, patterns) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})
const layer = (files, regex, message) => restrict(files, [{ regex, message }])
const BELOW_PAGES = { regex: up('pages'), message: 'components sit below pages' }
// Home travels with the app's entry and a shared product's detail beside it: their own files take
// the kit's parts by file, as the kit's index would bring every part of it into the entry.
const KIT_INDEX = {
  regex: '^@/components/fa$',
  message: 'a first screen takes the kit by file (@/components/fa/FaButton.vue): the index brings the whole kit into the entry',
}
const layers = [
  restrict(['src/components/**/*.{ts,vue}'], [BELOW_PAGES]),
  restrict(['src/pages/home/home.vue', 'src/pages/product/detail.vue'], [KIT_INDEX]),
  restrict(
    ['src/components/catalogue/HomeSwipers.vue', 'src/components/catalogue/HomeNavbar.vue', 'src/components/product/ProductNav.vue'],
    [BELOW_PAGES, KIT_INDEX],
  ),
  layer(['src/hooks/**/*.ts'], up('pages|components'), 'hooks sit below components'),
  layer(['src/stores/**/*.ts', 'src/utils/**/*.ts'], up('pages|components|hooks'), 'stores and utils sit below hooks'),
  // stores call the transport, so it cannot call them: main.ts registers what an ended session does
  layer(['src/utils/request.ts'], up('pages|components|hooks|stores'), 'the transport sits below the stores that call it'),
  layer(['src/models/**/*.ts'], up('pages|components|hooks|stores'), 'models are plain data and rules: no screens, hooks or stores'),
  layer(['src/api/**/*.ts'], '^(@/|\\.\\./)', 'the server contract imports nothing of the app'),
  layer(['src/platform/*.{ts,vue}'], '^(@/(?!platform/)|\\.\\./)', 'platform imports nothing of the app'),
  layer(['src/platform/*/**/*.{ts,vue}'], '^(@/(?!platform/)|\\.\\./\\.\\./)', 'platform imports nothing of the app'),
  {
    files: ['sandbox/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^@/|(^|/)src/(?!api(/|$))', message: 'the sandbox shares only the server contract (src/api) with the app' }] },
      ],
    },
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'e2e/screenshots/**', 'coverage/**', 'bench-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/block-order': ['error', { order: ['script', 'template', 'style'] }],
      'vue/define-macros-order': 'error',
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // props take their defaults by destructuring
      'vue/require-default-prop': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn', 'info'] }],
    },
  },
  ...layers,
)
