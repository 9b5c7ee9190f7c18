import type { Get, Post } from './endpoint'
import type { PagedData, PageQuery } from './envelope'

/** `status` of a ledger request: 2 the 弦币 ledger; anything else (or none) the cash ledger. */
export enum LedgerBook {
  Coin = 2,
}

/** `is_direct` of a ledger row. */
export enum LedgerDirection {
  Income = 1,
  Expense = 2,
}

/** `is_freeze` of a ledger row. */
export enum LedgerFreeze {
  Settled = 1,
  Frozen = 2,
}

/** One row of the money ledger, newest first. */
export interface LedgerRecord {
  id: number
  /** What the entry is ("充值", "提现", "课程收入", ...). */
  name: string
  /** The other member of the entry; "" when there is none. */
  nick_name: string
  /** Shown address of the other member's avatar; "" when there is none. */
  avatar: string
  /** "YYYY-MM-DD HH:mm" in UTC+8. */
  add_time: string
  /** Without sign: yuan with two decimals ("12.50") in the cash ledger, whole 弦币 ("125") in the coin ledger. */
  price: string
  is_direct: LedgerDirection
  is_freeze: LedgerFreeze
}

export interface LedgerQuery extends PageQuery {
  status?: number | string
  /** "" all months; otherwise a moment in ms: the UTC+8 month holding it. */
  add_time?: number | string
}

export interface TotalPriceRecordEndpoints {
  /** The caller's money ledger, cash or 弦币, optionally of one month. */
  'totalPriceRecord/getList': Get<LedgerQuery, PagedData<LedgerRecord>>
  /** Turns 弦币 into cash, one yuan for ten 弦币: a whole number from 10 up to the caller's 弦币. */
  'totalPriceRecord/exchange': Post<{ xg_price: number | string }, null>
}
