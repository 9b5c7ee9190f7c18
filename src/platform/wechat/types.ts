/** WeChat as the platform reaches it through its share services. */

/** The maker's WeChat customer service: its enterprise id and the chat's link. */
export interface CustomerServiceChat {
  corpid: string
  url: string
}

export interface WechatPlatform {
  /** Ids of the platform's share services; "weixin" when WeChat is among them. */
  shareServices(): Promise<string[]>
  /** Opens the customer-service chat in WeChat; resolves when it opened, rejects with WeChat's error. */
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<unknown>
}

export const WEIXIN = 'weixin'
