export { default as UploadFile } from './UploadFile.vue'
export type { UploadItem, UploadType } from './UploadFile.vue'
export { uploadToStorage, UPLOAD_FAILED_TEXT } from './upload'
