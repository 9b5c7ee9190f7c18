import type { PushComponent, PushConfig } from './types'
// #ifdef APP-PLUS
import { loadAppPush } from './app'
// #endif
// #ifndef APP-PLUS
import { loadH5Push } from './h5'
// #endif

export * from './types'
export { publishPush, publishedPush } from './published'

export function loadPush(config: PushConfig): PushComponent {
  // #ifdef APP-PLUS
  return loadAppPush(config)
  // #endif
  // #ifndef APP-PLUS
  return loadH5Push(config)
  // #endif
}
