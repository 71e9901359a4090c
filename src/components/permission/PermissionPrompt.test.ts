/*
 * Runs the permission prompt against fake Android, iOS and browser permissions. Each test sets up
 * a platform, calls the exposed invokeRequest and, where a prompt appears, presses a footer button
 * found by its text. The promise from invokeRequest stays pending until then, so the tests keep
 * it, press, and await it afterwards. The fakes are module-wide state, which is why they are
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
/**
 * Vitest moves vi.mock above the imports, so the array its factory writes to has to be hoisted as
 * well.
 */
const feedback = vi.hoisted(() => ({ modals: [] as [string, unknown][] }))
vi.mock('@/utils/feedback', () => ({
  // Answers as if the user had confirmed at once, and keeps the arguments for the browser test.
  modal: async (content: string, options: unknown) => (feedback.modals.push([content, options]), { confirm: true, cancel: false }),
}))

import { installNativePermissions, resetBrowserPermissions, ANDROID_PERMISSION as P, type AndroidRequestResult } from '@/platform/permission'
import PermissionPrompt, { type PermissionPromptExpose } from './PermissionPrompt.vue'

afterEach(() => {
  installNativePermissions(undefined)
  // Wrappers are not unmounted in these tests, so an old footer would otherwise be found by the
  // next test's lookups.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

/**
 * Fake Android whose `granted` set changes as requests succeed: a permission listed in
 * `grantOnRequest` is added when asked for, and `check` sees it from then on. A permission in
 * neither set is denied but may be asked for again. `failing` names the one whose request throws.
 */
function android(granted: Set<string>, grantOnRequest: Set<string> = new Set(), failing?: string) {
  const openAppSettings = vi.fn()
  const request = vi.fn(async (p: string): Promise<AndroidRequestResult> => {
    // A plain object, not an Error; its code and message reappear in the logged line "12 = request
    // interrupted".
    if (p === failing) throw { code: 12, message: 'request interrupted' }
    if (grantOnRequest.has(p)) granted.add(p)
    return granted.has(p)
      ? { granted: [p], deniedPresent: [], deniedAlways: [] }
      : { granted: [], deniedPresent: [p], deniedAlways: [] }
  })
  installNativePermissions({ os: 'android', check: (p) => granted.has(p), request, openAppSettings })
  return { request, openAppSettings }
}

/**
 * Has no request function, unlike the Android fake: iOS reports a status for each kind, and
 * anything other than CAMERA gets the location status.
 */
function ios(camera: 'authorized' | 'notDetermined' | 'denied', location: 'authorized' | 'notDetermined' | 'denied') {
  const openAppSettings = vi.fn()
  installNativePermissions({ os: 'ios', status: (k) => (k === 'CAMERA' ? camera : location), openAppSettings })
  return { openAppSettings }
}

function prompt() {
  const w = mount(PermissionPrompt, { attachTo: document.body })
  const vm = w.vm as unknown as PermissionPromptExpose
  return { w, invoke: vm.invokeRequest }
}

const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.fa-popup__footer button')).map((b) => b.textContent?.trim())
const press = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.fa-popup__footer button'))
    .find((b) => b.textContent?.trim() === text)!
    .click()

describe('PermissionPrompt', () => {
  it('answers true at once, showing nothing, when every permission is granted', async () => {
    android(new Set([P.STORAGE, P.CAMERA]))
    const { invoke } = prompt()
    // Awaited directly, since no button has to be pressed; a prompt appearing here would leave the
    // test hanging.
    expect(await invoke('MEDIA')).toBe(true)
    expect(document.querySelector('.fa-popup__footer')).toBeNull()
  })

  it('Android, camera granted but storage not: the media prompt shows; "关闭" asks both and answers true', async () => {
    const { request } = android(new Set([P.CAMERA]), new Set([P.STORAGE]))
    const { invoke } = prompt()
    // Not awaited yet: the promise settles only after a button is pressed.
    const answer = invoke('MEDIA')
    await nextTick()
    expect(document.body.textContent).toContain('Lomira需要申请存储和相机权限')
    expect(document.body.textContent).toContain('Lomira需申请存储和相机权限以便您能通过上传图片或拍摄实现身份认证')
    expect(buttons()).toEqual(['关闭', '去打开'])
    press('关闭')
    expect(await answer).toBe(true)
    // Storage comes first, and the camera is requested too although it was already granted.
    expect(request.mock.calls.map((c) => c[0])).toEqual([P.STORAGE, P.CAMERA])
  })

  // iOS lists an app under its camera settings only after the app has asked once, so the
  // explanation is shown and the picker goes on: storage needs no permission there, and iOS
  // asks for the camera itself when it is first used
  it('iOS, camera never asked: the media prompt shows, and "关闭" lets the picker go on', async () => {
    ios('notDetermined', 'notDetermined')
    const { invoke } = prompt()
    const answer = invoke('MEDIA')
    await nextTick()
    expect(buttons()).toEqual(['关闭', '去打开'])
    press('关闭')
    expect(await answer).toBe(true)
  })

  it('iOS, location never asked: passes without a prompt', async () => {
    // The camera is denied on purpose, to show that a location request looks only at the location
    // status.
    ios('denied', 'notDetermined')
    const { invoke } = prompt()
    expect(await invoke('LOCATION')).toBe(true)
  })

  it('the location prompt offers only "关闭", and its answer follows the request', async () => {
    android(new Set(), new Set([P.LOCATION]))
    const { invoke } = prompt()
    const answer = invoke('LOCATION')
    await nextTick()
    expect(document.body.textContent).toContain('Lomira需要申请地理定位权限')
    expect(buttons()).toEqual(['关闭'])
    press('关闭')
    expect(await answer).toBe(true)
  })

  it('"去打开" opens the system settings and answers false', async () => {
    const { openAppSettings, request } = android(new Set())
    const { invoke } = prompt()
    const answer = invoke('CALL_PHONE')
    await nextTick()
    expect(document.body.textContent).toContain('Lomira需要申请拨打电话权限')
    press('去打开')
    expect(await answer).toBe(false)
    expect(openAppSettings).toHaveBeenCalled()
    // Going to the settings replaces the system request; nothing is asked for on this path.
    expect(request).not.toHaveBeenCalled()
  })

  it('in a browser, where no settings page opens, "去打开" says where the camera is allowed', async () => {
    // No native fake is installed in this test, so the browser's permissions apply, here with the
    // camera refused.
    resetBrowserPermissions({ camera: 'denied' })
    feedback.modals = []
    const { invoke } = prompt()
    const answer = invoke('MEDIA')
    await nextTick()
    press('去打开')
    expect(await answer).toBe(false)
    expect(feedback.modals).toHaveLength(1)
    expect(feedback.modals[0]![0]).toContain('将“相机”改为“允许”')
    expect(feedback.modals[0]![1]).toMatchObject({ title: '开启存储和相机权限', confirmText: '我知道了' })
    // The shared cleanup resets only the native side, so the browser state is put back here.
    resetBrowserPermissions()
  })

  it('a failing OS request is logged and counts as not granted', async () => {
    android(new Set(), new Set([P.CAMERA]), P.STORAGE)
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { invoke } = prompt()
    const answer = invoke('MEDIA')
    await nextTick()
    press('关闭')
    // The storage request throws, the camera is granted when asked, and the promise still
    // resolves, with true, instead of rejecting.
    expect(await answer).toBe(true)
    expect(log).toHaveBeenCalledWith('申请权限错误：12 = request interrupted')
  })

  it('a tap outside does not close the prompt', async () => {
    android(new Set())
    const { w, invoke } = prompt()
    let settled = false
    // Records whether the promise settles at all; awaiting it would hang, because no button is
    // pressed.
    void invoke('MEDIA').then(() => (settled = true))
    await nextTick()
    // The event is emitted on the popup component itself, standing in for a tap on the overlay.
    w.findComponent({ name: 'van-popup' }).vm.$emit('clickOverlay')
    // Gives a wrongly settled promise time to set the flag before it is checked.
    await flushPromises()
    expect(settled).toBe(false)
    expect(document.querySelector('.fa-popup__footer')).not.toBeNull()
  })
})
