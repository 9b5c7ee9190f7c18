import { config } from '@/config'
import { systemErrorToast } from '@/ui/systemToast'
import { wechatPlatform } from './pick'
import { WEIXIN } from './types'

export const NO_WECHAT_TEXT = '当前环境不支持微信操作'

/**
 * Opens the maker's customer-service chat in WeChat with the link the settings gave (empty until
 * they arrived); where there is no WeChat the member is told so.
 */
export async function openCustomerService(kfUrl: string): Promise<void> {
  const services = await wechatPlatform.shareServices()
  if (!services.includes(WEIXIN)) {
    systemErrorToast(NO_WECHAT_TEXT)
    return
  }
  try {
    console.log('success:', await wechatPlatform.openCustomerServiceChat({ corpid: config.wechatCorpId, url: kfUrl }))
  } catch (error) {
    console.log('error:', error)
  }
}
