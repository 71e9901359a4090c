// @vitest-environment node
// The layer rules of eslint.config.js: an import against the direction fails `npm run lint`.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function refused(filePath: string, source: string): Promise<boolean> {
  const code = `import { x } from '${source}'\nexport const y = x\n`
  const text = filePath.endsWith('.vue') ? `<script setup lang="ts">\n${code.replace('export const', 'const')}</script>\n` : code
  const [result] = await eslint.lintText(text, { filePath })
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports')
}

describe('the layers', () => {
  it.each([
    ['src/components/order/x.ts', '@/pages/registry', true],
    ['src/components/order/x.ts', '@/hooks/order/useOrderQuote', false],
    ['src/hooks/order/useX.ts', '@/components/fa', true],
    ['src/hooks/order/useX.ts', '@/stores/order', false],
    ['src/stores/x.ts', '@/hooks/app/useApp', true],
    ['src/utils/x.ts', '@/components/fa', true],
    ['src/utils/order/x.ts', '../../components/fa', true],
    ['src/utils/order/x.ts', '@/hooks/order/useFaceFlowReturn', true],
    ['src/utils/order/x.ts', '@/stores/user', false],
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
    ['src/services/order.ts', '@/models/order/draft', false],
    ['src/services/order.ts', '@/hooks/order/useOrderQuote', true],
    ['src/pages/order/x.vue', '@/services/order', false],
    ['src/hooks/order/useX.ts', '@/services/order', false],
    ['src/models/order/x.ts', '@/services/order', true],
    ['src/utils/x.ts', '@/services/order', true],
    ['src/models/order/x.ts', '@/stores/order', true],
    ['src/models/order/x.ts', '@/utils/money', false],
    ['src/models/order/x.ts', '@/api/order', false],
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

describe('the native plugins', () => {
  async function pluginRefused(filePath: string, code: string): Promise<boolean> {
    const [result] = await eslint.lintText(code, { filePath })
    return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-syntax')
  }

  it.each([
    ['src/platform/native/capacitor.ts', "import { App } from '@capacitor/app'\nexport const a = App\n", false],
    ['src/platform/native/bridge.ts', "import { App } from '@capacitor/app'\nexport const a = App\n", true],
    ['src/platform/storage.ts', "export const s = () => import('@aparajita/capacitor-secure-storage')\n", true],
    ['src/pages/home/x.ts', "export * from '@capacitor/core'\n", true],
    ['src/platform/native/bridge.ts', "import { x } from './detect'\nexport const a = x\n", false],
  ])('%s: %j refused %s', async (file, code, expected) => {
    expect(await pluginRefused(file, code)).toBe(expected)
  })
})
