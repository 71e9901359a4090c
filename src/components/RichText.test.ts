// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so its factory can only use a value that vi.hoisted has
 * created by then.
 */
const links = vi.hoisted(() => ({ openExternal: vi.fn(() => true) }))
vi.mock('@/platform/links', () => links)

import RichText from './RichText.vue'
import { sanitizeHtml } from '@/utils/sanitize-html'
import { XSS_CORPUS } from './RichText.corpus'

/**
 * Lists the tags, attributes and style values that must not outlive sanitizing; an empty list
 * means none matched. Parsing the text first judges the elements a browser would build, not the
 * spelling of the markup.
 */
function dangerous(html: string): string[] {
  const found: string[] = []
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    // A template is reported by its tag because its content sits in a separate fragment that
    // querySelectorAll does not enter.
    if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'link', 'meta', 'base', 'svg', 'math', 'template'].includes(tag))
      found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) found.push(attr.name)
      // Blanks before the scheme are matched too, since browsers strip them from a URL. Only
      // data:text counts, so a data:image source passes.
      if (['href', 'src', 'action', 'srcset', 'data'].includes(attr.name) && /^\s*(javascript|vbscript|data:text)/i.test(attr.value))
        found.push(`${attr.name}=${attr.value}`)
      // The -\d part catches negative lengths such as "margin-left: -20px". The "top:" part also
      // matches inside "padding-top:", so a payload whose output keeps that declaration would be
      // reported.
      if (attr.name === 'style' && /position|z-index|transform|inset|top:|url\(|expression|-\d/i.test(attr.value))
        found.push(`style=${attr.value}`)
    }
  }
  return found
}

afterEach(() => {
  // The mark is a global on window; left in place, it would make the following cases fail as well.
  delete (window as { __xss?: unknown }).__xss
})

describe('sanitizeHtml', () => {
  it.each(XSS_CORPUS)('defuses %s', (payload) => {
    const out = sanitizeHtml(payload)
    expect(dangerous(out)).toEqual([])
    // Inserted into the live document, so that code running during the insertion would leave its
    // mark on window.
    document.body.innerHTML = out
    expect((window as { __xss?: unknown }).__xss).toBeUndefined()
  })

  it('keeps ordinary product-detail markup with its harmless styles', () => {
    const html =
      '<h3 style="color: #f2270c; text-align: center">官方质保</h3><p>支持<strong>7天</strong>无理由退换</p>' +
      '<img src="https://img.example.com/detail/1.jpg" style="width: 100%"><a href="https://help.example.com/a">查看说明</a>' +
      '<ul><li>顺丰包邮</li></ul><table><tr><td style="padding: 4px">内存</td></tr></table>'
    const out = sanitizeHtml(html)
    const doc = new DOMParser().parseFromString(out, 'text/html')
    // The colour comes back in the form the CSS object model writes: f2, 27 and 0c in hex are 242,
    // 39 and 12.
    expect(doc.querySelector('h3')?.getAttribute('style')).toBe('color: rgb(242, 39, 12); text-align: center')
    expect(doc.querySelector('strong')?.textContent).toBe('7天')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('https://img.example.com/detail/1.jpg')
    // The input has no loading attribute; the sanitizer adds it.
    expect(doc.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('https://help.example.com/a')
    // The padding shorthand comes back as one declaration per side, of which only the top is
    // checked.
    expect(doc.querySelector('td')?.getAttribute('style')).toContain('padding-top: 4px')
  })

  it('drops only the escaping declarations of a style', () => {
    const out = sanitizeHtml('<p style="position: fixed; color: red; z-index: 9; font-size: 14px">注意</p>')
    expect(out).toBe('<p style="color: red; font-size: 14px">注意</p>')
  })

  it.each([null, undefined, ''])('answers "" for %s', (v) => {
    expect(sanitizeHtml(v as unknown as string)).toBe('')
  })
})

describe('RichText', () => {
  it('renders the sanitised fragment and opens links outside the app', async () => {
    const w = mount(RichText, {
      props: { html: '<p>详情<a href="https://help.example.com/a">说明</a><img src=x onerror="window.__xss=1"></p>' },
      attachTo: document.body,
    })
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    await w.find('a').trigger('click')
    expect(links.openExternal).toHaveBeenCalledWith('https://help.example.com/a')
    // A changed prop must replace the rendered fragment, not just fill it once at mount.
    await w.setProps({ html: '<b>新内容</b>' })
    expect(w.html()).toContain('<b>新内容</b>')
    w.unmount()
  })
})
