import type { WechatPlatform } from './types'

/** A browser has no share services, so WeChat is never found there. */
export const h5WechatPlatform: WechatPlatform = {
  shareServices: () => Promise.resolve([]),
  openCustomerServiceChat: () => Promise.reject(new Error('WeChat is not available in a browser')),
  shareWebLink: () => Promise.reject({ errMsg: 'share:fail WeChat is not available in a browser' }),
}
