export * from './types'
export { wechatPlatform } from './pick'
export { openCustomerService, NO_WECHAT_TEXT } from './customerService'
