interface PostcssPlugin {
  postcssPlugin: string
  Declaration: (decl: { prop: string; value: string }) => void
}

// 750 design units span the app column; the root font size is a hundredth of that
// (see styles/base.css), so 100rpx = 1rem and sizes follow the column, not the window.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToRem(value: string): string {
  return value.replace(RPX, (_, n: string) => {
    const rem = Number(n) / 100
    return rem === 0 ? '0' : `${Number(rem.toFixed(5))}rem`
  })
}

// Text sizes follow the text scale (styles/tokens.css: 关怀模式 and the phone's own text size),
// boxes do not. Sizes relative to the parent (em, %, keywords) already follow it, and the root's
// size, from the column's width, is the design unit of the boxes.
// (the type tokens, --lm-font-*, carry the scale themselves)
const ABSOLUTE_SIZE = /\d(?:rem|px)\b|var\(--(?:lm-(?!font-)|van-)/
const SCALED = '--lm-text-scale'

export function scaledFontSize(value: string): string {
  if (value.includes(SCALED) || !ABSOLUTE_SIZE.test(value) || /!important|vw\b/.test(value)) return value
  return `calc(${value}*var(${SCALED}))`
}

export default function postcssRpx(): PostcssPlugin {
  return {
    postcssPlugin: 'lomira-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToRem(decl.value)
      if (decl.prop === 'font-size') decl.value = scaledFontSize(decl.value)
    },
  }
}
