/*
 * Puts the app's default texts and timings in front of the platform's message, dialog and
 * clipboard calls.
 */
import { setClipboard, showMessage, showModal, type ModalOptions, type ModalResult, type ToastIcon, type ToastOptions } from '@/platform/ui'

export function toast(title: string, icon: ToastIcon = 'none', options: ToastOptions = {}): void {
  // The spread comes last, so a caller's duration of 3000 replaces the 2000.
  showMessage({ title, icon, mask: false, duration: 2000, ...options })
}

export function modal(content: string, options: ModalOptions = {}): Promise<ModalResult> {
  return showModal({ content, title: '提示', confirmText: '确认', confirmColor: '#002fa7', showCancel: false, ...options })
}

export async function copyText(text: string): Promise<void> {
  try {
    await setClipboard(text)
  } catch (err) {
    console.error('copyText error', err)
    // Leaves before the success toast; the promise still resolves, so callers do not learn of the
    // failure.
    return
  }
  toast('复制成功', 'success')
}
