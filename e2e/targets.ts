// Finger targets: every control of a screen, and of the popups over it, takes a tap on at
// least 44 × 44 px (WCAG 2.5.5), whatever the size of its visible mark.
import type { Page } from 'playwright-core'

/**
 * Controls whose finger target stays under 44 × 44 px because they cannot grow, each with the
 * reason. A control is let through when it matches `within`.
 */
export const ALLOWED_SMALL: { what: string; within: string; why: string }[] = [
  {
    what: '登录页同意协议句子里的两个协议链接',
    within: '.login__terms .login__link',
    why:
      'links inside a sentence (WCAG 2.5.8 leaves them out): the sentence runs over two lines at 375 px, and a finger-high ' +
      'target around a link would take the taps of the other line, whose words tick the consent',
  },
]

/**
 * The controls of the screen (below the fold too) and of what lies over it (popups, sheets, the
 * tab bar) whose finger target is under 44 × 44 px. The target is the control's box, grown by
 * what a tap on it reaches the control through: an absolutely placed ::before / ::after of the
 * control or of a mark inside it (a hit area drawn around a small visible mark, such as the
 * kit's `.lm-hit`), and for a field or tick the label that holds it. Links inside a sentence
 * (laid out inline) are left out, as WCAG 2.5.8 leaves them out.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((allowList) => {
    const MIN = 43.5
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role^="menuitem"], [role="option"], [tabindex="0"]',
    )
    const pseudo = (el: Element, which: '::before' | '::after') => {
      const st = getComputedStyle(el, which)
      if (st.content === 'none' || st.position !== 'absolute' || st.display === 'none' || st.pointerEvents === 'none') return [0, 0] as [number, number]
      return [Number.parseFloat(st.width) || 0, Number.parseFloat(st.height) || 0] as [number, number]
    }
    const small: string[] = []
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"], [inert], .lm-screen--hidden')) continue
      // a control inside a control is reached through the outer one
      if (el.parentElement?.closest('button, a[href], [role="button"], [role="link"]')) continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) continue
      const st = getComputedStyle(el)
      if (st.visibility === 'hidden' || st.display === 'inline' || st.pointerEvents === 'none') continue
      if (allowList.some((a) => el.matches(a.within))) continue
      // a tap lands on one of these boxes: one of them must hold a finger's square
      const boxes: [number, number][] = [[r.width, r.height]]
      for (const part of [el, ...el.querySelectorAll('*')]) {
        for (const which of ['::before', '::after'] as const) boxes.push(pseudo(part, which))
      }
      for (const label of (el as HTMLInputElement).labels ?? []) {
        const lr = label.getBoundingClientRect()
        boxes.push([lr.width, lr.height])
      }
      if (boxes.some(([w, h]) => w >= MIN && h >= MIN)) continue
      const [w, h] = boxes.reduce(([aw, ah], [bw, bh]) => (bw * bh > aw * ah ? [bw, bh] : [aw, ah]))
      const name = (el.getAttribute('aria-label') || el.textContent || (el as HTMLInputElement).placeholder || '').trim().slice(0, 12)
      small.push(`${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}" ${Math.round(w)}×${Math.round(h)}`)
    }
    return small
  }, ALLOWED_SMALL)
}
