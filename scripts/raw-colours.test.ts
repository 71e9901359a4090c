// @vitest-environment node
// Components and screens take their colours from the design tokens: a colour written out in a
// .vue file or a stylesheet under src/ fails here unless the file is listed below with the reason
// it keeps its own.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { rawColours } from './raw-colours'

/**
 * An entry here exempts the whole file, not one colour. The key has to be spelled as the paths in
 * `files` are, starting at src/ and with forward slashes; the tests look only at the keys, and the
 * text is for the reader.
 */
const KEEP_THEIR_OWN: Record<string, string> = {
  'src/dev/gallery/GalleryServices.vue': 'the rich-text sample is a merchant’s HTML, inline colours and all',
  'src/dev/gallery/GalleryLayout.vue': 'the sample product pictures are SVG data drawn in their own colours',
}

// the design tokens: the default look, and the looks of 关怀模式 over it
const TOKENS = ['src/styles/tokens.css', 'src/styles/care.css']
/**
 * One string such as 2:#FFFFFF80 checks the line, the spelling and the letter case together.
 * Without a kind the source is read as a .vue file.
 */
const colours = (source: string, kind?: 'vue' | 'css') => rawColours(source, kind).map((c) => `${c.line}:${c.colour}`)

describe('raw colours in a component', () => {
  it.each([
    ['a hex colour in a style', '<style scoped>\n.a {\n  color: #fff;\n}\n</style>', ['3:#fff']],
    ['colour functions in a style', '<style>\n.a { box-shadow: 0 0 4px rgba(0, 0, 0, 0.1); border-color: rgb(1 2 3 / 50%); }\n</style>', ['2:rgba(0, 0, 0, 0.1)', '2:rgb(1 2 3 / 50%)']],
    ['hsl, upper case, eight digits', '<style>\n.a { color: HSL(0 0% 0%); background: #FFFFFF80; }\n</style>', ['2:HSL(0 0% 0%)', '2:#FFFFFF80']],
    ['a token’s fallback', '<style>\n.a { color: var(--lm-text, #333); }\n</style>', ['2:#333']],
    ['a colour inside color-mix', '<style>\n.a { color: color-mix(in srgb, #3479f5 20%, transparent); }\n</style>', ['2:#3479f5']],
    ['tokens only', '<style>\n.a { color: var(--lm-text); background: color-mix(in srgb, var(--lm-primary) 20%, transparent); }\n</style>', []],
    ['an SVG fill in the template', '<template>\n  <svg><rect fill="#3479f5" /></svg>\n</template>', ['2:#3479f5']],
    ['a component prop', '<template>\n  <van-swipe indicator-color="#ffffff" />\n</template>', ['2:#ffffff']],
    ['an inline style', `<template>\n  <i :style="{ color: 'rgb(0, 0, 0)' }" />\n</template>`, ['2:rgb(0, 0, 0)']],
    ['a string in the script', "<script setup lang=\"ts\">\nconst bg = '#d7e6ff'\n</script>", ['2:#d7e6ff']],
    ['slot shorthands', '<template>\n  <U>\n    <template #add><span>+</span></template>\n    <template #default="{ item }">{{ item }}</template>\n  </U>\n</template>', []],
    ['the bar text’s black or white', "<script setup lang=\"ts\">\nbar({ frontColor: '#000000', backgroundColor: 'var(--lm-user-head)' })\n</script>", []],
    ['a bar background still counts', "<script setup lang=\"ts\">\nbar({ frontColor: '#ffffff', backgroundColor: '#232323' })\n</script>", ['2:#232323']],
    ['a number and an entity in the text', '<template>\n  <p>订单 #123 &#8203;</p>\n</template>', []],
  ])('%s', (_, source, expected) => {
    expect(colours(source)).toEqual(expected)
  })

  it('reads all of a stylesheet as style', () => {
    // Read as a .vue file the same text would give nothing, as it has neither a style block nor a
    // quoted value.
    expect(colours('.a {\n  color: #fff;\n  background: var(--lm-fill);\n}\n', 'css')).toEqual(['2:#fff'])
  })

  it('counts lines from the top of the file, past the template and the script', () => {
    const source = '<script setup lang="ts">\nconst a = 1\n</script>\n\n<template>\n  <p />\n</template>\n\n<style scoped>\n.p {\n  color: #000;\n}\n</style>\n'
    expect(colours(source)).toEqual(['11:#000'])
  })
})

describe('the app’s components', () => {
  // The folder is relative to the working directory, so the tests have to run from the project
  // root. Backslashes become slashes to let the paths match TOKENS and the keys above on Windows
  // too. The token sheets drop out here, before either test sees them.
  const files = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue') || f.endsWith('.css'))
    .map((f) => join('src', f).replaceAll('\\', '/'))
    .filter((f) => !TOKENS.includes(f))
    .sort()
  const coloursOf = (f: string) => colours(readFileSync(f, 'utf8'), f.endsWith('.css') ? 'css' : 'vue')

  it('take every colour from the tokens', () => {
    // An offender reads path, line and colour, so a failed comparison prints where to look and not
    // just a count.
    const offenders = files
      .filter((f) => !(f in KEEP_THEIR_OWN))
      .flatMap((f) => coloursOf(f).map((c) => `${f}:${c}`))
    expect(offenders).toEqual([])
  })

  it('list only files that still hold colours of their own', () => {
    const listed = Object.keys(KEEP_THEIR_OWN)
    // An entry is stale once its file is gone or renamed, or has no raw colour left. The look-up
    // in `files` comes first because reading a missing file would throw instead of reporting the
    // entry.
    const stale = listed.filter((f) => !files.includes(f) || coloursOf(f).length === 0)
    expect(stale).toEqual([])
  })
})
