/*
 * Checks how lengths in rpx become rem and how text sizes are scaled, first through the string
 * functions and then through the plugin's Declaration hook. The hook is called by hand on plain
 * objects and rewrites their value in place, so the last test reads its results off the same
 * objects it passed in.
 */
import { describe, expect, it } from 'vitest'
import postcssRpx, { rpxToRem, scaledFontSize } from './postcss-rpx'

describe('design units and text sizes', () => {
  // A hundredth of the number is the rem value, so 88rpx gives 0.88rem, even inside calc(). A zero
  // loses its unit as well.
  it.each([
    ['28rpx', '0.28rem'],
    ['0rpx 24rpx', '0 0.24rem'],
    ['calc(100% - 88rpx)', 'calc(100% - 0.88rem)'],
  ])('%s is %s', (from, to) => expect(rpxToRem(from)).toBe(to))

  it.each([
    ['0.28rem', 'calc(0.28rem*var(--lm-text-scale))'],
    ['10px', 'calc(10px*var(--lm-text-scale))'],
    ['var(--lm-font-body)', 'var(--lm-font-body)'],
    ['var(--lm-card-padding)', 'calc(var(--lm-card-padding)*var(--lm-text-scale))'],
    ['var(--van-font-size-md)', 'calc(var(--van-font-size-md)*var(--lm-text-scale))'],
    // already relative to a scaled parent, or already scaled
    ['1.1em', '1.1em'],
    ['80%', '80%'],
    ['inherit', 'inherit'],
    ['calc(1rem*var(--lm-text-scale))', 'calc(1rem*var(--lm-text-scale))'],
    ['0', '0'],
    // the root's size is the boxes' unit
    ['calc(min(100vw, 480px) / 7.5)', 'calc(min(100vw, 480px) / 7.5)'],
  ])('a text size of %s becomes %s', (from, to) => expect(scaledFontSize(from)).toBe(to))

  it('scales font sizes only, not the boxes', () => {
    const plugin = postcssRpx()
    const size = { prop: 'font-size', value: '28rpx' }
    const height = { prop: 'height', value: '88rpx' }
    const custom = { prop: '--lm-card-padding', value: '28rpx' }
    for (const d of [size, height, custom]) plugin.Declaration(d)
    expect(size.value).toBe('calc(0.28rem*var(--lm-text-scale))')
    expect(height.value).toBe('0.88rem')
    expect(custom.value).toBe('0.28rem')
  })
})
