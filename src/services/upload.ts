// Putting the customer's files into the object storage: the platform's parameters of one
// upload, then the upload itself.
import { uploadFile, type StorageUploadError } from '@/platform/object-storage'
import { modal } from '@/utils/feedback'
import { load } from './call'
import { rememberPreview } from './upload-preview'

/** Where and how one file may be put into the object storage. */
export function getUploadParams() {
  return load('/client/user/getUploadUrl', {}, { showLoad: false })
}

export const UPLOAD_FAILED_TEXT = '文件上传失败，尝试缩小文件大小后重新上传！'

/** Puts one local file into the object storage; answers its address, or "" when it failed. */
export async function uploadToStorage(filePath: string): Promise<string> {
  let params
  try {
    params = await getUploadParams()
  } catch (err) {
    // the customer sees the item as not uploaded; the platform's refusal is not theirs to read
    console.error('at services/upload.ts', 'getUploadUrl error', err)
    return ''
  }
  try {
    const res = await uploadFile({
      url: params.url,
      OSSAccessKeyId: params.ossAccessKeyId,
      OSSAccessKeySercet: params.ossAccessKeySercet,
      fileDir: params.fileDir,
      uuid: params.uuid,
      filePath,
    })
    rememberPreview(res.data, res.preview)
    return res.data
  } catch (err) {
    const { errMsg, status, code, reason } = (err ?? {}) as StorageUploadError
    console.error('at services/upload.ts', 'upload error', { errMsg, status, code })
    // the storage's reason where it gave one ("仅支持上传图片或视频"); else the general advice
    void modal(reason || UPLOAD_FAILED_TEXT)
    return ''
  }
}
