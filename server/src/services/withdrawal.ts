import type { Db } from '../db'
import { submitWithdrawal } from '../db/withdrawal'
import { refuse } from '../http/envelope'

/** Holds the amount from the member's withdrawable balance and records the request to pay it to the account. */
export function requestWithdrawal(db: Db, memberId: number, amountFen: number, payee: { name: string; account: string }, now: number): void {
  // The balance the route checked may be stale by now: the conditional change decides.
  if (!submitWithdrawal(db, memberId, amountFen, payee, now)) refuse('可提现金额不足')
}
