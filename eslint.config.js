import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import noLayoutReadInSetup from './scripts/lint-layout-reads.js'

// The layers point one way: pages -> components -> hooks -> stores, services -> models, utils -> api,
// platform. Each folder names what it may not import; tests wire layers together as main.ts does.
// Only the services call the transport (`apiPost`): they decide what an answer means.
const up = (folders) => `^(@/|(\\.\\./)+)(${folders})(/|$)`
const NO_TRANSPORT = {
  regex: '(^|/)utils/request$|^\\./request$',
  message: 'only the services of src/services call apiPost: ask the area\'s service',
}
// and only the upload service puts files into the object storage
const NO_STORAGE = {
  regex: '(^|/)platform/object-storage$',
  message: 'files go into the object storage through the upload service (src/services/upload)',
}
const restrict = (files, patterns, { transport = false } = {}) => [
  { files, ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': ['error', { patterns: transport ? patterns : [...patterns, NO_TRANSPORT, NO_STORAGE] }] } },
]
const layer = (files, regex, message, options) => restrict(files, [{ regex, message }], options)
const BELOW_PAGES = { regex: up('pages'), message: 'components sit below pages' }
// Home travels with the app's entry and a shared product's detail beside it: their own files take
// the kit's parts by file, as the kit's index would bring every part of it into the entry.
const KIT_INDEX = {
  regex: '^@/components/fa$',
  message: 'a first screen takes the kit by file (@/components/fa/FaButton.vue): the index brings the whole kit into the entry',
}
const MODEL_PLATFORM = '^(@/|(\\.\\./)+)platform/(?!(links|webview|shell/url|shell/types)$)'
const MODEL_PLATFORM_MESSAGE = 'models neither navigate nor touch the browser: of the platform they take only the address helpers (links, webview, shell/url, shell/types)'
// Outside src/platform nothing reads the browser's globals: the native shell answers them there.
const BROWSER_GLOBALS = ['document', 'window', 'location', 'history', 'navigator', 'localStorage', 'sessionStorage']
// the phone's plugins are reached through the platform modules: only the shell's own chunk
// imports them, so the browser build never carries them
const NATIVE_PLUGINS = ['ImportDeclaration', 'ImportExpression', 'ExportAllDeclaration', 'ExportNamedDeclaration'].map((node) => ({
  selector: `${node}[source.value=/^@(capacitor|aparajita)\\u002F/]`,
  message: 'only src/platform/native/capacitor.ts imports the native plugins; use the platform modules',
}))
const layers = [
  ...restrict(['src/main.ts', 'src/App.vue', 'src/pages/**/*.{ts,vue}'], []),
  ...restrict(['src/components/**/*.{ts,vue}'], [BELOW_PAGES]),
  ...restrict(['src/pages/home/home.vue', 'src/pages/product/detail.vue'], [KIT_INDEX]),
  ...restrict(
    [
      'src/components/catalogue/HomeSwipers.vue',
      'src/components/catalogue/HomeNavbar.vue',
      'src/components/product/ProductNav.vue',
      'src/components/product/ProductSummary.vue',
    ],
    [BELOW_PAGES, KIT_INDEX],
  ),
  ...layer(['src/hooks/**/*.ts'], up('pages|components'), 'hooks sit below components'),
  ...layer(['src/stores/**/*.ts'], up('pages|components|hooks|services'), 'stores sit below hooks'),
  // a helper that runs a flow over the stores, or that navigates, belongs to the hook or the
  // service that runs it
  ...restrict(['src/utils/**/*.ts'], [
    { regex: up('pages|components|hooks|services|stores'), message: 'utils are plain helpers: a flow over stores lives in its hook or service' },
    { regex: '^(@/|(\\.\\./)+)platform/shell(/|$)', message: 'utils navigate nothing: a flow that opens screens lives in its hook or service' },
  ]),
  ...layer(['src/services/**/*.ts'], up('pages|components|hooks'), 'services sit below hooks', { transport: true }),
  // stores call the services, so the transport cannot call them: main.ts registers what an ended session does
  ...layer(['src/utils/request.ts'], up('pages|components|hooks|stores|services'), 'the transport sits below the stores and services that call it', {
    transport: true,
  }),
  ...restrict(['src/models/**/*.ts'], [
    { regex: up('pages|components|hooks|stores|services'), message: 'models are plain data and rules: no screens, hooks, stores or services' },
    { regex: '^(vue|pinia)$', message: 'models are plain data and rules: reactive state and composables live in hooks/' },
    // the platform's address helpers are plain functions; everything else there navigates or
    // reaches the browser, which a model leaves to its hook
    { regex: MODEL_PLATFORM, message: MODEL_PLATFORM_MESSAGE },
    { regex: '^(@/|(\\.\\./)+)platform/(links|webview)$', allowImportNames: ['safeExternalUrl', 'appLinkUrl', 'appAddress', 'resolvePageUrl'], message: MODEL_PLATFORM_MESSAGE },
  ]),
  ...layer(['src/api/**/*.ts'], '^(@/|\\.\\./)', 'the server contract imports nothing of the app', { transport: true }),
  ...layer(['src/platform/*.{ts,vue}'], '^(@/(?!platform/)|\\.\\./)', 'platform imports nothing of the app', { transport: true }),
  ...layer(['src/platform/*/**/*.{ts,vue}'], '^(@/(?!platform/)|\\.\\./\\.\\./)', 'platform imports nothing of the app', { transport: true }),
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/native/capacitor.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...NATIVE_PLUGINS],
    },
  },
  // a screen component's own .ts holds no composable: state and verbs over services live in
  // hooks/ (the kit keeps the window of its own lists)
  {
    files: ['src/components/**/*.ts'],
    ignores: ['src/components/fa/**', '**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...NATIVE_PLUGINS,
        {
          selector: [
            'ExportNamedDeclaration > FunctionDeclaration[id.name=/^use[A-Z]/]',
            'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^use[A-Z]/]',
          ].join(', '),
          message: 'a composable lives in src/hooks/<area>/',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/dev/**', 'src/test/**', 'src/test-setup.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message: 'the browser is reached through src/platform' }))],
      'no-restricted-properties': [
        'error',
        ...BROWSER_GLOBALS.map((property) => ({ object: 'globalThis', property, message: 'the browser is reached through src/platform' })),
      ],
    },
  },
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
  {
    files: ['src/**/*.vue'],
    plugins: { lomira: { rules: { 'no-layout-read-in-setup': noLayoutReadInSetup } } },
    rules: { 'lomira/no-layout-read-in-setup': 'error' },
  },
)
