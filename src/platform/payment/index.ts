import type { PaymentOrderInfo, PaymentOutcome, PaymentProvider } from './types'
// #ifdef APP-PLUS
import { payInApp } from './app'
// #endif
// #ifndef APP-PLUS
import { openStandinCashier } from './standinCashier'
// #endif

export type { PaymentOrderInfo, PaymentOutcome, PaymentProvider } from './types'

/**
 * Pays an order through the provider's app payment and tells whether it was paid. The backend
 * learns of the payment from the provider, never from the app.
 */
export function pay(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<PaymentOutcome> {
  // #ifdef APP-PLUS
  return payInApp(provider, orderInfo)
  // #endif
  // #ifndef APP-PLUS
  return openStandinCashier(provider, orderInfo)
  // #endif
}

export { findAppleIapChannel, replaceAppleIapLookup, type AppleIapChannel, type ApplePurchaseResult } from './appleIap'
