/*
 * Trims the base sheet of the installed kit, not a sample, so a kit update that renames or
 * reshapes the affected rules shows up here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { trimKitBase } from './kit-base'

const base = readFileSync('node_modules/vant/es/style/base.css', 'utf8')
const trimmed = trimKitBase(base)

describe('the kit base sheet as the page carries it', () => {
  it.each(['van-slide-up-enter', 'van-slide-right-leave-active', 'van-multi-ellipsis--l2', 'van-clearfix', 'van-theme-dark'])(
    'leaves out %s',
    (name) => {
      // Without this check a name the kit has dropped would pass the next line with nothing cut.
      expect(base).toContain(name)
      expect(trimmed).not.toContain(name)
    },
  )

  it.each(['--van-primary-color', '@keyframes van-fade-in', '.van-fade-enter-active', '@keyframes van-rotate', '.van-ellipsis{', '.van-hairline--bottom:after', '.van-safe-area-bottom', '.van-haptics-feedback:active', 'body{margin:0'])(
    'keeps %s whole',
    (rule) => expect(trimmed).toContain(rule),
  )

  it('stays a sheet of balanced rules', () => {
    expect(trimmed.split('{').length).toBe(trimmed.split('}').length)
    // Rules nested no deeper than a keyframes block never close three braces in a row.
    expect(trimmed).not.toMatch(/\}\s*\}\s*\}/)
  })
})
