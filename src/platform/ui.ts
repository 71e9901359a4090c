// The platform's toast, modal dialog, loading overlay and clipboard, on Vant.

// The toast's code (with the popup, overlay and spinner it brings) comes once the app's first
// screen is drawn (`preloadToast`), not with the entry. What is asked of it before then is done,
// in the order asked, as soon as it is in.
type ToastModule = typeof import('vant/es/toast')
let toastModule: ToastModule | undefined
let toastLoad: Promise<ToastModule> | undefined
const toastQueue: Array<(m: ToastModule) => void> = []

function loadToast(): Promise<ToastModule> {
  toastLoad ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      toastModule = m
      for (const run of toastQueue.splice(0)) run(m)
      return m
    },
    (err: unknown) => {
      toastLoad = undefined
      throw err
    },
  )
  return toastLoad
}

/** Fetches the toast's code ahead of its first use. */
export function preloadToast(): Promise<void> {
  return loadToast().then(
    () => undefined,
    (err: unknown) => console.error('toast load error', err),
  )
}

function withToast(run: (m: ToastModule) => void): void {
  if (toastModule) return run(toastModule)
  toastQueue.push(run)
  void preloadToast()
}

// The dialog and the image preview are loaded when first used: they would otherwise weigh on
// the first screen (the preview brings the swipe, image and popup components with it).
async function loadDialog() {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  return showDialog
}

async function loadImagePreview() {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style'),
  ])
  return showImagePreview
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title?: string
  icon?: ToastIcon
  mask?: boolean
  duration?: number
}

export function showMessage({ title = '', icon = 'none', mask = false, duration = 2000 }: ToastOptions): void {
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  withToast((m) => m.showToast({ message: title, type, forbidClick: mask, duration, wordBreak: 'break-word' }))
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  let showDialog: Awaited<ReturnType<typeof loadDialog>>
  try {
    showDialog = await loadDialog()
  } catch (err) {
    // the dialog's code could not come (no connection): the text still shows, nothing is confirmed
    console.error('dialog load error', err)
    showMessage({ title: o.content || o.title || '' })
    return { confirm: false, cancel: true }
  }
  try {
    await showDialog({
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText,
      confirmButtonColor: o.confirmColor,
      cancelButtonText: o.cancelText,
      cancelButtonColor: o.cancelColor,
      showCancelButton: o.showCancel ?? false,
      messageAlign: 'center',
      // the dialog answers only through its buttons, as a native modal does
      closeOnPopstate: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

let loading: ReturnType<ToastModule['showLoadingToast']> | undefined

export function showLoading(title: string): void {
  withToast((m) => {
    loading = m.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
  })
}

/** One overlay for the whole app: the first caller to finish hides it. */
export function hideLoading(): void {
  withToast(() => {
    if (loading) {
      loading.close()
      loading = undefined
    }
  })
}

export function hideToast(): void {
  withToast((m) => m.closeToast(true))
}

let nativeClipboard: ((text: string) => Promise<void>) | undefined

/** The native shell writes the clipboard through its own bridge. */
export function installNativeClipboard(write: ((text: string) => Promise<void>) | undefined): void {
  nativeClipboard = write
}

export async function setClipboard(text: string): Promise<void> {
  if (nativeClipboard) return nativeClipboard(text)
  if (globalThis.navigator?.clipboard?.writeText) {
    try {
      await globalThis.navigator.clipboard.writeText(text)
      return
    } catch {
      // fall through to the selection copy (no permission, insecure origin)
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand?.('copy') ?? false
  area.remove()
  if (!ok) throw new Error('clipboard unavailable')
}

export interface PreviewOptions {
  /** The "2/5" position line; on by default. */
  indicator?: boolean
}

export function previewImages(urls: string[], start = 0, options: PreviewOptions = {}): void {
  void loadImagePreview().then((show) =>
    show({ images: urls, startPosition: start, closeable: true, showIndex: options.indicator ?? true }),
  )
}
