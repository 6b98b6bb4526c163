/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_ROOT?: string
  readonly VITE_IMAGE_HOST?: string
  readonly VITE_SHARE_HOST?: string
  readonly VITE_IOS_STORE_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_CONTACT_WECHAT?: string
  readonly VITE_CONTACT_ADDRESS?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_HOST?: string
  readonly VITE_BAIDU_KEY?: string
  readonly VITE_BAIDU_HOST?: string
  readonly VITE_CHAT_APP_KEY?: string
  readonly VITE_CHAT_SECRET?: string
  readonly VITE_CHAT_PASSWORD?: string
  readonly VITE_CHAT_DEBUG?: string
  readonly VITE_CHAT_SOCKET?: string
  readonly VITE_PUSH_SOCKET?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_FIXED_LOCATION?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
