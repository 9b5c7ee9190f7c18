import type { PaymentProvider, WechatPayConfig } from '@contract'

export type { PaymentProvider }

/** What a provider's app payment takes: the Alipay order string or the WeChat Pay parameters. */
export type PaymentOrderInfo = string | WechatPayConfig

/** How an app payment ended: paid, or not (failed, refused or cancelled), with what the payment reported. */
export type PaymentOutcome = { paid: true } | { paid: false; failure: unknown }
