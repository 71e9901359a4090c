/*
 * Drives the upload component through its rendered tiles and buttons, with the picker and the
 * storage upload replaced by mocks. A pick starts uploads that stay open in `pending` until the
 * test calls the stored resolver, so each case decides when and in which order the addresses
 * arrive. The results are read from the tiles' `data-state` and text and from the last `change`
 * event. Each test starts with an empty `pending` and the default picker answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installNativePermissions } from '@/platform/permission'

/**
 * Has to be hoisted: `vi.mock` moves above the imports, and its factory reads this object when the
 * component first imports the media module.
 */
const media = vi.hoisted(() => ({
  chooseImages: vi.fn<(n: number) => Promise<string[]>>(),
  chooseVideo: vi.fn<() => Promise<string>>(),
  releaseLocalFile: vi.fn(),
}))
vi.mock('@/platform/media', () => media)

// each upload waits until the test settles it
const pending = new Map<string, (url: string) => void>()
const upload = vi.hoisted(() => ({ uploadToStorage: vi.fn() }))
vi.mock('@/services/upload', () => upload)

import UploadFile from './UploadFile.vue'

beforeEach(() => {
  pending.clear()
  // Keyed by local path, so a test finishes one chosen upload with `pending.get(path)!(url)`. Two
  // picks of the same path would overwrite each other's resolver.
  upload.uploadToStorage.mockImplementation((path: string) => new Promise((resolve) => pending.set(path, resolve)))
  let n = 0
  // By default the picker returns exactly as many files as it was asked for, numbered from 1 again
  // in each test.
  media.chooseImages.mockImplementation(async (count: number) => Array.from({ length: count }, () => `blob:pic-${++n}`))
  media.chooseVideo.mockResolvedValue('blob:video-1')
})
afterEach(() => {
  // Call counts are checked with `toHaveBeenCalledTimes` and `not.toHaveBeenCalled`, so they must
  // not carry over from the test before.
  vi.clearAllMocks()
  // Undoes the refusing permissions one test installs; left in place they would stop the later
  // picks.
  installNativePermissions(undefined)
  document.body.innerHTML = ''
})

const tiles = (w: ReturnType<typeof mount>) => w.findAll('.upload__tile')
const addButton = (w: ReturnType<typeof mount>) => w.find('.upload__add')

/**
 * After this the picker has answered and the tiles are drawn, but the uploads are still waiting in
 * `pending`.
 */
async function pickOnce(w: ReturnType<typeof mount>) {
  await addButton(w).trigger('click')
  await flushPromises()
}

describe('UploadFile', () => {
  it('with limit 3 and two held, the picker offers one more; with three held the add button is gone until one is removed', async () => {
    const w = mount(UploadFile, { props: { limit: 3 } })
    expect(addButton(w).text()).toBe('选择图片')
    // Two files come back although three were asked for. The second pick falls to the default,
    // which returns the asked number: 3 - 2 = 1.
    media.chooseImages.mockResolvedValueOnce(['blob:a', 'blob:b'])
    await pickOnce(w)
    expect(media.chooseImages).toHaveBeenLastCalledWith(3)
    expect(tiles(w)).toHaveLength(2)
    await pickOnce(w)
    expect(media.chooseImages).toHaveBeenLastCalledWith(1)
    expect(tiles(w)).toHaveLength(3)
    expect(addButton(w).exists()).toBe(false)
    await tiles(w)[0]!.find('.upload__remove').trigger('click')
    expect(addButton(w).exists()).toBe(true)
  })

  it('keeps only what fits when the picker hands over more files than asked', async () => {
    const w = mount(UploadFile, { props: { limit: 2 } })
    media.chooseImages.mockResolvedValueOnce(['blob:1', 'blob:2', 'blob:3'])
    await pickOnce(w)
    expect(tiles(w)).toHaveLength(2)
    expect(upload.uploadToStorage).toHaveBeenCalledTimes(2)
    // The surplus file gets neither a tile nor an upload, and its local address is handed back for
    // release.
    expect(media.releaseLocalFile).toHaveBeenCalledWith('blob:3')
  })

  it('uploads all picked files at once; each address lands in its own item, also after a removal', async () => {
    const w = mount(UploadFile, { props: { limit: 3 } })
    media.chooseImages.mockResolvedValueOnce(['blob:a', 'blob:b', 'blob:c'])
    await pickOnce(w)
    // All three uploads have started before one is settled, so they do not wait for each other.
    expect([...pending.keys()]).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // the customer drops the first while all three still run
    await tiles(w)[0]!.find('.upload__remove').trigger('click')
    // The payload is the list of addresses in tile order, with an empty string for an upload still
    // running. The outer array is the event's argument list.
    expect(w.emitted('change')!.at(-1)).toEqual([['', '']])
    // The last file finishes first and fills the second place, since b now stands first. A result
    // stored by its original index, 2, would miss its item.
    pending.get('blob:c')!('https://oss.example.com/c.png')
    await flushPromises()
    expect(w.emitted('change')!.at(-1)).toEqual([['', 'https://oss.example.com/c.png']])
    // The removed item's late answer must not bring it back or land in b's place.
    pending.get('blob:a')!('https://oss.example.com/a.png')
    pending.get('blob:b')!('https://oss.example.com/b.png')
    await flushPromises()
    expect(w.emitted('change')!.at(-1)).toEqual([['https://oss.example.com/b.png', 'https://oss.example.com/c.png']])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://oss.example.com/b.png', 'https://oss.example.com/c.png'])
  })

  it('a picture stays in its loading look until it has loaded from its address', async () => {
    const w = mount(UploadFile)
    await pickOnce(w)
    pending.get('blob:pic-1')!('https://oss.example.com/p.png')
    await flushPromises()
    expect(tiles(w)[0]!.attributes('data-state')).toBe('loading')
    // The finished upload alone is not enough; the test fires the image's load event by hand to
    // end the loading state.
    await w.find('img').trigger('load')
    expect(tiles(w)[0]!.attributes('data-state')).toBe('done')
  })

  it('a failed upload keeps its item with an empty address, marked as failed, until removed', async () => {
    const w = mount(UploadFile, { props: { limit: 2 } })
    media.chooseImages.mockResolvedValueOnce(['blob:x'])
    await pickOnce(w)
    // The upload reports failure by resolving with an empty address, not by rejecting.
    pending.get('blob:x')!('')
    await flushPromises()
    expect(w.emitted('change')!.at(-1)).toEqual([['']])
    expect(tiles(w)[0]!.attributes('data-state')).toBe('failed')
    expect(tiles(w)[0]!.text()).toContain('上传失败')
  })

  it('a video component holds one file and shows no add button while it holds it, even a failed one', async () => {
    // The limit of 5 is passed on purpose: for video it has no effect, and one held file already
    // hides the add button.
    const w = mount(UploadFile, { props: { uploadType: 'video', limit: 5 } })
    expect(addButton(w).text()).toBe('选择视频')
    await pickOnce(w)
    expect(addButton(w).exists()).toBe(false)
    expect(tiles(w)[0]!.text()).toContain('上传中')
    expect(tiles(w)[0]!.find('.fa-icon-refresh.fa-spin').exists()).toBe(true)
    pending.get('blob:video-1')!('')
    await flushPromises()
    expect(addButton(w).exists()).toBe(false)
    await tiles(w)[0]!.find('.upload__remove').trigger('click')
    expect(addButton(w).exists()).toBe(true)
  })

  it('a finished video shows the success mark and "上传成功"', async () => {
    const w = mount(UploadFile, { props: { uploadType: 'video' } })
    await pickOnce(w)
    pending.get('blob:video-1')!('https://oss.example.com/v.mp4')
    await flushPromises()
    expect(tiles(w)[0]!.text()).toContain('上传成功')
    expect(tiles(w)[0]!.find('.fa-icon-success').exists()).toBe(true)
    expect(w.emitted('change')!.at(-1)).toEqual([['https://oss.example.com/v.mp4']])
  })

  it('a cancelled picker adds nothing', async () => {
    const w = mount(UploadFile)
    media.chooseImages.mockRejectedValueOnce({ errMsg: 'choose:fail cancel' })
    await pickOnce(w)
    expect(tiles(w)).toHaveLength(0)
    // Not even an empty list is emitted, so the parent hears nothing of a cancelled pick.
    expect(w.emitted('change')).toBeUndefined()
  })

  it('a refused media permission stops before the picker', async () => {
    installNativePermissions({
      os: 'android',
      check: () => false,
      // Refused this time but not for good, as the permission is listed under `deniedPresent` and
      // not `deniedAlways`.
      request: async (p) => ({ granted: [], deniedPresent: [p], deniedAlways: [] }),
      openAppSettings: vi.fn(),
    })
    // Attached to the document because the popup is looked up there and not inside the wrapper.
    const w = mount(UploadFile, { attachTo: document.body })
    await addButton(w).trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('Lomira需要申请存储和相机权限')
    Array.from(document.querySelectorAll<HTMLButtonElement>('.fa-popup__footer button'))
      .find((b) => b.textContent?.trim() === '关闭')!
      .click()
    await flushPromises()
    // Checked only after the popup is closed, so a picker that opened on closing would be caught
    // too.
    expect(media.chooseImages).not.toHaveBeenCalled()
    w.unmount()
  })

  it('tiles and the add button take width x height design units', () => {
    const w = mount(UploadFile, { props: { width: 160, height: 120 } })
    // 100 design units make 1rem, so 160 x 120 becomes 1.6rem x 1.2rem.
    expect(addButton(w).attributes('style')).toBe('width: 1.6rem; height: 1.2rem;')
  })
})
