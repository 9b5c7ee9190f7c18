/*
 * Pricing an order and placing it send the same request shape; the Alipay and WeChat calls take
 * only an order id, so the order must exist first.
 */
import type { CourseOrderRequest } from '@contract'
import { callApi } from './request'

export const totalPricePay = (order: CourseOrderRequest) => callApi('courseOrder/totalPricePay', 'post', order)

export const payCommon = (order: CourseOrderRequest) => callApi('courseOrder/payCommon', 'post', order)

export const orderAlipay = (orderId: number) => callApi('courseOrder/orderAlipay', 'post', { id: orderId })

export const wxAppPay = (orderId: number) => callApi('courseOrder/wxAppPay', 'post', { id: orderId })
