import type { ApplePurchase, TopUpOrderRequest } from '@contract'
import { callApi } from './request'

/** The 弦币 packages on sale for the device's system. */
export const getPackages = (system: string) => callApi('package/getData', 'get', { type: system })

/** A new top-up order; `data` is its id. */
export const placeTopUpOrder = (order: TopUpOrderRequest) => callApi('package/orderCommon', 'post', order)

/** Confirms an Apple purchase by its receipt. */
export const confirmApplePurchase = (purchase: ApplePurchase) => callApi('package/submit', 'post', purchase)
