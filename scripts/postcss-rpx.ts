interface PostcssPlugin {
  postcssPlugin: string
  Declaration: (decl: { value: string }) => void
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

export default function postcssRpx(): PostcssPlugin {
  return {
    postcssPlugin: 'lomira-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToRem(decl.value)
    },
  }
}
