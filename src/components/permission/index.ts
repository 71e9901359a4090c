export { default as PermissionPrompt } from './PermissionPrompt.vue'
export type { PermissionPromptExpose } from './PermissionPrompt.vue'
export { PROMPT_KINDS, type PromptKind } from './prompt-kinds'
