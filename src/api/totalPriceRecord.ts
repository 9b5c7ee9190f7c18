import type { LedgerQuery } from '@contract'
import { callApi } from './request'

/** One page of the member's money ledger: cash unless `status` asks for the 弦币 side. */
export const getLedger = (query: LedgerQuery) => callApi('totalPriceRecord/getList', 'get', query)

/** Turns 弦币 into cash. */
export const exchangeCoins = (coins: number | string) => callApi('totalPriceRecord/exchange', 'post', { xg_price: coins })
