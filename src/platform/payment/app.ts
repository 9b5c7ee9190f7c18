/*
 * Opens the platform's payment sheet and turns both callbacks into a resolved outcome: a reported
 * failure arrives as paid false, not as a rejection.
 */
import type { PaymentOrderInfo, PaymentOutcome, PaymentProvider } from './types'

/** The provider's own app payment sheet through the platform. */
export function payInApp(provider: PaymentProvider, orderInfo: PaymentOrderInfo): Promise<PaymentOutcome> {
  return new Promise((resolve) => {
    uni.requestPayment({
      provider,
      orderInfo: orderInfo as UniApp.RequestPaymentOptions['orderInfo'],
      success: () => resolve({ paid: true }),
      fail: (failure: unknown) => resolve({ paid: false, failure }),
    })
  })
}
