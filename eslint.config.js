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
// Callers of apiPost still on their way to their area's service.
const TRANSPORT_CALLERS = [
  'src/components/accelerate/LockMachinePopup.vue',
  'src/components/bankcard/TermsList.vue',
  'src/components/bankcard/binding.ts',
  'src/components/catalogue/CategoryBrowser.vue',
  'src/components/catalogue/HotRanking.vue',
  'src/components/coupon/CouponItem.vue',
  'src/components/feedback/OrderSelector.vue',
  'src/components/help/PhoneSelector.vue',
  'src/components/login/GetSMSCodePopup.vue',
  'src/components/order/OrderCancel.vue',
  'src/components/order/terms/UserInfoAuthorization.vue',
  'src/components/product/ProductNav.vue',
  'src/components/product/PushListCard.vue',
  'src/components/upload-file/upload.ts',
  'src/components/user/AddressSelector.vue',
  'src/hooks/app/useApp.ts',
  'src/hooks/catalogue/useHomeSections.ts',
  'src/hooks/deposit/useDeposit.ts',
  'src/hooks/lease-end/useRenewalQuote.ts',
  'src/hooks/login/useLogin.ts',
  'src/hooks/login/useLoginForm.ts',
  'src/hooks/order/useOrderAction.ts',
  'src/hooks/order/useOrderQuote.ts',
  'src/hooks/product/useProductDetail.ts',
  'src/hooks/user/useUserCounters.ts',
  'src/pages/help/feedback.vue',
  'src/pages/help/help.vue',
  'src/pages/help/helpCenter.vue',
  'src/pages/help/submit.vue',
  'src/pages/home/home.vue',
  'src/pages/order/accelerate/index.vue',
  'src/pages/order/accelerate/materials.vue',
  'src/pages/order/bill/detail.vue',
  'src/pages/order/bill/index.vue',
  'src/pages/order/create.vue',
  'src/pages/order/detail.vue',
  'src/pages/order/list.vue',
  'src/pages/order/relet.vue',
  'src/pages/order/result/success.vue',
  'src/pages/order/return.vue',
  'src/pages/product/list.vue',
  'src/pages/product/search.vue',
  'src/pages/user/address/edit.vue',
  'src/pages/user/address/index.vue',
  'src/pages/user/auth/update.vue',
  'src/pages/user/bankcard/add.vue',
  'src/pages/user/bankcard/index.vue',
  'src/pages/user/bankcard/verify.vue',
  'src/pages/user/other/about.vue',
  'src/pages/user/other/coupon.vue',
  'src/pages/user/other/favorites.vue',
  'src/pages/user/other/feedback.vue',
  'src/pages/user/other/merchant.vue',
  'src/pages/webview/index.vue',
  'src/pages/webview/sign.vue',
  'src/utils/app/idfa.ts',
  'src/utils/app/location-info.ts',
  'src/utils/order/flows.ts',
  'src/utils/order/location.ts',
  'src/utils/session.ts',
  'src/utils/tracking.ts',
]
const restrict = (files, patterns, { transport = false } = {}) => {
  const blocks = [{ files, ignores: ['**/*.test.ts', ...TRANSPORT_CALLERS], rules: { 'no-restricted-imports': ['error', { patterns: transport ? patterns : [...patterns, NO_TRANSPORT] }] } }]
  const callers = TRANSPORT_CALLERS.filter((f) => files.some((g) => f.startsWith(g.split('*')[0])))
  if (!transport && callers.length > 0) blocks.push({ files: callers, rules: { 'no-restricted-imports': ['error', { patterns }] } })
  return blocks
}
const layer = (files, regex, message, options) => restrict(files, [{ regex, message }], options)
const BELOW_PAGES = { regex: up('pages'), message: 'components sit below pages' }
// Home travels with the app's entry and a shared product's detail beside it: their own files take
// the kit's parts by file, as the kit's index would bring every part of it into the entry.
const KIT_INDEX = {
  regex: '^@/components/fa$',
  message: 'a first screen takes the kit by file (@/components/fa/FaButton.vue): the index brings the whole kit into the entry',
}
const layers = [
  ...restrict(['src/main.ts', 'src/App.vue', 'src/pages/**/*.{ts,vue}'], []),
  ...restrict(['src/components/**/*.{ts,vue}'], [BELOW_PAGES]),
  ...restrict(['src/pages/home/home.vue', 'src/pages/product/detail.vue'], [KIT_INDEX]),
  ...restrict(
    ['src/components/catalogue/HomeSwipers.vue', 'src/components/catalogue/HomeNavbar.vue', 'src/components/product/ProductNav.vue'],
    [BELOW_PAGES, KIT_INDEX],
  ),
  ...layer(['src/hooks/**/*.ts'], up('pages|components'), 'hooks sit below components'),
  ...layer(['src/stores/**/*.ts', 'src/utils/**/*.ts'], up('pages|components|hooks|services'), 'stores and utils sit below hooks'),
  ...layer(['src/services/**/*.ts'], up('pages|components|hooks'), 'services sit below hooks', { transport: true }),
  // stores call the services, so the transport cannot call them: main.ts registers what an ended session does
  ...layer(['src/utils/request.ts'], up('pages|components|hooks|stores|services'), 'the transport sits below the stores and services that call it', {
    transport: true,
  }),
  ...layer(['src/models/**/*.ts'], up('pages|components|hooks|stores|services'), 'models are plain data and rules: no screens, hooks, stores or services'),
  ...layer(['src/api/**/*.ts'], '^(@/|\\.\\./)', 'the server contract imports nothing of the app', { transport: true }),
  ...layer(['src/platform/*.{ts,vue}'], '^(@/(?!platform/)|\\.\\./)', 'platform imports nothing of the app', { transport: true }),
  ...layer(['src/platform/*/**/*.{ts,vue}'], '^(@/(?!platform/)|\\.\\./\\.\\./)', 'platform imports nothing of the app', { transport: true }),
  // the phone's plugins are reached through the platform modules: only the shell's own chunk
  // imports them, so the browser build never carries them
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/native/capacitor.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ImportExpression', 'ExportAllDeclaration', 'ExportNamedDeclaration'].map((node) => ({
          selector: `${node}[source.value=/^@(capacitor|aparajita)\\u002F/]`,
          message: 'only src/platform/native/capacitor.ts imports the native plugins; use the platform modules',
        })),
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
