import type { Post } from './endpoint'

/** A withdrawal of cash to an Alipay account. */
export interface WithdrawalRequest {
  /** Yuan, as typed or as the member record gives it: at least 1, at most the cash balance. */
  total_price: number | string
  /** The Alipay account holder's name. */
  account_name: string
  /** The Alipay account. */
  account: string
}

export interface WithdrawalEndpoints {
  /** Moves the amount from cash to frozen cash until it is paid out. */
  'withdrawal/submit': Post<WithdrawalRequest, null>
}
