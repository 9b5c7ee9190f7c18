import { WEIXIN, type CustomerServiceChat, type WechatPlatform } from './types'

/** The share service's customer-service chat, which the platform's type declarations leave out. */
interface WeixinShareService extends PlusShareShareService {
  openCustomerServiceChat(options: CustomerServiceChat, success: (result: unknown) => void, fail: (error: unknown) => void): void
}

function shareServices(): Promise<string[]> {
  return new Promise((resolve) => {
    uni.getProvider({
      service: 'share',
      success: (result) => resolve(result.provider),
      fail: () => resolve([]),
    })
  })
}

function weixinService(): Promise<WeixinShareService> {
  return new Promise((resolve, reject) => {
    plus.share.getServices((services) => {
      const weixin = services.find((service) => String(service.id) === WEIXIN)
      if (weixin) resolve(weixin as WeixinShareService)
      else reject(new Error('no WeChat share service'))
    }, reject)
  })
}

async function openCustomerServiceChat(chat: CustomerServiceChat): Promise<unknown> {
  const weixin = await weixinService()
  return new Promise((resolve, reject) => weixin.openCustomerServiceChat(chat, resolve, reject))
}

export const appWechatPlatform: WechatPlatform = { shareServices, openCustomerServiceChat }
