import type { WechatPlatform } from './types'
// #ifdef APP-PLUS
import { appWechatPlatform } from './app'
// #endif
// #ifndef APP-PLUS
import { h5WechatPlatform } from './h5'
// #endif

function pick(): WechatPlatform {
  // #ifdef APP-PLUS
  return appWechatPlatform
  // #endif
  // #ifndef APP-PLUS
  return h5WechatPlatform
  // #endif
}

export const wechatPlatform: WechatPlatform = pick()
