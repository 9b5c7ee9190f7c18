import type { WechatPayConfig } from './courseOrder'
import type { Post } from './endpoint'

export interface RechargeRecordEndpoints {
  /** The signed Alipay order string of the caller's unpaid top-up order. */
  'rechargeRecord/alipayOrder': Post<{ id: number }, { result: string }>
  /** The WeChat Pay parameters of the caller's unpaid top-up order. */
  'rechargeRecord/wxpay': Post<{ id: number }, { config: WechatPayConfig }>
}
