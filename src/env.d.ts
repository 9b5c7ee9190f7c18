/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * A variable left unset in the build is undefined, so each is optional; config.ts falls back on
 * unset and empty values alike.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_BUCKET_URL?: string
  readonly VITE_WECHAT_CORP_ID?: string
  readonly VITE_APP_DOWNLOAD_URL?: string
  readonly VITE_IP_ECHO_URL?: string
  readonly VITE_PUSH_XIAOMI_CHANNEL_ID?: string
  readonly VITE_PUSH_OPPO_CHANNEL_ID?: string
  /**
   * Comma-separated: config.ts trims, lowercases and drops blanks, so "One, two," gives "one" and
   * "two".
   */
  readonly VITE_LIVE_HOSTS?: string
  readonly VITE_LIVE_STREAM_URL?: string
  readonly VITE_KF_WECHAT_ID?: string
  readonly VITE_PRODUCER_PICTURE_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
