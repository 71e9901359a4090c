/*
 * Runs the page's text transformations on one sample page, first the merging of inline scripts,
 * then the whole of `tersePage`, then the moving of the entry script alone. Each takes and returns
 * a string, so the checks compare positions and contents without a build.
 */
import { describe, expect, it } from 'vitest'
import { inlineScripts } from '../../src/api/page-policy'
import { entryScriptFirst, oneInlineScript, tersePage } from './terse-page'

/**
 * The first inline script ends without a semicolon and the second with one, and the paragraph's
 * text has blanks at both ends that must survive.
 */
const page = `<!doctype html>
<html lang="zh-CN">
  <head>
    <script>(function(){window.a=1})()</script>
    <meta charset="UTF-8" />
    <!-- a note for the page's developers -->
    <style>.a > .b { color: red }</style>
    <script type="module" crossorigin src="/assets/index-abcdefg.js"></script>
    <script type="application/json" id="data">{"x": 1}</script>
    <script>(function(){window.b=2})();</script>
  </head>
  <body>
    <div id="app"><p>信用免押 · 先用后付</p>
      <p> 先用 后付 </p></div>
  </body>
</html>
`

describe('the built page as it is sent', () => {
  it('runs its inline scripts as one, in their order, where the first stood; modules and data stay', () => {
    const out = oneInlineScript(page)
    // The joining semicolon matters: without it the second function's parentheses would call the
    // first one's result.
    expect(inlineScripts(out)).toEqual(['(function(){window.a=1})();(function(){window.b=2})()'])
    expect(out).toContain('<script type="module" crossorigin src="/assets/index-abcdefg.js"></script>')
    expect(out).toContain('<script type="application/json" id="data">{"x": 1}</script>')
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<meta charset'))
    expect(oneInlineScript('<head><script>x()</script></head>')).toBe('<head><script>x()</script></head>')
  })

  it('leaves out comments and the indentation between tags, never the scripts, styles or texts', () => {
    const out = tersePage(page)
    expect(out).not.toContain('<!--')
    expect(out).not.toMatch(/>\s+</)
    expect(out).toContain('<style>.a > .b { color: red }</style>')
    expect(out).toContain('{"x": 1}')
    expect(out).toContain('<p> 先用 后付 </p>')
    // The entry is moved after the merge, so it lands ahead of the merged script.
    expect(out.startsWith('<!doctype html><html lang="zh-CN"><head><script type="module" crossorigin src="/assets/index-abcdefg.js"></script><script>')).toBe(true)
    // the scripts run the same code: the policy's hash is worked out from the page as sent
    expect(inlineScripts(out)).toEqual(inlineScripts(oneInlineScript(page)))
  })

  it('asks for the entry before anything the inline scripts ask for, once, and leaves a page without one alone', () => {
    const out = entryScriptFirst(page)
    expect(out.indexOf('src="/assets/index-abcdefg.js"')).toBeLessThan(out.indexOf('<script>(function(){window.a=1})()'))
    expect(out.match(/index-abcdefg\.js/g)).toHaveLength(1)
    // Compared without whitespace, equal lengths show that the move neither drops nor adds text.
    expect(out.replace(/\s/g, '').length).toBe(page.replace(/\s/g, '').length)
    expect(out).toContain('<script type="application/json" id="data">')
    const plain = '<head><script>x()</script></head>'
    expect(entryScriptFirst(plain)).toBe(plain)
  })
})
