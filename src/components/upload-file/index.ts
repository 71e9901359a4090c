export { default as UploadFile } from './UploadFile.vue'
export type { UploadItem, UploadType } from './UploadFile.vue'
