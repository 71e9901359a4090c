/*
 * Runs `uploadToStorage` with its parameter request going through the fake gateway, while the
 * loading overlay, the modal and the object storage are mocks. Each case sets how the storage or
 * the gateway answers, then checks the returned address and what the customer gets to see. The
 * stage that fails matters: a refused upload opens a modal, failing parameters do not. Either way
 * the answer is "" rather than a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the objects its factories return must be created by
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showMessage: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const feedback = vi.hoisted(() => ({ modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/utils/feedback', () => feedback)
/**
 * Has no answer of its own; a case that reaches the storage sets one first.
 */
const storage = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/object-storage', () => storage)

import { uploadToStorage } from './upload'
import { previewAddress } from './upload-preview'
import { fakeGateway, type FakeGateway } from '@/test/fake-gateway'

let gw: FakeGateway
// `PARAMS` is declared further down, which works because this callback runs after the module has
// been evaluated.
beforeEach(() => {
  gw = fakeGateway()
  gw.replies['/client/user/getUploadUrl'] = { data: PARAMS }
})

const PARAMS = { url: 'https://oss.example.com/media/upload', ossAccessKeyId: 'KID', ossAccessKeySercet: 'top-secret', fileDir: 'upload/20261223', uuid: 'u1' }

// The mocks are shared by all cases; without the reset, an earlier call would break a later
// `not.toHaveBeenCalled`.
afterEach(() => vi.resetAllMocks())

describe('uploadToStorage', () => {
  it('asks for fresh parameters without the loading overlay and answers the stored address', async () => {
    storage.uploadFile.mockResolvedValue({ data: 'https://oss.example.com/media/upload/20261223/u1.png' })
    expect(await uploadToStorage('blob:1')).toBe('https://oss.example.com/media/upload/20261223/u1.png')
    expect(gw.calls()).toEqual([{ path: '/client/user/getUploadUrl', body: {} }])
    expect(ui.showLoading).not.toHaveBeenCalled()
    // The gateway's `ossAccessKeyId` must reach the storage as `OSSAccessKeyId`, and the local
    // path is added as `filePath`.
    expect(storage.uploadFile).toHaveBeenCalledWith({
      url: PARAMS.url,
      OSSAccessKeyId: 'KID',
      OSSAccessKeySercet: 'top-secret',
      fileDir: PARAMS.fileDir,
      uuid: 'u1',
      filePath: 'blob:1',
    })
  })

  it('a private file answers its plain address, and is shown under the signed one the storage gave', async () => {
    const plain = 'https://oss.example.com/media/private/20261223/u2.png'
    storage.uploadFile.mockResolvedValue({ data: plain, preview: `${plain}?Expires=1&Signature=s` })
    expect(await uploadToStorage('blob:2')).toBe(plain)
    expect(previewAddress(plain)).toBe(`${plain}?Expires=1&Signature=s`)
    // An address that was never remembered comes back unchanged.
    expect(previewAddress('https://oss.example.com/other.png')).toBe('https://oss.example.com/other.png')
  })

  // Each row holds the case's name, what the storage rejects with and the text expected in the
  // modal. Only the first has a `reason`, so the other two fall back to the general advice.
  it.each([
    ['the storage’s reason', { errMsg: '仅支持上传图片或视频', status: 400, code: 'InvalidFileType', reason: '仅支持上传图片或视频' }, '仅支持上传图片或视频'],
    ['the general advice without one', { errMsg: 'storage refused the upload (413)', status: 413 }, '文件上传失败，尝试缩小文件大小后重新上传！'],
    ['the general advice after a transport failure', { errMsg: 'network error' }, '文件上传失败，尝试缩小文件大小后重新上传！'],
  ])('a refused storage upload shows %s, logs no secret and answers ""', async (_name, refusal, text) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    storage.uploadFile.mockRejectedValue(refusal)
    expect(await uploadToStorage('blob:1')).toBe('')
    expect(feedback.modal).toHaveBeenCalledWith(text)
    // Serialising every logged argument also finds the key when it is nested inside an object.
    expect(JSON.stringify(log.mock.calls)).not.toContain('top-secret')
  })

  it('failing upload parameters report nothing to the customer and answer ""', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Makes the fake transport throw, so `uploadToStorage` returns from its first catch and never
    // reaches the storage.
    gw.replies['/client/user/getUploadUrl'] = 'timeout'
    expect(await uploadToStorage('blob:1')).toBe('')
    expect(feedback.modal).not.toHaveBeenCalled()
    expect(storage.uploadFile).not.toHaveBeenCalled()
  })
})
