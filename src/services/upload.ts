// The object storage's parameters of one upload.
import { load } from './call'

/** Where and how one file may be put into the object storage. */
export function getUploadParams() {
  return load('/client/user/getUploadUrl', {}, { showLoad: false })
}
