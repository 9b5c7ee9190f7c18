import type { Post } from './endpoint'

/** `status` of a course order. */
export enum CourseOrderStatus {
  Unpaid = 1,
  Paid = 2,
  /** The provider reported the payment failed. */
  Closed = 3,
  /** Paid for a course the member already owned: nothing granted, to be refunded. */
  RefundableDuplicate = 4,
}

/** How an order was paid. */
export type CourseOrderMethod = 'coin' | 'alipay' | 'wxpay'

/** The body of the first payment call of the order page, its route's query as it came; the teacher is taken from the course. */
export interface CourseOrderRequest {
  id: number | string
  teacher_id?: number | string
}

/** WeChat Pay app payment parameters, as `uni.requestPayment` takes them for the provider "wxpay". */
export interface WechatPayConfig {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface CourseOrderEndpoints {
  /** Buys a finished course (type 1) from the caller's 弦币 balance: one paid order and the bought course. */
  'courseOrder/totalPricePay': Post<CourseOrderRequest, null>
  /** A new unpaid order for a one-to-one course (type 3), priced from the course record. */
  'courseOrder/payCommon': Post<CourseOrderRequest, { order_id: number }>
  /** The signed Alipay order string of the caller's unpaid order (`total_amount` in yuan). */
  'courseOrder/orderAlipay': Post<{ id: number }, { result: string }>
  /** The WeChat Pay parameters of the caller's unpaid order. */
  'courseOrder/wxAppPay': Post<{ id: number }, { config: WechatPayConfig }>
}
