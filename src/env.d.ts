/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional text: one left unset at build time reads as undefined, so its reader
   * needs a fallback, as contactSettings.ts gives with ||.
   */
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
  /**
   * Text like the others, so a value of 'false' is still truthy and has to be compared, not just
   * tested.
   */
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

// Page hooks are top-level component options, called by the page runtime with the page as `this`.
declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(this: any, query: Record<string, string>): void
    onShow?(this: any): void
    onHide?(this: any): void
    onUnload?(this: any): void
    onPullDownRefresh?(this: any): void
    onReachBottom?(this: any): void
    onPageScroll?(this: any, e: { scrollTop: number }): void
    /**
     * Returning exactly true keeps the page open; the runtime treats other results as permission
     * to go back.
     */
    onBackPress?(this: any): boolean | void
    onNavigationBarButtonTap?(this: any, e: { index: number }): void
    onTabItemTap?(this: any, e: { index: number; pagePath: string; text: string }): void
  }
}
/**
 * Makes this file a module, so the 'vue' block above merges into Vue's own types instead of
 * standing in for them.
 */
export {}
