// @vitest-environment node
// The layer rules of eslint.config.js: an import against the direction fails `npm run lint`.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One linter serves every check below. Its cwd is the directory the test run starts in, so the
 * tests must start at the repository root: the config lookup and the relative file paths in the
 * rows both depend on it.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints a tiny made-up module as if it stood at filePath. The file need not exist: lintText reads
 * the text it is given and uses the path to pick the config blocks that apply. That is why rows
 * can use names like x.ts.
 */
async function refused(filePath: string, source: string): Promise<boolean> {
  // The specifier goes in exactly as the row writes it, since no-restricted-imports compares the
  // written string. The alias form and the relative form of one target are therefore separate
  // cases.
  const code = `import { x } from '${source}'\nexport const y = x\n`
  // The export is dropped because a script setup block may not contain ES module exports. For
  // home.vue the text becomes the opening tag, the import, "const y = x" and the closing tag.
  // Replacing the first match is enough, as the module has one export.
  const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code.replace('export const', 'const')}</script>\n` : code
  const [result] = await eslint.lintText(text, { filePath })
  // Messages of other rules are ignored, and so is a parse error, whose ruleId is null. If
  // lintText gives no result, the answer is false.
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports')
}

describe('the layers', () => {
  // Each row is the importing file, the specifier and whether it is refused. The same specifier
  // can change sides with the file: '@/platform/shell' is refused from src/utils/x.ts and allowed
  // from src/hooks/catalogue/x.ts. Relative rows reach the same targets without the alias:
  // '../../components/fa' from src/utils/order/x.ts is src/components/fa.
  it.each([
    ['src/components/order/x.ts', '@/pages/registry', true],
    ['src/components/order/x.ts', '@/hooks/order/useOrderQuote', false],
    ['src/hooks/order/useX.ts', '@/components/fa', true],
    ['src/hooks/order/useX.ts', '@/stores/order', false],
    ['src/stores/x.ts', '@/hooks/app/useApp', true],
    ['src/utils/x.ts', '@/components/fa', true],
    ['src/utils/order/x.ts', '../../components/fa', true],
    ['src/utils/order/x.ts', '@/hooks/order/useFaceFlowReturn', true],
    // a flow over the stores lives in the hook or service that runs it
    ['src/utils/order/x.ts', '@/stores/user', true],
    ['src/utils/x.ts', '../stores/order', true],
    ['src/utils/x.ts', '@/platform/storage', false],
    ['src/utils/x.ts', '@/platform/shell', true],
    ['src/utils/x.ts', '../platform/shell/url', true],
    ['src/hooks/catalogue/x.ts', '@/platform/shell', false],
    ['src/utils/request.ts', '@/stores/user', true],
    ['src/utils/request.ts', '@/services/outcome', true],
    // only the services call the transport
    ['src/pages/order/x.vue', '@/utils/request', true],
    ['src/components/order/x.vue', '@/utils/request', true],
    ['src/components/order/x.ts', '../../utils/request', true],
    ['src/hooks/order/useX.ts', '@/utils/request', true],
    ['src/stores/x.ts', '@/utils/request', true],
    ['src/models/order/x.ts', '@/utils/request', true],
    ['src/utils/order/x.ts', '@/utils/request', true],
    ['src/utils/x.ts', './request', true],
    ['src/main.ts', '@/utils/request', true],
    ['src/services/order.ts', '@/utils/request', false],
    // only the upload service puts files into the object storage
    ['src/components/upload-file/x.vue', '@/platform/object-storage', true],
    ['src/hooks/app/useX.ts', '@/platform/object-storage', true],
    ['src/utils/x.ts', '../platform/object-storage', true],
    ['src/services/upload.ts', '@/platform/object-storage', false],
    ['src/services/order.ts', '@/models/order/draft', false],
    ['src/services/order.ts', '@/hooks/order/useOrderQuote', true],
    ['src/pages/order/x.vue', '@/services/order', false],
    ['src/hooks/order/useX.ts', '@/services/order', false],
    ['src/models/order/x.ts', '@/services/order', true],
    ['src/utils/x.ts', '@/services/order', true],
    ['src/models/order/x.ts', '@/stores/order', true],
    ['src/models/order/x.ts', '@/utils/money', false],
    ['src/models/order/x.ts', '@/api/order', false],
    // models neither navigate nor touch the browser
    ['src/models/order/x.ts', '@/platform/shell', true],
    ['src/models/order/x.ts', '../../platform/shell', true],
    ['src/models/order/x.ts', '@/platform/storage', true],
    ['src/models/order/x.ts', '@/platform/ui', true],
    ['src/models/bankcard/x.ts', 'vue', true],
    ['src/models/bankcard/x.ts', 'pinia', true],
    ['src/models/webview/x.ts', '@/platform/shell/url', false],
    ['src/models/webview/x.ts', '@/platform/shell/types', false],
    ['src/api/x.ts', '@/utils/format', true],
    ['src/api/x.ts', './order', false],
    ['src/platform/x.ts', '@/stores/user', true],
    ['src/platform/x.ts', '../config', true],
    ['src/platform/shell/x.ts', '../ui', false],
    ['src/platform/shell/x.ts', '../../config', true],
    ['sandbox/routes/x.ts', '../../src/utils/validator', true],
    ['sandbox/routes/x.ts', '../../src/api/order', false],
    ['sandbox/routes/x.ts', '@/stores/user', true],
    // the first screens take the kit by file, not through its index
    ['src/pages/home/home.vue', '@/components/fa', true],
    ['src/pages/home/home.vue', '@/components/fa/FaButton.vue', false],
    ['src/components/catalogue/HomeSwipers.vue', '@/components/fa', true],
    ['src/components/catalogue/HomeSwipers.vue', '@/pages/registry', true],
    ['src/pages/order/list.vue', '@/components/fa', false],
    // tests wire the layers together as main.ts does
    ['src/utils/x.test.ts', '@/components/fa', false],
  ])('%s importing %s is refused: %s', async (file, source, expected) => {
    expect(await refused(file, source)).toBe(expected)
  })
})

// Here the decision depends on the imported names, not just the module: '@/platform/links' passes
// for safeExternalUrl and appLinkUrl but not for openExternal. One refused name is enough to fail
// a mixed import, and a namespace import fails because it would bring in every name.
describe('what a model takes of the platform', () => {
  // Rows carry whole import statements because refused() can only import a binding called x.
  it.each([
    ["import { safeExternalUrl, appLinkUrl } from '@/platform/links'", false],
    ["import { appAddress, resolvePageUrl } from '@/platform/webview'", false],
    ["import { openExternal } from '@/platform/links'", true],
    ["import { safeExternalUrl, dial } from '@/platform/links'", true],
    ["import { mountWebView } from '@/platform/webview'", true],
    ["import * as links from '@/platform/links'", true],
  ])('%s refused: %s', async (line, expected) => {
    // The imported names stay unused in this text. A complaint about that would not affect the
    // outcome, since the check below looks for a single rule id.
    const [result] = await eslint.lintText(`${line}\nexport const y = 1\n`, { filePath: 'src/models/webview/x.ts' })
    expect((result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports')).toBe(expected)
  })
})

describe('the browser outside src/platform', () => {
  // Takes a whole snippet instead of a specifier, because these rules look at how code uses a
  // global.
  async function browserRefused(filePath: string, code: string): Promise<boolean> {
    // The snippet is wrapped unchanged, so a row for a .vue file must not contain an export.
    const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code
    const [result] = await eslint.lintText(text, { filePath })
    // Either rule counts as a refusal. A bare location.href is a matter for no-restricted-globals,
    // while globalThis.location is a property access, which no-restricted-properties examines.
    return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-globals' || m.ruleId === 'no-restricted-properties')
  }

  // The row with a parameter named location passes because the name resolves to the parameter, not
  // to the browser's global. The last row repeats the refused location.href of the second one in a
  // .test.ts file, where it is allowed. %j prints the snippet as JSON, which keeps its line breaks
  // escaped in the test title.
  it.each([
    ['src/models/webview/x.ts', 'export const base = () => globalThis.location?.href\n', true],
    ['src/models/webview/x.ts', 'export const base = () => location.href\n', true],
    ['src/components/fa/FaX.vue', "const hidden = () => document.visibilityState === 'hidden'\nvoid hidden\n", true],
    ['src/hooks/app/useX.ts', 'export const w = () => window.innerWidth\n', true],
    ['src/utils/x.ts', "export const k = () => localStorage.getItem('k')\n", true],
    ['src/services/x.ts', 'export const ua = () => navigator.userAgent\n', true],
    ['src/platform/view.ts', "export const hidden = () => document.visibilityState === 'hidden'\n", false],
    ['src/platform/shell/x.ts', 'export const back = () => history.back()\n', false],
    ['src/models/order/x.ts', 'export const at = (location: { city: string }) => location.city\n', false],
    ['src/models/order/x.test.ts', 'export const base = () => location.href\n', false],
  ])('%s: %j refused %s', async (file, code, expected) => {
    expect(await browserRefused(file, code)).toBe(expected)
  })
})

describe('the native plugins and the composables', () => {
  // The snippet is linted as it is, with no script block around it, so rows here must name .ts
  // files.
  async function pluginRefused(filePath: string, code: string): Promise<boolean> {
    const [result] = await eslint.lintText(code, { filePath })
    // Both the composable rows and the plugin rows are judged by this one rule id, so a true
    // result does not tell which restriction matched. A row should break one of them at a time.
    return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-syntax')
  }

  it.each([
    // a composable of a screen component lives in hooks/
    ['src/components/bankcard/binding.ts', 'export function useCardTypeLookup() {}\n', true],
    ['src/components/order/x.ts', 'export const useThing = () => 1\n', true],
    ['src/components/order/x.ts', 'export function user() {}\nexport const usedUp = 1\n', false],
    ['src/components/fa/list-window.ts', 'export function useListWindow() {}\n', false],
    ['src/hooks/bankcard/useCardTypeLookup.ts', 'export function useCardTypeLookup() {}\n', false],
    ['src/components/order/x.ts', "import { App } from '@capacitor/app'\nexport const a = App\n", true],
    ['src/platform/native/capacitor.ts', "import { App } from '@capacitor/app'\nexport const a = App\n", false],
    ['src/platform/native/bridge.ts', "import { App } from '@capacitor/app'\nexport const a = App\n", true],
    ['src/platform/storage.ts', "export const s = () => import('@aparajita/capacitor-secure-storage')\n", true],
    ['src/pages/home/x.ts', "export * from '@capacitor/core'\n", true],
    ['src/platform/native/bridge.ts', "import { x } from './detect'\nexport const a = x\n", false],
  ])('%s: %j refused %s', async (file, code, expected) => {
    expect(await pluginRefused(file, code)).toBe(expected)
  })
})
