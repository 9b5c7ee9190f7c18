/*
 * Types the request helpers and base addresses that main.ts sets as global properties, plus extra
 * component options, without emitting runtime code.
 */
import type { $request, Http } from './api/request'
import type { GlobalData } from './appObject/globalData'

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof $request
    $baseUrl: string
    Http: typeof Http
    $baseImageUrl: string
  }
  interface ComponentCustomOptions {
    globalData?: GlobalData
    onLaunch?(): void
    onThemeChange?(event: { theme: string }): void
    onHide?(): void
  }
}

export {}
