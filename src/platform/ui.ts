// The platform's toast, modal dialog, loading overlay and clipboard, on Vant.

// The toast's code (with the popup, overlay and spinner it brings) comes once the app's first
// screen is drawn (`preloadToast`), not with the entry. What is asked of it before then shows as
// soon as it is in, as it stands by then: an overlay already hidden again does not come up, and
// a message comes up for what is left of its time.
type ToastModule = typeof import('vant/es/toast')
let toastModule: ToastModule | undefined
let toastLoad: Promise<ToastModule> | undefined
let asked = 0
let wantedLoading: { title: string; order: number } | undefined
let wantedMessage: { show: (m: ToastModule, duration: number) => void; duration: number; at: number; order: number } | undefined

function showWanted(m: ToastModule): void {
  const load = wantedLoading
  const message = wantedMessage
  wantedLoading = undefined
  wantedMessage = undefined
  // one toast at a time: the later of the two asked for is the one on the screen
  if (load && (!message || load.order > message.order)) {
    loading = m.showLoadingToast({ message: load.title, forbidClick: true, duration: 0 })
    return
  }
  if (!message) return
  if (message.duration === 0) return message.show(m, 0)
  const left = message.duration - (Date.now() - message.at)
  if (left > 0) message.show(m, left)
}

function loadToast(): Promise<ToastModule> {
  toastLoad ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([m]) => {
      toastModule = m
      showWanted(m)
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
  const show = (m: ToastModule, shownFor: number) =>
    m.showToast({ message: title, type, forbidClick: mask, duration: shownFor, wordBreak: 'break-word' })
  if (toastModule) return void show(toastModule, duration)
  wantedMessage = { show, duration, at: Date.now(), order: ++asked }
  void preloadToast()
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
  if (toastModule) {
    loading = toastModule.showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    return
  }
  wantedLoading = { title, order: ++asked }
  void preloadToast()
}

/** One overlay for the whole app: the first caller to finish hides it. */
export function hideLoading(): void {
  wantedLoading = undefined
  if (loading) {
    loading.close()
    loading = undefined
  }
}

export function hideToast(): void {
  wantedLoading = undefined
  wantedMessage = undefined
  toastModule?.closeToast(true)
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
