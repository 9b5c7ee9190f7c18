/** WeChat as the platform reaches it through its share services. */

/** The maker's WeChat customer service: its enterprise id and the chat's link. */
export interface CustomerServiceChat {
  corpid: string
  url: string
}

/** A web link shared to one WeChat friend's chat. */
export interface WebLinkShare {
  href: string
  title: string
  summary: string
  /** Thumbnail address; may be empty. */
  imageUrl: string
}

export interface WechatPlatform {
  /** Ids of the platform's share services; "weixin" when WeChat is among them. */
  shareServices(): Promise<string[]>
  /** Opens the customer-service chat in WeChat; resolves when it opened, rejects with WeChat's error. */
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<unknown>
  /** Shares a web link to a WeChat friend's chat; resolves when WeChat reports it sent, rejects with its error. */
  shareWebLink(link: WebLinkShare): Promise<unknown>
}

export const WEIXIN = 'weixin'
