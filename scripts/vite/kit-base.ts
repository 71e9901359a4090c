// The kit's base sheet travels inside the page, whose first round trip has no byte to spare.
// It carries helpers no part of the app uses: slide transitions (of the kit's number keyboard),
// multi-line ellipsis classes (of its card), a float clearfix and the dark theme's variables
// (of its config provider). They are left out of the sheet, and the build fails once the app
// comes to use one.
import type { Plugin } from 'vite'

interface LeftOut {
  /** its rules in the base sheet */
  rules: RegExp
  /** what a built file of the app carries once it uses the helper */
  inBuilt?: string
  /** what the app's own source says once it uses the helper */
  inSource?: RegExp
}

export const LEFT_OUT: Record<string, LeftOut> = {
  'slide transitions': { rules: /@keyframes van-slide-[\w-]+\{(?:[^{}]*\{[^{}]*\})*\}|\.van-slide-[\w-]+\{[^{}]*\}/g, inBuilt: 'van-slide-' },
  'multi-line ellipsis': { rules: /\.van-multi-ellipsis--l\d\{[^{}]*\}/g, inBuilt: 'van-multi-ellipsis--' },
  clearfix: { rules: /\.van-clearfix:after\{[^{}]*\}/g, inBuilt: 'van-clearfix' },
  // the provider's code comes with every popup, but only a provider the app draws sets a theme
  'dark theme': { rules: /\.van-theme-dark\{[^{}]*\}/g, inSource: /ConfigProvider|config-provider|van-theme-/ },
}

const BASE_SHEET = /[\\/]vant[\\/]es[\\/]style[\\/]base\.css$/
const APP_SOURCE = /[\\/]src[\\/].*\.(vue|ts)$/

/** The base sheet without the rules of the helpers left out. */
export function trimKitBase(css: string): string {
  return Object.values(LEFT_OUT).reduce((out, h) => out.replace(h.rules, ''), css)
}

const refusal = (what: string, where: string) =>
  `${where} uses the kit's ${what}, which the base sheet leaves out: take it off the list in scripts/vite/kit-base.ts`

export function kitBaseTrimmed(): Plugin {
  return {
    name: 'lomira-kit-base-trimmed',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (APP_SOURCE.test(id) && !/\.test\.ts$/.test(id)) {
        const used = Object.entries(LEFT_OUT).find(([, h]) => h.inSource?.test(code))
        if (used) this.error(refusal(used[0], id))
        return undefined
      }
      if (!BASE_SHEET.test(id)) return undefined
      const trimmed = trimKitBase(code)
      if (trimmed === code) this.error('the kit base sheet no longer has the helpers left out of it: review the list in scripts/vite/kit-base.ts')
      return { code: trimmed, map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue
        const used = Object.entries(LEFT_OUT).find(([, h]) => h.inBuilt && file.code.includes(h.inBuilt))
        if (used) this.error(refusal(used[0], file.fileName))
      }
    },
  }
}
