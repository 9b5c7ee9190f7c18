/**
 * The payment providers' stand-in of the development backend, under "/standin/payment/": what
 * the H5 build's stand-in cashier asks and sends. Present only with the development routes on.
 */

/** `provider` as `uni.requestPayment` names it. */
export type PaymentProvider = 'alipay' | 'wxpay'

/** What the app handed to the payment: the Alipay order string or the WeChat Pay parameters. */
export interface StandinPaymentRequest {
  provider: PaymentProvider
  orderInfo: string | Record<string, string>
}

/** The payment as the stand-in prepared it, for the cashier to show. */
export interface StandinCashier {
  provider: PaymentProvider
  /** The merchant's order number. */
  out_trade_no: string
  /** Yuan as text. */
  total_amount: string
  subject: string
}

/** `paid` true sends the provider's success notice, false its failure notice. */
export interface StandinPaymentOutcome extends StandinPaymentRequest {
  paid: boolean
}

/** The stand-in's replies use the reply envelope; code 0 only when the backend took the notice. */
export interface PaymentStandinRoutes {
  'cashier': { req: StandinPaymentRequest; res: StandinCashier }
  'notice': { req: StandinPaymentOutcome; res: null }
}
