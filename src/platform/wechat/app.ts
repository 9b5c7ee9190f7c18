/*
 * Reaches WeChat from the app: uni lists the share providers and sends web links, while the
 * customer-service chat is opened on the share service object that plus supplies. The callback
 * interfaces are wrapped in promises.
 */
import { WEIXIN, type CustomerServiceChat, type WebLinkShare, type WechatPlatform } from './types'

/** The share service's customer-service chat, which the platform's type declarations leave out. */
interface WeixinShareService extends PlusShareShareService {
  openCustomerServiceChat(options: CustomerServiceChat, success: (result: unknown) => void, fail: (error: unknown) => void): void
}

function shareServices(): Promise<string[]> {
  return new Promise((resolve) => {
    uni.getProvider({
      service: 'share',
      success: (result) => resolve(result.provider),
      // A failed lookup counts as having no share services, so the caller gets an empty list, not
      // a rejection.
      fail: () => resolve([]),
    })
  })
}

function weixinService(): Promise<WeixinShareService> {
  return new Promise((resolve, reject) => {
    plus.share.getServices((services) => {
      // A list without WeChat rejects just as a failed lookup does.
      const weixin = services.find((service) => String(service.id) === WEIXIN)
      if (weixin) resolve(weixin as WeixinShareService)
      else reject(new Error('no WeChat share service'))
    }, reject)
  })
}

async function openCustomerServiceChat(chat: CustomerServiceChat): Promise<unknown> {
  // When no WeChat service is found, this throws and the returned promise rejects before any chat
  // is requested.
  const weixin = await weixinService()
  return new Promise((resolve, reject) => weixin.openCustomerServiceChat(chat, resolve, reject))
}

function shareWebLink(link: WebLinkShare): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Type 0 is a web page with title, summary and thumbnail; the session scene is one friend's chat.
    uni.share({ provider: WEIXIN, scene: 'WXSceneSession', type: 0, ...link, success: resolve, fail: reject })
  })
}

export const appWechatPlatform: WechatPlatform = { shareServices, openCustomerServiceChat, shareWebLink }
