// The carrier's one-tap phone-number login: pre-login, the styled login page, closing it,
// and the cloud function "login" that turns the page's result into the phone number. In a
// browser the service is reached over HTTP (the sandbox plays the carrier) and the login
// page is drawn here from the style record, as the native service draws its own.
import { showMessage } from './ui'
import { openWebViewLayer } from './webview'

export interface OnetapStyle {
  fullScreen: boolean
  backgroundColor: string
  icon: { path: string; width: string; height: string }
  phoneNum: { color: string }
  slogan: { color: string }
  authButton: {
    normalColor: string
    highlightColor: string
    disabledColor: string
    textColor: string
    title: string
    borderRadius: string
  }
  otherLoginButton: { visible: boolean; normalColor: string; highlightColor: string; textColor: string; title: string; borderRadius: string }
  privacyTerms: {
    defaultCheckBoxState: boolean
    checkBoxSize: number
    isCenterHint: boolean
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    privacyItems: { url: string; title: string }[]
  }
}

export interface AuthResult {
  openid: string
  access_token: string
}

/** How the service reports a failure or a page that ended without a result. */
export interface OnetapError {
  code: number
  message: string
}

let serviceBase = '/services/onetap'
let maskedPhone = ''

/** The address of the one-tap service (a build setting). */
export function configureOnetap(base: string): void {
  serviceBase = base.replace(/\/+$/, '')
}

async function call<T>(action: string, body: object = {}): Promise<T> {
  let res: Response
  try {
    res = await fetch(`${serviceBase}/${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  } catch {
    throw { code: 20202, message: '网络不可用' } satisfies OnetapError
  }
  if (!res.ok) throw { code: 30005, message: `一键登录服务异常 (${res.status})` } satisfies OnetapError
  return (await res.json()) as T
}

interface ServiceAnswer {
  code: number
  message?: string
  maskedPhone?: string
  authResult?: AuthResult
}

function failed(a: ServiceAnswer): OnetapError | undefined {
  return a.code === 0 ? undefined : { code: a.code, message: a.message ?? '' }
}

/** Asks the carrier whether this phone can log in by its number; rejects with an OnetapError. */
export async function preLogin(): Promise<void> {
  const answer = await call<ServiceAnswer>('preLogin')
  const err = failed(answer)
  if (err) throw err
  maskedPhone = answer.maskedPhone ?? ''
}

// ---- the login page -------------------------------------------------------------------

interface OpenPage {
  root: HTMLElement
  finish: (ended: OnetapError | undefined) => void
}

let page: OpenPage | undefined

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text) node.textContent = text
  return node
}

/**
 * Opens the login page. Every confirmation with the terms accepted hands a fresh result to
 * `onResult`; the button stays busy until that settles, and the page stays open meanwhile.
 * Resolves when the page ends: with the reason when the customer closed it or chose another
 * way (30003, 30002) or the service failed, with undefined when the app closed it.
 */
export function openLoginPage(
  style: OnetapStyle,
  onResult: (auth: AuthResult) => unknown,
): Promise<OnetapError | undefined> {
  closeLoginPage()
  return new Promise((resolve) => {
    const mask = el('div', {
      position: 'fixed',
      inset: '0',
      zIndex: '1500',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
    })
    mask.className = 'lm-onetap'
    mask.setAttribute('role', 'dialog')
    mask.setAttribute('aria-label', '本机号码一键登录')
    const sheet = el('div', {
      position: 'relative',
      width: '100%',
      maxWidth: '480px',
      minHeight: style.fullScreen ? '100%' : '62%',
      background: style.backgroundColor,
      borderRadius: style.fullScreen ? '0' : '16px 16px 0 0',
      padding: '28px 24px calc(24px + env(safe-area-inset-bottom))',
      boxSizing: 'border-box',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      fontFamily: 'inherit',
    })
    const close = el('button', {
      position: 'absolute',
      top: '8px',
      right: '8px',
      width: '44px',
      height: '44px',
      border: '0',
      background: 'transparent',
      color: '#656565',
      fontSize: '22px',
    })
    close.type = 'button'
    close.setAttribute('aria-label', '关闭')
    close.innerHTML =
      '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><path d="M18 6 6 18M6 6l12 12"/></svg>'
    const logo = el('img', { width: style.icon.width, height: style.icon.height, borderRadius: '14px', marginTop: '12px' })
    logo.src = style.icon.path
    logo.alt = ''
    const number = el('div', { marginTop: '22px', fontSize: '26px', fontWeight: '600', letterSpacing: '1px', color: style.phoneNum.color }, maskedPhone || '本机号码')
    const slogan = el('div', { marginTop: '6px', fontSize: '12px', color: style.slogan.color }, '认证服务由运营商提供')
    const btn = style.authButton
    const confirm = el('button', {
      marginTop: '28px',
      width: '100%',
      height: '46px',
      border: '0',
      borderRadius: btn.borderRadius,
      background: btn.normalColor,
      color: btn.textColor,
      fontSize: '16px',
      fontWeight: '600',
    }, btn.title)
    confirm.type = 'button'
    confirm.className = 'lm-onetap__confirm'
    const other = style.otherLoginButton
    const otherBtn = el('button', {
      marginTop: '12px',
      width: '100%',
      height: '44px',
      border: '0',
      borderRadius: other.borderRadius,
      background: other.normalColor || 'transparent',
      color: other.textColor,
      fontSize: '15px',
      display: other.visible ? 'block' : 'none',
    }, other.title)
    otherBtn.type = 'button'

    const terms = style.privacyTerms
    const termsRow = el('label', {
      marginTop: 'auto',
      paddingTop: '24px',
      display: 'flex',
      alignItems: 'flex-start',
      gap: '6px',
      width: '100%',
      fontSize: '12px',
      lineHeight: '18px',
      color: terms.textColor,
      justifyContent: terms.isCenterHint ? 'center' : 'flex-start',
    })
    const box = el('input', { width: `${terms.checkBoxSize}px`, height: `${terms.checkBoxSize}px`, margin: '2px 0 0', flex: 'none', accentColor: btn.normalColor })
    box.type = 'checkbox'
    box.checked = terms.defaultCheckBoxState
    box.setAttribute('aria-label', '同意协议')
    const text = el('span', {})
    text.append(terms.prefix)
    terms.privacyItems.forEach((item, i) => {
      if (i) text.append('、')
      const link = el('a', { color: terms.termsColor, textDecoration: 'none' }, `《${item.title}》`)
      link.href = '#'
      link.addEventListener('click', (ev) => {
        ev.preventDefault()
        openWebViewLayer(item.url, item.title)
      })
      text.append(link)
    })
    text.append(terms.suffix)
    termsRow.append(box, text)

    sheet.append(close, logo, number, slogan, confirm, otherBtn, termsRow)
    mask.append(sheet)
    document.body.appendChild(mask)

    let settled = false
    const finish = (ended: OnetapError | undefined) => {
      if (settled) return
      settled = true
      mask.remove()
      page = undefined
      resolve(ended)
    }
    page = { root: mask, finish }

    let busy = false
    const setBusy = (on: boolean) => {
      busy = on
      confirm.style.background = on ? btn.disabledColor : btn.normalColor
      confirm.setAttribute('aria-busy', on ? 'true' : 'false')
    }
    confirm.addEventListener('pointerdown', () => {
      if (!busy) confirm.style.background = btn.highlightColor
    })
    confirm.addEventListener('pointerleave', () => {
      if (!busy) confirm.style.background = btn.normalColor
    })
    confirm.addEventListener('click', async () => {
      if (busy) return
      confirm.style.background = btn.normalColor
      if (!box.checked) {
        showMessage({ title: '请先阅读并同意协议', icon: 'none' })
        return
      }
      setBusy(true)
      try {
        const answer = await call<ServiceAnswer>('login')
        const err = failed(answer)
        if (err) {
          finish(err)
          return
        }
        if (answer.authResult) await onResult(answer.authResult)
      } catch (err) {
        finish(err as OnetapError)
      } finally {
        setBusy(false)
      }
    })
    close.addEventListener('click', () => finish({ code: 30003, message: '用户关闭验证界面' }))
    otherBtn.addEventListener('click', () => finish({ code: 30002, message: '用户点击了其他登录方式' }))
  })
}

/** Closes the login page, if it is open; its opener learns that the app closed it. */
export function closeLoginPage(): void {
  page?.finish(undefined)
}

export function isLoginPageOpen(): boolean {
  return page !== undefined
}

/** The cloud object "login". */
export const loginCloud = {
  async getPhoneNumber(auth: AuthResult): Promise<{ success?: boolean; phoneNumber?: string }> {
    return call('getPhoneNumber', auth)
  },
}
