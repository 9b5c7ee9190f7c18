import { callApi } from './request'

/** The Alipay order string of an unpaid top-up order. */
export const getTopUpAlipayOrder = (orderId: number) => callApi('rechargeRecord/alipayOrder', 'post', { id: orderId })

/** The WeChat Pay parameters of an unpaid top-up order. */
export const getTopUpWechatPay = (orderId: number) => callApi('rechargeRecord/wxpay', 'post', { id: orderId })
