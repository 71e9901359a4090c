/*
 * Pins down what toast, modal and copyText hand to the platform's UI module, which spies replace.
 * The first two are checked by their option objects, defaults and then overrides; copyText by its
 * order of steps, clipboard before success toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the spies its factory returns must already exist when
 * ./feedback loads.
 */
const ui = vi.hoisted(() => ({
  showMessage: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  setClipboard: vi.fn(async () => {}),
}))
vi.mock('@/platform/ui', () => ui)

import { copyText, modal, toast } from './feedback'

beforeEach(() => vi.clearAllMocks())

describe('toast and modal', () => {
  it('toast: no icon, no mask, 2000 ms unless overridden', () => {
    toast('已提交')
    toast('失败了', 'error', { duration: 3000, mask: true })
    expect(ui.showMessage.mock.calls).toEqual([
      [{ title: '已提交', icon: 'none', mask: false, duration: 2000 }],
      [{ title: '失败了', icon: 'error', mask: true, duration: 3000 }],
    ])
  })

  it('modal with no options shows one confirm button "确认" in #002fa7 under "提示"', async () => {
    const res = await modal('请先完成实名认证')
    expect(ui.showModal).toHaveBeenCalledWith({
      content: '请先完成实名认证',
      title: '提示',
      confirmText: '确认',
      confirmColor: '#002fa7',
      showCancel: false,
    })
    expect(res.confirm).toBe(true)
  })

  it('modal options override the defaults', async () => {
    await modal('确定取消订单吗？', { showCancel: true, cancelText: '再想想', title: '取消订单' })
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: true, cancelText: '再想想', title: '取消订单' }))
  })

  it('copyText toasts "复制成功" only once the copy succeeded', async () => {
    await copyText('LM20261223001')
    expect(ui.setClipboard).toHaveBeenCalledWith('LM20261223001')
    expect(ui.showMessage).toHaveBeenCalledWith(expect.objectContaining({ title: '复制成功', icon: 'success' }))
    // Forgets the first copy's toast, which the last check would otherwise count.
    ui.showMessage.mockClear()
    // The refusal must stay inside copyText: a rejection would fail the test at the await.
    ui.setClipboard.mockRejectedValueOnce(new Error('denied'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await copyText('x')
    expect(ui.showMessage).not.toHaveBeenCalled()
  })
})
