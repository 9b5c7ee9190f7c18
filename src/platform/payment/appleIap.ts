/**
 * Apple In-App Purchase: the App finds the channel among the platform's payment channels, asks it
 * for the product, then pays for it. The browser has no such channel.
 */

/** What a finished purchase hands over for the backend to check. */
export interface ApplePurchaseResult {
  transactionId: string
  receipt: string
}

export interface AppleIapChannel {
  /** Asks the store for the products; rejects with the store's message. */
  requestProducts(productIds: string[]): Promise<void>
  /** Pays for one product; rejects when the purchase fails or is cancelled. */
  purchase(productId: string): Promise<ApplePurchaseResult>
}

type ChannelLookup = () => Promise<AppleIapChannel | null>

const failureMessage = (failure: unknown): string =>
  typeof failure === 'object' && failure !== null && 'message' in failure && typeof failure.message === 'string' ? failure.message : String(failure)

/** The platform's payment channels, in the App only. */
function appChannelLookup(): Promise<AppleIapChannel | null> {
  const platform = (globalThis as { plus?: { payment?: { getChannels: typeof plus.payment.getChannels } } }).plus
  if (!platform?.payment) return Promise.resolve(null)
  const payment = platform.payment
  return new Promise((resolve) => {
    payment.getChannels(
      (channels) => {
        const channel = channels.find((candidate) => candidate.id === 'appleiap')
        resolve(channel ? wrapChannel(channel) : null)
      },
      () => resolve(null),
    )
  })
}

function wrapChannel(channel: PlusPaymentPaymentChannel): AppleIapChannel {
  return {
    requestProducts: (productIds) =>
      new Promise((resolve, reject) => {
        channel.requestOrder(
          productIds,
          () => resolve(),
          (failure: unknown) => reject(new Error(failureMessage(failure))),
        )
      }),
    purchase: (productId) =>
      new Promise((resolve, reject) => {
        uni.requestPayment({
          provider: 'appleiap',
          orderInfo: { productid: productId } as unknown as UniApp.RequestPaymentOptions['orderInfo'],
          success: (result: unknown) => {
            const paid = result as { transactionIdentifier?: string; transactionReceipt?: string }
            resolve({ transactionId: String(paid.transactionIdentifier ?? ''), receipt: String(paid.transactionReceipt ?? '') })
          },
          fail: (failure: unknown) => reject(new Error(failureMessage(failure))),
        })
      }),
  }
}

let lookup: ChannelLookup = appChannelLookup

/** The Apple In-App Purchase channel of this device, or `null` where there is none. */
export function findAppleIapChannel(): Promise<AppleIapChannel | null> {
  return lookup()
}

/** Puts another channel lookup in place, as tests do with their fakes; none given restores the platform's. */
export function replaceAppleIapLookup(next?: ChannelLookup): void {
  lookup = next ?? appChannelLookup
}
