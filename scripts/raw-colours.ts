// Colours written out in a component instead of taken from the design tokens
// (src/styles/tokens.css). In <style> blocks and stylesheets every hex colour and colour
// function counts; in a .vue file's template and script only those inside a quoted value (an
// attribute, a string), so a slot shorthand such as `<template #add>` is not taken for a colour.

export interface RawColour {
  line: number
  colour: string
}

const COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^)]*\)?/gi
const STYLE_BLOCK = /(<style\b[^>]*>)([\s\S]*?)<\/style>/gi
const QUOTED = /"[^"\n]*"|'[^'\n]*'|`[^`]*`/g
// the navigation bar's text is black or white: the shell takes the name of one of the two, not a colour of the design
const BAR_TEXT = /frontColor:\s*'#(?:000000|ffffff)'/gi

function lineAt(source: string, index: number): number {
  let line = 1
  for (let i = source.indexOf('\n'); i !== -1 && i < index; i = source.indexOf('\n', i + 1)) line++
  return line
}

function collect(source: string, from: number, text: string, found: RawColour[]): void {
  // color-mix() itself is not matched: a colour written inside it is, on its own
  for (const m of text.matchAll(COLOUR)) found.push({ line: lineAt(source, from + m.index), colour: m[0] })
}

/** The raw colours of a .vue file's source (or of a stylesheet's, all of it style), in order. */
export function rawColours(source: string, kind: 'vue' | 'css' = 'vue'): RawColour[] {
  const found: RawColour[] = []
  if (kind === 'css') {
    collect(source, 0, source, found)
    return found
  }
  const blank = (s: string) => s.replace(/[^\n]/g, ' ')
  // the rest of the file with the style blocks blanked out, so that positions (and lines) stay
  let rest = source
  for (const m of source.matchAll(STYLE_BLOCK)) {
    const start = m.index + m[1]!.length
    collect(source, start, m[2]!, found)
    rest = rest.slice(0, start) + blank(m[2]!) + rest.slice(start + m[2]!.length)
  }
  rest = rest.replace(BAR_TEXT, blank)
  for (const m of rest.matchAll(QUOTED)) collect(source, m.index, m[0], found)
  return found.sort((a, b) => a.line - b.line)
}
