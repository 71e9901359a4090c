/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_GATEWAY?: string
  readonly VITE_APP_ID?: string
  readonly VITE_AGREEMENT_BASE?: string
  readonly VITE_CHAT_URL?: string
  readonly VITE_CHAT_ACCOUNT?: string
  readonly VITE_ACTIVITY_BASE?: string
  readonly VITE_FRAME_ALLOW?: string
  readonly VITE_APP_LINK_SCHEMES?: string
  readonly VITE_APPSTORE_ID?: string
  // set from app.settings.ts by the Vite and Vitest configs, never missing
  readonly VITE_ANDROID_PACKAGE: string
  readonly VITE_APP_VERSION: string
  readonly VITE_APP_BUILD: string
  readonly VITE_URL_SCHEME: string
}

// vant's per-component style entries (side effects only)
declare module 'vant/es/*/style'
