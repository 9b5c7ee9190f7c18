import type { Get, Post } from './endpoint'

/** A 弦币 top-up package. */
export interface PackageRecord {
  id: number
  title: string
  /** 弦币 the package credits. */
  price: number
  /** Price in yuan, two-decimal text ("6.00"). */
  total_price: string
  /** The Apple product id, and the package's id in an order on every system. */
  apple_id: string
}

/** A new top-up order. */
export interface TopUpOrderRequest {
  /** `apple_id` of the package. */
  productId: string
  /** The device's operating-system name; "ios" makes an Apple order. */
  type: string
  /** 2 Alipay, 3 WeChat Pay, as number or text; the top-up page sends none. */
  payType?: number | string
}

/** What the Apple purchase gave the app. */
export interface ApplePurchase {
  transactionId: string
  /** The receipt of the purchase. */
  payload: string
  orderId: number
}

export interface PackageEndpoints {
  /** The packages on sale for the device's system. */
  'package/getData': Get<{ type?: string }, PackageRecord[]>
  /** A new unpaid top-up order of the caller; `data` is its id. */
  'package/orderCommon': Post<TopUpOrderRequest, number>
  /** Confirms the caller's Apple order by its receipt, crediting the 弦币. */
  'package/submit': Post<ApplePurchase, null>
}
